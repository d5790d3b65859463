// The Google build, against a fake of the map service that the test serves in place of its script.
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures.ts';
import { rows, screens, transitionsDone } from './fleet-helpers.ts';
import {
  anchorOf,
  boxPlacement,
  expectPlacement,
  expectedMarkers,
  fakeMaps,
  isPositionsReply,
  mapScreens,
  marker,
  markerImages,
  markerOf,
  markers,
  openBoxes,
  openPositionMap,
  positionsOf,
  serveFakeGoogleMaps,
  tapMarker,
  waitForMarkers,
  type ServicePosition,
} from './maps-helpers.ts';

// Playwright tries the most recently added route first, so the fake script's route is consulted
// before the blanket refusal it overlaps. A route that a test adds later for the same address
// comes before both and can pass the request on with `fallback`.
test.beforeEach(async ({ page }) => {
  await serveFakeGoogleMaps(page);
});

/** Signs in, opens the all-assets list and switches it to the map; returns the records in list order. */
async function openAllAssetsMap(page: Page): Promise<ServicePosition[]> {
  await signIn(page);
  // The wait is set up before the navigation that causes the reply. Set up afterwards, it could
  // miss a quick reply and run into its timeout.
  const reply = page.waitForResponse(isPositionsReply);
  await page.goto('./#all_assets');
  const records = await positionsOf(await reply);
  await expect(rows(screens.all(page)).first()).toBeVisible();
  await screens.all(page).getByRole('link', { name: 'Map' }).click();
  await waitForMarkers(mapScreens.all(page));
  return records;
}

/**
 * Merges the given settings into the fake's own, so a setting left out keeps its earlier value: `{
 * available: false }` after `{ available: true, hold: true }` leaves `hold` on. The fake must have
 * run already, because without `__fakeMaps` on the window the call throws.
 */
const setStreetView = (page: Page, settings: { available?: boolean; hold?: boolean }) =>
  page.evaluate(
    (s) =>
      Object.assign((window as unknown as { __fakeMaps: { streetView: object } }).__fakeMaps.streetView, s),
    settings,
  );

/** Signs in and opens the all-assets list; its row numbers that open a position map (rows with a position). */
async function openListOfLocatedRows(page: Page) {
  await signIn(page);
  await page.goto('./#all_assets');
  const list = screens.all(page);
  await expect(rows(list).first()).toBeVisible();
  // An index into `located` counts the rows with a position, whereas the index given to
  // `openPositionMap` counts every row. If the first row has no position, `located.nth(0)` is the
  // badge of row 2.
  return { list, located: list.locator('.position-row:not(.no-position) .row-index') };
}

/** Whether the fake's importLibrary fails; set before its script runs, it steers the first load too. */
const failLibraries = (page: Page, fail: boolean) =>
  page.evaluate((value) => {
    const holder = window as unknown as { __fakeMaps?: { libraryImport?: { fail: boolean } } };
    // Creates the holder when nothing has made one yet, and otherwise keeps what is already
    // recorded there; only the `libraryImport` setting is replaced.
    holder.__fakeMaps ??= {};
    holder.__fakeMaps.libraryImport = { fail: value };
  }, fail);

