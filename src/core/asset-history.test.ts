/*
 * Drives both history calls through a fake service and checks the parameters sent and what the
 * answer callbacks receive. Each test starts with a new fake and stored login data, as both
 * requests are built with withSession.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { assetHistory, type HistoryPage } from './asset-history.ts';
import type { PositionRecord } from './records.ts';
import { setLoginData } from './store.ts';
import { fakeService, json, type FakeService } from './test-fakes.ts';

let service: FakeService;

beforeEach(() => {
  service = fakeService();
  setLoginData({ ReturnCode: 0, ReturnMessage: 'OK', SessionID: 'S1', AccountID: '1001' });
});

const position = {
  AssetID: 'TRK-1',
  AssetKey: '7',
  PacketDate: 'Mar 1 2026, 8:00:00 AM',
  Address: 'Main St',
};

describe('asset history calls', () => {
  // A null list, or the text "null", must give undefined records and not an empty array, while the
  // reply is still handed over unchanged.
  it.each([
    ['a list', [position], ['TRK-1']],
    ['null', null, undefined],
    ['the text "null"', 'null', undefined],
  ])('hand a page with %s over whole, beside its records', async (_name, history, ids) => {
    const page = vi.fn<(found: HistoryPage) => void>();
    assetHistory.page(
      { assetKey: '7', lastPacketDate: 'Mar 1 2026, 9:00:00 AM', orderBy: 'DESC' },
      { page, failed: vi.fn() },
    );
    const body = { ReturnCode: 0, ReturnMessage: 'OK', History: history };
    await service.answer('getHistoryWithOrderBy', json(body));
    expect(page.mock.calls[0]?.[0].reply).toEqual(body);
    expect(page.mock.calls[0]?.[0].records?.map((record) => record.AssetID)).toEqual(ids);
    // The first two parameters are not the query's own, so they are skipped. The rest are compared
    // as ordered pairs, so a changed order fails.
    expect(service.sent[0]?.params.slice(2)).toEqual([
      ['assetKey', '7'],
      ['lastPacketDate', 'Mar 1 2026, 9:00:00 AM'],
      ['orderBy', 'DESC'],
    ]);
  });

  it('asks for the positions since a time as held, the asset last, never from the cache', async () => {
    const records = vi.fn<(found: PositionRecord[] | undefined) => void>();
    service.autoRespond(() => json({ ReturnCode: 0, ReturnMessage: 'OK', History: [position] }));
    assetHistory.since(
      { assetKey: '7', lastPacketDate: '2026-03-01T08:00:00' },
      { records, failed: vi.fn() },
    );
    assetHistory.since(
      { assetKey: '7', lastPacketDate: '2026-03-01T08:00:00' },
      { records, failed: vi.fn() },
    );
    await vi.waitFor(() => expect(records).toHaveBeenCalledTimes(2));
    // A cached reply could also call back twice, so only two sent requests show that the identical
    // second query bypassed the cache.
    expect(service.sent).toHaveLength(2);
    // The date goes out in the ISO form it was given, not rewritten to the packet format that page
    // queries use.
    expect(service.sent[0]?.params.slice(2)).toEqual([
      ['lastPacketDate', '2026-03-01T08:00:00'],
      ['assetKey', '7'],
    ]);
  });
});
