import type { Locator } from '@playwright/test';
import { addressParams, transitionsDone } from './fleet-helpers.ts';
import {
  breadcrumbsAddress,
  historyAddress,
  historyScreen,
  pageDrawn,
  signInWithAsset,
  slotPage,
} from './history-helpers.ts';
import { waitForMarkers } from './maps-helpers.ts';
import {
  busyDay,
  dayAddress,
  dayLoaded,
  dayOf,
  dayScreen,
  dayStatus,
  expectedFacts,
  shownFacts,
} from './day-helpers.ts';
import { demo, expect, signIn, test } from './support/fixtures.ts';

/** The Manage section's entries of the open menu, in order. */
const manageEntries = (screen: Locator) =>
  screen
    .locator('.menu-section', { has: screen.page().getByRole('heading', { name: 'Manage' }) })
    .getByRole('button')
    .allTextContents();

test.describe('day replay', () => {
  test('Replay Day from the history list opens the day of the newest row shown, and Back returns to that page', async ({
    page,
  }) => {
    const asset = await signInWithAsset(page);
    await page.goto(historyAddress(asset));
    const list = historyScreen(page);
    await pageDrawn(page, list);
    const newest = (await slotPage(page))[0];
    await transitionsDone(page);
    await list.locator('.menu-toggle').click();
    expect(await manageEntries(list)).toEqual(['Filter History by Date', 'Replay Day']);
    await list.locator('.menu-panel').getByRole('button', { name: 'Replay Day' }).click();

    const screen = dayScreen(page);
    await dayLoaded(screen);
    expect(addressParams(page)).toMatchObject({
      assetKey: String(asset.AssetKey),
      assetId: asset.AssetID,
      day: dayOf(newest?.PacketDate ?? ''),
    });
    await expect(screen.getByRole('heading', { level: 1 })).toContainText(asset.AssetID);

    await screen.locator('.back-button').click();
    await pageDrawn(page, list);
    expect(addressParams(page)).toMatchObject({ fromMap: 'true' });
    expect((await slotPage(page))[0]).toEqual(newest);
  });

  test('Replay Day from the breadcrumb map, under its new Manage divider; Back returns to the map', async ({
    page,
  }) => {
    const asset = await signInWithAsset(page);
    await page.goto(breadcrumbsAddress(asset));
    const map = page.locator('#asset-history-breadcrumbs');
    await waitForMarkers(map);
    await expect(map.locator('.history-range')).not.toBeEmpty();
    await transitionsDone(page);
    await map.locator('.menu-toggle').click();
    expect(await manageEntries(map)).toEqual(['Replay Day']);
    await map.locator('.menu-panel').getByRole('button', { name: 'Replay Day' }).click();
    const screen = dayScreen(page);
    await dayLoaded(screen);
    const drawn = await slotPage(page);
    const newest = drawn.map((record) => record.PacketDate).sort((a, b) => Date.parse(b) - Date.parse(a))[0];
    expect(addressParams(page).day).toBe(dayOf(newest ?? ''));

    await screen.locator('.back-button').click();
    await expect(map).toBeVisible();
    await expect(map.locator('.history-range')).not.toBeEmpty();
  });

  for (const [account, identity, unit] of [
    ['miles', demo.miles, 'mph'],
    ['metric', demo.metric, 'kmph'],
  ] as const) {
    test(`the totals and the stop list are those of the day's records (${account})`, async ({ page }) => {
      await signIn(page, identity);
      const { asset, day, records } = await busyDay(page, page.request);
      await page.goto(dayAddress(asset, day));
      const screen = dayScreen(page);
      await dayLoaded(screen);
      await expect(dayStatus(screen)).toHaveText(`${records.length} positions`);
      const expected = expectedFacts(records, unit);
      expect(await shownFacts(screen)).toEqual(expected);
      expect(expected.summary.Distance).toMatch(unit === 'mph' ? / mi$/ : / km$/);
      expect(expected.summary['Top speed']).toMatch(new RegExp(` ${unit}$`));
    });
  }
});
