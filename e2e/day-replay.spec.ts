import './support/deployment-global.ts';
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import {
  asWallTime,
  formatWallTime,
  packetWallTime,
  readWallTime,
  type WallTime,
} from '../src/core/wall-time.ts';
import { dayPoints } from '../src/history/day-points.ts';
import { dayStops, stopDuration } from '../src/history/day-stops.ts';
import { durationText } from '../src/history/day-totals.ts';
import { dayText, readDay } from '../src/history/day-windows.ts';
import { chooseDay } from './alerts-helpers.ts';
import { addressParams, transitionsDone } from './fleet-helpers.ts';
import {
  breadcrumbsAddress,
  historyAddress,
  historyRequests,
  historyScreen,
  ownParams,
  pageDrawn,
  signInWithAsset,
  slotPage,
} from './history-helpers.ts';
import { waitForMarkers } from './maps-helpers.ts';
import {
  busyDay,
  dayAddress,
  dayLoaded,
  dayOf,
  dayScreen,
  dayStatus,
  expectedFacts,
  serviceDay,
  shownFacts,
} from './day-helpers.ts';
import { demo, expect, signIn, test } from './support/fixtures.ts';

/** The Manage section's entries of the open menu, in order. */
const manageEntries = (screen: Locator) =>
  screen
    .locator('.menu-section', { has: screen.page().getByRole('heading', { name: 'Manage' }) })
    .getByRole('button')
    .allTextContents();

test.describe('day replay', () => {
  test('Replay Day from the history list opens the day of the newest row shown, and Back returns to that page', async ({
    page,
  }) => {
    const asset = await signInWithAsset(page);
    await page.goto(historyAddress(asset));
    const list = historyScreen(page);
    await pageDrawn(page, list);
    const newest = (await slotPage(page))[0];
    await transitionsDone(page);
    await list.locator('.menu-toggle').click();
    expect(await manageEntries(list)).toEqual(['Filter History by Date', 'Replay Day']);
    await list.locator('.menu-panel').getByRole('button', { name: 'Replay Day' }).click();

    const screen = dayScreen(page);
    await dayLoaded(screen);
    expect(addressParams(page)).toMatchObject({
      assetKey: String(asset.AssetKey),
      assetId: asset.AssetID,
      day: dayOf(newest?.PacketDate ?? ''),
    });
    await expect(screen.getByRole('heading', { level: 1 })).toContainText(asset.AssetID);

    await screen.locator('.back-button').click();
    await pageDrawn(page, list);
    expect(addressParams(page)).toMatchObject({ fromMap: 'true' });
    expect((await slotPage(page))[0]).toEqual(newest);
  });

  test('Replay Day from the breadcrumb map, under its new Manage divider; Back returns to the map', async ({
    page,
  }) => {
    const asset = await signInWithAsset(page);
    await page.goto(breadcrumbsAddress(asset));
    const map = page.locator('#asset-history-breadcrumbs');
    await waitForMarkers(map);
    await expect(map.locator('.history-range')).not.toBeEmpty();
    await transitionsDone(page);
    await map.locator('.menu-toggle').click();
    expect(await manageEntries(map)).toEqual(['Replay Day']);
    await map.locator('.menu-panel').getByRole('button', { name: 'Replay Day' }).click();
    const screen = dayScreen(page);
    await dayLoaded(screen);
    const drawn = await slotPage(page);
    const newest = drawn.map((record) => record.PacketDate).sort((a, b) => Date.parse(b) - Date.parse(a))[0];
    expect(addressParams(page).day).toBe(dayOf(newest ?? ''));

    await screen.locator('.back-button').click();
    await expect(map).toBeVisible();
    await expect(map.locator('.history-range')).not.toBeEmpty();
  });

  for (const [account, identity, unit] of [
    ['miles', demo.miles, 'mph'],
    ['metric', demo.metric, 'kmph'],
  ] as const) {
    test(`the totals and the stop list are those of the day's records (${account})`, async ({ page }) => {
      await signIn(page, identity);
      const { asset, day, records } = await busyDay(page, page.request);
      await page.goto(dayAddress(asset, day));
      const screen = dayScreen(page);
      await dayLoaded(screen);
      await expect(dayStatus(screen)).toHaveText(`${records.length} positions`);
      const expected = expectedFacts(records, unit);
      expect(await shownFacts(screen)).toEqual(expected);
      expect(expected.summary.Distance).toMatch(unit === 'mph' ? / mi$/ : / km$/);
      expect(expected.summary['Top speed']).toMatch(new RegExp(` ${unit}$`));
    });
  }
});

