// The offline map library is a chunk of its own, fetched when a map screen first needs it.
import { expectMapServiceMissing, mapAddresses } from './maps-helpers.ts';
import { signIn, test } from './support/fixtures.ts';

test.describe('a map library that cannot be fetched', () => {
  for (const screen of mapAddresses) {
    test(`${screen.name}: "No Network Connection", no indicator left, the menu and Back work`, async ({
      page,
    }) => {
      await page.route(/\/assets\/leaflet-map-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
      await signIn(page);
      await expectMapServiceMissing(page, screen);
    });
  }
});
