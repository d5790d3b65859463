/*
 * Checks that a day loaded through several windows at once holds the same records as one walk from
 * midnight, and that paging, the page limit, aborting and resuming keep to that. fakeService
 * answers from a list in memory and logs each date asked. load turns a run into a promise that
 * settles only through onDone, so the tests of failures and aborts build the loader themselves and
 * wait with settle. The last group feeds hand-made walks straight to mergeWindows and tries
 * readDay on good and bad text.
 */
import { describe, expect, it } from 'vitest';
import type { PositionRecord } from '../core/records.ts';
import { readWallTime, type WallTime } from '../core/wall-time.ts';
import { DayLoader, type DayLoaderOptions, type DayOutcome } from './day-loader.ts';
import { packetDate, report } from './day-test-records.ts';
import { mergeWindows, readDay } from './day-windows.ts';

const DAY = readDay('2026-03-06') as WallTime;
/**
 * The cast hides an unreadable date, so this is meant for records whose PacketDate is known to
 * parse.
 */
const timeOf = (record: PositionRecord) => readWallTime(record.PacketDate) as number;

/** Reports every `everyS` seconds from the day before to the day after, with a distinct place each. */
function history(everyS: number, day = 6): PositionRecord[] {
  // The list comes out in time order, and fakeService depends on that: it cuts pages without
  // sorting.
  const records: PositionRecord[] = [];
  for (let d = day - 1; d <= day + 1; d++) {
    for (let s = 0; s < 86_400; s += everyS) {
      // The parts aren't padded: 3720 seconds gives "1:2:0".
      const clock = `${Math.floor(s / 3600)}:${Math.floor((s % 3600) / 60)}:${s % 60}`;
      // A day has 86,400 seconds, fewer than the 100,000 added per day, so no two records share
      // this number: day 5 stays below 586,400 and day 6 begins at 600,000.
      records.push(report(clock, s % 7, s + d * 100_000, d));
    }
  }
  return records;
}

/**
 * The day is picked by the text of the date, so the expected records don't depend on the time
 * parsing used elsewhere.
 */
const onTheDay = (records: PositionRecord[]) => records.filter((r) => r.PacketDate.startsWith('Mar 6 2026'));

interface FakeService {
  /** The `lastPacketDate` of every page asked, in order. */
  asked: string[];
  fetchPage: DayLoaderOptions['fetchPage'];
}

/** "getHistoryWithOrderBy" with "ASC": 51 records from the date on, the date itself included or not. */
function fakeService(
  records: PositionRecord[],
  bound: 'inclusive' | 'exclusive',
  fail?: (n: number) => boolean,
): FakeService {
  const asked: string[] = [];
  return {
    asked,
    fetchPage(lastPacketDate) {
      asked.push(lastPacketDate);
      const from = readWallTime(lastPacketDate) as number;
      // The date is logged before this check, so n counts from 1 and a failed request stays in
      // asked.
      if (fail?.(asked.length)) return Promise.reject(new Error('Timeout'));
      // With the exclusive bound a record at exactly the asked second is never sent, so the walk
      // that started earlier has to bring it.
      const after = records.filter((r) => (bound === 'inclusive' ? timeOf(r) >= from : timeOf(r) > from));
      return Promise.resolve(after.slice(0, 51));
    },
  };
}

function load(
  options: Omit<DayLoaderOptions, 'day' | 'signal'> & { signal?: AbortSignal },
): Promise<DayOutcome> {
  return new Promise((resolve) => {
    // The spread lets a caller replace the default signal, while onDone comes last so that it
    // always resolves the promise.
    new DayLoader({ day: DAY, signal: new AbortController().signal, ...options, onDone: resolve }).start();
  });
}

