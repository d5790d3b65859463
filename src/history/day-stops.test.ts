/*
 * The tables write a day as clock times, speeds and metres east, turn it into points and then
 * stops, and compare the result as readable times. Most rows sit on or just beside a limit: the
 * minimum length, the length of a silence, the distance across it. The later tests cover the
 * minimum given by the caller and the lookup of a stop by replay time, which works on the list
 * that the first step builds.
 */
import { describe, expect, it } from 'vitest';
import { formatWallTime, type WallTime } from '../core/wall-time.ts';
import { dayPoints } from './day-points.ts';
import { dayStops, stopAt, stopDuration } from './day-stops.ts';
import { report } from './day-test-records.ts';

/**
 * Seconds are kept in the text because some rows differ by a single second, such as 8:05:59
 * against 8:06.
 */
const clock = (time: WallTime) => formatWallTime(time, 'H:mm:ss');
/**
 * Left out, `minMinutes` arrives as undefined and `dayStops` falls back to the setting. `first` is
 * compared by its record's date, which shows which record opened the stop even when a silence, not
 * a standstill, began it.
 */
const stopsOf = (records: ReturnType<typeof report>[], minMinutes?: number) =>
  dayStops(dayPoints(records), minMinutes).map((stop) => ({
    from: clock(stop.start),
    to: clock(stop.end),
    first: stop.first.record.PacketDate,
  }));

// The joining row traced: the silence gives 11:00 to 11:10 and the run 11:10 to 11:13. They touch
// at 11:10, so they merge into 13 minutes, though the run's own 3 minutes would be dropped.
// Filtering by length before merging would lose such time.
describe('stops of a day', () => {
  it.each([
    {
      name: 'a run of 4:59 is moving time',
      records: [
        report('8:00', 30, 0),
        report('8:01', 0, 500),
        report('8:04', 0, 500),
        report('8:05:59', 25, 900),
      ],
      stops: [],
    },
    {
      name: 'a run of exactly 5:00 is a stop, ending at the next moving record',
      records: [
        report('8:00', 30, 0),
        report('8:01', 0, 500),
        report('8:04', 0, 500),
        report('8:06', 25, 900),
      ],
      stops: [{ from: '8:01:00', to: '8:06:00', first: 'Mar 6 2026, 8:01:00 AM' }],
    },
    {
      name: 'a run at the end of the day ends at its own last record',
      records: [report('17:00', 30, 0), report('17:10', 0, 800), report('23:58', '0', 800)],
      stops: [{ from: '17:10:00', to: '23:58:00', first: 'Mar 6 2026, 5:10:00 PM' }],
    },
    {
      name: '"0.5" is stopped by the whole-number test',
      records: [report('9:00', 0.5, 0), report('9:03', '0.5', 2), report('9:06', 40, 900)],
      stops: [{ from: '9:00:00', to: '9:06:00', first: 'Mar 6 2026, 9:00:00 AM' }],
    },
    {
      name: 'a silence of 10 minutes at one place, moving at both ends, is a stop of its own',
      records: [report('10:00', 20, 0), report('10:10', 20, 60), report('10:12', 20, 900)],
      stops: [{ from: '10:00:00', to: '10:10:00', first: 'Mar 6 2026, 10:00:00 AM' }],
    },
    {
      name: 'a silence of 9:59 is none',
      records: [report('10:00', 20, 0), report('10:09:59', 20, 60), report('10:12', 20, 900)],
      stops: [],
    },
    {
      name: 'a silence over 100 m is driving out of reach, not a stop',
      records: [report('10:00', 20, 0), report('10:30', 20, 150)],
      stops: [],
    },
    {
      name: 'a silence joins the run it touches, and the sum may reach the minimum',
      records: [
        report('11:00', 20, 0),
        report('11:10', 0, 10),
        report('11:12', 0, 10),
        report('11:13', 30, 800),
      ],
      stops: [{ from: '11:00:00', to: '11:13:00', first: 'Mar 6 2026, 11:00:00 AM' }],
    },
    {
      name: 'two runs joined by a silence between them are one stop',
      records: [
        report('12:00', 0, 0),
        report('12:02', 0, 0),
        report('12:03', 5, 20),
        report('12:20', 0, 40),
        report('12:22', 40, 900),
      ],
      stops: [{ from: '12:00:00', to: '12:22:00', first: 'Mar 6 2026, 12:00:00 PM' }],
    },
    {
      name: '"No GPS" inside a run neither breaks it nor moves its end',
      records: [
        report('13:00', 0, 0),
        report('13:02', 35, 'No GPS'),
        report('13:04', 0, 0),
        report('13:06', 30, 700),
        report('13:20', 0, 'No GPS'),
      ],
      stops: [{ from: '13:00:00', to: '13:06:00', first: 'Mar 6 2026, 1:00:00 PM' }],
    },
    {
      name: '"No GPS" after the last located record does not extend a stop at the end of the day',
      records: [
        report('22:00', 30, 0),
        report('22:10', 0, 900),
        report('22:20', 0, 900),
        report('23:30', 0, 'No GPS'),
      ],
      stops: [{ from: '22:10:00', to: '22:20:00', first: 'Mar 6 2026, 10:10:00 PM' }],
    },
    {
      name: 'records come in any order and are put in time order first',
      records: [
        report('8:06', 25, 900),
        report('8:01', 0, 500),
        report('8:00', 30, 0),
        report('8:04', 0, 500),
      ],
      stops: [{ from: '8:01:00', to: '8:06:00', first: 'Mar 6 2026, 8:01:00 AM' }],
    },
    { name: 'no records, no stops', records: [], stops: [] },
  ])('$name', ({ records, stops }) => {
    // No minimum is passed here, so the 4:59 and 5:00 rows hold only while `System.stopMinutes` is
    // above 4:59 and not over 5. Changing the setting means changing these rows.
    expect(stopsOf(records)).toEqual(stops);
  });

  // The run lasts from 8:00 to the moving record at 8:03, exactly 3 minutes: too short for the
  // setting, just enough for a given minimum of 3, since the limit itself counts.
  it('takes its minimum from the setting unless given one', () => {
    const records = [report('8:00', 0, 0), report('8:03', 20, 900)];
    expect(stopsOf(records)).toEqual([]);
    expect(stopsOf(records, 3)).toHaveLength(1);
  });

  // The lookup halves the list at each step, so it relies on stops in time order that do not
  // overlap. Here they are 8:00 to 8:10 and 9:00 to 9:30; the records between them lie 900 m
  // apart, so the long silence from 8:10 to 9:00 adds no stop.
  it('finds the stop a replay time falls in, ends included', () => {
    const stops = dayStops(
      dayPoints([
        report('8:00', 0, 0),
        report('8:10', 20, 900),
        report('9:00', 0, 0),
        report('9:30', 20, 900),
      ]),
    );
    // 10 and 30 minutes in milliseconds.
    expect(stops.map(stopDuration)).toEqual([600_000, 1_800_000]);
    const [first, second] = stops;
    // `toBe` asks for the very object from the list, not an equal copy.
    expect(stopAt(stops, first!.start)).toBe(first);
    expect(stopAt(stops, first!.end)).toBe(first);
    // One millisecond past the end is already moving time.
    expect(stopAt(stops, first!.end + 1)).toBeUndefined();
    expect(stopAt(stops, second!.start + 60_000)).toBe(second);
    expect(stopAt([], 0)).toBeUndefined();
  });
});
