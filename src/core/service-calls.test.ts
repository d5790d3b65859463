import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loginRequest, logoutRequest } from './account.ts';
import { alertDescriptionRequest, alertsRequest, alertTypesRequest } from './alerts.ts';
import { historyPageRequest, historySinceRequest } from './asset-history.ts';
import { assetGroupsRequest, assetPositionsRequest } from './fleet.ts';
import { nearbyAssetsRequest } from './nearby.ts';
import { send, type ServiceRequest } from './service-calls.ts';
import { setLoginData, setUserInfo } from './store.ts';
import { fakeService, flush, type FakeService } from './test-fakes.ts';

let service: FakeService;

beforeEach(async () => {
  service = fakeService();
  await setUserInfo('1001', 'demo', 'pw');
  setLoginData({ ReturnCode: 0, SessionID: 'S1' });
});

async function wire(request: ServiceRequest): Promise<string> {
  send(request, vi.fn(), vi.fn());
  await flush();
  return service.sent.at(-1)?.request.url ?? '';
}

const session = 'accountID=1001&sessionID=S1';

describe('request builders on the wire', () => {
  it.each<[string, () => ServiceRequest, string, boolean]>([
    [
      'login',
      () => loginRequest('1001', 'demo', 'p w&d'),
      '/service/login?accountID=1001&userID=demo&password=p+w%26d',
      false,
    ],
    ['logout', () => logoutRequest(), `/service/logout?${session}`, false],
    ['asset groups', () => assetGroupsRequest(), `/service/getassetgroups?${session}`, false],
    ['all positions', () => assetPositionsRequest(), `/service/getassetpositions?${session}`, true],
    [
      'an empty group id',
      () => assetPositionsRequest('', { cache: true }),
      `/service/getassetpositions?${session}`,
      true,
    ],
    [
      'one group',
      () => assetPositionsRequest('12', { cache: true }),
      `/service/getassetpositions?${session}&assetGroup=12`,
      true,
    ],
    [
      'a pull-to-refresh',
      () => assetPositionsRequest('12', { cache: false }),
      `/service/getassetpositions?${session}&assetGroup=12`,
      false,
    ],
    [
      'a history page',
      () =>
        historyPageRequest({ assetKey: 'K 7', lastPacketDate: 'Dec 23 2026, 2:05:09 PM', orderBy: 'DESC' }),
      `/service/getHistoryWithOrderBy?${session}&assetKey=K+7&lastPacketDate=Dec+23+2026%2C+2%3A05%3A09+PM&orderBy=DESC`,
      false,
    ],
    [
      'history since',
      () => historySinceRequest({ assetKey: 'K7', lastPacketDate: '2026-12-23T14:05:09' }),
      `/service/gethistory?${session}&lastPacketDate=2026-12-23T14%3A05%3A09&assetKey=K7`,
      false,
    ],
    [
      'nearby assets',
      () => nearbyAssetsRequest({ latitude: '41.8781', longitude: '-87.6298', radius: 50 }),
      `/service/getNearbyAssets?${session}&latitude=41.8781&longitude=-87.6298&radius=50`,
      false,
    ],
    ['alert types', () => alertTypesRequest(), `/service/getAlertTypes?${session}`, false],
    [
      'alerts of all types, backwards',
      () =>
        alertsRequest({
          alertTypeKey: '',
          fromDate: 'Dec 23 2026, 12:00:00 AM',
          toDate: 'Dec 23 2026, 11:59:59 PM',
        }),
      `/service/getalerts?${session}&fromDate=Dec+23+2026%2C+12%3A00%3A00+AM&toDate=Dec+23+2026%2C+11%3A59%3A59+PM`,
      false,
    ],
    [
      'alerts of one type, forwards',
      () => alertsRequest({ alertTypeKey: '5', fromDate: 'a', toDate: 'b', orderBy: 'ASC' }),
      `/service/getalerts?${session}&alertTypeKey=5&fromDate=a&toDate=b&orderBy=ASC`,
      false,
    ],
    [
      'an alert description',
      () => alertDescriptionRequest('A&1'),
      `/service/GetAlertDescription?${session}&AlertKey=A%261`,
      false,
    ],
  ])('%s', async (_, build, url, cache) => {
    const request = build();
    expect(request.cache).toBe(cache);
    expect(await wire(request)).toBe(url);
  });

  it('takes the session at build time, so a renewed session reaches the next request', () => {
    const before = assetGroupsRequest();
    setLoginData({ ReturnCode: 0, SessionID: 'S2' });
    expect([before.params.sessionID, assetGroupsRequest().params.sessionID]).toEqual(['S1', 'S2']);
  });
});
