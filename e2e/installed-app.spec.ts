import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { startServer } from '../server/app.ts';
import { CHROME_ARGS, CHROME_PATH } from '../scripts/chromium.ts';
import {
  androidUserAgent,
  expect,
  installCordovaFake,
  demo,
  recordWorkerRegistrations,
  signIn,
  submitLogin,
  test,
  workerRegistrations,
} from './support/fixtures.ts';
import { menuEntry, rows, screens } from './fleet-helpers.ts';
import { mapScreens, waitForMarkers } from './maps-helpers.ts';

// The only browser tests that let the app shell's worker run.
test.use({ serviceWorkers: 'allow' });

/**
 * The manifest fields the icon test reads. `sizes` is compared as text with the size found in the
 * file, for example "192x192". A missing `purpose` counts as "any".
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Waits until the page's worker has installed its precache and become the active one. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` resolves once there is an active worker, but that worker may still be activating,
    // hence the check of its state below. Without a registration it never resolves, and the test
    // runs into its timeout.
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      // The listener is added in the same turn in which the state was read, so the change cannot
      // slip through between the two.
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
  });
}

/** Every address the worker keeps, over all its caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    // Caches belong to the origin, so the page can list those the worker filled. The addresses
    // come back absolute.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls;
  });
}

/** The files the page names in its data block, by group, as paths. */
function listedFiles(page: Page): Promise<Record<'first' | 'later' | 'onDemand', string[]>> {
  return page.evaluate(() => {
    const groups = JSON.parse(document.getElementById('screen-files')?.textContent ?? '{}') as Record<
      string,
      string[]
    >;
    const paths = (files: string[] = []) => files.map((file) => new URL(file, location.href).pathname);
    return { first: paths(groups.first), later: paths(groups.later), onDemand: paths(groups.onDemand) };
  });
}

/** A start of the app as a phone makes it: a new window at the given address. */
async function start(context: BrowserContext, address: string): Promise<Page> {
  // A page of the same context keeps the sign-in, the caches and the worker of earlier pages, as a
  // second start on a phone would.
  const page = await context.newPage();
  await page.goto(address);
  return page;
}

/**
 * Gives the size in the manifest's own form, so that it can be compared with the declared one as a
 * string.
 */
