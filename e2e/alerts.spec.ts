/*
 * Drives the alerts screens in a real page against the test service: the list of types, a day's
 * alerts with paging and date filter, the failure paths, and the descriptions that open inside a
 * row. Most tests clear the service's log, act on the page, wait for the request to be logged,
 * then replay that request to learn which records the screen should show, so few texts are fixed
 * here. Replaying also empties the log, and later checks on it count only what the client sends
 * afterwards. Tests that need a full page of alerts first move both clocks to the previous
 * evening, because the screen opens on the account's day so far.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  demo,
  expect,
  holdReplies,
  signIn,
  test,
  pageNow,
  type Identity,
  type Service,
} from './support/fixtures.ts';
import { CLOCK_CASES } from './support/service-clock.ts';
import {
  accountDay,
  accountInstant,
  accounts,
  alertRequests,
  chooseDay,
  expectedRow,
  footerState,
  HOUR_MS,
  lastAlertsReply,
  packetDay,
  packetForm,
  paramsAfterSession,
  replay,
  rowTexts,
  signInAt,
  type AlertItem,
} from './alerts-helpers.ts';
import { footerButton, openDrawnHistory, pageDrawn } from './history-helpers.ts';

/**
 * A count may arrive as a number or as text, so the tests pass it through Number before comparing
 * or adding, but print it as received when checking a row.
 */
interface TypeItem {
  AlertTypeKey: number;
  Description: string;
  AlertCount: number | string;
}

const typesScreen = (page: Page) => page.locator('#alert-types');
const alertsScreen = (page: Page) => page.locator('#alerts');
const alertRows = (page: Page) => alertsScreen(page).locator('.alert-row');

async function openTypes(page: Page) {
  await page.locator('#dashboard-page').getByRole('button', { name: 'Alerts' }).click();
  await expect(typesScreen(page).locator('.alert-type-row').first()).toBeVisible();
}

/** The rows a reply shows: a full reply hides the record that only says there is more; newest first. */
function shown(alerts: AlertItem[], forward = false): AlertItem[] {
  // A reply of 51 records yields a page of 50, while one of 50 or fewer is shown whole. Both
  // branches of the choice make a copy, so the in-place reverse below leaves the caller's reply in
  // its own order.
  const page = alerts.length > 50 ? alerts.slice(0, -1) : alerts.slice();
  // A forward reply comes oldest first, so its extra record is the newest one. It has to be
  // dropped before the reversal; afterwards it would sit at the top and the wrong alert would be
  // cut.
  return forward ? page.reverse() : page;
}

/** "8:12:09 PM" of a service date, as the range line shows it: "8:12 PM". */
const shortTime = (date: string) => packetForm(date).replace(/^.*, (\d+:\d\d):\d\d (AM|PM)$/, '$1 $2');

/**
 * The evening is the account's, not UTC's. With an offset of -6 and a clock at 10:00 UTC on the
 * 5th, the account is at 04:00 on the 5th, so the result is 20:30 on the 4th there, which is 02:30
 * UTC on the 5th.
 */
const yesterdayEvening = (now: number, offsetHours: number) => accountInstant(now, offsetHours, 1, 20, 30);

/** Yesterday evening's alerts, then Previous pressed from the keyboard, its reply held until released. */
async function previousByKeyboard(page: Page, service: Service) {
  // The order matters: the first page is loaded before replies are held, so the hold catches the
  // request that Previous makes and not the opening one. The footer is read before the key press,
  // giving callers the look to compare with while the request is under way. They must release the
  // reply themselves.
  const { offsetHours } = accounts.miles;
  await signInAt(page, demo.miles, yesterdayEvening(await service.now(), offsetHours));
  await page.goto('./#alerts');
  await expect(alertRows(page).first()).toBeVisible();
  await service.clearLog();
  const reply = await holdReplies(page, /\/getalerts\?/);
  const previous = alertsScreen(page).getByRole('button', { name: 'Previous' });
  const footerBefore = await footerState(page);
  await previous.focus();
  await page.keyboard.press('Enter');
  await reply.held;
  return { previous, reply, footerBefore };
}

