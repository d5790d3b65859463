// The login screen: first contentful paint under the same phone conditions, the gzipped size of the
// JavaScript it loads, Lighthouse's mobile performance score, and a start from the app shell's worker
// against a cold one.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright';
import { startServer, type RunningServer } from '../server/app.ts';
import { CHROME_ARGS, CHROME_PATH, phoneContext, SLOW_4G, throttledPage } from './browser.ts';

const run = promisify(execFile);

export interface LoginRun {
  firstContentfulPaintMs: number;
  /** Every script the login screen loads and runs, each gzipped as a server would send it. */
  jsGzipBytes: number;
}

// Runs in the page before its own scripts: notes the first contentful paint and the moment the login
// form's button is added. Kept as text because tsx wraps named functions in a helper the page lacks.
const watchStart = `
  (() => {
    const marks = {};
    window.__benchStart = marks;
    new PerformanceObserver((list) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (paint) marks.paint = paint.startTime;
    }).observe({ type: 'paint', buffered: true });
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('#login-page .login-submit')) return;
      marks.form = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  })();
`;

/**
 * Opens the app and waits, in the page's own world, for its first paint and the login form. Locators
 * and waitForFunction would first run Playwright's injected script, a task of about 25 ms on the
 * throttled CPU that lands before the first paint and would be counted in it.
 */
async function openLogin(
  page: Page,
  baseUrl: string,
): Promise<{ paint: number; form: number; fromWorker: boolean }> {
  await page.addInitScript({ content: watchStart });
  const response = await page.goto(baseUrl, { waitUntil: 'commit' });
  const marks = await page.evaluate(
    () =>
      new Promise<{ paint: number; form: number }>((resolve) => {
        const check = () => {
          const seen = (window as { __benchStart?: { paint?: number; form?: number } }).__benchStart;
          if (seen?.paint !== undefined && seen.form !== undefined)
            resolve({ paint: seen.paint, form: seen.form });
          else setTimeout(check, 50);
        };
        check();
      }),
  );
  return { ...marks, fromWorker: response?.fromServiceWorker() ?? false };
}

export async function coldLoginRun(browser: Browser, baseUrl: string): Promise<LoginRun> {
  const context = await phoneContext(browser);
  try {
    const { page } = await throttledPage(context);
    const scripts: Promise<number>[] = [];
    // Scripts the page runs; the screen files fetched ahead while idle are not run, and not counted.
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        scripts.push(response.body().then((body) => gzipSync(body, { level: 9 }).length));
    });
    const { paint } = await openLogin(page, baseUrl);
    // Let late chunks (a lazily loaded screen) arrive so that they are counted too.
    await page.waitForLoadState('networkidle');
    const sizes = await Promise.all(scripts);
    return { firstContentfulPaintMs: paint, jsGzipBytes: sizes.reduce((sum, size) => sum + size, 0) };
  } finally {
    await context.close();
  }
}

export interface StartRun {
  firstContentfulPaintMs: number;
  /** Navigation start to the login form's button in the page. */
  loginFormMs: number;
  /** Whether the app shell's worker answered the page itself. */
  fromWorker: boolean;
}

/**
 * One start of the app on a throttled phone (CPU 4x, slow 4G). A repeat start first visits the app in
 * the same context until its worker holds the app shell, then starts it again in a new window.
 */
export async function loginStartRun(browser: Browser, baseUrl: string, repeat: boolean): Promise<StartRun> {
  const context = await phoneContext(browser, undefined, repeat ? 'allow' : 'block');
  try {
    if (repeat) {
      const first = await context.newPage();
      await first.goto(baseUrl, { waitUntil: 'load' });
      await first.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const worker = registration.active;
        if (worker && worker.state !== 'activated') {
          await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
        }
      });
      await first.close();
    }
    const { page } = await throttledPage(context, SLOW_4G);
    const { paint, form, fromWorker } = await openLogin(page, baseUrl);
    return { firstContentfulPaintMs: paint, loginFormMs: form, fromWorker };
  } finally {
    await context.close();
  }
}

/**
 * The network floor: the least a page takes to paint on the slow network, from the same service. One
 * round trip for its document, a line of text, no script and no style sheet.
 */
const FLOOR_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Pellaro</title>
  </head>
  <body>
    <p>Pellaro</p>
  </body>
</html>
`;

/** The service serving the floor's page alone, from a folder of its own; `close` removes the folder. */
export async function startFloorServer(): Promise<RunningServer> {
  const folder = await mkdtemp(join(tmpdir(), 'bench-floor-'));
  await writeFile(join(folder, 'index.html'), FLOOR_PAGE);
  const server = await startServer({ port: 0, distDir: folder });
  return {
    ...server,
    close: async () => {
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

// Notes the first contentful paint, as watchStart does, for a page without the login form.
const watchPaint = `
  new PerformanceObserver((list) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (paint) window.__benchPaint = paint.startTime;
  }).observe({ type: 'paint', buffered: true });
`;

/** The floor page's first contentful paint in a cold context, CPU 4x and slow 4G as a cold start. */
export async function networkFloorRun(browser: Browser, floorUrl: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const { page } = await throttledPage(context, SLOW_4G);
    await page.addInitScript({ content: watchPaint });
    await page.goto(floorUrl, { waitUntil: 'commit' });
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const check = () => {
            const paint = (window as { __benchPaint?: number }).__benchPaint;
            if (paint !== undefined) resolve(paint);
            else setTimeout(check, 50);
          };
          check();
        }),
    );
  } finally {
    await context.close();
  }
}

interface LighthouseReport {
  runtimeError?: { code: string; message: string };
  categories?: { performance?: { score: number | null } };
}

/** Lighthouse's default mobile run (simulated slow 4G and a 4x slower CPU), performance only. */
export async function lighthouseScore(url: string): Promise<number> {
  const folder = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const output = join(folder, 'report.json');
  // Chromium refuses to start as root with its sandbox; only then is it switched off.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const flags = ['--headless', ...sandbox, ...CHROME_ARGS].join(' ');
  try {
    await run(
      'node_modules/.bin/lighthouse',
      [
        url,
        '--quiet',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${output}`,
        `--chrome-flags=${flags}`,
      ],
      { env: { ...process.env, CHROME_PATH }, maxBuffer: 64 * 1024 * 1024 },
    );
    const report = JSON.parse(await readFile(output, 'utf8')) as LighthouseReport;
    if (report.runtimeError) {
      throw new Error(`lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
    }
    const score = report.categories?.performance?.score;
    if (typeof score !== 'number') throw new Error('lighthouse gave no performance score');
    return Math.round(score * 100);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
