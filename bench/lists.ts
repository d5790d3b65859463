// `npm run bench`: how the last reported list scales with the fleet, and what the login screen costs.
// Starts the reference service itself for each fleet size and measures the built client in dist/.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { startServer } from '../server/app.ts';
import type { Browser } from 'playwright';
import { launchBrowser, type StorageState } from './browser.ts';
import { signedInState } from './page-steps.ts';
import { coldListRun, slowNetworkListRun, type ListRun, type SlowNetworkRun } from './list-run.ts';
import {
  coldLoginRun,
  lighthouseScore,
  loginStartRun,
  networkFloorRun,
  startFloorServer,
  type LoginRun,
  type StartRun,
} from './login-page.ts';
import { cell, formatTable, median, metricTable, show, summarise, type Metric } from './stats.ts';

/**
 * The default of 5 applies only when the variable is unset. The same count drives the list runs,
 * the slow network runs and each kind of login run except Lighthouse's.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * `150,1000` gives [150, 1000]. Most budgets below are tied to exactly 1000, 5000 or 10000 assets,
 * so another size is measured but judged on few rows.
 */
const SIZES = (process.env.BENCH_SIZES ?? '150,1000,5000,10000').split(',').map(Number);
/** The fleet opened on the slow network. */
const SLOW_NETWORK_ASSETS = 5000;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/** `lists` measures the lists alone, without the slow network and the login screen; `login` the login screen alone. */
const ONLY_LISTS = process.env.BENCH_ONLY === 'lists';
const ONLY_LOGIN = process.env.BENCH_ONLY === 'login';

// Checked before any server or browser starts, because both the list and login measurements serve
// dist/. Exits with 2 and leaves no results file.
if (!existsSync('dist/index.html')) {
  console.error('bench: no built client in dist/ (run `npm run build` first)');
  process.exit(2);
}

const MB = 1024 * 1024;

/**
 * One table row per entry: `read` picks a figure from a run, `target` gives the budget for a fleet
 * size, or undefined where that size has none. An entry without `target` is reported only.
 */
const listMetrics: Metric<ListRun>[] = [
  { label: 'navigation -> first rows drawn (ms)', read: (run) => run.navigationToFirstRowsMs, digits: 0 },
  {
    label: 'navigation -> all rows drawn (ms)',
    read: (run) => run.navigationToDrawnMs,
    digits: 0,
    // Five times the fleet is allowed two and a half times the time, not five.
    target: (n) => (n === 1000 ? 1000 : n === 5000 ? 2500 : undefined),
  },
  { label: 'reply -> all rows drawn (ms)', read: (run) => run.replyToDrawnMs, digits: 0 },
  {
    label: 'search keystroke -> next frame drawn (ms)',
    read: (run) => run.searchKeystrokeMs,
    digits: 1,
    // 16.7 ms is one frame at 60 Hz. The figure includes the wait for that frame, which depends on
    // when the key release falls; the next row leaves the idle part out.
    target: (n) => (n === 5000 ? 16.7 : undefined),
  },
  {
    label: 'search keystroke work, to that frame (ms)',
    read: (run) => run.searchKeystrokeWorkMs,
    digits: 1,
    // Within one frame.
    target: (n) => (n === 5000 ? 16 : undefined),
  },
  {
    label: 'search, no match -> next frame drawn (ms)',
    read: (run) => run.noMatchSearchMs,
    digits: 1,
    target: (n) => (n === 5000 ? 16.7 : undefined),
  },
  {
    label: 'search, no match: work, to that frame (ms)',
    read: (run) => run.noMatchWorkMs,
    digits: 1,
    target: (n) => (n === 5000 ? 16 : undefined),
  },
  {
    label: 'search, no match: longest task after its frame (ms)',
    read: (run) => run.noMatchLongestTaskAfterMs,
    digits: 0,
    // 50 ms is also the length from which `searchKeystroke` counts a task as long.
    target: (n) => (n === 5000 || n === 10000 ? 50 : undefined),
  },
  {
    label: 'no-match search cleared -> next frame drawn (ms)',
    read: (run) => run.noMatchClearedMs,
    digits: 1,
  },
  {
    label: 'search scrolled 12000 px -> next frame drawn (ms)',
    read: (run) => run.scrolledSearchMs,
    digits: 1,
    target: (n) => (n === 5000 ? 16.7 : undefined),
  },
  {
    label: 'search scrolled: longest task after its frame (ms)',
    read: (run) => run.scrolledSearchLongestTaskAfterMs,
    digits: 0,
    // No long task: the rest of the list is written in slices a finger does not feel.
    target: (n) => (n === 5000 || n === 10000 ? 50 : undefined),
  },
  {
    label: 'search scrolled: long tasks after its frame',
    read: (run) => run.scrolledSearchLongTasksAfter,
    digits: 0,
  },
  { label: 'scroll p95 frame (ms)', read: (run) => run.scrollP95FrameMs, digits: 1, target: () => 33 },
  { label: 'scroll longest frame (ms)', read: (run) => run.scrollLongestFrameMs, digits: 0 },
  {
    label: 'JS heap after GC (MB)',
    // Divided by 1024 * 1024, so the budget of 8 at 1000 assets stands for 8,388,608 bytes.
    read: (run) => run.heapBytes / MB,
    digits: 2,
    target: (n) => (n === 1000 ? 8 : undefined),
  },
  { label: 'DOM nodes', read: (run) => run.domNodes, digits: 0 },
];

