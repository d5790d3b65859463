import type { Page } from '@playwright/test';
import { demo, expect, signIn, storedKeys, submitLogin, test } from './support/fixtures.ts';

const NOT_KEPT = 'This browser keeps no data for this app, so you will have to sign in again next time.';
const popup = (page: Page) => page.locator('.message-popup');

/**
 * Two buttons are named Logout, one in the menu and one in the confirming dialog, so each click is
 * scoped to its own container.
 */
async function logoutFromDashboard(page: Page): Promise<void> {
  await page.locator('#dashboard-page .menu-toggle').click();
  await page.locator('#dashboard-page .menu-panel').getByRole('button', { name: 'Logout' }).click();
  await page.locator('dialog.modal-popup[open]').getByRole('button', { name: 'Logout' }).click();
}

/** The session ID the page holds, to ask the service about it behind the client's back. */
async function storedSession(page: Page): Promise<string> {
  const data = await page.evaluate(() => localStorage.getItem('login-data'));
  return (JSON.parse(data ?? '{}') as { SessionID?: string }).SessionID ?? '';
}

/**
 * The request goes out through Playwright, not the page's scripts, so the client cannot react to
 * the answer. Any message other than SESSION INVALID counts as alive. The account is fixed at
 * 1001, the one signIn uses by default.
 */
async function sessionAnswers(page: Page, sessionId: string): Promise<boolean> {
  const reply = await page.request.get(`./service/getassetgroups?accountID=1001&sessionID=${sessionId}`);
  return ((await reply.json()) as { ReturnMessage: string }).ReturnMessage !== 'SESSION INVALID';
}

/**
 * Chromium 150, like many phones' web views, keeps a module whose fetch failed failed for the page's
 * life, where later engines fetch it again: this makes any engine answer like 150 until a new page.
 */
async function keepFailedModulesFailed(page: Page): Promise<void> {
  const failed = new Set<string>();
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'script') failed.add(request.url());
  });
  await page.route(
    () => true,
    (route) => {
      const request = route.request();
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) failed.clear();
      return failed.has(request.url()) ? route.abort('failed') : route.fallback();
    },
  );
}

/** A browser that refuses IndexedDB to this site: no password can be saved. */
async function blockIndexedDB(page: Page): Promise<void> {
  // Init scripts run at later page loads, reloads included, so call this before signing in. Merely
  // reading window.indexedDB throws, before any open call.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', {
      get() {
        throw new DOMException('blocked by the browser', 'SecurityError');
      },
    });
  });
}

test.describe('sessions that really end', () => {
  test('IndexedDB blocked: nothing could be saved, yet Logout ends the session at the service', async ({
    page,
    service,
  }) => {
    await blockIndexedDB(page);
    await signIn(page);
    const session = await storedSession(page);
    expect(await sessionAnswers(page, session)).toBe(true);
    // Drops the sign-in and the probe above from the log, so that logout alone is expected below.
    await service.clearLog();
    await logoutFromDashboard(page);
    await expect(page).toHaveURL(/\/operator\/logged-out\.html$/);
    expect(await service.methods()).toEqual(['logout']);
    expect(await storedKeys(page)).toEqual([]);
    expect(await sessionAnswers(page, session)).toBe(false);
  });

  test('a refused renewal (password changed meanwhile) opens the login screen with the session gone', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await service.expireSessions();
    // The password changed at the service since the sign-in: the saved one is refused now.
    await page.route(/\/service\/login\?/, (route) =>
      route.fulfill({
        json: { ReturnCode: 3, ReturnMessage: 'Invalid Account ID, User ID or Password', SessionID: null },
      }),
    );
    await service.clearLog();
    await page.goto('./#asset_groups');
    await expect(page.locator('#login-page')).toBeVisible();
    await expect(popup(page)).toHaveText('Invalid Account ID, User ID or Password');
    // The form typed into at the sign-in keeps the IDs, but not the refused password.
    const form = page.locator('#login-page');
    await expect(form.getByPlaceholder('Account ID')).toHaveValue(demo.miles.accountId);
    await expect(form.getByPlaceholder('Password')).toHaveValue('');
    // The route answers the renewal's login itself, so that call never reaches the service and
    // only the refused getassetgroups is logged.
    expect(await service.methods()).toEqual(['getassetgroups']);
    expect(await storedKeys(page)).not.toContain('login-data');
    expect(await storedKeys(page)).not.toContain('accountId');
    // Nothing half signed in is left for the next start either.
    await page.reload();
    await expect(page.locator('#login-page')).toBeVisible();
    await page.goto('./#asset_groups');
    await expect(page.locator('#login-page')).toBeVisible();
    // The log was not cleared since the first check, so the same single entry shows that the
    // reload and second visit sent nothing more.
    expect(await service.methods()).toEqual(['getassetgroups']);
  });
  test('a session that ends with no saved password: no sign-in with an empty one, the IDs stay', async ({
    page,
    service,
  }) => {
    await blockIndexedDB(page);
    await signIn(page);
    await service.expireSessions();
    await service.clearLog();
    await page.goto('./#asset_groups');
    await expect(page.locator('#login-page')).toBeVisible();
    await expect(popup(page)).toHaveText('Your session has ended. Please login again.');
    expect(await service.methods()).toEqual(['getassetgroups']);
    const stored = await storedKeys(page);
    // Here the IDs must survive, unlike after a refused password, where accountId is removed too.
    // Other keys may be present.
    expect(stored).toEqual(expect.arrayContaining(['accountId', 'userId']));
    expect(stored).not.toContain('login-data');
    await expect(page.locator('#login-page').getByPlaceholder('User ID')).toHaveValue(demo.miles.userId);
    // At the next start the saved IDs are offered again and nothing is sent without a password.
    await page.reload();
    const form = page.locator('#login-page');
    await expect(form.getByPlaceholder('Account ID')).toHaveValue(demo.miles.accountId);
    await expect(form.getByPlaceholder('User ID')).toHaveValue(demo.miles.userId);
    await expect(form.getByPlaceholder('Password')).toHaveValue('');
    await expect(form.locator('.login-submit')).toHaveText('Login');
    expect(await service.methods()).toEqual(['getassetgroups']);
  });
});

