// The day replay of an asset's working day of about 500 positions: opened on the slow phone network
// to the first part and the whole of its trail drawn, its replay at the fastest speed (frame times and
// long tasks while it plays) and the JS heap after GC with the day loaded, on the offline map.
// The client's rules below read the build's deployment values, as the browser tests' helpers do.
import '../e2e/support/deployment-global.ts';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright';
import { walkServiceDay } from '../e2e/support/service-day.ts';
import { startServer } from '../server/app.ts';
import { addDays, readWallTime, type WallTime } from '../src/core/wall-time.ts';
import { dayPoints } from '../src/history/day-points.ts';
import { dayText } from '../src/history/day-windows.ts';
import {
  launchBrowser,
  memoryAfterGc,
  phoneContext,
  SLOW_4G,
  throttledPage,
  type StorageState,
} from './browser.ts';
import { AFTER_NEXT_FRAME, signedInState, waitForMarks } from './page-steps.ts';
import { cell, formatTable, percentile, summarise } from './stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Client builds to measure side by side, run after run (a build from before a change, say). */
const DIST_DIRS = (process.env.BENCH_DAY_DIST ?? 'dist').split(',');
const MB = 1024 * 1024;
/** Noon on the Chicago account's clock: the day before is a whole working day at any real date. */
const CLOCK_START = Date.parse('2026-03-11T18:00:00Z');
const WANTED_POSITIONS = 500;
const PLAY_MS = 4000;
const FASTEST_SPEED = '1 h/s';

const BUDGETS = {
  firstPartMs: 1000,
  wholeTrailMs: 3000,
  frameP95Ms: 16.7,
  longTasks: 0,
  heapMb: 10,
};

for (const dir of DIST_DIRS) {
  if (!existsSync(`${dir}/index.html`)) {
    console.error(`bench: no built client in ${dir}/ (run \`npm run build\` first)`);
    process.exit(2);
  }
}

interface DayRun {
  /** The address loaded in a fresh page: the app starts with the screen. */
  pageLoad: Opening;
  /** The address set from the asset's history list, the app running: as the menu entry opens it. */
  inApp: Opening;
  positions: number;
  frameP95Ms: number;
  longestFrameMs: number;
  frames: number;
  /** Intervals longer than one frame of the display. */
  lateFrames: number;
  playLongTasks: number;
  longestPlayTaskMs: number;
  heapBytes: number;
  domNodes: number;
}

