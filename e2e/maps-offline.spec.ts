// The default build: no map key, no internet, the offline map provider against the reference service.
import type { Page, TestInfo } from '@playwright/test';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { androidUserAgent, expect, signIn, test, pageNow, type Service } from './support/fixtures.ts';
import { openList, positionRequests, rows, screens, transitionsDone } from './fleet-helpers.ts';
import {
  mapCentre,
  markers,
  expectedMarkers,
  expectPlacement,
  boxPlacement,
  isPositionsReply,
  mapScreens,
  marker,
  markerImages,
  openBoxes,
  openPositionMap,
  positionsOf,
  tapMarker,
  waitForMarkers,
  type ServicePosition,
} from './maps-helpers.ts';

// Parsing by a format string, as packetTime does, needs this plugin, so it is added before a test
// can sort records.
dayjs.extend(customParseFormat);

/** Opens a list by its address and returns the records of its reply, in the service's order. */
async function listRecords(page: Page, address: string, screen: ReturnType<typeof screens.all>) {
  // The wait starts before the list is opened and is awaited afterwards. Started later, it could
  // miss a quick reply and hang until the timeout.
  const reply = page.waitForResponse(isPositionsReply);
  await openList(page, address, screen);
  return positionsOf(await reply);
}

// Service dates are wall-clock texts that do not sort as text ("Dec 9" after "Dec 10").
const packetTime = (record: ServicePosition) =>
  dayjs(record.PacketDate, 'MMM D YYYY, h:mm:ss A', true).valueOf();
/**
 * The spread sorts a copy, so the caller's records stay in the service's order. A later time gives
 * a positive difference and moves forward: "Dec 10" comes before "Dec 9". Records with equal times
 * keep their order, since the sort is stable.
 */
const newestFirst = (records: readonly ServicePosition[]) =>
  [...records].sort((a, b) => packetTime(b) - packetTime(a));

/**
 * The picture is attached to the test's report and compared with nothing, so a changed look does
 * not fail a test here.
 */
async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Web fonts load on their own time; without this wait the picture could show fallback lettering.
  await page.evaluate(() => document.fonts.ready);
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/**
 * Both the account list and the by-time list lead to the same map screen, so the wait is on
 * mapScreens.all whichever list is passed in.
 */
async function switchToMap(page: Page, list: ReturnType<typeof screens.all>): Promise<void> {
  await list.getByRole('link', { name: 'Map' }).click();
  await waitForMarkers(mapScreens.all(page));
}

/**
 * Counts what stands in the service's log, so a test calls service.clearLog() at the point from
 * which it wants to count.
 */
async function requestCount(service: Service): Promise<number> {
  return (await positionRequests(service)).length;
}

