// The app back in the foreground after the phone hid it: a screen drawn long ago asks the service
// again, one drawn a moment ago stays as it is. The page's clock stands still between the two, so the
// time away is whatever the test moves it on by.
import type { Locator, Page } from '@playwright/test';
import { accountInstant, accounts, alertRequests, signInAt } from './alerts-helpers.ts';
import {
  menuEntry,
  popup,
  positionRequests,
  pullDown,
  rows,
  screens,
  transitionsDone,
} from './fleet-helpers.ts';
import { footerButton, historyRequests, openDrawnHistory, pageDrawn } from './history-helpers.ts';
import { demo, expect, installCordovaFake, pageNow, signIn, test, type Service } from './support/fixtures.ts';

const MINUTE_MS = 60_000;

/**
 * The phone hides the app and shows it again after `awayMs`: a browser says so by the page's
 * visibility, a Cordova shell by its `pause` and `resume` (its web view need not change visibility).
 */
async function awayFor(page: Page, awayMs: number, wakeUp: 'visibility' | 'resume' = 'visibility') {
  const signal = (hidden: boolean) =>
    page.evaluate(
      ([value, native]) => {
        if (native) {
          document.dispatchEvent(new Event(value ? 'pause' : 'resume'));
          return;
        }
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (value ? 'hidden' : 'visible'),
        });
        document.dispatchEvent(new Event('visibilitychange'));
      },
      [hidden, wakeUp === 'resume'] as const,
    );
  await signal(true);
  await page.clock.fastForward(awayMs);
  await signal(false);
}

/**
 * Once `screen` is drawn: the page's clock stands still from then on and the service's log is empty;
 * `drawn` is the screen's refresh line then.
 */
async function standStill(page: Page, screen: Locator, service: Service) {
  await transitionsDone(page);
  await expect(page.locator('.loading-indicator')).toBeHidden();
  await page.clock.pauseAt((await pageNow(page)) + 20_000);
  const refreshLine = screen.locator('.refresh-line');
  const drawn = (await refreshLine.textContent()) ?? '';
  await service.clearLog();
  return { refreshLine, drawn };
}

/** Signs in and draws the list of all assets, then `standStill`. */
async function openAllAssets(page: Page, service: Service) {
  await signIn(page);
  const list = screens.all(page);
  await page.goto('./#all_assets');
  await expect(rows(list)).toHaveCount(150);
  return { list, ...(await standStill(page, list, service)) };
}

/**
 * Nothing went out meanwhile: the menu's Refresh, asked for after the return, is the one request the
 * log holds once it is answered.
 */
async function expectOnlyTheRefresh(page: Page, list: Locator, service: Service) {
  await menuEntry(list, 'Refresh');
  await expect(rows(list)).toHaveCount(150);
  await expect(page.locator('.loading-indicator')).toBeHidden();
  expect(await positionRequests(service)).toHaveLength(1);
}

test.describe('the last reported list', () => {
  test('back after 6 minutes it asks the service and says when; back after 2 minutes it stays', async ({
    page,
    service,
  }) => {
    const { list, refreshLine, drawn } = await openAllAssets(page, service);

    await awayFor(page, 6 * MINUTE_MS);
    await expect.poll(async () => (await positionRequests(service)).length).toBe(1);
    await expect(refreshLine).not.toHaveText(drawn);
    await expect(rows(list)).toHaveCount(150);
    await expect(page.locator('.loading-indicator')).toBeHidden();
    await expect(popup(page)).toBeHidden();

    // Drawn again just now: a return 2 minutes later sends nothing.
    const redrawn = await refreshLine.textContent();
    await service.clearLog();
    await awayFor(page, 2 * MINUTE_MS);
    await expect(refreshLine).toHaveText(redrawn ?? '');
    await expectOnlyTheRefresh(page, list, service);
  });

  test('a pull right after the return is refused, as a second pull would be', async ({ page, service }) => {
    const { list } = await openAllAssets(page, service);
    await awayFor(page, 6 * MINUTE_MS);
    await expect.poll(async () => (await positionRequests(service)).length).toBe(1);
    await expect(page.locator('.loading-indicator')).toBeHidden();
    await page.clock.runFor(5000);
    await pullDown(page, list);
    await expect(list.locator('.pull-to-refresh')).toHaveAttribute('data-phase', 'idle');
    expect(await positionRequests(service)).toHaveLength(1);
  });

  test('back without a connection it shows nothing new and no popup', async ({ page, context, service }) => {
    const { list, refreshLine, drawn } = await openAllAssets(page, service);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/getassetpositions')) asked.push(request.url());
    });
    await context.setOffline(true);
    await awayFor(page, 6 * MINUTE_MS);
    await expect(refreshLine).toHaveText(drawn);
    await expect(popup(page)).toBeHidden();
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await expect(page.locator('.loading-indicator')).toBeHidden();
    await expect(rows(list)).toHaveCount(150);

    // Online again, nothing happens until the user acts.
    await context.setOffline(false);
    await service.clearLog();
    await expectOnlyTheRefresh(page, list, service);
    expect(asked).toHaveLength(1);
  });

  test("in Cordova's shell its resume event does the same", async ({ page, service }) => {
    await installCordovaFake(page);
    const { list, refreshLine, drawn } = await openAllAssets(page, service);
    await awayFor(page, 6 * MINUTE_MS, 'resume');
    await expect.poll(async () => (await positionRequests(service)).length).toBe(1);
    await expect(refreshLine).not.toHaveText(drawn);
    await expect(page.locator('.loading-indicator')).toBeHidden();

    await service.clearLog();
    await awayFor(page, 2 * MINUTE_MS, 'resume');
    await expectOnlyTheRefresh(page, list, service);
  });
});

