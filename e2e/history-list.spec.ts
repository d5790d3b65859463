/*
 * Drives the history list in a browser and checks its rows, range line, footer and menu against
 * the requests the service logged and the reply page kept in localStorage. A full reply holds 51
 * records, and which one is dropped, if any, depends on how the page was reached; records without
 * a fix get no row. Previous asks 'DESC' from the oldest record shown, Next asks 'ASC' from the
 * newest, and Change Date asks 'ASC' from a midnight. Later groups cover clock changes, slow or
 * failing replies, repeated taps and the filter field.
 */
import type { Page } from '@playwright/test';
import { addressParams, pullDown, transitionsDone } from './fleet-helpers.ts';
import {
  firstVanRow,
  footerButton,
  historyFacts,
  historyRequests,
  historyRows,
  historyScreen,
  historyAddress,
  openDrawnHistory,
  signInWithAsset,
  ownParams,
  pageDrawn,
  serviceCall,
  slotPage,
  movingAsset,
  wallClockPlus,
  withFix,
  type ServiceRecord,
} from './history-helpers.ts';
import { chooseDay } from './alerts-helpers.ts';
import { activeScreen, demo, expect, holdReplies, pageNow, signIn, test } from './support/fixtures.ts';
import { CLOCK_CASES } from './support/service-clock.ts';

const popup = (page: Page) => page.locator('.message-popup');

/** A page an hour back, made the recent one (pull and Refresh offered) by a slot time older than it. */
async function openOlderRecentPage(page: Page) {
  const asset = await signInWithAsset(page);
  // Asks the service directly, not through the client, for the records up to one hour before the
  // last report. A report at 'Mar 8 2026, 2:30:00 AM' gives a start of 'Mar 8 2026, 1:30:00 AM'.
  const back = await serviceCall(page, page.request, 'getHistoryWithOrderBy', [
    ['assetKey', String(asset.AssetKey)],
    ['lastPacketDate', wallClockPlus(asset.PacketDate, -60 * 60_000)],
    ['orderBy', 'DESC'],
  ]);
  const older = back.History as ServiceRecord[];
  // The list starts at older[0] with a currentSlot 20 records further back, so the page already
  // reaches past its slot time and counts as recent, while the reports of the last hour are left
  // for a refresh to fetch. The reply must hold at least 21 records, or reading older[20] throws.
  await page.goto(
    historyAddress(older[0]!, [
      ['currentSlot', older[20]!.PacketDate],
      ['fromMap', 'true'],
    ]),
  );
  const screen = historyScreen(page);
  await pageDrawn(page, screen);
  return { asset, older, screen };
}

/** The day so many days before today on the phone's calendar: the picker's values and the day as written. */
function daysBack(page: Page, days: number) {
  // Runs in the browser, so the page's clock and zone decide what today is. setDate accepts values
  // below 1 and rolls into the month before: 3 days back from Mar 2 2026 is setDate(-1), which
  // gives Feb 27. The picker values are padded to two digits, the day in the label is not.
  return page.evaluate((back) => {
    const d = new Date();
    d.setDate(d.getDate() - back);
    return {
      day: String(d.getDate()).padStart(2, '0'),
      month: String(d.getMonth() + 1).padStart(2, '0'),
      year: String(d.getFullYear()),
      label: `${d.toLocaleString('en-US', { month: 'short' })} ${d.getDate()} ${d.getFullYear()}`,
    };
  }, days);
}

