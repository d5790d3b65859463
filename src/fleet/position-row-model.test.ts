/*
 * Checks the rules that turn one position record into row texts and link parameters, and those
 * that read a group from an address, throttle pulls and sort by date. Cases start from a shared
 * sample record with a few fields replaced. Link cases run the parameter builders through the
 * address encoder, so they fix the names, values and order of the pairs that reach the address.
 * The only state carried between cases is the process time zone, which the History Map cases
 * change and then put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PositionRecord } from '../core/records.ts';
import { requestDate } from '../history/breadcrumbs.ts';
import { getQueryStringData } from '../shell/query.ts';
import { decodeParams, encodeParams, groupOf, screenAddress } from '../shell/screen-addresses.ts';
import { listScreens, otherSortParams } from './asset-list-table.ts';
import {
  dayAfterPacket,
  historyListParams,
  historyMapParams,
  isPullAccepted,
  positionMapParams,
  rowTexts,
  sortByDate,
} from './position-row-model.ts';

/**
 * Later expectations spell out these values, so changing a default here changes the expected texts
 * and pairs below. Given fields are spread last and win, including an explicit null.
 */
const record = (fields: Partial<PositionRecord> = {}): PositionRecord => ({
  AssetID: 'TRK-0042',
  AssetKey: '42',
  Latitude: '41.88',
  Longitude: '-87.63',
  Address: '12 Main St, Springfield, IL',
  Speed: '12',
  Direction: 'NE',
  PacketDate: 'Mar 5 2015, 8:30:00 AM',
  TimeZone: 'CST',
  ...fields,
});

describe('row texts', () => {
  // A speed below 1 counts as stopped whatever the unit, so 0.99 is stopped and 1 is not. Text
  // that is no number, and empty text, must not be taken for zero: both stay unstopped and are
  // shown as received before the unit.
  it.each([
    ['0', 'mph', true, 'Stopped'],
    ['0.5', 'mph', true, 'Stopped'],
    ['0.99', 'kmph', true, 'Stopped'],
    ['1', 'mph', false, '1 mph'],
    ['12', 'mph', false, '12 mph'],
    ['12', 'kmph', false, '12 kmph'],
    ['12.7', 'kmph', false, '12.7 kmph'],
    ['fast', 'mph', false, 'fast mph'],
    ['', 'mph', false, ' mph'],
  ] as const)('speed %j in %s: stopped %s, status %j', (speed, unit, stopped, status) => {
    const texts = rowTexts(record({ Speed: speed }), 0, unit);
    expect(texts.stopped).toBe(stopped);
    expect(texts.status).toBe(status);
  });

  // The index counts from zero, so index 2 gives the number 3.
  it('numbers every record from 1 and shows the asset twice', () => {
    const texts = rowTexts(record({ AssetID: 'VAN 7' }), 2, 'mph');
    expect(texts.number).toBe('3');
    expect(texts.label).toBe('VAN 7 - VAN 7');
  });

  // The line breaks after the first comma, which stays on the first line, while the blank after it
  // opens the second; later commas do not split. Only the exact spelling "No GPS" means there is
  // no position, so the lower-case form still counts as located.
  it.each([
    ['12 Main St, Springfield, IL', ['12 Main St,', ' Springfield, IL'], true],
    ['Depot 4', ['Depot 4'], true],
    ['No GPS', ['No GPS'], false],
    ['no gps', ['no gps'], true],
  ])('address %j: lines %j, has a position %s', (address, lines, located) => {
    const texts = rowTexts(record({ Address: address }), 0, 'mph');
    expect(texts.address).toEqual(lines);
    expect(texts.located).toBe(located);
  });

  it('time line: the date in the display form, a blank and the zone as received', () => {
    expect(rowTexts(record({ PacketDate: '2015-03-05 08:30:00' }), 0, 'mph').time).toBe(
      'Mar 5 2015, 8:30:00 AM CST',
    );
    // An unreadable date is passed through, and the blank stays even when the zone is empty, hence
    // the trailing space.
    expect(rowTexts(record({ PacketDate: 'soon', TimeZone: '' }), 0, 'mph').time).toBe('soon ');
  });

  // Typed text can only match what this string holds. The check asks for the parts alone and
  // leaves their order and separators free.
  it('search text is lower-cased and holds what the row shows', () => {
    const { searchText } = rowTexts(record(), 0, 'mph');
    for (const part of ['trk-0042 - trk-0042', '12 mph', 'springfield', 'mar 5 2015', 'cst']) {
      expect(searchText).toContain(part);
    }
  });
});