function pngSize(body: Buffer): string {
  // The IHDR chunk follows the 8-byte signature: width and height, big-endian, at bytes 16 and 20.
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Reads four bytes each: 00 00 00 C0 is 192, so a square icon with those bytes twice gives
  // "192x192".
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

test('the manifest describes a standalone portrait app whose icons resolve at their sizes', async ({
  page,
  request,
}) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  const response = await request.get(manifestUrl.href);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'Pellaro',
    short_name: 'Pellaro',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1d3557',
    background_color: '#f1f3f6',
    user_preferences: { color_scheme: { dark: { theme_color: '#24456f', background_color: '#10151c' } } },
  });
  // The page's own theme colours and the manifest's must agree, or the status bar flickers at start.
  await expect(
    page.locator('meta[name="theme-color"][media="(prefers-color-scheme: light)"]'),
  ).toHaveAttribute('content', '#1d3557');
  await expect(
    page.locator('meta[name="theme-color"][media="(prefers-color-scheme: dark)"]'),
  ).toHaveAttribute('content', '#24456f');

  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const file = await request.get(new URL(icon.src, manifestUrl).href);
      expect(file.status(), icon.src).toBe(200);
      expect(icon.type).toBe('image/png');
      return { size: pngSize(await file.body()), declared: icon.sizes, purpose: icon.purpose ?? 'any' };
    }),
  );
  for (const icon of icons) expect(icon.size).toBe(icon.declared);
  expect(icons.map(({ declared, purpose }) => `${declared} ${purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);

  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect((await request.get(new URL(apple ?? '', page.url()).href)).status()).toBe(200);
});

test('Chromium finds the app installable', async ({ baseURL }) => {
  // A test's own context counts as incognito, where nothing installs: a profile on disk is needed.
  const profile = await mkdtemp(join(tmpdir(), 'installed-app-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: CHROME_PATH,
    args: CHROME_ARGS,
    serviceWorkers: 'allow',
  });
  try {
    const page = await browser.newPage();
    await page.goto(baseURL ?? '');
    const cdp = await browser.newCDPSession(page);
    // These are errors in reading the manifest itself. The second query covers the browser's
    // further conditions for installing.
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser is closed first because it keeps files open in the profile. Both steps sit in
    // `finally`, so a failed check leaves no process or folder behind.
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test.describe('registration', () => {
  test.beforeEach(async ({ page }) => {
    await recordWorkerRegistrations(page);
    // A marker set just after `deviceready` has reached every listener.
    await page.addInitScript(() => {
      document.addEventListener('deviceready', () =>
        setTimeout(() => Object.assign(window, { __ready: true })),
      );
    });
  });

  test('a browser page registers the worker beside index.html once loaded', async ({ page }) => {
    await page.goto('./');
    await expect.poll(() => workerRegistrations(page)).toEqual(['./sw.js']);
  });

  test('inside the Cordova shell the worker is never registered', async ({ page }) => {
    await installCordovaFake(page);
    await page.goto('./');
    await page.waitForFunction(() => (window as { __ready?: boolean }).__ready === true);
    expect(await workerRegistrations(page)).toEqual([]);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
  });
});

test.describe('with the app shell kept by the worker', () => {
  // Android's connectivity check always passes, so a cut network reaches the request cache and the worker.
  test.use({ userAgent: androidUserAgent });

  test('after a first visit the app starts offline and opens the dashboard and a list from its request cache', async ({
    page,
    context,
    service,
  }) => {
    await signIn(page);
    await workerActive(page);
    await page.goto('./#all_assets');
    await expect(rows(screens.all(page))).toHaveCount(150);
    await page.close();
    await service.clearLog();

    await context.setOffline(true);
    const offline = await start(context, './#dashboard');
    const fromWorker: string[] = [];
    offline.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    await expect(offline.locator('#dashboard-page')).toBeVisible();
    await offline.locator('#dashboard-page .tile', { hasText: 'Tracking' }).click();
    await offline.getByRole('button', { name: 'View by Assets' }).click();
    await expect(rows(screens.all(offline))).toHaveCount(150);
    await expect(offline.locator('.message-popup')).toHaveCount(0);
    await expect(offline.locator('dialog.modal-popup[open]')).toHaveCount(0);
    // The screens came from the phone: their lazily loaded code was answered by the worker.
    expect(fromWorker.some((path) => /\/assets\/asset-list-screen-[^/]+\.js$/.test(path))).toBe(true);

    await context.setOffline(false);
    expect(await service.requests()).toEqual([]);
  });

  test('a first visit fetches the signed-in start and no more; after sign-in the worker keeps the rest, so a map first opened offline draws', async ({
    page,
    context,
  }) => {
    const asked: string[] = [];
    context.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto('./');
    await workerActive(page);
    await page.waitForLoadState('networkidle');
    const { first, later, onDemand } = await listedFiles(page);
    const afterSignIn = [...later, ...onDemand];
    expect(first.some((path) => /\/assets\/dashboard-screen-[^/]+\.js$/.test(path))).toBe(true);
    expect(later.some((path) => /\/assets\/alerts-screen-[^/]+\.js$/.test(path))).toBe(true);
    expect(onDemand.some((path) => /\/assets\/leaflet-map-[^/]+\.js$/.test(path))).toBe(true);

    // Before sign-in: neither the page nor the worker asks for anything of the rest.
    const kept = async () => new Set((await cachedUrls(page)).map((url) => new URL(url).pathname));
    const installed = await kept();
    expect(first.filter((path) => !installed.has(path))).toEqual([]);
    // The marker pictures have no hashed names: the worker installs them, with their revisions.
    expect(installed).toContain('/img/green_index_icons.svg');
    expect(afterSignIn.filter((path) => installed.has(path) || asked.includes(path))).toEqual([]);

    await submitLogin(page, demo.miles);
    await expect(page.locator('#dashboard-page')).toBeVisible();
    await expect
      .poll(async () => {
        const now = await kept();
        return afterSignIn.filter((path) => !now.has(path));
      })
      .toEqual([]);
    // The list whose reply the map then finds in the request cache.
    await page.goto('./#all_assets');
    await expect(rows(screens.all(page))).toHaveCount(150);
    await page.close();

    await context.setOffline(true);
    const offline = await start(context, './#index_map');
    await waitForMarkers(mapScreens.all(offline));
    await expect(offline.locator('dialog.modal-popup[open]')).toHaveCount(0);
    await context.setOffline(false);
  });

  test('the worker keeps only the build and never answers a tracking service request', async ({
    page,
    context,
  }) => {
    await page.goto('./');
    await workerActive(page);
    await page.close();

    // Now a page the worker controls: every service reply must still come from the network.
    const controlled = await start(context, './');
    const serviceResponses: { path: string; fromWorker: boolean }[] = [];
    controlled.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.includes('/service/'))
        serviceResponses.push({ path, fromWorker: response.fromServiceWorker() });
    });
    await signIn(controlled);
    await controlled.goto('./#all_assets');
    await expect(rows(screens.all(controlled))).toHaveCount(150);
    expect(serviceResponses.map(({ path }) => path)).toEqual([
      '/service/login',
      '/service/getassetpositions',
    ]);
    expect(serviceResponses.filter(({ fromWorker }) => fromWorker)).toEqual([]);

    const keptPaths = async () => (await cachedUrls(controlled)).map((url) => new URL(url).pathname);
    // The base map's data comes once the user has signed in and the page is idle.
    await expect
      .poll(async () => (await keptPaths()).some((path) => /\/assets\/countries-[^/]+\.json$/.test(path)))
      .toBe(true);
    const kept = await keptPaths();
    expect(kept).toContain('/index.html');
    expect(kept.filter((path) => /^\/(service|operator|map|geocode|proxy)\/|\.map$/.test(path))).toEqual([]);

    // Cut off, a new request finds no answer in the worker: the failure dialog, not an old reply.
    await context.setOffline(true);
    await menuEntry(screens.all(controlled), 'Refresh');
    await expect(controlled.locator('dialog.modal-popup[open] .modal-title')).toHaveText(
      'Connection Failure',
    );
  });
});

test.describe('a new build', () => {
  let root: string;
  let server: Awaited<ReturnType<typeof startServer>>;

  test.beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'installed-app-'));
    await cp('dist', join(root, 'dist'), { recursive: true });
    server = await startServer({ port: 0, distDir: join(root, 'dist') });
  });

  test.afterEach(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  /**
   * Deploys a build whose page differs from the first one, with the worker that a build writes for it;
   * `renamed` (a path) is a file of the rest that the second build has under a new name.
   */
  async function deploySecondBuild(renamed?: { from: string; to: string }): Promise<void> {
    const dist = join(root, 'dist');
    const rename = (text: string) =>
      renamed ? text.replaceAll(renamed.from.slice(1), renamed.to.slice(1)) : text;
    if (renamed) await cp(join(dist, renamed.from), join(dist, renamed.to));
    const page = await readFile(join(dist, 'index.html'), 'utf8');
    await writeFile(
      join(dist, 'index.html'),
      rename(page.replace('<head>', '<head><meta name="build" content="2">')),
    );
    const rest = await readFile(join(dist, 'sw-rest.js'), 'utf8');
    await writeFile(join(dist, 'sw-rest.js'), rename(rest));
    const worker = await readFile(join(dist, 'sw.js'), 'utf8');
    const changed = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1second-build"');
    expect(changed).not.toBe(worker);
    await writeFile(join(dist, 'sw.js'), changed);
  }

  /** Until the worker of the second build has installed and waits for the first one's windows. */
  const secondInstalled = (page: Page) =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      await new Promise<void>((resolve) => {
        const check = () => (registration?.waiting ? resolve() : setTimeout(check, 50));
        check();
      });
    });

  const buildOf = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '1');

  test('is fetched in the background while the old one runs, and runs from the next start on', async ({
    context,
  }) => {
    const first = await start(context, server.url);
    await workerActive(first);
    await first.close();

    await deploySecondBuild();
    const during = await start(context, server.url);
    await expect(during.locator('#login-page')).toBeVisible();
    // The running app is never swapped under the user: it stays on the build it started with.
    expect(await buildOf(during)).toBe('1');
    await secondInstalled(during);
    await expect(during.locator('dialog[open]')).toHaveCount(0);
    await during.close();

    const next = await start(context, server.url);
    await expect(next.locator('#login-page')).toBeVisible();
    expect(await buildOf(next)).toBe('2');
    await next.close();
  });

  test('replacing a warmed one installs all of itself at once, and drops what only the old one had', async ({
    context,
  }) => {
    const first = await start(context, server.url);
    await workerActive(first);
    await submitLogin(first, demo.miles);
    await expect(first.locator('#dashboard-page')).toBeVisible();
    const info = (await listedFiles(first)).later.find((path) =>
      /\/assets\/info-screen-[^/]+\.js$/.test(path),
    );
    if (!info) throw new Error('no info screen script among the screens fetched after sign-in');
    const kept = async (page: Page) => (await cachedUrls(page)).map((url) => new URL(url).pathname);
    await expect.poll(async () => (await kept(first)).includes(info)).toBe(true);
    await first.close();

    const renamed = { from: info, to: '/assets/info-screen-second.js' };
    await deploySecondBuild(renamed);
    // Nobody signs in on the way: the first build's window stays on its login screen.
    const during = await start(context, server.url);
    await secondInstalled(during);
    expect(await kept(during)).toContain(renamed.to);
    await during.close();

    const next = await start(context, server.url);
    expect(await buildOf(next)).toBe('2');
    await expect.poll(async () => (await kept(next)).includes(info)).toBe(false);
    expect(await kept(next)).toContain(renamed.to);
    await next.close();
  });
});
