/*
 * Checks the pure functions behind the breadcrumb map, with no screen, map or request. Records are
 * told apart by their minute: `position` writes it into the packet date, `page` wraps the records
 * as a reply, and `minutes` reads it back from the trail to show which points were kept and in
 * what order. `markPage` sets the page order that decides whether the records are reversed. The
 * second half compares request dates and screen addresses as exact text.
 */
import { describe, expect, it } from 'vitest';
import type { PositionRecord } from '../core/records.ts';
import { decodeParams } from '../shell/screen-addresses.ts';
import { breadcrumbLinks, breadcrumbTrail, requestDate, trailArrow } from './breadcrumbs.ts';
import { markPage } from './history-slot.ts';

/**
 * Takes minutes 0 to 59 and pads them, so 5 gives "Mar 1 2026, 8:05:00 AM". `minutes` cuts out
 * characters 14 and 15, so a two-digit day or hour here would break it.
 */
const at = (minute: number) => `Mar 1 2026, 8:${String(minute).padStart(2, '0')}:00 AM`;

/**
 * The minute also moves the latitude and the address, so no two records share a point. Overrides
 * are spread last and win.
 */
function position(minute: number, overrides: Partial<PositionRecord> = {}): PositionRecord {
  return {
    AssetID: 'V1',
    AssetKey: '7',
    Latitude: String(41.8 + minute / 1000),
    Longitude: '-87.6',
    Address: `${minute} Main St, Springfield`,
    Speed: '12',
    Direction: 'N',
    PacketDate: at(minute),
    TimeZone: 'CST',
    ...overrides,
  };
}

const page = (records: PositionRecord[] | null) => ({ ReturnCode: 0, ReturnMessage: '', History: records });
const minutes = (records: PositionRecord[]) => records.map((r) => Number(r.PacketDate.slice(14, 16)));

describe('breadcrumb trail', () => {
  it.each([
    ['an unmarked page', undefined],
    ['a first page', 'FIRST'],
    ['a Previous page', 'DESC'],
  ] as const)(
    'runs from the oldest to the newest of %s, newest first; the newest gets the final icon',
    (_name, order) => {
      // Only the newest record heads SW. Were the final icon given to the wrong end, an SW arrow
      // would turn up in the list below.
      const newestFirst = page([position(30, { Direction: 'SW' }), position(20), position(10)]);
      const trail = breadcrumbTrail(order ? markPage(newestFirst, order) : newestFirst);
      expect(minutes(trail!.points.map((p) => p.record))).toEqual([10, 20, 30]);
      expect(trail!.points.map((p) => p.icon)).toEqual([
        { kind: 'arrow', name: 'N' },
        { kind: 'arrow', name: 'N' },
        { kind: 'final' },
      ]);
      expect(trail!.rangeText).toBe('Mar 1 2026, 8:10 AM to Mar 1 2026, 8:30 AM');
    },
  );

  // Reversing these pages as well would give 30, 20, 10 and put the final icon on the oldest
  // point.
  it.each([
    ['a Next page', 'ASC'],
    ['a day page', 'DAY'],
  ] as const)('reads %s, kept oldest first, in its own order', (_name, order) => {
    const trail = breadcrumbTrail(markPage(page([position(10), position(20), position(30)]), order));
    expect(minutes(trail!.points.map((p) => p.record))).toEqual([10, 20, 30]);
    expect(trail!.points.at(-1)?.icon).toEqual({ kind: 'final' });
  });

  // Each dropped record fails differently: 0, 0 is a valid coordinate, so minute 40 must go by its
  // address; "north" is not a number; and an empty longitude would turn into 0 if it were not
  // caught first. The range starts at 8:20, the first drawn point, not at 8:10, the oldest record.
  it('leaves "No GPS" and unreadable points off; a newest without a fix leaves no final icon', () => {
    const trail = breadcrumbTrail(
      page([
        position(40, { Address: 'No GPS', Latitude: '0', Longitude: '0' }),
        position(30, { Latitude: 'north' }),
        position(20),
        position(10, { Longitude: '' }),
      ]),
    );
    expect(minutes(trail!.points.map((p) => p.record))).toEqual([20]);
    expect(trail!.points[0]?.icon.kind).toBe('arrow');
    // The range still ends at the page's newest time.
    expect(trail!.rangeText).toBe('Mar 1 2026, 8:20 AM to Mar 1 2026, 8:40 AM');
  });

  it('draws a page of one, with a range that starts and ends at its time', () => {
    const trail = breadcrumbTrail(page([position(10)]));
    expect(trail!.points).toHaveLength(1);
    expect(trail!.points[0]?.icon).toEqual({ kind: 'final' });
    expect(trail!.rangeText).toBe('Mar 1 2026, 8:10 AM to Mar 1 2026, 8:10 AM');
  });

  // An empty list is a page and gives a trail; the cases below hold no list and give undefined,
  // which the screen treats differently.
  it('draws an empty list as a map without markers, line or range', () => {
    expect(breadcrumbTrail(page([]))).toEqual({ points: [], rangeText: '' });
  });

  it.each([
    ['a null list', page(null)],
    ['the text "null"', { History: 'null' }],
    ['no reply at all', undefined],
  ])('has nothing to draw for %s', (_name, stored) => {
    expect(breadcrumbTrail(stored)).toBeUndefined();
  });

  // Null has an arrow of its own, while unknown text falls back to '0', so it never becomes part
  // of a picture's path.
  it.each([
    ['SW', 'SW'],
    ['0', '0'],
    [null, 'null'],
    ['NNE', '0'],
    ['../x', '0'],
    ['', '0'],
  ] as const)('direction %j draws the %s arrow', (direction, arrow) => {
    expect(trailArrow(direction)).toBe(arrow);
  });
});