describe('group context', () => {
  // The text "undefined" in both fields must read as no group, because the sort entries write
  // exactly that when there is none. An empty group name is still a group, with an empty id filled
  // in.
  it.each([
    ['#all_assets', undefined],
    ['#all_assets?groupName=undefined&groupId=undefined', undefined],
    ['#all_assets?groupId=12&groupName=Vans%20%26%20Pickups', { groupId: '12', groupName: 'Vans & Pickups' }],
    ['#all_assets?groupName=', { groupId: '', groupName: '' }],
  ])('%s', (address, expected) => {
    expect(groupOf(decodeParams('all_assets', getQueryStringData(address)).group)).toEqual(expected);
  });
});

describe('link parameters', () => {
  const vans = { groupId: '12', groupName: 'Vans & Pickups' };

  // Index 3 gives the count 4.
  it('index badge: the report as received, the row number as count, a missing heading as "null"', () => {
    expect(encodeParams('index_map_particular', positionMapParams(record({ Direction: null }), 3))).toEqual([
      ['latitude', '41.88'],
      ['longitude', '-87.63'],
      ['assetID', 'TRK-0042'],
      ['location', '12 Main St, Springfield, IL'],
      ['count', '4'],
      ['speed', '12'],
      ['direction', 'null'],
      ['PacketDate', 'Mar 5 2015, 8:30:00 AM'],
      ['TimeZone', 'CST'],
    ]);
  });

  it.each([
    ['without a group', undefined, []],
    [
      'in group context',
      vans,
      [
        ['groupName', 'Vans & Pickups'],
        ['groupId', '12'],
      ],
    ],
  ] as const)('history links %s', (_, group, groupPart) => {
    // The list link carries the packet time exactly as received.
    expect(encodeParams('asset_history', historyListParams(record(), group))).toEqual([
      ['assetKey', '42'],
      ['assetID', 'TRK-0042'],
      ...groupPart,
      ['lastPacketTime', 'Mar 5 2015, 8:30:00 AM'],
      ['fromMap', 'false'],
    ]);
    // The map link moves lastPacketTime one day on and adds the account's offset, while
    // currentSlot keeps the received text.
    expect(encodeParams('asset_history_breadcrumbs', historyMapParams(record(), group, -6))).toEqual([
      ['assetKey', '42'],
      ['assetID', 'TRK-0042'],
      ...groupPart,
      ['lastPacketTime', '2015-03-06T08:30:00-06:00'],
      ['currentSlot', 'Mar 5 2015, 8:30:00 AM'],
      ['fromAssetList', 'true'],
    ]);
  });

  // An unescaped & or # would cut the name short, and decoding twice would turn its literal %20
  // into a blank.
  it('a group name with link characters arrives intact', () => {
    const odd = { groupId: '7', groupName: 'A&B #1? x+y=z %20' };
    const address = screenAddress('asset_history', historyListParams(record(), odd));
    const back = getQueryStringData(address);
    expect(back.groupName).toBe(odd.groupName);
    expect(back.groupId).toBe('7');
    expect(back.fromMap).toBe('false');
  });

  // Without a group, the all-assets list leaves the group pairs out, while the by-time list still
  // writes both as "undefined".
  it.each([
    [
      'all_assets',
      undefined,
      [
        ['sortBy', 'Id'],
        ['backTo', 'List'],
      ],
    ],
    [
      'all_assets',
      vans,
      [
        ['groupName', 'Vans & Pickups'],
        ['groupId', '12'],
        ['sortBy', 'Id'],
        ['backTo', 'List'],
      ],
    ],
    [
      'assets_by_date',
      undefined,
      [
        ['groupName', 'undefined'],
        ['groupId', 'undefined'],
        ['sortBy', 'Time'],
      ],
    ],
    [
      'assets_by_date',
      vans,
      [
        ['groupName', 'Vans & Pickups'],
        ['groupId', '12'],
        ['sortBy', 'Time'],
      ],
    ],
  ] as const)('"Map" on %s with group %j', (route, group, expected) => {
    expect(encodeParams('index_map', listScreens[route].mapParams(group))).toEqual(expected);
  });

  it('the other sort entry names the group, or "undefined" for both', () => {
    expect(encodeParams('all_assets', otherSortParams(undefined))).toEqual([
      ['groupName', 'undefined'],
      ['groupId', 'undefined'],
    ]);
    expect(encodeParams('all_assets', otherSortParams(vans))).toEqual([
      ['groupName', 'Vans & Pickups'],
      ['groupId', '12'],
    ]);
  });
});

