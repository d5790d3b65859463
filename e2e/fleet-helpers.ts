import type { Locator, Page } from '@playwright/test';
import { expect, signIn, type LoggedRequest, type Service, pageNow } from './support/fixtures.ts';

export const screens = {
  groups: (page: Page) => page.locator('#home-page'),
  all: (page: Page) => page.locator('#all-assets-page'),
  byDate: (page: Page) => page.locator('#assets-by-date'),
};

export const rows = (screen: Locator) => screen.locator('.position-row');
export const visibleRows = (screen: Locator) => screen.locator('.position-row:not([hidden])');
export const popup = (page: Page) => page.locator('.message-popup');

/** Screen transitions catch every tap while they run; polled from here, as the page's clock may be paused. */
export async function transitionsDone(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.documentElement.dataset.transition ?? 'none'))
    .toBe('none');
}

/** Opens a list by its address and waits until its rows are drawn and the screen has settled. */
export async function openList(page: Page, address: string, screen: Locator): Promise<void> {
  await page.goto(`./${address}`);
  await expect(rows(screen).first()).toBeVisible();
  await transitionsDone(page);
}

/**
 * Signs in with the page's clock installed, runs `open` and pauses the clock `ahead` ms later, so that
 * a first pull passes the 10 s throttle and later ones only when the test moves the clock on.
 */
export async function signInOnPausedClock(
  page: Page,
  open: () => Promise<unknown>,
  ahead = 20_000,
): Promise<void> {
  await signIn(page);
  await open();
  await page.clock.pauseAt((await pageNow(page)) + ahead);
}

export async function menuEntry(screen: Locator, label: string): Promise<void> {
  await screen.getByRole('button', { name: 'Menu' }).click();
  await screen.locator('.menu-panel').getByRole('button', { name: label, exact: true }).click();
}

export async function positionRequests(service: Service): Promise<LoggedRequest[]> {
  return (await service.requests()).filter((request) => request.method === 'getassetpositions');
}

export const paramNames = (request: LoggedRequest | undefined) => request?.params.map(([name]) => name);

/** Drags down from the top of the list with the mouse, the way a finger pulls; `release` lets go. */
export async function pullDown(
  page: Page,
  screen: Locator,
  distance = 300,
  release = true,
  list = '.position-list',
): Promise<void> {
  await transitionsDone(page);
  await page.evaluate(() => window.scrollTo(0, 0));
  const box = await screen.locator(list).boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 8 });
  if (release) await page.mouse.up();
}

/** Row texts of the asset label, the status and the time, as drawn. */
export async function rowFacts(screen: Locator) {
  return rows(screen).evaluateAll((elements) =>
    elements.map((row) => ({
      number: row.querySelector('.index-badge')?.textContent ?? '',
      status: row.querySelector('.row-status')?.textContent ?? '',
      label: row.querySelector('.row-label')?.textContent ?? '',
      time: row.querySelector('.row-time')?.textContent ?? '',
      address: [...row.querySelectorAll('.row-address')].map((p) => p.textContent).filter(Boolean),
      classes: row.getAttribute('class') ?? '',
      striped: row.classList.contains('striped'),
      hidden: (row as HTMLElement).hidden,
    })),
  );
}

/** Counts how often the list's rows are replaced from now on. */
export async function countDraws(screen: Locator): Promise<void> {
  await screen.locator('.position-list').evaluate((list) => {
    const marked = window as unknown as { __draws: number };
    marked.__draws = 0;
    new MutationObserver((records) => {
      if (records.some((record) => [...record.addedNodes].some((node) => node instanceof HTMLElement)))
        marked.__draws += 1;
    }).observe(list, { childList: true });
  });
}

export const draws = (page: Page) => page.evaluate(() => (window as unknown as { __draws: number }).__draws);

/** The screen parameters of the page's address, decoded the way the client reads them. */
export function addressParams(page: Page): Record<string, string> {
  const hash = new URL(page.url()).hash;
  const query = hash.slice(hash.indexOf('?') + 1);
  const result: Record<string, string> = {};
  for (const piece of query.split('&')) {
    const [name = '', value = ''] = piece.split('=');
    result[decodeURIComponent(name.replace(/\+/g, ' '))] = decodeURIComponent(value.replace(/\+/g, ' '));
  }
  return result;
}
