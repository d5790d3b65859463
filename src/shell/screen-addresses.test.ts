/*
 * Checks the codecs between a screen's parameters and its address in both directions. A table of
 * records and addresses goes through encoding and decoding, then a second list of addresses is
 * decoded and encoded again to show that the text survives unchanged. The remaining tests pin the
 * edges: a group that is absent, null or partly given, flags with other texts, and changes to an
 * address that names no screen. The tests share only constant data, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from './routes.ts';
import {
  changedAddress,
  decodeParams,
  paramsOfAddress,
  screenAddress,
  type ScreenParams,
} from './screen-addresses.ts';
import { getQueryStringData } from './query.ts';

/**
 * Ties each route to its own parameter record, so a row with another screen's fields does not
 * compile. The array type does not demand a row per route, so a new screen's row has to be added
 * by hand.
 */
type Row = { [R in Route]: [R, ScreenParams[R], string] }[Route];

const vans = { groupId: '12', groupName: 'Vans & Pickups' };

// One row per screen: its parameters and their address, both ways.
const rows: Row[] = [
  ['index', {}, '#index'],
  ['dashboard', {}, '#dashboard'],
  ['tracking', {}, '#tracking'],
  ['asset_groups', {}, '#asset_groups'],
  [
    'all_assets',
    { group: { ...vans, idFirst: true } },
    '#all_assets?groupId=12&groupName=Vans%20%26%20Pickups',
  ],
  ['assets_by_date', { group: null }, '#assets_by_date?groupName=undefined&groupId=undefined'],
  [
    'index_map',
    { group: vans, sortBy: 'Id', backTo: 'List' },
    '#index_map?groupName=Vans%20%26%20Pickups&groupId=12&sortBy=Id&backTo=List',
  ],
  [
    'index_map_particular',
    {
      latitude: '41.9',
      longitude: '-87.6',
      assetID: 'T 1',
      count: '3',
      direction: 'null',
      currentSlot: null,
    },
    '#index_map_particular?latitude=41.9&longitude=-87.6&assetID=T%201&count=3&direction=null&currentSlot=undefined',
  ],
  [
    'asset_nearby_map',
    { UseCurrentLocation: 'true', latitude: '41.89', longitude: '-87.62' },
    '#asset_nearby_map?UseCurrentLocation=true&latitude=41.89&longitude=-87.62',
  ],
  [
    'asset_history',
    { assetKey: '7', assetID: 'V', group: vans, lastPacketTime: 'X', currentSlot: null, fromMap: true },
    '#asset_history?assetKey=7&assetID=V&groupName=Vans%20%26%20Pickups&groupId=12&lastPacketTime=X&currentSlot=undefined&fromMap=true',
  ],
  [
    'asset_history_breadcrumbs',
    {
      assetKey: '1',
      assetID: 'X',
      lastPacketTime: 'Jan 1 2001, 12:00:00 AM',
      currentSlot: 'x',
      fromAssetList: true,
    },
    '#asset_history_breadcrumbs?assetKey=1&assetID=X&lastPacketTime=Jan%201%202001%2C%2012%3A00%3A00%20AM&currentSlot=x&fromAssetList=true',
  ],
  ['alert_types', {}, '#alert_types'],
  [
    'alerts',
    { alertTypeKey: '1', alertType: 'Speeding', fromMap: true },
    '#alerts?alertTypeKey=1&alertType=Speeding&fromMap=true',
  ],
  ['info', {}, '#info'],
  ['termsandconditions', {}, '#termsandconditions'],
];

describe('screen addresses', () => {
  it.each(rows)('%s: encodes to its address and decodes back', (route, params, address) => {
    expect(screenAddress(route, params)).toBe(address);
    // `toEqual` ignores keys that hold undefined but tells null from undefined, so `currentSlot:
    // null` must come back as null from the text "undefined", not be left out.
    expect(paramsOfAddress(route, address)).toEqual(params);
  });

  // Addresses the client has always sent, as its browser tests see them.
  it.each<[Route, string]>([
    ['all_assets', '#all_assets?groupId=14&groupName=Reefer%20Trailers'],
    ['all_assets', '#all_assets?groupName=undefined&groupId=undefined'],
    ['index_map', '#index_map?groupName=undefined&groupId=undefined&sortBy=Time'],
    ['index_map', '#index_map?sortBy=Id&backTo=List'],
    ['alerts', '#alerts?alertTypeKey=1&alertType=Speeding'],
  ])('%s keeps the text %s', (route, address) => {
    // Holds only for parameters standing in the screen's field order; `groupId` before `groupName`
    // survives because decoding sets `idFirst`.
    expect(screenAddress(route, paramsOfAddress(route, address))).toBe(address);
  });

  it.each([
    ['absent', '#all_assets', undefined],
    ['said as not given', '#all_assets?groupName=undefined&groupId=undefined', null],
    ['empty', '#all_assets?groupName=', { groupId: '', groupName: '' }],
    [
      'with its id said as not given',
      '#all_assets?groupName=Vans&groupId=undefined',
      { groupId: '', groupName: 'Vans' },
    ],
  ])('a group %s', (_name, address, group) => {
    expect(paramsOfAddress('all_assets', address).group).toEqual(group);
  });

  it.each([
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['any other text', 'yes', undefined],
  ])('fromMap %s', (_name, text, fromMap) => {
    expect(decodeParams('asset_history', getQueryStringData(`#asset_history?fromMap=${text}`)).fromMap).toBe(
      fromMap,
    );
  });

  it('counts fromAssetList by its presence, whatever its text', () => {
    // The route argument picks the fields, not the name in the address, so `#x` will do here.
    expect(paramsOfAddress('asset_history_breadcrumbs', '#x?fromAssetList=').fromAssetList).toBe(true);
  });

  it('changes only the parameters a screen knows of, and names no screen it does not know', () => {
    // `currentSlot` is no field of this screen and is dropped; `fromMap` is one and follows the
    // group, as in the field order.
    expect(changedAddress('#all_assets?groupName=Vans&groupId=2', { currentSlot: 'S', fromMap: true })).toBe(
      '#all_assets?groupName=Vans&groupId=2&fromMap=true',
    );
    expect(changedAddress('#nowhere?a=1', { fromMap: true })).toBeUndefined();
    // Plain objects inherit `constructor`, so the route lookup must count own keys only.
    expect(changedAddress('#constructor', { fromMap: true })).toBeUndefined();
  });
});
