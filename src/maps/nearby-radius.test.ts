/*
 * Checks the slider arithmetic and the request rules behind the nearby map, with no DOM. The stop
 * table is expanded into one case per slider value and starting slot, so both edges of every range
 * are tested. The per-slot tables then pin radius, circle, zoom and spoken text, whose numbers
 * come from the settings arrays, so changing those arrays means changing the tables. The last
 * group drives a fresh NearbySearch per test through start and stop, where the order of calls
 * decides whether a plan comes back.
 */
import { describe, expect, it } from 'vitest';
import {
  NearbySearch,
  radiusStep,
  radiusText,
  slotAfterStop,
  START_SLOT,
  type RadiusSlot,
} from './nearby-radius.ts';

/**
 * Where a stop lands from each current slot, written out by hand as ranges of stops and the slot they
 * leave chosen (the thumb then sits on that slot's mark, 20 times the slot).
 */
const landings: Record<RadiusSlot, string> = {
  0: '0-4:0 5-24:1 25-44:2 45-64:3 65-84:4 85-100:5',
  1: '0-16:0 17-24:1 25-44:2 45-64:3 65-84:4 85-100:5',
  2: '0-16:0 17-36:1 37-44:2 45-64:3 65-84:4 85-100:5',
  3: '0-16:0 17-36:1 37-56:2 57-64:3 65-84:4 85-100:5',
  4: '0-16:0 17-36:1 37-56:2 57-76:3 77-84:4 85-100:5',
  5: '0-16:0 17-36:1 37-56:2 57-76:3 77-96:4 97-100:5',
};

/**
 * Each row runs from 0 to 100 without a gap, giving 101 cases per starting slot and 606 in all.
 * Object.entries yields the keys as strings, hence the Number call on the starting slot.
 */
const stopCases: Array<[RadiusSlot, number, RadiusSlot]> = Object.entries(landings).flatMap(
  ([from, ranges]) =>
    ranges.split(' ').flatMap((range) => {
      const [span = '', slot = ''] = range.split(':');
      // Both ends are inclusive: '17-36' becomes 17 and 36, and the + 1 below makes that 20 cases.
      const [low = 0, high = 0] = span.split('-').map(Number);
      return Array.from({ length: high - low + 1 }, (_, i): [RadiusSlot, number, RadiusSlot] => [
        Number(from) as RadiusSlot,
        low + i,
        Number(slot) as RadiusSlot,
      ]);
    }),
);

describe('a slider stop', () => {
  it.each(stopCases)('from slot %i, a stop at %i leaves slot %i', (from, stop, slot) => {
    expect(slotAfterStop(stop, from)).toBe(slot);
  });
});

describe('radius, circle and zoom per slot', () => {
  it.each<[RadiusSlot, number, number, number, number]>([
    [0, 1, 1609, 1000, 13],
    [1, 5, 8047, 5000, 11],
    [2, 10, 16093, 10000, 10],
    [3, 50, 80467, 50000, 8],
    [4, 100, 160934, 100000, 7],
    [5, 500, 804670, 500000, 4],
  ])('slot %i: radius %i, %i m in miles, %i m in km, zoom %i', (slot, radius, miles, km, zoom) => {
    // Miles are rounded to whole metres: 5 × 1609.34 = 8046.7 gives 8047. The radius and zoom stay
    // the same in both units.
    expect(radiusStep(slot, 'Miles')).toEqual({ slot, radius, metres: miles, zoom });
    expect(radiusStep(slot, 'km')).toEqual({ slot, radius, metres: km, zoom });
  });

  it.each<[RadiusSlot, 'Miles' | 'km', string]>([
    [0, 'Miles', '1 mile'],
    [3, 'Miles', '50 miles'],
    [0, 'km', '1 kilometre'],
    [5, 'km', '500 kilometres'],
  ])('slot %i in %s reads "%s"', (slot, unit, text) => {
    expect(radiusText(slot, unit)).toBe(text);
  });
});

describe('the nearby search', () => {
  // The coordinates stay strings: a trip through a number would turn '-087.6278' into -87.6278.
  it('first asks for slot 3 around the centre exactly as received', () => {
    const search = new NearbySearch('41.8819', '-087.6278', 'Miles');
    const first = search.start();
    expect(first.query).toEqual({ latitude: '41.8819', longitude: '-087.6278', radius: 50 });
    expect(first.step).toEqual({ slot: START_SLOT, radius: 50, metres: 80467, zoom: 8 });
    expect(search.sliderValue).toBe(60);
  });

  // From slot 3, 64 is 4 past mark 60, still within the right slack, while 57 is 17 past mark 40,
  // beyond the left slack of 16, so it goes back up to 60.
  it.each([64, 58, 60, 57])(
    'a stop at %i from the start puts the thumb back on 60 and asks nothing',
    (stop) => {
      const search = new NearbySearch('1', '2', 'km');
      search.start();
      expect(search.stop(stop)).toBeUndefined();
      expect(search.sliderValue).toBe(60);
    },
  );

  it('a stop that changes the slot asks again with only the radius replaced', () => {
    const search = new NearbySearch('41.9', '-87.6', 'Miles');
    search.start();
    const wider = search.stop(65);
    expect(wider?.query).toEqual({ latitude: '41.9', longitude: '-87.6', radius: 100 });
    expect(wider?.step.metres).toBe(160934);
    expect(search.sliderValue).toBe(80);
    expect(search.stop(80)).toBeUndefined();
    expect(search.stop(0)?.query.radius).toBe(1);
    expect(search.stop(4)).toBeUndefined();
    expect(search.stop(5)?.step).toEqual({ slot: 1, radius: 5, metres: 8047, zoom: 11 });
  });

  // The tickets are compared after all three requests exist, so the first, valid a moment ago, is
  // now stale.
  it('only the latest request may be drawn, whichever reply comes first', () => {
    const search = new NearbySearch('1', '2', 'Miles');
    const first = search.start();
    expect(search.isLatest(first.ticket)).toBe(true);
    const second = search.stop(100);
    const third = search.stop(0);
    expect([first, second, third].map((plan) => plan && search.isLatest(plan.ticket))).toEqual([
      false,
      false,
      true,
    ]);
    // A stop that asks nothing leaves the latest request standing.
    search.stop(2);
    expect(third && search.isLatest(third.ticket)).toBe(true);
  });

  // The slot moves to 5 although no query exists yet, and start then reads the radius from that
  // slot.
  it('a stop before the first request changes the slot but asks nothing', () => {
    const search = new NearbySearch('1', '2', 'Miles');
    expect(search.stop(100)).toBeUndefined();
    expect(search.start().query.radius).toBe(500);
  });
});
