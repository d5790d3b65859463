/*
 * Checks how a raw positions reply becomes one bounding box, from reading its list to widening the
 * box point by point, and that undefined results when nothing can be drawn.
 */
import { describe, expect, it } from 'vitest';
import { areaOfPositions } from './fleet-area.ts';

/**
 * Coordinates are `unknown` so that cases can mix texts with plain numbers.
 */
const at = (Latitude: unknown, Longitude: unknown, Address = 'Main St') => ({
  AssetID: 'A',
  Latitude,
  Longitude,
  Address,
  Speed: '0',
});
const reply = (...LastPackets: unknown[]) => ({ ReturnCode: 0, ReturnMessage: 'OK', LastPackets });

describe('areaOfPositions', () => {
  // In the first case the corners come from different records: south and west from the second,
  // north from the first, east from the third. In the next, counting the 0, 0 record would stretch
  // the box to south 0 and west 0.
  it.each([
    [
      'the box round every position',
      reply(at('41.9', '-87.6'), at(41.7, -87.9), at('41.8', '-87.5')),
      { south: 41.7, west: -87.9, north: 41.9, east: -87.5 },
    ],
    [
      'records without a position left out, a "No GPS" at 0, 0 among them',
      reply(at('48.1', '11.5'), at(0, 0, 'No GPS'), at('', '11.7'), at('x', 'y'), at('48.2', '11.6')),
      { south: 48.1, west: 11.5, north: 48.2, east: 11.6 },
    ],
    ['one asset: a point', reply(at('1', '2')), { south: 1, west: 2, north: 1, east: 2 }],
    ['only "No GPS"', reply(at(0, 0, 'No GPS')), undefined],
    ['an empty list', reply(), undefined],
    ['a reply without a list', { ReturnCode: 0, LastPackets: null }, undefined],
    ['nothing held', undefined, undefined],
  ])('%s', (_name, held, area) => {
    expect(areaOfPositions(held)).toEqual(area);
  });
});
