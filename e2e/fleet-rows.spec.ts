/*
 * Browser tests of two asset lists, one of all assets and one by time: how rows are drawn, opened
 * and tapped, where badges and history links lead, and how a search hides, stripes and repaints
 * rows. A test signs in and opens a list by its address; where delays are measured, openPaused
 * also stops the page's clock, so that timers advance only as far as runFor takes them. Tests of
 * long lists call repeatFleet first, because the service's reply has to be altered before the list
 * asks for it. Expected values are mostly worked out from a row's index or its own text, read back
 * through rowFacts or evaluateAll.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test, pageNow } from './support/fixtures.ts';
import {
  addressParams,
  menuEntry,
  openList,
  popup,
  pullDown,
  rowFacts,
  rows,
  screens,
  transitionsDone,
  visibleRows,
} from './fleet-helpers.ts';
import type { ServicePosition } from './maps-helpers.ts';

/**
 * The "&" of the group name is written %26, since a bare one would end the groupName parameter
 * after "Vans ". The history link tests expect it back decoded as "Vans & Pickups".
 */
const VANS = '#all_assets?groupId=12&groupName=Vans%20%26%20Pickups';

/** Signs in with the page's clock installed, opens a list and pauses the clock there. */
async function openPaused(page: Page, address: string, screen: Locator): Promise<void> {
  // Signing in comes first because it installs the clock that the last step pauses.
  await signIn(page);
  await openList(page, address, screen);
  // pauseAt can only move forwards. The minute of headroom covers the time that passes between
  // reading the page's clock and pausing it, and timers falling due in that minute fire before the
  // test goes on.
  await page.clock.pauseAt((await pageNow(page)) + 60_000);
}

const showMore = (screen: Locator, index: number) => rows(screen).nth(index).locator('.show-more');
/**
 * Gives the zero-based indexes of the open rows, so [2] means that the third row alone is open. It
 * reads once and does not retry, which lets a test state that a tap was dropped at that very
 * moment.
 */
const openRows = (screen: Locator) =>
  rows(screen).evaluateAll((elements) =>
    elements.flatMap((row, i) => (row.classList.contains('open') ? [i] : [])),
  );

/**
 * Answers in the order of the indexes given, as strings such as '0.3'. A computed opacity can be
 * caught halfway through a fade, so callers poll until the final values appear.
 */
async function opacities(screen: Locator, indexes: number[]): Promise<string[]> {
  return Promise.all(
    indexes.map((i) =>
      rows(screen)
        .nth(i)
        .evaluate((row) => getComputedStyle(row).opacity),
    ),
  );
}

