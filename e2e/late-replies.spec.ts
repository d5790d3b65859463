/*
 * Checks that a positions reply which comes in after the user has moved on changes nothing on the
 * screen now shown. Each test clears the service's log, raises its latency, starts listening for
 * the slow reply and only then navigates. Once the log shows the request, latency drops to zero,
 * so that what is opened next answers before the old reply does. The screen is checked before that
 * reply has arrived and again after the page has had time to act on it.
 */
import type { Page, Request } from '@playwright/test';
import { expect, signIn, test, type Service } from './support/fixtures.ts';
import { rows, screens, transitionsDone } from './fleet-helpers.ts';

// Long enough for the steps between the request and its reply, with room to spare on a busy machine.
const SLOW_MS = 6000;

interface LateReply {
  /** Resolves once the client has the whole body and has handled it. */
  handled: Promise<void>;
  /** Whether it is in already: the test's steps must have been quicker than the reply. */
  arrived(): boolean;
}

/**
 * Call it before the step that sends the request: the listener sees only events from now on, and
 * its limit of 18 seconds also runs from here.
 */
function lateReply(page: Page, matches: (request: Request) => boolean): LateReply {
  let arrived = false;
  // A finished request does not mean the page has acted on it. Waiting for an animation frame and
  // then a timer task gives the page's own handlers and any drawing they start a turn first.
  const handled = page
    .waitForEvent('requestfinished', { predicate: matches, timeout: SLOW_MS * 3 })
    .then(() => (arrived = true))
    .then(() => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done)))))
    .then(() => undefined);
  return { handled, arrived: () => arrived };
}

/** The service reads its latency when a request comes in, so the next one may be quick again. */
async function onceReceived(service: Service, method: string): Promise<void> {
  // An entry left from an earlier call would end this wait at once and drop the latency too soon,
  // hence the cleared log in each test.
  await expect.poll(async () => (await service.methods()).includes(method), { intervals: [50] }).toBe(true);
  await service.latency(0);
}

/**
 * Compares the parsed parameter as a whole, so the quick request for the next group is not taken
 * for the late one.
 */
const positionsOfGroup = (groupId: string) => (request: Request) =>
  request.url().includes('/service/getassetpositions') &&
  new URL(request.url()).searchParams.get('assetGroup') === groupId;

/** Counts the writes to one element's text from now on. */
async function watchText(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.locator(selector).evaluate((element) => {
    // The counter lives on the window: a reload loses it, and a second watch on the same page
    // would start it from zero again.
    const marked = window as unknown as { __writes: number };
    marked.__writes = 0;
    // Changes can reach the callback in batches, so the number is not an exact count of writes,
    // but zero does mean that nothing was touched.
    new MutationObserver(() => (marked.__writes += 1)).observe(element, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { __writes: number }).__writes);
}

test.describe('a reply that arrives after its screen was left', () => {
  test('a group list left while slow draws nothing over the next group opened', async ({ page, service }) => {
    await signIn(page);
    await page.goto('./#asset_groups');
    const groups = screens.groups(page);
    await expect(groups.locator('.group-row')).toHaveCount(4);
    await transitionsDone(page);

    await service.clearLog();
    await service.latency(SLOW_MS);
    const late = lateReply(page, positionsOfGroup('11'));
    await groups.getByRole('button', { name: /Trucks/ }).click();
    const list = screens.all(page);
    await expect(list.locator('.header-title')).toHaveText('Trucks');
    await onceReceived(service, 'getassetpositions');
    // The loading cover takes taps, so the way back is the browser's (or the phone's) back.
    await page.goBack();
    await expect(groups.locator('.group-row')).toHaveCount(4);
    await transitionsDone(page);
    await groups.getByRole('button', { name: /Vans & Pickups/ }).click();
    await expect(rows(list)).toHaveCount(45);
    // Had the slow reply already come in, the checks below would prove nothing, so the test fails
    // here instead.
    expect(late.arrived()).toBe(false);

    await late.handled;
    await expect(list.locator('.header-title')).toHaveText('Vans & Pickups');
    await expect(rows(list)).toHaveCount(45);
    await expect(list.locator('.row-label').first()).not.toContainText('TRK');
  });

  test('a map left before its positions arrive leaves the groups line and indicator alone', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await page.goto('./#asset_groups');
    const groups = screens.groups(page);
    await expect(groups.locator('.group-row')).toHaveCount(4);

    await service.clearLog();
    await service.latency(SLOW_MS);
    const late = lateReply(page, (request) => request.url().includes('/service/getassetpositions'));
    await page.evaluate(() => (location.hash = '#index_map'));
    await expect(page.locator('#map-view')).toBeVisible();
    await onceReceived(service, 'getassetpositions');
    await page.goBack();
    await expect(groups).toBeVisible();
    await expect(groups.locator('.group-row')).toHaveCount(4);
    // The groups screen must have finished its own refresh text before the watch begins, or that
    // write would be counted as the map's.
    await expect(groups.locator('.refresh-line')).toHaveText(/^Last Refresh: /);
    await expect(page.locator('.loading-indicator')).toBeHidden();
    const writes = await watchText(page, '#home-page .refresh-line');
    expect(late.arrived()).toBe(false);

    await late.handled;
    expect(await writes()).toBe(0);
    await expect(page.locator('.loading-indicator')).toBeHidden();
  });

  test('the same list shown anew draws only the newer showing’s reply', async ({ page, service }) => {
    await signIn(page);
    await service.clearLog();
    await service.latency(SLOW_MS);
    const late = lateReply(page, positionsOfGroup('11'));
    await page.goto('./#all_assets?groupId=11&groupName=Trucks');
    await onceReceived(service, 'getassetpositions');
    // Changing only the hash keeps the document alive, so the first request stays under way while
    // the list is shown for group 13.
    await page.evaluate(() => (location.hash = '#all_assets?groupId=13&groupName=Equipment'));
    const list = screens.all(page);
    await expect(list.locator('.header-title')).toHaveText('Equipment');
    await expect(rows(list)).toHaveCount(30);
    expect(late.arrived()).toBe(false);
    await late.handled;
    await expect(rows(list)).toHaveCount(30);
  });
});
