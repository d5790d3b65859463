/*
 * Checks the generated fleet by its properties rather than by stored data: same seed, same
 * records; addresses on real streets; believable speeds; days made of trips, stops and nights. A
 * report is found by its number, so the tests ask reportRange, reportAtOrAfter or reportAtOrBefore
 * for a number and then step through neighbouring ones with report. All times derive from fixed
 * instants in seconds, which keeps the outcome independent of the day the tests run. The second
 * group shares one fleet and only reads from it.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from './accounts.ts';
import { CITIES } from './cities.ts';
import { Fleet, distanceKm, type PositionRecord } from './fleet.ts';

/**
 * Date.UTC counts months from 0, so this is 5 March, 14:30 UTC, or 8:30 in the morning on the
 * Chicago account's clock. The division turns milliseconds into the seconds the fleet works in.
 */
const NOW_S = Date.UTC(2015, 2, 5, 14, 30) / 1000;
/**
 * Relies on the order of ACCOUNTS: Chicago first, Barcelona second.
 */
const [CHICAGO, BARCELONA] = ACCOUNTS as [(typeof ACCOUNTS)[0], (typeof ACCOUNTS)[0]];

const lastPackets = (fleet: Fleet): PositionRecord[] =>
  fleet.assets.map((asset) => fleet.lastPacket(asset, NOW_S));

/** A day of reports of a few assets: enough to meet every kind of record. */
function sampleReports(fleet: Fleet, assets = 12): PositionRecord[] {
  return fleet.assets.slice(0, assets).flatMap((asset) => {
    const { last } = fleet.reportRange(asset, NOW_S);
    // Steps back from the newest report. At 2 to 6 minutes between reports, 300 of them cover 10
    // to 30 hours.
    return Array.from({ length: 300 }, (_, i) => fleet.report(asset, last - i));
  });
}

/** Distance in metres from a point to the nearest street of the city. */
function offRoad(cityId: 'chicago' | 'barcelona', record: PositionRecord): number {
  const city = CITIES[cityId];
  let best = Infinity;
  for (const road of city.roads) {
    for (let i = 1; i < road.points.length; i++) {
      const a = city.toLatLon(road.points[i - 1]!);
      const b = city.toLatLon(road.points[i]!);
      // Tries 401 or so points along each segment instead of computing a perpendicular. The result
      // can only be too large, and by little: on a 1 km segment the points lie 2.5 m apart, so the
      // error stays under 1.25 m, well within the 5 m the caller allows.
      for (let t = 0; t <= 1; t += 1 / 400) {
        const km = distanceKm(
          record.Latitude,
          record.Longitude,
          a.lat + (b.lat - a.lat) * t,
          a.lon + (b.lon - a.lon) * t,
        );
        best = Math.min(best, km * 1000);
      }
    }
  }
  return best;
}

