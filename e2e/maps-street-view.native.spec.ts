// The build with the native plug-ins on: street view goes to the native viewer, not into the map.
import { expect, installCordovaFake, nativeCalls, signIn, test } from './support/fixtures.ts';
import { screens } from './fleet-helpers.ts';
import {
  fakeMaps,
  isPositionsReply,
  markers,
  openBoxes,
  openPositionMap,
  positionsOf,
  serveFakeGoogleMaps,
  tapMarker,
} from './maps-helpers.ts';

test('an available figure closes the box and hands the point to the native street view', async ({ page }) => {
  await installCordovaFake(page);
  await serveFakeGoogleMaps(page);
  await signIn(page);
  // The wait starts before the navigation, so a reply that arrives while the page still loads is
  // not missed.
  const reply = page.waitForResponse(isPositionsReply);
  await page.goto('./#all_assets');
  const records = await positionsOf(await reply);
  // Records whose Address is "No GPS" are passed over; the index found here also tells the helper
  // which entry to open.
  const at = records.findIndex((record) => record.Address !== 'No GPS');
  const screen = await openPositionMap(page, screens.all(page), at);

  await tapMarker(markers(screen));
  await openBoxes(screen).getByRole('button', { name: 'Street View', exact: true }).click();
  await expect(openBoxes(screen)).toHaveCount(0);
  const record = records[at]!;
  // The whole filtered list is compared, so a second call would fail the test too. Number() makes
  // the expected arguments numbers even where the record carries text.
  await expect
    .poll(async () => (await nativeCalls(page)).filter((call) => call.plugin === 'StreetViewPlugin'))
    .toEqual([
      {
        plugin: 'StreetViewPlugin',
        action: 'invokeStreetView',
        args: [Number(record.Latitude), Number(record.Longitude)],
      },
    ]);
  // Looked for after the native call has been logged, so the hand-over is done by then.
  await expect(screen.locator('.fake-street-view')).toHaveCount(0);
  await expect(screen.locator('.map-street-view-close')).toHaveCount(0);
  expect((await fakeMaps(page)).streetViewShown).toEqual([]);
});
