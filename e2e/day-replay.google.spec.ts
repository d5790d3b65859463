// The day replay's map in the Google build, against the fake map service the test serves: the view
// of the whole day, its line drawn again for each zoom, and the part already replayed.
import type { Page } from '@playwright/test';
import { openWorkingDay, DAY_LINES } from './day-helpers.ts';
import { serveFakeGoogleMaps } from './maps-helpers.ts';
import { expect, test } from './support/fixtures.ts';

test.beforeEach(async ({ page }) => {
  await serveFakeGoogleMaps(page);
});

interface DrawnLine {
  colour: string;
  points: Array<{ lat: number; lng: number }>;
  /** The points as the map's pixels, from its top left corner. */
  pixels: Array<{ x: number; y: number }>;
}

/** The lines of the last map the fake made, with their points, and the map's size. */
const drawn = (page: Page) =>
  page.evaluate(() => {
    type LatLngLike = { lat: number | (() => number); lng: number | (() => number) };
    type FakeMap = {
      shapes: Array<{ kind: string; options: { strokeColor: string; path: LatLngLike[] } }>;
      size(): { width: number; height: number };
      toPixel(at: LatLngLike): { x: number; y: number };
      getZoom(): number;
    };
    const maps = (window as unknown as { __fakeMaps: { maps: FakeMap[] } }).__fakeMaps.maps;
    const map = maps[maps.length - 1] as FakeMap;
    const read = (value: number | (() => number)) => (typeof value === 'function' ? value() : value);
    const lines = map.shapes
      .filter((shape) => shape.kind === 'polyline')
      .map(({ options }) => ({
        colour: options.strokeColor,
        points: options.path.map((at) => ({ lat: read(at.lat), lng: read(at.lng) })),
        pixels: options.path.map((at) => {
          const { x, y } = map.toPixel(at);
          return { x, y };
        }),
      }));
    return { lines, size: map.size(), zoom: map.getZoom() };
  });

const { trail: TRAIL, replayed: REPLAYED } = DAY_LINES;

const lineOf = (lines: DrawnLine[], colour: string) => lines.filter((line) => line.colour === colour);

test('the whole trail is in view once the day is in, and its line is worked out again for each zoom', async ({
  page,
}) => {
  const screen = await openWorkingDay(page);
  const { lines, size, zoom } = await drawn(page);
  const [trail] = lineOf(lines, TRAIL);
  if (!trail) throw new Error('no trail drawn');
  for (const { x, y } of trail.pixels) {
    expect(x).toBeGreaterThanOrEqual(0);
    expect(x).toBeLessThanOrEqual(size.width);
    expect(y).toBeGreaterThanOrEqual(0);
    expect(y).toBeLessThanOrEqual(size.height);
  }

  // Zoomed out three steps, as the user would: corners that now lie within a pixel go.
  const zoomOut = screen.getByRole('button', { name: 'Zoom out' });
  for (let step = 0; step < 3; step++) await zoomOut.click();
  await expect.poll(async () => (await drawn(page)).zoom).toBe(zoom - 3);
  await expect
    .poll(async () => lineOf((await drawn(page)).lines, TRAIL)[0]?.points.length)
    .toBeLessThan(trail.points.length);
  expect(lineOf((await drawn(page)).lines, TRAIL)).toHaveLength(1);
});

test('the part already replayed is a darker line from the start to where the replay is', async ({ page }) => {
  const screen = await openWorkingDay(page);
  expect(lineOf((await drawn(page)).lines, REPLAYED)).toEqual([]);
  const position = screen.getByRole('slider', { name: 'Replay position' });
  const end = Number(await position.getAttribute('max'));
  await position.fill(String(Math.round(end / 2)));
  await expect.poll(async () => lineOf((await drawn(page)).lines, REPLAYED).length).toBe(1);
  const half = await drawn(page);
  const [trail] = lineOf(half.lines, TRAIL);
  const [replayed] = lineOf(half.lines, REPLAYED);
  expect(replayed?.points[0]).toEqual(trail?.points[0]);
  expect(replayed?.points.length).toBeLessThan(trail?.points.length ?? 0);

  // At the day's end the whole trail has been replayed; only one darker line is ever on the map.
  await position.fill(String(end));
  await expect
    .poll(async () => lineOf((await drawn(page)).lines, REPLAYED)[0]?.points)
    .toEqual(trail?.points);
  expect(lineOf((await drawn(page)).lines, REPLAYED)).toHaveLength(1);
});
