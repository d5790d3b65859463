/*
 * Drives the login screen in a real browser, from typed and automatic sign-in through failures and
 * the route guard to logout. Tests reach a state through `signIn` or `submitLogin`, or fill the
 * fields through the locators of `form` where they need finer control. The outcome is read from
 * three sides: what the screen shows, what the browser's storage holds, and which requests the
 * service logged. Faults and latency must be set before the request they are meant for, and after
 * any sign-in that is only preparation. Where an exact list of later calls is compared, the log is
 * cleared once that preparation is done.
 */
import { transitionsDone } from './fleet-helpers.ts';
import {
  activeScreen,
  demo,
  expect,
  signIn,
  storedKeys,
  submitLogin,
  test,
  type Service,
} from './support/fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * Locators are resolved anew at each use, so one returned object stays valid across a reload, as
 * the wrong password test relies on.
 */
const form = (page: Page) => {
  const login = page.locator('#login-page');
  return {
    accountId: login.getByPlaceholder('Account ID'),
    userId: login.getByPlaceholder('User ID'),
    password: login.getByPlaceholder('Password'),
    submit: login.locator('.login-submit'),
    content: login.locator('.login-content'),
  };
};

const popup = (page: Page) => page.locator('.message-popup');

/** Whether the protected credential store holds a password, read by the page itself. */
async function savedPasswordExists(page: Page): Promise<boolean> {
  // The callback runs inside the page, so it can use nothing from this module; the database and
  // store names have to be written out in it.
  return page.evaluate(async () => {
    const databases = await indexedDB.databases();
    // Opening a database that does not exist would create it, so the list is consulted first and
    // the check leaves nothing behind for the app to find.
    if (!databases.some((db) => db.name === 'fleet-client-credentials')) return false;
    return new Promise<boolean>((resolve) => {
      const open = indexedDB.open('fleet-client-credentials');
      open.onsuccess = () => {
        const db = open.result;
        // A transaction on a missing store would throw inside this event handler, where it cannot
        // reject the promise, and the test would hang instead of getting `false`.
        if (!db.objectStoreNames.contains('secrets')) return resolve(false);
        // Only the keys are read: a key starting with `value:` counts as a saved password, and no
        // stored value has to be decoded. Other keys in the store do not count.
        const keys = db.transaction('secrets').objectStore('secrets').getAllKeys();
        keys.onsuccess = () =>
          resolve(keys.result.some((key) => typeof key === 'string' && key.startsWith('value:')));
      };
      open.onerror = () => resolve(false);
    });
  });
}