test.describe('day replay controls', () => {
  /** A working day opened whole, with the page's clock in the test's hands for the replay loop. */
  async function openBusyDay(page: Page) {
    await page.clock.install();
    await signIn(page);
    const found = await busyDay(page, page.request);
    await page.goto(dayAddress(found.asset, found.day));
    const screen = dayScreen(page);
    await dayLoaded(screen);
    const points = dayPoints(found.records);
    return { ...found, screen, points, stops: dayStops(points) };
  }
  const timeOf = (time: number) => formatWallTime(asWallTime(time), 'h:mm:ss A');

  test('named for keyboard and screen reader, Follow on; Play, Pause, scrubbing and the speeds', async ({
    page,
  }) => {
    const { screen, points } = await openBusyDay(page);
    const first = points[0]?.time ?? 0;
    const last = points.at(-1)?.time ?? 0;
    const play = screen.getByRole('button', { name: 'Play' });
    const position = screen.getByRole('slider', { name: 'Replay position' });
    const speed = screen.getByRole('combobox', { name: 'Replay speed' });
    const time = screen.getByRole('timer', { name: 'Replay time' });
    await expect(screen.getByRole('button', { name: 'Follow', pressed: true })).toBeVisible();
    expect(await speed.locator('option').allTextContents()).toEqual([
      '1 min/s',
      '5 min/s',
      '15 min/s',
      '1 h/s',
    ]);
    await expect(time).toHaveText(timeOf(first));

    // Scrubbing an hour in, by the keyboard's range steps as well as by a drag.
    await position.fill('3600');
    await expect(time).toHaveText(timeOf(first + 3_600_000));
    await position.focus();
    await page.keyboard.press('ArrowRight');
    await expect(time).toHaveText(timeOf(first + 3_601_000));

    // Keyboard: Enter plays, and the same button is then Pause.
    await play.focus();
    await page.keyboard.press('Enter');
    const pauseButton = screen.getByRole('button', { name: 'Pause' });
    await expect(pauseButton).toBeFocused();
    await page.clock.runFor(2000);
    await pauseButton.click();
    const paused = await time.textContent();
    expect(paused).not.toBe(timeOf(first + 3_601_000));
    await page.clock.runFor(5000);
    await expect(time).toHaveText(paused ?? '');

    // At 1 h/s the day is over in under half a minute of replay, and the button is Play again.
    await speed.selectOption({ label: '1 h/s' });
    await screen.getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(30_000);
    await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(time).toHaveText(timeOf(last));
  });

  test('a tap on a stop row moves the replay to the stop, which it then says it passes', async ({ page }) => {
    const { screen, stops } = await openBusyDay(page);
    const stop = stops[1];
    if (!stop) throw new Error('the day has fewer than two stops');
    await screen.locator('.day-event.stop').nth(1).getByRole('button').click();
    await expect(screen.getByRole('timer', { name: 'Replay time' })).toHaveText(timeOf(stop.start));
    await expect(screen.locator('.day-stopped')).toHaveText(`Stopped ${durationText(stopDuration(stop))}`);
  });

  test('the replay marker taken away and back leaves the map as it was: no picture where it stood', async ({
    page,
  }) => {
    const { screen, points } = await openBusyDay(page);
    // Follow off: the map stays where it is while the marker moves.
    await screen.getByRole('button', { name: 'Follow' }).click();
    const canvas = screen.locator('canvas.map-markers-canvas');
    /** The markers' canvas once it has painted every picture: its pixels, summed up. */
    const picture = async () => {
      await expect
        .poll(async () => {
          await page.clock.runFor(50);
          return canvas.evaluate(
            (c) => c.dataset.drawn !== undefined && c.dataset.drawn === c.dataset.inView,
          );
        })
        .toBe(true);
      return canvas.evaluate((c: HTMLCanvasElement) => {
        const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
        let opaque = 0;
        let hash = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (!data[i + 3]) continue;
          opaque += 1;
          hash = (hash * 31 + i + (data[i] ?? 0) * 7 + (data[i + 1] ?? 0) * 11 + (data[i + 2] ?? 0) * 13) | 0;
        }
        return `${opaque} pixels, ${hash}`;
      });
    };
    const start = await picture();
    const position = screen.getByRole('slider', { name: 'Replay position' });
    // The marker leaves the day's start for a drive (it may leave the view too).
    const moving = points.filter((point) => point.at && !point.stopped);
    const driving = moving[Math.floor(moving.length / 2)]?.time ?? 0;
    await position.fill(String(Math.round((driving - (points[0]?.time ?? 0)) / 1000)));
    expect(await picture()).not.toBe(start);
    await position.fill('0');
    expect(await picture()).toBe(start);
  });

  test('Export GPX downloads the located records as <assetId>-<day>.gpx', async ({ page }) => {
    const { asset, day, screen, points } = await openBusyDay(page);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      screen.getByRole('button', { name: 'Export GPX' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`${asset.AssetID}-${day}.gpx`);
    const text = await readFile(await download.path(), 'utf8');
    const located = points.filter((point) => point.at !== undefined);
    expect(text.match(/<trkpt /g)?.length).toBe(located.length);
    expect(text).toContain('<gpx version="1.1"');
  });
});

