import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { SERVICE_CLOCK } from './service-clock.ts';

export interface LoggedRequest {
  method: string;
  params: Array<[string, string]>;
  at: number;
}

export type FaultKind = 'session-invalid' | 'error-status' | 'not-json' | 'hang';

/** The reference service's fault controls and request log. */
export class Service {
  constructor(private readonly api: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.api.post('control/reset')).ok()).toBe(true);
  }

  async fault(kind: FaultKind, count = 1, extra: { status?: number; method?: string } = {}): Promise<void> {
    expect((await this.api.post('control/faults', { data: { kind, count, ...extra } })).ok()).toBe(true);
  }

  async latency(ms: number): Promise<void> {
    expect((await this.api.post('control/latency', { data: { ms } })).ok()).toBe(true);
  }

  async expireSessions(): Promise<void> {
    expect((await this.api.post('control/expire-sessions')).ok()).toBe(true);
  }

  async requests(): Promise<LoggedRequest[]> {
    const response = await this.api.get('control/requests');
    return (await response.json()) as LoggedRequest[];
  }

  async methods(): Promise<string[]> {
    return (await this.requests()).map((request) => request.method);
  }

  async clearLog(): Promise<void> {
    await this.api.delete('control/requests');
  }

  /** The service clock now, in milliseconds. */
  async now(): Promise<number> {
    const response = await this.api.get('control/clock');
    expect(response.ok()).toBe(true);
    return ((await response.json()) as { now: number }).now;
  }

  /** Moves the service clock to `at` (an ISO instant or milliseconds); answers the clock's reading. */
  async setClock(at: string | number): Promise<number> {
    const instant = typeof at === 'number' ? new Date(at).toISOString() : at;
    const response = await this.api.post('control/clock', { data: { at: instant } });
    expect(response.ok(), await response.text()).toBe(true);
    return ((await response.json()) as { now: number }).now;
  }
}

export const demo = {
  miles: { accountId: '1001', userId: 'demo', password: 'demo' },
  metric: { accountId: '1002', userId: 'demo', password: 'demo' },
} as const;

export type Identity = (typeof demo)[keyof typeof demo];

export const androidUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

interface Fixtures {
  service: Service;
  consoleErrors: string[];
  /** The service clock's reading as the test began (the page's clock starts there too), in ms. */
  clockStart: number;
}

interface Options {
  /** The instant the test runs at (`test.use({ serviceClock: '2026-03-08T08:30:00Z' })`). */
  serviceClock: string;
}

export const test = base.extend<Fixtures & Options>({
  serviceClock: [SERVICE_CLOCK, { option: true }],
  // Every test starts the service's clock at its instant, so that no test meets the hour of the run,
  // nor one left by the test before.
  clockStart: [
    async ({ request, serviceClock }, use) => {
      await use(await new Service(request).setClock(serviceClock));
    },
    { auto: true },
  ],
  // The pages' clock is the service's, running on at real speed; a test may pause it from there.
  context: async ({ context, clockStart }, use) => {
    await context.clock.install({ time: clockStart });
    await use(context);
  },
  service: async ({ request }, use) => {
    const service = new Service(request);
    await service.reset();
    await use(service);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

export { expect };

/** Signs in through the login form and waits for the dashboard. */
export async function signIn(page: Page, identity: Identity = demo.miles): Promise<void> {
  await page.goto('./');
  await submitLogin(page, identity);
  await expect(page.locator('#dashboard-page')).toBeVisible();
}

/** The page's clock now, the service's to the second: where a test pauses it from. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/**
 * Raises an error that nothing catches, as a broken handler would. Thrown from a listener: one thrown in
 * a timer is caught by the page's test clock and never reaches the page's error event.
 */
export function throwUncaught(page: Page, message: string): Promise<void> {
  return page.evaluate((text) => {
    const target = new EventTarget();
    target.addEventListener('boom', () => {
      throw new Error(text);
    });
    target.dispatchEvent(new Event('boom'));
  }, message);
}

/** The active screen: the one visible screen root. */
export function activeScreen(page: Page) {
  return page.locator('.screen:not([hidden])');
}

/** The names of the keys the client keeps in localStorage. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort());
}

export interface NativeCall {
  plugin?: string;
  action?: string;
  args?: unknown[];
  exit?: boolean;
}

/**
 * A stand-in for the Cordova shell, installed before the page loads: it records every plug-in call and
 * the native exit on `window.__nativeCalls`, answers plug-ins with success, fires `deviceready`, and
 * raises `window.__backButtonHeard` once the page listens for the hardware back button.
 */
export async function installCordovaFake(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.assign(window, {
      __nativeCalls: calls,
      cordova: {
        exec: (
          ok: (result: unknown) => void,
          _fail: unknown,
          plugin: string,
          action: string,
          args: unknown[],
        ) => {
          calls.push({ plugin, action, args });
          ok('OK');
        },
      },
    });
    Object.assign(navigator, { app: { exitApp: () => calls.push({ exit: true }) } });
    const listen = document.addEventListener.bind(document);
    document.addEventListener = ((
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) => {
      if (type === 'backbutton') Object.assign(window, { __backButtonHeard: true });
      listen(type, listener, options);
    }) as typeof document.addEventListener;
    addEventListener('load', () => setTimeout(() => document.dispatchEvent(new Event('deviceready')), 20));
  });
}

/** Records every service worker registration the page asks for, from before its first script runs. */
export async function recordWorkerRegistrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    container.register = (url, options) => {
      calls.push(String(url));
      return register(url, options);
    };
    Object.assign(window, { __registrations: calls });
  });
}

export function workerRegistrations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as { __registrations?: string[] }).__registrations ?? []);
}

/** Until the client listens for the hardware back button, a press would go nowhere. */
export async function backButtonHeard(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as { __backButtonHeard?: boolean }).__backButtonHeard === true);
}

export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as { __nativeCalls?: NativeCall[] }).__nativeCalls ?? []);
}

/** Fills the login form and submits it. */
export async function submitLogin(
  page: Page,
  identity: { accountId: string; userId: string; password: string },
): Promise<void> {
  const login = page.locator('#login-page');
  await login.getByPlaceholder('Account ID').fill(identity.accountId);
  await login.getByPlaceholder('User ID').fill(identity.userId);
  await login.getByPlaceholder('Password').fill(identity.password);
  await login.locator('.login-submit').click();
}

/** Holds the replies to requests matching `address` until `release`; `held` once the first is caught. */
export async function holdReplies(page: Page, address: RegExp) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let caught = () => {};
  const held = new Promise<void>((resolve) => {
    caught = resolve;
  });
  await page.route(address, async (route) => {
    caught();
    await gate;
    await route.continue();
  });
  return { held, release };
}