test.describe('sign-in', () => {
  test('by hand: the identity is stored, the password only encrypted, and the dashboard opens', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await expect(page.locator('#dashboard-page .header-title')).not.toHaveText('');
    await expect(page.locator('#dashboard-page .tile-label')).toHaveText(['Tracking', 'Alerts', 'Info']);
    const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    expect(stored.accountId).toBe('1001');
    expect(stored.userId).toBe('demo');
    expect(Object.keys(stored)).not.toContain('password');
    expect(await savedPasswordExists(page)).toBe(true);
    // The parameter names are compared as an ordered list, so a changed order fails the test just
    // as a missing or additional parameter does.
    const [login] = await service.requests();
    expect(login?.method).toBe('login');
    expect(login?.params.map(([name]) => name)).toEqual(['accountID', 'userID', 'password']);
  });

  test('a return to the form after a sign-in finds it idle', async ({ page }) => {
    await signIn(page);
    // Going back shows the form that the sign-in left, so dimming, a changed button text or a
    // pressed mark that was not reset would be visible here.
    await page.goBack();
    const login = page.locator('#login-page');
    await expect(login).toBeVisible();
    await expect(login.locator('.login-content')).toHaveCSS('opacity', '1');
    await expect(login.locator('.login-submit')).toHaveText('Login');
    await expect(login.locator('.login-submit')).not.toHaveClass(/pressed/);
  });

  test('the Terms and Conditions link tapped just before the form is left opens nothing over the next screen', async ({
    page,
  }) => {
    await signIn(page);
    await page.goBack();
    const login = page.locator('#login-page');
    await expect(login).toBeVisible();
    await transitionsDone(page);
    // Jumps the page's clock ahead and holds it there. The target is taken from the page's own
    // time, with 1000 ms to spare so that it still lies in the future when the pause takes effect.
    // Timers started by the tap then stay pending until the clock is moved.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await login.locator('.terms-link').click();
    await page.goForward();
    await expect(page.locator('#dashboard-page')).toBeVisible();
    // Lets up to 1000 ms of held time pass with the dashboard already showing, so anything the tap
    // had scheduled comes due now, at the moment when it could do harm.
    await page.clock.runFor(1000);
    await transitionsDone(page);
    await expect(page.locator('#dashboard-page')).toBeVisible();
    await expect(page.locator('#terms')).toBeHidden();
    await expect(login.locator('.terms-link')).not.toHaveClass(/pressed/);
  });

  test.describe('fill-out messages', () => {
    // Each case holds the test name, the fields to fill, the expected message and the fields that
    // must be marked. Fields left out stay empty, and the message names them in form order: with
    // only `accountId` filled it lists "User ID, Password".
    const cases: Array<
      [string, Partial<Record<'accountId' | 'userId' | 'password', string>>, string, string[]]
    > = [
      [
        'only the password empty',
        { accountId: '1001', userId: 'demo' },
        'Please fill out your Password to login',
        ['password'],
      ],
      [
        'all empty',
        {},
        'Please fill out your Account ID, User ID, Password to login',
        ['accountId', 'userId', 'password'],
      ],
      [
        'the account ID empty',
        { userId: 'demo', password: 'x' },
        'Please fill out your Account ID to login',
        ['accountId'],
      ],
      [
        'user ID and password empty',
        { accountId: '1' },
        'Please fill out your User ID, Password to login',
        ['userId', 'password'],
      ],
    ];
    for (const [name, filled, message, marked] of cases) {
      test(name, async ({ page, service }) => {
        await page.goto('./');
        const fields = form(page);
        for (const [field, value] of Object.entries(filled))
          await fields[field as keyof typeof filled].fill(value);
        await fields.submit.click();
        await expect(popup(page)).toHaveText(message);
        for (const field of ['accountId', 'userId', 'password'] as const) {
          // All three fields are checked, so a mark on a filled field fails too. The second
          // pattern matches only a class string without `field-focus` anywhere in it: in the first
          // case the password needs the mark, while the account ID and user ID must match this
          // pattern.
          await expect(fields[field]).toHaveClass(
            marked.includes(field) ? /field-focus/ : /^(?!.*field-focus)/,
          );
        }
        // An incomplete form has to be stopped in the page, before any request goes out.
        expect(await service.requests()).toEqual([]);
      });
    }
  });

  test('the account ID field takes digits only, typed or pasted', async ({ page }) => {
    await page.goto('./');
    const { accountId } = form(page);
    await accountId.click();
    await expect(accountId).toHaveAttribute('inputmode', 'numeric');
    // The letter and the exclamation mark are dropped, leaving 100. Shift+Digit2 then types an @,
    // which is dropped as well, and the final 1 makes 1001.
    await accountId.pressSequentially('1a0!0');
    await page.keyboard.press('Shift+Digit2');
    await page.keyboard.press('1');
    await expect(accountId).toHaveValue('1001');
    await page.keyboard.press('Backspace');
    await expect(accountId).toHaveValue('100');
    // `fill` sets the whole text in one input event without key presses, as a paste does, so
    // filtering keys alone would not pass: "9 9x9" has to become 999.
    await accountId.fill('9 9x9');
    await expect(accountId).toHaveValue('999');
    // Moving the focus away must take the `inputmode` attribute off again; it is expected only
    // while the field is in use.
    await form(page).userId.click();
    await expect(accountId).not.toHaveAttribute('inputmode');
  });

  test('a wrong password shows the service message, removes the identity and signs in by itself no more', async ({
    page,
    service,
  }) => {
    await page.goto('./');
    const fields = form(page);
    await submitLogin(page, { ...demo.miles, password: 'wrong' });
    await expect(popup(page)).toContainText(/invalid/i);
    await expect(fields.content).toHaveCSS('opacity', '1');
    expect(await storedKeys(page)).not.toContain('accountId');
    expect(await savedPasswordExists(page)).toBe(false);
    // The reload stands for the next start of the app. With identity and password gone there is
    // nothing to sign in with, so the log must still hold just the refused login.
    await page.reload();
    await expect(page.locator('#login-page')).toBeVisible();
    await expect(fields.submit).toHaveText('Login');
    expect(await service.methods()).toEqual(['login']);
  });

  test('a saved password signs in automatically at the next start', async ({ page, service }) => {
    await signIn(page);
    await service.clearLog();
    await page.goto('./#index');
    // Going to `#index` changes only the hash and keeps the running document; it is the reload
    // that starts the app afresh and sets off the automatic sign-in.
    await page.reload();
    await expect(page.locator('#dashboard-page')).toBeVisible();
    expect(await service.methods()).toEqual(['login']);
  });

  test('automatic sign-in shows "Auto Login.." and dims the form while it runs', async ({
    page,
    service,
  }) => {
    await signIn(page);
    // Slows the service only after the sign-in by hand, and long enough for the passing button
    // text and the dimmed form to be observed.
    await service.latency(1500);
    await page.goto('./#index');
    await page.reload();
    await expect(form(page).submit).toHaveText('Auto Login..');
    await expect(form(page).content).toHaveCSS('opacity', '0.4');
    await expect(page.locator('#dashboard-page')).toBeVisible();
  });
});

