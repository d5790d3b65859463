// The breadcrumb map in the Google build, against the fake map service the test serves.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { breadcrumbsAddress, signInWithAsset, slotPage, withFix } from './history-helpers.ts';
import { markers, serveFakeGoogleMaps, waitForMarkers } from './maps-helpers.ts';

test.beforeEach(async ({ page }) => {
  await serveFakeGoogleMaps(page);
});

/** The lines of the last map the fake made, with their options and the points of their paths. */
const lines = (page: Page) =>
  page.evaluate(() => {
    type FakeShape = {
      kind: string;
      options: { path?: Array<{ lat: number; lng: number } | { toJSON(): unknown }> } & Record<
        string,
        unknown
      >;
    };
    // The fake service keeps its maps on window in the order they were made, so the last entry is
    // the latest. With no map at all the result is an empty list.
    const maps = (window as unknown as { __fakeMaps: { maps: Array<{ shapes: FakeShape[] }> } }).__fakeMaps
      .maps;
    return (maps[maps.length - 1]?.shapes ?? [])
      .filter((shape) => shape.kind === 'polyline')
      .map(({ options }) => ({
        strokeColor: options.strokeColor,
        strokeWeight: options.strokeWeight,
        points: (options.path ?? []).length,
      }));
  });

test('a line of #015aa6, 8 px, through every drawn position; the newest with the final-position icon', async ({
  page,
}) => {
  await page.goto(breadcrumbsAddress(await signInWithAsset(page)));
  const screen = page.locator('#asset-history-breadcrumbs');
  await waitForMarkers(screen);
  await expect(screen.locator('.history-range')).not.toHaveText('');
  // Records without a fix get no marker, so the stored page is reduced to those with one before
  // counting.
  const drawn = withFix(await slotPage(page));
  await expect(markers(screen)).toHaveCount(drawn.length);
  // Comparing the whole array also proves that there is a single line, and its point count must
  // equal the marker count: no position is skipped or drawn twice.
  expect(await lines(page)).toEqual([{ strokeColor: '#015aa6', strokeWeight: 8, points: drawn.length }]);
  const sources = await markers(screen).evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('src') ?? element.getAttribute('data-src') ?? ''),
  );
  // Arrow pictures are filtered out by their path, which must leave exactly one other picture, the
  // final-position icon.
  expect(sources.filter((src) => !/img\/arrows\/[^/]+\.svg$/.test(src))).toHaveLength(1);
});
