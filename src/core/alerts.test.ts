/*
 * Checks the alert calls against a fake service: which parameters go out, in which order, and what
 * the callbacks receive for a given reply. Each test starts with a new service and fresh login
 * data. Every request opens with `accountID` and `sessionID`, so the tests cut the list at index 2
 * to look at a call's own parameters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alerts, type AlertsPage } from './alerts.ts';
import type { AlertDetails } from './records.ts';
import { setLoginData } from './store.ts';
import { fakeService, json, type FakeService } from './test-fakes.ts';

let service: FakeService;

beforeEach(() => {
  service = fakeService();
  setLoginData({ ReturnCode: 0, ReturnMessage: 'OK', SessionID: 'S1', AccountID: '1001' });
});

/**
 * `AlertKey` is a number here, as a reply may hold it, while the records are expected to give it
 * as the text "457982004".
 */
const alert = { AlertKey: 457982004, AlertID: 'Speeding 62 mph', AlertDate: 'Mar 5 2015, 8:12:09 AM' };

describe('alert calls', () => {
  // The query for all types expects neither `alertTypeKey` nor `orderBy` among the sent pairs: a
  // parameter that does not apply is left out altogether.
  it.each([
    {
      name: 'one type, paging forward',
      query: {
        alertTypeKey: '3',
        fromDate: 'Mar 5 2015, 9:00:00 AM',
        toDate: 'Mar 5 2015, 11:59:59 PM',
        orderBy: 'ASC' as const,
      },
      sent: [
        ['alertTypeKey', '3'],
        ['fromDate', 'Mar 5 2015, 9:00:00 AM'],
        ['toDate', 'Mar 5 2015, 11:59:59 PM'],
        ['orderBy', 'ASC'],
      ],
    },
    {
      name: 'all types, paging back',
      query: { alertTypeKey: '', fromDate: 'Mar 5 2015, 12:00:00 AM', toDate: 'Mar 5 2015, 9:30:00 AM' },
      sent: [
        ['fromDate', 'Mar 5 2015, 12:00:00 AM'],
        ['toDate', 'Mar 5 2015, 9:30:00 AM'],
      ],
    },
  ])('send a window of $name with its parameters in order', async ({ query, sent }) => {
    // The call comes before `answer`, which replies to a request of that name.
    alerts.page(query, { page: vi.fn(), failed: vi.fn() });
    await service.answer('getalerts', json({ ReturnCode: 0, ReturnMessage: 'OK', Alerts: [] }));
    expect(service.sent[0]?.params.slice(0, 2).map(([name]) => name)).toEqual(['accountID', 'sessionID']);
    // Comparing arrays of pairs makes the order count too: `toDate` ahead of `fromDate` would
    // fail.
    expect(service.sent[0]?.params.slice(2)).toEqual(sent);
  });

  // A reply without a list is still a page. Its records are undefined, but the body has to arrive
  // unchanged, number keys included, because the alerts list keeps it in the cache slot.
  it.each([
    ['a list', [alert], ['457982004']],
    ['null', null, undefined],
    ['the text "null"', 'null', undefined],
  ])('hand a page with %s over whole, beside its records', async (_name, list, keys) => {
    const page = vi.fn<(found: AlertsPage) => void>();
    alerts.page({ fromDate: 'a', toDate: 'b' }, { page, failed: vi.fn() });
    const body = { ReturnCode: 0, ReturnMessage: 'OK', Alerts: list };
    await service.answer('getalerts', json(body));
    expect(page.mock.calls[0]?.[0].reply).toEqual(body);
    expect(page.mock.calls[0]?.[0].records?.map((record) => record.AlertKey)).toEqual(keys);
  });

  // Two equal calls have to produce two requests; an answer taken from a cache would leave only
  // one in `service.sent`.
  it('ask for a description by its AlertKey every time, never from the cache', async () => {
    const records = vi.fn<(found: AlertDetails | undefined) => void>();
    service.autoRespond(() =>
      json({ ReturnCode: 0, ReturnMessage: 'OK', AlertDetails: { Description: 'A<br/>B' } }),
    );
    alerts.description('457982004', { records, failed: vi.fn() });
    alerts.description('457982004', { records, failed: vi.fn() });
    await vi.waitFor(() => expect(records).toHaveBeenCalledTimes(2));
    // The markup in the text passes through untouched at this level.
    expect(records.mock.calls[0]?.[0]).toEqual({ Description: 'A<br/>B' });
    expect(service.sent.map((request) => request.params.slice(2))).toEqual([
      [['AlertKey', '457982004']],
      [['AlertKey', '457982004']],
    ]);
  });

  // A reply with `ReturnCode` 2 and no types still goes to `records`, as undefined, which is the
  // case the alert types screen answers with its popup.
  it('read the types, or nothing from a reply without them', async () => {
    const records = vi.fn();
    alerts.types({ records, failed: vi.fn() });
    await service.answer('getAlertTypes', json({ ReturnCode: 2, ReturnMessage: 'bad' }));
    expect(records).toHaveBeenCalledWith(undefined);
    expect(service.sent[0]?.params.map(([name]) => name)).toEqual(['accountID', 'sessionID']);
  });
});