test.describe('history list', () => {
  test('from an asset row of a group: the 50 newest up to the report, then Previous from the oldest shown and Next back', async ({
    page,
    service,
  }) => {
    const row = await firstVanRow(page);
    const rowTime = await row.locator('.row-time').textContent();
    await service.clearLog();
    await row.getByRole('link', { name: 'History List' }).click();
    const screen = historyScreen(page);
    await pageDrawn(page, screen);
    const firstPage = await slotPage(page);
    expect(firstPage).toHaveLength(51);
    const opened = addressParams(page);
    // The reply begins with the report itself, although the request checked below starts a minute
    // after it.
    expect(firstPage[0]!.PacketDate).toBe(opened.lastPacketTime);
    // A full first page keeps its 50 newest: it starts at the report the asset row shows.
    await expect(historyRows(screen)).toHaveCount(withFix(firstPage.slice(0, 50)).length);

    const [first] = await historyRequests(service);
    expect(ownParams(first)).toEqual([
      ['assetKey', opened.assetKey],
      ['lastPacketDate', wallClockPlus(opened.lastPacketTime!, 60_000)],
      ['orderBy', 'DESC'],
    ]);
    const facts = await historyFacts(screen);
    // The numbers run 1, 2, 3 down the drawn rows, so a record left out for having no fix uses up
    // no number.
    expect(facts.map((row) => row.number)).toEqual(facts.map((_, i) => String(i + 1)));
    // Only a newest record with a fix becomes the first row; without one, the first row holds an
    // earlier time than the asset row.
    if (firstPage[0]!.Address !== 'No GPS') expect(rowTime).toContain(facts[0]!.time);
    expect(await screen.locator('.header-title').textContent()).toBe(`${opened.assetID} - ${opened.assetID}`);
    // The recent page: more behind it, nothing after it, and the refresh offered.
    await expect(footerButton(screen, 'Previous')).toHaveAttribute('aria-disabled', 'false');
    await expect(footerButton(screen, 'Next')).toHaveAttribute('aria-disabled', 'true');
    await expect(screen.locator('.pull-to-refresh')).not.toHaveAttribute('hidden');
    await expect(screen.locator('.menu-action', { hasText: 'Refresh' })).not.toHaveAttribute('hidden');
    await expect(screen.locator('.history-range')).toHaveText(
      /^\w{3} \d+ \d{4}, \d+:\d\d [AP]M to \w{3} \d+ \d{4}, \d+:\d\d [AP]M$/,
    );
    await expect(screen.locator('.switch-side', { hasText: 'Map' })).toHaveAttribute(
      'href',
      /#asset_history_breadcrumbs\?/,
    );

    // A tap on the greyed Next asks nothing: Previous, tapped after it, acts after the same delay, so once
    // its request is in, one of Next's would be in too.
    await service.clearLog();
    // force skips Playwright's own checks, which could otherwise hold back a tap on a button
    // marked aria-disabled.
    await footerButton(screen, 'Next').click({ force: true });
    await footerButton(screen, 'Previous').click();
    await expect.poll(async () => (await historyRequests(service)).length).toBeGreaterThan(0);
    // The poll waits only for a first request, so an unwanted second one lands in others and fails
    // there.
    const [previous, ...others] = await historyRequests(service);
    expect(others).toEqual([]);
    // Index 49 is the oldest of the 50 shown. The older page drops its own newest record, so a
    // start at index 50 would leave that record off both pages.
    expect(ownParams(previous)).toEqual([
      ['assetKey', opened.assetKey],
      ['lastPacketDate', firstPage[49]!.PacketDate],
      ['orderBy', 'DESC'],
    ]);
    await pageDrawn(page, screen);
    // The older page repeats the oldest shown as its newest, which goes with the full page's newest.
    const olderPage = await slotPage(page);
    expect(olderPage[0]!.PacketDate).toBe(firstPage[49]!.PacketDate);
    // slice(-50) cuts index 0 from a full page of 51 and takes nothing from a page of 50 or fewer.
    await expect(historyRows(screen)).toHaveCount(withFix(olderPage.slice(-50)).length);
    await expect(footerButton(screen, 'Next')).toHaveAttribute('aria-disabled', 'false');
    await expect(screen.locator('.pull-to-refresh')).toHaveAttribute('hidden');

    await service.clearLog();
    await footerButton(screen, 'Next').click();
    await expect.poll(async () => (await historyRequests(service)).length).toBe(1);
    const [next] = await historyRequests(service);
    // Index 1 is the newest record kept on the older page, since index 0 was cut as a repeat.
    // 'ASC' asks for the records from there onwards in time.
    expect(ownParams(next)).toEqual([
      ['assetKey', opened.assetKey],
      ['lastPacketDate', olderPage[1]!.PacketDate],
      ['orderBy', 'ASC'],
    ]);
    // That page reaches the report the list was opened with: the recent page, newest first.
    await expect(footerButton(screen, 'Next')).toHaveAttribute('aria-disabled', 'true');
    await expect(screen.locator('.pull-to-refresh')).not.toHaveAttribute('hidden');
    const times = await page.evaluate(
      (t) => t.map((x) => Date.parse(x)),
      (await historyFacts(screen)).map((row) => row.time),
    );
    // Every record of a Next page is a row, "No GPS" ones aside.
    const nextPage = await slotPage(page);
    // A single record would pass the order check below whatever the order.
    expect(nextPage.length).toBeGreaterThanOrEqual(2);
    expect(times).toHaveLength(withFix(nextPage).length);
    // sort works in place, so the copy is needed: without it the array would be compared with
    // itself and match in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    // Back leads to the group's list.
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#all_assets\?groupName=Vans%20%26%20Pickups&groupId=12$/);
  });

  test('Change Date asks for the chosen day from its 00:00, oldest first, and says "Ascending"', async ({
    page,
    service,
  }) => {
    const { screen } = await openDrawnHistory(page);
    // Three days back there are still positions, which the bare range line checked at the end
    // relies on.
    const day = await daysBack(page, 3);
    await footerButton(screen, 'Change Date').click();
    const picker = screen.locator('dialog.modal-popup');
    await expect(picker).toBeVisible();
    await expect(picker.locator('h2')).toHaveText('Select Date');
    // No field holds the focus, so no picker wheel opens by itself; a tap outside leaves it open.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('SELECT');
    await page.mouse.click(4, 830);
    await expect(picker).toBeVisible();
    await picker.locator('select[name="year"]').selectOption(day.year);
    await picker.locator('select[name="month"]').selectOption(day.month);
    await picker.locator('select[name="day"]').selectOption(day.day);
    await service.clearLog();
    await picker.getByRole('button', { name: 'Filter' }).click();
    await expect(picker).toBeHidden();
    await expect.poll(async () => (await historyRequests(service)).length).toBe(1);
    const [filtered] = await historyRequests(service);
    // Built in the browser, so in the page's own zone. The month goes down by one because Date
    // counts months from 0.
    const midnight = await page.evaluate(
      ({ year, month, day: d }) => new Date(Number(year), Number(month) - 1, Number(d)).toDateString(),
      day,
    );
    const [, sent] = ownParams(filtered)[1]!;
    expect(ownParams(filtered)[2]).toEqual(['orderBy', 'ASC']);
    expect(sent).toMatch(/, 12:00:00 AM$/);
    // Only the calendar day is compared here, as the time of day is already fixed by the check
    // before.
    expect(await page.evaluate((text) => new Date(text.replace(',', '')).toDateString(), sent)).toBe(
      midnight,
    );

    // 51 positions from that midnight on: the newest goes, the other 50 show oldest first.
    await pageDrawn(page, screen);
    const dayPage = await slotPage(page);
    // This reply runs oldest first, so slice(0, 50) cuts its newest record. On a 'DESC' page the
    // same slice cuts the oldest.
    await expect(historyRows(screen)).toHaveCount(withFix(dayPage.slice(0, 50)).length);
    const times = await page.evaluate(
      (t) => t.map((x) => Date.parse(x)),
      (await historyFacts(screen)).map((row) => row.time),
    );
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The day has positions: the range line is the bare range.
    await expect(screen.locator('.history-range')).toHaveText(/^\w{3} \d+ \d{4}, \d+:\d\d [AP]M to /);
    await screen.getByRole('button', { name: 'Menu' }).click();
    await expect(screen.locator('.menu-line', { hasText: 'Sort order:' })).toContainText('Ascending');
  });

  test('a day with no positions says so on the range line, over the later positions it shows', async ({
    page,
  }) => {
    const { screen } = await openDrawnHistory(page);
    // Further back than the service keeps history.
    const day = await daysBack(page, 20);
    await footerButton(screen, 'Change Date').click();
    await chooseDay(page, { year: Number(day.year), month: Number(day.month), day: Number(day.day) });
    await pageDrawn(page, screen);
    // The day's page leaves out its newest, where Next starts.
    const stored = await slotPage(page);
    // The range line shows no seconds, so 'Mar 8 2026, 2:31:00 AM' becomes 'Mar 8 2026, 2:31 AM'.
    const shown = (record: ServiceRecord | undefined) => record!.PacketDate.replace(/:\d\d ([AP]M)$/, ' $1');
    // In a full reply of 51, at(-2) is index 49, the last record before the dropped one. A reply
    // of one record has no such entry, and both ends of the range are then that record.
    const [from, to] = [shown(stored[0]), shown(stored.at(-2) ?? stored[0])];
    await expect(screen.locator('.history-range')).toHaveText(
      `No positions on ${day.label}; showing from ${from} to ${to}`,
    );
    await expect(historyRows(screen).first()).toBeVisible();
  });

  test('Refresh on the recent page adds the positions since the newest shown on top and numbers all rows again', async ({
    page,
    service,
  }) => {
    const { asset, older, screen } = await openOlderRecentPage(page);
    await expect(screen.locator('.pull-to-refresh')).not.toHaveAttribute('hidden');
    const before = await historyFacts(screen);

    await service.clearLog();
    await screen.getByRole('button', { name: 'Menu' }).click();
    await screen.locator('.menu-panel').getByRole('button', { name: 'Refresh', exact: true }).click();
    // Refresh calls another service method than the page requests do, so the log is read for
    // 'gethistory'. Its parameters also come in another order, with the time first.
    await expect.poll(async () => (await historyRequests(service, 'gethistory')).length).toBe(1);
    const [delta] = await historyRequests(service, 'gethistory');
    // The newest shown time goes back exactly as the service sent it.
    expect(ownParams(delta)).toEqual([
      ['lastPacketDate', older[0]!.PacketDate],
      ['assetKey', String(asset.AssetKey)],
    ]);
    await expect.poll(async () => (await historyRows(screen).count()) > before.length).toBe(true);
    const after = await historyFacts(screen);
    const added = after.length - before.length;
    expect(after.map((row) => row.number)).toEqual(after.map((_, i) => String(i + 1)));
    // The former first row moves down with nothing changed but its number. If 20 rows are added,
    // it stands at index 20 and reads 21, and its position map is opened with count 21.
    expect(after[added]).toEqual({ ...before[0], number: String(added + 1) });
    await expect(page.locator('.loading-indicator')).toBeHidden();

    // The row that was number 1 opens its position map as number 1 + added.
    await historyRows(screen).nth(added).locator('.history-index').click();
    await expect(page).toHaveURL(/#index_map_particular\?/);
    expect(addressParams(page).count).toBe(String(added + 1));
  });

  // The cases differ in when the held refresh reply is let go. In both it belongs to a page the
  // list has left, so neither the rows nor the range line may change through it.
  for (const deltaAnswers of ['after the older page is drawn', 'while the older page is out'] as const) {
    test(`a pull answered ${deltaAnswers} adds nothing to the older page Previous asked for`, async ({
      page,
      service,
    }) => {
      const { screen } = await openOlderRecentPage(page);
      // The two patterns do not overlap: matching is case-sensitive, and this one needs a '?'
      // right after 'gethistory'. Both holds must be set before the pull sends its request.
      const delta = await holdReplies(page, /\/gethistory\?/);
      const olderPage = await holdReplies(page, /\/getHistoryWithOrderBy\?/);
      await service.clearLog();
      await pullDown(page, screen, 300, true, '.history-list');
      // Previous is tapped only once the refresh request is out and held, which fixes the order of
      // the two requests.
      await delta.held;
      await footerButton(screen, 'Previous').click();
      await olderPage.held;
      if (deltaAnswers === 'while the older page is out') {
        delta.release();
        await expect(screen.locator('.pull-to-refresh')).toHaveAttribute('data-phase', 'idle');
        // The end of the refresh must not hide the indicator, because the older page is still
        // awaited.
        await expect(page.locator('.loading-indicator')).toBeVisible();
      }
      olderPage.release();
      await expect(screen.locator('.history-footer')).toBeVisible();
      await expect(page.locator('.loading-indicator')).toBeHidden();
      // Recorded once the older page is drawn; in the first case the refresh reply is still held
      // at this point.
      const drawn = await historyFacts(screen);
      const range = await screen.locator('.history-range').textContent();
      delta.release();
      await expect.poll(async () => (await historyRequests(service, 'gethistory')).length).toBe(1);
      await expect(screen.locator('.pull-to-refresh')).toHaveAttribute('data-phase', 'idle');
      // Without this, two empty lists would pass as equal.
      expect(drawn.length).toBeGreaterThan(0);
      expect(await historyFacts(screen)).toEqual(drawn);
      await expect(screen.locator('.history-range')).toHaveText(range ?? '');
    });
  }

  test('a row opens its position map after 500 ms, and back shows the same page without a request', async ({
    page,
    service,
  }) => {
    const { asset, screen } = await openDrawnHistory(page);
    await transitionsDone(page);
    const before = await historyFacts(screen);
    await service.clearLog();
    await historyRows(screen).nth(2).locator('.history-index').click();
    // The bounce has to be seen in the delay between the tap and the change of address, so it is
    // checked first.
    await expect(historyRows(screen).nth(2).locator('.index-badge')).toHaveClass(/bounce/);
    await expect(page).toHaveURL(/#index_map_particular\?/);
    const params = addressParams(page);
    // Comparing arrays also compares their order, so a parameter that is added, dropped or moved
    // fails here.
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
      'currentSlot',
    ]);
    // nth(2) counts from 0, so the tapped row is number 3. The list was opened without a
    // currentSlot, and the report's time is expected in its place.
    expect(params).toMatchObject({ count: '3', assetID: asset.AssetID, currentSlot: asset.PacketDate });
    await transitionsDone(page);
    await activeScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#asset_history\?.*fromMap=true/);
    await pageDrawn(page, screen);
    expect(await historyFacts(screen)).toEqual(before);
    // The log was cleared after the first page arrived, so an empty one means the way back was
    // drawn from what the client had kept.
    expect(await historyRequests(service)).toEqual([]);
  });

  test('a time before all history: the empty page message, footer shown, no map to open', async ({
    page,
  }) => {
    const asset = await signInWithAsset(page);
    // The spread keeps the asset's key and label and replaces only the time, so the address names
    // a real asset with a start before its history.
    await page.goto(historyAddress({ ...asset, PacketDate: '2001-01-01T00:00:00' }));
    const screen = historyScreen(page);
    await expect(popup(page)).toHaveText(
      'Unfortunately, there is no data available to satisfy this request.',
    );
    await expect(screen.locator('.history-footer')).toBeVisible();
    await expect(historyRows(screen)).toHaveCount(0);
    // Without an href the Map side is not a link that can be followed.
    await expect(screen.locator('.switch-side', { hasText: 'Map' })).not.toHaveAttribute('href');
    await expect(page.locator('.loading-indicator')).toBeHidden();
  });

  test("a start time in the hour the phone's clock skips asks from one minute later on the account's clock", async ({
    page,
    service,
  }) => {
    const asset = await signInWithAsset(page);
    await service.clearLog();
    // In US zones clocks jump from 2:00 to 3:00 on this night. Read as a local Date, 2:30 would
    // become 3:30 and the request would say 3:31, so the minute has to be added without any zone.
    await page.goto(historyAddress({ ...asset, PacketDate: 'Mar 8 2026, 2:30:00 AM' }));
    await expect.poll(async () => (await historyRequests(service)).length).toBe(1);
    const [first] = await historyRequests(service);
    expect(ownParams(first)).toEqual([
      ['assetKey', String(asset.AssetKey)],
      ['lastPacketDate', 'Mar 8 2026, 2:31:00 AM'],
      ['orderBy', 'DESC'],
    ]);
  });

  test('an error status opens the failure dialog; Retry asks again and draws the page', async ({
    page,
    service,
  }) => {
    const asset = await signInWithAsset(page);
    // The fault is limited to one reply of the page method, so the request sent by Retry gets a
    // normal answer.
    await service.fault('error-status', 1, { status: 503, method: 'getHistoryWithOrderBy' });
    await service.clearLog();
    await page.goto(historyAddress(asset));
    const dialog = page.locator('dialog.modal-popup[open]');
    await expect(dialog.locator('.modal-title')).toHaveText('Connection Failure');
    await dialog.getByRole('button', { name: 'Retry' }).click();
    const screen = historyScreen(page);
    await pageDrawn(page, screen);
    const sent = await historyRequests(service);
    expect(sent).toHaveLength(2);
    // Retry has to repeat the failed request in full, with the same session and the same start
    // time.
    expect(sent[1]!.params).toEqual(sent[0]!.params);
  });
});