test('the script address, marker images by number and set, "No GPS" skipped with the numbers kept', async ({
  page,
  consoleErrors,
}) => {
  const records = await openAllAssetsMap(page);
  const map = mapScreens.all(page);
  const { scriptLoads, libraries } = await fakeMaps(page);
  expect(scriptLoads).toHaveLength(1);
  const url = new URL(scriptLoads[0]!);
  expect(`${url.origin}${url.pathname}`).toBe('https://maps.googleapis.com/maps/api/js');
  // Comparing the whole list of keys fixes their order too, and fails on an extra or repeated
  // parameter.
  expect([...url.searchParams.keys()]).toEqual(['v', 'key', 'sensor', 'callback']);
  expect(url.searchParams.get('v')).toBe('3');
  expect(url.searchParams.get('key')).toMatch(/^[A-Za-z0-9_-]{39}$/);
  expect(url.searchParams.get('sensor')).toBe('false');
  expect(url.searchParams.get('callback')).toBe('postGoogleMapLoad');
  expect(libraries).toEqual(['marker']);

  // Numbers are places in the list, counted from 1. With "No GPS" on the second of three records,
  // `skipped` is [2] and the markers carry 1 and 3, not 1 and 2.
  const skipped = records.flatMap((record, i) => (record.Address === 'No GPS' ? [i + 1] : []));
  // Without a skipped record in the data, the loop over `skipped` below would check nothing and
  // still pass.
  expect(skipped.length).toBeGreaterThan(0);
  const drawn = await markerImages(map);
  expect(drawn).toEqual(expectedMarkers(records));
  // Both sets must occur, or the comparison above would have tried only one side of the choice by
  // speed.
  expect(drawn.some((image) => image.startsWith('red/'))).toBe(true);
  expect(drawn.some((image) => image.startsWith('green/'))).toBe(true);
  // The slash keeps the number whole: "red/11" ends with "1" but not with "/1", so marker 11 is
  // not mistaken for a skipped 1.
  for (const n of skipped) expect(drawn.filter((image) => image.endsWith(`/${n}`))).toEqual([]);
  await expect(page.locator('.map-info-box')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('one box open at a time, a second tap closes it, the close box closes all; the offsets of the table', async ({
  page,
}) => {
  const records = await openAllAssetsMap(page);
  const map = mapScreens.all(page);
  // Takes the first two records that have a position, each with its list number. If record 1 is
  // "No GPS", these are numbers 2 and 3, so `titleOf` finds the record by `n - 1` rather than by
  // place among the markers.
  const [first, second] = expectedMarkers(records).map((image) => markerOf(map, image));
  const [a, b] = [first!.target, second!.target];
  const titleOf = (n: number) => `${records[n - 1]!.AssetID}-${records[n - 1]!.AssetID}`;

  await tapMarker(a);
  await expect(openBoxes(map)).toHaveCount(1);
  await expect(openBoxes(map).locator('.position-box-title')).toHaveText(titleOf(first!.n));
  // For a marker point at (200, 300), the box's left edge belongs at 84 and its bottom edge at
  // 250. With the pointer 105 px into the box, the pointer's left edge lands at 189, 11 px left of
  // the point.
  expectPlacement(await boxPlacement(map, await anchorOf(a)), { x: -116, y: -50 });

  // Tapped while the first box is still open, so a count of one together with the second title
  // shows that the new box took the old one's place.
  await tapMarker(b);
  await expect(openBoxes(map)).toHaveCount(1);
  await expect(openBoxes(map).locator('.position-box-title')).toHaveText(titleOf(second!.n));
  await tapMarker(b);
  await expect(openBoxes(map)).toHaveCount(0);

  await tapMarker(a);
  await openBoxes(map).getByRole('button', { name: 'Close' }).click();
  await expect(openBoxes(map)).toHaveCount(0);
  // One tap must be enough after the Close button. If the marker still counted as open, this tap
  // would close it instead and the count would stay at 0.
  await tapMarker(a);
  await expect(openBoxes(map)).toHaveCount(1);
  const requests = (await fakeMaps(page)).panoramaRequests;
  // The four requests match the four openings: first, second, first, first. The tap that closed
  // the second box and the Close button ask for nothing.
  expect(requests.map((r) => r.radius)).toEqual([50, 50, 50, 50]);
});

test('a late availability answer for a closed box changes nothing on the box open now', async ({ page }) => {
  const records = await openAllAssetsMap(page);
  const map = mapScreens.all(page);
  const [first, second] = expectedMarkers(records).map((image) => markerOf(map, image));
  const [a, b] = [first!.target, second!.target];

  await setStreetView(page, { available: true, hold: true });
  // The first tap opens the box and asks for availability, the second closes it. With answers
  // held, that request is still waiting when the other marker's box opens.
  await tapMarker(a);
  await tapMarker(a);
  await setStreetView(page, { available: false });
  await tapMarker(b);
  const link = openBoxes(map).locator('.street-view-link');
  // Confirms that the open box has no answer yet, so the class seen further down comes from the
  // answers released next.
  await expect(link).toHaveClass(/looking-up/);
  // B's own answer first, then A's late one.
  await page.evaluate(() =>
    (window as unknown as { __fakeMaps: { answerPanoramas(o: object): void } }).__fakeMaps.answerPanoramas({
      reverse: true,
    }),
  );
  await expect(link).toHaveClass(/unavailable/);
  // The class can already be right after the first answer alone. Waiting until the fake reports
  // all answers settled makes the second look at it count for the late answer as well.
  await page.waitForFunction(
    () => (window as unknown as { __fakeMaps: { panoramasSettled?: boolean } }).__fakeMaps.panoramasSettled,
  );
  await expect(link).toHaveClass(/unavailable/);
  // `force` skips Playwright's checks that the element can be clicked, so the click is attempted
  // even on a link marked unavailable.
  await link.click({ force: true });
  await expect(page.locator('.fake-street-view')).toBeHidden();
  expect((await fakeMaps(page)).streetViewShown).toEqual([]);
});

test('street view twice in a row: each time with only our Close button, which returns to the map', async ({
  page,
}) => {
  const records = await openAllAssetsMap(page);
  const map = mapScreens.all(page);
  // Finds the same record that the first entry of `expectedMarkers` stands for, since both pass
  // over "No GPS"; its coordinates are compared at the end.
  const index = records.findIndex((record) => record.Address !== 'No GPS');
  const { target } = markerOf(map, expectedMarkers(records)[0]!);
  const close = map.locator('.map-street-view-close');

  for (let time = 0; time < 2; time += 1) {
    await tapMarker(target);
    const link = openBoxes(map).getByRole('button', { name: 'Street View', exact: true });
    await link.click();
    // The info box has a Close button of its own. It must be gone before the buttons named Close
    // are counted, or the count of one below would not hold.
    await expect(openBoxes(map)).toHaveCount(0);
    await expect(map.locator('.fake-street-view')).toBeVisible();
    await expect(map.getByRole('button', { name: 'Close' })).toHaveCount(1);
    await expect(close).toBeVisible();
    const mapBox = (await map.locator('.map-canvas').boundingBox())!;
    const closeBox = (await close.boundingBox())!;
    expect([closeBox.width, closeBox.height]).toEqual([30, 29]);
    expect(Math.round(closeBox.y - mapBox.y)).toBe(5);
    // Distance between the two right edges: on a map at x 0 and 390 wide, a 30 px button at x 355
    // gives 390 - 385 = 5.
    expect(Math.round(mapBox.x + mapBox.width - (closeBox.x + closeBox.width))).toBe(5);
    await close.click();
    await expect(map.locator('.fake-street-view')).toBeHidden();
    await expect(close).toBeHidden();
  }
  const record = records[index]!;
  expect((await fakeMaps(page)).streetViewShown).toEqual([
    { lat: Number(record.Latitude), lng: Number(record.Longitude) },
    { lat: Number(record.Latitude), lng: Number(record.Longitude) },
  ]);
});

test('the position map: details, zoom 16 on the point, box closed until tapped, its own offset', async ({
  page,
}) => {
  await signIn(page);
  const reply = page.waitForResponse(isPositionsReply);
  await page.goto('./#all_assets');
  const records = await positionsOf(await reply);
  // Passing over the first row makes the expected number at least 2, so a screen that numbered its
  // only marker 1 would fail here.
  const at = records.findIndex((record, i) => i > 0 && record.Address !== 'No GPS');
  const record = records[at]!;
  const screen = await openPositionMap(page, screens.all(page), at);
  const stopped = Number(record.Speed) === 0;
  expect(await markerImages(screen)).toEqual([`${stopped ? 'red' : 'green'}/${at + 1}`]);
  await expect(screen.locator('.position-badge')).toHaveText(String(at + 1));
  await expect(screen.locator('.header-title')).toHaveText(`${record.AssetID} - ${record.AssetID}`);
  await expect(openBoxes(screen)).toHaveCount(0);
  const view = await page.evaluate(() => {
    const maps = (
      window as unknown as {
        __fakeMaps: { maps: Array<{ getZoom(): number; getCenter(): { lat(): number; lng(): number } }> };
      }
    ).__fakeMaps.maps;
    // The fake keeps the maps in a list; the last one is taken as the map of the screen just
    // opened.
    const map = maps[maps.length - 1]!;
    return { zoom: map.getZoom(), lat: map.getCenter().lat(), lng: map.getCenter().lng() };
  });
  // The service may send coordinates as text, so they are turned into numbers before the strict
  // comparison.
  expect(view).toEqual({ zoom: 16, lat: Number(record.Latitude), lng: Number(record.Longitude) });

  const target = marker(screen, stopped ? 'red' : 'green', at + 1);
  await tapMarker(target);
  await expect(openBoxes(screen).locator('.position-box-time')).toHaveCount(0);
  expectPlacement(await boxPlacement(screen, await anchorOf(target)), { x: -115, y: -55 });
});

test('the position map offers Directions and Share over the Google map as well', async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so the replacement for
  // `share` is in place whenever the screen looks for it, and the list of calls starts empty with
  // each document.
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.assign(window, { __shareCalls: calls });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Records the data, then returns a resolved promise as the real `share` does on success, so
      // code awaiting it carries on.
      value: (data: unknown) => (calls.push(data), Promise.resolve()),
    });
  });
  await signIn(page);
  const reply = page.waitForResponse(isPositionsReply);
  await page.goto('./#all_assets');
  const records = await positionsOf(await reply);
  const at = records.findIndex((record) => record.Address !== 'No GPS');
  const record = records[at]!;
  const screen = await openPositionMap(page, screens.all(page), at);
  // The test's phone is an iPhone.
  await expect(screen.getByRole('link', { name: 'Directions' })).toHaveAttribute(
    'href',
    `maps://?daddr=${Number(record.Latitude)},${Number(record.Longitude)}`,
  );
  await screen.getByRole('button', { name: 'Share' }).click();
  // Polled because the click can return before the page has called `share`.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shareCalls: unknown[] }).__shareCalls))
    .toEqual([
      {
        title: record.AssetID,
        text: `${record.AssetID} at ${record.Address}, ${record.PacketDate} CST`,
        url: `https://www.google.com/maps/search/?api=1&query=${Number(record.Latitude)},${Number(record.Longitude)}`,
      },
    ]);
});