/**
 * Twenty microtask turns let replies and the requests that follow them run; no timers are
 * involved.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
}

describe('loading a day', () => {
  it.each([
    { name: 'a report every 2 minutes, bounds included', everyS: 120, bound: 'inclusive' },
    { name: 'a report every 2 minutes, bounds left out', everyS: 120, bound: 'exclusive' },
    // Reports on the second of 6:00:00 AM, 12:00:00 PM and 6:00:00 PM: each lands at a window's edge.
    { name: 'reports at every window edge', everyS: 3600, bound: 'exclusive' },
    { name: 'a sparse day: each window a short page', everyS: 5 * 3600, bound: 'inclusive' },
  ] as const)('$name: four windows give what one walk from 12 AM gives', async ({ everyS, bound }) => {
    const records = history(everyS);
    const windows = await load(fakeService(records, bound));
    // A single start hour makes one walk with no window edges, the reference for the split load.
    const oneWalk = await load({ ...fakeService(records, bound), windowStartHours: [0] });
    expect(windows.complete).toBe(true);
    expect(windows.records).toEqual(oneWalk.records);
    // Asked from 12:00:00 AM, a service that leaves the bound out never sends a report of that second.
    expect(windows.records).toEqual(
      onTheDay(records).filter((r) => bound === 'inclusive' || timeOf(r) > DAY),
    );
  });

  it('asks each window from its start in packetDateFormat, each next page from the newest record received', async () => {
    const service = fakeService(history(120), 'inclusive');
    await load({ ...service, windowStartHours: [0, 12] });
    // Both windows are asked before any reply is handled, so the third query is the second page of
    // the first window.
    expect(service.asked.slice(0, 2)).toEqual(['Mar 6 2026, 12:00:00 AM', 'Mar 6 2026, 12:00:00 PM']);
    // 51 records of 2 minutes from 12:00 AM end at 1:40 AM.
    expect(service.asked[2]).toBe('Mar 6 2026, 1:40:00 AM');
  });

  it('reports the records so far as pages arrive', async () => {
    const counts: number[] = [];
    await load({
      ...fakeService(history(120), 'inclusive'),
      onProgress: ({ records }) => counts.push(records.length),
    });
    // The first report comes after a single reply, not once every window has answered.
    expect(counts[0]).toBe(51);
    // Comparing with a sorted copy proves that the count never falls from one report to the next.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    // One report every 120 seconds makes 86,400 / 120 = 720 for the day, so repeated records and
    // those of the next day aren't counted.
    expect(counts.at(-1)).toBe(720);
  });

  it('stops at 40 pages and keeps what is whole from 12 AM on', async () => {
    // A report every 20 seconds: 4320 a day, 85 pages for one walk.
    const records = history(20);
    const service = fakeService(records, 'inclusive');
    const outcome = await load(service);
    // The limit covers all the windows together, not each one.
    expect(service.asked).toHaveLength(40);
    expect(outcome.complete).toBe(false);
    expect(outcome.pages).toBe(40);
    const until = outcome.reachedUntil as number;
    // Records that a later window brought from beyond the gap are left out, so the result has no
    // hole before reachedUntil.
    expect(outcome.records).toEqual(onTheDay(records).filter((r) => timeOf(r) <= until));
    // Ten pages for each of four windows would take the first walk only to 51 + 9 × 50 = 501
    // records, since each page repeats one. Passing 1000 therefore needs more than an even share
    // of the pages for the early hours.
    expect(outcome.records.length).toBeGreaterThan(1000);
  });

  it('asks nothing more once the showing ended, and reports nothing', async () => {
    // Replies are held back as resolvers, so the test decides which request is answered and when.
    const pending: Array<(records: PositionRecord[]) => void> = [];
    const asked: string[] = [];
    const abort = new AbortController();
    const reports: string[] = [];
    new DayLoader({
      day: DAY,
      signal: abort.signal,
      fetchPage: (date) => {
        asked.push(date);
        return new Promise((resolve) => pending.push(resolve));
      },
      onProgress: () => reports.push('progress'),
      onDone: () => reports.push('done'),
    }).start();
    // The four windows ask their first page within start(), before any reply.
    expect(asked).toHaveLength(4);
    // Only the oldest request is answered. Its full page leads to one more request, the fifth.
    pending.shift()?.(onTheDay(history(120)).slice(0, 51));
    await settle();
    expect(asked).toHaveLength(5);
    abort.abort();
    // Four requests are still open at the abort. Their late replies must neither be reported nor
    // lead to another page.
    for (const resolve of pending.splice(0)) resolve(onTheDay(history(120)).slice(0, 51));
    await settle();
    expect(asked).toHaveLength(5);
    expect(reports).toEqual(['progress']);
  });

  it('reports a failed page once, waits, and goes on from there on resume', async () => {
    const records = history(120);
    const failures: unknown[] = [];
    // The 6th page fails, and the page after it (a second window's) too while the first is reported.
    const service = fakeService(records, 'inclusive', (n) => n === 6 || n === 7);
    let outcome: DayOutcome | undefined;
    const loader = new DayLoader({
      day: DAY,
      signal: new AbortController().signal,
      ...service,
      onFailure: (error) => failures.push(error),
      onDone: (done) => (outcome = done),
    });
    loader.start();
    await settle();
    expect(failures).toHaveLength(1);
    const askedAtFailure = service.asked.length;
    await settle();
    // Another round of turns without a new request shows that the loader waits for resume and
    // doesn't retry by itself.
    expect(service.asked).toHaveLength(askedAtFailure);
    expect(outcome).toBeUndefined();
    // The slice is zero-based: indexes 5 and 6 are the 6th and 7th requests, the two that failed.
    const failedDates = service.asked.slice(5, 7);
    loader.resume();
    await settle();
    await settle();
    // The order after a resume is left open; what counts is that both failed dates are among the
    // next four requests.
    expect(service.asked.slice(askedAtFailure, askedAtFailure + 4)).toEqual(
      expect.arrayContaining(failedDates),
    );
    expect(outcome?.complete).toBe(true);
    // Equality with the whole day shows that the two failures left no gap and no duplicate.
    expect(outcome?.records).toEqual(onTheDay(records));
  });

  it('ends a walk stuck on one time: a full page of records at one second asks no more', async () => {
    const same = Array.from({ length: 60 }, (_, i) => report('9:00', i, i));
    const service = fakeService(same, 'inclusive');
    const outcome = await load({ ...service, windowStartHours: [0] });
    // The first page ends at 9:00:00, and asking from there brings the same 51 records. The newest
    // time hasn't moved, so a third request would only repeat the second.
    expect(service.asked).toEqual(['Mar 6 2026, 12:00:00 AM', 'Mar 6 2026, 9:00:00 AM']);
    expect(outcome.records).toHaveLength(51);
  });
});

describe('merging the windows', () => {
  const edge = report('6:00', 10, 100);
  it.each([
    {
      name: 'a record at a window edge brought by both walks is kept once',
      walks: [[edge], [edge]],
      kept: [edge],
    },
    {
      name: 'overlapping walks keep each record once, in time order',
      walks: [
        [report('5:58', 1, 1), edge, report('6:02', 1, 2)],
        [edge, report('6:02', 1, 2), report('6:04', 1, 3)],
      ],
      kept: [report('5:58', 1, 1), edge, report('6:02', 1, 2), report('6:04', 1, 3)],
    },
    {
      name: 'two reports of one second that differ are both kept, in the order they came',
      walks: [[report('7:00', 1, 1), report('7:00', 2, 2)], [report('7:00', 1, 1)]],
      kept: [report('7:00', 1, 1), report('7:00', 2, 2)],
    },
    {
      name: 'records of the day before, the day after and without a readable time are left out',
      walks: [
        [report('23:59:59', 1, 1, 5), report('0:00', 1, 1), { ...report('1:00', 1, 1), PacketDate: 'soon' }],
        [report('23:59:59', 1, 2), report('0:00', 1, 2, 7)],
      ],
      kept: [report('0:00', 1, 1), report('23:59:59', 1, 2)],
    },
  ])('$name', ({ walks, kept }) => {
    // Sameness goes by content, not by object: the second 7:00 report with equal values is built
    // separately and is still dropped. Time alone isn't enough either, as the 7:00 report with
    // other values stays.
    expect(mergeWindows(DAY, walks)).toEqual(kept);
  });

  it.each([
    ['2026-03-06', packetDate('0:00')],
    ['2024-02-29', 'Feb 29 2024, 12:00:00 AM'],
    ['2026-02-29', undefined],
    ['2026-3-6', undefined],
    ['', undefined],
    ['undefined', undefined],
  ])('the day "%s" starts at %s', (text, start) => {
    // The day must be a real date with two-digit month and day: 29 February passes in 2024 but not
    // in 2026, and "2026-3-6" is refused.
    const day = readDay(text);
    // A readable day equals the wall time of its midnight, the value that readWallTime gives for
    // the same moment in packet format.
    expect(day === undefined ? undefined : day).toBe(start === undefined ? undefined : readWallTime(start));
  });
});
