// The all-assets map as the fleet grows: navigation to every marker drawn, a marker tap to its box,
// how long the main thread stays busy, the heap after GC; for the offline provider and for the
// Google provider against the browser tests' fake map service (which measures our side only).
// Also checks that only the map screens fetch the map library. Needs dist/ and dist-google/.
import { mkdir, writeFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright';
import { startServer } from '../server/app.ts';
import { launchBrowser, memoryAfterGc, phoneContext, throttledPage, type StorageState } from './browser.ts';
import { chosenProviders, serveFakeMaps, type Provider } from './map-runs.ts';
import { signedInState } from './page-steps.ts';
import { formatTable, metricTable, type Metric } from './stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = (process.env.BENCH_MAP_SIZES ?? '200,1000,5000,10000').split(',').map(Number);
const MB = 1024 * 1024;
const PROVIDERS = chosenProviders();

interface MapRun {
  /** From the start of navigation to the first frame after every marker is in the page. */
  navigationToDrawnMs: number;
  /** From a tap on a marker to the first frame with its box open. */
  tapToBoxMs: number;
  /** End of the last task of 50 ms or more, once a second has passed without one. */
  busyUntilMs: number;
  /** The longest task from navigation until the main thread went quiet. */
  longestTaskMs: number;
  heapBytes: number;
  markers: number;
}

// Runs before the page's own scripts: notes the frame after every marker is drawn, and the page's
// long tasks. Both maps say on an element when they have drawn what they were given: the offline map
// on its canvas (the pictures of those in view; their buttons follow), the Google map on its element
// (every marker placed; it places them in slices). Text, because tsx names functions through a
// helper the page lacks.
const watchForMarkers = `
  (() => {
    const marks = { longTaskEnds: [], longestTask: 0 };
    window.__benchMarks = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        marks.longTaskEnds.push(entry.startTime + entry.duration);
        marks.longestTask = Math.max(marks.longestTask, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
    const observer = new MutationObserver(() => {
      const canvas = document.querySelector('#map-view canvas.map-markers-canvas');
      const placed = document.querySelector('#map-view .map-host[data-drawn]');
      const count = canvas
        ? Number(canvas.dataset.inView ?? 0)
        : document.querySelectorAll('#map-view .map-marker-icon').length;
      if (count === 0) return;
      if (canvas ? Number(canvas.dataset.drawn ?? 0) < count : !placed) return;
      observer.disconnect();
      marks.count = count;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (marks.drawnAt = performance.now());
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
  })();
`;

interface Marks {
  drawnAt?: number;
  count?: number;
  longTaskEnds: number[];
  /** Tasks under 50 ms are not reported: 0 means none was that long. */
  longestTask: number;
}

const readMarks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __benchMarks: Marks }).__benchMarks);

/** Waits until a second has passed without a long task, and says when the last one ended. */
async function busyUntil(page: Page): Promise<number> {
  for (;;) {
    const { longTaskEnds } = await readMarks(page);
    const now = await page.evaluate(() => performance.now());
    const last = longTaskEnds.length > 0 ? Math.max(...longTaskEnds) : 0;
    if (now - last > 1000) return last;
    await page.waitForTimeout(250);
  }
}

/** Taps the first record's marker (the map centres on it), timed to the next frame. */
function tapToBox(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const marker =
      document.querySelector<HTMLElement>(
        '#map-view .map-marker-icon:is([src$="#map_1"], [data-src$="#map_1"])',
      ) ?? document.querySelector<HTMLElement>('#map-view .map-marker-icon');
    if (!marker) throw new Error('no marker');
    const start = performance.now();
    marker.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      }),
    );
    if (!document.querySelector('#map-view .map-info-box')) throw new Error('the tap opened no box');
    return performance.now() - start;
  });
}

async function coldMapRun(
  browser: Browser,
  provider: Provider,
  baseUrl: string,
  signedIn: StorageState,
): Promise<MapRun> {
  const context = await phoneContext(browser, signedIn);
  try {
    const { page, cdp } = await throttledPage(context);
    if (provider.distDir === 'dist-google') await serveFakeMaps(page);
    await page.addInitScript({ content: watchForMarkers });
    await page.goto(`${baseUrl}#index_map?sortBy=Id&backTo=List`, { waitUntil: 'commit' });
    const drawn = await page.waitForFunction(
      () => (window as unknown as { __benchMarks?: Marks }).__benchMarks?.drawnAt,
      undefined,
      { timeout: 120_000, polling: 50 },
    );
    const navigationToDrawnMs = (await drawn.jsonValue()) as number;
    const busyUntilMs = await busyUntil(page);
    // The offline map's buttons (what the tap below finds) come after its pictures.
    await page.waitForFunction(
      () =>
        document.querySelector('#map-view canvas.map-markers-canvas')?.getAttribute('data-buttons') !==
          null || !document.querySelector('#map-view canvas.map-markers-canvas'),
      undefined,
      { timeout: 60_000 },
    );
    const { count, longestTask } = await readMarks(page);
    const now = await page.locator('#map-view .map-marker-icon').count();
    if (count !== now || now < 1) throw new Error(`timed ${count ?? 0} markers, the map has ${now}`);
    const tapToBoxMs = await tapToBox(page);
    const memory = await memoryAfterGc(cdp);
    return {
      navigationToDrawnMs,
      tapToBoxMs,
      busyUntilMs,
      longestTaskMs: longestTask,
      heapBytes: memory.heapBytes,
      markers: now,
    };
  } finally {
    await context.close();
  }
}

