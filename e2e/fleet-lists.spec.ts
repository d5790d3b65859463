/*
 * Browser tests for the asset groups screen, the all-assets list and the by-time list, covering
 * how they are reached, loaded, refreshed, pulled and how they fail. A test signs in, opens a
 * screen by address or click, and compares what is drawn with what the service logged. Order
 * matters throughout: the log is cleared, and faults and latency are set, right before the step
 * they are meant for, since an earlier request would otherwise be counted or use up the fault.
 * Tests about the pull throttle or the age of the cache run on a paused page clock and move it
 * themselves. Expected row counts come from one fixed account: 150 assets, with groups of 75, 45,
 * 30 and 0.
 */
import type { Locator, Page } from '@playwright/test';
import { demo, expect, signIn, test, type Service } from './support/fixtures.ts';
import {
  countDraws,
  draws,
  menuEntry,
  openList,
  paramNames,
  popup,
  positionRequests,
  pullDown,
  rowFacts,
  rows,
  screens,
  signInOnPausedClock,
} from './fleet-helpers.ts';

/**
 * One way of reaching a list, with what must then be true of it. The loop in "reaching the lists"
 * turns each case into one test.
 */
interface ListCase {
  /**
   * Becomes part of the test title, so it must differ from case to case: Playwright refuses
   * duplicate titles.
   */
  name: string;
  /** How the user gets there, signed in; the service's log is cleared just before the last step. */
  open(page: Page, service: Service): Promise<void>;
  /**
   * A function rather than a locator, because the table is built before a test has its page.
   */
  screen: (page: Page) => Locator;
  rows: number;
  /**
   * The patterns end in $, so a parameter too many fails as well as a missing one.
   */
  url: RegExp;
  header: string;
  title: string;
  /** The parameters the list's own request adds to the session's, when it asks the service. */
  asks?: Array<[string, string]>;
  /**
   * Compared as the literal attribute, so parameter order and encoding count.
   */
  mapHref: string;
  /**
   * Fills the menu's "Asset Group" and "Sort order" lines. Without a group the menu says "ALL"
   * while the header says "Last Reported List", so the two are listed separately.
   */
  criteria: [group: string, sortOrder: string];
  /**
   * Menu entries marked as current, in menu order: the section the user is in, then the sort
   * order.
   */
  current: string[];
  /** Page id of the screen its Back button opens, and what that screen asks the service. */
  back: { pageId: string; asks: string[] };
}

/**
 * The "&" of the group name has to be written %26. A bare one would end the parameter, leaving
 * groupName as "Vans " and a stray piece after it.
 */
const vansAddress = '#all_assets?groupId=12&groupName=Vans%20%26%20Pickups';

/**
 * The first two cases check the list's own request through `asks`. The three that arrive by a sort
 * entry leave it out, as they do not clear the log and earlier requests are still in it.
 */