test('a map screen shown with the map service loaded runs its ready operation at once', async ({ page }) => {
  const { list, located } = await openListOfLocatedRows(page);
  await transitionsDone(page);
  await located.nth(0).click();
  await waitForMarkers(mapScreens.position(page));
  const firstNumber = await mapScreens.position(page).locator('.position-badge').textContent();

  await page.goBack();
  await expect(list).toBeVisible();
  await transitionsDone(page);
  await located.nth(1).click();
  // The screen element is the same for both showings, so the first marker might satisfy
  // `waitForMarkers` too early. Waiting for the badge to change makes sure the second showing is
  // under way.
  await expect(mapScreens.position(page).locator('.position-badge')).not.toHaveText(firstNumber!);
  await waitForMarkers(mapScreens.position(page));
  const { scriptLoads, maps } = await fakeMaps(page);
  expect(scriptLoads).toHaveLength(1);
  expect(new URL(scriptLoads[0]!).searchParams.get('callback')).toBe('loadMapParticular');
  // One map for each of the two showings, while the script was loaded once.
  expect(maps).toBe(2);
  expect(await markerImages(mapScreens.position(page))).toHaveLength(1);
});

test('a map made on a dark phone, or under a stored Dark choice, asks for the dark colour scheme', async ({
  page,
}) => {
  // Reads the maps of the current document only; a reload starts a new window and with it a new
  // record, so each reading after a reload covers the map made since then.
  const schemes = () =>
    page.evaluate(() =>
      (
        window as unknown as { __fakeMaps: { maps: { options: { colorScheme?: string } }[] } }
      ).__fakeMaps.maps.map((map) => map.options.colorScheme),
    );
  await page.emulateMedia({ colorScheme: 'dark' });
  await openAllAssetsMap(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.reload();
  await waitForMarkers(mapScreens.all(page));
  await page.evaluate(() => localStorage.setItem('theme', 'dark'));
  const darkChoice = await schemes();
  await page.reload();
  await waitForMarkers(mapScreens.all(page));
  expect([...darkChoice, ...(await schemes())]).toEqual(['LIGHT', 'DARK']);
});

test.describe('the marker library fails to load', () => {
  test('the all-assets map still sets its refresh line and hides the loading indicator, drawing nothing', async ({
    page,
    consoleErrors,
  }) => {
    // The map link reloads the page: the switch must be there before the fake's script runs.
    await page.addInitScript(() => {
      // Set by an init script because a value written with `page.evaluate` would be lost at the
      // reload. It runs again in the new document, ahead of the fake.
      (window as unknown as { __fakeMaps: object }).__fakeMaps = { libraryImport: { fail: true } };
    });
    await signIn(page);
    await page.goto('./#all_assets');
    await expect(rows(screens.all(page)).first()).toBeVisible();
    await screens.all(page).getByRole('link', { name: 'Map' }).click();
    const map = mapScreens.all(page);
    await expect(map.locator('.refresh-line')).toHaveText(/^Last Refresh: /);
    await expect(page.locator('.loading-indicator')).toBeHidden();
    // Shows that the library really was asked for, so the absence of markers checked next follows
    // a failed load and not one that had yet to begin.
    await expect.poll(async () => (await fakeMaps(page)).libraries).toEqual(['marker']);
    await expect(markers(map)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('the position map shows its details without a map; a later showing draws once the library loads', async ({
    page,
    consoleErrors,
  }) => {
    const { list, located } = await openListOfLocatedRows(page);
    // The list has not loaded the map script yet, so the setting waits on the window and governs
    // the first import.
    await failLibraries(page, true);
    await transitionsDone(page);
    await located.nth(0).click();
    const screen = mapScreens.position(page);
    await expect(screen.locator('.position-badge')).toBeVisible();
    await expect(screen.locator('.refresh-line')).toHaveText(/^Last Refresh: /);
    await expect(page.locator('.loading-indicator')).toBeHidden();
    await expect(markers(screen)).toHaveCount(0);

    await failLibraries(page, false);
    await page.goBack();
    await expect(list).toBeVisible();
    await transitionsDone(page);
    await located.nth(1).click();
    await waitForMarkers(screen);
    expect(await markerImages(screen)).toHaveLength(1);
    await expect(page.locator('.loading-indicator')).toBeHidden();
    const { scriptLoads, libraries } = await fakeMaps(page);
    // The script is loaded once, but the library is asked for twice: a failed import is tried
    // again at the next showing.
    expect([scriptLoads.length, libraries]).toEqual([1, ['marker', 'marker']]);
    expect(consoleErrors).toEqual([]);
  });
});

test('a position map left before the map service arrives draws nothing, there or on the list', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  // A promise's executor runs at once, so `release` is the real resolver from here on; the empty
  // function only gives the variable a value before that.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked: () => void = () => undefined;
  const scriptAsked = new Promise<void>((resolve) => (asked = resolve));
  // Added after the routes of `beforeEach`, so it sees the request first. It reports the request,
  // holds it until `release`, then hands it on to the route that serves the fake.
  await page.route('https://maps.googleapis.com/maps/api/js?**', async (route) => {
    asked();
    await held;
    await route.fallback();
  });
  const { list } = await openListOfLocatedRows(page);
  await transitionsDone(page);
  // Clicked directly, since `openPositionMap` would wait for markers that cannot appear while the
  // script is held.
  await rows(list).first().locator('.row-index').click();
  await expect(page).toHaveURL(/#index_map_particular\?latitude=/);
  // The address changes before the screen is shown: leave only once it has asked for the service.
  await scriptAsked;
  await page.goBack();
  await expect(list).toBeVisible();
  // Shown again, the list draws its cached reply and its own refresh time.
  await expect(list.locator('.refresh-line')).toHaveText(/^Last Refresh: /);
  await transitionsDone(page);
  const listLine = await list.locator('.refresh-line').textContent();
  // Watches for writes as well as comparing text: a late write of the same refresh time would
  // leave the text equal but still set the flag.
  await list.locator('.refresh-line').evaluate((line) => {
    new MutationObserver(() => Object.assign(window, { __lineWritten: true })).observe(line, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });

  release();
  await page.waitForFunction(
    () =>
      ((window as unknown as { __fakeMaps?: { scriptLoads?: string[] } }).__fakeMaps?.scriptLoads ?? [])
        .length > 0,
  );
  // Lets a frame and then a further task pass after the script has run, giving late drawing a
  // chance to happen before its absence is checked.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  expect(await page.evaluate(() => (window as { __lineWritten?: boolean }).__lineWritten)).toBeUndefined();
  await expect(list.locator('.refresh-line')).toHaveText(listLine ?? '');
  await expect(mapScreens.position(page).locator('.position-details')).toBeHidden();
  expect((await fakeMaps(page)).maps).toBe(0);
});
