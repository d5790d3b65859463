// The app as Cordova itself builds it for its browser platform, with Cordova's own cordova.js: served
// from an origin of its own, as a web view loads it, and talking to the reference service across origins.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { rows, screens } from './fleet-helpers.ts';
import {
  demo,
  expect,
  recordWorkerRegistrations,
  submitLogin,
  test,
  throwUncaught,
  workerRegistrations,
} from './support/fixtures.ts';
import { serveFolder, type StaticFolder } from './support/static-folder.ts';

const project = 'dist-cordova';
const { version: cordovaBrowserVersion } = createRequire(import.meta.url)('cordova-browser/package.json') as {
  version: string;
};

interface CordovaPage {
  cordova?: { platformId: string; version: string; fireDocumentEvent(type: string): void };
  __lifecycle?: string[];
}

let app: StaticFolder;
let serviceOrigin: string;

test.beforeAll(async () => {
  serviceOrigin = new URL(test.info().project.use.baseURL ?? '').origin;
  const config = await readFile(`${project}/config.xml`, 'utf8');
  expect(
    config,
    `${project} was built for another service: run \`E2E_PORT=${process.env.E2E_PORT ?? ''} sh scripts/build-variants.sh\``,
  ).toContain(`<access origin="${serviceOrigin}" />`);
  app = await serveFolder(`${project}/platforms/browser/www`);
});

test.afterAll(() => app.close());

// Workers are allowed, so that a registration would really happen; every one is recorded.
test.use({ serviceWorkers: 'allow' });

test.beforeEach(({ page }) => recordWorkerRegistrations(page));

/**
 * What Cordova's runtime says and what went wrong: Cordova's exec logs each call it has no plug-in for,
 * which is every call here. A project without plug-ins has no plug-in list, and the runtime asks for one
 * all the same; that one missing file is Cordova's, not the app's.
 */
function watch(page: Page) {
  const execs: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    const exec = /^Error: exec proxy not found for :: (.*)$/.exec(message.text());
    if (exec?.[1]) execs.push(exec[1]);
    else if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(message.text());
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 400 && !response.url().endsWith('/cordova_plugins.js')) {
      errors.push(`${String(response.status())} ${response.url()}`);
    }
  });
  page.on('requestfailed', (request) => {
    // Leaving the page cuts the prefetches of screen files short; that is no failure.
    const aborted = request.failure()?.errorText === 'net::ERR_ABORTED';
    if (!aborted && !request.url().endsWith('/cordova_plugins.js')) errors.push(`failed ${request.url()}`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { execs, errors };
}

const pageViews = (execs: string[]) => execs.filter((call) => call === 'GAPlugin :: PageView').length;

/** Cordova's own way of delivering the hardware back button to the page. */
const backButton = (page: Page) =>
  page.evaluate(() => {
    (window as CordovaPage).cordova?.fireDocumentEvent('backbutton');
  });

async function signIn(page: Page): Promise<void> {
  await submitLogin(page, demo.miles);
  await expect(page.locator('#dashboard-page')).toBeVisible();
}

test('deviceready starts the app on the login screen; sign-in, a list and its map reach the service; native calls fail quietly through exec', async ({
  page,
  service,
}) => {
  const cordova = watch(page);
  await page.goto(app.url);
  await expect(page.locator('#login-page')).toBeVisible();
  expect(await page.evaluate(() => (window as CordovaPage).cordova?.platformId)).toBe('browser');
  expect(await page.evaluate(() => (window as CordovaPage).cordova?.version)).toBe(cordovaBrowserVersion);
  // The start-up hooks wait for deviceready: the login screen's page view is their first call.
  await expect.poll(() => cordova.execs).toEqual(['GAPlugin :: PageView']);

  await signIn(page);
  await page.locator('#dashboard-page .tile', { hasText: 'Tracking' }).click();
  await page.getByRole('button', { name: 'View by Assets' }).click();
  await expect(rows(screens.all(page))).toHaveCount(150);
  const methods = await service.methods();
  expect(methods[0]).toBe('login');
  expect(methods.length).toBeGreaterThan(1);
  // The map's road network comes from the service's host as well.
  await screens.all(page).getByRole('link', { name: 'Map' }).click();
  await expect(page.locator('#map-view .leaflet-offlineLabel-pane')).toBeAttached();

  // Page views only: a refused call is reported nowhere.
  expect(new Set(cordova.execs)).toEqual(new Set(['GAPlugin :: PageView']));
  expect(cordova.errors).toEqual([]);
  expect(await workerRegistrations(page)).toEqual([]);
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
});

test('an escaped error is reported once through exec, whose refusal raises nothing more', async ({
  page,
}) => {
  const cordova = watch(page);
  await page.goto(app.url);
  await signIn(page);
  await throwUncaught(page, 'escaped from a handler');
  await expect.poll(() => cordova.execs).toContain('ErrorLoggerPlugin :: Exception');
  // A round trip through the app after the refusal: a report of the refusal would have come by now.
  await page.locator('#dashboard-page .tile', { hasText: 'Info' }).click();
  await expect(page.locator('#info')).toBeVisible();
  expect(cordova.execs.filter((call) => call.startsWith('ErrorLoggerPlugin'))).toHaveLength(1);
  expect(cordova.errors).toEqual(['escaped from a handler']);
});

test("Cordova's back button goes back one screen, reloads a back target and exits on the dashboard", async ({
  page,
}) => {
  const cordova = watch(page);
  await page.goto(app.url);
  await signIn(page);
  await expect.poll(() => pageViews(cordova.execs)).toBe(1);

  await page.locator('#dashboard-page .tile', { hasText: 'Info' }).click();
  await expect(page.locator('#info')).toBeVisible();
  await backButton(page);
  await expect(page.locator('#dashboard-page')).toBeVisible();

  await page.locator('#dashboard-page .tile', { hasText: 'Tracking' }).click();
  await expect(page.locator('#tracking')).toBeVisible();
  await backButton(page);
  await expect(page.locator('#dashboard-page')).toBeVisible();
  await expect(page).toHaveURL(/#dashboard$/);
  // The reload started the client anew: its hooks, and so its back button, wait for deviceready again.
  await expect.poll(() => pageViews(cordova.execs)).toBe(2);

  // The browser platform has no native exit: the app leaves for the operator's exit page.
  await backButton(page);
  await expect(page).toHaveURL(`${serviceOrigin}/operator/exit.html`);
  expect(cordova.errors).toEqual([]);
});

test('pause and resume arrive when the phone hides and shows the app, which stays as it was', async ({
  page,
}) => {
  const cordova = watch(page);
  await page.goto(app.url);
  await signIn(page);
  await page.evaluate(() => {
    const heard: string[] = [];
    Object.assign(window, { __lifecycle: heard });
    for (const type of ['pause', 'resume']) document.addEventListener(type, () => heard.push(type));
  });
  // The phone's side, which a test browser never does by itself: the page goes out of sight and back.
  // Cordova's browser platform turns that into its own events.
  const setHidden = (hidden: boolean) =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await setHidden(false);
  await expect
    .poll(() => page.evaluate(() => (window as CordovaPage).__lifecycle))
    .toEqual(['pause', 'resume']);
  await expect(page.locator('#dashboard-page')).toBeVisible();
  expect(cordova.errors).toEqual([]);
});