const listCases: ListCase[] = [
  {
    name: 'the tracking hub\'s "View by Assets": the whole account',
    async open(page, service) {
      await page.goto('./#tracking');
      // The hub has to be open before the log is cleared, so that the request counted later can
      // only come from the click.
      await service.clearLog();
      await page.getByRole('button', { name: 'View by Assets' }).click();
    },
    screen: screens.all,
    rows: 150,
    url: /#all_assets$/,
    header: 'Last Reported List',
    title: 'All Assets',
    asks: [],
    mapHref: '#index_map?sortBy=Id&backTo=List',
    criteria: ['ALL', 'Asset ID'],
    current: ['Tracking', 'Sort by Asset ID'],
    back: { pageId: 'tracking', asks: [] },
  },
  {
    name: 'a group of the groups screen, "&" in its name',
    async open(page, service) {
      await page.goto('./#tracking');
      await page.getByRole('button', { name: 'View by Asset Groups' }).click();
      const groups = screens.groups(page);
      await expect(groups.locator('.group-name')).toHaveText([
        'Trucks',
        'Vans & Pickups',
        'Equipment',
        'Reefer Trailers',
      ]);
      // The counts add up to the 150 rows of the whole account (75 + 45 + 30 + 0), and 45 is the
      // row count this case expects after opening its group.
      await expect(groups.locator('.count-bubble')).toHaveText(['75', '45', '30', '0']);
      await expect(groups.locator('.refresh-line')).toHaveText(/^Last Refresh: \w{3} \d{1,2} \d{4}, /);
      // Drops the getassetgroups request of the groups screen, which would otherwise still be in
      // the log when the list is checked.
      await service.clearLog();
      await groups.getByRole('button', { name: /Vans & Pickups/ }).click();
    },
    screen: screens.all,
    rows: 45,
    url: /#all_assets\?groupId=12&groupName=Vans%20%26%20Pickups$/,
    header: 'Vans & Pickups',
    title: 'All Assets',
    asks: [['assetGroup', '12']],
    mapHref: '#index_map?groupName=Vans%20%26%20Pickups&groupId=12&sortBy=Id&backTo=List',
    criteria: ['Vans & Pickups', 'Asset ID'],
    current: ['Tracking', 'Sort by Asset ID'],
    back: { pageId: 'home-page', asks: ['getassetgroups'] },
  },
  {
    name: '"Sort by Time" of the whole account: "undefined" group parameters',
    // Without a group the sort entry writes the word "undefined" into the address. The list must
    // still treat that as the whole account: 150 rows, "ALL" in the menu, and Back to the hub
    // instead of the groups screen.
    async open(page) {
      await openList(page, '#all_assets', screens.all(page));
      await menuEntry(screens.all(page), 'Sort by Time');
    },
    screen: screens.byDate,
    rows: 150,
    url: /#assets_by_date\?groupName=undefined&groupId=undefined$/,
    header: 'Last Reported List',
    title: 'Assets by Date',
    mapHref: '#index_map?groupName=undefined&groupId=undefined&sortBy=Time',
    criteria: ['ALL', 'Last Reported Time'],
    current: ['Tracking', 'Sort by Time'],
    back: { pageId: 'tracking', asks: [] },
  },
  {
    name: '"Sort by Time" of a group carries it, "&" intact',
    // The group has to survive the change of list in the address, the Map link and the header. The
    // sort entry puts groupName before groupId, the reverse of the address the test starts from.
    async open(page) {
      await openList(page, vansAddress, screens.all(page));
      await menuEntry(screens.all(page), 'Sort by Time');
    },
    screen: screens.byDate,
    rows: 45,
    url: /#assets_by_date\?groupName=Vans%20%26%20Pickups&groupId=12$/,
    header: 'Vans & Pickups',
    title: 'Assets by Date',
    mapHref: '#index_map?groupName=Vans%20%26%20Pickups&groupId=12&sortBy=Time',
    criteria: ['Vans & Pickups', 'Last Reported Time'],
    current: ['Tracking', 'Sort by Time'],
    back: { pageId: 'home-page', asks: ['getassetgroups'] },
  },
  {
    name: '"Sort by Asset ID" back from the by-time list keeps its "undefined" parameters',
    async open(page) {
      await openList(page, '#all_assets', screens.all(page));
      await menuEntry(screens.all(page), 'Sort by Time');
      // The second menu is opened only after the by-time rows are drawn, so the click falls on a
      // list that has finished loading.
      await expect(rows(screens.byDate(page))).toHaveCount(150);
      await menuEntry(screens.byDate(page), 'Sort by Asset ID');
    },
    screen: screens.all,
    rows: 150,
    url: /#all_assets\?groupName=undefined&groupId=undefined$/,
    header: 'Last Reported List',
    title: 'All Assets',
    mapHref: '#index_map?sortBy=Id&backTo=List',
    criteria: ['ALL', 'Asset ID'],
    current: ['Tracking', 'Sort by Asset ID'],
    back: { pageId: 'tracking', asks: [] },
  },
];