test.describe('sign-in that never fails silently', () => {
  test('no store works: signed in for this page life, told once, and no sign-in as nobody after a reload', async ({
    page,
    service,
  }) => {
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      Object.defineProperty(Document.prototype, 'cookie', { get: () => '', set: () => undefined });
    });
    await signIn(page);
    await expect(popup(page)).toHaveText(NOT_KEPT);
    await page.goto('./#asset_groups');
    await expect(page.locator('#home-page .group-row').first()).toBeVisible();
    // Once a page life: a second sign-in in it is not told again.
    await page.clock.runFor(10_000);
    await expect(popup(page)).toBeHidden();
    await page.goto('./#index');
    await submitLogin(page, demo.miles);
    await expect(page.locator('#dashboard-page')).toBeVisible();
    await page.clock.runFor(500);
    await expect(popup(page)).toBeHidden();

    await service.clearLog();
    await page.reload();
    await expect(page.locator('#login-page')).toBeVisible();
    await expect(page.locator('#login-page .login-submit')).toHaveText('Login');
    await page.waitForLoadState('networkidle');
    expect(await service.methods()).toEqual([]);
  });

  test('an IndexedDB open that never completes: the sign-in goes ahead without saving the password', async ({
    page,
    service,
  }) => {
    await page.addInitScript(() => {
      // A request that is never answered: no success, no error, no blocked event.
      IDBFactory.prototype.open = function open() {
        return {} as IDBOpenDBRequest;
      };
    });
    await page.goto('./');
    await submitLogin(page, demo.miles);
    await page.clock.runFor(1900);
    expect(await service.methods()).toEqual([]);
    await page.clock.runFor(200);
    await expect(page.locator('#dashboard-page')).toBeVisible();
    expect(await service.methods()).toEqual(['login']);
  });
});

test.describe('offline after start-up', () => {
  test('every screen module was fetched ahead, so screens first visited offline still open', async ({
    page,
    context,
  }) => {
    // The modules arrive one by one while the page is idle. Watched from here: the page's test clock
    // keeps its own performance timeline empty.
    const fetched = page.waitForResponse(/\/assets\/info-screen-[^/]*\.js$/);
    await signIn(page);
    await fetched;
    await context.setOffline(true);
    await page.goto('./#info');
    await expect(page.locator('#info')).toBeVisible();
    await context.setOffline(false);
  });

  for (const screen of [
    // Only the screen's own module refused, the network otherwise there.
    { tile: 'Info', id: '#info', address: /#info$/, refused: /\/assets\/info-screen-[^/]*\.js$/ },
    // Offline: its module and the shared ones it imports, tapped twice before the network is back.
    { tile: 'Tracking', id: '#tracking', address: /#tracking$/, refused: 'offline' },
  ] as const) {
    test(`${screen.tile}: a screen whose module cannot be fetched says "No Network Connection" and loads at the next visit`, async ({
      page,
      context,
    }) => {
      await keepFailedModulesFailed(page);
      let refusing = true;
      const { refused } = screen;
      if (refused !== 'offline')
        await page.route(refused, (route) =>
          refusing ? route.abort('internetdisconnected') : route.fallback(),
        );
      await signIn(page);
      const tile = page.locator('#dashboard-page .tile', { hasText: screen.tile });
      if (refused === 'offline') await context.setOffline(true);
      for (const visit of refused === 'offline' ? ['first', 'still offline'] : ['first']) {
        await tile.click();
        await expect(popup(page), visit).toHaveText('No Network Connection');
        await expect(page.locator('#dashboard-page')).toBeVisible();
        await expect(page).toHaveURL(/#dashboard$/);
        await page.keyboard.press('Escape');
        await expect(popup(page)).toBeHidden();
      }
      refusing = false;
      await context.setOffline(false);
      await tile.click();
      await expect(page.locator(screen.id)).toBeVisible();
      await expect(page).toHaveURL(screen.address);
      await expect(page.locator(`${screen.id} .screen-header h1`)).not.toBeEmpty();
    });
  }
});
