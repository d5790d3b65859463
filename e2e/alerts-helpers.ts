import type { Locator, Page } from '@playwright/test';
import { expect, pageNow, Service, signIn, type Identity, type LoggedRequest } from './support/fixtures.ts';

export const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const accounts = {
  miles: { offsetHours: -6 },
  metric: { offsetHours: 1 },
} as const;

/**
 * The UTC instant when an account's clock shows `hour`:`minute` on the day `daysBack` before the day
 * that holds `now` (the test's clock, never the machine's).
 */
export function accountInstant(
  now: number,
  offsetHours: number,
  daysBack: number,
  hour: number,
  minute = 0,
): number {
  const day = Math.floor((now + offsetHours * HOUR_MS) / DAY_MS) - daysBack;
  return day * DAY_MS + (hour * 60 + minute) * 60_000 - offsetHours * HOUR_MS;
}

/** The account's calendar day `daysBack` before the one that holds `now`, as the date picker's values. */
export function accountDay(now: number, offsetHours: number, daysBack: number) {
  const date = new Date(accountInstant(now, offsetHours, daysBack, 0) + offsetHours * HOUR_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export const packetDay = ({ year, month, day }: { year: number; month: number; day: number }) =>
  `${MONTHS[month - 1]} ${day} ${year}`;

/** A service date in the form the client sends back ("Mar 5 2015, 1:07:09 PM"), from either form. */
export function packetForm(text: string): string {
  const iso = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!iso) return text;
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = iso.slice(1).map(Number);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${MONTHS[mo - 1]} ${d} ${y}, ${h % 12 || 12}:${two(mi)}:${two(s)} ${h < 12 ? 'AM' : 'PM'}`;
}

export interface AlertItem {
  AlertKey: number;
  AlertID: string;
  AlertDate: string;
  AlertType: string;
  AssetID: string;
  Latitude: number | string;
  Longitude: number | string;
  TimeZone: string;
}

/**
 * Signs in with the service's clock and the page's moved to `at` (still running), so that the alerts
 * screen's first window is a day the service has alerts for, whatever instant the run is pinned to.
 */
export async function signInAt(page: Page, identity: Identity, at: number): Promise<void> {
  await page.clock.setSystemTime(await new Service(page.request).setClock(at));
  await signIn(page, identity);
}

export async function alertRequests(service: Service): Promise<LoggedRequest[]> {
  return (await service.requests()).filter((request) => request.method === 'getalerts');
}

/**
 * Sends a logged request again with the page's session and returns the service's reply. The log is
 * cleared after it, so that it holds only what the client sends from then on.
 */
export async function replay<T>(
  page: Page,
  service: Service,
  request: LoggedRequest | undefined,
): Promise<T> {
  expect(request).toBeDefined();
  const query = new URLSearchParams(request!.params).toString();
  const response = await page.request.get(`./service/${request!.method}?${query}`);
  await service.clearLog();
  return (await response.json()) as T;
}

/** The last `getalerts` the client sent, and the records the service answers it with. */
export async function lastAlertsReply(page: Page, service: Service) {
  const requests = await alertRequests(service);
  const request = requests[requests.length - 1];
  const reply = await replay<{ Alerts: AlertItem[] | null }>(page, service, request);
  return { request: request!, alerts: reply.Alerts ?? [] };
}

export const paramsAfterSession = (request: LoggedRequest) => request.params.slice(2);

/** What each drawn row says, top to bottom. */
export function rowTexts(page: Page) {
  return page
    .locator('#alerts .alert-row')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('.alert-main > *')].map((line) => line.textContent)),
    );
}

export function expectedRow(alert: AlertItem, isAllAlerts: boolean): string[] {
  return [
    alert.AlertID,
    `${alert.AlertDate} ${alert.TimeZone}`,
    ...(isAllAlerts ? [alert.AlertType] : []),
    `${alert.AssetID}-${alert.AssetID}`,
  ];
}

export async function footerState(page: Page) {
  const footer = page.locator('#alerts .alert-footer');
  await expect(footer).toBeVisible();
  return {
    previous: await footer.getByRole('button', { name: 'Previous' }).getAttribute('aria-disabled'),
    next: await footer.getByRole('button', { name: 'Next' }).getAttribute('aria-disabled'),
  };
}

/** Picks a day in the open date picker and filters by it. */
export async function chooseDay(page: Page, day: { year: number; month: number; day: number }) {
  const picker = page.getByRole('dialog', { name: 'Select Date' });
  await expect(picker).toBeVisible();
  const two = (n: number) => String(n).padStart(2, '0');
  await picker.locator('select[name="year"]').selectOption(String(day.year));
  await picker.locator('select[name="month"]').selectOption(two(day.month));
  await picker.locator('select[name="day"]').selectOption(two(day.day));
  await picker.getByRole('button', { name: 'Filter' }).click();
  await expect(picker).toBeHidden();
}

/** The alerts list on the whole of yesterday, chosen with Change Date: a full page at any hour. */
export async function openYesterday(page: Page): Promise<Locator> {
  const screen = page.locator('#alerts');
  await page.goto('./#alerts');
  await expect(screen.locator('.alert-footer')).toBeVisible();
  await screen.getByRole('button', { name: 'Change Date' }).click();
  await chooseDay(page, accountDay(await pageNow(page), accounts.miles.offsetHours, 1));
  await expect(screen.locator('.alert-row')).toHaveCount(50);
  return screen;
}
