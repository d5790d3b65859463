/*
 * Made-up days go through the same points and stops as the screen uses, and the totals are checked
 * mostly as the texts a user reads. Distance, moving and stopped time, and top speed each have
 * their own table, since each treats records without a position differently. The last two tables
 * check the rounding of durations and distances on their own.
 */
import { describe, expect, it } from 'vitest';
import { dayPoints } from './day-points.ts';
import { dayStops } from './day-stops.ts';
import { report } from './day-test-records.ts';
import { dayTotals, distanceText, durationText, summaryTexts } from './day-totals.ts';

/**
 * Unlike `report`, the third value is a latitude in degrees, not metres east. Longitude is set to
 * 0 so that the points lie on one meridian, where the distance can be worked out by hand.
 */
const at = (clock: string, speed: string | number, lat: number | 'No GPS') => ({
  ...report(clock, speed, lat === 'No GPS' ? 'No GPS' : 0),
  ...(lat === 'No GPS' ? {} : { Latitude: String(lat), Longitude: '0' }),
});

/**
 * The stops come from the same points as the totals, so moving and stopped time share one first
 * and last record.
 */
const totalsOf = (records: ReturnType<typeof report>[]) => {
  const points = dayPoints(records);
  return dayTotals(points, dayStops(points));
};

describe('day totals', () => {
  // Two degrees along a meridian: 2 × 6371.0088 km × π / 180.
  const meridian = [at('8:00', 50, 0), at('9:00', 'x', 'No GPS'), at('10:00', 50, 1), at('11:00', 50, 2)];

  it.each([
    ['kmph', '222.4 km'],
    ['mph', '138.2 mi'],
  ] as const)('distance on the great circle in %s: %s, "No GPS" adding nothing', (unit, text) => {
    const totals = totalsOf(meridian);
    // Four decimals hold the sum to within 0.00005 km, tighter than the one-decimal text below
    // could show.
    expect(totals.distanceKm).toBeCloseTo(222.39016, 4);
    expect(summaryTexts(totals, unit).Distance).toBe(text);
  });

  // In the first row 8:00 to 10:00 is 120 minutes and the stop runs from 8:30 to 9:12, so 42 are
  // stopped and 78 are moving, "1 h 18 min".
  it.each([
    {
      name: 'a stop inside the day: the rest of first-to-last is moving',
      records: [
        report('8:00', 30, 0),
        report('8:30', 0, 900),
        report('9:12', 25, 900),
        report('10:00', 20, 2000),
      ],
      moving: '1 h 18 min',
      stopped: '42 min',
      stops: '1',
    },
    {
      name: '"No GPS" records count for the day\'s first and last time',
      records: [
        report('7:00', 0, 'No GPS'),
        report('8:00', 30, 0),
        report('9:00', 30, 900),
        report('9:30', 0, 'No GPS'),
      ],
      moving: '2 h 30 min',
      stopped: '0 min',
      stops: '0',
    },
    {
      name: 'standing all day: no moving time',
      records: [report('0:00', 0, 0), report('23:59', '0', 0)],
      moving: '0 min',
      stopped: '23 h 59 min',
      stops: '1',
    },
    { name: 'one record', records: [report('12:00', 10, 0)], moving: '0 min', stopped: '0 min', stops: '0' },
  ])('moving and stopped: $name', ({ records, moving, stopped, stops }) => {
    const texts = summaryTexts(totalsOf(records), 'mph');
    expect([texts.Moving, texts.Stopped, texts.Stops]).toEqual([moving, stopped, stops]);
  });

  // The winner is chosen by number but shown as it was sent: "7.50" beats 7.4 and keeps its zero.
  // A readable 0 gives "0 mph", while no readable speed at all gives a dash.
  it.each([
    { speeds: [12, '54', 53.9], top: '54 mph' },
    // The fastest record may be one without a fix: its speed was still measured.
    { speeds: [12, 'No GPS 61.5', 40], top: '61.5 mph' },
    { speeds: ['7.50', 7.4], top: '7.50 mph' },
    { speeds: ['', 'fast', 0], top: '0 mph' },
    { speeds: ['', 'fast'], top: '–' },
  ])("top speed of $speeds is the service's own text: $top", ({ speeds, top }) => {
    const records = speeds.map((speed, i) => {
      // The prefix is this table's own mark for a record without a position; `slice(7)` cuts it
      // off, leaving "61.5" as the speed.
      const noFix = typeof speed === 'string' && speed.startsWith('No GPS ');
      return report(`8:0${i}`, noFix ? speed.slice(7) : speed, noFix ? 'No GPS' : i * 100);
    });
    expect(summaryTexts(totalsOf(records), 'mph')['Top speed']).toBe(top);
  });

  // Rounding to whole minutes comes before the split into hours: 59.5 minutes becomes 60 and reads
  // "1 h 0 min", not "60 min".
  it.each([
    [0, '0 min'],
    [29_999, '0 min'],
    [30_000, '1 min'],
    [42 * 60_000, '42 min'],
    [59 * 60_000 + 30_000, '1 h 0 min'],
    [(3 * 60 + 12) * 60_000, '3 h 12 min'],
    [-5, '0 min'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  it.each([
    [0, 'kmph', '0.0 km'],
    [20, 'kmph', '20.0 km'],
    [19.96, 'kmph', '20.0 km'],
    [1.609344 * 12.4, 'mph', '12.4 mi'],
  ] as const)('%f km in %s reads "%s"', (km, unit, text) => {
    expect(distanceText(km, unit)).toBe(text);
  });
});