test('the history list takes up what arrived on its recent page, and leaves a page reached by Previous', async ({
  page,
  service,
}) => {
  const { screen } = await openDrawnHistory(page);
  const { refreshLine, drawn } = await standStill(page, screen, service);

  await awayFor(page, 6 * MINUTE_MS);
  await expect.poll(async () => (await historyRequests(service, 'gethistory')).length).toBe(1);
  await expect(refreshLine).not.toHaveText(drawn);
  await expect(page.locator('.loading-indicator')).toBeHidden();

  await footerButton(screen, 'Previous').click();
  await page.clock.runFor(1000);
  await pageDrawn(page, screen);
  await service.clearLog();
  await awayFor(page, 6 * MINUTE_MS);
  // Next, tapped after the return, is what goes out; no delta went before it.
  await footerButton(screen, 'Next').click();
  await page.clock.runFor(1000);
  await expect.poll(async () => (await historyRequests(service)).length).toBe(1);
  await pageDrawn(page, screen);
  expect(await historyRequests(service, 'gethistory')).toEqual([]);
});

test("the alerts list asks for its day's first page again, up to the return", async ({
  clockStart,
  page,
  service,
}) => {
  const alerts = page.locator('#alerts');
  await signInAt(page, demo.miles, accountInstant(clockStart, accounts.miles.offsetHours, 1, 20, 30));
  await page.goto('./#alerts');
  await expect(alerts.locator('.alert-row').first()).toBeVisible();
  const { refreshLine, drawn } = await standStill(page, alerts, service);

  await awayFor(page, 6 * MINUTE_MS);
  await expect.poll(async () => (await alertRequests(service)).length).toBe(1);
  const [request] = await alertRequests(service);
  expect(request?.params.find(([name]) => name === 'fromDate')?.[1]).toMatch(/, 12:00:00 AM$/);
  expect(request?.params.find(([name]) => name === 'toDate')?.[1]).toMatch(/, 8:3[6-9]:\d\d PM$/);
  await expect(refreshLine).not.toHaveText(drawn);
  await expect(alerts.locator('.alert-row')).toHaveCount(50);
  await expect(page.locator('.loading-indicator')).toBeHidden();
});

test.describe('the screens that load on each showing ask again too', () => {
  for (const { name, address, pageId, method, items } of [
    {
      name: 'the asset groups',
      address: '#asset_groups',
      pageId: 'home-page',
      method: 'getassetgroups',
      items: '.group-row',
    },
    {
      name: 'the all-assets map',
      address: '#index_map',
      pageId: 'map-view',
      method: 'getassetpositions',
      items: '.map-marker-icon',
    },
    {
      name: 'the alert types',
      address: '#alert_types',
      pageId: 'alert-types',
      method: 'getAlertTypes',
      items: '.alert-type-row',
    },
  ]) {
    test(`${name}: back after 6 minutes`, async ({ page, service }) => {
      await signIn(page);
      await page.goto(`./${address}`);
      const screen = page.locator(`#${pageId}`);
      await expect(screen.locator('.refresh-line')).toHaveText(/^Last Refresh: /);
      const { refreshLine, drawn } = await standStill(page, screen, service);
      await awayFor(page, 6 * MINUTE_MS);
      await expect.poll(async () => (await service.methods()).filter((m) => m === method).length).toBe(1);
      await expect(refreshLine).not.toHaveText(drawn);
      await expect(page.locator('.loading-indicator')).toBeHidden();
      // The map lays its markers out in timed slices, which a paused page clock would hold back.
      await page.clock.resume();
      // Drawn anew from the reply: the map, made again, has its markers (buttons inside their canvas).
      await expect.poll(() => screen.locator(items).count()).toBeGreaterThan(0);
    });
  }
});