test.describe('the all-assets map', () => {
  test('list to map: the same numbers, one request for both, Leaflet fetched only now', async ({
    page,
    service,
    consoleErrors,
  }, testInfo) => {
    const chunks: string[] = [];
    // Listening begins before signing in, so a map chunk loaded early, by the sign-in or list
    // screens, would be caught as well.
    page.on('request', (request) => chunks.push(new URL(request.url()).pathname));
    await signIn(page);
    // Cleared after signing in and before the list opens: the count of 1 further down then covers
    // the list and the map together.
    await service.clearLog();
    const list = screens.all(page);
    const records = await listRecords(page, '#all_assets', list);
    // The filter runs afresh at each call, so the same function gives the empty result before the
    // map opens and the single chunk after it.
    const leafletChunks = () => chunks.filter((path) => /\/assets\/leaflet-map-.*\.js$/.test(path));
    expect(leafletChunks()).toEqual([]);

    await switchToMap(page, list);
    const map = mapScreens.all(page);
    await expect(page).toHaveURL(/#index_map\?sortBy=Id&backTo=List$/);
    expect(await markerImages(map)).toEqual(expectedMarkers(records));
    // Makes sure the comparison above had a record without a fix to deal with; with located
    // records alone it would prove less.
    expect(records.some((record) => record.Address === 'No GPS')).toBe(true);
    // The list's own request is the one counted, so the map has drawn from that reply.
    expect(await requestCount(service)).toBe(1);
    expect(leafletChunks()).toHaveLength(1);

    await expect(map.locator('.header-title')).toHaveText('Last Reported List');
    await expect(map.getByRole('link', { name: 'List' })).toHaveAttribute('href', '#all_assets');
    await map.getByRole('button', { name: 'Menu' }).click();
    await expect(map.locator('.menu-line')).toHaveText([
      'Account ID: 1001',
      'User ID: demo',
      'Asset Group : ALL',
    ]);
    await expect(map.locator('.menu-item.current')).toHaveText('Tracking');
    await page.keyboard.press('Escape');
    await screenshot(page, testInfo, 'all-assets-map');
    expect(consoleErrors).toEqual([]);

    await map.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#all_assets$/);
    await expect(rows(list).first()).toBeVisible();
  });

  test('from the by-time list: newest first, back to tracking, "List" to the by-time list', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await service.clearLog();
    const byDate = screens.byDate(page);
    const records = await listRecords(page, '#assets_by_date', byDate);
    await switchToMap(page, byDate);
    const map = mapScreens.all(page);
    await expect(page).toHaveURL(/#index_map\?groupName=undefined&groupId=undefined&sortBy=Time$/);
    // The reply is in the service's order, while the expected markers are built from the sorted
    // copy, so both the order and the numbering must follow the time.
    expect(await markerImages(map)).toEqual(expectedMarkers(newestFirst(records)));
    const requests = await positionRequests(service);
    // Only parameter names are compared, as the session's value differs between runs. The single
    // inner array also shows that list and map made one request between them, with no group
    // parameter in it.
    expect(requests.map((request) => request.params.map(([name]) => name))).toEqual([
      ['accountID', 'sessionID'],
    ]);
    await expect(map.getByRole('link', { name: 'List' })).toHaveAttribute('href', '#assets_by_date');
    // Back and "List" part ways on this map: the link points to the by-time list, while Back goes
    // to tracking.
    await map.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#tracking$/);
  });

  test('for a group: its name as title and menu line, its request, back and "List" to its list', async ({
    page,
    service,
  }) => {
    await signIn(page);
    const list = screens.all(page);
    // The name's ampersand is written %26, since a bare one would end groupName at "Vans " and
    // begin another parameter.
    const address = '#all_assets?groupId=12&groupName=Vans%20%26%20Pickups';
    const records = await listRecords(page, address, list);
    // Cleared after the list's reply has arrived, unlike in the tests above, so that anything
    // counted later was sent by the map.
    await service.clearLog();
    await switchToMap(page, list);
    const map = mapScreens.all(page);
    expect(await markerImages(map)).toEqual(expectedMarkers(records));
    await expect(map.locator('.header-title')).toHaveText('Vans & Pickups');
    await map.getByRole('button', { name: 'Menu' }).click();
    await expect(map.locator('.menu-line').last()).toHaveText('Asset Group : Vans & Pickups');
    await page.keyboard.press('Escape');
    // Within the cache age the map draws the list's reply: nothing went to the service.
    expect(await requestCount(service)).toBe(0);
    // The link puts groupName before groupId, the reverse of the address the list was opened with,
    // and the comparison is exact.
    const listLink = '#all_assets?groupName=Vans%20%26%20Pickups&groupId=12';
    await expect(map.getByRole('link', { name: 'List' })).toHaveAttribute('href', listLink);
    await map.getByRole('button', { name: 'Back' }).click();
    // The question mark is the one character in this address with a special meaning in a pattern,
    // so it alone is escaped.
    await expect(page).toHaveURL(new RegExp(`${listLink.replace(/[?]/g, '\\?')}$`));
    await expect(list.locator('.header-title')).toHaveText('Vans & Pickups');
  });

  test('a tap opens the box at its offset; offline, street view shows as not available', async ({ page }) => {
    await signIn(page);
    // Now and then a report loses its fix, and a first record without one gives the map no marker to
    // centre on: a located record is put first.
    await page.route(/\/getassetpositions\?/, async (route) => {
      // The request still goes to the service; only the order of the records in its reply is
      // changed.
      const response = await route.fetch();
      const reply = (await response.json()) as { LastPackets?: ServicePosition[] };
      // The index is -1 when there is no list or no located record, and 0 when the first one is
      // located already; in both cases the order stays. With the first fix at index 2, [a, b, c]
      // becomes [c, a, b].
      const located = reply.LastPackets?.findIndex((record) => record.Address !== 'No GPS') ?? -1;
      if (reply.LastPackets && located > 0)
        reply.LastPackets.unshift(...reply.LastPackets.splice(located, 1));
      // Passing the response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response, json: reply });
    });
    const list = screens.all(page);
    // These records come from the reply as the page received it, after the reordering, so
    // records[0] is the located one and carries marker 1.
    const records = await listRecords(page, '#all_assets', list);
    await switchToMap(page, list);
    const map = mapScreens.all(page);
    const first = records[0]!;
    // The map centres on the first record's marker.
    await tapMarker(marker(map, Number(first.Speed) === 0 ? 'red' : 'green', 1));
    const box = openBoxes(map);
    // A moving asset's last line may lack a direction, and its pattern asks for the space after
    // the bracket: "NE [30 mph] " fits. A stopped one reads just "Stopped".
    await expect(box.locator('p')).toHaveText([
      `${first.AssetID}-${first.AssetID}`,
      `${first.PacketDate} CST`,
      first.Address,
      Number(first.Speed) === 0 ? 'Stopped' : /^(N|NE|E|SE|S|SW|W|NW|0)? ?\[\d+(\.\d+)? mph\] $/,
    ]);
    // The offset is measured from the map's centre, which is where the first record's marker
    // stands.
    expectPlacement(await boxPlacement(map, await mapCentre(map)), { x: -116, y: -50 });
    const link = box.locator('.street-view-link');
    await expect(link).toHaveClass(/unavailable/);
    await expect(link).toHaveAccessibleName('Street View not available');
    // force skips Playwright's checks that an element can take a click, so the click is sent
    // although the link is marked unavailable. The box staying open shows that it had no effect.
    await link.click({ force: true });
    await expect(box).toBeVisible();
    await box.getByRole('button', { name: 'Close' }).click();
    await expect(openBoxes(map)).toHaveCount(0);
  });

  test('assets parked at one place: the last one on top, a button each, a tap opens the top box', async ({
    page,
  }) => {
    await signIn(page);
    await page.route(/\/getassetpositions\?/, async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { LastPackets?: ServicePosition[] };
      // Records without a fix are dropped first, so that the number of markers can be told exactly
      // from the records sent on.
      const [first, ...rest] = (reply.LastPackets ?? []).filter((record) => record.Address !== 'No GPS');
      if (!first) throw new Error('no located record');
      // Two moving assets and, above them, a stopped one, all at the first one's place.
      const parked = [0, 1, 2].map((i) => ({ ...first, AssetID: `PARK-${i + 1}`, Speed: i === 2 ? 0 : 30 }));
      // Three parked records and at most twenty others make the 23 markers expected below, so the
      // reply must hold at least 21 located records.
      await route.fulfill({ response, json: { ...reply, LastPackets: [...parked, ...rest.slice(0, 20)] } });
    });
    // The map is opened directly, with no list before it in this test, and draws from the altered
    // reply.
    await page.goto('/#index_map?sortBy=Id&backTo=List');
    const map = mapScreens.all(page);
    await waitForMarkers(map);
    await expect(markers(map)).toHaveCount(23);
    const labels = await markers(map).evaluateAll((buttons) => buttons.map((button) => button.ariaLabel));
    // The buttons follow the order of the records. PARK-3 is the last of the three, which is why
    // its picture and its box are the ones expected on top.
    expect(labels.slice(0, 3)).toEqual(['PARK-1', 'PARK-2', 'PARK-3']);
    // The map centres on the first marker: the place. The badge's left side, clear of its number.
    const centre = await mapCentre(map);
    // The picture stands above its point, so the spot lies 25 pixels up and 9 to the left. The
    // same spot serves for the colour check and for the tap.
    const at = { x: centre.x - 9, y: centre.y - 25 };
    // A canvas can hold more pixels than its size on the page. The scale turns page distances into
    // canvas pixels: with a canvas twice as dense, a point 10 pixels from the left edge is read at
    // pixel 20.
    const [red, green] = await map.locator('canvas.map-markers-canvas').evaluate((canvas, point) => {
      const element = canvas as HTMLCanvasElement;
      const rect = element.getBoundingClientRect();
      const scale = element.width / rect.width;
      const pixel = element
        .getContext('2d')
        ?.getImageData(
          Math.round((point.x - rect.left) * scale),
          Math.round((point.y - rect.top) * scale),
          1,
          1,
        ).data;
      // Without a 2D context both values become 0, and the comparison below fails instead of
      // passing by accident.
      return [pixel?.[0] ?? 0, pixel?.[1] ?? 0];
    }, at);
    // Red is the stopped marker's colour and green the moving one's. The margin of 80 asks for a
    // clearly red pixel, so a green badge drawn over PARK-3 fails.
    expect(red).toBeGreaterThan(green + 80);
    // A tap finds the page's own elements only once the screen's transition is over.
    await transitionsDone(page);
    await page.touchscreen.tap(at.x, at.y);
    await expect(openBoxes(map).locator('p').first()).toHaveText('PARK-3-PARK-3');
  });

  test('the logo link shows a second after the map is built, and a tap on it leads nowhere', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('./#index_map?sortBy=Id&backTo=List');
    // pauseAt jumps forward to the given time, so the target is set a minute past the page's own
    // clock to be still ahead when the call arrives. From then on, time moves only through runFor.
    await page.clock.pauseAt((await pageNow(page)) + 60_000);
    const map = mapScreens.all(page);
    // The map is built: its markers' canvas is in (the canvas draws them, and makes their buttons,
    // from the next frame on, which the paused clock holds back).
    await expect(map.locator('canvas.map-markers-canvas')).toBeAttached();
    const logo = map.locator('.leaflet-control-attribution a');
    await expect(logo).toBeHidden();
    // 999 ms and then 1 ms pin both sides of the limit: still hidden just before the full second,
    // visible on it.
    await page.clock.runFor(999);
    await expect(logo).toBeHidden();
    await page.clock.runFor(1);
    await expect(logo).toBeVisible();
    await logo.click();
    await expect(page).toHaveURL(/#index_map\?sortBy=Id&backTo=List$/);
  });
});

