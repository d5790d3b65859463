// The day replay's offline map: the whole day in view, the part already replayed darker; and the day
// picker, which opens at the day shown.
import type { Locator } from '@playwright/test';
import { chooseDay } from './alerts-helpers.ts';
import { dayAddress, dayLoaded, dayOf, dayScreen, openWorkingDay, DAY_LINES } from './day-helpers.ts';
import { signInWithAsset } from './history-helpers.ts';
import { expect, test } from './support/fixtures.ts';

const { trail: TRAIL, replayed: REPLAYED } = DAY_LINES;

const line = (screen: Locator, colour: string) =>
  screen.locator(`.day-map path.map-line[stroke="${colour}"]`);

test.describe('day replay map', () => {
  test('the whole trail is in view once the day is in', async ({ page }) => {
    const screen = await openWorkingDay(page);
    const map = await screen.locator('.day-map').boundingBox();
    // Leaflet clips a line to a little beyond the map: a trail reaching out of view would reach past it.
    const trail = await line(screen, TRAIL).boundingBox();
    if (!map || !trail) throw new Error('no map or no trail');
    expect(trail.x).toBeGreaterThanOrEqual(map.x);
    expect(trail.y).toBeGreaterThanOrEqual(map.y);
    expect(trail.x + trail.width).toBeLessThanOrEqual(map.x + map.width);
    expect(trail.y + trail.height).toBeLessThanOrEqual(map.y + map.height);
  });

  test('the part already replayed is drawn darker over the trail, up to the replay', async ({ page }) => {
    const screen = await openWorkingDay(page);
    await expect(line(screen, REPLAYED)).toHaveCount(0);
    const position = screen.getByRole('slider', { name: 'Replay position' });
    const end = Number(await position.getAttribute('max'));
    await position.fill(String(Math.round(end / 2)));
    await expect(line(screen, REPLAYED)).toHaveCount(1);
    // Drawn after the trail, so over it.
    const order = await screen
      .locator('.day-map path.map-line')
      .evaluateAll((paths) => paths.map((path) => path.getAttribute('stroke')));
    expect(order).toEqual([TRAIL, REPLAYED]);
    await position.fill('0');
    await expect(line(screen, REPLAYED)).toHaveCount(0);
  });

  test('the day picker opens at the day shown, not at today', async ({ page }) => {
    const asset = await signInWithAsset(page);
    const shown = dayOf(asset.PacketDate, 2);
    await page.goto(dayAddress(asset, shown));
    const screen = dayScreen(page);
    await dayLoaded(screen);
    const picker = page.getByRole('dialog', { name: 'Select Date' });
    const selected = async () => {
      const fields = ['year', 'month', 'day'].map((name) => picker.locator(`select[name="${name}"]`));
      return (await Promise.all(fields.map((field) => field.inputValue()))).join('-');
    };
    await screen.getByRole('button', { name: `Day ${shown}, change day` }).click();
    await expect.poll(selected).toBe(shown);

    // Another day chosen: the picker opens at that one next time.
    const before = dayOf(asset.PacketDate, 3);
    const [year, month, day] = before.split('-').map(Number) as [number, number, number];
    await chooseDay(page, { year, month, day });
    await dayLoaded(screen);
    await screen.getByRole('button', { name: `Day ${before}, change day` }).click();
    await expect.poll(selected).toBe(before);
  });
});
