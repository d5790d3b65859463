/*
 * Drives the client through its screens and checks what each change of screen leaves behind: the
 * active screen, the address, the scroll position, open popups and page errors. Most tests sign in
 * first and then move by taps, hash changes or history steps. Where a passing state matters, the
 * test takes over time or loading, with a paused clock or a route held back until it is released.
 * The hardware back button is played as a document event, first in the plain browser and then with
 * a Cordova fake installed before the test.
 */
import {
  activeScreen,
  backButtonHeard,
  expect,
  installCordovaFake,
  nativeCalls,
  signIn,
  test,
  pageNow,
} from './support/fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * Resolves once the listeners have run, not once the resulting screen change is done, so callers
 * wait for the screen or address they expect. A press that no listener hears yet is simply lost.
 */
const backButton = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.describe('screens of the shell', () => {
  test('dashboard tile bounces and opens the tracking hub 500 ms later, only then', async ({ page }) => {
    await signIn(page);
    // The clock can only be paused at a moment still to come, hence one second beyond the page's
    // own time. From here on the page's timers fire only when runFor moves the clock.
    await page.clock.pauseAt((await pageNow(page)) + 1000);
    const tile = page.locator('#dashboard-page .tile', { hasText: 'Tracking' });
    await tile.click();
    await expect(tile.locator('.tile-icon')).toHaveClass(/bounce/);
    // 450 ms is still short of the 500 ms delay; the next 100 ms bring the total to 550 and pass
    // it. The two steps pin the delay between those bounds.
    await page.clock.runFor(450);
    await expect(page.locator('#dashboard-page')).toBeVisible();
    await page.clock.runFor(100);
    await expect(page.locator('#tracking')).toBeVisible();
    await expect(page.locator('#tracking .hub-button')).toHaveText([
      'View by Asset Groups',
      'View by Assets',
      'View Nearby Assets',
    ]);
    await expect(page).toHaveTitle('Tracking Dashboard');
  });

  test('a second tap while the tile bounces is the same tap: one screen opens, one step back', async ({
    page,
  }) => {
    await signIn(page);
    await page.clock.pauseAt((await pageNow(page)) + 1000);
    const tile = page.locator('#dashboard-page .tile', { hasText: 'Tracking' });
    await tile.click();
    await page.clock.runFor(200);
    // This tap comes 200 ms after the first. If it started a delay of its own, that would end at
    // 700 ms, well inside the 1200 ms run in all, and the extra history entry would make the
    // single step back below miss the dashboard.
    await tile.click();
    await page.clock.runFor(1000);
    await expect(page.locator('#tracking')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#dashboard$/);
    await expect(page.locator('#dashboard-page')).toBeVisible();
  });

  test('a slide the browser aborts as the phone turns still changes the screen and raises no error', async ({
    page,
    consoleErrors,
  }) => {
    await signIn(page);
    for (const address of ['#tracking', '#info', '#tracking']) {
      // pushState changes the address without firing popstate, so the event is sent by hand to
      // make the client notice the new address.
      await page.evaluate((hash) => {
        history.pushState(null, '', hash);
        dispatchEvent(new PopStateEvent('popstate'));
      }, address);
      // A turned phone: the viewport changes under the running transition.
      await page.waitForFunction(() => document.documentElement.dataset.transition !== undefined);
      // The browser skips a running view transition when the viewport changes size, which is why
      // the wait above must see the transition first. The second call turns the phone back, so
      // every round ends at 390 by 844.
      await page.setViewportSize({ width: 844, height: 390 });
      await page.setViewportSize({ width: 390, height: 844 });
    }
    await expect(activeScreen(page)).toHaveId('tracking');
    // A rejection from a skipped transition can surface after the screen is already active; half a
    // second lets it reach the recorded errors before they are compared.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(consoleErrors).toEqual([]);
  });

  test('menu panel: common entries in order, current one marked, pressed menu button while open', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('./#info');
    const screen = page.locator('#info');
    const toggle = screen.getByRole('button', { name: 'Menu' });
    await toggle.click();
    const panel = screen.locator('.menu-panel');
    await expect(panel).toBeVisible();
    await expect(toggle).toHaveClass(/pressed/);
    await expect(panel.locator('.menu-button')).toHaveText(['Home', 'Tracking', 'Info', 'Logout']);
    await expect(panel.locator('.menu-item.current')).toHaveText('Info');
    // Choosing the entry of the screen already shown only closes the panel, and the menu button
    // must lose its pressed look with it.
    await panel.getByRole('button', { name: 'Info' }).click();
    await expect(panel).toBeHidden();
    await expect(toggle).not.toHaveClass(/pressed/);
    await toggle.click();
    await panel.getByRole('button', { name: 'Tracking' }).click();
    await expect(page.locator('#tracking')).toBeVisible();
    await expect(page).toHaveURL(/#tracking$/);
  });

  test('info screen shows the session details and the version without a blank', async ({ page }) => {
    await signIn(page);
    await page.goto('./#info');
    const screen = page.locator('#info');
    // A plain string has to match the whole text after runs of whitespace are collapsed, so a
    // single blank after the colon would fail here.
    await expect(screen.locator('.version-line')).toHaveText('App Version:1.0.17');
    // The list fixes the number and order of the rows. In the last one the hour may have one digit
    // but minutes and seconds need two: 9:05:07 AM passes, 9:5:7 AM does not.
    await expect(screen.locator('.login-details tr')).toHaveText([
      /^User ID\s*demo$/,
      /^Account ID\s*1001$/,
      /^Last Login\s*\w{3} \d{1,2} \d{4}, \d{1,2}:\d{2}:\d{2} [AP]M$/,
    ]);
    await expect(screen.locator('.email-line')).toHaveAttribute('href', /^mailto:/);
    await expect(screen.locator('.phone-line')).toHaveAttribute('href', /^tel:/);
    await expect(screen.locator('.email-line')).not.toHaveText('');
    await screen.getByRole('link', { name: 'here' }).click();
    await expect(page.locator('#terms')).toBeVisible();
    await page.locator('#terms').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('#info')).toBeVisible();
  });

  test('terms page is shown as static content: its script and handlers never run', async ({ page }) => {
    await page.goto('./');
    await page.locator('#login-page .terms-link').click();
    const terms = page.locator('#terms');
    await expect(terms).toBeVisible();
    await expect(terms.locator('.header-title')).toHaveText('Terms and Conditions');
    // The heading must have arrived before the counts of zero below, which an empty container
    // would satisfy as well.
    await expect(terms.locator('.content h1, .content h2').first()).toBeVisible();
    await expect(
      terms.locator('.content').locator('script, img, [onerror], [onclick], iframe, style'),
    ).toHaveCount(0);
    await expect(terms.locator('.content a[href]').first()).toHaveAttribute('rel', 'noopener noreferrer');
    // Globals assigned by a script show up among the window's keys, so an empty list means that
    // nothing left a name with this prefix.
    expect(await page.evaluate(() => Object.keys(window).filter((key) => key.startsWith('__terms')))).toEqual(
      [],
    );
    await expect(terms.locator('.menu-toggle')).toHaveCount(0);
  });

  test('going back while the terms download hides the loading cover for the screen before', async ({
    page,
  }) => {
    // The promise's executor runs at once and replaces this placeholder, so release() is the real
    // resolver by the time it is called.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/operator/terms.html', async (route) => {
      await held;
      // By the time the route is released the page may have dropped the request; the rejection
      // that would cause is swallowed, as the test has made its checks by then.
      await route.continue().catch(() => undefined);
    });
    await page.goto('./');
    await page.locator('#login-page .terms-link').click();
    await expect(page.locator('#terms')).toBeVisible();
    await expect(page.locator('.loading-indicator')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#login-page')).toBeVisible();
    await expect(page.locator('.loading-indicator')).toBeHidden();
    release();
  });

  test('browser steps slide back for back and onwards for forward', async ({ page }) => {
    // An init script runs in each new document before the page's own scripts, so the wrapper is in
    // place before the client can start a transition. The record begins empty again with every
    // load.
    await page.addInitScript(() => {
      const steps: boolean[] = [];
      (window as unknown as { __reverse: boolean[] }).__reverse = steps;
      // The native method needs the document as its receiver; called unbound, it would throw.
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = (update) => {
        // The direction is read before the transition starts, so the record shows what was set at
        // the moment of the call, whatever is cleared later.
        steps.push(document.documentElement.hasAttribute('data-reverse'));
        return start(update);
      };
    });
    await signIn(page);
    await page.locator('#dashboard-page .tile', { hasText: 'Info' }).click();
    await expect(page.locator('#info')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#dashboard-page')).toBeVisible();
    await page.goForward();
    await expect(page.locator('#info')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __reverse: boolean[] }).__reverse)).toEqual([
      false,
      true,
      false,
    ]);
  });

  test('isMapPage answers for the active screen', async ({ page }) => {
    await signIn(page);
    // The answer is a string, not a boolean: 'NO' is truthy, so a caller has to compare the text.
    expect(await page.evaluate(() => (window as unknown as { isMapPage(): string }).isMapPage())).toBe('NO');
    await page.goto('./#index_map');
    await expect(page.locator('#map-view')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { isMapPage(): string }).isMapPage())).toBe('YES');
  });
});