test.describe('one sign-in at a time', () => {
  // Returns right after Enter without waiting for a result, so the caller can act while the
  // request is still under way.
  async function fillAndEnter(page: Page, identity: { accountId: string; userId: string; password: string }) {
    const fields = form(page);
    await fields.accountId.fill(identity.accountId);
    await fields.userId.fill(identity.userId);
    await fields.password.fill(identity.password);
    await fields.password.press('Enter');
  }

  test('a second Enter or tap while a sign-in is under way sends nothing more', async ({ page, service }) => {
    await service.latency(1500);
    await page.goto('./');
    await fillAndEnter(page, demo.miles);
    // Shows that the first sign-in is running before the next attempts are made; otherwise they
    // might not overlap with it.
    await expect(page.locator('.loading-indicator')).toBeVisible();
    await form(page).password.press('Enter');
    // A tap that lands before the loading indicator covers the form.
    await form(page).submit.dispatchEvent('click');
    await expect(page.locator('#dashboard-page')).toBeVisible();
    // Enter, a second Enter and a click make three attempts, but one logged login.
    expect(await service.methods()).toEqual(['login']);
  });

  // Ways for a first sign-in to end without success. Each starts on the open form and must return
  // only when the form can be used again, because the loop below fills it at once.
  const endings: Array<[string, (page: Page, service: Service) => Promise<void>]> = [
    [
      'a refused password',
      async (page) => {
        await fillAndEnter(page, { ...demo.miles, password: 'wrong' });
        await expect(popup(page)).toContainText(/invalid/i);
      },
    ],
    [
      'Cancel of the failure dialog',
      async (page, service) => {
        await service.fault('error-status', 1, { method: 'login', status: 503 });
        await fillAndEnter(page, demo.miles);
        await page.locator('dialog.modal-popup[open]').getByRole('button', { name: 'Cancel' }).click();
      },
    ],
  ];
  for (const [name, end] of endings) {
    test(`after ${name} the form signs in again`, async ({ page, service }) => {
      await page.goto('./');
      await end(page, service);
      await fillAndEnter(page, demo.miles);
      await expect(page.locator('#dashboard-page')).toBeVisible();
      // The first entry is the attempt that failed, the second the one that opened the dashboard.
      // A lock left over from the first would keep the second from being sent.
      expect(await service.methods()).toEqual(['login', 'login']);
    });
  }
});

