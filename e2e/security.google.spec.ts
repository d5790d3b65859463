/*
 * Checks the policy of the build that uses Google Maps, with a fake map service answering. The
 * page's script rule must admit the googleapis.com hosts but no inline scripts, and the screen
 * walk must end without refusals or console errors.
 */
import { expect, test } from './support/fixtures.ts';
import { serveFakeGoogleMaps } from './maps-helpers.ts';
import { pagePolicies, policyViolations, walkTheScreens } from './security-helpers.ts';

test('the Google build lets its map service in, and every screen works under its policy', async ({
  page,
  consoleErrors,
}) => {
  await serveFakeGoogleMaps(page);
  const { header, meta } = await pagePolicies(page);
  expect(meta).toMatch(/script-src 'self' [^;]*https:\/\/\*\.googleapis\.com/);
  expect(meta).not.toMatch(/script-src [^;]*'unsafe-inline'/);
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  // Listening starts after the policies are read, so the list covers the walk alone.
  const refused = policyViolations(page);
  await walkTheScreens(page);
  expect(refused).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
