/*
 * Drives the fleet calls against a fake service and checks what reaches the `records` callback.
 * Each test starts from a new fake and a stored session, makes its call, lets the fake answer,
 * then compares the asset IDs handed over or the number of requests sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fleet } from './fleet.ts';
import type { AssetGroupRecord, PositionRecord } from './records.ts';
import { setLoginData } from './store.ts';
import { fakeService, json, type FakeService } from './test-fakes.ts';

let service: FakeService;

beforeEach(() => {
  service = fakeService();
  setLoginData({ ReturnCode: 0, ReturnMessage: 'OK', SessionID: 'S1', AccountID: '1001' });
});

const position = { AssetID: 'TRK-1', AssetKey: '1', Latitude: '41.9', Longitude: '-87.6' };

describe('fleet calls', () => {
  // A null `LastPackets`, or positions under a field this call does not read, must arrive as
  // undefined, so that a caller can tell "no list" from a list without entries.
  it.each([
    ['a list', { LastPackets: [position] }, ['TRK-1']],
    ['no list', { LastPackets: null }, undefined],
    ['another field', { NearbyAssets: [position] }, undefined],
  ])('read the positions of %s', async (_name, body, ids) => {
    const records = vi.fn<(found: PositionRecord[] | undefined) => void>();
    fleet.lastPositions('7', { records, failed: vi.fn() }, { cache: false });
    await service.answer('getassetpositions', json({ ReturnCode: 0, ReturnMessage: 'OK', ...body }));
    expect(records.mock.calls[0]?.[0]?.map((record) => record.AssetID)).toEqual(ids);
    expect(service.sent[0]?.params.at(-1)).toEqual(['assetGroup', '7']);
  });

  it('answer the groups from the service every time, never from the cache', async () => {
    const records = vi.fn<(found: AssetGroupRecord[] | undefined) => void>();
    const groups = { ReturnCode: 0, ReturnMessage: 'OK', AssetGroups: [] };
    service.autoRespond(() => json(groups));
    fleet.assetGroups({ records, failed: vi.fn() });
    fleet.assetGroups({ records, failed: vi.fn() });
    // Both answers are awaited before the count, since a second answer out of the cache would also
    // call `records` but leave only one request sent.
    await vi.waitFor(() => expect(records).toHaveBeenCalledTimes(2));
    expect(service.sent).toHaveLength(2);
  });
});
