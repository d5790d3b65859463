/*
 * Checks what a page load and the test clock must deliver before a screen test means anything. The
 * built client has to open without console errors and reach the service by a relative address, the
 * login screen has to come with the page, and the page and the service have to tell the same time.
 * Each test opens './' itself. The clock test is declared twice, with the default instant and with
 * a set one.
 */
import { expect, pageNow, test } from './support/fixtures.ts';
import { SERVICE_CLOCK } from './support/service-clock.ts';

test('the built client loads cleanly and reaches the reference service at its base address', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('./');
  await expect(page.locator('#login-page')).toBeVisible();
  await expect(page).toHaveTitle('Pellaro');
  const reply = await page.evaluate(async () => {
    const response = await fetch('service/login?accountID=1001&userID=demo&password=demo', {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    return (await response.json()) as { SessionID?: unknown };
  });
  expect(typeof reply.SessionID).toBe('string');
  expect(consoleErrors).toEqual([]);
});

test('the login screen comes with the page: its style is in it, its script asked for before the main script has arrived', async ({
  page,
}) => {
  const events: string[] = [];
  const file = (url: string) =>
    /\/assets\/((?:index|login-screen)-[^/]*\.(?:js|css))$/.exec(new URL(url).pathname);
  // The listener has to be in place before goto, or the first requests go unrecorded. The
  // eight-character hash is cut off, so "index-AbCd1234.js" is logged as "asked index.js".
  page.on('request', (request) => {
    const name = file(request.url())?.[1];
    if (name) events.push(`asked ${name.replace(/-[\w-]{8}\.(js|css)$/, '.$1')}`);
  });
  // Held back, the main script cannot be what asks for the login screen's files.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    events.push('main script arrives');
    await route.continue();
  });
  await page.goto('./');
  await expect(page.locator('#login-page .login-submit')).toBeVisible();
  const arrival = events.indexOf('main script arrives');
  // Whether the screen comes inside the main script or beside it, nothing of it is asked for later;
  // its style sheet is written into the page, so no file of it is asked for at all.
  expect(events.slice(0, arrival)).toEqual(['asked index.js']);
  expect(events.slice(arrival + 1)).toEqual([]);
});

for (const instant of [undefined, '2028-02-29T06:05:00Z']) {
  test.describe(`the clock of a test ${instant ? `set to ${instant}` : "left at the run's instant"}`, () => {
    if (instant) test.use({ serviceClock: instant });

    test("starts at the test's instant, and the page's runs with the service's, to the second", async ({
      page,
      service,
      clockStart,
    }) => {
      const start = Date.parse(instant ?? SERVICE_CLOCK);
      expect(clockStart).toBeGreaterThanOrEqual(start);
      expect(clockStart).toBeLessThan(start + 60_000);
      await page.goto('./');
      // The page is read between two service readings, so the time the reads take cannot fail the
      // check. With before at 10000 and after at 10400, any page time from 9001 to 11399 passes.
      const before = await service.now();
      const shown = await pageNow(page);
      const after = await service.now();
      expect(shown).toBeGreaterThan(before - 1000);
      expect(shown).toBeLessThan(after + 1000);
    });
  });
}