/**
 * Where the offline map looks, read off Leaflet's zoom proxy: it sits at the view's centre, projected
 * at the view's zoom, scaled by 2 to the power zoom - 1.
 */
async function offlineView(map: ReturnType<typeof mapScreens.all>) {
  // The computed transform is a matrix: e and f are the shift in pixels, a is the scale. The width
  // is that of the surrounding map surface, or 0 if the proxy has none.
  const { x, y, scale, width } = await map.locator('.leaflet-proxy').evaluate((proxy) => {
    const matrix = new DOMMatrix(getComputedStyle(proxy).transform);
    const host = proxy.closest('.map-surface');
    return { x: matrix.e, y: matrix.f, scale: matrix.a, width: host?.clientWidth ?? 0 };
  });
  // Leaflet's world is 256 pixels wide at zoom 0 and doubles with each zoom. The scale is one
  // doubling behind, hence the factor 2: a scale of 1 is zoom 1 and 512 pixels, a scale of 512 is
  // zoom 10 and 262144.
  const worldPixels = 256 * 2 * scale;
  // Pixels run from 0 at 180 degrees west to worldPixels at 180 degrees east, so half the width
  // gives longitude 0.
  const lng = (x / worldPixels) * 360 - 180;
  // The inverse of the Web Mercator projection, with y counted from the top. Half the height gives
  // sinh(0) and so latitude 0; y = 0 gives about 85.05 degrees north, the upper edge of the square
  // world.
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / worldPixels))) * 180) / Math.PI;
  return { lat, lng, worldPixels, width };
}

