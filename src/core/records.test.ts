/*
 * Pins down with fixed examples how service replies become records and when a reader answers
 * undefined instead. The cases share one convention: a missing or ill-typed container gives
 * undefined, while an odd field inside a found record falls back to an empty text or, for certain
 * fields, to null or undefined. The last block covers the two speed judgements, which differ on
 * fractions and blank texts. Exact values are checked here, and the general shape under random
 * input in records.property.test.ts.
 */
import { describe, expect, it } from 'vitest';
import {
  isStoppedInList,
  isStoppedOnMap,
  readAlertDetails,
  readAlerts,
  readAlertTypes,
  readAssetGroups,
  readLoginRecord,
  readPositions,
  readServiceResponse,
} from './records.ts';

describe('readPositions', () => {
  // The first four rows fail because the field holds no array, the last three because the reply
  // itself is not a plain object.
  it.each([
    ['null', { LastPackets: null }],
    ['absent', { ReturnCode: 0 }],
    ['the text "null"', { LastPackets: 'null' }],
    ['an object', { LastPackets: { AssetID: 'TRK-1' } }],
    ['a reply that is a list', [{ AssetID: 'TRK-1' }]],
    ['a reply that is null', null],
    ['a reply that is a text', 'LastPackets'],
  ])('reads %s as no data', (_, reply) => {
    expect(readPositions(reply, 'LastPackets')).toBeUndefined();
  });

  // An empty list is an answer, not missing data, so a caller can tell "nothing found" from "no
  // data".
  it('keeps an empty list as an empty list', () => {
    expect(readPositions({ History: [] }, 'History')).toEqual([]);
  });

  it('turns numbers into their text, keeps null Direction, and fills odd fields with ""', () => {
    // Should the reader return undefined, the fallback leaves both names undefined and the
    // expectations below fail, instead of the destructuring throwing.
    const [full, odd] =
      readPositions(
        {
          NearbyAssets: [
            {
              AssetID: 'TRK-007',
              AssetKey: 1234567,
              Latitude: 41.8781,
              Longitude: '-87.6298',
              Address: '1200 N State St, Chicago, IL 60610',
              Speed: 0.5,
              Direction: null,
              PacketDate: '2026-12-23T14:05:09',
              TimeZone: 'CST',
            },
            { AssetID: { nested: true }, Speed: NaN, Direction: 0, Latitude: [1] },
          ],
        },
        'NearbyAssets',
      ) ?? [];
    expect(full).toEqual({
      AssetID: 'TRK-007',
      AssetKey: '1234567',
      Latitude: '41.8781',
      Longitude: '-87.6298',
      Address: '1200 N State St, Chicago, IL 60610',
      Speed: '0.5',
      Direction: null,
      PacketDate: '2026-12-23T14:05:09',
      TimeZone: 'CST',
    });
    // The object, the NaN and the list become "", whereas Direction 0 becomes "0". Just null and
    // absent mean no heading, so a truthiness test in the reader would break this case.
    expect(odd).toMatchObject({
      AssetID: '',
      Speed: '',
      Direction: '0',
      Latitude: '',
      Address: '',
      TimeZone: '',
    });
    // An absent Direction reads as null, unlike the other position fields, which read as "" when
    // absent.
    expect(readPositions({ LastPackets: [{ AssetID: 'A' }] }, 'LastPackets')?.[0]?.Direction).toBeNull();
  });

  // Unusable entries are removed before mapping, so indexes in the result need not match those in
  // the reply: TRK-2 moves from index 4 to 0.
  it('skips entries that are not records and keeps the rest', () => {
    const list = readPositions({ LastPackets: [null, 'x', 3, [], { AssetID: 'TRK-2' }] }, 'LastPackets');
    expect(list?.map((p) => p.AssetID)).toEqual(['TRK-2']);
  });
});

