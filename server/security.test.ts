/*
 * Checks the service's replies from outside: the protective headers on each kind of reply, lookups
 * by odd names, source maps, malformed addresses and oversized request lines. Most tests build a
 * fresh app with testApp and ask it directly, some against a small client build written to a
 * temporary folder. Those that depend on the exact bytes of a request start a real server on a
 * free port and talk to it over HTTP or a raw socket. The memory test runs the service as a child
 * process and reads its port from the printed address.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app.ts';
import { OPERATOR_PAGE_POLICY } from './security-headers.ts';
import { testApp, type JsonObject } from './testing.ts';

/**
 * The policy the sample index.html carries in its meta element. The header is expected to repeat
 * it and add frame-ancestors, which browsers ignore in a meta element.
 */
const BUILT_POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' https://tracking.example";

/**
 * What each kind of reply carries: browsers read a policy, the referrer policy and the framing
 * refusal on documents (and a policy on a worker's script), `nosniff` on everything.
 */
const CLIENT_POLICY = `${BUILT_POLICY}; frame-ancestors 'none'`;
/**
 * Written out here and not imported, so a change to the constant in security-headers.ts fails
 * these tests until both agree.
 */
const LOCKED_DOWN = "default-src 'none'; frame-ancestors 'none'";
type Kind = 'client page' | 'operator page' | 'locked-down page' | 'worker script' | 'picture' | 'data';
/**
 * A null policy or a false flag means the header must be absent, not merely empty: Headers.get
 * returns null for a missing header.
 */
const EXPECTED: Record<Kind, { policy: string | null; referrer: boolean; framing: boolean }> = {
  'client page': { policy: CLIENT_POLICY, referrer: true, framing: true },
  'operator page': { policy: OPERATOR_PAGE_POLICY, referrer: true, framing: true },
  'locked-down page': { policy: LOCKED_DOWN, referrer: true, framing: true },
  'worker script': { policy: CLIENT_POLICY, referrer: true, framing: false },
  picture: { policy: LOCKED_DOWN, referrer: false, framing: false },
  data: { policy: null, referrer: false, framing: false },
};