describe('generated fleet', () => {
  it('is the same for the same seed and differs for another seed or account', () => {
    const first = lastPackets(new Fleet(CHICAGO, 50, 1));
    expect(lastPackets(new Fleet(CHICAGO, 50, 1))).toEqual(first);
    expect(lastPackets(new Fleet(CHICAGO, 50, 2))).not.toEqual(first);
    expect(lastPackets(new Fleet(BARCELONA, 50, 1)).map((p) => p.AssetKey)).not.toEqual(
      first.map((p) => p.AssetKey),
    );
  });

  it('holds every direction, stopped and moving speeds in each form, and positions without a fix', () => {
    // 40 assets of each account with 300 reports each give 24000 records, enough for the rare
    // forms to turn up.
    const records = [CHICAGO, BARCELONA].flatMap((account) => sampleReports(new Fleet(account, 150, 1), 40));
    // Comparing whole sets fails on a missing direction and on an unexpected one. Both '0' and
    // null occur in place of a compass point.
    expect(new Set(records.map((r) => r.Direction))).toEqual(
      new Set(['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW', '0', null]),
    );
    const speeds = records.map((r) => r.Speed);
    // The number 0 and the text '0' are different values to toContain, so both forms of a standing
    // speed must occur.
    expect(speeds).toContain(0);
    expect(speeds).toContain('0');
    expect(speeds).toContain(0.5);
    // Above 1, so that the 0.5 checked before cannot satisfy this as well.
    expect(speeds.some((s) => typeof s === 'number' && s > 1 && !Number.isInteger(s))).toBe(true);
    expect(records.some((r) => r.Address === 'No GPS')).toBe(true);
    expect(lastPackets(new Fleet(CHICAGO, 150, 1)).some((r) => r.Address === 'No GPS')).toBe(true);
  });

  it.each([
    ['1001', CHICAGO, /^\d+ [NSEW] [\w ]+, Chicago, IL \d{5}$/, 'chicago'],
    ['1002', BARCELONA, /^[^,]+, \d+, 08\d{3} Barcelona$/, 'barcelona'],
  ] as const)(
    'reports addresses of account %s on its streets, moving plausibly',
    (_id, account, form, city) => {
      const fleet = new Fleet(account, 30, 1);
      for (const asset of fleet.assets.slice(0, 8)) {
        const { last } = fleet.reportRange(asset, NOW_S);
        let previous: PositionRecord | undefined;
        for (let k = last - 40; k <= last; k++) {
          const record = fleet.report(asset, k);
          if (record.Address === 'No GPS') continue;
          expect(record.Address).toMatch(form);
          // Every tenth report only, since offRoad walks all the streets of the city for each
          // call.
          if (k % 10 === 0) expect(offRoad(city, record)).toBeLessThan(5);
          if (previous) {
            // Cruising is at most 15 m/s with 30% variation; a report gap is at most six minutes.
            const metres =
              distanceKm(previous.Latitude, previous.Longitude, record.Latitude, record.Longitude) * 1000;
            // 15 × 1.3 × 360 = 7020 metres. The straight line measured here is never longer than
            // the road driven.
            expect(metres).toBeLessThanOrEqual(15 * 1.3 * 6 * 60);
          }
          previous = record;
        }
      }
    },
  );

  it('reports each asset every few minutes, the last one recent', () => {
    const fleet = new Fleet(CHICAGO, 100, 1);
    for (const asset of fleet.assets) {
      expect(asset.periodS).toBeGreaterThanOrEqual(120);
      expect(asset.periodS).toBeLessThanOrEqual(360);
      const { last } = fleet.reportRange(asset, NOW_S);
      // The last report must not lie in the future, and an age of a full period or more would mean
      // that a newer one was due.
      const age = NOW_S - fleet.reportTime(asset, last);
      expect(age).toBeGreaterThanOrEqual(0);
      expect(age).toBeLessThan(asset.periodS);
    }
  });

  it('names up to 10000 assets uniquely in a stable order', () => {
    const fleet = new Fleet(CHICAGO, 10_000, 1);
    const ids = fleet.assets.map((asset) => asset.id);
    expect(new Set(ids).size).toBe(10_000);
    // The default sort compares text, so this holds for numbered names only while they are padded
    // to equal width.
    expect(ids).toEqual([...ids].sort());
    expect(ids).toContain('TRK-0007');
    // The padding follows the size of the fleet: four digits at 10000 assets, three at 150.
    expect(new Fleet(CHICAGO, 150, 1).assets.map((a) => a.id)).toContain('TRK-007');
  });
});

