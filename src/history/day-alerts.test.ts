/*
 * Runs DayAlerts against an in-memory alert service and checks both the windows it asks for and
 * the alerts it hands over. The fake service logs each query before answering, and run starts a
 * walk on it at once, collecting failures and the final list. Replies are promises and no timers
 * are involved, so a test has to await settle before it reads the outcome; until then only the
 * first query has been made.
 */
import { describe, expect, it } from 'vitest';
import type { AlertsQuery } from '../core/alerts.ts';
import type { AlertRecord } from '../core/records.ts';
import { readWallTime, type WallTime } from '../core/wall-time.ts';
import { DayAlerts, type DayAlert } from './day-alerts.ts';
import { packetDate } from './day-test-records.ts';
import { readDay } from './day-windows.ts';

const DAY = readDay('2026-03-06') as WallTime;

/**
 * The key must differ between alerts of one test, since DayAlerts drops an alert whose AlertKey it
 * already holds.
 */
function alert(key: number, clock: string, assetId: string, day = 6): AlertRecord {
  return {
    AlertKey: String(key),
    AlertID: `Alert ${key}`,
    AlertDate: packetDate(clock, day),
    AlertType: 'Speeding',
    AssetID: assetId,
    Latitude: '41.88',
    Longitude: '-87.63',
    TimeZone: 'CST',
  };
}

/** "getalerts" without `orderBy`: up to 51 alerts of the window, bounds included, newest first. */
function fakeAlerts(all: AlertRecord[], fail = false) {
  const asked: AlertsQuery[] = [];
  let failing = fail;
  return {
    asked,
    fetchPage(query: AlertsQuery): Promise<AlertRecord[] | undefined> {
      asked.push(query);
      // Only the first request can fail: the flag clears itself, so the same query succeeds when
      // asked again.
      if (failing) {
        failing = false;
        return Promise.reject(new Error('Timeout'));
      }
      const from = readWallTime(query.fromDate) as number;
      const to = readWallTime(query.toDate) as number;
      const time = (a: AlertRecord) => readWallTime(a.AlertDate) as number;
      // filter returns a new array, so the sort leaves the caller's list in its own order.
      const inside = all.filter((a) => time(a) >= from && time(a) <= to).sort((a, b) => time(b) - time(a));
      // The 51st row is what tells DayAlerts that older alerts follow its page of 50. An empty
      // window answers undefined, not an empty list.
      return Promise.resolve(inside.length > 0 ? inside.slice(0, 51) : undefined);
    },
  };
}

function run(service: ReturnType<typeof fakeAlerts>, assetId = 'TRK-001') {
  const failures: unknown[] = [];
  let done: DayAlert[] | undefined;
  const walk = new DayAlerts({
    day: DAY,
    assetId,
    signal: new AbortController().signal,
    fetchPage: (query) => service.fetchPage(query),
    onDone: (alerts) => (done = alerts),
    onFailure: (error) => failures.push(error),
  });
  walk.start();
  // done is a function because the variable is still undefined here; returning its value would
  // freeze that.
  return { walk, failures, done: () => done };
}

/**
 * Each page needs a few microtask turns, and 200 leave ample room for the walks below.
 */
const settle = async () => {
  for (let turn = 0; turn < 200; turn++) await Promise.resolve();
};

describe('the alerts of the day', () => {
  it("asks the day's window as the alerts list does and keeps this asset's, oldest first", async () => {
    const service = fakeAlerts([
      alert(1, '23:59', 'TRK-001', 5),
      alert(2, '0:00', 'TRK-001'),
      alert(3, '9:30', 'VAN-002'),
      alert(4, '9:15', 'TRK-001'),
      alert(5, '23:59:59', 'TRK-001'),
      alert(6, '0:00', 'TRK-001', 7),
    ]);
    const { done } = run(service);
    await settle();
    expect(service.asked).toEqual([
      { fromDate: 'Mar 6 2026, 12:00:00 AM', toDate: 'Mar 6 2026, 11:59:59 PM' },
    ]);
    // Alerts 1 and 6 lie just outside the day and 3 is another asset's. Alert 5, in the day's last
    // second, still counts.
    expect(done()?.map((entry) => entry.alert.AlertKey)).toEqual(['2', '4', '5']);
  });

  it('pages back through a busy day, each page ending at the oldest alert shown, each alert once', async () => {
    // 130 alerts a minute apart from 8:00, every third one this asset's.
    const all = Array.from({ length: 130 }, (_, i) =>
      alert(i, `${8 + Math.floor(i / 60)}:${i % 60}`, i % 3 === 0 ? 'TRK-001' : 'VAN-002'),
    );
    const service = fakeAlerts(all);
    const { done } = run(service);
    await settle();
    // The first page holds alerts 129 to 79, and its 50th row is alert 80 at 9:20. The window up
    // to 9:20 brings 80 to 30, with alert 31 at 8:31 as its 50th row. The last window returns 32
    // rows, no more than a page, which ends the walk.
    expect(service.asked.map((query) => query.toDate)).toEqual([
      'Mar 6 2026, 11:59:59 PM',
      'Mar 6 2026, 9:20:00 AM',
      'Mar 6 2026, 8:31:00 AM',
    ]);
    // Alerts 80, 79, 31 and 30 arrive twice, so this fails if the overlap of two pages isn't
    // dropped.
    expect(done()?.map((entry) => entry.alert.AlertKey)).toEqual(
      all.filter((a) => a.AssetID === 'TRK-001').map((a) => a.AlertKey),
    );
  });

  it('a day without alerts is an empty list; a failed page is told and asked again on resume', async () => {
    const empty = run(fakeAlerts([]));
    await settle();
    expect(empty.done()).toEqual([]);
    const service = fakeAlerts([alert(1, '8:00', 'TRK-001')], true);
    const { walk, failures, done } = run(service);
    await settle();
    expect([failures.length, done()]).toEqual([1, undefined]);
    walk.resume();
    await settle();
    expect(service.asked).toHaveLength(2);
    // The end of the window moves only when a page is taken in, so the retry repeats the failed
    // query exactly.
    expect(service.asked[1]).toEqual(service.asked[0]);
    expect(done()?.map((entry) => entry.alert.AlertKey)).toEqual(['1']);
  });
});
