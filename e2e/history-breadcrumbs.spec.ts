/*
 * Drives the breadcrumb map in a browser and compares the request the service logged, the reply
 * page kept in localStorage under 'history-cache-data', and the markers drawn. The history list
 * shares that slot, so a switch between map and list is expected to show the same page without a
 * new request. A second group makes the slot refuse writes and expects the screens to draw from
 * the reply alone. Tests that look at requests clear the service log just before the action they
 * watch.
 */
import type { Locator, Page } from '@playwright/test';
import { addressParams } from './fleet-helpers.ts';
import {
  breadcrumbsAddress,
  firstVanRow,
  footerButton,
  historyFacts,
  historyAddress,
  signInWithAsset,
  historyRequests,
  historyRows,
  historyScreen,
  ownParams,
  pageDrawn,
  slotPage,
  withFix,
  wallClockPlus,
} from './history-helpers.ts';
import { markers, tapMarker, openBoxes } from './maps-helpers.ts';
import { expect, signIn, test } from './support/fixtures.ts';

const crumbs = (page: Page) => page.locator('#asset-history-breadcrumbs');

/** Marker pictures by kind: an arrow's name, or "final" for the one picture that is not an arrow. */
async function markerKinds(screen: Locator): Promise<string[]> {
  // An element without a src is read by its data-src instead. 'img/arrows/NE.svg' gives 'NE'; an
  // address that does not fit the arrow pattern, or none at all, gives 'final'.
  const sources = await markers(screen).evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('src') ?? element.getAttribute('data-src') ?? ''),
  );
  return sources.map((src) => /img\/arrows\/([^/]+)\.svg$/.exec(src)?.[1] ?? 'final');
}

/** Waits for the trail: markers drawn and the indicator gone. */
async function trailDrawn(page: Page, screen: Locator): Promise<void> {
  // The range line is checked first because a hidden indicator alone could also mean that loading
  // has not begun.
  await expect(screen.locator('.history-range')).not.toHaveText('');
  await expect(page.locator('.loading-indicator')).toBeHidden();
}

test.describe('breadcrumb map', () => {
  test('from an asset row: the page before the report plus one day, oldest to newest, then List to the same page', async ({
    page,
    service,
  }) => {
    const row = await firstVanRow(page);
    // Another asset's page in the slot: opening from a row must not draw it.
    await page.evaluate(() =>
      localStorage.setItem('history-cache-data', JSON.stringify({ ReturnCode: 0, History: [] })),
    );
    await service.clearLog();
    await row.getByRole('link', { name: 'History Map' }).click();
    const screen = crumbs(page);
    await trailDrawn(page, screen);
    const opened = addressParams(page);

    const [request] = await historyRequests(service);
    // The map asks from one day after the slot time: a currentSlot of 'Mar 8 2026, 2:30:00 AM' is
    // sent as 'Mar 9 2026, 2:30:00 AM'.
    expect(ownParams(request)).toEqual([
      ['assetKey', opened.assetKey],
      ['lastPacketDate', wallClockPlus(opened.currentSlot!, 24 * 60 * 60_000)],
      ['orderBy', 'DESC'],
    ]);
    const stored = await slotPage(page);
    expect(stored).toHaveLength(51);
    const drawn = withFix(stored);
    const kinds = await markerKinds(screen);
    // Every record with a fix, the 51st too; the newest (first of the reply) gets the final icon.
    expect(kinds).toHaveLength(drawn.length);
    // If the newest record has no fix it gets no marker, and no older record takes over the final
    // icon, so the count is then 0 instead of 1.
    expect(kinds.filter((kind) => kind === 'final')).toHaveLength(stored[0]!.Address === 'No GPS' ? 0 : 1);
    if (stored[0]!.Address !== 'No GPS') expect(kinds.at(-1)).toBe('final');
    // The last marker is left out here because it may be the final icon, which is not an arrow.
    expect(
      kinds
        .slice(0, -1)
        .every((kind) => ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW', '0', 'null'].includes(kind)),
    ).toBe(true);
    await expect(screen.locator('.map-line')).toHaveCount(1);
    await expect(screen.locator('.header-title')).toHaveText(`${opened.assetID} - ${opened.assetID}`);
    await screen.getByRole('button', { name: 'Menu' }).click();
    await expect(screen.locator('.menu-line', { hasText: 'Date:' })).toContainText(
      (await screen.locator('.history-range').textContent()) ?? '',
    );
    await page.keyboard.press('Escape');

    // A marker's box: the asset label with " - ", the time line and the address.
    await tapMarker(markers(screen).last());
    await expect(openBoxes(screen)).toHaveCount(1);
    await expect(openBoxes(screen).locator('.position-box-title')).toHaveText(
      `${opened.assetID} - ${opened.assetID}`,
    );

    // Cleared before the switch, so that the empty request list expected at the end shows the list
    // drew from the slot.
    await service.clearLog();
    await screen.locator('.switch-side', { hasText: 'List' }).click();
    await expect(page).toHaveURL(/#asset_history\?.*fromMap=true$/);
    const list2 = historyScreen(page);
    await pageDrawn(page, list2);
    expect(addressParams(page)).toMatchObject({
      groupName: 'Vans & Pickups',
      groupId: '12',
      currentSlot: opened.currentSlot,
    });
    // The list reads the map's page as its first: the 50 newest, up to the report.
    expect((await historyFacts(list2)).length).toBe(withFix(stored.slice(0, 50)).length);
    await expect(footerButton(list2, 'Next')).toHaveAttribute('aria-disabled', 'true');
    expect(await historyRequests(service)).toEqual([]);
  });

  test("from the list's Map: the slot's page without a request, and back to the same page of the list", async ({
    page,
    service,
  }) => {
    const asset = await signInWithAsset(page);
    await page.goto(historyAddress(asset));
    const list = historyScreen(page);
    await pageDrawn(page, list);
    // Taken before leaving the list, these facts are what it must show again after the trip to the
    // map.
    const before = await historyFacts(list);
    const stored = await slotPage(page);
    await service.clearLog();
    await list.locator('.switch-side', { hasText: 'Map' }).click();
    const screen = crumbs(page);
    await trailDrawn(page, screen);
    expect(await historyRequests(service)).toEqual([]);
    expect(addressParams(page)).toMatchObject({
      assetKey: String(asset.AssetKey),
      currentSlot: asset.PacketDate,
    });
    // The map draws all 51 of the page, the list's dropped newest one too.
    expect(await markers(screen).count()).toBe(withFix(stored).length);

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#asset_history\?.*fromMap=true$/);
    await pageDrawn(page, historyScreen(page));
    expect(await historyFacts(historyScreen(page))).toEqual(before);
    expect(await historyRequests(service)).toEqual([]);
  });

  test('an empty reply: the message, no markers, the indicator hidden, the slot as it was', async ({
    page,
  }) => {
    await signIn(page);
    const slot = JSON.stringify({ ReturnCode: 0, ReturnMessage: '', History: null });
    await page.evaluate((text) => localStorage.setItem('history-cache-data', text), slot);
    await page.goto(
      './#asset_history_breadcrumbs?assetKey=1&assetID=X&lastPacketTime=Jan%201%202001%2C%2012%3A00%3A00%20AM&currentSlot=x&fromAssetList=true',
    );
    await expect(page.locator('.message-popup')).toHaveText(
      'Unfortunately, there is no data available to satisfy this request.',
    );
    await expect(page.locator('.loading-indicator')).toBeHidden();
    await expect(markers(crumbs(page))).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('history-cache-data'))).toBeNull();
  });
});

