// The browser every measurement runs in: Debian's Chromium, a phone viewport, the CPU slowed 4x.
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';

import { CHROME_ARGS, CHROME_PATH } from '../scripts/chromium.ts';

export { CHROME_ARGS, CHROME_PATH };
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROME_PATH, args: CHROME_ARGS });
}

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * A fresh context: empty HTTP cache and its own renderer, so every run starts cold. The app shell's
 * worker is kept out unless a run measures it, or its background precaching would be measured too.
 */
export async function phoneContext(
  browser: Browser,
  storageState?: StorageState,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers,
    ...devices['Pixel 7'],
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'America/Chicago',
    locale: 'en-US',
    ...(storageState ? { storageState } : {}),
  });
  // tsx names the functions we hand to page.evaluate through a helper of its own; the page needs it too.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

/** Lighthouse's "slow 4G" phone network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** A page whose CPU (and, when given, network) is throttled before it loads anything. */
export async function throttledPage(
  context: BrowserContext,
  network?: typeof SLOW_4G,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return { page, cdp };
}

/** Collects garbage, then reads the page's JS heap and DOM node count. */
export async function memoryAfterGc(cdp: CDPSession): Promise<{ heapBytes: number; domNodes: number }> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heapBytes: heap.usedSize, domNodes: counters.nodes };
}
