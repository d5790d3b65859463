/*
 * Runs the fetch-based client against an injected fetch, so no request reaches a network. Between
 * them the cases produce the three outcome kinds, and each expects the promise to resolve with an
 * outcome object, even where fetch rejects. The time-out case pairs a fetch that ends only on
 * abort with fake timers, which the shared hook afterwards undoes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchHttpClient } from './http.ts';

const request = {
  url: '/service/login?accountID=1',
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  timeoutMs: 1000,
};

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

/** A fetch that never answers until aborted, as a hung service. */
function hangingFetch(): (input: string, init: RequestInit) => Promise<Response> {
  return (_input, init) =>
    new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
}

describe('fetchHttpClient', () => {
  it('sends a CORS GET with the given headers and reads the body as text', async () => {
    const fetchImpl = vi.fn<(input: string, init: RequestInit) => Promise<Response>>(() =>
      Promise.resolve(new Response('not json', { status: 503, statusText: 'Service Unavailable' })),
    );
    const outcome = await fetchHttpClient(fetchImpl).get(request);
    expect(outcome).toEqual({
      kind: 'response',
      status: 503,
      statusText: 'Service Unavailable',
      body: 'not json',
    });
    expect(fetchImpl.mock.calls[0]?.[0]).toBe(request.url);
    expect(fetchImpl.mock.calls[0]?.[1]).toMatchObject({
      method: 'GET',
      mode: 'cors',
      headers: request.headers,
    });
  });

  it('ends a hung request as a time-out', async () => {
    vi.useFakeTimers();
    const pending = fetchHttpClient(hangingFetch()).get(request);
    // One millisecond short of the request's 1000, so the abort has not fired yet.
    await vi.advanceTimersByTimeAsync(999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Advancing by zero lets pending promise callbacks run, so an outcome that came too early
    // would already have set the flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({ kind: 'timeout' });
  });

  it('tells a network error from a time-out', async () => {
    const outcome = await fetchHttpClient(() => Promise.reject(new TypeError('Failed to fetch'))).get(
      request,
    );
    expect(outcome).toEqual({ kind: 'network-error', message: 'Failed to fetch' });
  });
});