describe('breadcrumb request and links', () => {
  it.each([
    ['the offset form of an asset row', '2026-03-02T08:10:00-06:00', 'Mar 2 2026, 8:10:00 AM'],
    // Its date and time are the account's clock, whatever offset it carries and whatever the phone skips.
    ['the offset form with another offset', '2026-03-02T08:10:00+05:00', 'Mar 2 2026, 8:10:00 AM'],
    ["the offset form inside the phone's spring gap", '2026-03-08T02:30:00-06:00', 'Mar 8 2026, 2:30:00 AM'],
    ['an instant in UTC', '2026-03-02T14:10:00.000Z', 'Mar 2 2026, 8:10:00 AM'],
    ['a service date', 'Mar 2 2026, 8:10:00 AM', 'Mar 2 2026, 8:10:00 AM'],
    ['the ISO form', '2026-03-02T08:10:00', 'Mar 2 2026, 8:10:00 AM'],
    [
      'a service date the phone skips at its spring change',
      'Mar 8 2026, 2:30:00 AM',
      'Mar 8 2026, 2:30:00 AM',
    ],
    ['nothing readable', 'soon', 'Jun 1 2026, 9:00:00 AM'],
  ])('asks before %s', (_name, given, sent) => {
    // The fixed clock is 1 June, as months count from 0. Only the unreadable "soon" falls back to
    // it.
    expect(requestDate(given, new Date(2026, 5, 1, 9, 0))).toBe(sent);
  });

  const base = { assetKey: '7', assetID: 'V 1', lastPacketTime: at(10), currentSlot: at(5) };
  const list =
    '#asset_history?assetKey=7&assetID=V%201&lastPacketTime=Mar%201%202026%2C%208%3A10%3A00%20AM&currentSlot=Mar%201%202026%2C%208%3A05%3A00%20AM&fromMap=true';
  // Addresses are compared as text, so the group has to stand exactly here, before
  // `lastPacketTime`, with its "&" encoded as %26.
  const groupList = list.replace(
    '&lastPacketTime',
    '&groupName=Vans%20%26%20Pickups&groupId=12&lastPacketTime',
  );
  // `fromAssetList` changes only the back link; the list link depends on the group alone. A group
  // name of "undefined" counts as no group.
  it.each([
    [
      'group, from a row',
      { groupName: 'Vans & Pickups', groupId: '12', fromAssetList: 'true' },
      '#all_assets?groupName=Vans%20%26%20Pickups&groupId=12',
      groupList,
    ],
    ['group, from the list', { groupName: 'Vans & Pickups', groupId: '12' }, groupList, groupList],
    ['no group, from a row', { groupName: 'undefined', fromAssetList: 'true' }, '#all_assets', list],
    ['no group, from the list', {}, list, list],
  ])('%s', (_name, extra, back, listLink) => {
    expect(breadcrumbLinks(decodeParams('asset_history_breadcrumbs', { ...base, ...extra }))).toEqual({
      back,
      list: listLink,
    });
  });
});
