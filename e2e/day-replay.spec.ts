/*
 * Drives the day replay screen in a browser and checks it against records asked of the service.
 * The expected totals, times, stops and exported points are worked out from those records, largely
 * with the app's own src functions, and compared with what the page shows or hands over. The
 * control tests put the page under a controlled clock before opening the day, so replay time moves
 * in known steps. The loading tests instead hold, alter, slow or fail the service's replies, and
 * they set that up before the navigation or action it should affect. Screen locators and waiting
 * helpers are shared; each test signs in and finds its own asset and day.
 */
import './support/deployment-global.ts';
import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from '@playwright/test';
import { addDays, asWallTime, formatWallTime, packetWallTime, type WallTime } from '../src/core/wall-time.ts';
import { dayPoints } from '../src/history/day-points.ts';
import { dayStops, stopDuration } from '../src/history/day-stops.ts';
import { durationText } from '../src/history/day-totals.ts';
import { dayText, readDay, WINDOW_START_HOURS } from '../src/history/day-windows.ts';
import { accounts, chooseDay } from './alerts-helpers.ts';
import { addressParams, transitionsDone } from './fleet-helpers.ts';
import {
  type ServiceRecord,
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
  asksHandled,
  busyDay,
  dayAddress,
  dayLoaded,
  dayOf,
  dayScreen,
  dayStatus,
  expectedFacts,
  installShareSheet,
  readGpx,
  serviceDay,
  sharedFiles,
  type ShareSheet,
  shownFacts,
  watchDayAsks,
} from './day-helpers.ts';
import { demo, expect, holdReplies, signIn, test } from './support/fixtures.ts';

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
    // Read while the list is still on screen: this record gives the day expected in the address
    // below, and is compared again after Back to show that the same page of the list has returned.
    const newest = (await slotPage(page))[0];
    await transitionsDone(page);
    await list.locator('.menu-toggle').click();
    expect(await manageEntries(list)).toEqual(['Filter History by Date', 'Replay Day']);
    await list.locator('.menu-panel').getByRole('button', { name: 'Replay Day' }).click();

    const screen = dayScreen(page);
    await dayLoaded(screen);
    // The day is the one part of the address worked out here rather than copied from the asset: it
    // comes from the newest row shown, which need not be the asset's own latest packet.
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
    // The records behind the map are sorted here by parsed time, latest first, so the expected day
    // does not depend on the order in which the page holds them.
    const newest = drawn.map((record) => record.PacketDate).sort((a, b) => Date.parse(b) - Date.parse(a))[0];
    expect(addressParams(page).day).toBe(dayOf(newest ?? ''));

    await screen.locator('.back-button').click();
    await expect(map).toBeVisible();
    await expect(map.locator('.history-range')).not.toBeEmpty();
  });

  // One test for each unit system. The as const keeps each unit a literal type, so the comparison
  // with mph further down narrows properly and a misspelt unit would not compile.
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
      // Checked apart from the comparison above, which would still pass if the page and the
      // expected facts shared the same wrong unit. An account in mph must show a distance ending
      // in mi, one in kmph a distance ending in km.
      expect(expected.summary.Distance).toMatch(unit === 'mph' ? / mi$/ : / km$/);
      expect(expected.summary['Top speed']).toMatch(new RegExp(` ${unit}$`));
    });
  }
});

