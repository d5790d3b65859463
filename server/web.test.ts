/*
 * Runs requests through apps made by testApp and checks the status, headers and body that come
 * back. The tests build their own app, so the request log read in the proxy tests holds only what
 * that test caused. The static tests alone share state: a temporary directory tree, written before
 * them and removed after, with a secret planted outside the served root. The remaining groups use
 * the app's own operator pages, service, geocoder and road map.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type JsonObject } from './testing.ts';

describe('static client', () => {
  let base: string;
  let dist: string;
  const SECRET = 'top-secret-contents';

  beforeAll(() => {
    // The random ending that mkdtempSync adds keeps simultaneous runs out of each other's tree.
    base = mkdtempSync(path.join(tmpdir(), 'fleet-static-'));
    dist = path.join(base, 'dist');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    mkdirSync(path.join(dist, 'img'));
    // This sibling's path begins with the same characters as dist, so a plain string-prefix test
    // would count it as inside. The path.relative result, "../dist-private", gives it away.
    mkdirSync(path.join(base, 'dist-private'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>client</title>');
    // The long cache policy follows from the first path segment being "assets"; readStatic doesn't
    // look for a hash in the name.
    writeFileSync(path.join(dist, 'assets', 'index-a1b2c3.js'), 'export {};');
    writeFileSync(path.join(dist, 'assets', 'index-a1b2c3.css'), 'body{}');
    writeFileSync(path.join(dist, 'assets', 'font-d4e5.woff2'), 'wOF2');
    writeFileSync(path.join(dist, 'img', 'marker.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(path.join(dist, 'manifest.json'), '{}');
    writeFileSync(path.join(base, 'secret.txt'), SECRET);
    writeFileSync(path.join(base, 'dist-private', 'secret.txt'), SECRET);
    symlinkSync(base, path.join(dist, 'outside'));
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  // The policy "no-cache" lets a browser store the file but makes it ask again before reuse, so
  // unhashed names such as index.html pick up a new build.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-a1b2c3.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-a1b2c3.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/font-d4e5.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/img/marker.svg', 'image/svg+xml', 'no-cache'],
    ['/manifest.json', 'application/json; charset=utf-8', 'no-cache'],
  ])('serves %s as %s with cache policy %j', async (url, type, cache) => {
    const { get } = testApp({ distDir: dist });
    const response = await get(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe(type);
    expect(response.headers.get('Cache-Control')).toBe(cache);
  });

  it.each(['/', '/assets/index-a1b2c3.js'])('answers HEAD %s like GET, without the body', async (url) => {
    const { get } = testApp({ distDir: dist });
    const response = await get(url, { method: 'HEAD' });
    expect(response.status).toBe(200);
    // The two addresses have different policies, so HEAD is compared with a GET of the same
    // address instead of a fixed text.
    expect(response.headers.get('Cache-Control')).toBe((await get(url)).headers.get('Cache-Control'));
    expect(await response.text()).toBe('');
  });

  // URL parsers fold "/../" and "/%2e%2e/" themselves, but "..%2f" survives as part of one
  // segment: "/..%2fsecret.txt" decodes to "/../secret.txt" and resolves beside dist. The later
  // rows cover a backslash, the link, a NUL character, a malformed escape that makes
  // decodeURIComponent throw, a directory and a name that doesn't exist.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2fdist-private/secret.txt',
    '/..%5csecret.txt',
    '/outside/secret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/assets',
    '/missing.js',
  ])('never serves %s', async (url) => {
    const { get } = testApp({ distDir: dist });
    const response = await get(url);
    // Refused paths get the same status as a missing file, so the answer doesn't tell whether
    // something exists there.
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain(SECRET);
  });
});

describe('operator pages', () => {
  it('offers terms with structure, a script and an event handler for the client to neutralise', async () => {
    const { get } = testApp();
    const response = await get('/operator/terms.html');
    expect(response.headers.get('Content-Type')).toContain('text/html');
    const html = await response.text();
    // The script and the handler must arrive intact, because removing them is the client's task.
    // The pieces are left open, as in "<a href=", so that they match whatever value follows.
    for (const part of [
      '<h1>',
      '<h2>',
      '<p>',
      '<ul>',
      '<li>',
      '<a href=',
      '<script>',
      'onerror=',
      '__termsScriptRan',
    ]) {
      expect(html).toContain(part);
    }
  });

  it.each([
    ['logged-out.html', 'You have been signed out'],
    ['exit.html', 'Goodbye'],
  ])('offers %s with a link back to the app', async (page, text) => {
    const { get } = testApp();
    const html = await (await get(`/operator/${page}`)).text();
    expect(html).toContain(text);
    expect(html).toContain('<a href="/">');
  });
});

describe('debug proxy', () => {
  // The login address has to be encoded: a bare "&" would end the url parameter and turn userID
  // and password into parameters of the proxy itself.
  it.each([
    ['a relative service address', '/service/health'],
    [
      'an encoded relative address',
      encodeURIComponent('/service/login?accountID=1001&userID=demo&password=demo'),
    ],
    ['an absolute address of this server', encodeURIComponent('http://localhost/service/health')],
    ['an operator page', '/operator/terms.html'],
  ])('relays %s', async (_case, url) => {
    const { get } = testApp();
    const response = await get(`/proxy?url=${url}`);
    expect(response.status).toBe(200);
    // One pattern serves targets that answer differently, some with JSON and one with a page.
    expect(await response.text()).toMatch(/"ok":true|"ReturnCode":0|Terms and Conditions/);
  });

  // These addresses are encoded once more when sent, so "%2e%2e" travels as "%252e%252e" and is
  // still escaped after the query is decoded. Both climbs begin with /service/ but lead to
  // /control/requests, so looking at the start of the raw text would not be enough.
  it.each([
    ['another host', 'http://example.com/service/health'],
    ['another port', 'http://localhost:9999/service/health'],
    ['a protocol-relative host', '//example.com/service/health'],
    ['credentials in the address', 'http://user:pw@localhost/service/health'],
    ['the controls', '/control/requests'],
    ['the controls by a climb', '/service/../control/requests'],
    ['the controls by an encoded climb', '/service/%2e%2e/control/requests'],
    ['the proxy itself', '/proxy?url=/service/health'],
    ['the static files', '/index.html'],
    ['a file address', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', ''],
  ])('refuses %s with 403 JSON', async (_case, url) => {
    const { get } = testApp();
    const response = await get(`/proxy?url=${encodeURIComponent(url)}`);
    expect(response.status).toBe(403);
    expect(((await response.json()) as JsonObject).error).toEqual(expect.any(String));
  });

  it.each(['HEAD', 'POST'])('refuses %s with 405, relaying nothing', async (verb) => {
    const { get, control } = testApp();
    const url = encodeURIComponent('/service/login?accountID=1001&userID=demo&password=demo');
    const response = await get(`/proxy?url=${url}`, { method: verb });
    expect(response.status).toBe(405);
    expect(response.headers.get('Allow')).toBe('GET');
    // The status alone would not show whether the login ran before the refusal; the empty log of
    // the same app does.
    expect(await (await control('requests', undefined, 'GET')).json()).toEqual([]);
  });

  it('passes the request through so the service logs and answers it as sent', async () => {
    const { get, control } = testApp();
    await get(`/proxy?url=${encodeURIComponent('/service/login?accountID=1001&userID=demo&password=demo')}`);
    const log = (await (await control('requests', undefined, 'GET')).json()) as JsonObject[];
    // Exactly one entry is expected: the login is relayed once, and neither the proxy call nor
    // reading the log adds an entry.
    expect(log.map((entry) => entry.method)).toEqual(['login']);
  });
});

describe('geocoding and road map', () => {
  // The queries vary in case, abbreviation, accents and completeness. Only the first result is
  // compared, so further matches may follow it.
  it.each([
    ['1200 N State St', '1200 N State St, Chicago, IL 60610'],
    ['1200 n state street, chicago', '1200 N State St, Chicago, IL 60610'],
    ['navy PIER', 'Navy Pier, Chicago, IL 60611'],
    ["Carrer d'Aragó 255", "Carrer d'Aragó, 255, 08007 Barcelona"],
    ['arago 255', "Carrer d'Aragó, 255, 08007 Barcelona"],
    ['la pedrera', 'La Pedrera, 08008 Barcelona'],
  ])('finds %j as %j first', async (q, name) => {
    const { get } = testApp();
    const response = await get(`/geocode/search?q=${encodeURIComponent(q)}&format=json`);
    const results = (await response.json()) as { lat: string; lon: string; display_name: string }[];
    expect(results[0]?.display_name).toBe(name);
    // Coordinates must be strings with a decimal point; a number, "41" or "1e-7" would fail.
    expect(results[0]?.lat).toMatch(/^-?\d+\.\d+$/);
    expect(results[0]?.lon).toMatch(/^-?\d+\.\d+$/);
  });

  // No match is an empty array, also for an empty or very long query, so a caller can read the
  // first result without a special case.
  it.each(['', 'x', 'Atlantis', '99999 N Nowhere Rd', 'a'.repeat(5000)])(
    'finds nothing for %j',
    async (q) => {
      const { get } = testApp();
      expect(await (await get(`/geocode/search?q=${encodeURIComponent(q)}&format=json`)).json()).toEqual([]);
    },
  );

  it('geocodes every address the fleet reports to within a few metres of the reported position', async () => {
    const { get, call, signIn } = testApp({ assetCount: 60 });
    for (const account of ['1001', '1002']) {
      const reply = await call('getassetpositions', await signIn(account));
      const positions = (reply.LastPackets as JsonObject[]).filter((p) => p.Address !== 'No GPS');
      for (const position of positions) {
        const results = (await (
          await get(`/geocode/search?q=${encodeURIComponent(String(position.Address))}`)
        ).json()) as { lat: string; lon: string }[];
        // With no result, reading best.lat below throws, so an address that can't be found fails
        // the test too.
        const best = results[0]!;
        // A degree of latitude is about 111,320 m. A degree of longitude shrinks with the cosine
        // of the latitude, here 0.73 radians or about 41.8 degrees, close enough for both cities.
        // A difference of 0.0001 degrees is thus about 11.1 m north to south, over the limit, but
        // about 8.3 m east to west.
        const dLat = (Number(best.lat) - Number(position.Latitude)) * 111_320;
        const dLon = (Number(best.lon) - Number(position.Longitude)) * 111_320 * Math.cos(0.73);
        expect(Math.hypot(dLat, dLon), String(position.Address)).toBeLessThan(10);
      }
    }
  });

  it('offers the road network as named LineStrings of both cities', async () => {
    const { get } = testApp();
    const response = await get('/map/roads.geojson');
    expect(response.headers.get('Content-Type')).toContain('geo+json');
    const roads = (await response.json()) as {
      type: string;
      features: { properties: { name: string }; geometry: { type: string; coordinates: number[][] } }[];
    };
    expect(roads.type).toBe('FeatureCollection');
    expect(roads.features.length).toBeGreaterThan(20);
    for (const feature of roads.features) {
      expect(feature.geometry.type).toBe('LineString');
      expect(feature.properties.name.length).toBeGreaterThan(0);
      // GeoJSON requires at least two positions in a LineString.
      expect(feature.geometry.coordinates.length).toBeGreaterThanOrEqual(2);
    }
    // One street from each city shows that both are present; order and other names don't matter.
    expect(roads.features.map((f) => f.properties.name)).toEqual(
      expect.arrayContaining(['State St', "Carrer d'Aragó"]),
    );
  });
});