test.describe('alert types', () => {
  for (const [name, identity] of Object.entries(demo)) {
    test(`the ${name} account: the total, then types with alerts in reply order, then the rest greyed`, async ({
      page,
      service,
    }) => {
      await signIn(page, identity);
      // Sign-in sends requests of its own; without this the first logged entry would not be the
      // one for the types.
      await service.clearLog();
      await openTypes(page);
      const [request] = await service.requests();
      expect(request?.method).toBe('getAlertTypes');
      expect(request?.params.map(([param]) => param)).toEqual(['accountID', 'sessionID']);
      const { AlertTypes: types } = await replay<{ AlertTypes: TypeItem[] }>(page, service, request);
      // The second filter negates this test instead of asking for zero or less, so a count that
      // does not convert to a number still lands among the inactive types and no type drops out of
      // both lists.
      const active = types.filter((type) => Number(type.AlertCount) > 0);
      const inactive = types.filter((type) => !(Number(type.AlertCount) > 0));
      // The conversion keeps text counts from being joined as strings: "3", 0 and 2 give 5, not
      // "0302".
      const total = types.reduce((sum, type) => sum + Math.trunc(Number(type.AlertCount)), 0);

      const rows = typesScreen(page).locator('.alert-type-row');
      // Given an array, toHaveText checks the number of rows and their order as well as the texts,
      // so this also proves that inactive types come last.
      await expect(rows.locator('.alert-type-name')).toHaveText([
        'All Alerts',
        ...active.map((type) => type.Description),
        ...inactive.map((type) => type.Description),
      ]);
      // The total leads the array because the All Alerts row leads the list. The wording has no
      // singular: a count of 1 is expected as "1 alerts".
      await expect(rows.locator('.alert-count')).toHaveText(
        [total, ...active.map((t) => t.AlertCount), ...inactive.map((t) => t.AlertCount)].map(
          (count) => `${count} alerts`,
        ),
      );
      await expect(rows.first().locator('.alert-type-name')).toHaveCSS('font-weight', '700');
      await expect(typesScreen(page).locator('.alert-type-row.inactive')).toHaveCount(inactive.length);
      // An inactive row carries no button at all, which is why the click further down goes to the
      // row itself.
      await expect(typesScreen(page).locator('.alert-type-row.inactive button')).toHaveCount(0);
      await expect(typesScreen(page).locator('.refresh-line')).toHaveText(/^Last Refresh: /);

      // The reference service never raises "Panic Button": its row is there and leads nowhere.
      await service.clearLog();
      await rows.filter({ hasText: 'Panic Button' }).click();
      await expect(typesScreen(page)).toBeVisible();
      expect(page.url()).toMatch(/#alert_types$/);
      expect(await service.methods()).toEqual([]);

      await typesScreen(page)
        .getByRole('button', { name: /All Alerts/ })
        .click();
      await expect(alertsScreen(page)).toBeVisible();
      expect(page.url()).toMatch(/#alerts$/);
      await expect(alertsScreen(page).locator('.header-title')).toHaveText('All Alerts');
    });
  }

  test('a type with alerts opens its own list, and Back asks for the types again', async ({
    clockStart,
    page,
    service,
  }) => {
    // The account furthest into its day has had alerts today, whenever the run happens.
    const localHour = (offset: number) => new Date(clockStart + offset * HOUR_MS).getUTCHours();
    // Shifting the instant by the offset and reading UTC hours gives the account's wall clock. At
    // 20:00 UTC the hours are 14 and 21, so metric is used; at 02:00 UTC they are 20 and 3, so
    // miles is.
    const identity: Identity =
      localHour(accounts.miles.offsetHours) >= localHour(accounts.metric.offsetHours)
        ? demo.miles
        : demo.metric;
    await signIn(page, identity);
    await service.clearLog();
    await openTypes(page);
    const { AlertTypes: types } = await replay<{ AlertTypes: TypeItem[] }>(
      page,
      service,
      (await service.requests())[0],
    );
    const type = types.find((candidate) => Number(candidate.AlertCount) > 0)!;

    await service.clearLog();
    // The pattern is tied only to the start of the button's name, leaving room for whatever
    // follows the description in the row.
    await typesScreen(page)
      .getByRole('button', { name: new RegExp(`^${type.Description}`) })
      .click();
    await expect(alertRows(page).first()).toBeVisible();
    // The list's type travels in the address, with the description percent-encoded, so a space in
    // it is expected as %20.
    expect(page.url()).toMatch(
      new RegExp(
        `#alerts\\?alertTypeKey=${type.AlertTypeKey}&alertType=${encodeURIComponent(type.Description)}$`,
      ),
    );
    await expect(alertsScreen(page).locator('.header-title')).toHaveText(type.Description);
    const { request, alerts } = await lastAlertsReply(page, service);
    expect(request.params.map(([param]) => param)).toEqual([
      'accountID',
      'sessionID',
      'alertTypeKey',
      'fromDate',
      'toDate',
    ]);
    expect(request.params[2]).toEqual(['alertTypeKey', String(type.AlertTypeKey)]);
    // Polling allows for rows that are drawn some time after the request is logged. The false flag
    // leaves out the type line, which rows carry only in the list of all alerts.
    await expect.poll(() => rowTexts(page)).toEqual(shown(alerts).map((alert) => expectedRow(alert, false)));

    await service.clearLog();
    await alertsScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(typesScreen(page).locator('.alert-type-row').first()).toBeVisible();
    await expect.poll(() => service.methods()).toEqual(['getAlertTypes']);
  });
});

for (const clockCase of CLOCK_CASES) {
  test.describe(`alerts at ${clockCase.name}`, () => {
    // The clock setting applies to a whole describe block, hence one block for each clock case
    // instead of a plain loop of tests.
    test.use({ serviceClock: clockCase.at });

    test("the first window is the account's day so far, drawn as the service answers it", async ({
      clockStart,
      page,
      service,
    }) => {
      const { offsetHours } = accounts[clockCase.account];
      await signIn(page, demo[clockCase.account]);
      await service.clearLog();
      await page.goto('./#alerts');
      // The request must be in the log before the helper looks for the last one, and the exact
      // count also shows that opening the screen asks once.
      await expect.poll(async () => (await alertRequests(service)).length).toBe(1);
      const { request, alerts } = await lastAlertsReply(page, service);
      const today = packetDay(accountDay(clockStart, offsetHours, 0));
      // This date is deliberately shifted by the offset, so its UTC getters return the account's
      // local hour and minute whatever zone the machine is in.
      const wall = new Date(clockStart + offsetHours * HOUR_MS);
      const hour = wall.getUTCHours();
      // The hour is turned into the 12-hour form the client sends: 0 and 12 both become 12, and
      // 13:07 becomes "1:07" with PM added below. The minute is padded, the hour is not.
      const minute = `${hour % 12 || 12}:${String(wall.getUTCMinutes()).padStart(2, '0')}`;
      // The start is exact, midnight of the account's day, but the end is the moment of asking.
      // The clock has been running since clockStart, so the seconds are matched as any two digits.
      expect(paramsAfterSession(request)).toEqual([
        ['fromDate', `${today}, 12:00:00 AM`],
        [
          'toDate',
          expect.stringMatching(new RegExp(`^${today}, ${minute}:\\d\\d ${hour < 12 ? 'AM' : 'PM'}$`)),
        ],
      ]);
      // Comparing the strays with an empty list, instead of testing a boolean, makes a failure
      // print the alerts that fell outside the day.
      expect(alerts.filter((alert) => !packetForm(alert.AlertDate).startsWith(`${today}, `))).toEqual([]);
      await expect.poll(() => rowTexts(page)).toEqual(shown(alerts).map((alert) => expectedRow(alert, true)));
    });
  });
}

test.describe('the alerts of a day', () => {
  for (const account of ['miles', 'metric'] as const) {
    test(`the ${account} account: the first page of all alerts, then Previous and Next within the day`, async ({
      clockStart,
      page,
      service,
    }) => {
      // The first window comes from the account's own offset (a text for the metric account).
      const { offsetHours } = accounts[account];
      // Worked out from the original clock before it is moved. Once signInAt has run, this same
      // day is the account's current one, so the opening window begins at its midnight.
      const yesterday = packetDay(accountDay(clockStart, offsetHours, 1));
      await signInAt(page, demo[account], yesterdayEvening(clockStart, offsetHours));
      await service.clearLog();
      await page.goto('./#alerts');
      await expect(alertRows(page).first()).toBeVisible();

      const first = await lastAlertsReply(page, service);
      expect(first.request.params.map(([param]) => param)).toEqual([
        'accountID',
        'sessionID',
        'fromDate',
        'toDate',
      ]);
      const [from, to] = paramsAfterSession(first.request);
      expect(from).toEqual(['fromDate', `${yesterday}, 12:00:00 AM`]);
      // The clock was set to 20:30 and keeps running, so up to nine minutes of slow sign-in and
      // loading still match.
      expect(to?.[1]).toMatch(new RegExp(`^${yesterday}, 8:3\\d:\\d\\d PM$`));
      // Fifty alerts to draw and one more that only signals an older page. The index 49 used below
      // and the open Previous button both depend on this.
      expect(first.alerts).toHaveLength(51);
      const firstPage = shown(first.alerts);
      await expect.poll(() => rowTexts(page)).toEqual(firstPage.map((alert) => expectedRow(alert, true)));
      // These are aria-disabled values, so 'false' means the button can be used. Previous is open
      // because of the 51st record; Next is closed because the window already ends at the present.
      expect(await footerState(page)).toEqual({ previous: 'false', next: 'true' });
      const oldest = firstPage[49]!;
      // Rows run newest first but the range reads oldest to newest, so the last row's time comes
      // before the first row's.
      const range = `${yesterday}, ${shortTime(oldest.AlertDate)} to ${shortTime(firstPage[0]!.AlertDate)}`;
      await expect(alertsScreen(page).locator('.alert-range')).toHaveText(range);
      await alertsScreen(page).getByRole('button', { name: 'Menu' }).click();
      await expect(alertsScreen(page).locator('.menu-line')).toHaveText([
        `Account ID: ${demo[account].accountId}`,
        'User ID: demo',
        `Date: ${range}`,
      ]);
      await page.keyboard.press('Escape');

      // Next is closed: a tap on it asks nothing.
      await service.clearLog();
      // A normal click would wait for the button to become enabled, so force is needed to deliver
      // the tap to a button announced as disabled.
      await alertsScreen(page).getByRole('button', { name: 'Next' }).click({ force: true });
      // An absence can only be checked after giving a late request its chance, so half a second of
      // page time passes before the log is read.
      await page.clock.fastForward(500);
      expect(await alertRequests(service)).toEqual([]);

      await alertsScreen(page).getByRole('button', { name: 'Previous' }).click();
      await expect.poll(async () => (await alertRequests(service)).length).toBe(1);
      const previous = await lastAlertsReply(page, service);
      // Paging back keeps the start of the day and pulls the end in to the oldest alert on screen.
      // Its date may come in either form: "2015-03-05T13:07:09" is compared as "Mar 5 2015,
      // 1:07:09 PM".
      expect(paramsAfterSession(previous.request)).toEqual([
        ['fromDate', `${yesterday}, 12:00:00 AM`],
        ['toDate', packetForm(oldest.AlertDate)],
      ]);
      const previousPage = shown(previous.alerts);
      await expect.poll(() => rowTexts(page)).toEqual(previousPage.map((alert) => expectedRow(alert, true)));
      // Previous is closed exactly when the reply held no extra record: 50 alerts give 'true', 51
      // give 'false'. Next must now be open, since newer alerts were just left behind.
      expect(await footerState(page)).toEqual({
        previous: String(previous.alerts.length <= 50),
        next: 'false',
      });

      await service.clearLog();
      await alertsScreen(page).getByRole('button', { name: 'Next' }).click();
      await expect.poll(async () => (await alertRequests(service)).length).toBe(1);
      const next = await lastAlertsReply(page, service);
      // Paging forward starts at the newest alert on screen and runs to the end of the day, not to
      // the present. The ascending order matters: with more than a page in that window, it brings
      // the alerts adjoining the current page instead of the day's newest.
      expect(paramsAfterSession(next.request)).toEqual([
        ['fromDate', packetForm(previousPage[0]!.AlertDate)],
        ['toDate', `${yesterday}, 11:59:59 PM`],
        ['orderBy', 'ASC'],
      ]);
      // The flag turns the ascending reply round, because the screen draws newest first in both
      // directions.
      const nextPage = shown(next.alerts, true);
      await expect.poll(() => rowTexts(page)).toEqual(nextPage.map((alert) => expectedRow(alert, true)));
      expect(await footerState(page)).toEqual({ previous: 'false', next: String(next.alerts.length <= 50) });
    });
  }

  test('Previous tapped twice while it looks pressed moves the window once', async ({
    clockStart,
    page,
    service,
  }) => {
    const { offsetHours } = accounts.miles;
    const yesterday = packetDay(accountDay(clockStart, offsetHours, 1));
    await signInAt(page, demo.miles, yesterdayEvening(clockStart, offsetHours));
    await page.goto('./#alerts');
    await expect(alertRows(page).first()).toBeVisible();
    const oldest = shown((await lastAlertsReply(page, service)).alerts)[49]!;
    // With the page's clock stopped, time passes only through runFor, so the pressed look cannot
    // run out between the two clicks. The target lies a minute ahead because the clock can only be
    // paused at a time it has not yet passed.
    await page.clock.pauseAt((await pageNow(page)) + 60_000);
    await service.clearLog();
    const previous = alertsScreen(page).getByRole('button', { name: 'Previous' });
    await previous.click();
    await previous.click();
    await page.clock.runFor(200);
    await expect.poll(async () => (await alertRequests(service)).length).toBe(1);
    // A further second of page time lets a request from the second tap appear, if there were one,
    // before the log is read for good.
    await page.clock.runFor(1000);
    const requests = await alertRequests(service);
    // Matching the full list checks two things together: only one request went out, and its window
    // moved by one page.
    expect(requests.map(paramsAfterSession)).toEqual([
      [
        ['fromDate', `${yesterday}, 12:00:00 AM`],
        ['toDate', packetForm(oldest.AlertDate)],
      ],
    ]);
  });

  test('from the keyboard, Previous answers nothing more while its page is being asked for', async ({
    page,
    service,
  }) => {
    const { previous, reply, footerBefore } = await previousByKeyboard(page, service);
    // Past the pressed look the footer looks as it did; the indicator holds the keys.
    await expect(previous).not.toHaveClass(/pressed/);
    expect(await footerState(page)).toEqual(footerBefore);
    await page.keyboard.press('Enter');
    // Time is run on both before and after the release, so a request put off by a timer, or one
    // waiting for the reply, would be in the log by the count below.
    await page.clock.runFor(1000);
    reply.release();
    await expect(alertRows(page).first()).toBeVisible();
    await page.clock.runFor(1000);
    // The log was cleared before the first Enter, so the single entry is that press and the second
    // Enter added nothing.
    expect(await alertRequests(service)).toHaveLength(1);
    expect(await footerState(page)).toMatchObject({ next: 'false' });
  });

  test('while a page is being asked for, keys reach none of the controls under the indicator', async ({
    page,
    service,
  }) => {
    // The reply is still held here, so the whole key sequence below falls inside the wait for the
    // page.
    const { previous, reply } = await previousByKeyboard(page, service);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Change Date and Next lie after Previous, the rows and the header before it.
    for (const key of ['Tab', 'Enter', 'Tab', 'Space', 'Shift+Tab', 'Shift+Tab', 'Enter']) {
      // If focus were free to move, the first Tab and Enter would open the date dialog. The checks
      // after the loop look for what such keys could cause: a dialog, the menu, a changed address,
      // a second request.
      await page.keyboard.press(key);
    }
    await page.clock.runFor(1000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(alertsScreen(page).locator('.menu-panel')).not.toBeVisible();
    expect(page.url()).toMatch(/#alerts$/);
    reply.release();
    await expect(page.locator('.loading-indicator')).toBeHidden();
    await expect(alertRows(page).first()).toBeVisible();
    // The keyboard goes on from where it was.
    await expect(previous).toBeFocused();
    expect(await alertRequests(service)).toHaveLength(1);
  });

  test('Change Date asks for the whole chosen day; a day without alerts says so', async ({
    clockStart,
    page,
    service,
  }) => {
    await signIn(page, demo.miles);
    await page.goto('./#alerts');
    // Waits for the opening window to settle. The picks below expect exactly one request after
    // clearing the log, and a late first request would spoil that count.
    await expect(alertsScreen(page).locator('.alert-range')).not.toBeEmpty();

    // Takes the way of opening the picker as a function, so the menu and the footer button go
    // through the same steps. The log is cleared before opening, and the returned reply belongs to
    // the chosen day's request.
    async function pickDay(open: () => Promise<void>, day: { year: number; month: number; day: number }) {
      await service.clearLog();
      await open();
      await chooseDay(page, day);
      await expect.poll(async () => (await alertRequests(service)).length).toBe(1);
      return lastAlertsReply(page, service);
    }

    const twoDaysBack = accountDay(clockStart, accounts.miles.offsetHours, 2);
    const byMenu = await pickDay(async () => {
      await alertsScreen(page).getByRole('button', { name: 'Menu' }).click();
      await alertsScreen(page).getByRole('button', { name: 'Filter Alerts by Date' }).click();
    }, twoDaysBack);
    expect(paramsAfterSession(byMenu.request)).toEqual([
      ['fromDate', `${packetDay(twoDaysBack)}, 12:00:00 AM`],
      ['toDate', `${packetDay(twoDaysBack)}, 11:59:59 PM`],
    ]);
    await expect
      .poll(() => rowTexts(page))
      .toEqual(shown(byMenu.alerts).map((alert) => expectedRow(alert, true)));
    // The window already reaches 11:59:59 PM of the chosen day, so there is nothing newer within
    // it to page to.
    expect((await footerState(page)).next).toBe('true');

    // The service keeps two weeks of alerts; three weeks back there are none.
    const quiet = accountDay(clockStart, accounts.miles.offsetHours, 21);
    const empty = await pickDay(
      () => alertsScreen(page).getByRole('button', { name: 'Change Date' }).click(),
      quiet,
    );
    expect(empty.alerts).toEqual([]);
    await expect(page.locator('.message-popup')).toHaveText(
      'Unfortunately, there is no data available to satisfy this request.',
    );
    await expect(alertRows(page)).toHaveCount(0);
    // An empty day closes both directions, though the day is long past.
    expect(await footerState(page)).toEqual({ previous: 'true', next: 'true' });
    // With no alerts to take times from, the range falls back to the bounds of the window that was
    // asked for.
    await expect(alertsScreen(page).locator('.alert-range')).toHaveText(
      `${packetDay(quiet)}, 12:00 AM to 11:59 PM`,
    );
  });
});

test('without a connection the list stays empty, and the menu still offers the date filter', async ({
  clockStart,
  page,
  context,
  service,
}) => {
  await signIn(page, demo.miles);
  // The screen's code comes with its first showing; it must be here before the connection goes.
  await page.goto('./#alerts');
  await expect(alertsScreen(page).locator('.alert-footer')).toBeVisible();
  // Leaving for another screen makes the return to the list a new showing that has to ask again.
  // The addresses differ only in the part after #, so the browser keeps the loaded document and
  // can make the move offline.
  await page.goto('./#info');
  await service.clearLog();
  await context.setOffline(true);
  await page.goto('./#alerts');
  await expect(page.locator('.message-popup')).toHaveText('No Network Connection');
  await expect(page.locator('.loading-indicator')).toBeHidden();
  await expect(alertRows(page)).toHaveCount(0);
  // Here no page was ever drawn in this showing, so the footer is hidden. Change Date goes with
  // it, which leaves the menu as the way to the date filter used below.
  await expect(alertsScreen(page).locator('.alert-footer')).toBeHidden();
  expect(await alertRequests(service)).toEqual([]);

  await context.setOffline(false);
  const day = accountDay(clockStart, accounts.miles.offsetHours, 2);
  await alertsScreen(page).getByRole('button', { name: 'Menu' }).click();
  await alertsScreen(page).getByRole('button', { name: 'Filter Alerts by Date' }).click();
  await chooseDay(page, day);
  await expect(alertRows(page).first()).toBeVisible();
  await expect(alertsScreen(page).locator('.alert-footer')).toBeVisible();
});

// Each case pairs a way to make the next alerts request fail with the step that deals with what
// the user then sees. Both failing functions take the same two arguments, used or not, so the test
// can call either without knowing which it has.
for (const [name, fail, dismiss] of [
  [
    'without a connection',
    (_service: Service, context: BrowserContext) => context.setOffline(true),
    (page: Page) => expect(page.locator('.message-popup')).toHaveText('No Network Connection'),
  ],
  [
    'in the failure dialog',
    (service: Service) => service.fault('error-status', 1, { method: 'getalerts' }),
    (page: Page) => page.locator('dialog.modal-popup[open]').getByRole('button', { name: 'Cancel' }).click(),
  ],
] as const) {
  test(`Previous failing ${name} leaves the footer as it was`, async ({
    clockStart,
    page,
    context,
    service,
  }) => {
    const { offsetHours } = accounts.miles;
    await signInAt(page, demo.miles, yesterdayEvening(clockStart, offsetHours));
    await page.goto('./#alerts');
    await expect(alertRows(page).first()).toBeVisible();
    const before = await footerState(page);
    expect(before).toEqual({ previous: 'false', next: 'true' });
    // The failure is set up only after the first page is drawn, so it hits the request made by
    // Previous.
    await fail(service, context);
    await alertsScreen(page).getByRole('button', { name: 'Previous' }).click();
    await dismiss(page);
    await expect(page.locator('.loading-indicator')).toBeHidden();
    // The old rows are gone even though the move failed, so the footer below is judged with an
    // empty list above it.
    await expect(alertRows(page)).toHaveCount(0);
    // The move has enabled Next in the window it asked for; the page on screen still has no newer one.
    expect(await footerState(page)).toEqual(before);
  });
}

test('the alerts footer looks as the history footer does, a greyed button as a greyed one', async ({
  page,
}) => {
  /** Each footer button's look, by whether it is announced as disabled. */
  const looks = (footer: Locator) =>
    footer.getByRole('button').evaluateAll((buttons) =>
      buttons.map((button) => {
        // Computed values are compared instead of class names, so the two footers may be styled by
        // different rules and still count as alike.
        const style = getComputedStyle(button);
        return {
          disabled: button.getAttribute('aria-disabled') === 'true',
          look: [
            style.backgroundColor,
            style.color,
            style.borderStyle,
            style.borderColor,
            style.borderRadius,
            style.fontWeight,
          ].join(' '),
        };
      }),
    );
  // A set reduces equal looks to one, so a list of length one means that all buttons in that state
  // look the same, however many each footer has.
  const byState = (found: Array<{ disabled: boolean; look: string }>) => ({
    enabled: [...new Set(found.filter((b) => !b.disabled).map((b) => b.look))],
    disabled: [...new Set(found.filter((b) => b.disabled).map((b) => b.look))],
  });
  const { screen } = await openDrawnHistory(page);
  // The page that reaches the asset's last report has Next greyed.
  const next = footerButton(screen, 'Next');
  // Next may already be closed when the history opens, and clicking it then would wait in vain.
  // The assertion after it holds the test to reaching the last page with at most one click.
  if ((await next.getAttribute('aria-disabled')) === 'false') await next.click();
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  // The pressed look has to wear off first, or it could be read as the button's greyed look.
  await expect(next).not.toHaveClass(/pressed/);
  await pageDrawn(page, screen);
  // The history footer must be measured before the navigation below takes the page to another
  // screen.
  const history = byState(await looks(screen.locator('.history-footer')));
  await page.goto('./#alerts');
  await expect(alertsScreen(page).locator('.alert-footer')).toBeVisible();
  const alerts = byState(await looks(alertsScreen(page).locator('.alert-footer')));
  // Next is greyed on both, Change Date never.
  expect(history.enabled).toHaveLength(1);
  expect(history.disabled).toHaveLength(1);
  // Guards the comparison that follows: if greyed and open buttons looked the same, matching
  // footers would say nothing about greying.
  expect(history.enabled).not.toEqual(history.disabled);
  expect(alerts).toEqual(history);
});

test.describe('alert descriptions', () => {
  const { offsetHours } = accounts.miles;
  // Opens the list of a single type directly, with its key and title in the address, so these
  // tests need not go through the types screen and rows carry no type line.
  const address = './#alerts?alertTypeKey=1&alertType=Speeding';

  // Log entries are matched by the method's exact spelling; this one starts with a capital, unlike
  // 'getalerts'.
  async function descriptionRequests(service: Service) {
    return (await service.requests()).filter((request) => request.method === 'GetAlertDescription');
  }

  // The keyboard clicks with no position on the screen; the toggle's own place stands in for the tap.
  test('Show More by the keyboard nudges the page as a tap on the toggle would', async ({
    clockStart,
    page,
  }) => {
    await signInAt(page, demo.miles, yesterdayEvening(clockStart, offsetHours));
    await page.goto(address);
    // Index 12 is the thirteenth row. The search below walks down the rows, so enough of them must
    // exist before it starts.
    await expect(alertRows(page).nth(12)).toBeAttached();
    await page.evaluate(() => window.scrollTo(0, 300));
    const height = page.viewportSize()!.height;
    const toggles = alertsScreen(page).getByRole('button', { name: 'Show More' });
    // Positions are relative to the viewport, not the document, so rows scrolled off the top have
    // negative values and the bands below can be stated in terms of screen height.
    const middleOf = async (index: number) => {
      const box = (await toggles.nth(index).boundingBox())!;
      return box.y + box.height / 2;
    };
    /** The first row after `from` whose toggle sits where `where` holds. */
    const rowWhere = async (from: number, where: (y: number) => boolean) => {
      // The loop has no upper bound. Past the last row, boundingBox waits for an element that does
      // not exist, so a band without a row ends in a timeout instead of a wrong index.
      for (let index = from; ; index++) if (where(await middleOf(index))) return index;
    };

    // Two thirds of the height is the dividing line. In a viewport 720 px high that is 480: a
    // toggle between 200 and 440 must not move the page, one between 520 and 690 must move it by
    // 100. The 40 px gap on either side keeps the cases away from the edge.
    for (const [where, by] of [
      [(y: number) => y > 200 && y < (height * 2) / 3 - 40, 0],
      [(y: number) => y > (height * 2) / 3 + 40 && y < height - 30, 100],
    ] as const) {
      const index = await rowWhere(1, where);
      // Read before the focus and the key press, so any scrolling that either of them causes
      // counts in the difference.
      const before = await page.evaluate(() => scrollY);
      await toggles.nth(index).focus();
      await page.keyboard.press('Enter');
      await expect(alertRows(page).nth(index).locator('.alert-desc-caption')).toHaveText('Description');
      // For the case of 100 this waits for the scroll to arrive. For the case of 0 it passes at
      // once and proves little, which is why the same distance is checked again after two frames.
      await expect.poll(() => page.evaluate((from) => Math.round(scrollY - from), before)).toBe(by);
      // A nudge starts with the opening; two frames after the description there is none to come.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      expect(await page.evaluate((from) => Math.round(scrollY - from), before)).toBe(by);
    }
  });

  test('open, close, another row, then the location on the map and back to the same page', async ({
    clockStart,
    page,
    service,
  }) => {
    await signInAt(page, demo.miles, yesterdayEvening(clockStart, offsetHours));
    await service.clearLog();
    await page.goto(address);
    await expect(alertRows(page).first()).toBeVisible();
    const { alerts } = await lastAlertsReply(page, service);
    const rows = shown(alerts);
    await expect.poll(() => rowTexts(page)).toEqual(rows.map((alert) => expectedRow(alert, false)));
    // The drawn rows have just been matched with the reply in order, so an index found in the data
    // points at the same row on the screen.
    const at = rows.findIndex((alert) => alert.Latitude !== '');
    const alert = rows[at]!;
    const row = alertRows(page).nth(at);
    const toggle = row.getByRole('button', { name: 'Show More' });

    await service.clearLog();
    await toggle.click();
    await expect(row.locator('.alert-desc-caption')).toHaveText('Description');
    const [asked] = await descriptionRequests(service);
    expect(paramsAfterSession(asked!)).toEqual([['AlertKey', String(alert.AlertKey)]]);
    // This replay also empties the log, so the later check for no description requests covers just
    // the closing and reopening.
    const { AlertDetails } = await replay<{ AlertDetails: { Description: string } }>(page, service, asked);
    // The reply is one text with break tags. Lines starting with "Click " are not drawn, and
    // asserting first that there is one makes sure the filter below really leaves something out.
    const lines = AlertDetails.Description.split('<br/>');
    expect(lines.some((line) => line.startsWith('Click '))).toBe(true);
    await expect(row.locator('.alert-desc-line')).toHaveText(
      lines.filter((line) => !line.startsWith('Click ')),
    );
    // Takes the last line with this prefix. The same text is used twice: whole for the line in the
    // row, and without the prefix for the map's address.
    const location = lines.findLast((line) => line.startsWith('Location:'))!;
    await expect(row.locator('.alert-location-line')).toHaveText(location);
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');

    // Closed and opened again, the row shows what it has: no second request.
    await page.clock.fastForward(600);
    // Between taps 600 ms pass on the page's clock, so shorter timers started by one tap have
    // fired before the next.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await page.clock.fastForward(600);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(await descriptionRequests(service)).toEqual([]);

    // Another row closes this one and dims it with the rest.
    const other = alertRows(page).nth(at === 0 ? 1 : 0);
    await page.clock.fastForward(600);
    // The other row is the second one when the first has been used, otherwise the first, so it
    // cannot be the same row.
    await other.getByRole('button', { name: 'Show More' }).click();
    await expect(other.getByRole('button', { name: 'Show More' })).toHaveAttribute('aria-expanded', 'true');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(row).toHaveCSS('opacity', '0.3');
    await expect(other).toHaveCSS('opacity', '1');
    await expect(other.locator('.alert-desc-caption')).toHaveText('Description');

    // Back to the first row, and from its location to the map.
    await page.clock.fastForward(600);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // Cleared before leaving for the map, so the check at the end covers the whole trip there and
    // back.
    await service.clearLog();
    await row.getByRole('button', { name: 'Show the alert on the map' }).click();
    await page.clock.fastForward(600);
    await expect(page.locator('#map-view-particular')).toBeVisible();
    // The map's parameters sit behind the # part of the address, where the URL's own searchParams
    // does not see them, so the query is cut out of the hash by hand.
    const mapParams = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
    // Spreading gives name and value pairs in address order, so the order is checked too. The
    // location is what follows the prefix, untrimmed: "Location: X" is passed on as " X" with its
    // space.
    expect([...mapParams]).toEqual([
      ['latitude', String(alert.Latitude)],
      ['longitude', String(alert.Longitude)],
      ['assetID', alert.AssetID],
      ['location', location.slice('Location:'.length)],
      ['count', '-1'],
      ['speed', '0'],
      ['PacketDate', alert.AlertDate],
      ['TimeZone', alert.TimeZone],
    ]);
    // An alert's position: badge 1 turned orange once the map is ready, and no status line under it.
    const badge = page.locator('#map-view-particular .position-badge');
    await expect(badge).toHaveText('1');
    await expect(badge).toHaveClass(/alert/);
    await expect(page.locator('#map-view-particular .position-status')).toHaveCount(0);

    await page.locator('#map-view-particular').getByRole('button', { name: 'Back' }).click();
    await expect(alertRows(page).first()).toBeVisible();
    expect(page.url()).toMatch(/#alerts\?alertTypeKey=1&alertType=Speeding&fromMap=true$/);
    await expect.poll(() => rowTexts(page)).toEqual(rows.map((item) => expectedRow(item, false)));
    // The same rows are back without asking the service again, so the list was redrawn from what
    // the client had kept.
    expect(await alertRequests(service)).toEqual([]);
    expect((await footerState(page)).next).toBe('true');
  });

  test('at 320 px a long description fades at its cut, scrolls by touch, and keeps its map link in reach', async ({
    clockStart,
    page,
    service,
  }) => {
    // Set before the screen is first drawn, so the rows are laid out narrow from the start.
    await page.setViewportSize({ width: 320, height: 700 });
    await signInAt(page, demo.miles, yesterdayEvening(clockStart, offsetHours));
    await service.clearLog();
    await page.goto(address);
    await expect(alertRows(page).first()).toBeVisible();
    // The first alert that has a position, so its description ends in the map link.
    const { alerts } = await lastAlertsReply(page, service);
    const row = alertRows(page).nth(shown(alerts).findIndex((alert) => alert.Latitude !== ''));
    await row.getByRole('button', { name: 'Show More' }).click();
    const area = row.locator('.alert-desc');
    const link = area.getByRole('button', { name: 'Show the alert on the map' });
    await expect(link).toBeVisible();
    // The drawer opens with an animation. Its heights are meaningful only once no animation is
    // left running, so the overflow check waits for that.
    await expect.poll(() => area.evaluate((element) => element.getAnimations().length)).toBe(0);
    const mask = () => area.evaluate((element) => getComputedStyle(element).maskImage);
    // A precondition for the rest: if the text fitted, there would be nothing to fade or to
    // scroll.
    expect(await area.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    expect(await mask()).toMatch(/gradient/);

    // A finger's swipe up over the text, as far as it goes.
    const box = (await area.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height - 20;
    // Playwright's own touchscreen offers taps but no drag, so the swipe is sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten moves of 12 px carry the finger 120 px up from its start, 20 px above the drawer's lower
    // edge.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - step * 12 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Scrolling may go on after the finger lifts, hence the poll. The scroll position can be
    // fractional, so the sum is rounded up: 99.5 plus 200 reaches a height of 300.
    await expect
      .poll(() => area.evaluate((e) => Math.ceil(e.scrollTop + e.clientHeight) >= e.scrollHeight))
      .toBe(true);
    expect(await mask()).toBe('none');
    // Both the location line and the link lie inside what the drawer shows.
    const inside = (target: typeof link) =>
      target.evaluate((element) => {
        const shown = element.closest('.alert-desc')!.getBoundingClientRect();
        const own = element.getBoundingClientRect();
        return own.top >= shown.top - 0.5 && own.bottom <= shown.bottom + 0.5;
      });
    // Checked before the click, because a click scrolls its target into view first and would
    // succeed even if the swipe had left the link cut off. Half a pixel of tolerance absorbs
    // fractional layout.
    expect(await inside(row.locator('.alert-location-line'))).toBe(true);
    expect(await inside(link)).toBe(true);
    await link.click();
    await page.clock.fastForward(600);
    await expect(page.locator('#map-view-particular')).toBeVisible();
  });

  test('an alert without a position gets a link that does nothing', async ({ clockStart, page }) => {
    await signInAt(page, demo.miles, yesterdayEvening(clockStart, offsetHours));
    // The reference service's power disconnects never carry a position.
    await page.goto('./#alerts?alertTypeKey=6&alertType=Power%20Disconnect');
    const row = alertRows(page).first();
    await row.getByRole('button', { name: 'Show More' }).click();
    const link = row.getByRole('button', { name: 'No position for this alert' });
    await expect(link).toHaveCSS('opacity', '0.4');
    // Announced as disabled, it still takes taps; a tap must neither bounce it nor leave the screen.
    await link.click({ force: true });
    await expect(link).not.toHaveClass(/bounce/);
    await page.clock.fastForward(600);
    await expect(alertsScreen(page)).toBeVisible();
    expect(page.url()).toMatch(/#alerts\?/);
  });

  test('a description that comes while a page is asked for leaves the indicator to that page', async ({
    clockStart,
    page,
  }) => {
    await signInAt(page, demo.miles, yesterdayEvening(clockStart, offsetHours));
    await page.goto('./#alerts');
    // Replies are held in two steps. The hold on the alerts request comes only after a row has
    // been used, so the first page loads freely and just the one asked for by Previous is kept
    // back.
    const description = await holdReplies(page, /\/GetAlertDescription\?/);
    await alertRows(page).first().getByRole('button', { name: 'Show More' }).click();
    await description.held;
    const window = await holdReplies(page, /\/getalerts\?/);
    await alertsScreen(page).getByRole('button', { name: 'Previous' }).click();
    await window.held;
    const indicator = page.locator('.loading-indicator');
    await expect(indicator).toBeVisible();
    // The wait is set up before the release, otherwise the response could pass before anyone
    // listens. Waiting for it to finish then ensures that its body has arrived too.
    const described = page.waitForResponse(/\/GetAlertDescription\?/);
    description.release();
    await (await described).finished();
    // Its row has left with the page; two frames on, the reply has been handled.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // A single reading, not a retrying assertion, which would pass even if the indicator vanished
    // for a moment and came back.
    expect(await indicator.isVisible()).toBe(true);
    window.release();
    await expect(indicator).toBeHidden();
    await expect(alertRows(page).first()).toBeVisible();
  });

  // Two shapes of a reply that reports success but carries no description: no details at all, and
  // details without the field.
  for (const details of [null, {}]) {
    test(`a description reply with AlertDetails ${JSON.stringify(details)} shows the no-data message`, async ({
      clockStart,
      page,
    }) => {
      await signInAt(page, demo.miles, yesterdayEvening(clockStart, offsetHours));
      // The route answers in place of the service and has to be in position before Show More sends
      // the request.
      await page.route(/\/GetAlertDescription\?/, (route) =>
        route.fulfill({ json: { ReturnCode: 0, ReturnMessage: 'OK', AlertDetails: details } }),
      );
      await page.goto(address);
      const row = alertRows(page).first();
      await row.getByRole('button', { name: 'Show More' }).click();
      // The message appears inside the opened row, where the description would have been, so the
      // lookup is limited to that drawer.
      await expect(row.locator('.alert-desc')).toHaveText(
        'Unfortunately, there is no data available to satisfy this request.',
      );
      await expect(row.locator('.alert-desc')).toBeVisible();
    });
  }

  test('the failure dialog: Retry draws the page; a description cancelled there is asked for again', async ({
    clockStart,
    page,
    service,
  }) => {
    await signInAt(page, demo.miles, yesterdayEvening(clockStart, offsetHours));
    // The fault is good for one request, so the opening request fails and the one sent by Retry
    // gets through.
    await service.fault('error-status', 1, { method: 'getalerts' });
    await page.goto(address);
    const dialog = page.locator('dialog.modal-popup[open]');
    await expect(dialog).toBeVisible();
    await expect(alertRows(page)).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect(alertRows(page).first()).toBeVisible();

    await service.clearLog();
    await service.fault('error-status', 1, { method: 'GetAlertDescription' });
    const row = alertRows(page).first();
    const toggle = row.getByRole('button', { name: 'Show More' });
    await toggle.click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // Cancelling leaves the row open with its loading text. It has to be closed and opened again
    // before the client asks anew.
    await expect(row.locator('.alert-desc-loading')).toHaveText('Loading…');
    await page.clock.fastForward(600);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await page.clock.fastForward(600);
    await toggle.click();
    await expect(row.locator('.alert-desc-caption')).toHaveText('Description');
    // The failed request and the one from reopening. A description that did arrive is kept, so
    // there reopening sends nothing.
    expect(await descriptionRequests(service)).toHaveLength(2);
  });

  for (const [name, kind, status] of [
    ['500', 'error-status', 500],
    ['503', 'error-status', 503],
    ['a reply that is not JSON', 'not-json', undefined],
  ] as const) {
    test(`a description answered ${name}: Retry draws it and gives the screen back`, async ({
      clockStart,
      page,
      service,
    }) => {
      await signInAt(page, demo.miles, yesterdayEvening(clockStart, offsetHours));
      await page.goto(address);
      const row = alertRows(page).first();
      await expect(row).toBeVisible();
      // The status is added only where the case names one; for the reply that is not JSON the
      // property is left out altogether instead of being sent as undefined.
      await service.fault(kind, 1, { method: 'GetAlertDescription', ...(status ? { status } : {}) });
      await row.getByRole('button', { name: 'Show More' }).click();
      const dialog = page.locator('dialog.modal-popup[open]');
      await dialog.getByRole('button', { name: 'Retry' }).click();
      await expect(row.locator('.alert-desc-caption')).toHaveText('Description');
      await expect(page.locator('.loading-indicator')).toBeHidden();
      // Looks for inert on the screen and on everything around it, since an inert ancestor would
      // block the screen just as well.
      expect(await alertsScreen(page).evaluate((screen) => screen.closest('[inert]') === null)).toBe(true);
      // The header answers again: its menu opens.
      await alertsScreen(page).getByRole('button', { name: 'Menu' }).click();
      await expect(alertsScreen(page).locator('.menu-panel')).toBeVisible();
    });
  }
});
