/*
 * Runs the service on a real port and talks to it with `fetch`, covering its address, the loopback
 * controls, hung requests at shutdown and an oversized request line. The tests share one `server`
 * variable, so `afterEach` can close the server even when a check fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app.ts';

describe('listening server', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('serves the protocol over HTTP on a free port, with the controls open to loopback callers', async () => {
    server = await startServer({ port: 0, host: '127.0.0.1', faultControls: true, assetCount: 10 });
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
    expect(server.port).toBeGreaterThan(0);
    expect(await (await fetch(`${server.url}service/health`)).json()).toEqual({ ok: true });
    const login = await fetch(`${server.url}service/login?accountID=1001&userID=demo&password=demo`, {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(((await login.json()) as { ReturnCode: number }).ReturnCode).toBe(0);
    const log = await fetch(`${server.url}control/requests`);
    expect(log.status).toBe(200);
    const entries = (await log.json()) as { method: string; params: [string, string][] }[];
    // The health check and the reading of the log itself leave no entries.
    expect(entries.map((entry) => entry.method)).toEqual(['login']);
    expect(entries[0]!.params).toContainEqual(['password', '***']);
  });

  it('lets a caller abandon a hung request, and closes with one still hanging', async () => {
    server = await startServer({ port: 0, faultControls: true, assetCount: 10 });
    // Two hangs are ordered: one for the request the caller abandons, one for the request still
    // open at shutdown.
    await fetch(`${server.url}control/faults`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'hang', count: 2 }),
    });
    const abandoned = fetch(`${server.url}service/login`, { signal: AbortSignal.timeout(100) });
    await expect(abandoned).rejects.toThrow();
    // The handler is attached at once, so the rejection at shutdown is never unhandled.
    const stillHanging = fetch(`${server.url}service/login`).catch(() => 'dropped');
    // Gives the request time to reach the server before it closes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await server.close();
    // Keeps `afterEach` from closing the same server twice.
    server = undefined;
    expect(await stillHanging).toBe('dropped');
  });

  it('answers a request line of megabytes in JSON instead of dropping the connection', async () => {
    server = await startServer({ port: 0, assetCount: 10 });
    const response = await fetch(`${server.url}service/login?password=${'x'.repeat(1024 * 1024)}`);
    expect(response.status).toBe(431);
    expect(await response.json()).toMatchObject({ ReturnCode: 5 });
  });
});