test.describe('reaching the lists', () => {
  for (const list of listCases) {
    test(`${list.name}: rows, header, Map link, menu, and back`, async ({ page, service }) => {
      await signIn(page);
      await list.open(page, service);
      const screen = list.screen(page);
      // Waits for the rows first, so the address, header and request checks below look at a loaded
      // list.
      await expect(rows(screen)).toHaveCount(list.rows);
      await expect(page).toHaveURL(list.url);
      await expect(screen.locator('.header-title')).toHaveText(list.header);
      await expect(page).toHaveTitle(list.title);
      // An empty array is truthy, so `asks: []` still checks that exactly one request went out
      // with nothing added. Only a case without `asks` skips this.
      if (list.asks) {
        const requests = await positionRequests(service);
        // slice(2) drops accountID and sessionID, which lead the parameters. For the Vans group
        // the result is [[['assetGroup', '12']]]: one request with one added parameter.
        expect(requests.map((request) => request.params.slice(2))).toEqual([list.asks]);
      }
      await expect(screen.getByRole('link', { name: 'Map' })).toHaveAttribute('href', list.mapHref);

      await screen.getByRole('button', { name: 'Menu' }).click();
      await expect(screen.locator('.menu-line')).toHaveText([
        'Account ID: 1001',
        'User ID: demo',
        `Asset Group : ${list.criteria[0]}`,
        `Sort order : ${list.criteria[1]}`,
      ]);
      await expect(screen.locator('.menu-section').first().locator('.menu-item')).toHaveText([
        'Sort by Asset ID',
        'Sort by Time',
        'Search',
      ]);
      // Looked up in the whole menu, because "Tracking" is not among the three entries of the
      // first section.
      await expect(screen.locator('.menu-item.current')).toHaveText(list.current);
      await page.keyboard.press('Escape');
      await expect(screen.locator('.menu-panel')).toBeHidden();

      // From here the log holds only what the screen behind Back asks: getassetgroups for the
      // groups screen, nothing for the hub.
      await service.clearLog();
      await screen.getByRole('button', { name: 'Back' }).click();
      await expect(page.locator(`#${list.back.pageId}`)).toBeVisible();
      // Polled, as the screen can be visible a moment before its request reaches the log.
      await expect.poll(() => service.methods()).toEqual(list.back.asks);
    });
  }

  test('the current sort entry changes nothing but closes the menu', async ({ page }) => {
    await signIn(page);
    await openList(page, '#all_assets', screens.all(page));
    const list = screens.all(page);
    await list.getByRole('button', { name: 'Menu' }).click();
    await list.locator('.menu-panel').getByRole('button', { name: 'Sort by Asset ID' }).click();
    await expect(list.locator('.menu-panel')).toBeHidden();
    // Had the entry navigated, the address would have gained group parameters, as it does when the
    // same entry is chosen on the by-time list.
    await expect(page).toHaveURL(/#all_assets$/);
  });

  test('the by-time list draws the reply the all-assets list cached, newest first', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await openList(page, '#all_assets', screens.all(page));
    await menuEntry(screens.all(page), 'Sort by Time');
    const byDate = screens.byDate(page);
    await expect(rows(byDate)).toHaveCount(150);
    const requests = await positionRequests(service);
    // One request for two lists: the by-time list reuses the reply and sorts it itself, without
    // asking the service for another order.
    expect(requests).toHaveLength(1);
    expect(paramNames(requests[0])).toEqual(['accountID', 'sessionID']);
    const facts = await rowFacts(byDate);
    // The badges count from 1 in drawn order, so they number the sorted rows and do not keep the
    // numbers of the other list.
    expect(facts.map((row) => row.number)).toEqual(facts.map((_, i) => String(i + 1)));
    // Takes off the last word of the time and its first comma to leave a text that Date.parse
    // accepts.
    const times = facts.map((row) => Date.parse(row.time.replace(/ \S+$/, '').replace(',', '')));
    // Needed before the order check: toEqual treats NaN as equal to NaN, so a column of unreadable
    // times would otherwise pass as sorted.
    expect(times.every((time) => Number.isFinite(time))).toBe(true);
    // The sort works on a copy, as sorting `times` in place would compare the array with itself.
    // Rows with equal times may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  test('"Map" opens the all-assets map by a screen reload', async ({ page }) => {
    await signIn(page);
    await openList(page, '#all_assets?groupId=11&groupName=Trucks', screens.all(page));
    // A property on window survives a change of the hash but not a new document, so its absence at
    // the end proves the reload.
    await page.evaluate(() => Object.assign(window, { marker: 1 }));
    await screens.all(page).getByRole('link', { name: 'Map' }).click();
    await expect(page).toHaveURL(/#index_map\?groupName=Trucks&groupId=11&sortBy=Id&backTo=List$/);
    await expect(page.locator('#map-view')).toBeVisible();
    expect(await page.evaluate(() => (window as { marker?: number }).marker)).toBeUndefined();
  });
});

test.describe('session renewal', () => {
  test('"SESSION INVALID" on the list is renewed silently and the list drawn once', async ({
    page,
    service,
  }) => {
    await signIn(page);
    const list = screens.all(page);
    // Loads another group first, so that the list element exists for the draw counter while the
    // whole account is not yet cached and must be asked for.
    await openList(page, '#all_assets?groupId=11&groupName=Trucks', list);
    await countDraws(list);
    // Only the hash changes, so the document stays and the observer set by countDraws goes on
    // counting.
    await page.goto('./#tracking');
    // Just one refusal: the first request fails, the login renews the session, and the repeated
    // request succeeds.
    await service.fault('session-invalid', 1, { method: 'getassetpositions' });
    await service.clearLog();
    await page.getByRole('button', { name: 'View by Assets' }).click();
    await expect(rows(list)).toHaveCount(150);
    const log = await service.requests();
    expect(log.map((request) => request.method)).toEqual(['getassetpositions', 'login', 'getassetpositions']);
    // The gap skips the login between the two position requests.
    const [first, , again] = log;
    const without = (params: Array<[string, string]> | undefined) =>
      params?.filter(([name]) => name !== 'sessionID');
    // The repeated request must be the same question, with only the session ID replaced; the check
    // below makes sure it was replaced.
    expect(without(again?.params)).toEqual(without(first?.params));
    const session = (params: Array<[string, string]> | undefined) =>
      params?.find(([name]) => name === 'sessionID')?.[1];
    expect(session(again?.params)).not.toBe(session(first?.params));
    // The refused reply must not touch the rows. A count of 2 would mean the list was drawn for it
    // as well.
    expect(await draws(page)).toBe(1);
    await expect(popup(page)).toHaveCount(0);
  });

  test('a list left while its request meets "SESSION INVALID" is not sent again; the shown one is', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await page.goto('./#tracking');
    // Two refusals, one for the list that is left and one for the list that is shown.
    await service.fault('session-invalid', 2, { method: 'getassetpositions' });
    // Keeps the first list's request under way while the user moves on to the second.
    await service.latency(600);
    await service.clearLog();
    await page.goto('./#all_assets');
    await expect(screens.all(page)).toBeVisible();
    await page.goto('./#assets_by_date');
    await expect(rows(screens.byDate(page))).toHaveCount(150);
    await expect(rows(screens.all(page))).toHaveCount(0);
    const methods = await service.methods();
    expect(methods.filter((method) => method === 'login')).toHaveLength(1);
    // The left list's request, the shown list's request, and the shown list's repeat after the
    // login make 3. A fourth would be the left list asking again for nobody.
    expect(methods.filter((method) => method === 'getassetpositions')).toHaveLength(3);
  });

  test('a session refused again right after its renewal: the failure dialog, and the rows stay', async ({
    page,
    service,
  }) => {
    await signIn(page);
    for (const [address, screen] of [
      ['#all_assets', screens.all(page)],
      ['#assets_by_date', screens.byDate(page)],
    ] as const) {
      await openList(page, address, screen);
      // Both the request and its repeat are refused, so the renewal is tried once and then given
      // up. Set after openList, so that opening the list cannot use up a refusal.
      await service.fault('session-invalid', 2, { method: 'getassetpositions' });
      await service.clearLog();
      await menuEntry(screen, 'Refresh');
      const dialog = page.locator('dialog.modal-popup[open]');
      await expect(dialog.locator('.modal-title')).toHaveText('Connection Failure');
      expect(await service.methods()).toEqual(['getassetpositions', 'login', 'getassetpositions']);
      await expect(popup(page)).toHaveCount(0);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      // The all-assets list takes its rows away on Refresh, so here they must have been put back;
      // the by-time list kept them.
      await expect(rows(screen)).toHaveCount(150);
      await expect(screen.locator('.load-failed')).toBeHidden();
    }
  });
});

