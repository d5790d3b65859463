// Steps the benchmarks share around what they time: signing in, the frame after a change to the page,
// and waiting for the marks a watcher in the page leaves.
import type { Browser, Page } from 'playwright';
import { phoneContext, type StorageState } from './browser.ts';

/** Signs in through the form of the demo account in miles and waits for the dashboard. */
export async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const login = page.locator('#login-page');
  await login.getByPlaceholder('Account ID').fill('1001');
  await login.getByPlaceholder('User ID').fill('demo');
  await login.getByPlaceholder('Password').fill('demo');
  await login.getByRole('button', { name: 'Login' }).click();
  await page.locator('#dashboard-page').waitFor();
}

/** Signs in once in a context of its own and keeps the store, so every run opens its screen signed in. */
export async function signedInState(browser: Browser, baseUrl: string): Promise<StorageState> {
  const context = await phoneContext(browser);
  try {
    await signIn(await context.newPage(), baseUrl);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * `(done) => ...` calling `done` once the next frame has been drawn: a task posted from an animation
 * frame runs after that frame's paint. Text for watchers that run in the page, because tsx names
 * functions through a helper the page does not have.
 */
export const AFTER_NEXT_FRAME = `(done) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => done();
  channel.port2.postMessage(0);
})`;

/** Waits until the marks a watcher keeps at `window[name]` hold every one of `required`, and reads them. */
export async function waitForMarks<Marks>(
  page: Page,
  name: string,
  required: readonly string[] = ['drawnAt'],
): Promise<Marks> {
  const handle = await page.waitForFunction(
    ([key, keys]) => {
      const found = (window as unknown as Record<string, Record<string, unknown> | undefined>)[key];
      return found && keys.every((mark) => found[mark] !== undefined) ? found : undefined;
    },
    [name, required] as const,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as Marks;
}
