/*
 * Pins down how records become numbered markers and where the map's links lead, on small hand-made
 * records with no page or map behind them. The numbering takes its input's order as it stands, so
 * the ordering cases feed sorted records into it and the centring cases read its output. Expected
 * numbers are places in the whole list, gaps included, which is what ties a marker to its list
 * row.
 */
import { describe, expect, it } from 'vitest';
import { decodeParams } from '../shell/screen-addresses.ts';
import type { PositionRecord } from '../core/records.ts';
import {
  centreOfMap,
  listAddress,
  mapBackAddress,
  numberPositions,
  orderForMap,
  pointOf,
  readSortBy,
} from './all-assets-map.ts';

/**
 * Overrides are spread last, so they win. The defaults put every record at one place, so records
 * lie apart only where a test says so.
 */
const record = (id: string, fields: Partial<PositionRecord> = {}): PositionRecord => ({
  AssetID: id,
  AssetKey: `k-${id}`,
  Latitude: '41.88',
  Longitude: '-87.63',
  Address: `1 ${id} St, Chicago`,
  Speed: '12',
  Direction: 'N',
  PacketDate: '2026-12-01T10:00:00',
  TimeZone: 'CST',
  ...fields,
});

describe('numberPositions', () => {
  it('skips records without a position and keeps every other number', () => {
    // `pointOf` would accept 0, 0, so C falls out by `hasPosition`; D at index 3 still gets number
    // 4.
    const records = [
      record('A'),
      record('B'),
      record('C', { Address: 'No GPS', Latitude: '0', Longitude: '0' }),
      record('D'),
    ];
    expect(numberPositions(records).map((p) => [p.number, p.record.AssetID])).toEqual([
      [1, 'A'],
      [2, 'B'],
      [4, 'D'],
    ]);
  });

  it.each([
    ['0', true],
    ['0.0', true],
    ['0.5', false],
    ['35', false],
  ])('judges Speed %s stopped: %s (the maps compare the value, not its whole part)', (Speed, stopped) => {
    expect(numberPositions([record('A', { Speed })])[0]?.stopped).toBe(stopped);
  });

  it('gives no marker to a record whose coordinates cannot be drawn, without closing up the numbers', () => {
    // An empty latitude is refused before conversion, since Number('') is 0 and would land on the
    // equator; 'east' becomes NaN.
    const records = [record('A', { Latitude: '' }), record('B', { Longitude: 'east' }), record('C')];
    expect(numberPositions(records).map((p) => p.number)).toEqual([3]);
  });

  it('gives assets parked at one place one point, and others their own', () => {
    const records = [
      record('A'),
      record('B', { Latitude: '' }),
      record('C'),
      record('D', { Longitude: '-87.64' }),
      record('E', { Latitude: '' }),
    ];
    const [a, c, d] = numberPositions(records).map((p) => p.point);
    // `toBe` asks for the same object, not an equal one: C reuses the point cached for A. B and E
    // share an undrawable pair, whose cached undefined must keep both out. D has A's latitude but
    // its own longitude entry.
    expect(c).toBe(a);
    expect([a, d]).toEqual([
      { lat: 41.88, lng: -87.63 },
      { lat: 41.88, lng: -87.64 },
    ]);
  });

  it('numbers past the image sets go on counting', () => {
    const many = Array.from({ length: 205 }, (_, i) => record(`A${i}`));
    expect(numberPositions(many).at(-1)?.number).toBe(205);
  });
});

describe('orderForMap', () => {
  // The time doubles as the ID, so the expected lists read as times.
  const day = (time: string) => record(time, { PacketDate: `2026-12-01T${time}` });
  const records = [day('09:00:00'), day('11:30:00'), day('10:15:00')];

  it('by time: newest first, so marker numbers follow the by-time list', () => {
    const numbered = numberPositions(orderForMap(records, 'Time'));
    expect(numbered.map((p) => [p.number, p.record.AssetID])).toEqual([
      [1, '11:30:00'],
      [2, '10:15:00'],
      [3, '09:00:00'],
    ]);
  });

  it("by ID: the service's order, untouched", () => {
    expect(orderForMap(records, 'Id').map((r) => r.AssetID)).toEqual(['09:00:00', '11:30:00', '10:15:00']);
  });

  it.each([
    ['Time', 'Time'],
    ['Id', 'Id'],
    [undefined, 'Id'],
    ['undefined', 'Id'],
    ['time', 'Id'],
  ] as const)('reads sortBy %s as %s', (given, expected) => {
    expect(readSortBy(given)).toBe(expected);
  });
});

describe('centreOfMap', () => {
  it('is the first record when it has a marker', () => {
    const drawn = numberPositions([record('A', { Latitude: '41.9', Longitude: '-87.7' }), record('B')]);
    expect(centreOfMap(drawn)).toEqual({ lat: 41.9, lng: -87.7 });
  });

  it('is none when the first record has no position, or nothing is drawn: the fit stands', () => {
    // B is drawn first but numbered 2, and only number 1 may centre the map.
    expect(centreOfMap(numberPositions([record('A', { Address: 'No GPS' }), record('B')]))).toBeUndefined();
    expect(centreOfMap([])).toBeUndefined();
  });
});

describe('links', () => {
  const vans = { groupName: 'Vans & Trucks', groupId: '7' };

  it.each([
    ['Id', undefined, '#all_assets'],
    ['Time', undefined, '#assets_by_date'],
    ['Id', vans, '#all_assets?groupName=Vans%20%26%20Trucks&groupId=7'],
    ['Time', vans, '#assets_by_date?groupName=Vans%20%26%20Trucks&groupId=7'],
  ] as const)('"List" for sortBy %s and group %o is %s', (sortBy, group, address) => {
    expect(listAddress(sortBy, group)).toBe(address);
  });

  it.each([
    ['List', vans, '#all_assets?groupName=Vans%20%26%20Trucks&groupId=7'],
    ['List', undefined, '#all_assets'],
    [undefined, vans, '#asset_groups'],
    ['undefined', vans, '#asset_groups'],
    [undefined, undefined, '#tracking'],
  ] as const)('back with backTo %s and group %o is %s', (backTo, group, address) => {
    // `mapBackAddress` takes any string as coming from the list, so `decodeParams` has to turn the
    // text 'undefined' into something else, or that row would lead to the list.
    const params = decodeParams('index_map', backTo === undefined ? {} : { backTo });
    expect(mapBackAddress(params.backTo, group)).toBe(address);
  });
});

describe('pointOf', () => {
  // Zero is a real coordinate, while a blank is refused before Number makes it 0; 91 and 181 lie
  // one past the limits.
  it.each([
    ['41.5', '-87.25', { lat: 41.5, lng: -87.25 }],
    ['0', '0', { lat: 0, lng: 0 }],
    [' ', '1', undefined],
    ['91', '0', undefined],
    ['1', '181', undefined],
    ['NaN', '1', undefined],
  ])('(%s, %s) is %o', (Latitude, Longitude, point) => {
    expect(pointOf({ Latitude, Longitude })).toEqual(point);
  });
});