async function measure(provider: Provider, assets: number): Promise<MapRun[]> {
  const server = await startServer({ port: 0, distDir: provider.distDir, assetCount: assets });
  const browser = await launchBrowser();
  try {
    const signedIn = await signedInState(browser, server.url);
    const runs: MapRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldMapRun(browser, provider, server.url, signedIn));
    return runs;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Which screens fetch the offline map library: only the map screens may. */
async function libraryLoads(): Promise<Array<[string, boolean]>> {
  const server = await startServer({ port: 0, distDir: 'dist' });
  const browser = await launchBrowser();
  try {
    const signedIn = await signedInState(browser, server.url);
    const screens: Array<[string, string, string]> = [
      ['login screen', '', '#login-page .login-submit'],
      ['all-assets list', '#all_assets', '#all-assets-page .position-row'],
      ['by-time list', '#assets_by_date', '#assets-by-date .position-row'],
      ['all-assets map', '#index_map?sortBy=Id&backTo=List', '#map-view .map-marker-icon'],
    ];
    const loads: Array<[string, boolean]> = [];
    for (const [name, address, ready] of screens) {
      const context = await phoneContext(browser, address === '' ? undefined : signedIn);
      const page = await context.newPage();
      let fetched = false;
      page.on('request', (request) => {
        if (/\/assets\/leaflet-map-[^/]*\.js$/.test(new URL(request.url()).pathname)) fetched = true;
      });
      await page.goto(`${server.url}${address}`);
      await page.locator(ready).first().waitFor({ state: 'attached' });
      await page.waitForLoadState('networkidle');
      loads.push([name, fetched]);
      await context.close();
    }
    return loads;
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The figures per provider. Heap and most longest-task budgets are the offline map's only: against
 * the fake Google service they measure our side and a stand-in, not what a phone would run.
 */
const metricsFor = (provider: Provider): Metric<MapRun>[] => {
  const offline = provider.distDir === 'dist';
  const budgets =
    (...pairs: Array<[number, number | undefined]>) =>
    (n: number): number | undefined =>
      pairs.find(([size]) => size === n)?.[1];
  return [
    {
      label: 'navigation -> markers drawn (ms)',
      read: (run) => run.navigationToDrawnMs,
      digits: 0,
      target: budgets([1000, 1500], [10_000, offline ? 1000 : undefined]),
    },
    { label: 'marker tap -> box open (ms)', read: (run) => run.tapToBoxMs, digits: 1, target: () => 100 },
    { label: 'main thread busy until (ms)', read: (run) => run.busyUntilMs, digits: 0 },
    {
      label: 'longest task (ms)',
      read: (run) => run.longestTaskMs,
      digits: 0,
      // The Google map's figure is our side and the fake service's: its markers go on in slices too.
      target: offline ? budgets([1000, 120], [10_000, 120]) : budgets([5000, 200]),
    },
    {
      label: 'JS heap after GC (MB)',
      read: (run) => run.heapBytes / MB,
      digits: 2,
      target: offline ? budgets([1000, 6], [10_000, 10]) : () => undefined,
    },
    { label: 'markers drawn', read: (run) => run.markers, digits: 0 },
  ];
};

const all: Record<string, Record<number, MapRun[]>> = {};
const tables: string[] = [];
for (const provider of PROVIDERS) {
  const results = new Map<number, MapRun[]>();
  for (const assets of SIZES) {
    process.stderr.write(`bench: map, ${provider.name}, ${assets} assets, ${RUNS} cold runs...\n`);
    results.set(assets, await measure(provider, assets));
  }
  all[provider.name] = Object.fromEntries(results);
  tables.push(
    metricTable(
      `index_map, ${provider.name}, CPU 4x, 390x844 (median / max)`,
      SIZES,
      metricsFor(provider),
      results,
    ),
  );
}
process.stderr.write('bench: which screens fetch the map library...\n');
const loads = await libraryLoads();
const lazy = loads.every(([name, fetched]) => fetched === (name === 'all-assets map'));

console.log('');
for (const text of tables) console.log(`${text}\n`);
console.log(
  formatTable([
    ['offline map library (Leaflet chunk) fetched by', 'fetched', 'budget'],
    ...loads.map(([name, fetched]) => [
      name,
      fetched ? 'yes' : 'no',
      name === 'all-assets map' ? 'yes' : 'no',
    ]),
  ]),
);
console.log(`${lazy ? 'ok' : 'MISS'}: only the map screens fetch the map library`);
console.log('x 1000->5000: median at 5000 over median at 1000; 5.0 is linear in the fleet size.');

await mkdir('bench/results', { recursive: true });
const file = `bench/results/maps-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
await writeFile(file, JSON.stringify({ runs: RUNS, maps: all, libraryLoads: loads }, null, 2));
process.stderr.write(`bench: raw figures in ${file}\n`);