describe('a day of an asset', () => {
  const fleet = new Fleet(CHICAGO, 150, 1);
  // Mar 4 2015 on the Chicago account's clock (UTC-6), a whole day before NOW_S.
  const dayStartS = Date.UTC(2015, 2, 4, 6) / 1000;

  /** Every report of the day, with whether it stands (the lists' whole-number test). */
  function dayOf(asset: (typeof fleet.assets)[number]) {
    const first = fleet.reportAtOrAfter(asset, dayStartS);
    // The last second of the day, so a report exactly at the next midnight is left out.
    const last = fleet.reportAtOrBefore(asset, dayStartS + 86_399);
    // Speed may be a number, a text or a fraction, hence Number and then trunc: '0' and 0.5 both
    // read as standing. The hour is taken from the formatted date, where 12 % 12 makes 12:05 AM
    // hour 0, and the added 12 makes 12:05 PM hour 12 and 3:05 PM hour 15.
    return Array.from({ length: last - first + 1 }, (_, i) => fleet.report(asset, first + i)).map(
      (record) => ({
        record,
        standing: Math.trunc(Number(record.Speed)) === 0,
        hour:
          (Number(/, (\d+):/.exec(record.PacketDate)?.[1]) % 12) +
          (record.PacketDate.endsWith('PM') ? 12 : 0),
      }),
    );
  }

  /** Runs of standing located reports: their length in reports and whether they kept one place. */
  function standingRuns(day: ReturnType<typeof dayOf>) {
    const runs: { reports: number; onePlace: boolean; startHour: number }[] = [];
    let run: (typeof day)[number][] = [];
    // A crawl of 0.5 in traffic reads as standing in the lists, but it is driving.
    const located = day.filter((e) => e.record.Address !== 'No GPS' && e.record.Speed !== 0.5);
    // The undefined at the end closes a run that lasts until midnight; without it the evening's
    // parking would be lost.
    for (const entry of [...located, undefined]) {
      if (entry?.standing) {
        run.push(entry);
        continue;
      }
      if (run.length > 0) {
        const [head] = run;
        // One place means exactly equal coordinates: a standing asset must not drift between
        // reports.
        runs.push({
          reports: run.length,
          onePlace: run.every(
            (e) =>
              e.record.Latitude === head!.record.Latitude && e.record.Longitude === head!.record.Longitude,
          ),
          startHour: head!.hour,
        });
      }
      run = [];
    }
    return runs;
  }

  // Assets on a shifted schedule may drive at night and parked ones never do, so neither fits the
  // checks of a daytime worker.
  const dayShift = fleet.assets.filter((asset) => !asset.parked && asset.shiftOffsetS === 0);

  it('drives trips, stands still at one place between them, and is parked at night', () => {
    let workingDays = 0;
    for (const asset of dayShift) {
      const day = dayOf(asset);
      // Parked overnight: nothing moves from midnight to 5 AM.
      expect(day.filter((e) => e.hour < 5).every((e) => e.standing)).toBe(true);
      // A day off has no trips to check. The count of working days below keeps this skip from
      // hiding a fleet that never drives.
      if (day.every((e) => e.standing)) continue;
      workingDays += 1;
      const runs = standingRuns(day);
      expect(runs.every((run) => run.onePlace)).toBe(true);
      // The night, and stops between trips.
      expect(runs[0]?.startHour).toBe(0);
      // The morning and evening at home make two runs, so a third proves a stop between trips.
      expect(runs.length).toBeGreaterThan(2);
      expect(day.filter((e) => !e.standing).length).toBeGreaterThan(20);
    }
    expect(workingDays).toBeGreaterThan(dayShift.length / 2);
  });

  it('holds stops of a few minutes and of hours, and reports without a fix, over the fleet', () => {
    // Drops the first and last run, the parking at home. A day off is a single run and leaves
    // nothing.
    const runs = dayShift.flatMap((asset) => standingRuns(dayOf(asset)).slice(1, -1));
    const minutes = runs.map((run) => run.reports);
    expect(minutes.some((reports) => reports <= 2)).toBe(true);
    // These are counts of reports: 25 in a row span 24 gaps of at least 2 minutes, so 48 minutes
    // or more.
    expect(minutes.some((reports) => reports >= 25)).toBe(true);
    expect(dayShift.some((asset) => dayOf(asset).some((e) => e.record.Address === 'No GPS'))).toBe(true);
  });

  it('keeps some of the fleet driving at any hour', () => {
    for (let hour = 0; hour < 24; hour++) {
      // Looks at the top of each hour. The shifted assets must fill the night, when the day shift
      // is parked.
      const moving = fleet.assets.filter((asset) => fleet.whereabouts(asset, dayStartS + hour * 3600).moving);
      expect(moving.length).toBeGreaterThan(3);
    }
  });
});
