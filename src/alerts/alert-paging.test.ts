/*
 * Drives Alert through the first load, Previous, Next, the date filter, the reload and the return
 * from the position map, with the clock, the time offset and the cache slot supplied by the test.
 * A move gives a request, and saveAlertData then takes an invented reply to it. The reply decides
 * the rows, the window and which moves are open, so a test has to reach its starting page through
 * the earlier moves and replies. Screens that follow one another share nothing but the slot.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenParams } from '../shell/screen-addresses.ts';
import type { AlertsPage } from '../core/alerts.ts';
import { readAlerts, type AlertRecord } from '../core/records.ts';
import { Alert, PAGE_ORDER_FIELD, type AlertRequest, type AlertSlot } from './alert-paging.ts';

/**
 * Date.UTC counts months from 0, so 2 is March. With the default offset of -5 this is 9:30 AM in
 * customer time, the end of the usual first window.
 */
const MAR_5_1430_UTC = Date.UTC(2015, 2, 5, 14, 30, 0);

/**
 * Keeps JSON text instead of the object, so a reader gets a fresh copy holding only what survives
 * serialisation. Tests can look at the raw text through value, where undefined means an empty
 * slot.
 */
function memorySlot(initial?: unknown): AlertSlot & { value: string | undefined } {
  const slot: AlertSlot & { value: string | undefined } = {
    value: initial === undefined ? undefined : JSON.stringify(initial),
    get: () => (slot.value === undefined ? undefined : (JSON.parse(slot.value) as unknown)),
    set: (reply: unknown) => {
      slot.value = JSON.stringify(reply);
    },
    remove: () => {
      slot.value = undefined;
    },
  };
  return slot;
}