// Runs before the page's own scripts. The first part of the trail is drawn in the frame after the
// map's line is first in the page; the whole of it once the loading line gives way to the day's count
// (set in the task that draws the complete day) with the line on the map. Times from `openedAt`: the
// navigation's start for a page load, the address set for a screen opened inside the app. Text,
// because tsx names functions through a helper the page lacks.
const watchTrail = `(() => {
  const marks = { openedAt: 0, longTasks: [] };
  window.__benchDay = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const afterFrame = ${AFTER_NEXT_FRAME};
  const line = () => document.querySelector('#asset-day .map-line');
  const status = () => document.querySelector('#asset-day .day-status')?.textContent ?? '';
  const observer = new MutationObserver(() => {
    if (!line()) return;
    if (marks.firstSeen === undefined) {
      marks.firstSeen = performance.now();
      afterFrame(() => (marks.firstDrawnAt = performance.now()));
    }
    if (!/^\\d+ positions?$/.test(status())) return;
    observer.disconnect();
    afterFrame(() => {
      marks.drawnAt = performance.now();
      marks.positions = Number.parseInt(status(), 10);
      marks.vertices = (line()?.getAttribute('d')?.match(/[ML]/g) ?? []).length;
      const replies = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('getHistoryWithOrderBy') && e.startTime >= marks.openedAt);
      marks.lastReply = Math.max(...replies.map((e) => e.responseEnd));
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

interface TrailMarks {
  openedAt: number;
  firstDrawnAt: number;
  drawnAt: number;
  positions: number;
  vertices: number;
  lastReply: number;
  /** Start and duration of each task of 50 ms or more. */
  longTasks: Array<[number, number]>;
}

interface Opening {
  firstPartMs: number;
  wholeTrailMs: number;
  /** The last history page's reply end: how much of the whole is the network's. */
  lastReplyMs: number;
  drawnVertices: number;
  longestTaskMs: number;
}

/** Waits for the trail drawn whole, checks it holds the day's positions, and times it from the opening. */
async function trailOpened(page: Page, chosen: ChosenDay): Promise<Opening> {
  const trail = await waitForMarks<TrailMarks>(page, '__benchDay', ['firstDrawnAt', 'drawnAt']);
  if (trail.positions !== chosen.positions)
    throw new Error(`bench: the screen has ${trail.positions} positions, the service ${chosen.positions}`);
  const since = (at: number) => at - trail.openedAt;
  const loading = trail.longTasks.filter(([start]) => start >= trail.openedAt && start < trail.drawnAt);
  return {
    firstPartMs: since(trail.firstDrawnAt),
    wholeTrailMs: since(trail.drawnAt),
    lastReplyMs: since(trail.lastReply),
    drawnVertices: trail.vertices,
    longestTaskMs: Math.max(0, ...loading.map(([, duration]) => duration)),
  };
}

interface ServiceAsset {
  AssetKey: number | string;
  AssetID: string;
  Address: string;
  PacketDate: string;
}

interface ChosenDay {
  asset: ServiceAsset;
  day: string;
  positions: number;
  moving: number;
  /** Seconds from the day's first record to its first drive: where the replay is started. */
  firstDriveS: number;
}

async function serviceJson(url: string): Promise<Record<string, unknown>> {
  return (await (await fetch(url)).json()) as Record<string, unknown>;
}

/**
 * Of the demo fleet's days before the service's day, the one nearest to 500 positions, and among
 * those the one that drives most. The service is seeded and its clock pinned: the same day every run.
 */
async function chooseDay(baseUrl: string): Promise<ChosenDay> {
  const login = await serviceJson(`${baseUrl}service/login?accountID=1001&userID=demo&password=demo`);
  const call = (method: string, params: Array<[string, string]>) =>
    serviceJson(
      `${baseUrl}service/${method}?${new URLSearchParams([
        ['accountID', '1001'],
        ['sessionID', String(login.SessionID)],
        ...params,
      ]).toString()}`,
    );
  const assets = (await call('getassetpositions', [])).LastPackets as ServiceAsset[];
  const newest = Math.max(...assets.map((asset) => readWallTime(asset.PacketDate) ?? -Infinity));
  const day = dayText(addDays(newest as WallTime, -1));
  let best: ChosenDay | undefined;
  for (const asset of assets) {
    const points = dayPoints(await walkServiceDay(call, String(asset.AssetKey), day));
    const first = points[0];
    const drive = points.find((point) => point.at && !point.stopped);
    if (!first || !drive) continue;
    const found: ChosenDay = {
      asset,
      day,
      positions: points.length,
      moving: points.filter((point) => !point.stopped).length,
      firstDriveS: Math.round((drive.time - first.time) / 1000),
    };
    const off = (candidate: ChosenDay) => Math.abs(candidate.positions - WANTED_POSITIONS);
    if (!best || off(found) < off(best) || (off(found) === off(best) && found.moving > best.moving))
      best = found;
  }
  if (!best) throw new Error('bench: no working day in the demo fleet');
  return best;
}

const dayAddress = ({ asset, day }: ChosenDay): string =>
  `#asset_day?${new URLSearchParams([
    ['assetKey', String(asset.AssetKey)],
    ['assetId', asset.AssetID],
    ['day', day],
  ]).toString()}`;

interface PlayMarks {
  /** Animation-frame intervals with the replay paused: the display's own frame. */
  idle: number[];
  frames: number[];
  longTasks: number[];
  playing: boolean;
}

/**
 * Plays the replay from the day's first drive for a few seconds; animation-frame intervals and long
 * tasks meanwhile, after a second of the same paused. Play is pressed in the page, in the span
 * observed: Playwright's own click would first run its injected script.
 */
async function playFrames(page: Page, chosen: ChosenDay): Promise<PlayMarks> {
  const screen = page.locator('#asset-day');
  await screen.getByRole('combobox', { name: 'Replay speed' }).selectOption({ label: FASTEST_SPEED });
  await screen.getByRole('slider', { name: 'Replay position' }).fill(String(chosen.firstDriveS));
  await page.waitForTimeout(500);
  return page.evaluate(async (playMs) => {
    const play = document.querySelector<HTMLButtonElement>('#asset-day .day-play');
    if (!play) throw new Error('no Play button');
    const intervals = (forMs: number, first?: () => void) =>
      new Promise<number[]>((resolve) => {
        const frames: number[] = [];
        let start: number | undefined;
        let last: number | undefined;
        const step = (time: number) => {
          if (last !== undefined) frames.push(time - last);
          else first?.();
          last = time;
          start ??= time;
          if (time - start < forMs) requestAnimationFrame(step);
          else resolve(frames);
        };
        requestAnimationFrame(step);
      });
    const idle = await intervals(1000);
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const frames = await intervals(playMs, () => play.click());
    const playing = play.textContent === 'Pause';
    play.click();
    // Long tasks are reported after they end: one that ran up to the last frame is in by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return { idle, frames, longTasks, playing };
  }, PLAY_MS);
}

/**
 * Intervals in whole frames of the display: its clock wanders a tenth of a millisecond either way
 * (16.6 to 16.8 ms on a page doing nothing), which is not a frame missed.
 */
function displayFrames(played: PlayMarks): { frame: number; spans: number[] } {
  const frame = summarise(played.idle).median;
  return { frame, spans: played.frames.map((interval) => Math.max(1, Math.round(interval / frame))) };
}

/** Opens the screen from the asset's history list, on the slow network, the app already running. */
async function inAppOpening(
  browser: Browser,
  baseUrl: string,
  signedIn: StorageState,
  chosen: ChosenDay,
): Promise<Opening> {
  const context = await phoneContext(browser, signedIn);
  try {
    const { page } = await throttledPage(context, SLOW_4G);
    await page.addInitScript({ content: watchTrail });
    const list = new URLSearchParams([
      ['assetKey', String(chosen.asset.AssetKey)],
      ['assetID', chosen.asset.AssetID],
      ['lastPacketTime', chosen.asset.PacketDate],
      ['fromMap', 'false'],
    ]);
    await page.goto(`${baseUrl}#asset_history?${list.toString()}`);
    await page.locator('#asset-history .history-row').first().waitFor();
    // The screen files the app fetches ahead while idle are in by now, as after a while on the list.
    await page.waitForLoadState('networkidle');
    await page.evaluate((address) => {
      (window as unknown as { __benchDay: { openedAt: number } }).__benchDay.openedAt = performance.now();
      location.hash = address;
    }, dayAddress(chosen));
    return await trailOpened(page, chosen);
  } finally {
    await context.close();
  }
}