/** A full store: only the history slot refuses, so the sign-in is kept as usual. */
async function refuseHistorySlot(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the client meets
  // the guarded setItem from the start. It does not reach a document that is already loaded, which
  // is why the tests call this before signing in.
  await page.addInitScript(() => {
    const refuse = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // The built-in method is taken out before it is replaced, because the guard hands the other
    // keys on to it. Calling Storage.prototype.setItem from inside the guard would call the guard
    // again without end.
    const store = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')?.value as (
      this: Storage,
      key: string,
      value: string,
    ) => void;
    Storage.prototype.setItem = function guardedSetItem(key: string, value: string) {
      if (key === 'history-cache-data') throw refuse;
      store.call(this, key, value);
    };
  });
}

test.describe('a history slot the store refuses to keep', () => {
  // Both entries have the same shape, so one test body serves both screens: build the address,
  // find the root, wait until it is drawn, then look at its rows or markers.
  const opened = [
    {
      name: 'the history list',
      address: historyAddress,
      root: historyScreen,
      drawn: pageDrawn,
      rows: historyRows,
    },
    {
      name: 'the breadcrumb map',
      address: breadcrumbsAddress,
      root: crumbs,
      drawn: trailDrawn,
      rows: markers,
    },
  ] as const;
  for (const screen of opened) {
    test(`${screen.name}: one request, the page drawn from its reply`, async ({ page, service }) => {
      await refuseHistorySlot(page);
      const asset = await signInWithAsset(page);
      await service.clearLog();
      await page.goto(screen.address(asset));
      const root = screen.root(page);
      await screen.drawn(page, root);
      // Waits for the network to fall quiet, so that a second request sent after drawing is in the
      // log before the count.
      await page.waitForLoadState('networkidle');
      expect(await historyRequests(service)).toHaveLength(1);
      await expect(screen.rows(root)).not.toHaveCount(0);
      // Null shows that the refusal took effect and the page was drawn with nothing kept.
      expect(await page.evaluate(() => localStorage.getItem('history-cache-data'))).toBeNull();
      await expect(page.locator('.message-popup')).toBeHidden();
    });
  }

  test("List from a map an asset row opened, with no slot kept: the list asks from the map's start plus one minute", async ({
    page,
    service,
  }) => {
    await refuseHistorySlot(page);
    const row = await firstVanRow(page);
    await service.clearLog();
    await row.getByRole('link', { name: 'History Map' }).click();
    const screen = crumbs(page);
    await trailDrawn(page, screen);
    const [mapRequest] = await historyRequests(service);
    // Only the value of the pair is kept. If the parameter were missing, mapStart would be
    // undefined and wallClockPlus would throw below.
    const [, mapStart] = ownParams(mapRequest).find(([name]) => name === 'lastPacketDate') ?? [];
    await service.clearLog();
    await screen.locator('.switch-side', { hasText: 'List' }).click();
    await expect(page).toHaveURL(/#asset_history\?.*fromMap=true$/);
    await pageDrawn(page, historyScreen(page));
    const [listRequest] = await historyRequests(service);
    // With no slot to read, the list has to ask for itself. A map start of 'Mar 9 2026, 2:30:00
    // AM' makes the list ask from 'Mar 9 2026, 2:31:00 AM'.
    expect(ownParams(listRequest)).toEqual([
      ['assetKey', addressParams(page).assetKey],
      ['lastPacketDate', wallClockPlus(mapStart!, 60_000)],
      ['orderBy', 'DESC'],
    ]);
  });
});
