import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { rows, screens, transitionsDone } from './fleet-helpers.ts';
import { expect, signIn, type LoggedRequest, type Service } from './support/fixtures.ts';

export const historyScreen = (page: Page) => page.locator('#asset-history');
export const historyRows = (screen: Locator) => screen.locator('.history-row');
export const footerButton = (screen: Locator, name: 'Previous' | 'Change Date' | 'Next') =>
  screen.locator('.history-footer').getByRole('button', { name, exact: true });

export interface ServiceRecord {
  AssetKey: string | number;
  AssetID: string;
  Address: string;
  PacketDate: string;
}

/** Asks the reference service directly with the session the page holds, for the facts a test checks against. */
export async function serviceCall(
  page: Page,
  request: APIRequestContext,
  method: string,
  params: Array<[string, string]>,
): Promise<Record<string, unknown>> {
  const { accountID, sessionID } = await page.evaluate(() => {
    const login = JSON.parse(localStorage.getItem('login-data') ?? '{}') as { SessionID?: string };
    return { accountID: localStorage.getItem('accountId') ?? '', sessionID: login.SessionID ?? '' };
  });
  const query = new URLSearchParams([['accountID', accountID], ['sessionID', sessionID], ...params]);
  const response = await request.get(`service/${method}?${query.toString()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** An asset that reports positions with a fix, from the account's last reported list. */
export async function movingAsset(page: Page, request: APIRequestContext): Promise<ServiceRecord> {
  const reply = await serviceCall(page, request, 'getassetpositions', []);
  const list = reply.LastPackets as ServiceRecord[];
  const found = list.find((record) => record.Address !== 'No GPS');
  if (!found) throw new Error('no asset with a position');
  return found;
}

export async function historyRequests(
  service: Service,
  method = 'getHistoryWithOrderBy',
): Promise<LoggedRequest[]> {
  return (await service.requests()).filter((request) => request.method === method);
}

/** A request's parameters after the session credentials, in order. */
export function ownParams(request: LoggedRequest | undefined): Array<[string, string]> {
  expect(request?.params.slice(0, 2).map(([name]) => name)).toEqual(['accountID', 'sessionID']);
  return request?.params.slice(2) ?? [];
}

/** The rows' badge numbers and titles, as drawn. */
export async function historyFacts(screen: Locator) {
  return historyRows(screen).evaluateAll((rows) =>
    rows.map((row) => ({
      number: row.querySelector('.index-badge')?.textContent ?? '',
      status: row.querySelector('.history-status')?.textContent ?? '',
      time: row.querySelector('.history-time')?.textContent ?? '',
      stopped: row.classList.contains('stopped'),
    })),
  );
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A service date text moved by `addMs` on the account's wall clock, with no zone between: what the
 * client sends back whatever the phone's clock does that night.
 */
export function wallClockPlus(serviceDate: string, addMs: number): string {
  const match = /^(\w{3}) (\d+) (\d{4}), (\d+):(\d\d):(\d\d) (AM|PM)$/.exec(serviceDate);
  if (!match) throw new Error(`not a service date: ${serviceDate}`);
  const [, month = '', day, year, hour, minute, second, half] = match;
  const hours = (Number(hour) % 12) + (half === 'PM' ? 12 : 0);
  const d = new Date(
    Date.UTC(Number(year), MONTHS.indexOf(month), Number(day), hours, Number(minute), Number(second)) + addMs,
  );
  const p = (n: number) => String(n).padStart(2, '0');
  const h = d.getUTCHours();
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()} ${d.getUTCFullYear()}, ${h % 12 || 12}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The page reply the list keeps in its slot. */
export async function slotPage(page: Page): Promise<ServiceRecord[]> {
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('history-cache-data') ?? '{}') as unknown,
  );
  return (stored as { History?: ServiceRecord[] | null }).History ?? [];
}

export const withFix = (records: ServiceRecord[]) => records.filter((record) => record.Address !== 'No GPS');

/** Waits until a page is drawn: the footer is back and the indicator gone. */
export async function pageDrawn(page: Page, screen: Locator): Promise<void> {
  await expect(screen.locator('.history-footer')).toBeVisible();
  await expect(page.locator('.loading-indicator')).toBeHidden();
}

/** Signs in and opens the "Vans & Pickups" list with its first row's links showing; returns that row. */
export async function firstVanRow(page: Page): Promise<Locator> {
  await signIn(page);
  await page.goto('./#all_assets?groupId=12&groupName=Vans%20%26%20Pickups');
  const list = screens.all(page);
  await expect(rows(list).first()).toBeVisible();
  await transitionsDone(page);
  await rows(list).nth(0).locator('.show-more').click();
  return rows(list).nth(0);
}

/** Signs in and picks an asset with a fix, whose pages are full. */
export async function signInWithAsset(page: Page): Promise<ServiceRecord> {
  await signIn(page);
  return movingAsset(page, page.request);
}

function assetAddress(route: string, asset: ServiceRecord, rest: Array<[string, string]>): string {
  const query = new URLSearchParams([
    ['assetKey', String(asset.AssetKey)],
    ['assetID', asset.AssetID],
    ...rest,
  ]);
  return `./#${route}?${query.toString()}`;
}

/** The history list of an asset as its row opens it, or with the given parameters after `lastPacketTime`. */
export function historyAddress(
  asset: ServiceRecord,
  rest: Array<[string, string]> = [['fromMap', 'false']],
): string {
  return assetAddress('asset_history', asset, [['lastPacketTime', asset.PacketDate], ...rest]);
}

/** The breadcrumb map of an asset as its row's History Map opens it, its first page before its last report. */
export function breadcrumbsAddress(asset: ServiceRecord): string {
  return assetAddress('asset_history_breadcrumbs', asset, [
    ['lastPacketTime', asset.PacketDate],
    ['currentSlot', asset.PacketDate],
    ['fromAssetList', 'true'],
  ]);
}

/** Signs in and opens the history list of a moving asset, waiting for its first page. */
export async function openDrawnHistory(page: Page): Promise<{ asset: ServiceRecord; screen: Locator }> {
  const asset = await signInWithAsset(page);
  await page.goto(historyAddress(asset));
  const screen = historyScreen(page);
  await pageDrawn(page, screen);
  return { asset, screen };
}