/**
 * Signs in with a browser of its own, closed before the first measured run, so that the login
 * leaves nothing behind in the browser being measured.
 */
async function signInState(baseUrl: string): Promise<StorageState> {
  const browser = await launchBrowser();
  try {
    // The `await` matters: without it `finally` would close the browser while the sign-in was
    // still under way.
    return await signedInState(browser, baseUrl);
  } finally {
    await browser.close();
  }
}

/**
 * One server, one sign-in and one browser serve all the runs of a fleet size. The runs stay cold
 * because each `coldRun` passed in opens its own browser context and closes it again.
 */
async function measureLists<Run>(
  assets: number,
  coldRun: (browser: Browser, url: string, signedIn: StorageState, assets: number) => Promise<Run>,
): Promise<Run[]> {
  const server = await startServer({ port: 0, distDir: 'dist', assetCount: assets });
  const browser = await launchBrowser();
  try {
    const signedIn = await signInState(server.url);
    const runs: Run[] = [];
    // One run at a time: parallel runs would compete for the CPU and slow each other's figures.
    for (let i = 0; i < RUNS; i++) runs.push(await coldRun(browser, server.url, signedIn, assets));
    return runs;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The figures on the slow network: the list's first rows and the login screen's first paint. */
function slowNetworkTable(runs: readonly SlowNetworkRun[] | undefined, login: LoginFigures): string {
  const paint = summarise(login.coldStarts.map((run) => run.firstContentfulPaintMs));
  const floor = summarise(login.floors);
  // A difference of two medians, not the median of paired differences: 540 ms against a floor of
  // 500 ms gives 40, within the budget of 50.
  const overFloor = paint.median - floor.median;
  // The callers compare strictly, so a median of exactly 550 is a MISS.
  const mark = (ok: boolean) => (ok ? 'ok' : 'MISS');
  return formatTable([
    ['slow 4G (1.6 Mbit/s, 150 ms), CPU 4x (median / max)', 'value', 'budget'],
    ...(runs ? slowListRows(runs, mark) : []),
    [
      'login screen: first contentful paint, cold start (ms)',
      cell(paint, 0),
      `${mark(paint.median < 550)} <550`,
    ],
    ['network floor: a page of one line of text, cold (ms)', cell(floor, 0), ''],
    [
      'login screen: first contentful paint over the floor (ms)',
      show(overFloor, 0),
      `${mark(overFloor < 50)} <50`,
    ],
  ]);
}

/**
 * `runs` are throttled on the CPU only; the two kinds of start and the floors are on slow 4G as
 * well. The whole object also goes into the results file.
 */
interface LoginFigures {
  runs: LoginRun[];
  lighthouse: number[];
  coldStarts: StartRun[];
  repeatStarts: StartRun[];
  /** The network floor's first paints, measured between the cold starts. */
  floors: number[];
}

async function measureLogin(): Promise<LoginFigures> {
  const server = await startServer({ port: 0, distDir: 'dist' });
  // Separate from the app's server because the floor page is an index.html in its own temporary
  // folder, which `close` deletes.
  const floorServer = await startFloorServer();
  const browser = await launchBrowser();
  try {
    const runs: LoginRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldLoginRun(browser, server.url));
    const lighthouse: number[] = [];
    // Awaited in turn, and finished before the alternating starts below, so that Lighthouse's own
    // browser never runs beside a measured page.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) lighthouse.push(await lighthouseScore(server.url));
    // Cold starts, repeat starts and the floor alternate, so that a machine growing busier shifts all alike.
    const coldStarts: StartRun[] = [];
    const repeatStarts: StartRun[] = [];
    const floors: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      floors.push(await networkFloorRun(browser, floorServer.url));
      coldStarts.push(await loginStartRun(browser, server.url, false));
      repeatStarts.push(await loginStartRun(browser, server.url, true));
    }
    // A repeat start that came over the network would be a second cold start under the wrong
    // label. One such run ends the bench before any table is printed or file written.
    if (repeatStarts.some((run) => !run.fromWorker))
      throw new Error('a repeat start was not served by the worker');
    return { runs, lighthouse, coldStarts, repeatStarts, floors };
  } finally {
    await browser.close();
    await server.close();
    await floorServer.close();
  }
}