test.describe('loads that fail', () => {
  // The groups screen draws other row elements and has its own message, so each case brings its
  // own row locator, text and count.
  const failedLoads = [
    {
      name: 'a group list',
      address: '#all_assets?groupId=11&groupName=Trucks',
      screen: screens.all,
      line: 'Could not load the positions.',
      drawn: (screen: Locator) => rows(screen),
      count: 75,
    },
    {
      name: 'the by-time list',
      address: '#assets_by_date',
      screen: screens.byDate,
      line: 'Could not load the positions.',
      drawn: (screen: Locator) => rows(screen),
      count: 150,
    },
    {
      name: 'the groups screen',
      address: '#asset_groups',
      screen: screens.groups,
      line: 'Could not load the asset groups.',
      drawn: (screen: Locator) => screen.locator('.group-row'),
      count: 4,
    },
  ];
  for (const { name, address, screen, line, drawn, count } of failedLoads) {
    test(`${name} that could not be loaded says so after Cancel, and "Try again" loads it`, async ({
      page,
      service,
    }) => {
      await signIn(page);
      await page.goto('./#tracking');
      // No method is named, so the fault hits whichever request comes next. It is set once the hub
      // is open, and lasts for one request, so "Try again" gets through.
      await service.fault('error-status', 1, { status: 503 });
      await page.goto(`./${address}`);
      await page.locator('dialog.modal-popup[open]').getByRole('button', { name: 'Cancel' }).click();
      const failed = screen(page).locator('.load-failed');
      await expect(failed.locator('.load-failed-text')).toHaveText(line);
      const tryAgain = failed.getByRole('button', { name: 'Try again' });
      const box = await tryAgain.boundingBox();
      // The button must be at least 44 by 44 pixels to be easy to tap. If it has no box the value
      // is undefined and the check fails.
      expect(box?.height).toBeGreaterThanOrEqual(44);
      expect(box?.width).toBeGreaterThanOrEqual(44);
      // Uses the keyboard instead of a click, which also shows that the button can be focused and
      // pressed with Enter.
      await tryAgain.focus();
      await page.keyboard.press('Enter');
      await expect(drawn(screen(page))).toHaveCount(count);
      await expect(failed).toBeHidden();
    });
  }

  test('a Refresh that fails draws again the rows it took away', async ({ page, service }) => {
    await signIn(page);
    const list = screens.all(page);
    await openList(page, '#all_assets', list);
    await service.fault('error-status', 1, { method: 'getassetpositions' });
    await menuEntry(list, 'Refresh');
    await page.locator('dialog.modal-popup[open]').getByRole('button', { name: 'Cancel' }).click();
    await expect(rows(list)).toHaveCount(150);
    await expect(list.locator('.load-failed')).toBeHidden();
  });
});

