// The Google build with no way to the map service: its script fails to load.
import { expectMapServiceMissing, mapAddresses } from './maps-helpers.ts';
import { signIn, test } from './support/fixtures.ts';

test.describe('a map service script that cannot be fetched', () => {
  for (const screen of mapAddresses) {
    test(`${screen.name}: "No Network Connection", no indicator left, the menu and Back work`, async ({
      page,
    }) => {
      await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
      await signIn(page);
      await expectMapServiceMissing(page, screen);
    });
  }
});