test.describe('a map without markers', () => {
  // The service knows no group 999: its reply has no list, so the map has nothing to fit.
  const emptyMap = './#index_map?groupId=999&groupName=None&sortBy=Id&backTo=List';

  test('with no positions held: the whole world across the map', async ({ page }, testInfo) => {
    await signIn(page);
    await page.goto(emptyMap);
    const map = mapScreens.all(page);
    await expect(map.locator('.leaflet-proxy')).toBeAttached();
    // The proxy can be in the page before the view has its final zoom, hence the polling. The zoom
    // may be a fraction: on a map 412 pixels wide the scale must come to about 0.805, since 512
    // times that is 412.
    await expect
      .poll(async () => {
        const view = await offlineView(map);
        return Math.round(view.worldPixels - view.width);
      })
      .toBe(0);
    expect((await offlineView(map)).lng).toBeCloseTo(0, 3);
    await screenshot(page, testInfo, 'empty-map-world');
  });

  test('after the account list: the area of the fleet it showed', async ({ page }, testInfo) => {
    await signIn(page);
    const records = await listRecords(page, '#all_assets', screens.all(page));
    // A record without a fix has no usable place, and its coordinates would shift the expected
    // extremes.
    const placed = records.filter((record) => record.Address !== 'No GPS');
    const lats = placed.map((record) => Number(record.Latitude));
    const lngs = placed.map((record) => Number(record.Longitude));
    // Only the part after the # changes, which does not reload the page, so positions kept in
    // memory from the list are still there for the map.
    await page.goto(emptyMap);
    const map = mapScreens.all(page);
    await expect(map.locator('.leaflet-proxy')).toBeAttached();
    // The bound is 262144 pixels, the world at zoom 10. The whole-world view is only as wide as
    // the map, so passing it shows that the map has closed in on the fleet before its centre is
    // read.
    await expect.poll(async () => (await offlineView(map)).worldPixels).toBeGreaterThan(256 * 2 ** 10);
    const { lat, lng } = await offlineView(map);
    // The expected centre is the midpoint of the extremes, not the average of the records: 41.6
    // and 42.0 give 41.8 however many lie between. One digit allows a difference of 0.05 degrees,
    // room for the projection's uneven spacing of latitudes.
    expect(lat).toBeCloseTo((Math.min(...lats) + Math.max(...lats)) / 2, 1);
    expect(lng).toBeCloseTo((Math.min(...lngs) + Math.max(...lngs)) / 2, 1);
    await screenshot(page, testInfo, 'empty-map-fleet');
  });
});