describe('headers on every response', () => {
  let dist: string;
  // One file for each kind of client reply. The tests in this block only read the folder, so it is
  // built once.
  beforeAll(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'fleet-headers-'));
    mkdirSync(path.join(dist, 'assets'));
    mkdirSync(path.join(dist, 'img'));
    writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="${BUILT_POLICY}" />`,
    );
    writeFileSync(path.join(dist, 'assets', 'index-a1b2c3.js'), 'export {};');
    writeFileSync(path.join(dist, 'assets', 'index-a1b2c3.css'), 'body{}');
    writeFileSync(path.join(dist, 'sw.js'), 'self.skipWaiting();');
    writeFileSync(path.join(dist, 'img', 'map_1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // Each row gives a label, an address, the expected status, the kind that selects the expected
  // headers and, where needed, request options. The relayed terms page is listed as locked-down,
  // although the same page fetched directly is an operator page: the relay must not pass on the
  // looser policy. Rows are evaluated while tests are collected, and preflight can be called here
  // because function declarations are hoisted.
  it.each<[string, string, number, Kind, RequestInit?]>([
    ['a service reply', '/service/getassetgroups', 200, 'data'],
    ['an unknown method', '/service/nothing', 404, 'data'],
    ['a refused HTTP method', '/service/login', 405, 'data', { method: 'POST' }],
    ['a malformed query', '/service/login?accountID=%E0%A4%A', 400, 'data'],
    ['a cross-origin preflight', '/service/login', 204, 'data', { method: 'OPTIONS', headers: preflight() }],
    ['an operator page', '/operator/terms.html', 200, 'operator page'],
    ['a missing operator page', '/operator/none.html', 404, 'data'],
    ['a geocoding answer', '/geocode/search?q=navy%20pier', 200, 'data'],
    ['the road map', '/map/roads.geojson', 200, 'data'],
    ['a relayed reply', `/proxy?url=${encodeURIComponent('/service/health')}`, 200, 'data'],
    ['a relayed page', `/proxy?url=${encodeURIComponent('/operator/terms.html')}`, 200, 'locked-down page'],
    ['a refused relay', '/proxy?url=http://example.com/', 403, 'data'],
    ['a control reply', '/control/requests', 200, 'data'],
    ['the client page', '/', 200, 'client page'],
    ['the client page by name', '/index.html', 200, 'client page'],
    ['the service worker', '/sw.js', 200, 'worker script'],
    ['a client script', '/assets/index-a1b2c3.js', 200, 'data'],
    ['a client style sheet', '/assets/index-a1b2c3.css', 200, 'data'],
    ['a marker picture', '/img/map_1.svg', 200, 'picture'],
    ['the manifest', '/manifest.webmanifest', 200, 'data'],
    ['a missing file', '/missing.js', 404, 'data'],
  ])('%s carries nosniff and what its kind needs (%s)', async (_case, url, status, kind, init) => {
    const { get } = testApp({ distDir: dist });
    const response = await get(url, init);
    expect(response.status).toBe(status);
    const expected = EXPECTED[kind];
    const header = (name: string) => response.headers.get(name);
    expect(header('X-Content-Type-Options')).toBe('nosniff');
    expect(header('Content-Security-Policy')).toEqual(expected.policy);
    expect(header('Referrer-Policy')).toBe(expected.referrer ? 'strict-origin-when-cross-origin' : null);
    expect(header('X-Frame-Options')).toBe(expected.framing ? 'DENY' : null);
  });

  it('lets the operator pages keep their inline style and run no script', () => {
    expect(OPERATOR_PAGE_POLICY).toContain("default-src 'none'");
    expect(OPERATOR_PAGE_POLICY).toContain("style-src 'unsafe-inline'");
    // Without a script-src, browsers fall back to default-src for scripts, and that is 'none'.
    // Adding any script-src would override the fallback.
    expect(OPERATOR_PAGE_POLICY).not.toContain('script-src');
  });

  it('sends a page every protection even when its route set none: an HTML body from a fault', async () => {
    const { get, control } = testApp({ distDir: dist });
    // The fault makes a method that normally answers with JSON send HTML. The table above lists
    // the same address as plain data, so this shows that the headers follow the content type and
    // not the route.
    await control('faults', { kind: 'not-json', method: 'getassetgroups' });
    const response = await get('/service/getassetgroups');
    expect(response.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(response.headers.get('Content-Security-Policy')).toBe(LOCKED_DOWN);
    expect(response.headers.get('X-Frame-Options')).toBe('DENY');
    expect(response.headers.get('Referrer-Policy')).toBe('strict-origin-when-cross-origin');
  });

  it('picks up a rebuilt page under a running service, and frames nothing when a page has no policy', async () => {
    const rebuilt = mkdtempSync(path.join(tmpdir(), 'fleet-rebuilt-'));
    try {
      const { get } = testApp({ distDir: rebuilt });
      // Both requests go through the same app, so the second answer shows whether it notices the
      // changed file without a restart.
      const policy = async () => (await get('/')).headers.get('Content-Security-Policy');
      writeFileSync(path.join(rebuilt, 'index.html'), '<!doctype html><title>no policy</title>');
      expect(await policy()).toBe("frame-ancestors 'none'");
      // Dates the second write five seconds ahead, so the file's modification time differs even
      // when both writes fall within the file system's time resolution.
      const later = new Date(Date.now() + 5000);
      writeFileSync(
        path.join(rebuilt, 'index.html'),
        `<meta http-equiv="Content-Security-Policy" content="${BUILT_POLICY}">`,
      );
      utimesSync(path.join(rebuilt, 'index.html'), later, later);
      expect(await policy()).toBe(`${BUILT_POLICY}; frame-ancestors 'none'`);
    } finally {
      rmSync(rebuilt, { recursive: true, force: true });
    }
  });
});

/**
 * What a browser sends ahead of a cross-origin GET that carries a content-type header needing
 * permission.
 */
function preflight(): Record<string, string> {
  return {
    Origin: 'http://192.168.1.20:5173',
    'Access-Control-Request-Method': 'GET',
    'Access-Control-Request-Headers': 'content-type',
  };
}

describe('names from the address', () => {
  // Names that every ordinary object inherits from Object.prototype. A lookup by plain property
  // access would find a member for them where it should find nothing.
  const memberNames = [
    'constructor',
    '__proto__',
    'toString',
    'hasOwnProperty',
    'valueOf',
    '__defineGetter__',
  ];

  it.each(memberNames)('/service/%s is an unknown method with a plain envelope', async (name) => {
    const { get } = testApp();
    const response = await get(`/service/${name}`);
    expect(response.status).toBe(404);
    const reply = (await response.json()) as JsonObject;
    // Compares the whole key list, so an extra field in the envelope fails as well as a missing
    // one.
    expect(Object.keys(reply)).toEqual(['ReturnCode', 'ReturnMessage']);
    expect(reply.ReturnCode).toBe(4);
  });

  it.each(memberNames)('/operator/%s is not a page', async (name) => {
    const { get } = testApp();
    const response = await get(`/operator/${name}`);
    expect(response.status).toBe(404);
    // A function turned into text begins with "function", so that word in the body would mean an
    // inherited member had been taken for a page.
    expect(await response.text()).not.toContain('function');
  });

  it.each(memberNames)('an address ending in %j finds no street by that name', async (name) => {
    const { get } = testApp();
    const response = await get(`/geocode/search?q=${encodeURIComponent(`1200 N State ${name}`)}`);
    expect(response.status).toBe(200);
    expect(JSON.stringify(await response.json())).not.toContain('function');
  });
});

describe('source maps', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'fleet-maps-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
    writeFileSync(path.join(dist, 'assets', 'index-a1b2c3.js'), 'export {};');
    // The map really exists in the folder, so the 404 for its own name has to come from a refusal
    // and not from a missing file.
    writeFileSync(path.join(dist, 'assets', 'index-a1b2c3.js.map'), '{"sourcesContent":["secret"]}');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // The same file in three spellings: %2e decodes to a dot, and the upper-case name reaches the
  // file only where the file system ignores case.
  it.each(['/assets/index-a1b2c3.js.map', '/assets/INDEX-A1B2C3.JS.MAP', '/assets/index-a1b2c3.js%2emap'])(
    'are never published, even when a build leaves one in place: %s',
    async (url) => {
      const { get } = testApp({ distDir: dist });
      const response = await get(url);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('secret');
    },
  );
});

/** A GET of `target` exactly as written (fetch would normalise it), with its headers and body. */
function getRaw(port: number, target: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      request({ host: '127.0.0.1', port, path: target }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

describe('an address refused before routing', () => {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startServer({ port: 0, assetCount: 10 });
  });
  afterAll(() => server?.close());

  // The flag says whether the JSON envelope is expected; the other refusals answer in plain text.
  it.each([
    ['/service/%2e', true],
    ['/service/%2E%2e/login', true],
    ['/service/a\\b', true],
    ['/a\\b', false],
    ['/%2e%2e/package.json', false],
  ])('%s gets 400 with the usual headers (the envelope only under /service/)', async (target, envelope) => {
    const { status, headers, body } = await getRaw(server!.port, target);
    expect(status).toBe(400);
    // The headers of every reply of its kind: JSON and text carry nosniff, nothing to frame or run.
    expect(headers['x-content-type-options']).toBe('nosniff');
    // Node's header object uses lower-case names and gives undefined for a missing header, unlike
    // the null of Headers.get above.
    expect(headers['content-security-policy']).toBeUndefined();
    if (envelope) {
      expect(headers['access-control-allow-origin']).toBe('*');
      expect(JSON.parse(body)).toEqual({ ReturnCode: 2, ReturnMessage: 'Bad request' });
    } else {
      expect(headers['content-type']).toMatch(/^text\/plain/);
      expect(body).not.toContain('{');
    }
  });
});

/** Sends a request whose line is `bytes` long on a raw socket, stopping once the server answers or closes. */
function sendLongRequestLine(port: number, bytes: number): Promise<string> {
  // Never rejects: a broken connection resolves with whatever arrived, possibly an empty string,
  // and the caller's assertions judge it.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunk = Buffer.alloc(64 * 1024, 'x');
    let answer = '';
    let sent = 0;
    let done = false;
    // Data, error and close can each end the exchange, and destroying the socket raises close
    // again. The flag lets the first one win and also stops pump.
    const finish = () => {
      if (done) return;
      done = true;
      socket.destroy();
      resolve(answer);
    };
    // Writes whole chunks until `bytes` is reached, so 1 MiB takes 16 chunks of 64 KiB. When write
    // returns false the socket's buffer is full, and pump resumes on drain instead of piling the
    // rest up in this process.
    const pump = () => {
      while (!done && sent < bytes) {
        sent += chunk.length;
        if (!socket.write(chunk)) return void socket.once('drain', pump);
      }
      if (!done) socket.write(' HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    };
    socket.on('data', (data: Buffer) => {
      answer += data.toString('latin1');
      // The answer counts as complete once the headers have ended and the text closes with a
      // brace, as the JSON envelope does, without waiting for the server to hang up.
      if (answer.includes('\r\n\r\n') && answer.endsWith('}')) finish();
    });
    // The server may close while filler is still being written, which surfaces here as an error.
    // That is an expected ending.
    socket.on('error', finish);
    socket.on('close', finish);
    socket.on('connect', () => {
      socket.write('GET /service/login?password=');
      pump();
    });
  });
}

describe('a request line past the header limit', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('is refused in JSON with the usual headers, and the service answers the next caller', async () => {
    server = await startServer({ port: 0, assetCount: 10 });
    const answer = await sendLongRequestLine(server.port, 1024 * 1024);
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(head.toLowerCase()).toContain('access-control-allow-origin: *');
    expect(JSON.parse(body)).toMatchObject({ ReturnCode: 5 });
    const health = await fetch(`${server.url}service/health`);
    expect(await health.json()).toEqual({ ok: true });
  });

  describe('sent by many callers at once', () => {
    let child: ChildProcess | undefined;
    afterEach(() => {
      child?.kill();
      child = undefined;
    });

    // Reads resident memory from /proc, so this needs Linux. The figure is in units of 1024 bytes:
    // "2048 kB" gives 2,097,152. Without a match the result is NaN, which fails the comparison
    // below.
    const residentBytes = (pid: number): number => {
      const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      return Number(line?.[1]) * 1024;
    };

    // In its own process, so that only the service's memory is measured.
    it('leaves the service with its memory bounded', async () => {
      const started = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ASSET_COUNT: '10' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // Stored before the wait for the port, so afterEach kills the process even if it never
      // starts listening.
      child = started;
      const port = await new Promise<number>((resolve, reject) => {
        let printed = '';
        started.stdout.on('data', (data: Buffer) => {
          // Output may arrive in pieces, so it is gathered before the address is matched.
          printed += data.toString();
          const match = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(printed);
          if (match) resolve(Number(match[1]));
        });
        started.once('exit', () => reject(new Error(`service exited: ${printed}`)));
      });
      const pid = started.pid ?? 0;
      // One long line goes first, so that memory taken by handling the first such request is part
      // of the baseline.
      await sendLongRequestLine(port, 64 * 1024);
      const before = residentBytes(pid);
      const answers = await Promise.all(
        Array.from({ length: 100 }, () => sendLongRequestLine(port, 4 * 1024 * 1024)),
      );
      // 100 lines of 4 MiB read whole would be 400 MiB before any copy.
      expect(residentBytes(pid) - before).toBeLessThan(64 * 1024 * 1024);
      // Every caller must get its 431; otherwise dropped connections could keep the memory low and
      // still pass.
      expect(answers.filter((answer) => answer.startsWith('HTTP/1.1 431 '))).toHaveLength(100);
    }, 20_000);
  });
});
