/*
 * Checks the replay's clock and its marker against each other's inputs: times of one made-up day,
 * written as clock texts. The clock steps are pure functions, so a case chains them from a fresh
 * clock and compares the displayed time at the end. The marker cases build a track through
 * dayPoints and locatedPoints, then ask placeAt for a place at a given time. No timers or frames
 * run; elapsed milliseconds are passed in by hand.
 */
import { describe, expect, it } from 'vitest';
import { asWallTime, readWallTime, type WallTime } from '../core/wall-time.ts';
import { dayPoints, locatedPoints } from './day-points.ts';
import { packetDate, report } from './day-test-records.ts';
import {
  pause,
  play,
  REPLAY_SPEEDS,
  replayClock,
  replayTimeText,
  seek,
  setSpeed,
  speedOf,
  tick,
  type ReplayClock,
} from './replay-clock.ts';
import { placeAt } from './replay-track.ts';

/**
 * The cast drops the undefined case, so a clock text that cannot be read would go on unnoticed as
 * a missing time.
 */
const time = (clock: string): WallTime => readWallTime(packetDate(clock)) as WallTime;

describe('the replay clock', () => {
  const day = () => replayClock(time('8:00'), time('18:00'));

  it('starts paused at the first record, at 5 min/s, and offers the four speeds', () => {
    const clock = day();
    expect([clock.position, clock.playing, speedOf(clock).label]).toEqual([time('8:00'), false, '5 min/s']);
    expect(REPLAY_SPEEDS.map((speed) => speed.label)).toEqual(['1 min/s', '5 min/s', '15 min/s', '1 h/s']);
    expect(replayTimeText(clock)).toBe('8:00:00 AM');
  });

  it.each([
    { name: 'paused, time does not move', steps: (c: ReplayClock) => tick(c, 1000), at: '8:00:00 AM' },
    { name: 'one second at 5 min/s', steps: (c: ReplayClock) => tick(play(c), 1000), at: '8:05:00 AM' },
    {
      name: 'half a second at 1 h/s',
      // Index 3 is 3,600,000 ms of day per second, so 500 ms adds 1,800,000 ms, which is 30
      // minutes.
      steps: (c: ReplayClock) => tick(play(setSpeed(c, 3)), 500),
      at: '8:30:00 AM',
    },
    {
      name: 'a frame of 16 ms at 1 min/s moves under a second of day',
      // 16 ms at 60,000 per second is 960 ms of day: the position moves, but the text shows whole
      // seconds and stays the same.
      steps: (c: ReplayClock) => tick(play(setSpeed(c, 0)), 16),
      at: '8:00:00 AM',
    },
    {
      name: 'a speed that does not exist keeps the one chosen',
      // Index 9 has no entry, so setSpeed hands back the clock with index 2, and one second adds
      // 15 minutes.
      steps: (c: ReplayClock) => tick(play(setSpeed(setSpeed(c, 2), 9)), 1000),
      at: '8:15:00 AM',
    },
    {
      name: 'scrubbing while paused',
      steps: (c: ReplayClock) => seek(c, time('12:34:56')),
      at: '12:34:56 PM',
    },
    { name: 'scrubbing before the day', steps: (c: ReplayClock) => seek(c, time('3:00')), at: '8:00:00 AM' },
    { name: 'scrubbing after the day', steps: (c: ReplayClock) => seek(c, time('23:00')), at: '6:00:00 PM' },
    {
      name: 'a scrub to nonsense is ignored',
      // NaN would pass through the min and max of the clamp and spoil the position, so seek
      // returns the clock unchanged.
      steps: (c: ReplayClock) => seek(seek(c, time('9:00')), NaN),
      at: '9:00:00 AM',
    },
    {
      name: 'a paused replay goes on from where it stood',
      // The 5000 ms tick falls in the pause and adds nothing: 8:05 after the first second, 8:10
      // after the last.
      steps: (c: ReplayClock) => tick(play(tick(pause(tick(play(c), 1000)), 5000)), 1000),
      at: '8:10:00 AM',
    },
  ])('$name', ({ steps, at }) => {
    expect(replayTimeText(steps(day()))).toBe(at);
  });

  it('stops at the last record, and plays again from the first', () => {
    // Eleven hours from 8:00 would be 19:00; the clamp holds it at 18:00, and reaching the end
    // clears playing.
    const ended = tick(play(setSpeed(day(), 3)), 11_000);
    expect([replayTimeText(ended), ended.playing]).toEqual(['6:00:00 PM', false]);
    const again = play(ended);
    expect([replayTimeText(again), again.playing]).toEqual(['8:00:00 AM', true]);
  });

  it('keeps playing while scrubbed, and a day of one record never plays', () => {
    const scrubbed = seek(play(day()), time('9:00'));
    expect(scrubbed.playing).toBe(true);
    // With first equal to last there is nothing to run through, so play leaves playing false.
    expect(play(replayClock(time('9:00'), time('9:00'))).playing).toBe(false);
  });
});

describe('the replay marker between records', () => {
  // Located points get indices 0 for 8:00, 1 for 8:10, and 2 and 3 for the two at 8:20; the
  // expected indices below count these, not the reports.
  const track = locatedPoints(
    dayPoints([
      report('8:00', 30, 0),
      report('8:05', 35, 'No GPS'),
      { ...report('8:10', 30, 1000), Direction: 'NE' },
      report('8:20', 0, 1000),
      report('8:20', 20, 1200),
    ]),
  );
  const lonOf = (east: number) => Number(report('0:00', 1, east).Longitude);

  it.each([
    { clock: '7:00', from: 0, fraction: 0, east: 0, direction: 'E' },
    { clock: '8:00', from: 0, fraction: 0, east: 0, direction: 'E' },
    // The "No GPS" record at 8:05 is no point of the track: the marker glides on to 8:10.
    { clock: '8:05', from: 0, fraction: 0.5, east: 500, direction: 'E' },
    { clock: '8:07:30', from: 0, fraction: 0.75, east: 750, direction: 'E' },
    { clock: '8:10', from: 1, fraction: 0, east: 1000, direction: 'NE' },
    { clock: '8:15', from: 1, fraction: 0.5, east: 1000, direction: 'NE' },
    // Two records at one time: the later one is where the marker stands from then on.
    { clock: '8:20', from: 3, fraction: 0, east: 1200, direction: 'E' },
    { clock: '9:00', from: 3, fraction: 0, east: 1200, direction: 'E' },
  ])('at $clock: from record $from, fraction $fraction', ({ clock, from, fraction, east, direction }) => {
    const place = placeAt(track, time(clock));
    expect(place?.index).toBe(from);
    expect(place?.fraction).toBeCloseTo(fraction, 9);
    expect(place?.at.lon).toBeCloseTo(lonOf(east), 9);
    expect(place?.direction).toBe(direction);
  });

  it('joins longitudes across the antimeridian the short way, and has no place without records', () => {
    const across = locatedPoints(
      dayPoints([
        { ...report('8:00', 30, 0), Longitude: '179.5' },
        { ...report('8:10', 30, 0), Longitude: '-179.5' },
      ]),
    );
    // The raw difference of -359 becomes 1, so halfway is 179.5 + 0.5 = 180, which is not wrapped.
    expect(placeAt(across, time('8:05'))?.at.lon).toBeCloseTo(180, 9);
    // Three quarters of the way gives 180.25, past 180, so 360 is taken off.
    expect(placeAt(across, time('8:07:30'))?.at.lon).toBeCloseTo(-179.75, 9);
    expect(placeAt([], asWallTime(0))).toBeUndefined();
  });
});