describe('History Map lastPacketTime', () => {
  // Node reads a changed TZ at once; unstubbing puts the suite's own zone back.
  afterEach(() => {
    vi.unstubAllEnvs();
  });
  const phoneZones = ['America/Chicago', 'Europe/Berlin', 'Australia/Sydney', 'UTC'];
  // Each row holds a name, the packet time and the same wall-clock time on the next calendar day.
  // Adding 24 hours in the phone's own zone could miss it by an hour around a clock change.
  const days: Array<[string, string, string]> = [
    ['an ordinary day', 'Mar 5 2015, 8:30:00 AM', '2015-03-06T08:30:00'],
    ['the ISO form', '2015-03-05T08:30:00', '2015-03-06T08:30:00'],
    ['into a new year', 'Dec 31 2015, 10:00:00 PM', '2016-01-01T22:00:00'],
    ['into a leap day', 'Feb 28 2016, 1:00:00 PM', '2016-02-29T13:00:00'],
    ['into the US spring gap', 'Mar 7 2026, 2:30:00 AM', '2026-03-08T02:30:00'],
    ['out of the US spring gap', 'Mar 8 2026, 2:30:00 AM', '2026-03-09T02:30:00'],
    ['into the US repeated hour', 'Oct 31 2026, 1:30:00 AM', '2026-11-01T01:30:00'],
    ['out of the US repeated hour', 'Nov 1 2026, 1:30:00 AM', '2026-11-02T01:30:00'],
    ['into the European spring gap', 'Mar 28 2026, 2:30:00 AM', '2026-03-29T02:30:00'],
    ['into the European repeated hour', 'Oct 24 2026, 2:30:00 AM', '2026-10-25T02:30:00'],
    ['into the Sydney spring gap', 'Oct 3 2026, 2:30:00 AM', '2026-10-04T02:30:00'],
    ['the last second of a day', 'Oct 31 2015, 11:59:59 PM', '2015-11-01T23:59:59'],
  ];
  // Every day is tried in every zone, 4 times 12 cases, since a gap or repeated hour matters only
  // where the phone's clock has it.
  it.each(phoneZones.flatMap((zone) => days.map(([name, packet, wall]) => [zone, name, packet, wall])))(
    "with the phone in %s, %s keeps the account's time a day later",
    (zone, _name, packetDate, wall) => {
      vi.stubEnv('TZ', zone);
      const text = dayAfterPacket(packetDate, -6);
      expect(text).toBe(`${wall}-06:00`);
      // The breadcrumb map asks from that same wall-clock time, and the text is the account's instant.
      expect(requestDate(text)).toBe(requestDate(wall));
      // Reading the wall time as UTC and adding six hours gives the instant at -06:00: 08:30 there
      // is 14:30 UTC.
      expect(new Date(text).getTime()).toBe(new Date(`${wall}Z`).getTime() + 6 * 3600_000);
    },
  );

  // The offset may come as a number or as text. A fraction is cut toward zero, so -3.5 gives
  // -03:00 and not -04:00, and a missing or unreadable offset counts as zero.
  it.each([
    [1, '+01:00'],
    ['-5', '-05:00'],
    [5.5, '+05:00'],
    [-3.5, '-03:00'],
    [0, '+00:00'],
    [undefined, '+00:00'],
    ['x', '+00:00'],
  ])('the account offset %j is written as %s', (offset, written) => {
    expect(dayAfterPacket('Mar 5 2015, 8:30:00 AM', offset)).toBe(`2015-03-06T08:30:00${written}`);
  });

  it('an unreadable date goes on as received', () => {
    expect(dayAfterPacket('yesterday', -6)).toBe('yesterday');
  });
});