test.describe('failure dialog on sign-in', () => {
  test('Retry after a connection failure signs in', async ({ page, service }) => {
    await service.fault('error-status', 1, { method: 'login', status: 503 });
    await page.goto('./');
    await submitLogin(page, demo.miles);
    const dialog = page.locator('dialog.modal-popup[open]');
    await expect(dialog.locator('.modal-title')).toHaveText('Connection Failure');
    await expect(dialog.locator('.modal-text')).toHaveText(
      'Could not connect with Pellaro. Please check your network connection settings.',
    );
    await expect(page.locator('.loading-indicator')).toBeHidden();
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect(page.locator('#dashboard-page')).toBeVisible();
    // The second login is sent by Retry itself; the test does not fill the form again.
    expect(await service.methods()).toEqual(['login', 'login']);
  });

  test('Cancel restores the form at once; a body that is not JSON counts as a failure', async ({
    page,
    service,
  }) => {
    await signIn(page);
    // The fault applies to one login, so it is set after `signIn`; set earlier, it would hit the
    // sign-in by hand instead of the automatic one.
    await service.fault('not-json', 1, { method: 'login' });
    await page.goto('./#index');
    await page.reload();
    const dialog = page.locator('dialog.modal-popup[open]');
    await expect(dialog.locator('.modal-title')).toHaveText('Connection Failure');
    // While the dialog is open the form keeps its automatic sign-in state; Cancel is what resets
    // it.
    await expect(form(page).submit).toHaveText('Auto Login..');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(form(page).submit).toHaveText('Login');
    await expect(form(page).content).toHaveCSS('opacity', '1');
    await expect(page.locator('#login-page')).toBeVisible();
  });

  test('a hung service ends in the Timeout dialog', async ({ page, service }) => {
    await service.fault('hang', 1, { method: 'login' });
    await page.goto('./');
    await submitLogin(page, demo.miles);
    await expect(page.locator('.loading-indicator')).toBeVisible();
    // Moves the page's clock instead of waiting for two minutes. The visible loading indicator has
    // shown before this that the sign-in is under way, so its time limit can run out.
    await page.clock.runFor(120_500);
    const dialog = page.locator('dialog.modal-popup[open]');
    await expect(dialog.locator('.modal-title')).toHaveText('Timeout');
    await expect(dialog.locator('.modal-text')).toHaveText('Request Timeout');
  });
});

