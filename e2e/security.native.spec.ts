/*
 * Walks the screens with the Cordova fake and the fake map service in place, both installed before
 * the first page load, and expects neither policy refusals nor console errors.
 */
import { expect, installCordovaFake, test } from './support/fixtures.ts';
import { serveFakeGoogleMaps } from './maps-helpers.ts';
import { policyViolations, walkTheScreens } from './security-helpers.ts';

test('with the native plug-ins and the debug proxy, every screen works under the policy', async ({
  page,
  consoleErrors,
}) => {
  await installCordovaFake(page);
  await serveFakeGoogleMaps(page);
  const refused = policyViolations(page);
  await walkTheScreens(page);
  expect(refused).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
