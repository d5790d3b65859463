import type { AddressInfo } from 'node:net';
import { createServer, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { getRequestListener, RequestError } from '@hono/node-server';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { acceptedEncodings, compressReplies } from './compression.ts';
import { ServiceClock, parseInstant } from './clock.ts';
import { Controls, MAX_LATENCY_MS, readFault, type Fault } from './controls.ts';
import { geocode, roadNetwork } from './geo-routes.ts';
import { OPERATOR_PAGES } from './operator-pages.ts';
import { ReturnCodes, TrackingService, failure, type Params, type Reply } from './service.ts';
import { SessionStore } from './sessions.ts';
import { ClientPolicy } from './client-policy.ts';
import { readStatic, type StaticFile } from './static-files.ts';
import { OPERATOR_PAGE_POLICY, secureHeaders, securityHeaders } from './security-headers.ts';

export interface AppOptions {
  /** Assets per account, 1 to 10000. */
  assetCount?: number;
  seed?: number;
  sessionIdleMs?: number;
  /** Enables the /control/ routes (for loopback callers only). */
  faultControls?: boolean;
  /** The built client, served at /. */
  distDir?: string;
  demoUserId?: string;
  demoPassword?: string;
  /** Milliseconds since 1970; the data and the session clock follow it. */
  now?: () => number;
  /** The instant (milliseconds) the service's clock reads at start; it runs on from there. */
  clockStart?: number;
  /** The faults, latency and request log to steer by; tests pass their own to look inside. */
  controls?: Controls;
}

export interface ServerOptions extends AppOptions {
  /**
   * Port 0 lets the system choose a free port; the running server reports which one it got.
   */
  port?: number;
  host?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * The Node request is needed for the caller's socket address. It is optional, so the loopback
 * check has to cope with an unknown address.
 */
type Env = { Bindings: { incoming?: IncomingMessage } };

export const MAX_ASSETS = 10_000;
/**
 * Longest query string we read; the client's longest real request is a few hundred characters.
 * Longer request lines than Node's header limit (16 KiB) never reach us: Node stops reading them.
 */
export const MAX_QUERY_LENGTH = 8_192;

/**
 * Pages from any origin may read the routes this is applied to. The control and proxy routes are
 * left out of it.
 */
const corsPolicy = cors({
  origin: '*',
  allowMethods: ['GET', 'OPTIONS'],
  allowHeaders: ['Content-Type'],
  maxAge: 600,
});

export function createApp(options: AppOptions = {}): Hono<Env> {
  const clock = new ServiceClock(options.now ?? Date.now, options.clockStart);
  const now = clock.now;
  const assetCount = Math.trunc(options.assetCount ?? 150);
  if (!(assetCount >= 1 && assetCount <= MAX_ASSETS))
    throw new RangeError(`assetCount must be 1 to ${MAX_ASSETS}`);
  const sessions = new SessionStore(options.sessionIdleMs ?? 1_800_000, now);
  const service = new TrackingService({
    assetCount,
    seed: Math.trunc(options.seed ?? 1),
    demoUserId: options.demoUserId ?? 'demo',
    demoPassword: options.demoPassword ?? 'demo',
    now,
    sessions,
  });
  const controls = options.controls ?? new Controls(now);
  const distDir = options.distDir ?? 'dist';
  const clientPolicy = new ClientPolicy(distDir);
  const roads = JSON.stringify(roadNetwork());

  const app = new Hono<Env>();

  app.use('*', securityHeaders);

  app.onError((error, c) => {
    console.error('request failed:', error instanceof Error ? error.message : String(error));
    return c.json({ ReturnCode: ReturnCodes.serviceFault, ReturnMessage: 'Internal service error' }, 500);
  });

  app.use('*', compressReplies());
  app.use('/service/*', corsPolicy);
  app.use('/geocode/*', corsPolicy);
  app.use('/operator/*', corsPolicy);
  // A web view's app fetches the road network from the service's host, across origins.
  app.use('/map/*', corsPolicy);

  // Hono answers HEAD by running the GET handler, and a service call acts (a login opens a session),
  // so every verb but GET is refused before any handler; the preflight was answered above.
  const notGet = { ReturnCode: ReturnCodes.unknownMethod, ReturnMessage: 'Only GET is supported here' };
  app.use('/service/*', onlyGet('GET, OPTIONS', notGet));
  app.use('/proxy', onlyGet('GET', { error: 'Only GET is supported here' }));

  app.get('/service/health', (c) => c.json({ ok: true }));

  app.get('/service/:method', async (c) => {
    const method = c.req.param('method');
    const rawQuery = rawQueryOf(c.req.url);
    if (rawQuery.length > MAX_QUERY_LENGTH) {
      return send(c, failure(method, ReturnCodes.tooLarge, 'Request too large', 414));
    }
    const params = parseQuery(rawQuery);
    if (!params) return send(c, failure(method, ReturnCodes.badParameter, 'Malformed query string', 400));
    // Only a test that can read the log pays for keeping it.
    if (options.faultControls) controls.record(method, params);
    const signal = c.req.raw.signal;
    if (controls.latencyMs > 0) await sleep(controls.latencyMs, undefined, { signal }).catch(() => undefined);
    const fault = controls.take(method);
    if (fault) return faultReply(c, fault, method, signal);
    return send(c, service.handle(method, params));
  });

  app.get('/operator/:page', (c) => {
    const html = OPERATOR_PAGES.get(c.req.param('page'));
    if (html === undefined) return c.text('Not found', 404);
    c.header('Cache-Control', 'no-cache');
    c.header('Content-Security-Policy', OPERATOR_PAGE_POLICY);
    return c.html(html);
  });

  app.get('/geocode/search', (c) => c.json(geocode(c.req.query('q') ?? '', c.req.query('limit'))));

  app.get('/map/roads.geojson', (c) => {
    c.header('Content-Type', 'application/geo+json; charset=utf-8');
    c.header('Cache-Control', 'public, max-age=3600');
    return c.body(roads);
  });

  app.get('/proxy', async (c) => {
    const target = proxyTarget(c.req.query('url'), c.req.url);
    if (!target) {
      return c.json(
        { error: "Only this server's own /service/ and /operator/ addresses may be relayed" },
        403,
      );
    }
    const relayed = await app.fetch(new Request(target, { signal: c.req.raw.signal }), c.env);
    const headers = new Headers();
    for (const name of ['Content-Type', 'Cache-Control']) {
      const value = relayed.headers.get(name);
      if (value !== null) headers.set(name, value);
    }
    return new Response(relayed.body, { status: relayed.status, headers });
  });

  app.use('/control/*', async (c, next) => {
    if (!options.faultControls || !isLoopback(c.env.incoming?.socket.remoteAddress)) return c.notFound();
    await next();
    return undefined;
  });
  app.post('/control/reset', (c) => {
    controls.reset();
    return c.json({ ok: true });
  });
  app.post('/control/faults', async (c) => {
    const fault = readFault(await c.req.json<unknown>().catch(() => undefined));
    if (typeof fault === 'string') return c.json({ ok: false, error: fault }, 400);
    controls.queue(fault);
    return c.json({ ok: true });
  });
  app.post('/control/latency', async (c) => {
    const body = await c.req.json<unknown>().catch(() => undefined);
    const ms = typeof body === 'object' && body !== null ? (body as { ms?: unknown }).ms : undefined;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_LATENCY_MS) {
      return c.json({ ok: false, error: `ms must be a whole number from 0 to ${MAX_LATENCY_MS}` }, 400);
    }
    controls.latencyMs = ms;
    return c.json({ ok: true });
  });
  app.post('/control/expire-sessions', (c) => {
    sessions.closeAll();
    return c.json({ ok: true });
  });
  app.get('/control/clock', (c) => c.json({ now: now() }));
  app.post('/control/clock', async (c) => {
    const body = await c.req.json<unknown>().catch(() => undefined);
    const at = typeof body === 'object' && body !== null ? (body as { at?: unknown }).at : undefined;
    const instant = typeof at === 'string' ? parseInstant(at) : undefined;
    if (instant === undefined) {
      return c.json(
        { ok: false, error: 'at must be an ISO instant with its zone, e.g. 2026-03-08T08:30:00Z' },
        400,
      );
    }
    clock.set(instant);
    return c.json({ ok: true, now: now() });
  });
  app.get('/control/requests', (c) => c.json(controls.requests()));
  app.delete('/control/requests', (c) => {
    controls.clearRequests();
    return c.json({ ok: true });
  });

  app.get('*', async (c) => {
    const accepted = acceptedEncodings(c.req.header('Accept-Encoding'));
    const file = await readStatic(distDir, new URL(c.req.url).pathname, accepted);
    if (!file) return c.text('Not found', 404);
    if (file.encoding) c.header('Content-Encoding', file.encoding);
    c.header('Content-Type', file.contentType);
    c.header('Cache-Control', file.cacheControl);
    if (runsUnderItsPolicy(file)) c.header('Content-Security-Policy', await clientPolicy.get());
    return c.body(new Uint8Array(file.body));
  });

  return app;
}

/**
 * The page, and the scripts outside the hashed assets (the service worker and its helpers), which a
 * browser may start as a worker: both live by the policy they arrive with. Other files ignore one.
 */
function runsUnderItsPolicy(file: StaticFile): boolean {
  return (
    file.contentType.startsWith('text/html') ||
    (file.contentType.startsWith('text/javascript') && !file.hashed)
  );
}

/** Answers every verb but GET with 405, naming the ones `allow`ed. */
function onlyGet(allow: string, body: Record<string, unknown>): MiddlewareHandler<Env> {
  return async (c, next) => {
    if (c.req.method === 'GET') return next();
    c.header('Allow', allow);
    return c.json(body, 405);
  };
}

/**
 * Sends a service reply that no cache may keep. The cast is for the type checker only: the reply's
 * real status goes out.
 */
function send(c: Context<Env>, reply: Reply): Response {
  c.header('Cache-Control', 'no-store');
  return c.json(reply.body, reply.status as 200);
}

/**
 * Answers in place of the service according to the fault's kind. Whatever is not one of the three
 * kinds tested first is treated as a hang.
 */
async function faultReply(
  c: Context<Env>,
  fault: Fault,
  method: string,
  signal: AbortSignal,
): Promise<Response> {
  if (fault.kind === 'session-invalid')
    return send(c, failure(method, ReturnCodes.sessionInvalid, 'SESSION INVALID'));
  if (fault.kind === 'error-status') return c.text(`Injected failure (${fault.status})`, fault.status as 500);
  if (fault.kind === 'not-json') return c.html('<html><body><h1>Gateway error</h1></body></html>');
  // A hang never answers: wait for the caller (or the server closing) to drop the connection.
  await new Promise<void>((resolve) => {
    // A signal that has already fired does not fire again, so waiting for the event alone would
    // never end.
    if (signal.aborted) resolve();
    else signal.addEventListener('abort', () => resolve(), { once: true });
  });
  return c.text('aborted', 503);
}

/**
 * Takes everything after the first question mark, undecoded, so that the length check sees the
 * real size and parseQuery can keep order and duplicates.
 */
function rawQueryOf(url: string): string {
  const index = url.indexOf('?');
  return index < 0 ? '' : url.slice(index + 1);
}

/** Form decoding that keeps order and duplicates; undefined for broken percent escapes. */
export function parseQuery(raw: string): Params | undefined {
  const params: [string, string][] = [];
  // For example, a=1&&b&a=x=y gives a with 1, b with an empty value and a again with x=y: empty
  // pieces are skipped and only the first equals sign separates.
  for (const piece of raw.split('&')) {
    if (piece === '') continue;
    const equals = piece.indexOf('=');
    const name = equals < 0 ? piece : piece.slice(0, equals);
    const value = equals < 0 ? '' : piece.slice(equals + 1);
    try {
      params.push([formDecode(name), formDecode(value)]);
    } catch {
      return undefined;
    }
  }
  return params;
}

/**
 * Plus signs become spaces before the percent escapes are decoded, so an escaped plus (%2B) stays
 * a plus.
 */
const formDecode = (text: string): string => decodeURIComponent(text.replace(/\+/g, ' '));

/**
 * The IPv6 address has brackets because that is how a parsed URL gives its hostname.
 */
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** The relayed address, only when it names this server's own service or operator pages. */
function proxyTarget(wanted: string | undefined, requestUrl: string): string | undefined {
  if (!wanted) return undefined;
  const self = new URL(requestUrl);
  let target: URL;
  try {
    // A relative address is resolved against this server; an absolute one ignores the base and has
    // to pass the checks below.
    target = new URL(wanted, self.origin);
  } catch {
    return undefined;
  }
  // Loopback names stand for one another, so a page opened on localhost may ask for an address on
  // 127.0.0.1.
  const sameHost =
    target.hostname === self.hostname ||
    (LOOPBACK_NAMES.has(target.hostname) && LOOPBACK_NAMES.has(self.hostname));
  if (target.protocol !== self.protocol || target.port !== self.port || !sameHost) return undefined;
  if (target.username !== '' || target.password !== '') return undefined;
  // Parsing has already resolved dot segments, so /service/../control/reset arrives here as
  // /control/reset and is refused.
  if (!target.pathname.startsWith('/service/') && !target.pathname.startsWith('/operator/')) return undefined;
  // Put together from this server's own origin, whichever loopback name was asked for; a fragment
  // is dropped.
  return `${self.origin}${target.pathname}${target.search}`;
}

/** What a request refused before routing is told, by the status it gets. */
const REFUSALS = {
  400: { code: ReturnCodes.badParameter, message: 'Bad request' },
  431: { code: ReturnCodes.tooLarge, message: 'Request too large' },
  500: { code: ReturnCodes.serviceFault, message: 'Internal service error' },
} as const;
type RefusedStatus = keyof typeof REFUSALS;

/**
 * The answer to a request that never reached a handler, with the headers of every other reply: the
 * service's envelope (and its cross-origin mark) for the service, a line of text elsewhere.
 */
function refusal(status: RefusedStatus, envelope: boolean): { headers: Headers; body: string } {
  const { code, message } = REFUSALS[status];
  const headers = new Headers({ 'Cache-Control': 'no-store' });
  let body: string = message;
  if (envelope) {
    body = JSON.stringify({ ReturnCode: code, ReturnMessage: message });
    headers.set('Content-Type', 'application/json; charset=utf-8');
    headers.set('Access-Control-Allow-Origin', '*');
  } else {
    headers.set('Content-Type', 'text/plain; charset=utf-8');
  }
  secureHeaders(headers);
  return { headers, body };
}

/**
 * The Node adapter refuses some addresses before they become a Request (an encoded dot segment, a
 * backslash), and would answer them with a bare 400.
 */
function refuseAddress(target: string, error: unknown): Response {
  const status = error instanceof RequestError ? 400 : 500;
  if (status === 500)
    console.error('request failed:', error instanceof Error ? error.message : String(error));
  const { headers, body } = refusal(status, /^\/service\//.test(target));
  return new Response(body, { status, headers });
}

const REFUSED_LINGER_MS = 2_000;
const refused = new WeakSet<Duplex>();

/**
 * Node's own answer to a request it cannot read is a bare status line; this one is JSON with the
 * headers of every other reply. The socket is closed, so the rest of an oversized request is
 * never read.
 */
function refuseUnreadable(error: Error & { code?: string }, socket: Duplex): void {
  // The parser stays attached and fails again on the input we drain below: already answered.
  if (refused.has(socket)) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const { headers, body } = refusal(tooLarge ? 431 : 400, true);
  const head = [
    tooLarge ? 'HTTP/1.1 431 Request Header Fields Too Large' : 'HTTP/1.1 400 Bad Request',
    ...[...headers].map(([name, value]) => `${name}: ${value}`),
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
  ];
  refused.add(socket);
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
  // Closing with unread input would reset the connection and lose the answer: read the rest and drop
  // it (nothing is kept) until the caller hangs up, for a short while at most.
  socket.resume();
  setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const app = createApp(options);
  const host = options.host ?? '127.0.0.1';
  const server = createServer((incoming, outgoing) => {
    // Made per request, so that a refused address is answered knowing where it pointed.
    const listener = getRequestListener(app.fetch, {
      hostname: host,
      errorHandler: (error) => refuseAddress(incoming.url ?? '/', error),
    });
    void listener(incoming, outgoing);
  });
  server.on('clientError', refuseUnreadable);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Hung requests (a fault) and idle keep-alive sockets would otherwise hold the close open.
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
