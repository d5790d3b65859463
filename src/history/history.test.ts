/*
 * Checks how `History` turns page replies into rows, a date range and the Previous, Next and
 * refresh states. Most tests open a list with `fromRow`, make a request, then pass a reply through
 * `receive`, which stores it with the mark of that request before showing it. The order matters:
 * the mark decides which end of a long page is cut, so a reply received without its request would
 * be read under the wrong rule. Positions are named by step numbers, and expected times follow
 * from those. Later groups cover the delta refresh, pages restored from the slot, and clock times
 * that must not shift with the phone's zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PositionRecord } from '../core/records.ts';
import { markPage } from './history-slot.ts';
import { History, type HistoryParams } from './history.ts';

// Positions every 5 minutes, in the service's own form (local wall-clock time, no zone).
const BASE = new Date(2026, 2, 1, 8, 0).getTime();
/**
 * Step k lies 5k minutes after 8:00 AM. Step 100 is 500 minutes on, so 4:20 PM; step 51 is 12:15
 * PM and step 1 is 8:05 AM. Negative steps fall before 8:00, so step -8 is 7:20 AM.
 */
const STEP_MS = 5 * 60_000;

/**
 * Reads the date back with local getters, matching the local `BASE`, so the text shows the same
 * wall clock time in whatever zone the suite runs. Months count from 0 in a `Date`, hence the
 * added 1.
 */
