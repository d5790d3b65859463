/*
 * Drives fault injection, added latency, the loopback check and the request log through an
 * in-process app. Each test builds its own app with testApp, so a fault queued in one cannot reach
 * the next. Inside a test the order of calls matters, because a matching request uses up one count
 * of a queued fault. Tests set faults and latency through control, then look at the effect through
 * call for a parsed reply, or through get and startRequest where status, raw body or timing
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { Controls, LOGGED_NAME_LENGTH, LOGGED_PARAMS, LOGGED_VALUE_LENGTH } from './controls.ts';
import { from, LOOPBACK, testApp, type JsonObject } from './testing.ts';

/**
 * Reads the body to its end, so the response cannot be read again afterwards. An empty body counts
 * as not JSON too, since JSON.parse throws on it.
 */
const isJson = async (response: Response): Promise<boolean> => {
  try {
    JSON.parse(await response.text());
    return true;
  } catch {
    return false;
  }
};

/** A login request that a test can watch and give up on, as a client's time-out would. */
function startRequest(app: ReturnType<typeof testApp>['app']) {
  const abort = new AbortController();
  let settled = false;
  // The finally callback runs on an answer and on a rejection alike, so settled turns true however
  // the request ends.
  const pending = Promise.resolve(
    app.request(new Request('http://localhost/service/login', { signal: abort.signal }), undefined, LOOPBACK),
  ).finally(() => (settled = true));
  // A function rather than the value: a copied boolean would stay false after the request ends.
  return {
    settled: () => settled,
    abandon: async () => {
      abort.abort();
      // Waits for the request to end, so settled is up to date once abandon returns. The rejection
      // that an abort can cause is expected here and must not fail the test.
      await pending.catch(() => undefined);
    },
  };
}