describe('the other readers', () => {
  it('read groups, alert types and alerts with their fields as text', () => {
    // The count 0 must survive as "0"; a reader that treated it as falsy would show "".
    expect(
      readAssetGroups({ AssetGroups: [{ AssetGroup: 2, GroupDesc: 'Vans & Pickups', AssetCount: 0 }] }),
    ).toEqual([{ AssetGroup: '2', GroupDesc: 'Vans & Pickups', AssetCount: '0' }]);
    expect(
      readAlertTypes({ AlertTypes: [{ AlertTypeKey: 5, Description: 'Speeding', AlertCount: '3' }] }),
    ).toEqual([{ AlertTypeKey: '5', Description: 'Speeding', AlertCount: '3' }]);
    expect(
      readAlerts({ Alerts: [{ AlertKey: 9, AlertID: 'Over speed', Latitude: '', Longitude: '' }] }),
    ).toEqual([
      {
        AlertKey: '9',
        AlertID: 'Over speed',
        AlertDate: '',
        AlertType: '',
        AssetID: '',
        Latitude: '',
        Longitude: '',
        TimeZone: '',
      },
    ]);
    expect(readAlerts({ Alerts: 'null' })).toBeUndefined();
  });

  // An empty details object still gives a record, with an empty Description; null, the text "null"
  // and an absent field give undefined.
  it.each([
    [
      { AlertDetails: { Description: 'Speed: 80<br/>Location: 1 Main St' } },
      { Description: 'Speed: 80<br/>Location: 1 Main St' },
    ],
    [{ AlertDetails: {} }, { Description: '' }],
    [{ AlertDetails: null }, undefined],
    [{ AlertDetails: 'null' }, undefined],
    [{}, undefined],
  ])('readAlertDetails(%j)', (reply, expected) => {
    expect(readAlertDetails(reply)).toEqual(expected);
  });

  // The blank code matters most: `Number(' ')` is 0, which would read as success, so the reader
  // rejects blank text before converting. The text "0" does convert to 0.
  it.each([
    [
      { ReturnCode: 0, ReturnMessage: 'OK' },
      { ReturnCode: 0, ReturnMessage: 'OK' },
    ],
    [{ ReturnCode: '0' }, { ReturnCode: 0, ReturnMessage: '' }],
    [
      { ReturnCode: 'x', ReturnMessage: null },
      { ReturnCode: undefined, ReturnMessage: '' },
    ],
    [{ ReturnCode: ' ' }, { ReturnCode: undefined, ReturnMessage: '' }],
    [[], undefined],
  ])('readServiceResponse(%j)', (reply, expected) => {
    // `toEqual` treats a key holding undefined like a missing key, so these rows do not prove that
    // ReturnCode is present.
    expect(readServiceResponse(reply)).toEqual(expected);
  });

  it.each([
    [{ SessionID: 'abc' }, 'abc'],
    [{ SessionID: 42 }, '42'],
    [{ SessionID: null }, null],
    [{ SessionID: '' }, null],
    [{}, null],
  ])('reads the session of %j as %j', (reply, session) => {
    // With no record, `?.` would give undefined, which `toBe` tells apart from null; the null rows
    // therefore also prove that a record was read.
    expect(readLoginRecord(reply)?.SessionID).toBe(session);
  });

  it('keeps ModuleList and TimeOffset in their received forms', () => {
    // The list stays a list, with its items as text. Absent fields differ: CompanyName falls back
    // to "" but MetricFlag to null, because a text is a possible received flag.
    expect(readLoginRecord({ ModuleList: ['Tracking', 3], TimeOffset: -6 })).toMatchObject({
      ModuleList: ['Tracking', '3'],
      TimeOffset: '-6',
      CompanyName: '',
      MetricFlag: null,
    });
  });
});

describe('stopped or moving', () => {
  // For "0.5" the list sees the whole part 0, while the map compares 0.5 itself with 0. In ".5"
  // the whole part is empty and converts to 0, and -0.5 truncates to -0, which equals 0. Blank
  // text goes the other way: the list refuses it before converting, the map counts it as 0.
  it.each<{ speed: string | number; list: boolean; map: boolean }>([
    { speed: '0', list: true, map: true },
    { speed: 0, list: true, map: true },
    { speed: '0.5', list: true, map: false },
    { speed: 0.5, list: true, map: false },
    { speed: '.5', list: true, map: false },
    { speed: '0.0', list: true, map: true },
    { speed: '1', list: false, map: false },
    { speed: '12.7', list: false, map: false },
    { speed: -0.5, list: true, map: false },
    { speed: '', list: false, map: true },
    { speed: ' ', list: false, map: true },
    { speed: 'n/a', list: false, map: false },
  ])('speed $speed: stopped in the list $list, on the map $map', ({ speed, list, map }) => {
    expect([isStoppedInList(speed), isStoppedOnMap(speed)]).toEqual([list, map]);
  });
});
