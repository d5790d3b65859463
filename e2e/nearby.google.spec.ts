// The nearby search on the Google build, against the fake of the map service.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { popup } from './fleet-helpers.ts';
import {
  expectedMarkers,
  fakeMaps,
  markerOf,
  openBoxes,
  serveFakeGoogleMaps,
  tapMarker,
  waitForMarkers,
} from './maps-helpers.ts';
import {
  isNearbyReply,
  nearbyMap,
  nearbyRecords,
  numberedMarkers,
  openHub,
  pins,
  requestedRadii,
  searchNear,
  searchPopup,
  stopSliderAt,
} from './nearby-helpers.ts';

// Has to be in place before a page asks for the map script, so it comes ahead of the sign-in
// inside openHub.
test.beforeEach(async ({ page }) => {
  await serveFakeGoogleMaps(page);
});

const FOUND = { lat: 41.8912, lng: -87.6084 };

/** What the fake geocoder finds for every address from now on. */
const geocoderFinds = (page: Page, points: Array<{ lat: number; lng: number }>) =>
  page.evaluate((found) => {
    // The points are kept on the page's window, so the fake must have been loaded first and a full
    // page load would drop them. That is why the tests call this after openHub.
    (window as unknown as { __fakeMaps: { geocoder: { points: unknown } } }).__fakeMaps.geocoder.points =
      found;
  }, points);

interface DrawnMap {
  zoom: number;
  centre: { lat: number; lng: number };
  circles: Array<Record<string, unknown>>;
}

/** The last map the fake made: its view and its circles' options. */
const lastMap = (page: Page): Promise<DrawnMap> =>
  page.evaluate(() => {
    type FakeMap = {
      zoomLevel: number;
      center: { toJSON(): { lat: number; lng: number } };
      shapes: Array<{ kind: string; options: Record<string, unknown> }>;
    };
    const maps = (window as unknown as { __fakeMaps: { maps: FakeMap[] } }).__fakeMaps.maps;
    const map = maps[maps.length - 1]!;
    // Reduced to plain data, since evaluate has to carry it out of the page: the centre through
    // toJSON, the circles without their `map` option.
    return {
      zoom: map.zoomLevel,
      centre: map.center.toJSON(),
      circles: map.shapes
        .filter((shape) => shape.kind === 'circle')
        .map(({ options }) => Object.fromEntries(Object.entries(options).filter(([name]) => name !== 'map'))),
    };
  });

/**
 * Radius and centre are added by each check. The checks use toEqual on the whole object, so a
 * changed or additional option on the circle fails as well.
 */
const circleStyle = {
  strokeColor: '#F26321',
  strokeOpacity: 0.8,
  strokeWeight: 1,
  fillColor: '#F26321',
  fillOpacity: 0.25,
};