describe('pull throttle', () => {
  const pullTime = 10000;
  // The wait must be exceeded, not just reached: 50000 - 40000 is exactly 10000 and is refused,
  // one millisecond more is accepted. A missing or unreadable stored time never holds a pull back.
  it.each([
    [undefined, 50_000, true],
    ['', 50_000, true],
    ['not a time', 50_000, true],
    ['40000', 43_000, false],
    ['40000', 49_900, false],
    ['40000', 50_000, false],
    ['40000', 50_001, true],
    ['40000', 52_000, true],
    // A clock set back since the last pull: refused until it passes the stored time again.
    ['40000', 30_000, false],
  ])('stored %j, now %d: accepted %s', (stored, now, accepted) => {
    expect(isPullAccepted(stored, now, pullTime)).toBe(accepted);
  });
});

describe('sortByDate', () => {
  const at = (id: string, PacketDate: string) => record({ AssetID: id, PacketDate });

  // Times are compared as clock values: 12:30 PM is half past noon and sorts below 1:00 PM, and
  // 9:00 sorts below 10:15 although its text is greater. In the skipped-hour case, a US phone's
  // local time would push 2:30 to 3:30, above 3:05.
  it.each([
    [
      'newest first across a day',
      [
        at('a', 'Mar 5 2015, 9:00:00 AM'),
        at('b', 'Mar 5 2015, 11:30:00 AM'),
        at('c', 'Mar 5 2015, 10:15:00 AM'),
      ],
      ['b', 'c', 'a'],
    ],
    [
      'AM/PM and days, not the text',
      [
        at('a', 'Mar 5 2015, 12:30:00 PM'),
        at('b', 'Mar 5 2015, 1:00:00 PM'),
        at('c', 'Mar 4 2015, 11:00:00 PM'),
      ],
      ['b', 'a', 'c'],
    ],
    [
      "the account's clock, also in an hour the phone's clock skips",
      [
        at('a', 'Mar 8 2026, 3:05:00 AM'),
        at('b', 'Mar 8 2026, 2:30:00 AM'),
        at('c', 'Mar 8 2026, 1:55:00 AM'),
      ],
      ['a', 'b', 'c'],
    ],
    [
      'equal times keep reply order',
      [
        at('a', 'Mar 5 2015, 9:00:00 AM'),
        at('b', 'Mar 5 2015, 10:00:00 AM'),
        at('c', 'Mar 5 2015, 9:00:00 AM'),
        at('d', 'Mar 5 2015, 9:00:00 AM'),
      ],
      ['b', 'a', 'c', 'd'],
    ],
    [
      'unreadable dates last, in reply order',
      [at('x', ''), at('a', 'Mar 5 2015, 9:00:00 AM'), at('y', 'garbage'), at('b', 'Mar 6 2015, 9:00:00 AM')],
      ['b', 'a', 'x', 'y'],
    ],
    ['an empty list', [], []],
  ])('%s', (_, records, ids) => {
    // The copy keeps the original order, so sorting the caller's array in place would fail the
    // last check. It shares the record objects, so a changed field would go unnoticed.
    const input = [...records];
    expect(sortByDate(records).map((r) => r.AssetID)).toEqual(ids);
    expect(records).toEqual(input);
  });
});