test.describe('loads, cache and pull-to-refresh', () => {
  test('cache on show only; Refresh and an accepted pull ask anew; a pull within 10 s asks nothing', async ({
    page,
    service,
  }) => {
    // Pausing on the hub, before the list is first shown, makes the showing itself happen at a
    // known, standing time from which the waits below count.
    await signInOnPausedClock(page, () => page.goto('./#tracking'), 60_000);
    await service.clearLog();
    const list = screens.all(page);
    const refreshLine = list.locator('.refresh-line');
    await page.getByRole('button', { name: 'View by Assets' }).click();
    await expect(rows(list)).toHaveCount(150);
    await expect(list.locator('.sub-menu-blocker')).toHaveCount(0);
    expect(await positionRequests(service)).toHaveLength(1);

    // 3 s, then exactly 10 s after the showing: refused, yet the refresh line moves on.
    for (const wait of [3000, 7000]) {
      // Read before the clock moves. The text can then differ only if the refused pull wrote a new
      // time.
      const before = await refreshLine.textContent();
      await page.clock.runFor(wait);
      await pullDown(page, list);
      await expect(refreshLine).not.toHaveText(before ?? '');
      expect(await positionRequests(service)).toHaveLength(1);
    }
    await expect(list.locator('.pull-to-refresh')).toHaveAttribute('data-phase', 'idle');

    // One millisecond more makes 10,001 ms since the showing. The throttle refuses at exactly
    // 10,000 ms and accepts beyond it.
    await page.clock.runFor(1);
    await pullDown(page, list);
    await expect.poll(async () => (await positionRequests(service)).length).toBe(2);
    await expect(list.locator('.pull-to-refresh')).toHaveAttribute('data-phase', 'idle');

    // The accepted pull restarted the throttle; Refresh does not touch it.
    await menuEntry(list, 'Refresh');
    await expect.poll(async () => (await positionRequests(service)).length).toBe(3);
    await expect(rows(list)).toHaveCount(150);
    // Only 5 s after the accepted pull, so this one is refused and the count stays at 3.
    await page.clock.runFor(5000);
    await pullDown(page, list);
    expect(await positionRequests(service)).toHaveLength(3);

    // Shown again within 5 minutes of the first showing: the cached reply, drawn without a request.
    await list.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'View by Assets' }).click();
    await expect(rows(list)).toHaveCount(150);
    expect(await positionRequests(service)).toHaveLength(3);
    // With the 15 s already run this passes the 5 minutes since the first showing, and also since
    // the Refresh, so the list has to ask a fourth time.
    await page.clock.runFor(300_000);
    await list.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'View by Assets' }).click();
    await expect.poll(async () => (await positionRequests(service)).length).toBe(4);
  });

  test('pull labels follow the gesture; the loading label stays until the reply is drawn', async ({
    page,
    service,
  }) => {
    const list = screens.byDate(page);
    // The clock stops 20 s ahead, so the pull is past the 10 s throttle without further waiting.
    await signInOnPausedClock(page, () => openList(page, '#assets_by_date', list));
    const band = list.locator('.pull-to-refresh');
    // Set after the list is open, so that only the pull's reply is slow and the loading label
    // stays long enough to be read.
    await service.latency(800);
    // 60 pixels is too short to arm the refresh, and the button stays down so that the same
    // gesture can go on.
    await pullDown(page, list, 60, false);
    await expect(band).toHaveText('Refresh the Assets List');
    await page.mouse.move(200, 500, { steps: 4 });
    await expect(band).toHaveText('Release to refresh the list of assets');
    await page.mouse.up();
    await expect(band).toHaveText('Asset list is being refreshed');
    // During a pull the band is the sign of loading; the general indicator must not appear as
    // well.
    await expect(page.locator('.loading-indicator')).toBeHidden();
    await expect(band).toHaveAttribute('data-phase', 'idle', { timeout: 5000 });
    const requests = await positionRequests(service);
    expect(requests.at(-1)?.method).toBe('getassetpositions');
  });

  test('a mouse pull selects no text, and one that starts on selected text still refreshes', async ({
    page,
    service,
  }) => {
    const list = screens.byDate(page);
    await signInOnPausedClock(page, () => openList(page, '#assets_by_date', list));
    await service.clearLog();
    await pullDown(page, list);
    await expect.poll(async () => (await positionRequests(service)).length).toBe(1);
    expect(await page.evaluate(() => String(getSelection()))).toBe('');

    // Past the 10 s throttle that the first pull restarted.
    await page.clock.runFor(11_000);
    // Pressing on selected text can make the browser start its own drag of that text, which would
    // take the mouse moves away from the pull.
    await rows(list)
      .first()
      .evaluate((row) => getSelection()?.selectAllChildren(row));
    await pullDown(page, list);
    await expect.poll(async () => (await positionRequests(service)).length).toBe(2);
  });

  test('a pull let go after its list was left asks nothing, and the list shown again takes the next pull', async ({
    page,
    service,
  }) => {
    const list = screens.byDate(page);
    await signInOnPausedClock(page, () => openList(page, '#assets_by_date', list));
    const band = list.locator('.pull-to-refresh');
    await service.clearLog();
    await pullDown(page, list, 300, false);
    await expect(band).toHaveAttribute('data-phase', 'armed');
    // The hardware back, say, while the finger is still down: it lifts on the hub.
    await page.evaluate(() => (location.hash = '#tracking'));
    await expect(page.locator('#tracking')).toBeVisible();
    await page.mouse.up();
    expect(await positionRequests(service)).toHaveLength(0);

    await page.goto('./#assets_by_date');
    await expect(list).toBeVisible();
    // The abandoned gesture must not leave the band armed, or the list would come back with a pull
    // half done.
    await expect(band).toHaveAttribute('data-phase', 'idle');
    await service.clearLog();
    // Showing a list starts the throttle, so the clock has to pass 10 s again before a pull is
    // accepted.
    await page.clock.runFor(11_000);
    await pullDown(page, list);
    await expect.poll(async () => (await positionRequests(service)).length).toBe(1);
    await expect(band).toHaveAttribute('data-phase', 'idle');
  });

  test('a Refresh on the all-assets list empties it first; the by-time list keeps its rows', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await openList(page, '#all_assets', screens.all(page));
    // The slow reply leaves time to see the emptied list and the indicator before the rows return.
    await service.latency(1500);
    await menuEntry(screens.all(page), 'Refresh');
    await expect(rows(screens.all(page))).toHaveCount(0);
    await expect(page.locator('.loading-indicator')).toBeVisible();
    await expect(rows(screens.all(page))).toHaveCount(150);
    await expect(page.locator('.loading-indicator')).toBeHidden();

    // Back to no delay for opening the next list; the latency is raised again only for its
    // Refresh.
    await service.latency(0);
    await openList(page, '#assets_by_date', screens.byDate(page));
    await service.latency(1500);
    await menuEntry(screens.byDate(page), 'Refresh');
    await expect(page.locator('.loading-indicator')).toBeVisible();
    await expect(rows(screens.byDate(page))).toHaveCount(150);
  });
});