test('the typed address goes to the geocoder; the map draws the circle, the numbered markers and the pin', async ({
  page,
  service,
  consoleErrors,
}) => {
  await openHub(page);
  // Two results on purpose: the address and the circle must use the first, and a screen that took
  // the last would end up at 1, 2.
  await geocoderFinds(page, [FOUND, { lat: 1, lng: 2 }]);
  const reply = page.waitForResponse(isNearbyReply);
  // The blanks around the address are part of the test: the geocoder must receive them untrimmed.
  await searchNear(page, ' Navy Pier ');
  const records = (await nearbyRecords(await reply)) ?? [];
  await expect(page).toHaveURL(
    /#asset_nearby_map\?UseCurrentLocation=true&latitude=41\.8912&longitude=-87\.6084$/,
  );
  const map = nearbyMap(page);
  await waitForMarkers(map);

  const record = await fakeMaps(page);
  expect(
    await page.evaluate(
      () => (window as unknown as { __fakeMaps: { geocodes: string[] } }).__fakeMaps.geocodes,
    ),
  ).toEqual([' Navy Pier ']);
  // Loaded by the hub with its own ready operation; the nearby map used it as it was.
  expect(record.scriptLoads).toHaveLength(1);
  expect(new URL(record.scriptLoads[0]!).searchParams.get('callback')).toBe('loadMapCallback');

  expect(await numberedMarkers(page)).toEqual(expectedMarkers(records));
  await expect(pins(page)).toHaveCount(1);
  // The opening radius is 50 miles: 50 × 1609.344 m is 80467 m when rounded.
  expect(await lastMap(page)).toEqual({
    zoom: 8,
    centre: FOUND,
    circles: [{ ...circleStyle, radius: 80467, center: FOUND }],
  });

  // A box opens on a tap, and street-level imagery is looked up within 50 m of its point.
  const [first = ''] = expectedMarkers(records);
  await tapMarker(markerOf(map, first).target);
  await expect(openBoxes(map)).toHaveCount(1);
  await expect
    .poll(async () => (await fakeMaps(page)).panoramaRequests)
    .toEqual([{ lat: Number(records[0]?.Latitude), lng: Number(records[0]?.Longitude), radius: 50 }]);

  // Position 65 is five steps past the mark at 60, which moves the thumb on to the next mark, 100
  // miles or 160934 m. Twice the radius goes with one zoom level less, 7 instead of 8.
  await stopSliderAt(page, 65);
  await expect.poll(() => requestedRadii(service)).toEqual(['50', '100']);
  await expect.poll(async () => (await lastMap(page)).zoom).toBe(7);
  // A list of exactly one circle: the 50-mile one must be gone, not lie under the new one.
  expect((await lastMap(page)).circles).toEqual([{ ...circleStyle, radius: 160934, center: FOUND }]);
  expect(consoleErrors).toEqual([]);
});

test('an address the geocoder does not find keeps the user on the hub with the message', async ({
  page,
  service,
}) => {
  await openHub(page);
  // An empty list stands for an address with no result; no nearby request may follow from it.
  await geocoderFinds(page, []);
  await searchNear(page, 'Nowhere at all');
  await expect(popup(page)).toHaveText('Unable to find the given Location!');
  await expect(page).toHaveURL(/#tracking$/);
  await expect(searchPopup(page)).toBeVisible();
  expect(await requestedRadii(service)).toEqual([]);
});

test("without the map service's script, Submit tells the user and stays", async ({ page }) => {
  // No network for the map service's script when the hub showed.
  await page.route('https://maps.googleapis.com/maps/api/js?**', (route) =>
    route.abort('internetdisconnected'),
  );
  // Playwright tries the latest matching route first, so the abort above wins over the fake from
  // beforeEach. It must be registered before the hub opens, because the hub is what loads the
  // script.
  await openHub(page);
  await searchNear(page, 'Navy Pier');
  await expect(popup(page)).toHaveText('Unable to find the given Location!');
  await expect(page).toHaveURL(/#tracking$/);
  await expect(searchPopup(page)).toBeVisible();
  expect(await page.evaluate(() => 'google' in window)).toBe(false);
});

test('before its first reply the map shows the search point at the zoom of the radius, circle drawn', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The request still reaches the service at once; the reply alone is held until release() is
  // called, which gives the test a steady moment to look at the map.
  await page.route(/\/getNearbyAssets\?/, async (route) => {
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
  });
  await openHub(page);
  await geocoderFinds(page, [FOUND]);
  await searchNear(page, 'Navy Pier');
  await expect(nearbyMap(page)).toBeVisible();
  // Waits for the circle before reading the rest, as the map is built some time after the screen
  // shows.
  await expect.poll(async () => (await lastMap(page)).circles.length).toBe(1);
  expect(await lastMap(page)).toEqual({
    zoom: 8,
    centre: FOUND,
    circles: [{ ...circleStyle, radius: 80467, center: FOUND }],
  });
  // The pin comes with the reply, not with the circle, so its absence here shows that the reply is
  // still being held.
  await expect(pins(page)).toHaveCount(0);
  release();
  await expect(pins(page)).toHaveCount(1);
});