for (const clockCase of CLOCK_CASES) {
  test.describe(`history list at ${clockCase.name}`, () => {
    // Fixture options belong in the describe block, because fixtures are set up before the test
    // body runs.
    test.use({ serviceClock: clockCase.at });

    test("the newest reports, asked from a minute after the last one on the account's clock", async ({
      page,
      service,
    }) => {
      // signInWithAsset uses the default account, so its two steps are done separately here with
      // the account of the case.
      await signIn(page, demo[clockCase.account]);
      const asset = await movingAsset(page, page.request);
      await service.clearLog();
      await page.goto(historyAddress(asset));
      const screen = historyScreen(page);
      await pageDrawn(page, screen);
      const [first] = await historyRequests(service);
      expect(ownParams(first)).toEqual([
        ['assetKey', String(asset.AssetKey)],
        ['lastPacketDate', wallClockPlus(asset.PacketDate, 60_000)],
        ['orderBy', 'DESC'],
      ]);
      // Each row's time as the service wrote it, the phone's clock change notwithstanding.
      const shown = withFix((await slotPage(page)).slice(0, 50));
      // movingAsset picks an asset whose last report has a fix, so withFix cannot remove that
      // record and it must come first.
      expect(shown[0]?.PacketDate).toBe(asset.PacketDate);
      expect((await historyFacts(screen)).map((row) => row.time)).toEqual(
        shown.map((record) => record.PacketDate),
      );
    });
  });
}