async function coldDayRun(
  browser: Browser,
  baseUrl: string,
  signedIn: StorageState,
  chosen: ChosenDay,
): Promise<DayRun> {
  const inApp = await inAppOpening(browser, baseUrl, signedIn, chosen);
  const context = await phoneContext(browser, signedIn);
  try {
    const { page, cdp } = await throttledPage(context, SLOW_4G);
    await page.addInitScript({ content: watchTrail });
    await page.goto(`${baseUrl}${dayAddress(chosen)}`, { waitUntil: 'commit' });
    const pageLoad = await trailOpened(page, chosen);
    // The alerts of the day come in after the trail; the day is loaded once the list has them too.
    await page.locator('#asset-day .day-events[aria-busy="false"]').waitFor({ state: 'attached' });
    await page.waitForTimeout(500);
    const memory = await memoryAfterGc(cdp);
    const played = await playFrames(page, chosen);
    if (!played.playing) throw new Error('bench: the replay stopped before the frames were counted');
    const { frame, spans } = displayFrames(played);
    return {
      pageLoad,
      inApp,
      positions: chosen.positions,
      frameP95Ms: percentile(spans, 0.95) * frame,
      longestFrameMs: Math.max(...played.frames),
      frames: played.frames.length,
      lateFrames: spans.filter((span) => span > 1).length,
      playLongTasks: played.longTasks.length,
      longestPlayTaskMs: Math.max(0, ...played.longTasks),
      heapBytes: memory.heapBytes,
      domNodes: memory.domNodes,
    };
  } finally {
    await context.close();
  }
}

