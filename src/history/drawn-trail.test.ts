import { describe, expect, it, vi } from 'vitest';
import type { PositionRecord } from '../core/records.ts';
import type { LocatedPoint } from './day-points.ts';
import { DrawnTrail, worldPixel } from './drawn-trail.ts';
import { simplifyTrail } from './trail-simplify.ts';

vi.mock('./trail-simplify.ts', async (original) => {
  const actual = await original<typeof import('./trail-simplify.ts')>();
  return { simplifyTrail: vi.fn(actual.simplifyTrail) };
});

const MINUTE = 60_000;

/** Located points along a street, `spacing` apart from 8:00 on; the one at `detourAt` off the line. */
function street(count: number, detourAt = -1, detour = 0, spacing = MINUTE / 6): LocatedPoint[] {
  return Array.from({ length: count }, (_, i) => ({
    record: { PacketDate: String(i) } as PositionRecord,
    time: 8 * 60 * MINUTE + i * spacing,
    at: { lat: 41.88 + (i === detourAt ? detour : 0), lon: -87.65 + i * 0.001 },
    stopped: false,
  })) as unknown as LocatedPoint[];
}

describe('the points drawn at a zoom', () => {
  // At zoom 16 a ten-thousandth of a degree of latitude is about 2 px here; at zoom 10 about 0.03 px.
  it.each([
    ['a straight street is its two ends', 0, 16, [0, 20]],
    ['a detour of a few pixels stays, with the corners into and out of it', 0.0001, 16, [0, 9, 10, 11, 20]],
    ['the same detour drawn far out is under a pixel and goes', 0.0001, 10, [0, 20]],
  ])('%s', (_, detour, zoom, kept) => {
    expect(new DrawnTrail().kept(street(21, 10, detour), zoom)).toEqual(kept);
  });

  it.each([
    ['no point', 0, []],
    ['one point', 1, [0]],
    ['two points', 2, [0, 1]],
  ])('%s: all of them', (_, count, kept) => {
    expect(new DrawnTrail().kept(street(count), 12)).toEqual(kept);
  });

  it('an hour at a time: the first point of each hour stays, once', () => {
    // Ten minutes apart along a straight street: 8:00 to 10:00, hours beginning at 0, 6 and 12.
    expect(new DrawnTrail().kept(street(13, -1, 0, 10 * MINUTE), 16)).toEqual([0, 6, 12]);
  });

  it('a page adding to the last hour works out that hour alone, with the same points as afresh', () => {
    const day = street(13, 3, 0.01, 10 * MINUTE);
    const trail = new DrawnTrail();
    trail.kept(day.slice(0, 10), 16);
    vi.mocked(simplifyTrail).mockClear();
    expect(trail.kept(day, 16)).toEqual(new DrawnTrail().kept(day, 16));
    // One hour for this trail, then both hours of the trail worked out afresh.
    expect(vi.mocked(simplifyTrail)).toHaveBeenCalledTimes(3);
    vi.mocked(simplifyTrail).mockClear();
    trail.kept(day, 12);
    expect(vi.mocked(simplifyTrail)).toHaveBeenCalledTimes(2);
  });
});

describe('worldPixel', () => {
  it('puts the equator and the prime meridian in the middle of the world, at every zoom', () => {
    expect(worldPixel({ lat: 0, lng: 0 }, 0)).toEqual({ x: 128, y: 128 });
    expect(worldPixel({ lat: 0, lng: 0 }, 3)).toEqual({ x: 1024, y: 1024 });
  });
});