test.describe('day replay controls', () => {
  /** A working day opened whole, with the page's clock in the test's hands for the replay loop. */
  async function openBusyDay(page: Page) {
    // The clock goes in before sign-in and before the day is opened, so the page's timers, dates
    // and animation frames are under its control from the first script on. Installed later, it
    // could miss a loop or timer that had already started.
    await page.clock.install();
    await signIn(page);
    const found = await busyDay(page, page.request);
    await page.goto(dayAddress(found.asset, found.day));
    const screen = dayScreen(page);
    await dayLoaded(screen);
    const points = dayPoints(found.records);
    // The points and stops are derived from the service's records, not read off the page, so tests
    // can say what the page should show at a given moment. The asset, day and records found are
    // passed on with them.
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
    await expect(speed.locator('option:checked')).toHaveText('5 min/s');
    await expect(time).toHaveText(timeOf(first));

    // Scrubbing an hour in, by the keyboard's range steps as well as by a drag.
    await position.fill('3600');
    // The slider counts whole seconds from the first point, while point times are in milliseconds:
    // 3600 on the slider is first + 3,600,000. One press of the right arrow then adds a single
    // second, giving first + 3,601,000.
    await expect(time).toHaveText(timeOf(first + 3_600_000));
    await position.focus();
    await page.keyboard.press('ArrowRight');
    await expect(time).toHaveText(timeOf(first + 3_601_000));

    // Keyboard: Enter plays, and the same button is then Pause.
    await play.focus();
    await page.keyboard.press('Enter');
    // A locator is looked up afresh at each use, so the one for Play stops matching once the
    // button is renamed. Pause needs its own locator, and finding the focus on it shows that
    // keyboard users keep their place when the name changes.
    const pauseButton = screen.getByRole('button', { name: 'Pause' });
    await expect(pauseButton).toBeFocused();
    await page.clock.runFor(2000);
    await pauseButton.click();
    // The exact time after two seconds of play depends on how the frames fall, so the text is kept
    // and only has to differ from the start. After five more seconds on the clock it must still
    // read the same, which shows that Pause stopped the loop.
    const paused = await time.textContent();
    expect(paused).not.toBe(timeOf(first + 3_601_000));
    await page.clock.runFor(5000);
    await expect(time).toHaveText(paused ?? '');

    // At 1 h/s the day is over in under half a minute of replay, and the button is Play again.
    await speed.selectOption({ label: '1 h/s' });
    await screen.getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(30_000);
    await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
    // The replay ends at the last point's time, not at midnight and not wherever the thirty
    // seconds would have carried it.
    await expect(time).toHaveText(timeOf(last));
  });

  test('Follow off and the speed chosen stay as the controls show them when the day is changed', async ({
    page,
  }) => {
    const { screen, day } = await openBusyDay(page);
    const speed = screen.getByRole('combobox', { name: 'Replay speed' });
    await screen.getByRole('button', { name: 'Follow' }).click();
    await speed.selectOption({ label: '1 h/s' });
    // The day before is computed on the wall-time value, so the first of a month or year rolls
    // back properly. Splitting its text then gives the numbers the picker helper takes: a day part
    // of 09 becomes 9, and the month stays counted from 1.
    const before = dayText(addDays(readDay(day) as WallTime, -1));
    const [year, month, date] = before.split('-').map(Number) as [number, number, number];
    await screen.getByRole('button', { name: `Day ${day}, change day` }).click();
    await chooseDay(page, { year, month, day: date });
    // Wait for the button to carry the new day first. The old day was already loaded, so a check
    // for a loaded day made too early could be met by the screen being left.
    await expect(screen.getByRole('button', { name: `Day ${before}, change day` })).toBeVisible();
    await dayLoaded(screen);

    await expect(screen.getByRole('button', { name: 'Follow', pressed: false })).toBeVisible();
    await expect(speed.locator('option:checked')).toHaveText('1 h/s');
    // Closer in, the day reaches out of view: a replay that followed would move the map.
    for (let i = 0; i < 3; i++) {
      await screen.getByRole('button', { name: 'Zoom in' }).click();
      // Leaflet ends its zoom animation on a timer. Running the clock between clicks lets each
      // zoom finish, so the three steps add up and the view read below is a settled one.
      await page.clock.runFor(500);
    }
    // Leaflet pans by changing the transform in this pane's style, so an unchanged style attribute
    // means the map has not been moved. It is read after the zooming, which may change it too.
    const pane = screen.locator('.leaflet-map-pane');
    const view = await pane.getAttribute('style');
    // A second of replay at 1 h/s: most of an hour of the day.
    await screen.getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(1000);
    await screen.getByRole('button', { name: 'Pause' }).click();
    const position = screen.getByRole('slider', { name: 'Replay position' });
    // One second at 1 h/s is at most 3600 seconds of the day. The limit of 3000 leaves a sixth of
    // a second for frames lost around Play and Pause, and still proves that the replay really
    // moved.
    expect(Number(await position.inputValue())).toBeGreaterThan(3000);
    // Not following: the replay went its way and left the map where the day's fit put it.
    await page.clock.runFor(20_000);
    await screen.getByRole('button', { name: 'Play' }).click();
    // Up to twenty more hours of the day are replayed at this speed, far enough for a following
    // map to have had to pan from this close in.
    await page.clock.runFor(20_000);
    expect(await pane.getAttribute('style')).toBe(view);
  });

  test('the time the page was out of sight does not move the replay on', async ({ page }) => {
    const { screen } = await openBusyDay(page);
    await screen.getByRole('combobox', { name: 'Replay speed' }).selectOption({ label: '1 min/s' });
    await screen.getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(200);
    // No frames for a minute, as for a page in the background; then frames again.
    await page.clock.fastForward(60_000);
    // runFor fires the timers and frames along the way, while fastForward jumps, firing due timers
    // at most once. The first frame after the jump therefore sees a gap of a minute, which is what
    // the replay must not count.
    await page.clock.runFor(200);
    await screen.getByRole('button', { name: 'Pause' }).click();
    const position = screen.getByRole('slider', { name: 'Replay position' });
    // Under a minute of the day, where counting the time away would have made it an hour.
    expect(Number(await position.inputValue())).toBeLessThan(60);
  });

  test('a tap on a stop row moves the replay to the stop, which it then says it passes, with the map in view', async ({
    page,
  }) => {
    const { screen, stops } = await openBusyDay(page);
    const stop = stops.at(-1);
    if (!stop) throw new Error('the day has no stops');
    // A short phone scrolled down to the list: the map above it is out of sight, or most of it.
    await page.setViewportSize({ width: 390, height: 560 });
    // The last row is paired with the last stop computed from the records, so this relies on the
    // list showing its stops in the same order as dayStops returns them.
    const row = screen.locator('.day-event.stop').last().getByRole('button');
    await row.scrollIntoViewIfNeeded();
    const map = screen.locator('.day-map');
    // This is a precondition: if the map were already mostly in view, finding it in view after the
    // tap would prove nothing about scrolling.
    await expect(map).not.toBeInViewport({ ratio: 0.5 });
    await row.click();
    await expect(map).toBeInViewport({ ratio: 0.95 });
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
      // Pictures are painted as the page's clock moves, so each try first runs it on by 50 ms. The
      // canvas is ready when its drawn and inView marks agree; the test for undefined matters
      // because before any painting both could be missing and would count as equal.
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
          // The data holds four bytes a pixel: red, green, blue, alpha. Pixels with zero alpha are
          // skipped, and the rest count as opaque here even when partly see-through.
          if (!data[i + 3]) continue;
          opaque += 1;
          // The byte index goes into the sum, so the same picture in another place gives another
          // result, and | 0 keeps the number within 32 bits. A lone pixel of colour 10, 20, 30 at
          // index 0 gives 70 + 220 + 390 = 680; the same colour next at index 4 gives 680 * 31 + 4
          // + 680 = 21764.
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
    // Turns the point's time into the slider's whole seconds from the day's first point: a point
    // 750,400 ms after it becomes 750.
    await position.fill(String(Math.round((driving - (points[0]?.time ?? 0)) / 1000)));
    // The picture has to change here, or the equality after going back to 0 would hold even if the
    // marker had never moved.
    expect(await picture()).not.toBe(start);
    await position.fill('0');
    expect(await picture()).toBe(start);
  });

  /** Where the file goes: the phone's share sheet, a download, or, when the user closes the sheet, nowhere. */
  const gpxExports: Array<{ sheet: ShareSheet | undefined; shared: boolean; downloaded: boolean }> = [
    // This browser has no share sheet at all.
    { sheet: undefined, shared: false, downloaded: true },
    { sheet: 'takes no files', shared: false, downloaded: true },
    { sheet: 'takes files', shared: true, downloaded: false },
    { sheet: 'is closed by the user', shared: true, downloaded: false },
    { sheet: 'is still open from a tap before', shared: true, downloaded: false },
    { sheet: 'refuses the file', shared: true, downloaded: true },
  ];
  for (const { sheet, shared, downloaded } of gpxExports) {
    // Builds the end of the test's title from the two flags, dropping whichever is false. A sheet
    // that refuses the file gives "offered to the sheet, then downloaded"; with no sheet at all it
    // is just "downloaded".
    const outcome = [shared && 'offered to the sheet', downloaded && 'downloaded']
      .filter(Boolean)
      .join(', then ');
    test(`Export GPX with ${sheet ? `a share sheet that ${sheet}` : 'no share sheet'}: the located records as <assetId>-<day>.gpx, ${outcome}`, async ({
      page,
      consoleErrors,
    }) => {
      if (sheet) await installShareSheet(page, sheet);
      const { asset, day, screen, points } = await openBusyDay(page);
      const downloads: Download[] = [];
      // Listening starts before the click so that no download is missed. Every one is collected,
      // which lets the count at the end reveal a second.
      page.on('download', (download) => downloads.push(download));
      await screen.getByRole('button', { name: 'Export GPX' }).click();

      const name = `${asset.AssetID}-${day}.gpx`;
      const texts: string[] = [];
      if (shared) {
        await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
        // Each share is a list of files, so this takes the files of the first share; the check
        // below then requires exactly one file in it, with the right name and type.
        const [files = []] = await sharedFiles(page);
        expect(files.map((file) => [file.name, file.type])).toEqual([[name, 'application/gpx+xml']]);
        texts.push(files[0]?.text ?? '');
      }
      if (downloaded) {
        await expect.poll(() => downloads.length).toBe(1);
        const [download] = downloads;
        expect(download?.suggestedFilename()).toBe(name);
        texts.push(await readFile((await download?.path()) ?? '', 'utf8'));
      }
      // Times in UTC, from the wall clock and the offset of the account signed in.
      const located = points.flatMap(({ at, time }) =>
        at ? [{ lat: at.lat, lon: at.lon, time: time - accounts.miles.offsetHours * 3_600_000 }] : [],
      );
      // Without this, a day with no located points would compare an empty list with an empty file
      // and pass. The expected times are the wall clock minus the offset: with an offset of -5
      // hours, 8:00 on the wall is 13:00 UTC.
      expect(located.length).toBeGreaterThan(0);
      for (const text of texts) {
        const gpx = await readGpx(page, text);
        expect(gpx).toMatchObject({ version: '1.1', namespace: 'http://www.topografix.com/GPX/1/1' });
        // The closing Z is required before the times are parsed, because Date.parse reads a date
        // and time without a zone as local time, and the result would then depend on the machine
        // running the test.
        for (const point of gpx?.points ?? [])
          expect(point.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
        // Comparing parsed milliseconds makes 08:00:00Z and 08:00:00.000Z equal. The order and
        // number of the points must match as well, so a point without a position may not appear in
        // the file.
        expect(gpx?.points.map((point) => ({ ...point, time: Date.parse(point.time) }))).toEqual(located);
      }

      // Nothing more comes of the tap: no second way out for the file, no message, no error.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
      // Counted again after a frame and a timer have passed, since the earlier polls stopped at
      // the first file and could not see a second one following it.
      expect(await sharedFiles(page)).toHaveLength(shared ? 1 : 0);
      expect(downloads).toHaveLength(downloaded ? 1 : 0);
      await expect(page.locator('dialog[open]')).toHaveCount(0);
      expect(consoleErrors).toEqual([]);
    });
  }
});