test.describe('auth guard', () => {
  // The last route carries a query inside the hash, so the guard is also tried on an address that
  // is more than a bare screen name.
  for (const route of ['dashboard', 'tracking', 'info', 'all_assets?groupId=1&groupName=Vans']) {
    test(`a deep link to ${route} without a session opens the login screen`, async ({ page, service }) => {
      await page.goto(`./#${route}`);
      await expect(page.locator('#login-page')).toBeVisible();
      // Exactly one active screen means that the requested one was not opened underneath the login
      // form.
      await expect(activeScreen(page)).toHaveCount(1);
      expect(await service.requests()).toEqual([]);
    });
  }

  test('a screen change after the session is gone shows the login screen only', async ({ page }) => {
    await signIn(page);
    // As after a sign-out in another tab of the same browser.
    await page.evaluate(() => localStorage.removeItem('login-data'));
    await page.locator('#dashboard-page .tile', { hasText: 'Tracking' }).click();
    await expect(page.locator('#login-page')).toBeVisible();
    // The count is taken after the transition, so it judges the final state and not a screen
    // change in progress.
    await transitionsDone(page);
    await expect(activeScreen(page)).toHaveCount(1);
    await expect(page).toHaveURL(/#index$/);
  });
});

test.describe('logout', () => {
  test('at the service: password removed, store emptied, post-logout page', async ({ page, service }) => {
    await signIn(page);
    await page.locator('#dashboard-page .menu-toggle').click();
    await page.locator('#dashboard-page .menu-panel').getByRole('button', { name: 'Logout' }).click();
    const dialog = page.locator('dialog.modal-popup[open]');
    await expect(dialog.locator('.modal-title')).toHaveText('Logout');
    await expect(dialog.locator('.modal-text')).toHaveText('Are you sure you want to logout?');
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/operator\/logged-out\.html$/);
    // Storage is read on the page that follows the logout, so the checks see what is really left
    // once the app has been left.
    expect(await storedKeys(page)).toEqual([]);
    expect(await savedPasswordExists(page)).toBe(false);
    expect((await service.methods()).at(-1)).toBe('logout');
    // The browser's Back button must not bring the dashboard's address back after the logout.
    await page.goBack();
    await expect(page).not.toHaveURL(/#dashboard/);
  });

  test('a service that does not answer: the phone is cleared after a short wait, the request was sent', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await page.reload();
    await expect(page.locator('#dashboard-page')).toBeVisible();
    await service.fault('hang', 1, { method: 'logout' });
    await service.clearLog();
    await page.locator('#dashboard-page .menu-toggle').click();
    await page.locator('#dashboard-page .menu-panel').getByRole('button', { name: 'Logout' }).click();
    await page.locator('dialog.modal-popup[open]').getByRole('button', { name: 'Logout' }).click();
    // The request has to be logged before the clock moves, which proves that it was sent and not
    // skipped because the phone is cleared anyway.
    await expect.poll(() => service.methods()).toEqual(['logout']);
    // The logout request never gets a reply, so only the app's own time limit can lead on to the
    // next page; 3,100 ms of page time must be enough for it.
    await page.clock.runFor(3_100);
    await expect(page).toHaveURL(/\/operator\/logged-out\.html$/);
    expect(await storedKeys(page)).toEqual([]);
    expect(await savedPasswordExists(page)).toBe(false);
  });

  test('Escape never closes the dialog; Cancel keeps the session', async ({ page }) => {
    await signIn(page);
    await page.locator('#dashboard-page .menu-toggle').click();
    await page.locator('#dashboard-page .menu-panel').getByRole('button', { name: 'Logout' }).click();
    const dialog = page.locator('dialog.modal-popup[open]');
    // One press would prove too little: Chromium can close a modal dialog on a repeated Escape
    // even if the page prevented the first one.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('dialog.modal-popup')).toHaveCount(0);
    await expect(page.locator('#dashboard-page')).toBeVisible();
    expect(await storedKeys(page)).toContain('login-data');
  });

  test('with a session but no saved password: the session still ends at the service, store emptied', async ({
    page,
    service,
  }) => {
    await signIn(page);
    // The session ID is noted now because the logout empties the storage, and the last step needs
    // it to question the service.
    const { SessionID: oldSession } = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('login-data'))) ?? '{}',
    ) as { SessionID?: string };
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const request = indexedDB.deleteDatabase('fleet-client-credentials');
          request.onsuccess = () => resolve();
          // The page still holds its connection, so success may not come until that closes.
          // Without resolving here too, the test would wait forever and never reach the reload.
          request.onblocked = () => resolve();
        }),
    );
    await page.reload(); // closes the page's own connection, so the deletion completes
    await expect(page.locator('#dashboard-page')).toBeVisible();
    await service.clearLog();
    await page.locator('#dashboard-page .menu-toggle').click();
    await page.locator('#dashboard-page .menu-panel').getByRole('button', { name: 'Logout' }).click();
    await page.locator('dialog.modal-popup[open]').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/operator\/logged-out\.html$/);
    expect(await storedKeys(page)).toEqual([]);
    // A single logout and no login before it: the session is ended with what was stored, without
    // signing in again.
    expect(await service.methods()).toEqual(['logout']);
    // Asks the service directly with the old session ID. Empty storage only shows that the phone
    // forgot the session; the refusal shows that it has ended at the service as well.
    const stale = await page.request.get(
      `/service/getassetgroups?accountID=1001&sessionID=${oldSession ?? ''}`,
    );
    expect(((await stale.json()) as { ReturnMessage: string }).ReturnMessage).toBe('SESSION INVALID');
  });
});
