// The first visit on the wire: what a new phone fetches before its user signs in, that is the page,
// what it fetches ahead while idle, and what the app shell's worker precaches. Counted from the
// browser's own network log of the context (the worker's requests and its script included), each
// response's headers and body as they came over the wire. Needs dist/.
import { mkdir, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import type { Browser, Request } from 'playwright';
import { startServer } from '../server/app.ts';
import { launchBrowser, phoneContext } from './browser.ts';
import { formatTable, summarise } from './stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const KB = 1024;
/** All of the first visit, page, idle prefetch and precache together. */
const BUDGET_KB = 150;

interface VisitRun {
  pageBytes: number;
  pageRequests: number;
  workerBytes: number;
  workerRequests: number;
}

/**
 * The log gives the worker's own scripts (its script and what it imports) no body size: the same
 * request again, with the browser's accepted encodings, counted as the server sends its body.
 */
async function bodyAsServed(request: Request): Promise<number> {
  const encodings = (await request.allHeaders())['accept-encoding'] ?? '';
  return new Promise((resolve, reject) => {
    get(request.url(), { headers: { 'accept-encoding': encodings } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
    }).on('error', reject);
  });
}

async function wireBytes(request: Request, fromWorker: boolean): Promise<number> {
  const sizes = await request.sizes();
  const workerScript = fromWorker && request.resourceType() !== 'fetch';
  if (workerScript && sizes.responseBodySize <= 0)
    return sizes.responseHeadersSize + (await bodyAsServed(request));
  return sizes.responseHeadersSize + sizes.responseBodySize;
}

async function firstVisit(browser: Browser, baseUrl: string): Promise<VisitRun> {
  const context = await phoneContext(browser, undefined, 'allow');
  const run: VisitRun = { pageBytes: 0, pageRequests: 0, workerBytes: 0, workerRequests: 0 };
  const counted: Array<Promise<void>> = [];
  context.on('requestfinished', (request) => {
    // The worker's own requests (its precache, the scripts it imports), and its script.
    const fromWorker = request.serviceWorker() !== null || new URL(request.url()).pathname.endsWith('/sw.js');
    counted.push(
      wireBytes(request, fromWorker).then((bytes) => {
        if (fromWorker) {
          run.workerBytes += bytes;
          run.workerRequests += 1;
        } else {
          run.pageBytes += bytes;
          run.pageRequests += 1;
        }
      }),
    );
  });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.locator('#login-page .login-submit').waitFor();
    // Until the worker holds its precache and the page has fetched ahead what it does while idle.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker && worker.state !== 'activated') {
        await new Promise<void>((resolve) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
        );
      }
    });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await Promise.all(counted);
    return run;
  } finally {
    await context.close();
  }
}

const server = await startServer({ port: 0, distDir: 'dist' });
const browser = await launchBrowser();
const runs: VisitRun[] = [];
try {
  process.stderr.write(`bench: first visit, ${RUNS} fresh contexts with the app shell's worker...\n`);
  for (let i = 0; i < RUNS; i++) runs.push(await firstVisit(browser, server.url));
} finally {
  await browser.close();
  await server.close();
}

const row = (label: string, read: (run: VisitRun) => number, unit: number, budget?: number): string[] => {
  const { median, max } = summarise(runs.map(read));
  const shown = (value: number) => (unit === 1 ? String(value) : (value / unit).toFixed(1));
  return [
    label,
    `${shown(median)} / ${shown(max)}`,
    budget === undefined ? '' : `${median / unit < budget ? 'ok' : 'MISS'} <${budget}`,
  ];
};
console.log('');
console.log(
  formatTable([
    ['first visit before sign-in, on the wire (median / max)', 'figure', 'budget'],
    row('page and idle prefetch (KB)', (run) => run.pageBytes, KB),
    row('page and idle prefetch (requests)', (run) => run.pageRequests, 1),
    row("worker's script and precache (KB)", (run) => run.workerBytes, KB),
    row("worker's script and precache (requests)", (run) => run.workerRequests, 1),
    row('all of it (KB)', (run) => run.pageBytes + run.workerBytes, KB, BUDGET_KB),
  ]),
);

await mkdir('bench/results', { recursive: true });
const file = `bench/results/first-visit-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
await writeFile(file, JSON.stringify({ runs }, null, 2));
process.stderr.write(`bench: raw figures in ${file}\n`);