test.describe('a map left by the back', () => {
  // Each entry opens its map from the list already in sight and returns the map's screen, so one
  // test body serves both.
  for (const map of [
    { name: 'the position map', open: (page: Page) => openPositionMap(page, screens.all(page), 0) },
    {
      name: 'the all-assets map',
      open: async (page: Page) => {
        await screens.all(page).getByRole('link', { name: 'Map' }).click();
        await waitForMarkers(mapScreens.all(page));
        return mapScreens.all(page);
      },
    },
  ]) {
    test(`${map.name}: its map, markers and canvases end once the list is back in sight`, async ({
      page,
    }) => {
      await signIn(page);
      const list = screens.all(page);
      await openList(page, '#all_assets', list);
      const screen = await map.open(page);
      // Shows that there was a canvas to remove; without it the check for emptiness at the end
      // could pass on a map that was never built.
      await expect(screen.locator('.leaflet-pane canvas').first()).toBeAttached();
      await page.goBack();
      await expect(rows(list).first()).toBeVisible();
      // The map is to end with the change of screen, so its remains are looked for only after the
      // transition.
      await transitionsDone(page);
      await expect(screen).toBeHidden();
      await expect(screen.locator('.map-canvas')).toBeEmpty();
    });
  }
});

test.describe('the position map', () => {
  test('from a list row: details, its marker and box, back to the list without a request', async ({
    page,
    service,
  }, testInfo) => {
    await signIn(page);
    const list = screens.all(page);
    const records = await listRecords(page, '#all_assets', list);
    await service.clearLog();
    // Starting at index 2 makes the expected number at least 3, so a map that simply numbered its
    // single marker 1 would fail. If no such record exists, at is -1 and the test stops on the
    // undefined record.
    const at = records.findIndex((record, i) => i >= 2 && record.Address !== 'No GPS');
    const record = records[at]!;
    const stopped = Number(record.Speed) === 0;
    const screen = await openPositionMap(page, list, at);
    // The marker keeps the number of its list row: a stopped asset at index 2 gives "red/3".
    expect(await markerImages(screen)).toEqual([`${stopped ? 'red' : 'green'}/${at + 1}`]);
    await expect(screen.locator('.header-title')).toHaveText(`${record.AssetID} - ${record.AssetID}`);
    await expect(screen.locator('.position-details p')).toHaveText([
      `${record.AssetID} - ${record.AssetID}`,
      `${record.PacketDate} CST`,
      record.Address,
    ]);
    await expect(screen.locator('.position-badge')).toHaveText(String(at + 1));
    await expect(screen.locator('.position-badge')).toHaveClass(stopped ? /stopped/ : /moving/);
    await expect(screen.locator('.position-status')).toHaveText(stopped ? 'Stopped' : `${record.Speed} mph`);
    await screen.getByRole('button', { name: 'Menu' }).click();
    await expect(screen.locator('.menu-item.current')).toHaveText('Tracking');
    await page.keyboard.press('Escape');
    await expect(openBoxes(screen)).toHaveCount(0);

    // A finger on the one marker, drawn at the middle of the map: the canvas finds what was tapped.
    const centre = await mapCentre(screen);
    // The marker's picture rises above its point at the centre, so the click lands 20 pixels
    // higher, on the picture.
    await page.mouse.click(centre.x, centre.y - 20);
    // This box has no date line, unlike the one on the all-assets map; the date stands in the
    // details checked above.
    await expect(openBoxes(screen).locator('p')).toHaveText([
      `${record.AssetID}-${record.AssetID}`,
      record.Address,
      stopped ? 'Stopped' : /\[\d+(\.\d+)? mph\] $/,
    ]);
    expectPlacement(await boxPlacement(screen, centre), { x: -115, y: -55 });
    // A click on the bare map leaves the box open, while the second click on the marker, next,
    // closes it.
    await page.mouse.click(centre.x + 60, centre.y + 60);
    await expect(openBoxes(screen)).toHaveCount(1);
    await page.mouse.click(centre.x, centre.y - 20);
    await expect(openBoxes(screen)).toHaveCount(0);
    await screenshot(page, testInfo, 'position-map');

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#all_assets\?fromMap=true$/);
    await expect(rows(list).first()).toBeVisible();
    // The log was cleared once the list had its reply, so 0 covers the position map and the return
    // to the list.
    expect(await requestCount(service)).toBe(0);
  });

  test('an alert position: badge 1 turning orange, the alert marker, no status lines, no entry marked', async ({
    page,
  }) => {
    await signIn(page);
    // Shown in place after another map, with the map library loaded: its map is made at once, while
    // the screen change has yet to show it.
    await page.goto('./#index_map?sortBy=Id&backTo=List');
    await waitForMarkers(mapScreens.all(page));
    // The count of -1 is what sets this position apart from a list row: the badge is expected to
    // read 1 with the alert class. The speed of 0 would otherwise call for "Stopped".
    const params = new URLSearchParams({
      latitude: '41.8789',
      longitude: '-87.6359',
      assetID: 'TRK-7',
      location: '233 S Wacker Dr, Chicago, IL 60606',
      count: '-1',
      speed: '0',
      PacketDate: 'Dec 1 2026, 9:00:00 AM',
      TimeZone: 'CST',
    });
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // page to take up the new address. The state's previous address is the one Back leads to at
    // the end.
    await page.evaluate((query) => {
      history.pushState(
        { previous: '#alerts?alertTypeKey=3&alertType=Speeding' },
        '',
        `#index_map_particular?${query}`,
      );
      dispatchEvent(new PopStateEvent('popstate'));
    }, params.toString());
    const screen = mapScreens.position(page);
    await waitForMarkers(screen);
    await expect(screen.locator('.position-badge')).toHaveText('1');
    await expect(screen.locator('.position-badge')).toHaveClass(/alert/);
    // The colour is checked repeatedly until it matches, so the badge may still be on its way to
    // orange when the check begins.
    await expect(screen.locator('.position-badge')).toHaveCSS('background-color', 'rgb(242, 99, 33)');
    await expect(screen.locator('.position-status')).toHaveCount(0);
    await expect(screen.locator('.position-index')).toHaveCSS('padding-top', '14px');
    // The alert picture: its file, or the same picture inlined by the build (its white triangle).
    const src = (await markers(screen).getAttribute('data-src')) ?? '';
    // An inlined picture is percent-encoded text and has to be decoded before its path can be
    // found; a plain file address is matched by name.
    expect(src.startsWith('data:') ? decodeURIComponent(src) : src).toMatch(
      /alert_marker|M15 6\.8L23\.4 21\.6H6\.6Z/,
    );
    await screen.getByRole('button', { name: 'Menu' }).click();
    await expect(screen.locator('.menu-item.current')).toHaveCount(0);
    await page.keyboard.press('Escape');
    const centre = await mapCentre(screen);
    await page.mouse.click(centre.x, centre.y - 20);
    await expect(openBoxes(screen).locator('p')).toHaveText([
      'TRK-7-TRK-7',
      '233 S Wacker Dr, Chicago, IL 60606',
    ]);
    expectPlacement(await boxPlacement(screen, centre), { x: -115, y: -55 });
    await screen.getByRole('button', { name: 'Back' }).click();
    // The address already has a query, so fromMap is joined with an ampersand; for the bare
    // #all_assets it follows a question mark.
    await expect(page).toHaveURL(/#alerts\?alertTypeKey=3&alertType=Speeding&fromMap=true$/);
  });
});

test.describe('directions and sharing on the position map', () => {
  // The asset's name holds brackets, spaces and an ampersand, so each link and text built from it
  // shows whether it was escaped as its format needs.
  const position = {
    latitude: '41.8789',
    longitude: '-87.6359',
    assetID: 'Van (2) & co',
    location: '233 S Wacker Dr, Chicago, IL 60606',
    count: '3',
    speed: '40',
    direction: 'NE',
    PacketDate: 'Dec 1 2026, 9:00:00 AM',
    TimeZone: 'CST',
  };
  const sharedText = 'Van (2) & co at 233 S Wacker Dr, Chicago, IL 60606, Dec 1 2026, 9:00:00 AM CST';
  const pointAddress = 'https://www.google.com/maps/search/?api=1&query=41.8789,-87.6359';

  // The changes are spread last and so replace the defaults. This call loads pages, so anything
  // set with addInitScript, such as stubShare, has to be called before it.
  async function openPosition(page: Page, change: Record<string, string> = {}) {
    await signIn(page);
    await page.goto(`./#index_map_particular?${new URLSearchParams({ ...position, ...change }).toString()}`);
    const screen = mapScreens.position(page);
    await waitForMarkers(screen);
    await transitionsDone(page);
    return screen;
  }

  /** Replaces the phone's share sheet, before the page loads: each call is kept, and `answer` ends it. */
  async function stubShare(page: Page, answer: 'shared' | 'AbortError' | 'NotAllowedError') {
    // The function runs in the page before the page's own scripts and cannot see this file's
    // variables, so answer is handed over as an argument. Each document load starts an empty list
    // of calls.
    await page.addInitScript((answer) => {
      const calls: unknown[] = [];
      Object.assign(window, { __shareCalls: calls });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value(data: unknown) {
          calls.push(data);
          // The name of the rejection tells the cases apart: AbortError is what the Web Share API
          // gives when the user closes the sheet.
          return answer === 'shared' ? Promise.resolve() : Promise.reject(new DOMException('no', answer));
        },
      });
    }, answer);
  }
  const shareCalls = (page: Page) =>
    page.evaluate(() => (window as unknown as { __shareCalls: unknown[] }).__shareCalls);

  /** Without a share sheet; the clipboard kept or taken away. */
  async function withoutShare(page: Page, clipboard: 'kept' | 'missing') {
    await page.addInitScript((clipboard) => {
      // The method is deleted from the prototype, not set to undefined, so a test for its presence
      // by name finds nothing either.
      delete (Navigator.prototype as Partial<Navigator>).share;
      if (clipboard === 'missing')
        Object.defineProperty(Navigator.prototype, 'clipboard', { value: undefined });
    }, clipboard);
  }

  /** Two frames after the last step, for whatever a settled share would still draw. */
  const settle = (page: Page) =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

  // The geo form wraps its label in plain brackets, so the brackets in the name itself must appear
  // as %28 and %29. A null target means that the link has no such attribute.
  const userAgents = [
    {
      name: 'Android',
      userAgent: androidUserAgent,
      href: 'geo:0,0?q=41.8789,-87.6359(Van%20%282%29%20%26%20co)',
      target: null,
    },
    {
      name: 'iPhone',
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      href: 'maps://?daddr=41.8789,-87.6359',
      target: null,
    },
    {
      name: 'a desktop-like browser',
      userAgent:
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
      href: 'https://www.google.com/maps/dir/?api=1&destination=41.8789,-87.6359',
      target: '_blank',
    },
  ];
  for (const { name, userAgent, href, target } of userAgents) {
    test.describe(name, () => {
      // The user agent belongs to the browser context, so it is set for a whole group, which is
      // why each entry has its own describe.
      test.use({ userAgent });
      test(`Directions leads to ${href.slice(0, href.indexOf(':'))}, and the map's link blocking lets it go`, async ({
        page,
      }) => {
        const screen = await openPosition(page);
        const directions = screen.getByRole('link', { name: 'Directions' });
        await expect(directions).toHaveAttribute('href', href);
        expect(await directions.getAttribute('target')).toBe(target);
        // Heard after the map screens' own capturing listener: whether it stopped the tap.
        await page.evaluate(() => {
          addEventListener('click', (event) => {
            // The state is noted before this listener cancels the click itself; in the other order
            // it would read true each time.
            Object.assign(window, { __blocked: event.defaultPrevented });
            // Keeps the browser from following the link, which would leave the page or call on
            // another app.
            event.preventDefault();
          });
        });
        await directions.click();
        // A click that never arrived would leave undefined here, so false shows both that it was
        // heard and that nothing had cancelled it.
        expect(await page.evaluate(() => (window as { __blocked?: boolean }).__blocked)).toBe(false);
      });
    });
  }

  test('Share hands the sheet the title, the text and the map address of the point', async ({ page }) => {
    await stubShare(page, 'shared');
    const screen = await openPosition(page);
    await screen.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => shareCalls(page))
      .toEqual([{ title: 'Van (2) & co', text: sharedText, url: pointAddress }]);
    // A check for zero elements passes at once, so the page first gets time to draw a message that
    // a finished share might bring.
    await settle(page);
    await expect(page.locator('.info-message-block, .message-popup')).toHaveCount(0);
  });

  test('without a share sheet, the text and address go to the clipboard and "Copied" shows', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back needs a permission of its own, besides the one for writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await withoutShare(page, 'kept');
    const screen = await openPosition(page);
    await screen.getByRole('button', { name: 'Share' }).click();
    await expect(page.locator('.info-message-block')).toHaveText('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${sharedText}\n${pointAddress}`);
  });

  test('without a share sheet or a clipboard, the user is told it was not copied', async ({ page }) => {
    await withoutShare(page, 'missing');
    const screen = await openPosition(page);
    await screen.getByRole('button', { name: 'Share' }).click();
    await expect(page.locator('.message-popup')).toHaveText(
      'The position could not be copied. Please try again.',
    );
    await expect(page.locator('.info-message-block')).toHaveCount(0);
  });

  test('a share sheet closed by the user shows nothing; one that fails says so', async ({
    page,
    consoleErrors,
  }) => {
    await stubShare(page, 'AbortError');
    const screen = await openPosition(page);
    const share = screen.getByRole('button', { name: 'Share' });
    await share.click();
    await expect.poll(async () => (await shareCalls(page)).length).toBe(1);
    await settle(page);
    await expect(page.locator('.info-message-block, .message-popup')).toHaveCount(0);
    // Closing the sheet counts as a normal end, so it must not leave an error in the console
    // either.
    expect(consoleErrors).toEqual([]);

    // The stub was defined as configurable, which lets it be replaced in the open page. The new
    // one keeps no calls, so from here the result is read from the popup alone.
    await page.evaluate(() =>
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: () => Promise.reject(new DOMException('refused', 'NotAllowedError')),
      }),
    );
    await share.click();
    await expect(page.locator('.message-popup')).toHaveText(
      'The position could not be shared. Please try again.',
    );
  });

  for (const [name, change] of [
    ['a "No GPS" report', { location: 'No GPS' }],
    ['coordinates that are no number', { latitude: 'abc' }],
  ] as const) {
    test(`${name} offers neither Directions nor Share`, async ({ page }) => {
      await signIn(page);
      // openPosition is not used here because it waits for markers, and a position without a
      // usable place may have none.
      await page.goto(
        `./#index_map_particular?${new URLSearchParams({ ...position, ...change }).toString()}`,
      );
      const screen = mapScreens.position(page);
      // Only the first case changes the location; the second falls back to the default. Waiting
      // for the address and details also makes sure that the screen is drawn before the link and
      // button are found absent.
      await expect(screen.locator('.position-address')).toHaveText(change.location ?? position.location);
      await expect(screen.locator('.position-details')).toBeVisible();
      await expect(screen.getByRole('link', { name: 'Directions' })).toHaveCount(0);
      await expect(screen.getByRole('button', { name: 'Share' })).toHaveCount(0);
    });
  }
});