const results = new Map<string, DayRun[]>(DIST_DIRS.map((dir) => [dir, []]));
const servers = await Promise.all(
  DIST_DIRS.map((distDir) => startServer({ port: 0, distDir, clockStart: CLOCK_START })),
);
const browser = await launchBrowser();
let chosen: ChosenDay | undefined;
try {
  chosen = await chooseDay(servers[0]?.url ?? '');
  const signedIn = await Promise.all(servers.map((server) => signedInState(browser, server.url)));
  process.stderr.write(
    `bench: day replay of ${chosen.asset.AssetID} on ${chosen.day} (${chosen.positions} positions), ` +
      `${RUNS} cold runs${DIST_DIRS.length > 1 ? ` of ${DIST_DIRS.join(', ')} in turn` : ''}...\n`,
  );
  // Builds in turn, run after run: what else the machine does falls on each alike.
  for (let i = 0; i < RUNS; i++) {
    for (const [k, dir] of DIST_DIRS.entries()) {
      const server = servers[k];
      const state = signedIn[k];
      if (!server || !state) continue;
      results.get(dir)?.push(await coldDayRun(browser, server.url, state, chosen));
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}

const median = (runs: readonly DayRun[], read: (run: DayRun) => number) => summarise(runs.map(read)).median;
const figure = (
  label: string,
  read: (run: DayRun) => number,
  digits: number,
  budget?: { limit: number; atMost?: boolean; scale?: number },
) => {
  const scale = budget?.scale ?? 1;
  const cells = DIST_DIRS.map((dir) => {
    const runs = results.get(dir) ?? [];
    return cell(summarise(runs.map((run) => read(run) / scale)), digits);
  });
  const verdicts = budget
    ? DIST_DIRS.map((dir) => {
        const value = median(results.get(dir) ?? [], read) / scale;
        const met = budget.atMost ? value <= budget.limit : value < budget.limit;
        return `${met ? 'ok' : 'MISS'} ${budget.atMost ? '<=' : '<'}${budget.limit}`;
      }).join(', ')
    : '';
  return [label, ...cells, verdicts];
};

console.log('');
console.log(
  formatTable([
    [`day replay, ${chosen.positions} positions, CPU 4x, slow 4G (median / max)`, ...DIST_DIRS, 'budget'],
    figure('app running: opened -> first part of the trail drawn (ms)', (run) => run.inApp.firstPartMs, 0, {
      limit: BUDGETS.firstPartMs,
    }),
    figure('app running: opened -> whole trail drawn (ms)', (run) => run.inApp.wholeTrailMs, 0, {
      limit: BUDGETS.wholeTrailMs,
    }),
    figure('app running: opened -> last history reply (ms)', (run) => run.inApp.lastReplyMs, 0),
    figure('app running: longest task while loading (ms)', (run) => run.inApp.longestTaskMs, 0),
    figure(
      'page load: navigation -> first part of the trail drawn (ms)',
      (run) => run.pageLoad.firstPartMs,
      0,
      {
        limit: BUDGETS.firstPartMs,
      },
    ),
    figure('page load: navigation -> whole trail drawn (ms)', (run) => run.pageLoad.wholeTrailMs, 0, {
      limit: BUDGETS.wholeTrailMs,
    }),
    figure('page load: navigation -> last history reply (ms)', (run) => run.pageLoad.lastReplyMs, 0),
    figure('page load: longest task while loading (ms)', (run) => run.pageLoad.longestTaskMs, 0),
    figure('vertices of the drawn line, whole day', (run) => run.pageLoad.drawnVertices, 0),
    figure(`replay at ${FASTEST_SPEED}: frame interval p95 (ms)`, (run) => run.frameP95Ms, 1, {
      limit: BUDGETS.frameP95Ms,
      atMost: true,
    }),
    figure('replay: longest frame interval (ms)', (run) => run.longestFrameMs, 1),
    figure('replay: intervals over one display frame', (run) => run.lateFrames, 0),
    figure('replay: tasks over 50 ms while playing', (run) => run.playLongTasks, 0, {
      limit: BUDGETS.longTasks,
      atMost: true,
    }),
    figure('replay: longest task while playing (ms)', (run) => run.longestPlayTaskMs, 0),
    figure('JS heap after GC, day loaded (MB)', (run) => run.heapBytes, 1, {
      limit: BUDGETS.heapMb,
      scale: MB,
    }),
    figure('DOM nodes, day loaded', (run) => run.domNodes, 0),
  ]),
);

await mkdir('bench/results', { recursive: true });
const file = `bench/results/day-replay-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
await writeFile(
  file,
  JSON.stringify({ runs: RUNS, day: chosen, results: Object.fromEntries(results) }, null, 2),
);
process.stderr.write(`bench: raw figures in ${file}\n`);