test.describe('position rows', () => {
  test('every record numbered, label twice, address on two lines, every second row striped', async ({
    page,
  }) => {
    await signIn(page);
    await openList(page, VANS, screens.all(page));
    const facts = await rowFacts(screens.all(page));
    // Fixes the length first: over an empty list the loop below would check nothing and still
    // pass.
    expect(facts).toHaveLength(45);
    facts.forEach((row, i) => {
      expect(row.number).toBe(String(i + 1));
      // The back-reference demands the same text on both sides of the dash: "VAN-010 - VAN-010"
      // passes, "VAN-010 - VAN-011" does not.
      expect(row.label).toMatch(/^(VAN-\d+) - \1$/);
      expect(row.time).toMatch(/^\w{3} \d{1,2} \d{4}, \d{1,2}:\d{2}:\d{2} [AP]M \S+$/);
      // Index 0 is plain and index 1 striped, so the stripes fall on the records numbered 2, 4, 6
      // and so on.
      expect(row.striped).toBe(i % 2 === 1);
    });
    const located = facts.filter((row) => row.address[0] !== 'No GPS');
    // Without a single located row the address checks below would pass without looking at
    // anything.
    expect(located.length).toBeGreaterThan(0);
    for (const row of located) {
      expect(row.address).toHaveLength(2);
      // The first line keeps its comma and the second its leading space, so the two join with
      // nothing between them into one readable address. The map test relies on this when it
      // compares the location parameter.
      expect(row.address[0]).toMatch(/,$/);
      expect(row.address[1]).toMatch(/^ /);
    }
    await expect(screens.all(page).locator('.row-block').first()).toHaveCSS('content-visibility', 'auto');
  });

  test('Show More: the lock drops a tap within 500 ms, another row moves the focus', async ({ page }) => {
    const list = screens.all(page);
    await openPaused(page, VANS, list);
    await showMore(list, 0).click();
    expect(await openRows(list)).toEqual([0]);
    await expect(showMore(list, 0)).toHaveAttribute('aria-expanded', 'true');
    await expect(showMore(list, 0)).toHaveClass(/spin-in/);
    await expect(rows(list).nth(0).getByRole('link')).toHaveText(['History List', 'History Map']);

    // 300 ms after the first tap the 500 ms lock still holds, so the tap on row 2 must leave row 0
    // open.
    await page.clock.runFor(300);
    await showMore(list, 2).click();
    expect(await openRows(list)).toEqual([0]);

    // Now 600 ms have passed since the first tap. The lock is over, and the same tap on row 2
    // counts.
    await page.clock.runFor(300);
    await expect(showMore(list, 0)).not.toHaveClass(/spin-in/);
    await showMore(list, 2).click();
    expect(await openRows(list)).toEqual([2]);
    await expect(showMore(list, 0)).toHaveAttribute('aria-expanded', 'false');
    await expect(showMore(list, 2)).toHaveAttribute('aria-expanded', 'true');
    // Row 44 is the last of the 45, so its value shows that the dimming reaches the end of the
    // list and not just the neighbours of the open row.
    await expect.poll(() => opacities(list, [0, 1, 2, 3, 44])).toEqual(['0.3', '0.3', '1', '0.3', '0.3']);

    // Closing it brings every row back to full opacity after the dip.
    await page.clock.runFor(500);
    // The 500 ms just run end the lock that the tap on row 2 took. Without them this tap would be
    // dropped and the row would stay open.
    await showMore(list, 2).click();
    expect(await openRows(list)).toEqual([]);
    await page.clock.runFor(300);
    await expect.poll(() => opacities(list, [0, 1, 2, 3])).toEqual(['1', '1', '1', '1']);
  });

  test('Show More near the bottom of the screen nudges the list 100 px on', async ({ page }) => {
    const list = screens.all(page);
    await signIn(page);
    await openList(page, VANS, list);
    const row = rows(list).nth(6);
    const box = await row.locator('.show-more').boundingBox();
    // The button has to start below two thirds of 844, about 563 px, for the nudge to be due. A
    // null box fails here as well, which is what entitles the lines below to use box without a
    // check.
    expect(box && box.y > (844 * 2) / 3).toBe(true);
    const before = await page.evaluate(() => scrollY);
    // Clicks bare coordinates because a locator's click may first scroll its target into view, and
    // that would blur the 100 px being measured.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect.poll(() => page.evaluate(() => scrollY)).toBe(before + 100);
  });

  test('index badge bounces, then opens the position map 500 ms later with the row', async ({ page }) => {
    const list = screens.all(page);
    await openPaused(page, VANS, list);
    // Picks the first row that has a position, since a "No GPS" row's badge opens no map.
    const index = (await rowFacts(list)).findIndex((row) => row.address[0] !== 'No GPS');
    const row = rows(list).nth(index);
    const facts = (await rowFacts(list))[index]!;
    await row.locator('.row-index').click();
    await expect(row.locator('.index-badge')).toHaveClass(/bounce/);
    // At 450 ms the list must still be showing; the 50 ms run after that complete the 500 ms delay
    // and the map opens.
    await page.clock.runFor(450);
    await expect(page).toHaveURL(/#all_assets\?/);
    await page.clock.runFor(50);
    await expect(page).toHaveURL(/#index_map_particular\?latitude=/);
    const params = addressParams(page);
    // Comparing the key array checks the order of the parameters as well as their names.
    expect(Object.keys(params)).toEqual([
      'latitude',
      'longitude',
      'assetID',
      'location',
      'count',
      'speed',
      'direction',
      'PacketDate',
      'TimeZone',
    ]);
    // count carries the number shown in the row and not its index: the row at index 2 sends "3".
    expect(params.count).toBe(String(index + 1));
    // The label holds the same name twice, so the part before " - " is the asset's ID: "VAN-010 -
    // VAN-010" gives "VAN-010".
    expect(params.assetID).toBe(facts.label.split(' - ')[0]);
    expect(params.location).toBe(facts.address.join(''));
    expect(Number(params.latitude)).not.toBe(0);
  });

  test('a second tap while the badge bounces opens one map, whose Back leads to the list', async ({
    page,
  }) => {
    const list = screens.all(page);
    await openPaused(page, VANS, list);
    const index = (await rowFacts(list)).findIndex((row) => row.address[0] !== 'No GPS');
    const badge = rows(list).nth(index).locator('.row-index');
    await badge.click();
    // The second tap lands halfway through the first one's 500 ms. The next 250 ms complete the
    // first delay, while a delay started by the second tap would end 250 ms after that, inside the
    // 500 ms run further down.
    await page.clock.runFor(250);
    await badge.click();
    await page.clock.runFor(250);
    await expect(page.locator('#map-view-particular')).toBeVisible();
    // Where a second map would have opened, over the first.
    await page.clock.runFor(500);
    await expect(page).toHaveURL(/#index_map_particular\?latitude=/);
    await page.locator('#map-view-particular').getByRole('button', { name: 'Back' }).click();
    // A single Back has to reach the list. With two maps stacked it would uncover the first map
    // instead.
    await expect(page).toHaveURL(/#all_assets\?.*fromMap=true/);
  });

  test('a "No GPS" row: badge dimmed and inert, its History List still opens', async ({ page }) => {
    const list = screens.all(page);
    // Opens the list without a group, then looks for a row that lacks a position.
    await openPaused(page, '#all_assets', list);
    const index = (await rowFacts(list)).findIndex((row) => row.address[0] === 'No GPS');
    // findIndex gives -1 when there is no such row, and nth(-1) would quietly pick the last row
    // instead.
    expect(index).toBeGreaterThanOrEqual(0);
    const row = rows(list).nth(index);
    await expect(row.locator('.index-badge')).toHaveCSS('opacity', '0.4');
    await expect(row.locator('.row-status')).not.toHaveText('');
    // aria-disabled tells assistive technology; a finger can still tap it.
    await row.locator('.row-index').click({ force: true });
    // Twice the delay after which a live badge opens its map, so a tap that had been accepted
    // would show by now.
    await page.clock.runFor(1000);
    await expect(row.locator('.index-badge')).not.toHaveClass(/bounce/);
    // The closing $ demands the bare address the test started from, with no parameters added.
    await expect(page).toHaveURL(/#all_assets$/);

    await row.locator('.show-more').click();
    await row.getByRole('link', { name: 'History List' }).click();
    await page.clock.runFor(200);
    await expect(page).toHaveURL(/#asset_history\?assetKey=/);
  });
});

test.describe('history links', () => {
  test('on the all-assets list: "History List" in place after 200 ms, carrying the group with "&" intact', async ({
    page,
  }) => {
    const list = screens.all(page);
    await openPaused(page, VANS, list);
    const facts = (await rowFacts(list))[1]!;
    await showMore(list, 1).click();
    const link = rows(list).nth(1).getByRole('link', { name: 'History List' });
    // A mark on window outlives a change of the address's hash but not a reload. Reading it back
    // at the end tells which way the link went: 1 here, undefined in the two reload tests that
    // follow.
    await page.evaluate(() => Object.assign(window, { marker: 1 }));
    await link.click();
    await expect(link).toHaveClass(/ui-btn-active/);
    // Stops one millisecond short of the 200 ms delay, then runs the last one, so a link that
    // fires early fails as surely as one that fires late.
    await page.clock.runFor(199);
    await expect(page).toHaveURL(/#all_assets\?/);
    await page.clock.runFor(1);
    await expect(page).toHaveURL(/#asset_history\?/);
    // Found by class this time, because a lookup by role passes over hidden elements and the list
    // may be hidden behind the history screen.
    await expect(rows(list).nth(1).locator('.panel-link.history-list')).not.toHaveClass(/ui-btn-active/);
    const params = addressParams(page);
    expect(Object.keys(params)).toEqual([
      'assetKey',
      'assetID',
      'groupName',
      'groupId',
      'lastPacketTime',
      'fromMap',
    ]);
    // The "&" has survived encoding into the link and decoding from it; badly encoded, the name
    // would arrive cut to "Vans ".
    expect(params).toMatchObject({ groupName: 'Vans & Pickups', groupId: '12', fromMap: 'false' });
    expect(params.assetID).toBe(facts.label.split(' - ')[0]);
    expect(await page.evaluate(() => (window as { marker?: number }).marker)).toBe(1);
  });

  test('on the by-time list: "History List" by a screen reload, without group parameters', async ({
    page,
  }) => {
    const list = screens.byDate(page);
    await signIn(page);
    // The address carries the literal text "undefined" for both group parameters. The link must
    // drop them and not pass that text on, as the key list below shows.
    await openList(page, '#assets_by_date?groupName=undefined&groupId=undefined', list);
    await showMore(list, 0).click();
    await page.evaluate(() => Object.assign(window, { marker: 1 }));
    await rows(list).nth(0).getByRole('link', { name: 'History List' }).click();
    await expect(page).toHaveURL(/#asset_history\?/);
    // Waits for the new page to draw its screen, so that the marker is looked for after the reload
    // and not during it.
    await expect(page.locator('#asset-history')).toBeVisible();
    expect(Object.keys(addressParams(page))).toEqual(['assetKey', 'assetID', 'lastPacketTime', 'fromMap']);
    expect(await page.evaluate(() => (window as { marker?: number }).marker)).toBeUndefined();
  });

  test('"History Map": a screen reload, lastPacketTime one calendar day after the report, with its offset', async ({
    page,
  }) => {
    const list = screens.all(page);
    await signIn(page);
    await openList(page, VANS, list);
    await showMore(list, 3).click();
    await page.evaluate(() => Object.assign(window, { marker: 1 }));
    await rows(list).nth(3).getByRole('link', { name: 'History Map' }).click();
    await expect(page).toHaveURL(/#asset_history_breadcrumbs\?/);
    // The reloaded page, not the list's, before anything is asked of it.
    await expect(page.locator('#asset-history-breadcrumbs')).toBeVisible();
    const params = addressParams(page);
    expect(Object.keys(params)).toEqual([
      'assetKey',
      'assetID',
      'groupName',
      'groupId',
      'lastPacketTime',
      'currentSlot',
      'fromAssetList',
    ]);
    expect(params).toMatchObject({ groupName: 'Vans & Pickups', fromAssetList: 'true' });
    // The report's wall-clock time a calendar day on, with the account's offset (its TimeOffset is -6).
    const [, month = '', day, year, hour, minute, second, half] =
      /^(\w{3}) (\d+) (\d{4}), (\d+):(\d{2}):(\d{2}) (AM|PM)$/.exec(params.currentSlot!) ?? [];
    // Turns the 12-hour clock into 24 hours: 12 AM gives 0, 12 PM gives 12 and 1 PM gives 13.
    const hours = (Number(hour) % 12) + (half === 'PM' ? 12 : 0);
    // Each month name takes three letters, so the position divided by three is the zero-based
    // month: "Mar" is found at 6 and gives 2.
    const monthIndex = 'JanFebMarAprMayJunJulAugSepOctNovDec'.indexOf(month) / 3;
    // Day + 1 may run past the month's end, which Date.UTC carries over: 32 January becomes 1
    // February. Working in UTC keeps the test machine's own zone and clock changes out of the sum.
    // If currentSlot did not match the pattern, the date is invalid and toISOString throws.
    const next = new Date(
      Date.UTC(Number(year), monthIndex, Number(day) + 1, hours, Number(minute), Number(second)),
    );
    // The first 19 characters are the date and time to the second; the cut drops ".000Z" so that
    // the account's offset can take its place.
    expect(params.lastPacketTime).toBe(`${next.toISOString().slice(0, 19)}-06:00`);
    expect(await page.evaluate(() => (window as { marker?: number }).marker)).toBeUndefined();
  });
});

/** The service's fleet, repeated: long enough to be written from the screen outwards in slices. */
async function repeatFleet(page: Page, length: number): Promise<void> {
  // The route has to be in place before the list is opened, or the first request would pass by it
  // with the short fleet.
  await page.route(/\/getassetpositions\?/, async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { LastPackets?: ServicePosition[] };
    const records = reply.LastPackets ?? [];
    // Goes round the records in order: 3 records and a length of 7 give 0, 1, 2, 0, 1, 2, 0. The
    // service must report at least one record. Labels therefore repeat within a long list.
    reply.LastPackets = Array.from({ length }, (_, i) => records[i % records.length]!);
    await route.fulfill({ response, json: reply });
  });
}

test.describe('search', () => {
  // Waits for the title, so the popup is open when the caller gets it. The result is a locator and
  // is looked up afresh at each use, which is why a closed dialog can be checked by a count of 0.
  const openSearch = async (screen: Locator) => {
    await menuEntry(screen, 'Search');
    const dialog = screen.locator('dialog[open]');
    await expect(dialog.locator('.modal-title')).toHaveText('Search');
    return dialog;
  };

  test('no match: every row hidden and "No results found." 200 ms later; an empty search shows all, striped anew', async ({
    page,
  }) => {
    const list = screens.all(page);
    await openPaused(page, VANS, list);
    // Starts well down the page, so that the jump to the top that a search makes on this list can
    // be seen.
    await page.evaluate(() => window.scrollTo(0, 1500));
    let dialog = await openSearch(list);
    const field = dialog.getByPlaceholder('Search');
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('maxlength', '50');
    await expect(list.locator('.menu-panel')).toBeHidden();
    await field.fill('no such asset');
    const search = dialog.getByRole('button', { name: 'Search' });
    await search.click();
    await expect(search).toHaveCSS('background-color', 'rgb(242, 190, 19)');
    await expect(visibleRows(list)).toHaveCount(0);
    expect(await page.evaluate(() => scrollY)).toBe(0);
    // The rows are hidden at once, but the message waits for the full 200 ms: absent at 199,
    // present at 200.
    await page.clock.runFor(199);
    await expect(popup(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(popup(page)).toHaveText('No results found.');
    await expect(dialog).toHaveCount(0);

    dialog = await openSearch(list);
    // The previous search text is not kept in the popup, so pressing Search straight away is the
    // empty search.
    await expect(dialog.getByPlaceholder('Search')).toHaveValue('');
    await dialog.getByRole('button', { name: 'Search' }).click();
    await expect(visibleRows(list)).toHaveCount(45);
    const facts = await rowFacts(list);
    expect(facts.map((row) => row.striped)).toEqual(facts.map((_, i) => i % 2 === 1));
  });

  test('a match: only containing rows stay, striped by visible position; Cancel keeps the filter', async ({
    page,
  }) => {
    const list = screens.all(page);
    await openPaused(page, VANS, list);
    let dialog = await openSearch(list);
    // Letter case aside: the label holds "VAN-01x".
    await dialog.getByPlaceholder('Search').fill('van-01');
    await dialog.getByRole('button', { name: 'Search' }).click();
    await page.clock.runFor(200);
    const facts = (await rowFacts(list)).filter((row) => !row.hidden);
    // "van-01" fits VAN-010 to VAN-019 and nothing else in the group: ten rows, still in their
    // order.
    expect(facts.map((row) => row.label)).toEqual(
      Array.from({ length: 10 }, (_, i) => `VAN-01${i} - VAN-01${i}`),
    );
    // facts holds only the rows left, so i is the position among visible rows. Stripes kept from
    // the full list would fail wherever hidden rows shift that count.
    expect(facts.map((row) => row.striped)).toEqual(facts.map((_, i) => i % 2 === 1));
    // The 200 ms after which "No results found." would appear have already run.
    await expect(popup(page)).toHaveCount(0);

    dialog = await openSearch(list);
    await dialog.getByPlaceholder('Search').fill('zzz');
    const cancel = dialog.getByRole('button', { name: 'Cancel' });
    await cancel.click();
    await expect(cancel).toHaveCSS('background-color', 'rgb(242, 190, 19)');
    await page.clock.runFor(200);
    await expect(dialog).toHaveCount(0);
    // Ten rows means that "van-01" still filters; had "zzz" been applied, none would be left.
    await expect(visibleRows(list)).toHaveCount(10);
  });

  test('on the by-time list the filter leaves the scroll alone; a redraw empties the filter', async ({
    page,
  }) => {
    const list = screens.byDate(page);
    // Swaps only the screen's name and keeps the group parameters, so this list holds the same 45
    // records.
    await openPaused(page, VANS.replace('all_assets', 'assets_by_date'), list);
    // The service's positions move with the time of day, so the rows left may be few: a tall page
    // keeps a jump to the top visible whatever they are. The browser's scroll anchoring would follow
    // a row in view upwards as the rows above it hide, down to 0 at some hours; only the list's own
    // moves are asked about here.
    await page.evaluate(() => {
      // Assigning a string to an element's style sets its whole CSS text, so this one expression
      // makes the tall block.
      document.body.append(Object.assign(document.createElement('div'), { style: 'height: 3000px' }));
      document.documentElement.style.overflowAnchor = 'none';
      window.scrollTo(0, 800);
    });
    const dialog = await openSearch(list);
    // The word stands in the status and not in the label, so this also shows that the search
    // covers more than names.
    await dialog.getByPlaceholder('Search').fill('stopped');
    await dialog.getByRole('button', { name: 'Search' }).click();
    await page.clock.runFor(200);
    const shown = await visibleRows(list).count();
    expect(shown).toBeGreaterThan(0);
    // Some rows left but fewer than 45 proves that the filter did something; the check on the
    // status texts alone could not tell a full list of stopped assets from a filtered one.
    expect(shown).toBeLessThan(45);
    await expect(visibleRows(list).locator('.row-status')).toHaveText(Array(shown).fill('Stopped'));
    expect(await page.evaluate(() => scrollY)).toBe(800);

    await page.clock.runFor(20_000);
    await transitionsDone(page);
    await pullDown(page, list);
    await expect(list.locator('.pull-to-refresh')).toHaveAttribute('data-phase', 'idle');
    await expect(visibleRows(list)).toHaveCount(45);
    // The field has to empty together with the rows coming back, or it would name a filter that is
    // no longer applied.
    await expect(list.locator('.list-filter')).toHaveValue('');
  });

  test.describe('a long by-time list scrolled far down', () => {
    const LONG_LIST = 1200;
    /** Where the boxes of the rows on the screen start, by their index in the list. */
    const rowsInView = (list: Locator) =>
      rows(list).evaluateAll((elements: HTMLElement[]) =>
        elements.flatMap((row, index) => {
          const box = row.getBoundingClientRect();
          // A row partly in view counts, so the first entry may have a negative top.
          const seen = !row.hidden && box.bottom > 0 && box.top < innerHeight;
          return seen ? [[index, box.top] as [number, number]] : [];
        }),
      );
    /** Per row: '-' hidden, 'S' shown and striped, 'o' shown. */
    const rowStates = (list: Locator) =>
      rows(list).evaluateAll((elements: HTMLElement[]) =>
        elements.map((row) => (row.hidden ? '-' : row.classList.contains('striped') ? 'S' : 'o')).join(''),
      );
    // Builds the string rowStates should give. Only shown rows are counted for the stripes:
    // stopped, moving, stopped, stopped searched for "stopped" gives "o-So". The status is
    // compared whole, so the needle must be a full status or empty.
    const expectedStates = (statuses: readonly string[], needle: string) => {
      let shown = 0;
      return statuses
        .map((status) => {
          if (needle !== '' && status !== needle) return '-';
          shown += 1;
          return shown % 2 === 0 ? 'S' : 'o';
        })
        .join('');
    };

    test('a search shows exactly the matching rows and leaves the rows in view where they stand; so does clearing it', async ({
      page,
    }) => {
      await repeatFleet(page, LONG_LIST);
      const list = screens.byDate(page);
      await signIn(page);
      await openList(page, '#assets_by_date', list);
      await expect(rows(list)).toHaveCount(LONG_LIST);
      // Read before any search, as the expected states are worked out from the full list.
      const statuses: string[] = await rows(list).evaluateAll((elements) =>
        elements.map((row) => (row.classList.contains('stopped') ? 'stopped' : 'moving')),
      );
      await page.evaluate(() => window.scrollTo(0, 12_000));
      // The blocks now in view tell that they are shown.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      // The empty search runs second and starts from the filtered list, so both hiding rows and
      // bringing them back are tried from a scrolled position.
      for (const needle of ['stopped', '']) {
        const before = await rowsInView(list);
        // Makes sure that the view really is far down; near the top there would be no place to
        // lose.
        expect(before[0]![0]).toBeGreaterThan(100);
        await menuEntry(list, 'Search');
        const dialog = list.locator('dialog[open]');
        await dialog.getByPlaceholder('Search').fill(needle);
        await dialog.getByRole('button', { name: 'Search' }).click();
        // Rows are written in slices, so the 1200-character string is polled until the last of
        // them is done.
        await expect.poll(() => rowStates(list)).toBe(expectedStates(statuses, needle));
        await expect(dialog).toHaveCount(0);
        // The rows in view that the search leaves stay there: one of them (the one the page keeps
        // its place by) stands just where it stood, and the rows hidden or shown beside it close or
        // open room below it. A list that lost its place would show rows from far away instead.
        const kept = before.filter(([index]) => needle === '' || statuses[index] === needle);
        const now = new Map(await rowsInView(list));
        // A row no longer in view has no entry in the map; it becomes NaN, and a comparison with
        // NaN is false, so it does not count as still standing.
        const still = kept.filter(([index, top]) => Math.abs((now.get(index) ?? NaN) - top) < 1);
        expect(still.length, `rows in view before: ${JSON.stringify(before)}`).toBeGreaterThan(0);
      }
    });
  });
  test.describe('a long list searched for what no row holds, then cleared or typed back', () => {
    test('in the frame after the keystroke, before any row is written, no row is focusable or read out', async ({
      page,
    }) => {
      await repeatFleet(page, 2000);
      const list = screens.all(page);
      await openPaused(page, '#all_assets', list);
      await expect(rows(list)).toHaveCount(2000);
      const labels = new Set((await rowFacts(list)).map((row) => row.label));
      // The clock stands still: the slices that write the rows themselves never start.
      await list.locator('.list-filter').evaluate((field: HTMLInputElement) => {
        // Setting value from a script fires no event, so the keyup is sent by hand to make the
        // list read the field.
        field.value = 'no such asset';
        field.dispatchEvent(new KeyboardEvent('keyup'));
      });
      // The rows themselves are still unmarked; at this point the hiding rests on the blocks that
      // carry row-group-gone. The checks below depend on catching this state.
      expect(await visibleRows(list).count()).toBe(2000);
      expect(await list.locator('.row-group-gone').count()).toBeGreaterThan(0);
      // Calling focus on an element that is not rendered has no effect, so a button that becomes
      // the active element could also be reached by a user.
      const focusable = await list.locator('.position-row button').evaluateAll(
        (buttons: HTMLElement[]) =>
          buttons.filter((button) => {
            button.focus();
            return document.activeElement === button;
          }).length,
      );
      expect(focusable).toBe(0);
      await page.locator('body').focus();
      // Tries the same with real key presses: starting from the body, twelve Tabs must never land
      // inside the list.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => Boolean(document.activeElement?.closest('.position-list')))).toBe(
          false,
        );
      }
      // The accessibility tree is read over the DevTools protocol, which ties this test to
      // Chromium.
      const cdp = await page.context().newCDPSession(page);
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: { ignored: boolean; name?: { value?: string } }[];
      };
      // Ignored nodes are not exposed to assistive technology. Matching by includes also catches a
      // label that is only part of a longer name.
      const readOut = nodes.filter(
        (node) => !node.ignored && [...labels].some((label) => (node.name?.value ?? '').includes(label)),
      );
      expect(readOut).toEqual([]);
      await cdp.detach();
    });

    // The third entry is the function itself, called inside the test, because a page exists only
    // there.
    for (const [name, address, screen] of [
      ['all-assets', '#all_assets', screens.all],
      ['by-time', '#assets_by_date', screens.byDate],
    ] as const) {
      test(`${name}: the first frame after each keystroke already shows its rows`, async ({ page }) => {
        await repeatFleet(page, 2000);
        const list = screen(page);
        await signIn(page);
        await openList(page, address, list);
        await expect(rows(list)).toHaveCount(2000);
        // Typed into the list's own field, as the Search popup does, and read in the next animation
        // frame: what that frame paints, before any task the list queued behind it.
        const rowsInFirstFrame = (needle: string) =>
          list.locator('.list-filter').evaluate(async (field: HTMLInputElement, text) => {
            field.value = text;
            field.dispatchEvent(new KeyboardEvent('keyup'));
            // The code after this wait runs right behind the frame's callbacks and before
            // painting, and measuring the boxes forces the layout, so the count is what that frame
            // will show.
            await new Promise((resolve) => requestAnimationFrame(resolve));
            return [...field.parentElement!.querySelectorAll<HTMLElement>('.position-row')].filter((row) => {
              const box = row.getBoundingClientRect();
              // offsetParent is null for a row inside a block that is not displayed, even when the
              // row's own hidden attribute has not been written yet.
              return row.offsetParent !== null && box.bottom > 0 && box.top < innerHeight;
            }).length;
          }, needle);
        expect(await rowsInFirstFrame('no such asset')).toBe(0);
        await expect(list.locator('.list-notes')).toContainText('no such asset');
        // The rows hidden out of sight behind that frame are all written before the field is cleared.
        await expect(visibleRows(list)).toHaveCount(0);
        expect(await rowsInFirstFrame('')).toBeGreaterThan(3);
        // The first frame needs only the rows on the screen; this waits for the rest of the 2000
        // before the stripes are read.
        await expect(visibleRows(list)).toHaveCount(2000);
        const facts = await rowFacts(list);
        expect(facts.map((row) => row.striped)).toEqual(facts.map((_, i) => i % 2 === 1));
        // Typed on past a match into nothing, then a letter deleted: the matching rows, and only
        // they, are back, in blocks that are shown again, striped by the rows left.
        expect(await rowsInFirstFrame('stopped')).toBeGreaterThan(0);
        expect(await rowsInFirstFrame('stoppedx')).toBe(0);
        expect(await rowsInFirstFrame('stopped')).toBeGreaterThan(0);
        // Counted from the facts taken while the full list was showing, so the expected number
        // does not depend on the filter under test.
        const stopped = facts.filter((row) => row.status === 'Stopped').length;
        await expect(visibleRows(list)).toHaveCount(stopped);
        const left = (await rowFacts(list)).filter((row) => !row.hidden);
        expect(left.every((row) => row.status === 'Stopped')).toBe(true);
        expect(left.map((row) => row.striped)).toEqual(left.map((_, i) => i % 2 === 1));
        // A row can lose its hidden attribute while its block stays hidden, and would then be
        // missing from the screen. Such a row has no offsetParent and would bring this count below
        // the number of stopped rows.
        const inShownBlocks = await list
          .locator('.position-row:not([hidden])')
          .evaluateAll(
            (elements: HTMLElement[]) => elements.filter((row) => row.offsetParent !== null).length,
          );
        expect(inShownBlocks).toBe(stopped);
      });
    }
  });
});