test.describe('history list while a page is out', () => {
  test('the footer is hidden and the Map already leads to the start page; Cancel on a failure gives the footer back', async ({
    page,
    service,
  }) => {
    const asset = await signInWithAsset(page);
    // Set after the sign-in, so that only the history page is slowed, which leaves time to check
    // the screen while the reply is out.
    await service.latency(1500);
    await page.goto(historyAddress(asset));
    const screen = historyScreen(page);
    await expect(page.locator('.loading-indicator')).toBeVisible();
    await expect(screen.locator('.history-footer')).toBeHidden();
    const map = screen.locator('.switch-side', { hasText: 'Map' });
    const href = (await map.getAttribute('href')) ?? '';
    // The query stands behind the '#', where the URL class would count it as part of the hash, so
    // it is cut out by hand.
    const params = new URLSearchParams(href.slice(href.indexOf('?') + 1));
    expect([params.get('lastPacketTime'), params.get('currentSlot')]).toEqual([
      asset.PacketDate,
      asset.PacketDate,
    ]);
    await pageDrawn(page, screen);

    await service.latency(0);
    // This reply arrives but cannot be read as JSON, and it must lead to the same dialog as an
    // error status.
    await service.fault('not-json', 1, { method: 'getHistoryWithOrderBy' });
    await footerButton(screen, 'Previous').click();
    const dialog = page.locator('dialog.modal-popup[open]');
    await expect(dialog.locator('.modal-title')).toHaveText('Connection Failure');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The locator matches open dialogs only, so a count of 0 means closed, whether or not the
    // element is still in the page.
    await expect(dialog).toHaveCount(0);
    await expect(screen.locator('.history-footer')).toBeVisible();
    await expect(page.locator('.loading-indicator')).toBeHidden();
    await expect(footerButton(screen, 'Change Date')).toBeEnabled();
  });

  test('an active Next waits 200 ms after the tap and answers one tap however often it is tapped', async ({
    page,
    service,
  }) => {
    const { screen } = await openDrawnHistory(page);
    // The first page is the recent one: an older page has a Next.
    await footerButton(screen, 'Previous').click();
    await expect(footerButton(screen, 'Next')).toHaveAttribute('aria-disabled', 'false');
    await pageDrawn(page, screen);
    await transitionsDone(page);
    // Jumps a minute ahead and stops the page's clock, so its timers fire only through runFor from
    // here on. The transitions must be over before this, or they could be left waiting on the
    // stopped clock.
    await page.clock.pauseAt((await pageNow(page)) + 60_000);
    await service.clearLog();
    const next = footerButton(screen, 'Next');
    await next.click();
    await next.click();
    await expect(next).toHaveClass(/pressed/);
    // After 199 ms nothing may have been sent; the 1 ms that follows completes the 200 and lets
    // the request go.
    await page.clock.runFor(199);
    expect(await historyRequests(service)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(async () => (await historyRequests(service)).length).toBe(1);
    // A timer of its own started by the second tap would fire within this second and show up as a
    // second request.
    await page.clock.runFor(1000);
    expect(await historyRequests(service)).toHaveLength(1);
    expect(ownParams((await historyRequests(service))[0]).at(-1)).toEqual(['orderBy', 'ASC']);
  });
});

test('the filter field narrows the rows to those whose text holds what is typed, striped as they stand', async ({
  page,
}) => {
  const { screen } = await openDrawnHistory(page);
  const facts = await historyFacts(screen);
  const field = screen.getByRole('searchbox', { name: 'Filter positions' });
  // Rows that do not match stay in the page with the hidden attribute, so the selector has to
  // leave them out.
  const shown = screen.locator('.history-row:not([hidden])');
  // Every row is either stopped or moving in mph: the two words split the page between them.
  for (const [word, status] of [
    ['stopped', /^Stopped$/],
    ['MPH', / mph$/],
  ] as const) {
    // Clears the word of the round before. Typing 'MPH' while the rows say 'mph' also checks that
    // case does not matter.
    await field.fill('');
    await field.pressSequentially(word);
    const expected = facts.filter((row) => status.test(row.status)).length;
    await expect(shown).toHaveCount(expected);
    await expect(shown.locator('.history-status')).toHaveText(Array(expected).fill(status));
    // Stripes follow a row's place among those shown, not its badge number: three matches give
    // false, true, false.
    expect(await shown.evaluateAll((rows) => rows.map((row) => row.classList.contains('striped')))).toEqual(
      Array.from({ length: expected }, (_, i) => i % 2 === 1),
    );
  }
});