test.describe('hardware back button', () => {
  test('on the login screen and the dashboard it exits the app', async ({ page }) => {
    await page.goto('./');
    await backButton(page);
    await expect(page).toHaveURL(/\/operator\/exit\.html$/);
    await signIn(page);
    await backButton(page);
    await expect(page).toHaveURL(/\/operator\/exit\.html$/);
  });

  test('with a back target it reloads that screen; on info it goes one step back', async ({ page }) => {
    await signIn(page);
    await page.locator('#dashboard-page .tile', { hasText: 'Info' }).click();
    await expect(page.locator('#info')).toBeVisible();
    await backButton(page);
    await expect(page.locator('#dashboard-page')).toBeVisible();
    await page.locator('#dashboard-page .tile', { hasText: 'Tracking' }).click();
    await expect(page.locator('#tracking')).toBeVisible();
    // A property on window survives changes of screen within one document and is lost with the
    // document, so its absence further down shows that a real reload took place.
    const marker = await page.evaluate(() => ((window as { marker?: number }).marker = 1));
    expect(marker).toBe(1);
    await backButton(page);
    await expect(page.locator('#dashboard-page')).toBeVisible();
    await expect(page).toHaveURL(/#dashboard$/);
    // A screen reload: in-memory state started anew.
    expect(await page.evaluate(() => (window as { marker?: number }).marker)).toBeUndefined();
    await expect(activeScreen(page)).toHaveCount(1);
  });
});

test.describe('Cordova shell', () => {
  test.beforeEach(({ page }) => installCordovaFake(page));

  test('back on the dashboard calls the native exit; plug-ins stay silent while switched off', async ({
    page,
  }) => {
    await signIn(page);
    await page.reload();
    await expect(page.locator('#dashboard-page')).toBeVisible();
    // After the reload the client has to attach its listeners anew, and a press sent before that
    // would go unheard.
    await backButtonHeard(page);
    await backButton(page);
    // The whole list is compared, so any plug-in call recorded beside the exit would fail the test
    // too.
    expect(await nativeCalls(page)).toEqual([{ exit: true }]);
  });
});

test.describe('leaving a screen', () => {
  test('closes its open popup, so the next screen answers taps', async ({ page }) => {
    await signIn(page);
    await page.locator('#dashboard-page .tile', { hasText: 'Info' }).click();
    await page.locator('#info .menu-toggle').click();
    await page.locator('#info .menu-panel').getByRole('button', { name: 'Logout' }).click();
    await expect(page.locator('#info dialog[open]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#dashboard-page')).toBeVisible();
    // Counts every dialog element, open or not, so a popup that was closed but left in the
    // document fails as well.
    await expect(page.locator('dialog')).toHaveCount(0);
    await page.locator('#dashboard-page .tile', { hasText: 'Tracking' }).click();
    await expect(page.locator('#tracking')).toBeVisible();
  });

  test('the next screen opens at its top', async ({ page }) => {
    await signIn(page);
    await page.goto('./#all_assets');
    await expect(page.locator('#all-assets-page .list-row').first()).toBeVisible();
    // The scroll offset belongs to the window, which all screens share; unless it is reset, the
    // next screen would inherit it.
    await page.evaluate(() => window.scrollTo(0, 1500));
    await page.locator('#all-assets-page').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('#tracking')).toBeVisible();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});

test.describe('screen changes in quick succession', () => {
  /** Page errors from now on, unhandled rejections of cut-short transitions among them. */
  function pageErrors(page: Page): string[] {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    return errors;
  }

  // Waits for the end of a screen change: first the root element must have lost its transition
  // mark, read here as 'none', then exactly one screen must be active. Polling is needed because
  // the mark goes away in the page's own time.
  const settled = async (page: Page) => {
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.transition ?? 'none'))
      .toBe('none');
    await expect(activeScreen(page)).toHaveCount(1);
  };

  test('two hash changes a few milliseconds apart raise no page error and end on the second', async ({
    page,
  }) => {
    await signIn(page);
    const errors = pageErrors(page);
    // Both changes are set up in one call, so the 5 ms pass inside the page and are not stretched
    // by a round trip from the test.
    await page.evaluate(() => {
      location.hash = '#tracking';
      setTimeout(() => (location.hash = '#info'), 5);
    });
    await expect(page.locator('#info')).toBeVisible();
    await settled(page);
    expect(errors).toEqual([]);
  });

  test('a storm of back and forward steps raises no page error and shows the screen of the address', async ({
    page,
  }) => {
    await signIn(page);
    // Each change adds a history entry, so the steps below have four entries after the dashboard
    // to move through.
    for (const address of ['#tracking', '#info', '#tracking', '#asset_groups'])
      await page.evaluate((hash) => (location.hash = hash), address);
    await expect(page.locator('#home-page')).toBeVisible();
    const errors = pageErrors(page);
    await page.evaluate(async () => {
      const pause = () => new Promise((resolve) => setTimeout(resolve, 3));
      // If every step lands, the path is tracking, info, tracking, info, tracking, info, tracking,
      // info. It never goes back beyond the first #tracking entry, so the storm stays within the
      // client.
      for (const step of [-1, -1, 1, -1, -1, 1, 1, -1]) {
        history.go(step);
        await pause();
      }
    });
    await settled(page);
    // Steps 3 ms apart may overtake one another, so the expected screen is taken from the final
    // address instead of being assumed. The hash sign and any query are cut off: '#info' gives
    // 'info'.
    const route = new URL(page.url()).hash.slice(1).split('?')[0];
    // Route names and element ids differ for some screens: asset_groups is shown by home-page.
    const ids: Record<string, string> = {
      dashboard: 'dashboard-page',
      tracking: 'tracking',
      info: 'info',
      asset_groups: 'home-page',
    };
    await expect(activeScreen(page)).toHaveId(ids[route ?? ''] ?? '');
    expect(errors).toEqual([]);
  });

  test('a screen whose module arrives late does not show over the one opened after it', async ({ page }) => {
    await signIn(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/info-screen-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // The wait is set up before the module is released, so the end of its request cannot be
    // missed.
    const loaded = page.waitForEvent('requestfinished', {
      predicate: (request) => /\/assets\/info-screen-[^/]*\.js$/.test(request.url()),
    });
    await page.evaluate(() => (location.hash = '#info'));
    await page.evaluate(() => (location.hash = '#tracking'));
    await expect(page.locator('#tracking')).toBeVisible();
    release();
    await loaded;
    // A finished request means the file has arrived, not that its code has run. One frame and one
    // further task give the late screen its chance to appear; without them the check below could
    // pass too early.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    await settled(page);
    await expect(activeScreen(page)).toHaveId('tracking');
    expect(new URL(page.url()).hash).toBe('#tracking');
  });

  test('a list returned to by back finds its old place; one opened anew starts at its top', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('./#all_assets');
    const list = page.locator('#all-assets-page');
    // All 150 rows have to be there before scrolling, since a shorter page would stop short of
    // 1500.
    await expect(list.locator('.list-row')).toHaveCount(150);
    await settled(page);
    await page.evaluate(() => window.scrollTo(0, 1500));
    await list.getByRole('button', { name: 'Menu' }).click();
    await list.locator('.menu-panel').getByRole('button', { name: 'Info', exact: true }).click();
    await expect(page.locator('#info')).toBeVisible();
    await settled(page);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.locator('#info').getByRole('button', { name: 'Back' }).click();
    await expect(list).toBeVisible();
    // The old place may be restored only after the list is visible, hence the poll; rounding is
    // needed because scrollY can be fractional.
    await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(1500);
  });
});