function loginTable(login: LoginFigures): string {
  const paint = summarise(login.runs.map((run) => run.firstContentfulPaintMs));
  const bytes = summarise(login.runs.map((run) => run.jsGzipBytes / 1024));
  // A higher score is better, so the row shows the minimum as its worst case where the others show
  // the maximum.
  const score = summarise(login.lighthouse);
  const mark = (ok: boolean) => (ok ? 'ok' : 'MISS');
  return formatTable([
    ['login screen (median / max)', 'value', 'budget'],
    ['first contentful paint, CPU 4x (ms)', cell(paint, 0), `${mark(paint.median < 600)} <600`],
    ['JS loaded, gzipped (KB)', cell(bytes, 1), `${mark(bytes.median < 40)} <40`],
    [
      `Lighthouse mobile performance (${login.lighthouse.length} runs)`,
      `${show(median(login.lighthouse), 0)} / min ${show(Math.min(...login.lighthouse), 0)}`,
      `${mark(score.median >= 98)} >=98`,
    ],
    ...startRows(login, 'first contentful paint', (run) => run.firstContentfulPaintMs, mark),
    ...startRows(login, 'login form shown', (run) => run.loginFormMs, mark),
  ]);
}

/** A cold start and a repeat start from the worker, both on slow 4G; the repeat one within half. */
function startRows(
  login: LoginFigures,
  label: string,
  read: (run: StartRun) => number,
  mark: (ok: boolean) => string,
): string[][] {
  const cold = summarise(login.coldStarts.map(read));
  const repeat = summarise(login.repeatStarts.map(read));
  // The budget follows this bench's own cold starts: a cold median of 1200 ms sets a limit of 600,
  // which 580 meets and 600 misses.
  const limit = cold.median / 2;
  return [
    [`${label}, cold start, CPU 4x + slow 4G (ms)`, cell(cold, 0), ''],
    [
      `${label}, repeat start from the worker (ms)`,
      cell(repeat, 0),
      `${mark(repeat.median < limit)} <${show(limit, 0)}`,
    ],
  ];
}

function measureSlowNetwork(): Promise<SlowNetworkRun[]> {
  // Progress goes to stderr, which leaves stdout to the tables alone.
  process.stderr.write(`bench: ${SLOW_NETWORK_ASSETS} assets on slow 4G, ${RUNS} cold runs...\n`);
  return measureLists(SLOW_NETWORK_ASSETS, slowNetworkListRun);
}

function measureLoginScreen(): Promise<LoginFigures> {
  process.stderr.write('bench: login screen...\n');
  return measureLogin();
}

function slowListRows(runs: readonly SlowNetworkRun[], mark: (ok: boolean) => string): string[][] {
  const firstRows = summarise(runs.map((run) => run.navigationToFirstRowsMs));
  const allRows = summarise(runs.map((run) => run.navigationToDrawnMs));
  return [
    [
      `all_assets N=${SLOW_NETWORK_ASSETS}: navigation -> first rows drawn (ms)`,
      cell(firstRows, 0),
      `${mark(firstRows.median < 2000)} <2000`,
    ],
    [`all_assets N=${SLOW_NETWORK_ASSETS}: navigation -> all rows drawn (ms)`, cell(allRows, 0), ''],
  ];
}

const results = new Map<number, ListRun[]>();
// With `login` the loop has nothing to go through and `results` stays empty. Otherwise each size
// closes its server and browser before the next one starts.
for (const assets of ONLY_LOGIN ? [] : SIZES) {
  process.stderr.write(`bench: ${assets} assets, ${RUNS} cold runs...\n`);
  results.set(assets, await measureLists(assets, coldListRun));
}
const slowRuns = ONLY_LISTS || ONLY_LOGIN ? undefined : await measureSlowNetwork();
const login = ONLY_LISTS ? undefined : await measureLoginScreen();

if (!ONLY_LOGIN) {
  console.log('');
  console.log(metricTable('all_assets, CPU 4x, 390x844 (median / max)', SIZES, listMetrics, results));
}
// With `lists` there are no login figures, and both tables are skipped. With `login` `slowRuns` is
// undefined, and the slow network table leaves out its list rows.
if (login) {
  console.log('');
  console.log(loginTable(login));
  console.log('');
  console.log(slowNetworkTable(slowRuns, login));
}
if (!ONLY_LOGIN) {
  console.log('');
  // For example, medians of 300 ms at 1000 and 1500 ms at 5000 give 5.0; a lower ratio means the
  // cost grows more slowly than the fleet.
  console.log('x 1000->5000: median at 5000 over median at 1000; 5.0 is linear in the fleet size.');
}

await mkdir('bench/results', { recursive: true });
/**
 * Colons are not allowed in Windows file names, so they and the dot become hyphens. The names
 * still sort by time.
 */
const file = `bench/results/lists-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
// A Map would be written as an empty object, hence `fromEntries`, which makes each size a key.
// Parts that were not measured are undefined, and JSON.stringify leaves them out.
await writeFile(
  file,
  JSON.stringify({ runs: RUNS, lists: Object.fromEntries(results), slowNetwork: slowRuns, login }, null, 2),
);
process.stderr.write(`bench: raw figures in ${file}\n`);