describe('faults', () => {
  it('forces SESSION INVALID on data methods only, for the given count', async () => {
    const { call, signIn, control } = testApp();
    const session = await signIn();
    // Names no method, so it touches session methods alone: the logout and login below leave the
    // count at 2, getassetpositions takes it to 1, getalerts to 0, and getassetgroups is answered
    // normally.
    await control('faults', { kind: 'session-invalid', count: 2 });
    expect(
      (
        await call('logout', [
          ['accountID', '1001'],
          ['sessionID', 'x'],
        ])
      ).ReturnCode,
    ).toBe(0);
    // The second pair of signIn is the session ID; a string there shows that login really
    // succeeded.
    expect(typeof (await signIn())[1]![1]).toBe('string');
    expect(await call('getassetpositions', session)).toEqual({
      ReturnCode: 1,
      ReturnMessage: 'SESSION INVALID',
      LastPackets: null,
    });
    expect((await call('getalerts', session)).ReturnMessage).toBe('SESSION INVALID');
    expect((await call('getassetgroups', session)).ReturnCode).toBe(0);
  });

  it('forces SESSION INVALID on login when the fault names it', async () => {
    const { call, control } = testApp();
    // Login is not in SESSION_METHODS, so only naming it lets this kind of fault reach it. Without
    // a count the fault serves one request.
    await control('faults', { kind: 'session-invalid', method: 'login' });
    const reply = await call('login', [
      ['accountID', '1001'],
      ['userID', 'demo'],
      ['password', 'demo'],
    ]);
    expect(reply).toMatchObject({ ReturnMessage: 'SESSION INVALID', SessionID: null });
  });

  it.each([
    ['error-status', { status: 503 }, 503],
    ['error-status', {}, 500],
    ['not-json', {}, 200],
  ])('answers %s %j with status %i and a body that is not JSON', async (kind, extra, status) => {
    const { get, signIn, control } = testApp();
    const [[, account], [, session]] = (await signIn()) as [[string, string], [string, string]];
    // A fault without a status is stored with 500, which the second row expects back; a not-json
    // fault answers 200 all the same.
    await control('faults', { kind, count: 1, ...extra });
    const response = await get(`/service/getassetgroups?accountID=${account}&sessionID=${session}`);
    expect(response.status).toBe(status);
    expect(await isJson(response)).toBe(false);
    // The same request again: the single count is spent, so the real reply must come through.
    const next = await get(`/service/getassetgroups?accountID=${account}&sessionID=${session}`);
    expect(((await next.json()) as JsonObject).ReturnCode).toBe(0);
  });

  it('applies a fault with a method only to that method, and uses the oldest matching fault first', async () => {
    const { call, get, signIn, control } = testApp();
    const session = await signIn();
    // The queue holds 502 for getalerts, then session-invalid, then 504 for any method.
    // getAlertTypes passes over the first and takes the second; getalerts then takes 502 and, on
    // its next call, 504. The last getAlertTypes finds the queue empty.
    await control('faults', { kind: 'error-status', status: 502, method: 'getalerts' });
    await control('faults', { kind: 'session-invalid' });
    await control('faults', { kind: 'error-status', status: 504 });
    expect((await call('getAlertTypes', session)).ReturnMessage).toBe('SESSION INVALID');
    const query = new URLSearchParams(session).toString();
    expect((await get(`/service/getalerts?${query}`)).status).toBe(502);
    expect((await get(`/service/getalerts?${query}`)).status).toBe(504);
    expect((await call('getAlertTypes', session)).ReturnCode).toBe(0);
  });

  it('hangs until the caller gives up', async () => {
    const { app, control } = testApp();
    await control('faults', { kind: 'hang', method: 'login' });
    const request = startRequest(app);
    // Long enough for an ordinary in-process reply to arrive, so a request still open after it is
    // being held back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(request.settled()).toBe(false);
    await request.abandon();
    expect(request.settled()).toBe(true);
  });

  it('adds latency before replies until reset', async () => {
    const { app, control, call } = testApp();
    // A minute lies within the 120000 ms limit, and the test never waits it out: the request is
    // abandoned after 50 ms.
    expect((await control('latency', { ms: 60_000 })).status).toBe(200);
    const request = startRequest(app);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(request.settled()).toBe(false);
    await request.abandon();
    // Without the reset the login below would be held for a minute as well. Code 3 is the normal
    // answer to a login without parameters.
    await control('reset');
    expect((await call('login')).ReturnCode).toBe(3);
  });

  // Each row breaks one check of readFault: unknown kind, count below 1, fractional count, status
  // outside 400-599, method that is not a string, body that is not an object.
  it.each([
    [{ kind: 'explode' }],
    [{ kind: 'hang', count: 0 }],
    [{ kind: 'hang', count: 1.5 }],
    [{ kind: 'error-status', status: 200 }],
    [{ kind: 'error-status', method: 7 }],
    ['not an object'],
  ])('refuses the fault %j', async (body) => {
    const { control } = testApp();
    expect((await control('faults', body)).status).toBe(400);
  });

  // Covers a negative number, a text, a missing value, which is not read as zero, and a number
  // above MAX_LATENCY_MS.
  it.each([[{ ms: -1 }], [{ ms: 'slow' }], [{}], [{ ms: 10_000_000 }]])(
    'refuses the latency %j',
    async (body) => {
      const { control } = testApp();
      expect((await control('latency', body)).status).toBe(400);
    },
  );

  it('clears queued faults on reset', async () => {
    const { call, control } = testApp();
    // Five uses, so that one login could not exhaust the fault by itself and pass without the
    // reset.
    await control('faults', { kind: 'session-invalid', method: 'login', count: 5 });
    await control('reset');
    expect((await call('login')).ReturnMessage).not.toBe('SESSION INVALID');
  });
});

