/*
 * Builds the app for tests around a clock that stands still until a test moves it. testApp hands
 * that clock to createApp and returns it with helpers bound to the same app: get sends a request
 * as a loopback caller, call uses get to reach a service method and parse its JSON, and signIn
 * uses call to obtain the account and session pairs that later calls take as parameters.
 */
import { createApp, type AppOptions } from './app.ts';

/** A fixed, movable clock: 5 Mar 2015 14:30 UTC unless a test moves it. */
export class TestClock {
  ms = Date.UTC(2015, 2, 5, 14, 30, 0);
  /**
   * An arrow property, because testApp passes clock.now on without its object; an ordinary method
   * would lose `this` there.
   */
  now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

/** Bindings as the Node adapter passes them; tests choose where the caller connects from. */
export const from = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } });
export const LOOPBACK = from('127.0.0.1');

export type JsonObject = Record<string, unknown>;

export function testApp(options: AppOptions = {}) {
  const clock = new TestClock();
  // The options are spread last, so a test's own values win over these defaults; a test that
  // passes its own `now` replaces the returned clock.
  const app = createApp({ now: clock.now, faultControls: true, assetCount: 40, ...options });

  const get = (path: string, init?: RequestInit) => app.request(path, init, LOOPBACK);

  /** Calls a service method with parameters in the given order, form-encoded like the client. */
  const call = async (method: string, params: [string, string][] = []): Promise<JsonObject> => {
    const query = new URLSearchParams(params).toString();
    const response = await get(`/service/${method}${query ? `?${query}` : ''}`);
    return (await response.json()) as JsonObject;
  };

  const signIn = async (accountID = '1001'): Promise<[string, string][]> => {
    const reply = await call('login', [
      ['accountID', accountID],
      ['userID', 'demo'],
      ['password', 'demo'],
    ]);
    if (typeof reply.SessionID !== 'string') throw new Error('sign-in failed');
    return [
      ['accountID', accountID],
      ['sessionID', reply.SessionID],
    ];
  };

  const control = (path: string, body?: unknown, method = 'POST') =>
    app.request(
      `/control/${path}`,
      {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      },
      LOOPBACK,
    );

  return { app, clock, get, call, signIn, control };
}

export function list(reply: JsonObject, field: string): JsonObject[] {
  const value = reply[field];
  // The message carries the start of the reply, so a failed call shows what came back in place of
  // the list.
  if (!Array.isArray(value))
    throw new Error(`${field} is not a list: ${JSON.stringify(reply).slice(0, 200)}`);
  return value as JsonObject[];
}
