// The nearby map as the fleet grows: from a slider stop at 500 miles to every marker drawn, and the
// heap after GC. The search point lies some 200 miles from the demo fleet, so the first request
// (50 miles) finds nothing and the 500-mile one finds every asset. Needs dist/ and dist-google/.
import { mkdir, writeFile } from 'node:fs/promises';
import type { Browser, Page, Response } from 'playwright';
import { startServer } from '../server/app.ts';
import { launchBrowser, memoryAfterGc, phoneContext, throttledPage, type StorageState } from './browser.ts';
import { chosenProviders, serveFakeMaps, type Provider } from './map-runs.ts';
import { signedInState } from './page-steps.ts';
import { metricTable, type Metric } from './stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = (process.env.BENCH_NEARBY_SIZES ?? '1000,5000').split(',').map(Number);
const MB = 1024 * 1024;
const PROVIDERS = chosenProviders();

/** Iowa City: the Chicago fleet lies beyond 50 miles and well within 500. */
const SEARCH_POINT = { latitude: '41.6611', longitude: '-91.5302' };
const SCREEN = '#nearby-asset-map-view';

interface NearbyRun {
  /** From the slider's change event to the first frame after every marker is drawn. */
  stopToDrawnMs: number;
  heapBytes: number;
  markers: number;
}

/**
 * Stops the slider at 100 and times, in the page, up to the frame after the markers are drawn: the
 * offline map says on its canvas how many it has drawn of those in view, the Google map on its
 * element once it has placed all it was given (in slices). The count is checked afterwards.
 */
function stopAndTime(page: Page): Promise<{ ms: number; count: number }> {
  return page.evaluate(
    (screen) =>
      new Promise<{ ms: number; count: number }>((resolve, reject) => {
        const root = document.querySelector(screen);
        const slider = root?.querySelector<HTMLInputElement>('input[type="range"]');
        if (!root || !slider) {
          reject(new Error('no nearby map with its slider'));
          return;
        }
        const observer = new MutationObserver(() => {
          const canvas = root.querySelector<HTMLCanvasElement>('canvas.map-markers-canvas');
          const count = canvas
            ? Number(canvas.dataset.inView ?? 0)
            : root.querySelectorAll('.map-canvas .map-marker-icon').length;
          // Before the stop the pin is the only marker.
          if (count < 2) return;
          if (
            canvas ? Number(canvas.dataset.drawn ?? 0) < count : !root.querySelector('.map-host[data-drawn]')
          )
            return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ ms: performance.now() - start, count });
            channel.port2.postMessage(0);
          });
        });
        observer.observe(root, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['data-drawn'],
        });
        slider.value = '100';
        const start = performance.now();
        slider.dispatchEvent(new Event('change', { bubbles: true }));
      }),
    SCREEN,
  );
}

const isNearbyReply = (radius: string) => (response: Response) =>
  response.url().includes('/getNearbyAssets?') &&
  new URL(response.url()).searchParams.get('radius') === radius;

async function coldRun(
  browser: Browser,
  provider: Provider,
  baseUrl: string,
  signedIn: StorageState,
): Promise<NearbyRun> {
  const context = await phoneContext(browser, signedIn);
  try {
    const { page, cdp } = await throttledPage(context);
    if (provider.distDir === 'dist-google') await serveFakeMaps(page);
    const { latitude, longitude } = SEARCH_POINT;
    const first = page.waitForResponse(isNearbyReply('50'));
    await page.goto(
      `${baseUrl}#asset_nearby_map?UseCurrentLocation=true&latitude=${latitude}&longitude=${longitude}`,
    );
    await first;
    await page.locator(`${SCREEN} .refresh-line`).filter({ hasText: 'Last Refresh' }).waitFor();
    const widest = page.waitForResponse(isNearbyReply('500'));
    const { ms, count } = await stopAndTime(page);
    const reply = (await (await widest).json()) as { NearbyAssets?: unknown[] | null };
    const found = reply.NearbyAssets?.length ?? 0;
    if (count - 1 !== found) throw new Error(`timed ${count - 1} markers, the reply has ${found}`);
    const memory = await memoryAfterGc(cdp);
    return { stopToDrawnMs: ms, heapBytes: memory.heapBytes, markers: found };
  } finally {
    await context.close();
  }
}

async function measure(provider: Provider, assets: number): Promise<NearbyRun[]> {
  const server = await startServer({ port: 0, distDir: provider.distDir, assetCount: assets });
  const browser = await launchBrowser();
  try {
    const signedIn = await signedInState(browser, server.url);
    const runs: NearbyRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldRun(browser, provider, server.url, signedIn));
    return runs;
  } finally {
    await browser.close();
    await server.close();
  }
}

// Every asset with a position: the service never finds a report without one.
const metrics: Metric<NearbyRun>[] = [
  {
    label: 'slider stop (500 mi) -> markers drawn (ms)',
    read: (run) => run.stopToDrawnMs,
    digits: 0,
    target: (n) => (n === 1000 ? 1500 : undefined),
  },
  { label: 'JS heap after GC (MB)', read: (run) => run.heapBytes / MB, digits: 2 },
  { label: 'markers drawn', read: (run) => run.markers, digits: 0 },
];

const all: Record<string, Record<number, NearbyRun[]>> = {};
console.log('');
for (const provider of PROVIDERS) {
  const results = new Map<number, NearbyRun[]>();
  for (const assets of SIZES) {
    process.stderr.write(`bench: nearby map, ${provider.name}, ${assets} assets, ${RUNS} cold runs...\n`);
    results.set(assets, await measure(provider, assets));
  }
  all[provider.name] = Object.fromEntries(results);
  console.log(
    `${metricTable(`asset_nearby_map, ${provider.name}, CPU 4x, 390x844 (median / max)`, SIZES, metrics, results)}\n`,
  );
}
console.log('x 1000->5000: median at 5000 over median at 1000; 5.0 is linear in the fleet size.');

await mkdir('bench/results', { recursive: true });
const file = `bench/results/nearby-map-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
await writeFile(file, JSON.stringify({ runs: RUNS, nearbyMap: all }, null, 2));
process.stderr.write(`bench: raw figures in ${file}\n`);