/** Signs in and finds a working day of an asset. */
async function signInThenBusyDay(page: Page) {
  // Unlike openBusyDay, this leaves the clock alone and does not open the day, so a test can set
  // up held or altered replies first.
  await signIn(page);
  return busyDay(page, page.request);
}

test.describe('day replay loading', () => {
  /** Days with too little to replay, made from a real day's first page by what the service sends. */
  const thinDays: Array<{
    day: string;
    keep: (records: ServiceRecord[]) => ServiceRecord[];
    exportable: boolean;
  }> = [
    { day: 'one record', keep: (records) => records.slice(0, 1), exportable: true },
    {
      day: 'only "No GPS" records',
      keep: (records) => records.slice(0, 3).map((record) => ({ ...record, Address: 'No GPS' })),
      exportable: false,
    },
  ];
  for (const { day: kind, keep, exportable } of thinDays) {
    test(`a day of ${kind}: nothing to play, ${exportable ? 'its one place' : 'no place'} to export`, async ({
      page,
      consoleErrors,
    }) => {
      const { asset, day } = await signInThenBusyDay(page);
      const start = packetWallTime(readDay(day) as WallTime);
      await page.route(/\/service\/getHistoryWithOrderBy\?/, async (route) => {
        const response = await route.fetch();
        const reply = (await response.json()) as { History?: ServiceRecord[] | null };
        const asked = new URL(route.request().url()).searchParams.get('lastPacketDate');
        // Only the request that starts at the beginning of the day gets the kept records; the
        // others get an empty list. If every window were answered with its own first record, a day
        // of one record would end up with several.
        const History = asked === start ? keep(reply.History ?? []) : [];
        // Passing the real response keeps its status and headers, and only the body is replaced.
        await route.fulfill({ response, json: { ...reply, History } });
      });
      await page.goto(dayAddress(asset, day));
      const screen = dayScreen(page);
      await dayLoaded(screen);
      await expect(screen.getByRole('button', { name: 'Play' })).toBeDisabled();
      await expect(screen.getByRole('slider', { name: 'Replay position' })).toBeDisabled();
      const exportButton = screen.getByRole('button', { name: 'Export GPX' });
      if (exportable) await expect(exportButton).toBeEnabled();
      else await expect(exportButton).toBeDisabled();
      expect(consoleErrors).toEqual([]);
    });
  }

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
    // Cleared after the first day has loaded and just before the picker is used, so the requests
    // read below belong to the change of day.
    await service.clearLog();
    await screen.getByRole('button', { name: /^Day \d{4}-\d{2}-\d{2}, change day$/ }).click();
    await chooseDay(page, { year, month, day });
    await expect(screen.getByRole('button', { name: `Day ${before}, change day` })).toBeVisible();
    await dayLoaded(screen);
    expect(addressParams(page).day).toBe(before);
    const asked = (await historyRequests(service)).map((request) => ownParams(request)[1]?.[1]);
    expect(asked).toContain(packetWallTime(readDay(before) as WallTime));
    // Asked only after the log has been read, so that this test's own requests to the service
    // cannot be taken for the page's.
    const records = await serviceDay(page, page.request, String(asset.AssetKey), before);
    await expect(dayStatus(screen)).toHaveText(`${records.length} positions`);
    await screen.locator('.back-button').click();
    await pageDrawn(page, historyScreen(page));
  });

  /** Ways of leaving a day while its walk is out: each ends the showing the walk belongs to. */
  const leavings = {
    'the day changed in place': async (page: Page, screen: Locator, day: string) => {
      const before = dayText(addDays(readDay(day) as WallTime, -1));
      const [year, month, date] = before.split('-').map(Number) as [number, number, number];
      await screen.getByRole('button', { name: `Day ${day}, change day` }).click();
      await chooseDay(page, { year, month, day: date });
      await expect(screen.getByRole('button', { name: `Day ${before}, change day` })).toBeVisible();
      // The check is handed back instead of run at once: the new day's pages are held along with
      // the old ones, so it cannot finish loading until the caller has released them.
      return async () => {
        await dayLoaded(screen);
        expect(addressParams(page).day).toBe(before);
      };
    },
    // The header's Back reloads a map screen, which ends the page's walks with it; a step back in the
    // browser's history changes the screen in place.
    "the browser's back": async (page: Page, screen: Locator) => {
      await page.goBack();
      await expect(screen).toBeHidden();
      return () => Promise.resolve();
    },
  } as const;

  for (const [how, leave] of Object.entries(leavings)) {
    for (const mapDrawn of [true, false]) {
      test(`a day left while it loads asks nothing more: ${how}, ${mapDrawn ? 'its map drawn' : 'before its map is there'}`, async ({
        page,
        consoleErrors,
      }) => {
        const { asset, day } = await signInThenBusyDay(page);
        // Watching starts before the day is opened, so its very first requests are on the list
        // too.
        const asks = watchDayAsks(page);
        // A walk that outlived its showing fails on the map taken down with it; before the map is there
        // it would go on asking. The showing's signal must stop it either way.
        const map = mapDrawn ? undefined : await holdReplies(page, /\/assets\/leaflet-map-[\w-]+\.js$/);
        const pages = await holdReplies(page, /\/(getHistoryWithOrderBy|getalerts)\?/);
        await page.goto(dayAddress(asset, day));
        const screen = dayScreen(page);
        await expect(dayStatus(screen)).toHaveText(/^Loading…/);
        // Both walks' first requests: a page from each window of the day and the day's newest alerts.
        const asked = (method: string) =>
          asks.filter((ask) => ask.method === method && ask.day === day).length;
        // Leaving waits until each window has its first request out and the alerts have theirs.
        // Left earlier, the day might have had no walk running, and there would be nothing to
        // stop.
        await expect.poll(() => asked('getHistoryWithOrderBy')).toBe(WINDOW_START_HOURS.length);
        await expect.poll(() => asked('getalerts')).toBe(1);
        if (map) await map.held;
        else await expect(screen.locator('.day-map .leaflet-map-pane')).toBeAttached();

        const settled = await leave(page, screen, day);
        const pending = asks.filter((ask) => ask.day === day);
        // Both the list of pending requests and this count are taken after leaving but before the
        // replies are released. Anything added to asks beyond this index was therefore asked once
        // the day had been left.
        const left = asks.length;
        pages.release();
        map?.release();
        // Every request of the left day is answered and taken in: a walk that lived on would ask its next.
        await asksHandled(page, pending);
        await settled();
        await asksHandled(page, asks);
        // Requests of the newly chosen day may rightly follow, so only those naming the day that
        // was left are counted.
        expect(asks.slice(left).filter((ask) => ask.day === day)).toEqual([]);
        expect(consoleErrors).toEqual([]);
      });
    }
  }

  for (const before of [false, true]) {
    test(`the alerts failing ${before ? 'before' : 'after'} the day's pages end keep their Retry, and it brings them`, async ({
      page,
      service,
    }) => {
      const { asset, day, records } = await signInThenBusyDay(page);
      const screen = dayScreen(page);
      // The list of a day loaded without trouble: what the Retry must bring back.
      await page.goto(dayAddress(asset, day));
      await dayLoaded(screen);
      const rows = screen.locator('.day-event');
      const listed = await rows.allTextContents();
      await page.goto(historyAddress(asset));
      await pageDrawn(page, historyScreen(page));

      // One walk is held until the other has ended: the alerts' failure comes before or after the day.
      const held = await holdReplies(page, before ? /\/getHistoryWithOrderBy\?/ : /\/getalerts\?/);
      // The fault is set only after the untroubled load has been listed, so it falls on the second
      // opening of the day. The hold is in place by then as well, which fixes the order in which
      // the two walks end.
      await service.fault('error-status', 1, { method: 'getalerts' });
      await page.goto(dayAddress(asset, day));
      const dialog = page.locator('dialog.modal-popup[open]');
      // With the day's pages held, the alerts fail first and the dialog is dismissed before the
      // pages arrive. In the other order the full count must show while the alerts are still held,
      // and the dialog is dealt with after their release.
      if (before) await dialog.getByRole('button', { name: 'Cancel' }).click();
      else await expect(dayStatus(screen)).toHaveText(`${records.length} positions`);
      held.release();
      if (!before) await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dayStatus(screen)).toHaveText(
        `${records.length} positions. The alerts could not be loaded.`,
      );
      await expect(screen.locator('.day-events')).toHaveAttribute('aria-busy', 'true');

      await screen.getByRole('button', { name: 'Retry' }).click();
      await dayLoaded(screen);
      await expect(dayStatus(screen)).toHaveText(`${records.length} positions`);
      await expect(screen.getByRole('button', { name: 'Retry' })).toBeHidden();
      expect(await rows.allTextContents()).toEqual(listed);
    });
  }

  for (const choice of ['Retry', 'Cancel'] as const) {
    test(`a page failing mid-walk: the failure dialog's ${choice} and the walk goes on from there`, async ({
      page,
      service,
    }) => {
      const asset = await signInWithAsset(page);
      const day = dayOf(asset.PacketDate, 1);
      // Fetched before the delay is set and the log cleared, so this reading is neither slowed nor
      // mistaken below for the page's first request.
      const records = await serviceDay(page, page.request, String(asset.AssetKey), day);
      await service.latency(300);
      await service.clearLog();
      await page.goto(dayAddress(asset, day));
      const screen = dayScreen(page);
      // The fault waits until the page has asked at least once, so it strikes a walk already under
      // way; the delay on replies keeps the walk from finishing before then.
      await expect.poll(async () => (await historyRequests(service)).length).toBeGreaterThan(0);
      await service.fault('error-status', 1, { method: 'getHistoryWithOrderBy' });
      const dialog = page.locator('dialog.modal-popup[open]');
      await expect(dialog.getByRole('button', { name: 'Retry' })).toBeVisible();
      await service.latency(0);
      await dialog.getByRole('button', { name: choice }).click();
      if (choice === 'Cancel') {
        // Cancel closes the dialog but leaves the count so far and a Retry on the screen, so both
        // choices come down to one retry. The full count at the end shows that no record was lost
        // or counted twice when the walk went on.
        await expect(dayStatus(screen)).toHaveText(/^Loading stopped at \d+ positions\.$/);
        await screen.getByRole('button', { name: 'Retry' }).click();
      }
      await dayLoaded(screen);
      await expect(dayStatus(screen)).toHaveText(`${records.length} positions`);
    });
  }
});