function makeAlert(
  options: { params?: ScreenParams['alerts']; slot?: AlertSlot; now?: number; offset?: string } = {},
) {
  return new Alert({
    params: options.params ?? {},
    slot: options.slot ?? memorySlot(),
    now: () => options.now ?? MAR_5_1430_UTC,
    // Only a left-out offset falls back to "-5"; an empty string is passed on as it is, which one
    // of the window cases relies on.
    timeOffset: () => options.offset ?? '-5',
  });
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Alerts one minute apart on Mar 5 2015, ending (newest first) or starting (oldest first) at 9:00. */
function records(count: number, order: 'DESC' | 'ASC' = 'DESC'): AlertRecord[] {
  return Array.from({ length: count }, (_, i) => {
    // Minutes since midnight: newest first, record 49 is at 540 - 49 = 491, or 08:11, and oldest
    // first it is at 589, or 09:49. The fixed 30 seconds tell a window end taken from a record
    // from one set to the edge of a day.
    const minutes = order === 'DESC' ? 9 * 60 - i : 9 * 60 + i;
    return {
      AlertKey: String(1000 + i),
      AlertID: `Alert ${i}`,
      AlertDate: `2015-03-05T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:30`,
      AlertType: 'Speeding',
      AssetID: 'VAN-1',
      Latitude: '41.9',
      Longitude: '-87.6',
      TimeZone: 'EST',
    };
  });
}

const reply = (list: unknown) => ({ ReturnCode: 0, ReturnMessage: '', Alerts: list });
/** A reply as the alerts call hands it over: whole, beside its records. */
const page = (body: unknown): AlertsPage => ({ reply: body, records: readAlerts(body) });
const answered = (list: unknown) => page(reply(list));
/**
 * Takes the 1000 off the key again, so expectations can name rows by their place in the reply.
 */
const ids = (rows: AlertRecord[]) => rows.map((row) => Number(row.AlertKey) - 1000);
/**
 * Counts down when from is the larger: range(2, 0) gives 2, 1, 0.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from <= to ? from + i : from - i));

/**
 * Starts the first load. Throwing on another outcome also narrows the type, so callers can read
 * the query and the ticket directly.
 */
function firstRequest(alert: Alert): AlertRequest {
  const outcome = alert.loadRecentAlert();
  if (outcome.kind !== 'request') throw new Error(`expected a request, got ${outcome.kind}`);
  return outcome;
}

describe('the first window in customer time', () => {
  // The offset can move the date as well as the hour: 2:00 UTC on Mar 5 at -5 is 9:00 PM on Mar 4,
  // so the window starts at that day's midnight. "5.5" and "-3.5" shift by 5 and 3 whole hours, an
  // empty offset shifts by none, and milliseconds are cut, not rounded.
  it.each([
    { utc: MAR_5_1430_UTC, offset: '-5', from: 'Mar 5 2015, 12:00:00 AM', to: 'Mar 5 2015, 9:30:00 AM' },
    {
      utc: Date.UTC(2015, 2, 5, 2, 0),
      offset: '-5',
      from: 'Mar 4 2015, 12:00:00 AM',
      to: 'Mar 4 2015, 9:00:00 PM',
    },
    { utc: MAR_5_1430_UTC, offset: '5.5', from: 'Mar 5 2015, 12:00:00 AM', to: 'Mar 5 2015, 7:30:00 PM' },
    { utc: MAR_5_1430_UTC, offset: '-3.5', from: 'Mar 5 2015, 12:00:00 AM', to: 'Mar 5 2015, 11:30:00 AM' },
    {
      utc: Date.UTC(2015, 2, 5, 22, 15, 9),
      offset: '3',
      from: 'Mar 6 2015, 12:00:00 AM',
      to: 'Mar 6 2015, 1:15:09 AM',
    },
    {
      utc: Date.UTC(2015, 2, 5, 14, 30, 59, 999),
      offset: '0',
      from: 'Mar 5 2015, 12:00:00 AM',
      to: 'Mar 5 2015, 2:30:59 PM',
    },
    { utc: MAR_5_1430_UTC, offset: '', from: 'Mar 5 2015, 12:00:00 AM', to: 'Mar 5 2015, 2:30:00 PM' },
  ])('at $utc with offset "$offset" asks from $from to $to', ({ utc, offset, from, to }) => {
    const { query } = firstRequest(makeAlert({ now: utc, offset }));
    // toEqual treats an undefined property like an absent one, so this holds whether or not the
    // query carries those two keys.
    expect(query).toEqual({ alertTypeKey: undefined, fromDate: from, toDate: to, orderBy: undefined });
  });

  it('ignores the phone zone, also on the night its clocks spring forward', () => {
    // 2:30 AM does not exist in Chicago (the test zone) on Mar 8 2015; the account's clock showed it.
    const { query } = firstRequest(makeAlert({ now: Date.UTC(2015, 2, 8, 7, 30), offset: '-5' }));
    // 7:30 UTC less five hours. A Date built from 2:30 in the phone's zone would land on 3:30
    // instead.
    expect(query.toDate).toBe('Mar 8 2015, 2:30:00 AM');
  });

  it('reads the range line from the window', () => {
    const alert = makeAlert();
    firstRequest(alert);
    // The day is named once because both ends fall on it, and the seconds are left out.
    expect(alert.rangeLine()).toBe('Mar 5 2015, 12:00 AM to 9:30 AM');
  });

  it('names one type in the request and the title, and all alerts otherwise', () => {
    const one = makeAlert({ params: { alertTypeKey: '12', alertType: 'Geofence Exit' } });
    expect(firstRequest(one).query.alertTypeKey).toBe('12');
    expect([one.isAllAlerts, one.title]).toEqual([false, 'Geofence Exit']);
    // Empty strings count as no type at all, just like parameters that were left out.
    const all = makeAlert({ params: { alertTypeKey: '', alertType: '' } });
    expect(firstRequest(all).query.alertTypeKey).toBeUndefined();
    expect([all.isAllAlerts, all.title]).toEqual([true, 'All Alerts']);
  });
});

describe('the reply rule', () => {
  // A page holds 50 rows, and a 51st record is not drawn but opens Previous. The window closes in
  // on the drawn rows: with 51 records it starts at record 49, 08:11:30, and not at record 50,
  // 08:10:30. A single record gives both ends the same time.
  it.each([
    { n: 1, shown: [0], from: '09:00:30', to: '09:00:30', prev: false },
    { n: 2, shown: [0, 1], from: '08:59:30', to: '09:00:30', prev: false },
    { n: 10, shown: range(0, 9), from: '08:51:30', to: '09:00:30', prev: false },
    { n: 50, shown: range(0, 49), from: '08:11:30', to: '09:00:30', prev: false },
    { n: 51, shown: range(0, 49), from: '08:11:30', to: '09:00:30', prev: true },
  ])('a backward move answered by $n shows $shown.length rows', ({ n, shown, from, to, prev }) => {
    const alert = makeAlert();
    firstRequest(alert);
    const outcome = alert.saveAlertData(answered(records(n)));
    // An outcome other than a page turns the left side into false, which fails the comparison
    // instead of throwing.
    expect(outcome.kind === 'page' && ids(outcome.rows)).toEqual(shown);
    expect([alert.hasPrev, alert.hasNext]).toEqual([prev, false]);
    expect(alert.query()).toMatchObject({
      fromDate: `Mar 5 2015, ${clock(from)}`,
      toDate: `Mar 5 2015, ${clock(to)}`,
    });
  });

  // The reply comes oldest first and is drawn reversed, so record 0 ends up last. Of 51 records
  // the one left out is the newest, and it opens Next.
  it.each([
    { n: 1, shown: [0], from: '09:00:30', to: '09:00:30', next: false },
    { n: 2, shown: [1, 0], from: '09:00:30', to: '09:01:30', next: false },
    { n: 10, shown: range(9, 0), from: '09:00:30', to: '09:09:30', next: false },
    { n: 50, shown: range(49, 0), from: '09:00:30', to: '09:49:30', next: false },
    { n: 51, shown: range(49, 0), from: '09:00:30', to: '09:49:30', next: true },
  ])('a forward move answered by $n shows them newest first', ({ n, shown, from, to, next }) => {
    // Next is closed after a first load, so the test has to go back a page before it can go
    // forward.
    const alert = atPreviousPage();
    alert.loadNextData();
    const outcome = alert.saveAlertData(answered(records(n, 'ASC')));
    expect(outcome.kind === 'page' && ids(outcome.rows)).toEqual(shown);
    expect([alert.hasPrev, alert.hasNext]).toEqual([true, next]);
    expect(alert.query()).toMatchObject({
      fromDate: `Mar 5 2015, ${clock(from)}`,
      toDate: `Mar 5 2015, ${clock(to)}`,
    });
  });

  it.each([
    ['absent', { ReturnCode: 0, ReturnMessage: '' }],
    ['null', reply(null)],
    ['the text "null"', reply('null')],
    ['an empty list', reply([])],
    ['a list without records', reply([1, 'x', null])],
    ['a service error', { ReturnCode: 2, ReturnMessage: 'bad date' }],
    ['no object at all', 'oops'],
  ])('Alerts %s is an empty reply and keeps the requested window', (_, body) => {
    const alert = makeAlert();
    firstRequest(alert);
    // The body passes through readAlerts on its way in, so these cases cover the reading of
    // malformed lists together with the reply rule.
    expect(alert.saveAlertData(page(body))).toEqual({ kind: 'empty' });
    expect(alert.rangeLine()).toBe('Mar 5 2015, 12:00 AM to 9:30 AM');
  });

  it('keeps a window end whose AlertDate cannot be read', () => {
    const alert = makeAlert();
    firstRequest(alert);
    const list = records(3);
    // The last record of a newest-first reply sets the start of the window. As its date is
    // unreadable, the start stays at the requested midnight while the end still moves to 9:00:30.
    list[2]!.AlertDate = 'soon';
    alert.saveAlertData(answered(list));
    expect(alert.query()).toMatchObject({
      fromDate: 'Mar 5 2015, 12:00:00 AM',
      toDate: 'Mar 5 2015, 9:00:30 AM',
    });
  });

  it('draws only the reply to the latest move', () => {
    const alert = atPreviousPage();
    const older = alert.loadNextData()!;
    // The second move is made before the first is answered, so the first ticket is out of date
    // although its request was valid.
    const newer = alert.loadPrevData()!;
    expect([alert.isCurrent(older.ticket), alert.isCurrent(newer.ticket)]).toEqual([false, true]);
  });
});

/** "08:11:30" as the service form's "8:11:30 AM". */
function clock(hms: string): string {
  const [h = 0, m = 0, s = 0] = hms.split(':').map(Number);
  // Hours 0 and 12 both read as 12, and the hour is not padded: "09:00:30" becomes "9:00:30 AM".
  return `${h % 12 === 0 ? 12 : h % 12}:${pad(m)}:${pad(s)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A first load answered by a full page, then Previous answered by a short one: both moves open. */
function atPreviousPage(slot?: AlertSlot): Alert {
  const alert = makeAlert({ slot });
  firstRequest(alert);
  // The 51st record is what opens Previous; with fewer, the loadPrevData below would be refused.
  alert.saveAlertData(answered(records(51)));
  alert.loadPrevData();
  // These records start at 9:00:30 again, later than the window just requested. That does no harm
  // here, because the window follows the records: it becomes 8:58:30 to 9:00:30.
  alert.saveAlertData(answered(records(3)));
  return alert;
}

describe('the moves', () => {
  it('Previous goes back to 12:00 AM of the start day and opens Next', () => {
    const alert = makeAlert();
    firstRequest(alert);
    alert.saveAlertData(answered(records(51)));
    const { query } = alert.loadPrevData()!;
    // The end is the oldest alert shown, record 49 at 8:11:30, so the earlier page joins on to
    // this one.
    expect(query).toEqual({
      alertTypeKey: undefined,
      fromDate: 'Mar 5 2015, 12:00:00 AM',
      toDate: 'Mar 5 2015, 8:11:30 AM',
      orderBy: undefined,
    });
    // No reply has come yet: the move itself opens Next.
    expect([alert.fromNext, alert.hasPrev, alert.hasNext]).toEqual([false, true, true]);
  });

  it('Next goes on to the last second of the end day, oldest first', () => {
    const alert = atPreviousPage();
    const { query } = alert.loadNextData()!;
    // Starts at the newest alert of the current page. Oldest first matters because the first 50
    // records are the ones drawn, and in this order they are the ones next to that page.
    expect(query).toMatchObject({
      fromDate: 'Mar 5 2015, 9:00:30 AM',
      toDate: 'Mar 5 2015, 11:59:59 PM',
      orderBy: 'ASC',
    });
    expect([alert.fromNext, alert.hasPrev]).toEqual([true, true]);
  });

  it('refuses a move whose button is closed', () => {
    const alert = makeAlert();
    firstRequest(alert);
    alert.saveAlertData(answered(records(10)));
    const before = alert.query();
    expect([alert.loadPrevData(), alert.loadNextData()]).toEqual([undefined, undefined]);
    // A refused move must leave the window untouched, or the following request would ask for the
    // wrong span.
    expect(alert.query()).toEqual(before);
  });

  it('the date filter asks for the whole chosen day as a first load', () => {
    const alert = atPreviousPage();
    // The month counts from 1 here, unlike in Date.UTC: 2 gives Feb 28.
    const { query } = alert.loadfilterData(2015, 2, 28);
    expect(query).toEqual({
      alertTypeKey: undefined,
      fromDate: 'Feb 28 2015, 12:00:00 AM',
      toDate: 'Feb 28 2015, 11:59:59 PM',
      orderBy: undefined,
    });
    // Both moves were open on the page before; the filter closes them until its own reply has been
    // read.
    expect([alert.fromNext, alert.hasPrev, alert.hasNext]).toEqual([false, false, false]);
  });

  it('Previous answered by nothing leaves both moves open and the requested window', () => {
    const alert = makeAlert();
    firstRequest(alert);
    alert.saveAlertData(answered(records(51)));
    alert.loadPrevData();
    expect(alert.saveAlertData(answered([])).kind).toBe('empty');
    expect([alert.hasPrev, alert.hasNext]).toEqual([true, true]);
    // With no records to narrow it, the window stays as Previous asked for it, from midnight to
    // 8:11:30, shown without seconds.
    expect(alert.rangeLine()).toBe('Mar 5 2015, 12:00 AM to 8:11 AM');
  });
});

describe('the reload after a return to the foreground', () => {
  it('asks for the first window again, up to the time of the return', () => {
    let now = MAR_5_1430_UTC;
    // Built directly because the clock has to advance between two calls, while makeAlert fixes one
    // time for good.
    const alert = new Alert({ params: {}, slot: memorySlot(), now: () => now, timeOffset: () => '-5' });
    firstRequest(alert);
    alert.saveAlertData(answered(records(51)));
    now += 6 * 60_000;
    // The drawn page had narrowed the window to 8:11:30 to 9:00:30. The reload starts from
    // midnight again and ends six minutes later than the first request, at 9:36.
    expect(alert.reloadRecent()?.query).toEqual({
      alertTypeKey: undefined,
      fromDate: 'Mar 5 2015, 12:00:00 AM',
      toDate: 'Mar 5 2015, 9:36:00 AM',
      orderBy: undefined,
    });
  });

  // Each case is a function, so its Alert is built inside the test that uses it and no state
  // passes between cases.
  it.each<{ shown: string; reach: () => Alert }>([
    { shown: 'the page reached by Previous', reach: () => atPreviousPage() },
    {
      shown: 'the page reached by Next',
      reach: () => {
        const alert = atPreviousPage();
        // The move is left unanswered: having asked for another page is enough to rule out the
        // reload.
        alert.loadNextData();
        return alert;
      },
    },
    {
      shown: 'a day from the date filter',
      reach: () => {
        const alert = atPreviousPage();
        alert.loadfilterData(2015, 2, 28);
        return alert;
      },
    },
    {
      shown: 'the page kept for the map',
      // Two screens share one slot: the first fills it with its reply, and the second, opened from
      // the map, draws from it.
      reach: () => {
        const slot = memorySlot();
        const first = makeAlert({ slot });
        firstRequest(first);
        first.saveAlertData(answered(records(51)));
        const back = makeAlert({ slot, params: { fromMap: true } });
        back.loadRecentAlert();
        return back;
      },
    },
  ])('leaves $shown as it is', ({ reach }) => {
    expect(reach().reloadRecent()).toBeUndefined();
  });
});

describe('the alert cache slot', () => {
  it('is forgotten when the screen opens other than from the map', () => {
    const slot = memorySlot(reply(records(3)));
    expect(firstRequest(makeAlert({ slot })).kind).toBe('request');
    // Having made a request is not enough: the old reply must also be gone, or a later return from
    // the map could bring it back.
    expect(slot.value).toBeUndefined();
  });

  it('keeps every reply, an empty one too', () => {
    const slot = memorySlot();
    const alert = makeAlert({ slot });
    firstRequest(alert);
    alert.saveAlertData(answered(null));
    // The whole reply is kept, with one added field for the order it was asked in. A return from
    // the map needs that to know whether to turn the rows round.
    expect(slot.get()).toEqual({ ...reply(null), [PAGE_ORDER_FIELD]: 'DESC' });
  });

  it('draws a page even when the store refuses it', () => {
    const slot: AlertSlot = {
      get: () => undefined,
      set: () => {
        // Stands for a store that is full. The error must not escape saveAlertData, since the rows
        // can be drawn without the slot.
        throw new Error('quota');
      },
      remove: () => undefined,
    };
    const alert = makeAlert({ slot });
    firstRequest(alert);
    expect(alert.saveAlertData(answered(records(2))).kind).toBe('page');
  });

  /** Leaves a screen with its slot, and opens it again as the position map's back button does. */
  function returnFromMap(slot: AlertSlot, params: ScreenParams['alerts'] = {}): Alert {
    // fromMap comes after the spread, so it holds whatever params carries. The Alert is a new one,
    // and only the slot links it to the screen that was left.
    return makeAlert({ slot, params: { ...params, fromMap: true } });
  }

  it('shows the same page after the map, without a request and with Next closed', () => {
    const slot = memorySlot();
    const first = makeAlert({ slot });
    firstRequest(first);
    const drawn = first.saveAlertData(answered(records(51)));
    const back = returnFromMap(slot);
    // Compares the whole outcome with the first one, so the kind and the rows must match, not just
    // their number.
    expect(back.loadRecentAlert()).toEqual(drawn);
    expect([back.hasPrev, back.hasNext, back.rangeLine()]).toEqual([true, false, first.rangeLine()]);
  });

  it('shows a page fetched by Next newest first after the map, its window the right way round', () => {
    const slot = memorySlot();
    const alert = atPreviousPage(slot);
    alert.loadNextData();
    // Record 50 only opens Next, so the window ends at record 49, 9:49:30. The kept reply is still
    // oldest first, and the return has to reverse it again.
    const drawn = alert.saveAlertData(answered(records(51, 'ASC')));
    const back = returnFromMap(slot, { alertTypeKey: '3', alertType: 'Idle' });
    expect(back.loadRecentAlert()).toEqual(drawn);
    expect(back.rangeLine()).toBe('Mar 5 2015, 9:00 AM to 9:49 AM');
    // Previous is open because the page was reached by Next, and Next because of the 51st record.
    // The single type comes from the parameters given on return.
    expect([back.hasPrev, back.hasNext, back.isAllAlerts]).toEqual([true, true, false]);
    // The next move from there keeps paging forward from the page's newest alert.
    expect(back.loadNextData()!.query).toMatchObject({ fromDate: 'Mar 5 2015, 9:49:30 AM', orderBy: 'ASC' });
  });

  it.each([
    ['nothing', undefined],
    ['an empty reply', { ...reply([]), [PAGE_ORDER_FIELD]: 'DESC' }],
  ])('starts a first load after the map when the slot holds %s', (_, kept) => {
    const back = returnFromMap(memorySlot(kept));
    // An empty reply is kept like any other but has no page to draw, so it leads to the same
    // request as an empty slot, ending at the current 9:30.
    expect(back.loadRecentAlert()).toMatchObject({
      kind: 'request',
      query: { toDate: 'Mar 5 2015, 9:30:00 AM' },
    });
  });
});