/** Signs in and finds a working day of an asset. */
async function signInThenBusyDay(page: Page) {
  await signIn(page);
  return busyDay(page, page.request);
}

test.describe('day replay loading', () => {
  test('the day picker changes the day in place, and Back still leads to the history list', async ({
    page,
    service,
  }) => {
    const asset = await signInWithAsset(page);
    await page.goto(historyAddress(asset));
    await pageDrawn(page, historyScreen(page));
    await page.goto(dayAddress(asset, dayOf(asset.PacketDate)));
    const screen = dayScreen(page);
    await dayLoaded(screen);
    const before = dayOf(asset.PacketDate, 1);
    const [year, month, day] = before.split('-').map(Number) as [number, number, number];
    await service.clearLog();
    await screen.getByRole('button', { name: /^Day \d{4}-\d{2}-\d{2}, change day$/ }).click();
    await chooseDay(page, { year, month, day });
    await expect(screen.getByRole('button', { name: `Day ${before}, change day` })).toBeVisible();
    await dayLoaded(screen);
    expect(addressParams(page).day).toBe(before);
    const asked = (await historyRequests(service)).map((request) => ownParams(request)[1]?.[1]);
    expect(asked).toContain(packetWallTime(readDay(before) as WallTime));
    const records = await serviceDay(page, page.request, String(asset.AssetKey), before);
    await expect(dayStatus(screen)).toHaveText(`${records.length} positions`);
    await screen.locator('.back-button').click();
    await pageDrawn(page, historyScreen(page));
  });

  test('a day left while it loads asks nothing more: the day changed in place mid-walk', async ({
    page,
    service,
  }) => {
    const { asset, day } = await signInThenBusyDay(page);
    // Slow enough that the day is changed before its first pages are answered.
    await service.latency(1500);
    await service.clearLog();
    await page.goto(dayAddress(asset, day));
    const screen = dayScreen(page);
    await expect(dayStatus(screen)).toHaveText(/^Loading…/);
    await expect.poll(async () => (await historyRequests(service)).length).toBeGreaterThan(0);
    const before = dayOf(asset.PacketDate, 2);
    const [year, month, date] = before.split('-').map(Number) as [number, number, number];
    await screen.getByRole('button', { name: `Day ${day}, change day` }).click();
    await chooseDay(page, { year, month, day: date });
    await service.latency(0);
    await dayLoaded(screen);
    // The browser sends at most a few requests to one host at once: one asked now goes after any
    // the left day's walk had queued.
    await page.evaluate(() => fetch('service/health').then((reply) => reply.text()));
    // Each request's day, in the order the service received them: none of the left day after the new one began.
    const days = (await historyRequests(service)).map((request) =>
      dayText(readWallTime(ownParams(request)[1]?.[1] ?? '') as WallTime),
    );
    const switched = days.indexOf(before);
    expect(switched).toBeGreaterThan(0);
    expect(days.slice(switched)).not.toContain(day);
  });

  for (const choice of ['Retry', 'Cancel'] as const) {
    test(`a page failing mid-walk: the failure dialog's ${choice} and the walk goes on from there`, async ({
      page,
      service,
    }) => {
      const asset = await signInWithAsset(page);
      const day = dayOf(asset.PacketDate, 1);
      const records = await serviceDay(page, page.request, String(asset.AssetKey), day);
      await service.latency(300);
      await service.clearLog();
      await page.goto(dayAddress(asset, day));
      const screen = dayScreen(page);
      await expect.poll(async () => (await historyRequests(service)).length).toBeGreaterThan(0);
      await service.fault('error-status', 1, { method: 'getHistoryWithOrderBy' });
      const dialog = page.locator('dialog.modal-popup[open]');
      await expect(dialog.getByRole('button', { name: 'Retry' })).toBeVisible();
      await service.latency(0);
      await dialog.getByRole('button', { name: choice }).click();
      if (choice === 'Cancel') {
        await expect(dayStatus(screen)).toHaveText(/^Loading stopped at \d+ positions\.$/);
        await screen.getByRole('button', { name: 'Retry' }).click();
      }
      await dayLoaded(screen);
      await expect(dayStatus(screen)).toHaveText(`${records.length} positions`);
    });
  }
});