test('the all-assets switch is blocked from show until rows are drawn; the by-time list never blocks it', async ({
  page,
  service,
}) => {
  await signIn(page);
  await openList(page, '#assets_by_date', screens.byDate(page));
  await service.latency(1000);
  // The by-time list cached the whole account, so the Trucks group needs a request of its own and
  // the blocked state lasts for the 1 s delay.
  await page.goto('./#all_assets?groupId=11&groupName=Trucks');
  const list = screens.all(page);
  await expect(list.locator('.sub-menu-blocker')).toHaveCount(1);
  await expect(rows(list)).toHaveCount(75);
  await expect(list.locator('.sub-menu-blocker')).toHaveCount(0);
  // Another group, so that the cached reply of the list just shown does not answer at once.
  await page.goto('./#assets_by_date?groupId=12&groupName=Vans%20%26%20Pickups');
  await expect(page.locator('.loading-indicator')).toBeVisible();
  await expect(screens.byDate(page).locator('.sub-menu-blocker')).toHaveCount(0);
  await expect(rows(screens.byDate(page))).toHaveCount(45);
});

test.describe('failures', () => {
  // Requests and drawings once the dialog is gone: Cancel asks nothing, Retry asks again and draws,
  // and coming back to the screen draws the cached reply of its first showing.
  for (const [fault, then, asked, drawn] of [
    ['not-json', 'Cancel', 1, 0],
    ['error-status', 'Retry', 2, 1],
    ['error-status', 'leave the screen', 1, 1],
  ] as const) {
    test(`a pull that ends in the failure dialog (${fault}), then ${then}: the band is free for the next pull`, async ({
      page,
      service,
    }) => {
      const list = screens.byDate(page);
      await signInOnPausedClock(page, () => openList(page, '#assets_by_date', list));
      const band = list.locator('.pull-to-refresh');
      await service.fault(fault, 1, { method: 'getassetpositions' });
      await service.clearLog();
      await pullDown(page, list);
      const dialog = page.locator('dialog.modal-popup[open]');
      await expect(dialog.locator('.modal-title')).toHaveText('Connection Failure');
      // Counting starts with the dialog already open, so neither the opening of the list nor the
      // failed pull is included.
      await countDraws(list);
      if (then === 'leave the screen') {
        await page.goto('./#tracking');
        await expect(page.locator('#tracking')).toBeVisible();
        await page.goto('./#assets_by_date');
        await expect(list).toBeVisible();
      } else {
        // `then` is also the button's label; only "leave the screen" is no button and is handled
        // above.
        await dialog.getByRole('button', { name: then }).click();
      }
      await expect(dialog).toHaveCount(0);
      await expect(band).toHaveAttribute('data-phase', 'idle');
      // With Retry, for example, the failed request and its repeat make 2, with one drawing; the
      // pull below brings this to 3 and 2.
      await expect.poll(async () => (await positionRequests(service)).length).toBe(asked);
      await expect.poll(() => draws(page)).toBe(drawn);

      // Clears the throttle in all three cases, whether it last began with the pull or with the
      // list being shown again.
      await page.clock.runFor(11_000);
      await pullDown(page, list);
      await expect.poll(async () => (await positionRequests(service)).length).toBe(asked + 1);
      await expect.poll(() => draws(page)).toBe(drawn + 1);
      await expect(band).toHaveAttribute('data-phase', 'idle');
    });
  }

  test("a groups reply that arrives after the user left draws nothing, not even the shown screen's refresh line", async ({
    page,
    service,
  }) => {
    await signInOnPausedClock(page, () => page.goto('./#tracking'), 60_000);
    const list = screens.all(page);
    await openList(page, '#all_assets', list);
    const drawnAt = await list.locator('.refresh-line').textContent();
    expect(drawnAt).toMatch(/^Last Refresh: /);
    await service.latency(1500);
    // The wait starts before the screen is opened, so the reply cannot finish unnoticed. It is
    // awaited only after the user is back on the list.
    const groupsReply = page.waitForEvent('requestfinished', {
      predicate: (request) => request.url().includes('/service/getassetgroups'),
    });
    await page.goto('./#asset_groups');
    await expect(screens.groups(page)).toBeVisible();
    // Back on the list at once; its reply comes from the request cache.
    await page.goto('./#all_assets');
    await expect(list).toBeVisible();
    await groupsReply;
    // The clock has stood still since the list was drawn, so its refresh time is unchanged. Five
    // seconds of page timers run before the checks, giving late work a chance to show.
    await page.clock.runFor(5000);
    await expect(screens.groups(page).locator('.group-row')).toHaveCount(0);
    await expect(list.locator('.refresh-line')).toHaveText(drawnAt ?? '');
  });

  test('a group without assets: the no-data popup, an empty list, the switch unblocked', async ({ page }) => {
    await signIn(page);
    // Group 14 is the one the groups screen counts as 0. An empty reply is still a completed load,
    // so the refresh line is written and the switch is freed.
    await page.goto('./#all_assets?groupId=14&groupName=Reefer%20Trailers');
    const list = screens.all(page);
    await expect(popup(page)).toHaveText(
      'Unfortunately, there is no data available to satisfy this request.',
    );
    await expect(rows(list)).toHaveCount(0);
    await expect(list.locator('.refresh-line')).toHaveText(/^Last Refresh: /);
    await expect(list.locator('.sub-menu-blocker')).toHaveCount(0);
    await expect(page.locator('.loading-indicator')).toBeHidden();
  });

  test('a list that cannot load keeps none of the rows its last showing drew for another group', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await openList(page, '#all_assets?groupId=11&groupName=Trucks', screens.all(page));
    await page.goto('./#tracking');
    await expect(page.locator('#tracking')).toBeVisible();
    await context.setOffline(true);
    // Setting the hash keeps the loaded document, so no page has to be fetched while offline. The
    // whole account was not loaded before, so the cached Trucks reply cannot answer.
    await page.evaluate(() => (location.hash = '#all_assets'));
    const list = screens.all(page);
    await expect(list.locator('.load-failed')).toBeVisible();
    await expect(rows(list)).toHaveCount(0);
    // A failed load must not look like a list without assets, so the line for an empty list stays
    // hidden.
    await expect(list.locator('.empty-line')).toBeHidden();
    await context.setOffline(false);
    await list.getByRole('button', { name: 'Try again' }).click();
    await expect(rows(list)).toHaveCount(150);
  });

  test('no network: the lists say so and the all-assets switch stays blocked; the groups name the server', async ({
    page,
    context,
  }) => {
    await signIn(page);
    // Both screens' code is fetched while online; offline, only the service is out of reach.
    await openList(page, '#all_assets?groupId=11&groupName=Trucks', screens.all(page));
    await page.goto('./#asset_groups');
    await expect(screens.groups(page).locator('.group-row')).toHaveCount(4);
    await context.setOffline(true);
    await page.evaluate(() => (location.hash = '#all_assets'));
    const list = screens.all(page);
    await expect(popup(page)).toHaveText('No Network Connection');
    // The switch is freed by drawn rows, and without a reply there are none.
    await expect(list.locator('.sub-menu-blocker')).toHaveCount(1);
    await expect(page.locator('.loading-indicator')).toBeHidden();
    await page.evaluate(() => (location.hash = '#asset_groups'));
    await expect(popup(page)).toHaveText('Unfortunately, No server are available to satisfy this request.');
    await expect(page.locator('.loading-indicator')).toBeHidden();
    await context.setOffline(false);
    await page.evaluate(() => (location.hash = '#all_assets'));
    await expect(rows(list)).toHaveCount(150);
    // The block must not outlast the failure: the first successful load lifts it.
    await expect(list.locator('.sub-menu-blocker')).toHaveCount(0);
  });
});