describe('control access', () => {
  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])(
    'admits the loopback caller %s',
    async (address) => {
      const { app } = testApp();
      expect((await app.request('/control/requests', {}, from(address))).status).toBe(200);
    },
  );

  it.each(['10.0.0.7', '192.168.1.20', '::ffff:10.0.0.7', 'fe80::1', '128.0.0.1'])(
    'hides the controls from %s, even with a forwarded-for header',
    async (address) => {
      const { app } = testApp();
      const headers = { 'X-Forwarded-For': '127.0.0.1' };
      expect((await app.request('/control/requests', { headers }, from(address))).status).toBe(404);
      expect((await app.request('/control/reset', { method: 'POST', headers }, from(address))).status).toBe(
        404,
      );
    },
  );

  it('hides the controls from everyone when they are off', async () => {
    // The requests come from loopback, which is otherwise admitted, so the 404 is due to the
    // option alone.
    const { app } = testApp({ faultControls: false });
    expect((await app.request('/control/requests', {}, LOOPBACK)).status).toBe(404);
    expect((await app.request('/control/faults', { method: 'POST', body: '{}' }, LOOPBACK)).status).toBe(404);
  });
});

describe('request log', () => {
  it('lists service requests in arrival order with their decoded parameters and the password masked', async () => {
    const { call, control, get, clock } = testApp();
    await get('/service/login?accountID=1001&userID=de+mo&password=p%26ss+word');
    // Sets the first entry apart from the later ones: it must carry the time of its arrival, not
    // of the reading.
    clock.advance(1000);
    // The session comes before the account on purpose: the log keeps the caller's order of
    // parameters.
    await call('getassetpositions', [
      ['sessionID', 'a b'],
      ['accountID', '1001'],
      ['assetGroup', '12'],
    ]);
    // The health check must leave no entry, while the unknown method after it must leave one.
    await get('/service/health');
    await get('/service/unknownThing?x=1');
    const log = (await (await control('requests', undefined, 'GET')).json()) as JsonObject[];
    expect(log).toEqual([
      {
        method: 'login',
        params: [
          ['accountID', '1001'],
          ['userID', 'de mo'],
          ['password', '***'],
        ],
        at: clock.ms - 1000,
      },
      {
        method: 'getassetpositions',
        params: [
          ['sessionID', 'a b'],
          ['accountID', '1001'],
          ['assetGroup', '12'],
        ],
        at: clock.ms,
      },
      { method: 'unknownThing', params: [['x', '1']], at: clock.ms },
    ]);
    await control('requests', undefined, 'DELETE');
    expect(await (await control('requests', undefined, 'GET')).json()).toEqual([]);
  });

  it('keeps a bounded entry of a request with a huge name and many long parameters', async () => {
    const { control, get } = testApp();
    const longName = 'n'.repeat(1000);
    // 31 parameters in all, of which the log keeps the first 16; the oversized one leads so that
    // it is among them.
    const query = [`${longName}=${'v'.repeat(3000)}`, ...Array.from({ length: 30 }, (_, i) => `p${i}=${i}`)];
    await get(`/service/${'x'.repeat(15_000)}?${query.join('&')}`);
    const [entry] = (await (await control('requests', undefined, 'GET')).json()) as {
      method: string;
      params: [string, string][];
    }[];
    // The ellipsis counts towards the limit: 63 letters and the mark make 64 characters.
    expect(entry?.method).toBe(`${'x'.repeat(LOGGED_NAME_LENGTH - 1)}…`);
    expect(entry?.params).toHaveLength(LOGGED_PARAMS);
    expect(entry?.params[0]).toEqual([
      `${'n'.repeat(LOGGED_NAME_LENGTH - 1)}…`,
      `${'v'.repeat(LOGGED_VALUE_LENGTH - 1)}…`,
    ]);
    expect(entry?.params[1]).toEqual(['p0', '0']);
    // Even an entry filled to its limits stays below this: 64 + 16 × (64 + 256) = 5184 characters,
    // plus the JSON punctuation.
    expect(JSON.stringify(entry).length).toBeLessThan(6 * 1024);
  });

  it('is not kept when the fault controls are off, since nobody can read it', async () => {
    // Built here and handed to the app, because with the controls off the log cannot be fetched
    // over HTTP and has to be read from the object.
    const controls = new Controls(Date.now);
    const { call, get } = testApp({ faultControls: false, controls });
    await call('login', [['accountID', '1001']]);
    await get(`/service/${'x'.repeat(15_000)}`);
    expect(controls.requests()).toEqual([]);
  });
});
