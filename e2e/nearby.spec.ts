// The nearby search on the default build: the offline provider geocodes against the reference service.
import type { Page } from '@playwright/test';
import { demo, expect, signIn, test, pageNow } from './support/fixtures.ts';
import { menuEntry, popup, transitionsDone } from './fleet-helpers.ts';
import {
  boxPlacement,
  mapCentre,
  expectedMarkers,
  expectPlacement,
  markerOf,
  openBoxes,
  tapMarker,
  waitForMarkers,
} from './maps-helpers.ts';
import {
  addressField,
  hub,
  isNearbyReply,
  nearbyMap,
  nearbyRecords,
  nearbyRequests,
  numberedMarkers,
  openHub,
  openNearbyMap,
  openSearchPopup,
  pins,
  radiusSlider,
  requestedRadii,
  searchNear,
  searchPopup,
  stopSliderAt,
} from './nearby-helpers.ts';

test.describe('the Find Nearby Assets popup', () => {
  test('opens from the hub, ignores a tap outside, and Cancel closes it a moment later, keeping the text', async ({
    page,
    consoleErrors,
  }) => {
    // The console is watched from the sign-in on, so the empty list expected at the end covers
    // both openings of the popup.
    await openHub(page);
    const dialog = await openSearchPopup(page);
    await expect(dialog.getByRole('heading')).toHaveText('Find Nearby Assets');
    await expect(addressField(page)).toHaveValue('');
    await expect(dialog.getByRole('button')).toHaveText(['Submit', 'Cancel']);
    // boundingBox gives null for an element that is not visible. The optional chain turns that
    // into undefined, which the matcher rejects, so a popup without a box fails here as well.
    expect((await dialog.boundingBox())?.width).toBeLessThanOrEqual(400);

    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    // The two leading blanks are there on purpose: the reopened popup has to show them again,
    // which proves that the text is kept untrimmed.
    await addressField(page).fill('  Navy Pier');
    const cancel = dialog.getByRole('button', { name: 'Cancel' });
    await cancel.click();
    // This has to come before the check that the dialog is hidden. The pressed look belongs to the
    // short moment between the tap and the closing, and the button goes away with the popup.
    await expect(cancel).toHaveClass(/tapped/);
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/#tracking$/);

    await openSearchPopup(page);
    await expect(addressField(page)).toHaveValue('  Navy Pier');
    expect(consoleErrors).toEqual([]);
  });

  test('an address the geocoder knows opens the nearby map in place at its first result', async ({
    page,
    request,
  }) => {
    // The test puts the same question to the geocoder itself, so the expected point follows the
    // reference data instead of being written down here. Both coordinates arrive as text.
    const answer = (await (await request.get('geocode/search?q=Navy%20Pier&format=json')).json()) as Array<{
      lat: string;
      lon: string;
    }>;
    await openHub(page);
    // The wait is set up before the popup is submitted; started afterwards, it could miss a
    // request that had already gone out.
    const geocoding = page.waitForRequest(/\/geocode\/search\?/);
    await searchNear(page, 'Navy Pier');
    expect(new URL((await geocoding).url()).searchParams.get('q')).toBe('Navy Pier');
    await expect(page).toHaveURL(
      /#asset_nearby_map\?UseCurrentLocation=true&latitude=[^&]+&longitude=[^&]+$/,
    );
    // The query stands behind the hash, where the searchParams of a URL object would not find it,
    // so it is cut off at the question mark by hand.
    const params = new URLSearchParams(page.url().split('?')[1]);
    // Both sides are turned into numbers, so that a different spelling of the same value, such as
    // 41.890 for 41.89, makes no difference.
    expect([Number(params.get('latitude')), Number(params.get('longitude'))]).toEqual([
      Number(answer[0]?.lat),
      Number(answer[0]?.lon),
    ]);
    // A count of 0 asks for more than being hidden: the popup has to be gone from the document.
    await expect(searchPopup(page)).toHaveCount(0);
    // In place: the page was not loaded anew, so the hub is still built behind the map.
    await expect(hub(page)).toBeAttached();
  });

  test.describe('an address it cannot find keeps the user on the hub with a message', () => {
    // One address is unknown, one is empty and one is nothing but blanks. The last two are sent to
    // the geocoder like the first: without a request the wait in the test would time out.
    for (const address of ['Atlantis Boulevard 1', '', '   ']) {
      test(`"${address}"`, async ({ page }) => {
        await openHub(page);
        const geocoding = page.waitForRequest(/\/geocode\/search\?/);
        await searchNear(page, address);
        // Sent as typed, blanks and all.
        expect(new URL((await geocoding).url()).searchParams.get('q')).toBe(address);
        // By its role: reachable by a screen reader over the open popup.
        await expect(page.getByRole('alert')).toHaveText('Unable to find the given Location!');
        await expect(page).toHaveURL(/#tracking$/);
        await expect(searchPopup(page)).toBeVisible();
        await expect(addressField(page)).toHaveValue(address);
      });
    }
  });

  // The first text of each pair names the test and also picks the branch taken below; the pattern
  // is the address the page must still have after the late answer. Changing a text means changing
  // the comparison with it.
  for (const [moveOn, stayedAt] of [
    ['leaves the hub', /#dashboard$/],
    ['cancels the popup', /#tracking$/],
  ] as const) {
    test(`an answer that arrives after the user ${moveOn} opens nothing`, async ({ page }) => {
      await openHub(page);
      // Two promises make a handshake with the route handler: release lets the held answer go, and
      // handed reports that it has been passed on. The empty functions are mere starting values,
      // replaced at once because a promise runs its executor synchronously.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      let handed: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => (handed = resolve));
      await page.route(/\/geocode\/search\?/, async (route) => {
        // The real answer is fetched first and then held, so what arrives late is a valid result
        // that would open the map if the page still acted on it.
        const response = await route.fetch();
        await released;
        // The page may have given the lookup up meanwhile; then there is no one left to answer.
        await route.fulfill({ response }).catch(() => undefined);
        // Reached even when the answer could not be delivered, since the failure is caught above.
        // Otherwise the test would wait for it until its time ran out.
        handed();
      });
      await searchNear(page, 'Navy Pier');
      if (moveOn === 'leaves the hub') {
        await page.goBack();
        await expect(page.locator('#dashboard-page')).toBeVisible();
      } else {
        await searchPopup(page).getByRole('button', { name: 'Cancel' }).click();
        await expect(searchPopup(page)).toHaveCount(0);
      }
      release();
      await answered;
      // The checks that follow expect nothing to happen and would pass at once. These 200 ms give
      // the page time to open the map or show a message if it were going to.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
      await expect(page).toHaveURL(stayedAt);
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }

  test('without the map service, Submit tells the user rather than searching', async ({ page }) => {
    // The offline map library cannot be fetched: as with no network when the hub showed.
    await page.route(/\/assets\/leaflet-map-.*\.js$/, (route) => route.abort('internetdisconnected'));
    // Collected from before the hub opens. The final comparison with an empty list shows that the
    // message came without a lookup, unlike the one for an unknown address, which follows a
    // request.
    const geocodings: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/geocode/')) geocodings.push(request.url());
    });
    await openHub(page);
    await transitionsDone(page);
    await searchNear(page, 'Navy Pier');
    await expect(popup(page)).toHaveText('Unable to find the given Location!');
    await expect(searchPopup(page)).toBeVisible();
    await expect(page).toHaveURL(/#tracking$/);
    expect(geocodings).toEqual([]);
  });
});

/** The drawn circle's radius in screen pixels. */
async function circleRadiusPx(page: Page): Promise<number> {
  // Exactly one circle is required first, so a circle left over from an earlier radius fails the
  // test instead of being measured. The box is as wide as the diameter, hence the half.
  const circle = nearbyMap(page).locator('.map-circle');
  await expect(circle).toHaveCount(1);
  const box = await circle.boundingBox();
  if (!box) throw new Error('no circle');
  return box.width / 2;
}

/** What a circle of `metres` around `lat` measures on a Web Mercator map at `zoom`. */
const expectedRadiusPx = (metres: number, lat: number, zoom: number) =>
  ((metres / 6371000 / Math.cos((lat * Math.PI) / 180)) * 256 * 2 ** zoom) / (2 * Math.PI);

/**
 * Web Mercator stretches lengths by 1 / cos(latitude), so the expected pixel size depends on where
 * the search point lies. The value comes from the query behind the hash; if it were absent,
 * Number(null) would give 0 and the sum would be done for the equator.
 */
const centreLatitude = (page: Page) => Number(new URLSearchParams(page.url().split('?')[1]).get('latitude'));

test.describe('the nearby map', () => {
  test('asks for 50 miles around the point, and draws the reply as numbered markers around the pin', async ({
    page,
    service,
    consoleErrors,
  }) => {
    const records = await openNearbyMap(page);
    // A reply without a list gives undefined here and fails, so the empty fallback used further
    // down cannot let the marker comparison pass on nothing.
    expect(records?.length).toBeGreaterThan(3);
    const map = nearbyMap(page);
    await expect(map.locator('.nearby-radius-label')).toHaveText('Radius in Miles');
    await expect(map.locator('.nearby-location')).toHaveText('Nearby: My Location ', { useInnerText: false });
    // Slider values are positions, not distances. Six marks, 20 apart, stand for 1, 5, 10, 50, 100
    // and 500, so the value 60 is the fourth mark and means 50.
    await expect(radiusSlider(page)).toHaveValue('60');
    await expect(radiusSlider(page)).toHaveAttribute('aria-valuetext', '50 miles');
    await expect(radiusSlider(page)).toHaveAccessibleName('Radius in Miles');

    const [request] = await nearbyRequests(service);
    const params = new URLSearchParams(page.url().split('?')[1]);
    // The parameters are compared as a list of pairs, so their order counts too. The coordinates
    // must be the very texts of the page address; the session differs with each sign-in, so any
    // text will do for it.
    expect(request?.params).toEqual([
      ['accountID', '1001'],
      ['sessionID', expect.any(String)],
      ['latitude', params.get('latitude')],
      ['longitude', params.get('longitude')],
      ['radius', '50'],
    ]);

    await waitForMarkers(map);
    expect(await numberedMarkers(page)).toEqual(expectedMarkers(records ?? []));
    await expect(pins(page)).toHaveCount(1);
    // 50 miles are 80467 m. At latitude 41.89 and zoom 8 that comes to about 177 px: 80467 /
    // 6371000 / 0.744 is 0.01697, times 65536, divided by 2π. The precision of -1 allows a
    // difference of less than 5 px.
    expect(await circleRadiusPx(page)).toBeCloseTo(expectedRadiusPx(80467, centreLatitude(page), 8), -1);

    // The map height rule, less 10 px for this screen.
    const heights = await page.evaluate(() => {
      const screen = document.querySelector('#nearby-asset-map-view')!;
      const part = (selector: string) => screen.querySelector<HTMLElement>(selector)!.offsetHeight;
      // Content height less canvas height is what the other parts of the content take up. With a
      // window of 800, a header of 50 and 100 for those parts, the map should be 0.95 * 650 - 10 =
      // 607.5 px high.
      return {
        map: part('.map-canvas'),
        expected:
          0.95 * (window.innerHeight - part('.screen-header') - part('.content') + part('.map-canvas')) - 10,
      };
    });
    // offsetHeight is rounded to whole pixels, so the measured and the computed height may differ
    // slightly.
    expect(Math.abs(heights.map - heights.expected)).toBeLessThanOrEqual(1);
    expect(consoleErrors).toEqual([]);
  });

  test('a marker opens its box at the nearby offset, one at a time; the pin has none', async ({ page }) => {
    // Searching for an asset's own address puts that asset first, on the search point at the map's centre.
    const around = (await openNearbyMap(page)) ?? [];
    const asset = around[0]!;
    // Just the hash changes, so the page and its sign-in stay as they are. Calling openNearbyMap
    // again would sign in a second time.
    await page.goto('./#tracking');
    await expect(hub(page)).toBeVisible();
    await transitionsDone(page);
    const reply = page.waitForResponse(isNearbyReply);
    await searchNear(page, asset.Address);
    const records = (await nearbyRecords(await reply)) ?? [];
    // The placement check below rests on this: the asset found first has marker number 1 and sits
    // at the centre of the map.
    expect(records[0]?.AssetID).toBe(asset.AssetID);
    const map = nearbyMap(page);
    await waitForMarkers(map);
    const [first = '', second = ''] = expectedMarkers(records);
    await tapMarker(markerOf(map, first).target);
    await expect(openBoxes(map)).toHaveCount(1);
    await expect(openBoxes(map).locator('.position-box-title')).toHaveText(
      `${asset.AssetID}-${asset.AssetID}`,
    );
    // The offset is measured from the centre of the map, which stands in for the marker's own
    // position because the search point is there.
    expectPlacement(await boxPlacement(map, await mapCentre(map)), { x: -120, y: -50 });

    // A tap on the pin neither opens a box nor closes the one already open. A tap on another
    // marker then replaces that box, and a second tap on the same marker closes it.
    await tapMarker(pins(page));
    await expect(openBoxes(map)).toHaveCount(1);
    await tapMarker(markerOf(map, second).target);
    await expect(openBoxes(map)).toHaveCount(1);
    await expect(openBoxes(map).locator('.position-box-title')).toHaveText(
      `${records[1]?.AssetID}-${records[1]?.AssetID}`,
    );
    await tapMarker(markerOf(map, second).target);
    await expect(openBoxes(map)).toHaveCount(0);
  });

  test('slider stops: 64 sends nothing, 65 asks for 100 and redraws the circle, and each step after it', async ({
    page,
    service,
  }) => {
    await openNearbyMap(page);
    await stopSliderAt(page, 64);
    await expect(radiusSlider(page)).toHaveValue('60');
    // The thumb does not simply go to the nearest mark. Both 64 and 65 are closer to 60 than to
    // 80, yet from 60 a stop five steps away is enough to move on.
    await stopSliderAt(page, 65);
    await expect(radiusSlider(page)).toHaveValue('80');
    await expect(radiusSlider(page)).toHaveAttribute('aria-valuetext', '100 miles');
    // The list holds every nearby request so far, so this also proves that the stop at 64 sent
    // none.
    await expect.poll(() => requestedRadii(service)).toEqual(['50', '100']);
    await expect(nearbyMap(page).locator('.map-circle')).toHaveCount(1);
    // Twice the radius at one zoom level less gives about the same 177 px as before. The size is
    // polled because the map may still be changing when the request has already been logged.
    await expect
      .poll(() => circleRadiusPx(page))
      .toBeCloseTo(expectedRadiusPx(160934, centreLatitude(page), 7), -1);

    // Through every slot by keyboard, each step one mark. Like a finger, a key waits for the last step's
    // reply, and the slider has the focus again once it is drawn.
    await expect(page.locator('.loading-indicator')).toBeHidden();
    await radiusSlider(page).focus();
    // End goes from 80 to 100, and five steps left reach 0. The sixth finds the slider at its end
    // already and adds no request, which is why the list below stops at a single 1.
    for (const key of ['End', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft']) {
      await page.keyboard.press(key);
      await expect(page.locator('.loading-indicator')).toBeHidden();
      await expect(radiusSlider(page)).toBeFocused();
    }
    await expect(radiusSlider(page)).toHaveValue('0');
    await expect(radiusSlider(page)).toHaveAttribute('aria-valuetext', '1 mile');
    await expect
      .poll(() => requestedRadii(service))
      .toEqual(['50', '100', '500', '100', '50', '10', '5', '1']);
    // A stop 17 steps past a mark two marks left of the current one loads the mark the thumb goes to.
    await stopSliderAt(page, 100);
    await stopSliderAt(page, 37);
    await expect(radiusSlider(page)).toHaveValue('40');
    await expect.poll(async () => (await requestedRadii(service)).slice(-2)).toEqual(['500', '10']);
  });

  test('a finger that drags the thumb to about 70 and lets go there lands on 100 miles', async ({
    page,
    service,
  }) => {
    await openNearbyMap(page);
    await transitionsDone(page);
    const box = await radiusSlider(page).boundingBox();
    if (!box) throw new Error('no slider');
    // The thumb's centre runs from one thumb radius inside each end of the track.
    const thumb = 16;
    // With a track 316 px wide the thumb's centre has 300 px to travel, so the value 60 lies 8 +
    // 180 = 188 px from the left edge. Leaving out the thumb would put the pointer slightly off.
    const at = (value: number) => box.x + thumb / 2 + ((box.width - thumb) * value) / 100;
    const y = box.y + box.height / 2;
    await page.mouse.move(at(60), y);
    await page.mouse.down();
    // The moves are split into steps so that the page sees a drag passing through positions, not a
    // jump.
    await page.mouse.move(at(66), y, { steps: 3 });
    await page.mouse.move(at(70), y, { steps: 3 });
    // Nothing is asked while the thumb is held.
    expect(await requestedRadii(service)).toEqual(['50']);
    await page.mouse.up();
    await expect(radiusSlider(page)).toHaveValue('80');
    await expect.poll(() => requestedRadii(service)).toEqual(['50', '100']);
  });

  test('a metric account: the label, the value text and the radius in km', async ({ page, service }) => {
    await openNearbyMap(page, 'La Pedrera', demo.metric);
    await expect(nearbyMap(page).locator('.nearby-radius-label')).toHaveText('Radius in Kms');
    await expect(radiusSlider(page)).toHaveAttribute('aria-valuetext', '50 kilometres');
    // The request carries the bare number 50, as it does for miles. The circle tells the units
    // apart: 50000 m instead of 80467 m, about 109 px at latitude 41.4.
    expect(await requestedRadii(service)).toEqual(['50']);
    expect(await circleRadiusPx(page)).toBeCloseTo(expectedRadiusPx(50000, centreLatitude(page), 8), -1);
  });

  test('no assets nearby: the message, the circle and the pin; a slider stop takes the message away', async ({
    page,
  }) => {
    // The miles account's fleet is in Chicago, thousands of miles from this address.
    const records = await openNearbyMap(page, 'La Pedrera');
    // It matters that this is null and not an empty list: null brings up the message, while an
    // empty list, tested further down, draws the pin without one.
    expect(records).toBeNull();
    const message = page.locator('.info-message-block');
    await expect(message).toHaveText('There are no assets nearby your place');
    await expect(pins(page)).toHaveCount(1);
    await expect(nearbyMap(page).locator('.map-circle')).toHaveCount(1);
    // Even a stop that asks nothing.
    await stopSliderAt(page, 62);
    await expect(message).toHaveCount(0);
  });

  test('the message goes with the map: the hub opened by the hardware back shows none', async ({ page }) => {
    // A paused clock keeps the message from fading by itself before the back is taken.
    await openNearbyMap(page, 'La Pedrera');
    const message = page.locator('.info-message-block');
    await expect(message).toHaveText('There are no assets nearby your place');
    await page.clock.pauseAt((await pageNow(page)) + 60_000);
    await page.goBack();
    await expect(hub(page)).toBeVisible();
    await expect(message).toHaveCount(0);
  });

  test('an error status ends in the failure dialog, whose Retry asks again and draws', async ({
    page,
    service,
  }) => {
    await openNearbyMap(page);
    // Set after the map has opened, so that it meets the slider's request and not the first one.
    // The Retry gets an ordinary reply.
    await service.fault('error-status', 1, { method: 'getNearbyAssets' });
    await stopSliderAt(page, 0);
    const dialog = page.locator('dialog.modal-popup[open]');
    await expect(dialog.locator('.modal-title')).toHaveText('Connection Failure');
    // Started once the failure dialog is up, as an earlier wait would have caught the failed
    // reply, and before the click, so that the new one cannot slip by.
    const reply = page.waitForResponse(isNearbyReply);
    await dialog.getByRole('button', { name: 'Retry' }).click();
    const records = (await nearbyRecords(await reply)) ?? [];
    // The radius 1 appears twice because the failed request and its repetition are both in the
    // service's log.
    await expect.poll(() => requestedRadii(service)).toEqual(['50', '1', '1']);
    await waitForMarkers(nearbyMap(page));
    expect(await numberedMarkers(page)).toEqual(expectedMarkers(records));
  });

  test('without a network a stop draws the new circle, keeps the markers and asks nothing', async ({
    page,
    context,
    service,
  }) => {
    const records = (await openNearbyMap(page)) ?? [];
    await waitForMarkers(nearbyMap(page));
    await context.setOffline(true);
    await stopSliderAt(page, 80);
    await expect(radiusSlider(page)).toHaveValue('80');
    await expect(page.locator('.loading-indicator')).toBeHidden();
    // The zoom is still 8 here, not 7 as after an answered stop: without a reply the map keeps its
    // scale, and the circle grows to about 354 px.
    await expect
      .poll(() => circleRadiusPx(page))
      .toBeCloseTo(expectedRadiusPx(160934, centreLatitude(page), 8), -1);
    expect(await numberedMarkers(page)).toEqual(expectedMarkers(records));
    await context.setOffline(false);
    expect(await requestedRadii(service)).toEqual(['50']);
  });

  test('a reply overtaken by a later stop is not drawn over the later one', async ({ page }) => {
    await openNearbyMap(page);
    // The 1-mile reply is held back until the 500-mile one has been drawn.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The end of the pattern matters: without it, radius=1 would also match 10 and 100.
    await page.route(/getNearbyAssets\?.*radius=1(&|$)/, async (route) => {
      const response = await route.fetch();
      await released;
      await route.fulfill({ response });
    });
    await stopSliderAt(page, 0);
    const widest = page.waitForResponse(
      (response) => isNearbyReply(response) && /radius=500/.test(response.url()),
    );
    // Neither a finger nor a key reaches the slider under the loading indicator: the later stop comes
    // as the control's own event, to see that a stop arriving all the same wins over the reply held.
    await radiusSlider(page).evaluate((slider: HTMLInputElement) => {
      // Setting the value from a script fires no event, so the change event has to be sent by
      // hand. The value 100 is itself a mark.
      slider.value = '100';
      slider.dispatchEvent(new Event('change'));
    });
    const records = (await nearbyRecords(await widest)) ?? [];
    await waitForMarkers(nearbyMap(page));
    expect(await numberedMarkers(page)).toEqual(expectedMarkers(records));
    // The wait for the held reply begins before the reply is released, or it could arrive unseen.
    const late = page.waitForResponse(
      (response) => isNearbyReply(response) && /radius=1(&|$)/.test(response.url()),
    );
    release();
    await late;
    // One frame and 100 ms more leave the page time to draw the late reply. Without the pause the
    // next check could pass before a wrong redraw had shown.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
    );
    expect(await numberedMarkers(page)).toEqual(expectedMarkers(records));
    await expect(radiusSlider(page)).toHaveValue('100');
  });

  test.describe('its back button and menu entries load the client anew', () => {
    for (const [name, leave, address, screen] of [
      [
        'Back',
        (page: Page) => nearbyMap(page).getByRole('button', { name: 'Back' }).click(),
        /#tracking$/,
        '#tracking',
      ],
      [
        "the menu's Home",
        (page: Page) => menuEntry(nearbyMap(page), 'Home'),
        /#dashboard$/,
        '#dashboard-page',
      ],
      [
        "the menu's Tracking",
        (page: Page) => menuEntry(nearbyMap(page), 'Tracking'),
        /#tracking$/,
        '#tracking',
      ],
    ] as const) {
      test(name, async ({ page }) => {
        await openNearbyMap(page);
        await transitionsDone(page);
        // A mark on the window outlives a change of screen in place but not a new document.
        // Finding it gone at the end proves that the client was loaded again.
        await page.evaluate(() => Object.assign(window, { sameLoad: true }));
        await leave(page);
        await expect(page).toHaveURL(address);
        await expect(page.locator(screen)).toBeVisible();
        expect(await page.evaluate(() => (window as { sameLoad?: boolean }).sameLoad)).toBeUndefined();
      });
    }
  });

  test.describe('opened by its address, as after a page reload', () => {
    for (const [name, query, draws] of [
      [
        'a point draws its assets, loading the map service itself',
        'latitude=41.8912&longitude=-87.6084',
        true,
      ],
      ['a point that is no point asks nothing and says so', 'latitude=north&longitude=-87.6084', false],
    ] as const) {
      test(name, async ({ page, service }) => {
        await signIn(page);
        // Reached in place first, the screen would ask the service before a reload cut it short, and
        // on a slow machine that first request sometimes arrives: start the page afresh there instead.
        await page.goto('about:blank');
        // Cleared after the page has been left and before it is opened by its address, so the log
        // holds just what the fresh load asks for.
        await service.clearLog();
        await page.goto(`./#asset_nearby_map?UseCurrentLocation=true&${query}`);
        await expect(nearbyMap(page)).toBeVisible();
        if (draws) {
          await waitForMarkers(nearbyMap(page));
          await expect(pins(page)).toHaveCount(1);
          expect(await requestedRadii(service)).toEqual(['50']);
        } else {
          // The message and the hidden indicator are awaited first. An empty request list read
          // straight away would prove little, as the screen might not have got that far.
          await expect(page.getByRole('alert')).toHaveText('Unable to find the given Location!');
          await expect(page.locator('.loading-indicator')).toBeHidden();
          expect(await requestedRadii(service)).toEqual([]);
        }
      });
    }
  });

  test.describe('replies the screen is given', () => {
    // Each record lies 0.0001 degrees, about 11 m, north of the one before, so even 250 of them
    // spread over less than 3 km. The speed may be text or a number, as the cases need both.
    const record = (i: number, speed: string | number) => ({
      AssetID: `TRK-${i}`,
      AssetKey: String(i),
      Latitude: 41.89 + i * 0.0001,
      Longitude: -87.61,
      Address: `${i} E Grand Ave, Chicago, IL 60611`,
      Speed: speed,
      Direction: 'N',
      PacketDate: 'Dec 24 2026, 6:00:00 AM',
      TimeZone: 'CST',
    });
    // Each case gives a name, the list served in place of the real reply, and the check made once
    // the map is drawn.
    const cases: Array<[string, unknown[], (page: Page) => Promise<void>]> = [
      [
        'an empty list draws the pin only, with no message',
        [],
        async (page) => {
          expect(await numberedMarkers(page)).toEqual([]);
          await expect(page.locator('.info-message-block')).toHaveCount(0);
        },
      ],
      [
        'a speed of 0 as text or as 0.0 is stopped',
        [record(1, '0'), record(2, 35), record(3, '0.0'), record(4, '0.5')],
        async (page) => {
          // The speed counts by its numeric value: "0.0" is stopped although its text differs from
          // "0", and "0.5" is moving, so it is not cut down to a whole number.
          expect(await numberedMarkers(page)).toEqual(['red/1', 'green/2', 'red/3', 'green/4']);
        },
      ],
      [
        'more than 200 records are numbered on the badges of the map layer',
        Array.from({ length: 250 }, (_, i) => record(i + 1, i % 2 === 0 ? 0 : 20)),
        async (page) => {
          const map = nearbyMap(page);
          // No numbered pictures are expected here; the number is in the data-number attribute of
          // the icon instead. Finding 250 there shows that the list is not cut short.
          expect(await numberedMarkers(page)).toEqual([]);
          await expect(map.locator('.map-marker-icon[data-number]')).toHaveCount(250);
          await expect(map.locator('.map-marker-icon[data-number="250"]')).toHaveCount(1);
        },
      ],
    ];
    for (const [name, list, check] of cases) {
      test(name, async ({ page }) => {
        // Set up before the map opens, so that its first request already gets the made-up list.
        // Sign-in and geocoding still reach the service.
        await page.route(/\/getNearbyAssets\?/, (route) =>
          route.fulfill({ json: { ReturnCode: 0, ReturnMessage: 'Success', NearbyAssets: list } }),
        );
        await openNearbyMap(page);
        await expect(pins(page)).toHaveCount(1);
        await expect(nearbyMap(page).locator('.map-circle')).toHaveCount(1);
        // An empty list has no marker to wait for, so the wait is left out in that case.
        if (list.length > 0) await waitForMarkers(nearbyMap(page));
        await check(page);
      });
    }
  });
});