function at(k: number): string {
  const d = new Date(BASE + k * STEP_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

/**
 * The overrides come last so that a test can replace a field, such as the address with "No GPS" or
 * the packet time with one that is off the 5 minute grid.
 */
function position(k: number, overrides: Partial<PositionRecord> = {}): PositionRecord {
  return {
    AssetID: 'V1',
    AssetKey: '7',
    Latitude: '41.8',
    Longitude: '-87.6',
    Address: `${k} Main St, Springfield`,
    Speed: '12',
    Direction: 'N',
    PacketDate: at(k),
    TimeZone: 'CST',
    ...overrides,
  };
}

/** Positions `from`..`to` (by step index), in the given order. */
function span(from: number, to: number, order: 'newest' | 'oldest'): PositionRecord[] {
  // Both ends are included, hence the added 1: steps 71 to 100 make 30 records, and 50 to 100 make
  // 51, one more than a first page shows.
  const list = Array.from({ length: to - from + 1 }, (_, i) => position(from + i));
  return order === 'newest' ? list.reverse() : list;
}

/**
 * Covers the three forms of `History` that a reply may carry: a list, null and the text "null".
 */
const reply = (history: PositionRecord[] | null | 'null') => ({
  ReturnCode: 0,
  ReturnMessage: '',
  History: history,
});
/** The controller's fields, to compare before and after. */
const snapshot = (history: History) => Object.fromEntries(Object.entries(history));
const times = (rows: PositionRecord[]) => rows.map((r) => r.PacketDate);

/** A list opened from an asset row whose newest position is step 100. */
function fromRow(params: Partial<HistoryParams> = {}): History {
  // The parameters are spread last, so a test can still turn this into a list opened from a map or
  // give it another last report.
  return new History({ lastPacketTime: at(100), fromMap: false, ...params });
}

/** The page reply as the screen handles it: into the slot, then shown from there. */
function receive(history: History, records: PositionRecord[] | null | 'null') {
  // `slotEntry` has to run after the request under test, because it marks the reply with that
  // request's order. The trip through JSON then gives `showPage` a separate copy holding nothing
  // but what text can store.
  return history.showPage(JSON.parse(JSON.stringify(history.slotEntry(reply(records)))));
}

describe('History: screen start', () => {
  // Only an explicit `fromMap: false` clears the slot; a missing value behaves like a return from
  // a map. The slot time differs, step 100 from a row against step 90 otherwise, yet the request
  // is the same in the three cases: the last report, 4:20 PM, plus one minute.
  it.each([
    ['from an asset row', { fromMap: false, currentSlot: at(90) }, true, at(100)],
    ['back from a map', { fromMap: true, currentSlot: at(90) }, false, at(90)],
    ['with no fromMap at all', { fromMap: undefined, currentSlot: at(90) }, false, at(90)],
  ])('%s', (_name, params, clears, slot) => {
    const history = new History({ lastPacketTime: at(100), ...params });
    expect(history.clearsSlot).toBe(clears);
    expect(history.lastSlotPacketDate).toBe(slot);
    expect(history.pageRequest()).toEqual({ lastPacketDate: 'Mar 1 2026, 4:21:00 PM', orderBy: 'DESC' });
  });

  it('asks for the newest positions when the start time cannot be read', () => {
    // The second argument stands in for the clock. As 'soon' is no time, the request falls back to
    // the present, 9:00, and adds the same minute, which gives 9:01.
    const history = new History({ lastPacketTime: 'soon', fromMap: false }, () => new Date(2026, 5, 1, 9, 0));
    expect(history.pageRequest().lastPacketDate).toBe('Jun 1 2026, 9:01:00 AM');
  });
});

describe('History: the page rule', () => {
  // `rows` holds the first and last row as listed, while `range` runs from the oldest to the
  // newest time. For newest first lists the two are therefore reversed, and for day pages they
  // agree. More than 50 records mark a first or Previous page as full: a first page then drops its
  // oldest, a Previous page its newest. A Next page drops none, and a day page drops its newest
  // unless that is its sole record.
  const cases: Array<{
    name: string;
    mode: 'first' | 'previous' | 'next' | 'day';
    records: PositionRecord[];
    rows: [string, string];
    count: number;
    hasPrev: boolean;
    hasNext: boolean;
    range: [string, string];
  }> = [
    {
      name: 'first page of 1',
      mode: 'first',
      records: span(100, 100, 'newest'),
      rows: [at(100), at(100)],
      count: 1,
      hasPrev: false,
      hasNext: false,
      range: [at(100), at(100)],
    },
    {
      name: 'first page of 30 reaching the newest',
      mode: 'first',
      records: span(71, 100, 'newest'),
      rows: [at(100), at(71)],
      count: 30,
      hasPrev: false,
      hasNext: false,
      range: [at(71), at(100)],
    },
    {
      name: 'first page of 50',
      mode: 'first',
      records: span(51, 100, 'newest'),
      rows: [at(100), at(51)],
      count: 50,
      hasPrev: false,
      hasNext: false,
      range: [at(51), at(100)],
    },
    {
      name: 'first page of 51 keeps its 50 newest, up to the report',
      mode: 'first',
      records: span(50, 100, 'newest'),
      rows: [at(100), at(51)],
      count: 50,
      hasPrev: true,
      hasNext: false,
      range: [at(51), at(100)],
    },
    {
      name: 'first page of 60 keeps its 50 newest',
      mode: 'first',
      records: span(41, 100, 'newest'),
      rows: [at(100), at(51)],
      count: 50,
      hasPrev: true,
      hasNext: false,
      range: [at(51), at(100)],
    },
    // Previous asks from the oldest shown (step 51), which the reply repeats as its newest.
    {
      name: 'Previous page of 51 loses its newest, the repeat',
      mode: 'previous',
      records: span(1, 51, 'newest'),
      rows: [at(50), at(1)],
      count: 50,
      hasPrev: true,
      hasNext: true,
      range: [at(1), at(50)],
    },
    {
      name: 'Previous page of 60 loses its 10 newest',
      mode: 'previous',
      records: span(-8, 51, 'newest'),
      rows: [at(41), at(-8)],
      count: 50,
      hasPrev: true,
      hasNext: true,
      range: [at(-8), at(41)],
    },
    {
      name: 'Previous page of 30 keeps all',
      mode: 'previous',
      records: span(22, 51, 'newest'),
      rows: [at(51), at(22)],
      count: 30,
      hasPrev: false,
      hasNext: true,
      range: [at(22), at(51)],
    },
    {
      name: 'Next page of 51 keeps all',
      mode: 'next',
      records: span(10, 60, 'oldest'),
      rows: [at(60), at(10)],
      count: 51,
      hasPrev: true,
      hasNext: true,
      range: [at(10), at(60)],
    },
    {
      name: 'Next page of 30 reaching the newest',
      mode: 'next',
      records: span(71, 100, 'oldest'),
      rows: [at(100), at(71)],
      count: 30,
      hasPrev: true,
      hasNext: false,
      range: [at(71), at(100)],
    },
    {
      name: 'Next page of 1',
      mode: 'next',
      records: span(60, 60, 'oldest'),
      rows: [at(60), at(60)],
      count: 1,
      hasPrev: true,
      hasNext: true,
      range: [at(60), at(60)],
    },
    {
      name: 'day of 30 loses its newest, oldest first',
      mode: 'day',
      records: span(1, 30, 'oldest'),
      rows: [at(1), at(29)],
      count: 29,
      hasPrev: true,
      hasNext: true,
      range: [at(1), at(29)],
    },
    {
      name: 'day of 1 keeps it',
      mode: 'day',
      records: span(1, 1, 'oldest'),
      rows: [at(1), at(1)],
      count: 1,
      hasPrev: true,
      hasNext: true,
      range: [at(1), at(1)],
    },
    {
      name: 'day of 51',
      mode: 'day',
      records: span(1, 51, 'oldest'),
      rows: [at(1), at(50)],
      count: 50,
      hasPrev: true,
      hasNext: true,
      range: [at(1), at(50)],
    },
  ];

  // The reply is read under the rule of the last request, so the mode is set up by making that
  // request first. The `first` mode needs no step, since a new list starts out with that order.
  it.each(cases)('$name', ({ mode, records, rows, count, hasPrev, hasNext, range }) => {
    const history = fromRow();
    if (mode === 'previous') {
      // A page of 51 is needed here: with 50 or fewer the list offers no Previous, and
      // `loadPrevData` would give undefined and leave the order unchanged.
      receive(history, span(50, 100, 'newest'));
      history.loadPrevData();
    }
    if (mode === 'next') {
      // Set by hand because a new list offers no Next, and without the offer `loadNextData` would
      // not switch to ascending order.
      history.hasNext = true;
      history.loadNextData();
    }
    if (mode === 'day') history.loadfilterData(new Date(2026, 2, 1));
    const page = receive(history, records);
    expect(page.rows).toHaveLength(count);
    expect([page.rows[0]?.PacketDate, page.rows.at(-1)?.PacketDate]).toEqual(rows);
    expect({ hasPrev: history.hasPrev, hasNext: history.hasNext }).toEqual({ hasPrev, hasNext });
    expect([history.firstPacketDate, history.lastPacketDate]).toEqual(range);
    // The refresh belongs to the page that reaches the newest known position, so it is the
    // opposite of Next in every case of the table.
    expect(history.refreshShown).toBe(!hasNext);
  });

  it('a full first page reaching the report asks no Next', () => {
    const history = fromRow();
    receive(history, span(50, 100, 'newest'));
    expect(history.loadNextData()).toBeUndefined();
  });

  it('Next after a first page short of the newest known asks ascending from the newest shown', () => {
    // The list comes from a map, so its slot time is step 110, or 5:10 PM. The page ends at step
    // 100, which is earlier, and Next is on offer. The request starts at exactly 4:20 PM, without
    // the minute added at the start.
    const history = new History({ lastPacketTime: at(100), fromMap: true, currentSlot: at(110) });
    receive(history, span(50, 100, 'newest'));
    expect(history.loadNextData()).toEqual({ lastPacketDate: 'Mar 1 2026, 4:20:00 PM', orderBy: 'ASC' });
    // Asking withdraws the offer until a reply arrives, so a second tap sends nothing.
    expect(history.loadNextData()).toBeUndefined();
  });

  it('numbers rows only: "No GPS" positions are never rows but still count towards a full page', () => {
    // Of the 51 records, indexes 3, 13, 23, 33 and 43 lose their place as rows. The page is first
    // cut to its 50 newest, then those 5 go, leaving 45. Counting after the filter would give 46
    // and wrongly withdraw Previous.
    const records = span(50, 100, 'newest').map((r, i) => (i % 10 === 3 ? { ...r, Address: 'No GPS' } : r));
    const history = fromRow();
    const page = receive(history, records);
    expect(page.rows.every((r) => r.Address !== 'No GPS')).toBe(true);
    expect(page.rows).toHaveLength(45);
    expect(history.hasPrev).toBe(true);
  });

  it('a page of "No GPS" only updates the state and shows no rows', () => {
    const history = fromRow();
    const page = receive(
      history,
      span(50, 100, 'newest').map((r) => ({ ...r, Address: 'No GPS' })),
    );
    expect(page.rows).toEqual([]);
    // The range still starts at step 51: the 50 record limit and the times are worked out from the
    // records, not from the rows.
    expect([history.hasPrev, history.hasNext, history.firstPacketDate]).toEqual([true, false, at(51)]);
  });

  it.each([
    ['null', null],
    ['the text "null"', 'null' as const],
    ['no records', []],
  ])('a reply with %s leaves the state as the request set it', (_name, records) => {
    const history = fromRow();
    receive(history, span(50, 100, 'newest'));
    history.loadPrevData();
    // Taken after `loadPrevData`, because the request itself withdraws Previous and offers Next.
    // What must stay unchanged is the state between the request and its empty reply.
    const before = snapshot(history);
    expect(receive(history, records).rows).toEqual([]);
    expect(snapshot(history)).toEqual(before);
  });

  it('sorts a descending page by time, whatever order the service sent', () => {
    const shuffled = [position(5), position(9), position(7)];
    const history = new History({ lastPacketTime: at(9), fromMap: false });
    expect(times(receive(history, shuffled).rows)).toEqual([at(9), at(7), at(5)]);
  });
});

describe('History: the recent page', () => {
  // The page ends at step 100 throughout and the slot time varies. It is recent when its newest
  // position is at or after the slot time: 99 and 100 pass, 101 does not. A slot time that is
  // missing or unreadable counts as not reached, so Next stays on offer.
  it.each([
    ['at the newest known', at(100), at(100), true],
    ['after it', at(99), at(100), true],
    ['before it', at(101), at(100), false],
    ['missing', undefined, at(100), false],
    ['unreadable', 'later', at(100), false],
  ])('a page ending %s', (_name, slot, newest, recent) => {
    const history = new History({ lastPacketTime: newest, fromMap: true, currentSlot: slot });
    receive(history, span(90, 100, 'newest'));
    expect(history.checkRecentPage()).toBe(recent);
    expect([history.hasNext, history.refreshShown]).toEqual([!recent, recent]);
  });

  it('without a slot time no page is ever recent, also after Next', () => {
    const history = new History({ lastPacketTime: at(100), fromMap: true });
    receive(history, span(90, 100, 'newest'));
    history.loadNextData();
    // Even a Next page that ends at the last report, step 100, does not bring the refresh back,
    // because there is no slot time to compare it with.
    receive(history, span(100, 100, 'oldest'));
    expect(history.hasNext).toBe(true);
    expect(history.refreshShown).toBe(false);
  });
});

describe('History: Previous, Next and the day filter', () => {
  it('Previous asks descending from the oldest shown and hides the refresh at once', () => {
    const history = fromRow();
    receive(history, span(50, 100, 'newest'));
    // Set to true by hand so that the false expected below can only come from `loadPrevData`
    // itself, before any reply has arrived.
    history.refreshShown = true;
    expect(history.loadPrevData()).toEqual({ lastPacketDate: 'Mar 1 2026, 12:15:00 PM', orderBy: 'DESC' });
    expect(history).toMatchObject({
      hasPrev: false,
      hasNext: true,
      isOnRecentPage: false,
      refreshShown: false,
    });
    expect(history.loadPrevData()).toBeUndefined();
  });

  it('Next after Next keeps paging ascending; Previous turns back to descending', () => {
    const history = fromRow();
    receive(history, span(50, 100, 'newest'));
    history.loadPrevData();
    // Steps 0 to 50 are 51 records, so the repeated step 50 goes and the page ends at step 49.
    // That is why the Next reply below starts there.
    receive(history, span(0, 50, 'newest'));
    history.loadNextData();
    receive(history, span(49, 70, 'oldest'));
    expect(history.loadNextData()?.orderBy).toBe('ASC');
    receive(history, span(70, 90, 'oldest'));
    // Previous starts from the oldest position of the page on screen, step 70 or 1:50 PM, and not
    // from an older page seen before. It is offered although the Next page held just 21 records.
    expect(history.loadPrevData()).toEqual({ lastPacketDate: 'Mar 1 2026, 1:50:00 PM', orderBy: 'DESC' });
  });

  it("the day filter asks from the day's 00:00, oldest first from then on", () => {
    const history = fromRow();
    receive(history, span(50, 100, 'newest'));
    expect(history.loadfilterData(new Date(2026, 1, 7))).toEqual({
      lastPacketDate: 'Feb 7 2026, 12:00:00 AM',
      orderBy: 'ASC',
    });
    expect(history.sortOrder()).toBe('Ascending');
    // Until a reply arrives, both ends of the range stand at the chosen day's midnight.
    expect(history.dateRange()).toBe('Feb 7 2026, 12:00 AM to Feb 7 2026, 12:00 AM');
    receive(history, span(1, 30, 'oldest'));
    // The request is marked as descending, but the direction of the list is kept apart from it.
    // The four records arrive newest first and are turned round for display.
    history.loadPrevData();
    // A Previous page after a day filter still reads oldest first.
    expect(times(receive(history, span(0, 3, 'newest')).rows)).toEqual([at(0), at(1), at(2), at(3)]);
  });

  // The positions run from Mar 1 2026, 8:00 AM; a day page answers with those from the day's 00:00 on.
  it.each([
    [
      'a day with positions',
      [2026, 2, 1],
      span(0, 30, 'oldest'),
      'Mar 1 2026, 8:00 AM to Mar 1 2026, 10:25 AM',
    ],
    [
      'a day before them',
      [2026, 1, 27],
      span(0, 30, 'oldest'),
      'No positions on Feb 27 2026; showing from Mar 1 2026, 8:00 AM to Mar 1 2026, 10:25 AM',
    ],
    [
      'a day whose next one starts with a position',
      [2026, 1, 28],
      [position(0, { PacketDate: '2026-03-01T00:00:00' }), position(1)],
      'No positions on Feb 28 2026; showing from Mar 1 2026, 12:00 AM to Mar 1 2026, 12:00 AM',
    ],
    [
      'a day whose last minute has one',
      [2026, 1, 28],
      [position(0, { PacketDate: '2026-02-28T23:59:00' }), position(1)],
      'Feb 28 2026, 11:59 PM to Feb 28 2026, 11:59 PM',
    ],
    ['a day with nothing on or after it', [2026, 2, 2], [], 'Mar 2 2026, 12:00 AM to Mar 2 2026, 12:00 AM'],
  ] as const)('the range line after %s', (_name, [year, monthIndex, day], records, line) => {
    const history = fromRow();
    history.loadfilterData(new Date(year, monthIndex, day));
    // Day pages lose their newest record, so steps 0 to 30 end at step 29, 10:25 AM, and the pairs
    // above shrink to one position with equal ends. Midnight of the next day does not count for
    // the chosen day, while 11:59 PM does. An empty reply leaves the range at the day's midnight,
    // without the words about missing positions. The spread makes a mutable copy of the constant
    // lists.
    receive(history, [...records]);
    expect(history.rangeLine()).toBe(line);
    // The menu's date line keeps the bare range.
    expect(line.endsWith(history.dateRange())).toBe(true);
  });

  it('the word on an empty day stays through a delta and goes with the next page', () => {
    const history = fromRow({ lastPacketTime: at(40), fromMap: true, currentSlot: at(30) });
    history.loadfilterData(new Date(2026, 1, 27));
    receive(history, span(0, 30, 'oldest'));
    // A delta extends the page already shown, so the words about the empty day still apply. The
    // Next page below replaces that page and takes them away.
    history.prependAndActivateHistoryData(span(30, 33, 'newest'));
    expect(history.rangeLine()).toMatch(/^No positions on Feb 27 2026; showing from Mar 1 2026, 8:00 AM to /);
    history.loadNextData();
    receive(history, span(33, 40, 'oldest'));
    expect(history.rangeLine()).toBe(history.dateRange());
  });

  it('the date range reads from the oldest to the newest shown', () => {
    const history = fromRow();
    receive(history, span(50, 100, 'newest'));
    expect(history.dateRange()).toBe('Mar 1 2026, 12:15 PM to Mar 1 2026, 4:20 PM');
  });
});

describe('History: the delta refresh', () => {
  it('newest first: new rows on top, without the repeat of the newest shown', () => {
    const history = fromRow();
    receive(history, span(71, 100, 'newest'));
    // The answer is the time to ask from, the newest position shown. The service repeats that
    // position in its reply, so of steps 100 to 103 the oldest is left out and three rows remain.
    // The oldest end of the range does not move.
    expect(history.loadHistoryDelta()).toBe(at(100));
    const delta = history.prependAndActivateHistoryData(span(100, 103, 'newest'));
    expect(delta?.at).toBe('top');
    expect(times(delta?.rows ?? [])).toEqual([at(103), at(102), at(101)]);
    expect(history.lastPacketDate).toBe(at(103));
    expect(history.firstPacketDate).toBe(at(71));
  });

  it('newest first, one record: no row, and the newest time moves to it', () => {
    const history = fromRow();
    receive(history, span(71, 100, 'newest'));
    // A lone record is taken as the repeat of the newest row, so it adds nothing to the list.
    const delta = history.prependAndActivateHistoryData([position(100)]);
    expect(delta?.rows).toEqual([]);
    expect(history.lastPacketDate).toBe(at(100));
  });

  it('oldest first: new rows at the end, keeping the newest and leaving out the repeat', () => {
    const history = fromRow({ currentSlot: undefined, lastPacketTime: at(30) });
    history.loadfilterData(new Date(2026, 2, 1));
    // The day page drops step 31 and ends at step 30, which is also the last report. That makes it
    // the recent page, and so a delta may be asked for.
    receive(history, span(1, 31, 'oldest'));
    expect(history.lastPacketDate).toBe(at(30));
    // Recent again only once the list reaches the newest known position.
    expect(history.loadHistoryDelta()).toBe(at(30));
    // The delta arrives newest first even for an oldest first list. It is turned round, loses the
    // repeated step 30 and is added at the end. Its newest record stays, unlike that of a day
    // page.
    const delta = history.prependAndActivateHistoryData(span(30, 33, 'newest'));
    expect(delta?.at).toBe('end');
    expect(times(delta?.rows ?? [])).toEqual([at(31), at(32), at(33)]);
    expect(history.lastPacketDate).toBe(at(33));
  });

  it('a null delta changes nothing', () => {
    const history = fromRow();
    receive(history, span(71, 100, 'newest'));
    const before = snapshot(history);
    expect(history.prependAndActivateHistoryData(undefined)).toBeUndefined();
    expect(snapshot(history)).toEqual(before);
  });

  it('asks nothing while a newer page exists', () => {
    const history = fromRow();
    receive(history, span(50, 100, 'newest'));
    history.loadPrevData();
    receive(history, span(1, 51, 'newest'));
    // Rows added now would follow step 50 directly and hide the gap up to step 100, so the delta
    // waits until the newest page is back.
    expect(history.loadHistoryDelta()).toBeUndefined();
  });
});

describe('History: a page restored after a map', () => {
  /** The slot as a list left it, read by a list started anew from a map. */
  function restore(setUp: (history: History) => void) {
    // `setUp` makes the request whose mark the stored reply should bear. The second list makes no
    // request of its own, so it can learn the order of the page from the mark alone.
    const first = fromRow();
    receive(first, span(50, 100, 'newest'));
    setUp(first);
    const stored: unknown = JSON.parse(JSON.stringify(first.slotEntry(reply(lastRecords))));
    const again = new History({ lastPacketTime: at(100), fromMap: true, currentSlot: at(100) });
    return { first, again, page: again.showPage(stored) };
  }
  // What the service answers to the request made in `setUp`. It has to be set before `restore` is
  // called, which reads it when storing the reply.
  let lastRecords: PositionRecord[] = [];

  it.each([
    {
      name: 'a first page restores with its newest, the recent page',
      setUp: () => undefined,
      records: span(50, 100, 'newest'),
      range: 'Mar 1 2026, 12:15 PM to Mar 1 2026, 4:20 PM',
      state: { hasPrev: true, hasNext: false, refreshShown: true },
    },
    {
      name: 'a Previous page restores without the repeat of the page after it',
      setUp: (h: History) => void h.loadPrevData(),
      records: span(1, 51, 'newest'),
      range: 'Mar 1 2026, 8:05 AM to Mar 1 2026, 12:10 PM',
      state: { hasPrev: true, hasNext: true, refreshShown: false },
    },
  ])('$name', ({ setUp, records, range, state }) => {
    lastRecords = records;
    const { again, page } = restore(setUp);
    // Both pages hold 51 records and show 50, but they are cut at opposite ends: the first page
    // loses step 50, its oldest, and the Previous page loses step 51, its newest.
    expect(page.rows).toHaveLength(50);
    expect(again.dateRange()).toBe(range);
    expect(again).toMatchObject(state);
  });

  it('a page the breadcrumb map fetched from the report restores as a first page', () => {
    // The mark matters here. Unmarked, the page would be read as a Previous page and lose step 100
    // as a repeat; it would then end at step 99, before the slot time, and offer Next in place of
    // the refresh.
    const stored = markPage(reply(span(50, 100, 'newest')), 'FIRST');
    const again = new History({ lastPacketTime: at(100), fromMap: true, currentSlot: at(100) });
    expect(times(again.showPage(stored).rows)[0]).toBe(at(100));
    expect([again.hasNext, again.refreshShown]).toEqual([false, true]);
  });

  it('a Next page is read in its own order: newest first, range oldest to newest, Previous from the oldest', () => {
    lastRecords = span(20, 70, 'oldest');
    const { again, page } = restore((h) => {
      // Forced, because the first page in `restore` already reaches the last report and offers no
      // Next.
      h.hasNext = true;
      h.loadNextData();
    });
    expect(page.rows).toHaveLength(51);
    expect([page.rows[0]?.PacketDate, page.rows.at(-1)?.PacketDate]).toEqual([at(70), at(20)]);
    expect([again.firstPacketDate, again.lastPacketDate]).toEqual([at(20), at(70)]);
    expect(again.loadPrevData()).toEqual({ lastPacketDate: 'Mar 1 2026, 9:40:00 AM', orderBy: 'DESC' });
  });

  it('a day page is the same page again, newest first', () => {
    lastRecords = span(1, 30, 'oldest');
    const { again, page } = restore((h) => h.loadfilterData(new Date(2026, 2, 1)));
    expect(page.rows).toHaveLength(29);
    // The mark tells how to read the page, not how to list it. The new list has had no day filter,
    // so it shows the same 29 positions newest first.
    expect(page.rows[0]?.PacketDate).toBe(at(29));
    expect([again.firstPacketDate, again.lastPacketDate, again.hasPrev]).toEqual([at(1), at(29), true]);
  });
});

describe("History: the service's wall clock, whatever the phone's zone", () => {
  const phoneZones = ['America/Chicago', 'Europe/Berlin', 'UTC'];
  // Node reads a changed TZ at once; unstubbing puts the suite's own zone back.
  afterEach(() => {
    vi.unstubAllEnvs();
  });
  // The zone stays in force after `run` returns, until `afterEach` puts it back, so checks made
  // later in the same test still run in that zone.
  const inZone = <T>(zone: string, run: () => T): T => {
    vi.stubEnv('TZ', zone);
    return run();
  };

  // Each entry gives a name, the start time and the time sent, one minute later on the written
  // clock. An offset is dropped, not converted: 10:20 becomes 10:21 with -06:00 and with +01:00
  // alike. Clock changes are ignored too, so 2:30 AM in a spring gap gives 2:31, and 1:59:30 in a
  // repeated hour gives 2:00:30, not 1:00:30.
  const starts: Array<[string, string, string]> = [
    ['an ordinary time', 'Jun 15 2026, 10:20:00 AM', 'Jun 15 2026, 10:21:00 AM'],
    ['an ordinary time in the ISO form', '2026-06-15T10:20:00', 'Jun 15 2026, 10:21:00 AM'],
    ['a time without seconds', 'Jan 20 2026, 4:05 PM', 'Jan 20 2026, 4:06:00 PM'],
    ['the end of a month', 'Feb 28 2026, 11:59:00 PM', 'Mar 1 2026, 12:00:00 AM'],
    ['the end of a year', 'Dec 31 2026, 11:59:30 PM', 'Jan 1 2027, 12:00:30 AM'],
    ['just before the US spring gap', 'Mar 8 2026, 1:59:30 AM', 'Mar 8 2026, 2:00:30 AM'],
    ['inside the US spring gap', 'Mar 8 2026, 2:30:00 AM', 'Mar 8 2026, 2:31:00 AM'],
    ['inside the European spring gap', 'Mar 29 2026, 2:30:00 AM', 'Mar 29 2026, 2:31:00 AM'],
    ['inside the US repeated hour', 'Nov 1 2026, 1:30:00 AM', 'Nov 1 2026, 1:31:00 AM'],
    ['at the end of the US repeated hour', 'Nov 1 2026, 1:59:30 AM', 'Nov 1 2026, 2:00:30 AM'],
    ['at the end of the European repeated hour', 'Oct 25 2026, 2:59:30 AM', 'Oct 25 2026, 3:00:30 AM'],
    // The form an asset row's History Map gives the breadcrumb map, which its List link passes on.
    ['the offset form', '2026-06-16T10:20:00-06:00', 'Jun 16 2026, 10:21:00 AM'],
    ['the offset form with another offset', '2026-06-16T10:20:00+01:00', 'Jun 16 2026, 10:21:00 AM'],
    ['the offset form at the end of a year', '2026-12-31T23:59:30-06:00', 'Jan 1 2027, 12:00:30 AM'],
    ['the offset form inside the US spring gap', '2026-03-08T02:30:00-06:00', 'Mar 8 2026, 2:31:00 AM'],
    [
      'the offset form inside the European spring gap',
      '2026-03-29T02:30:00+01:00',
      'Mar 29 2026, 2:31:00 AM',
    ],
  ];
  // Pairs the 3 zones with the 16 start times, giving 48 tests. The zone comes first in each entry
  // because the title fills its placeholders in order.
  it.each(phoneZones.flatMap((zone) => starts.map(([name, given, sent]) => [zone, name, given, sent])))(
    'with the phone in %s, %s asks from one minute later',
    (zone, _name, given, sent) => {
      const history = inZone(zone, () => new History({ lastPacketTime: given, fromMap: false }));
      expect(history.pageRequest()).toEqual({ lastPacketDate: sent, orderBy: 'DESC' });
    },
  );

  const gapPosition = (time: string) => position(0, { PacketDate: time });

  it.each(phoneZones)('with the phone in %s, page times inside a gap go back as they came', (zone) => {
    inZone(zone, () => {
      const history = new History({
        lastPacketTime: 'Mar 8 2026, 2:40:00 AM',
        fromMap: false,
        currentSlot: 'Mar 8 2026, 3:10:00 AM',
      });
      // The three times lie in the hour that Chicago skips that night, and one is written without
      // seconds. Sorting and the range have to work on the written time.
      const page = ['Mar 8 2026, 2:30:00 AM', 'Mar 8 2026, 2:20 AM', 'Mar 8 2026, 2:10:00 AM'];
      receive(history, page.map(gapPosition));
      expect(history.dateRange()).toBe('Mar 8 2026, 2:10 AM to Mar 8 2026, 2:30 AM');
      // 2:30 on the account's clock comes before 3:10, though a phone in Chicago reads it as 3:30.
      expect([history.isOnRecentPage, history.hasNext, history.refreshShown]).toEqual([true, true, false]);
      expect(history.loadNextData()).toEqual({ lastPacketDate: 'Mar 8 2026, 2:30:00 AM', orderBy: 'ASC' });
      // Previous must ask from 2:35, the older of the two, with the hour as the service wrote it.
      receive(history, ['Mar 8 2026, 2:35:00 AM', 'Mar 8 2026, 2:50 AM'].map(gapPosition));
      expect(history.loadPrevData()).toEqual({ lastPacketDate: 'Mar 8 2026, 2:35:00 AM', orderBy: 'DESC' });
    });
  });

  it.each([
    ['a day whose midnight the phone skips', 'America/Santiago', [2026, 8, 6], 'Sep 6 2026, 12:00:00 AM'],
    ['an ordinary day', 'America/Santiago', [2026, 8, 7], 'Sep 7 2026, 12:00:00 AM'],
    ['the day the clocks go forward', 'America/Chicago', [2026, 2, 8], 'Mar 8 2026, 12:00:00 AM'],
  ] as const)('the day filter asks from 00:00 of %s', (_name, zone, [year, monthIndex, day], sent) => {
    inZone(zone, () => {
      // The picker hands over the chosen day at the phone's midnight.
      const picked = new Date(year, monthIndex, day);
      const history = fromRow();
      // In Santiago the clocks skip midnight on this September 6, so the phone's `Date` for that
      // day stands at 1:00 AM. The request must use just the calendar day and write 12:00 AM
      // itself.
      expect(history.loadfilterData(picked)).toEqual({ lastPacketDate: sent, orderBy: 'ASC' });
    });
  });
});
