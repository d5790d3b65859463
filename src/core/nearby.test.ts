/*
 * Checks the nearby search from the query to the parameters sent, and from the reply to the
 * records handed over. A fake service takes the place of the network, and the saved identity and
 * session are set again before each test because the request carries the account and session ahead
 * of the search's own values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nearby } from './nearby.ts';
import type { PositionRecord } from './records.ts';
import { setLoginData, setUserInfo } from './store.ts';
import { fakeService, json, type FakeService } from './test-fakes.ts';

let service: FakeService;

beforeEach(async () => {
  service = fakeService();
  await setUserInfo('1001', 'demo', 'pw');
  setLoginData({ ReturnCode: 0, ReturnMessage: 'OK', SessionID: 'S1', AccountID: '1001' });
});

const position = { AssetID: 'TRK-1', AssetKey: '1', Latitude: '41.9', Longitude: '-87.6' };
/**
 * The longitude's extra zeros are deliberate: a trip through a number would turn "-087.60" into
 * "-87.6" and fail the comparison below.
 */
const query = { latitude: '41.891046', longitude: '-087.60', radius: 50 };

describe('the nearby call', () => {
  // An empty list stays an empty list, meaning nothing was found, while a missing one becomes
  // undefined.
  it.each([
    ['a list', { NearbyAssets: [position, { ...position, AssetID: 'TRK-2' }] }, ['TRK-1', 'TRK-2']],
    ['an empty list', { NearbyAssets: [] }, []],
    ['no list', { NearbyAssets: null }, undefined],
    ['another field', { LastPackets: [position] }, undefined],
  ])('reads the positions of %s', async (_name, body, ids) => {
    const records = vi.fn<(found: PositionRecord[] | undefined) => void>();
    nearby.assetsWithin(query, { records, failed: vi.fn() });
    await service.answer('getNearbyAssets', json({ ReturnCode: 0, ReturnMessage: 'OK', ...body }));
    expect(records.mock.calls[0]?.[0]?.map((record) => record.AssetID)).toEqual(ids);
  });

  it('sends the point as received and the radius, after the session, and asks again every time', async () => {
    const records = vi.fn();
    service.autoRespond(() => json({ ReturnCode: 0, ReturnMessage: 'OK', NearbyAssets: [position] }));
    nearby.assetsWithin(query, { records, failed: vi.fn() });
    nearby.assetsWithin(query, { records, failed: vi.fn() });
    await vi.waitFor(() => expect(records).toHaveBeenCalledTimes(2));
    expect(service.sent).toHaveLength(2);
    // Pairs are compared as a list, so their order counts too; the numeric radius 50 goes out as
    // the text "50".
    expect(service.sent[0]?.params).toEqual([
      ['accountID', '1001'],
      ['sessionID', 'S1'],
      ['latitude', '41.891046'],
      ['longitude', '-087.60'],
      ['radius', '50'],
    ]);
  });
});
