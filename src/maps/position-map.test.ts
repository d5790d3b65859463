/*
 * Checks the two pure functions behind the position map: the model made from the screen
 * parameters, and the address its back button leads to. The model cases vary one shared row of
 * text parameters, mostly its `count`, whose value decides between alert, numbered marker and
 * status line. The address cases compare whole strings, so the order and the encoding of the
 * parameters count as well. No DOM or map is needed for either.
 */
import { describe, expect, it } from 'vitest';
import { getQueryStringData } from '../shell/query.ts';
import { positionBackAddress, positionMapModel } from './position-map.ts';

/**
 * The values are text, as screen parameters are, so the model has to convert the count and the
 * coordinates itself. Each case spreads this row and overrides only the fields it is about.
 */
const row = {
  latitude: '41.88',
  longitude: '-87.63',
  assetID: 'TRK-7',
  location: '12 Main St, Springfield, IL',
  count: '3',
  speed: '40',
  direction: 'NE',
  PacketDate: '2026-12-01T10:00:00',
  TimeZone: 'CST',
};

describe('positionMapModel', () => {
  it('a moving row: green badge with its number and speed, numbered marker, box status with brackets', () => {
    const model = positionMapModel(row, 'mph');
    expect(model).toMatchObject({
      alert: false,
      badgeNumber: '3',
      stopped: false,
      statusLine: '40 mph',
      roomAboveBadge: false,
      label: 'TRK-7 - TRK-7',
      timeLine: '2026-12-01T10:00:00 CST',
      address: '12 Main St, Springfield, IL',
      point: { lat: 41.88, lng: -87.63 },
      marker: { kind: 'numbered', number: 3 },
      box: {
        title: 'TRK-7-TRK-7',
        address: '12 Main St, Springfield, IL',
        status: { stopped: false, text: 'NE [40 mph] ' },
      },
    });
    // `toMatchObject` lets extra keys pass, so the absence of a time line in the box needs a check
    // of its own.
    expect(model.box).not.toHaveProperty('timeLine');
  });

  it('a stopped row: "Stopped" under the badge and in the box, in the unit of the account', () => {
    const model = positionMapModel({ ...row, count: '5', speed: '0' }, 'kmph');
    // A stopped status line carries no unit, which is why the unit is checked below with the
    // moving row.
    expect([model.stopped, model.statusLine, model.box.status?.text]).toEqual([true, 'Stopped', 'Stopped']);
    expect(positionMapModel(row, 'kmph').statusLine).toBe('40 kmph');
  });

  it('an alert position (count -1): badge 1, no status line anywhere, the alert marker, room above the badge', () => {
    // -1 is below 1, which makes it an alert, and also below 0, which removes the status line and
    // asks for room above the badge. The badge shows a fixed "1" instead of the count.
    const model = positionMapModel({ ...row, count: '-1', speed: '0', direction: undefined }, 'mph');
    expect(model).toMatchObject({
      alert: true,
      badgeNumber: '1',
      statusLine: undefined,
      roomAboveBadge: true,
      marker: { kind: 'alert' },
    });
    expect(model.box).not.toHaveProperty('status');
  });

  it('count 0 counts as an alert position yet keeps the status line under the badge', () => {
    // The two thresholds part here: 0 < 1 makes it an alert with no status in its box, while 0 >=
    // 0 keeps "40 mph" under the badge.
    const model = positionMapModel({ ...row, count: '0' }, 'mph');
    expect([model.alert, model.statusLine, model.roomAboveBadge]).toEqual([true, '40 mph', false]);
  });

  it('a number past the image sets is still a numbered marker; a heading passed as "null" leaves only its blank', () => {
    // The text "null" is turned into a real null, which `boxStatus` writes as an empty heading, so
    // the blank before the bracket comes first.
    const model = positionMapModel({ ...row, count: '250', direction: 'null' }, 'mph');
    expect(model.marker).toEqual({ kind: 'numbered', number: 250 });
    expect(model.box.status?.text).toBe(' [40 mph] ');
  });

  it('parameters that were never given show as nothing rather than as "undefined"', () => {
    // The separators remain although their parts are empty: the time line is two empty texts
    // joined by one blank. Empty coordinates give no point.
    const model = positionMapModel({ count: '2' }, 'mph');
    expect([model.label, model.timeLine, model.address, model.point]).toEqual([' - ', ' ', '', undefined]);
  });
});

describe('positionBackAddress', () => {
  // Columns: name, previous address, `currentSlot`, expected address. Only the paged history list
  // takes the slot, so "S" leaves no trace in the `#all_assets` case. For history, the last piece
  // is cut off first, then the slot replaces an existing `currentSlot` where it stands or goes to
  // the end, and `fromMap=true` is added last.
  it.each([
    [
      'a list screen keeps its parameters',
      '#all_assets?groupName=Vans&groupId=2',
      'S',
      '#all_assets?groupName=Vans&groupId=2&fromMap=true',
    ],
    ['a list without parameters', '#all_assets', undefined, '#all_assets?fromMap=true'],
    [
      'the history list: its fromMap dropped, currentSlot put in, then fromMap',
      '#asset_history?assetKey=9&assetID=T&lastPacketTime=X&fromMap=false',
      'Dec 1 2026, 9:00:00 AM',
      '#asset_history?assetKey=9&assetID=T&lastPacketTime=X&currentSlot=Dec%201%202026%2C%209%3A00%3A00%20AM&fromMap=true',
    ],
    [
      'the history list from the breadcrumb map: its currentSlot R gives way to S, in its place',
      '#asset_history?assetKey=9&assetID=T&lastPacketTime=X&currentSlot=R&fromMap=true',
      'S',
      '#asset_history?assetKey=9&assetID=T&lastPacketTime=X&currentSlot=S&fromMap=true',
    ],
    [
      'the alerts screen keeps its parameters, with one fromMap however often the map was opened',
      '#alerts?alertTypeKey=3&alertType=Speeding&fromMap=true',
      undefined,
      '#alerts?alertTypeKey=3&alertType=Speeding&fromMap=true',
    ],
    ['no previous screen: the tracking hub', undefined, 'S', '#tracking'],
  ])('%s', (_, previous, currentSlot, expected) => {
    expect(positionBackAddress(previous, currentSlot)).toBe(expected);
  });

  it('passes on values exactly as the previous address had them encoded', () => {
    // `%2B` and `%26` stand for a plus and an ampersand. Decoding them on the way would split
    // `lastPacketTime` after "a", so the pieces have to be moved as they are.
    const previous = '#asset_history?assetKey=9&assetID=TRK%207%2BX&lastPacketTime=a%26b&fromMap=false';
    const back = positionBackAddress(previous, 'S');
    // `toEqual` compares the whole object, so a leftover parameter would fail the case too.
    expect(getQueryStringData(back)).toEqual({
      assetKey: '9',
      assetID: 'TRK 7+X',
      lastPacketTime: 'a&b',
      currentSlot: 'S',
      fromMap: 'true',
    });
  });
});