test.describe('units', () => {
  for (const [name, identity, unit] of [
    ['non-metric', demo.miles, 'mph'],
    ['metric', demo.metric, 'kmph'],
  ] as const) {
    test(`${name} account: moving rows show the speed in ${unit}, stopped rows "Stopped" in red`, async ({
      page,
    }) => {
      await signIn(page, identity);
      await openList(page, '#all_assets', screens.all(page));
      const facts = await rowFacts(screens.all(page));
      const moving = facts.filter((row) => row.classes.includes('moving'));
      const stopped = facts.filter((row) => row.classes.includes('stopped'));
      // Both kinds must occur, because the loops below would pass without checking anything on an
      // empty array.
      expect(moving.length).toBeGreaterThan(0);
      expect(stopped.length).toBeGreaterThan(0);
      // The number may not begin with 0, so "45.5 mph" passes while "0 mph" fails. Backslashes are
      // doubled because the pattern is built from a string.
      for (const row of moving) expect(row.status).toMatch(new RegExp(`^[1-9]\\d*(\\.\\d+)? ${unit}$`));
      for (const row of stopped) expect(row.status).toBe('Stopped');
      const badge = screens.all(page).locator('.position-row.stopped .index-badge').first();
      // toHaveCSS compares the computed value, which browsers report in rgb() form whatever
      // notation the stylesheet uses.
      await expect(badge).toHaveCSS('background-color', 'rgb(189, 32, 32)');
      await expect(screens.all(page).locator('.position-row.moving .index-badge').first()).toHaveCSS(
        'background-color',
        'rgb(31, 113, 50)',
      );
    });
  }
});
