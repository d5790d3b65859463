/*
 * Checks how replies are compressed, from reading the request header to the bytes sent. Two tables
 * pin down the header helpers on their own; the other suites send requests through `testApp` and
 * unpack the bodies themselves, so both the declared encoding and the content are verified. The
 * static file suite works on a temporary build directory, whose prepared copies differ from their
 * originals so that a reply shows which one was served.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, varyByEncoding } from './compression.ts';
import { testApp } from './testing.ts';

/**
 * Any other encoding, including a missing header, returns the bytes untouched, so a plain reply
 * passes through the same path.
 */
const decode = (encoding: string | null, body: Buffer): Buffer =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

/**
 * Returns the bytes as received alongside the decoded text, because some tests compare sizes or
 * raw content. The body can be read only once, so call this once per response.
 */
async function bodyOf(response: Response): Promise<{ raw: Buffer; text: string }> {
  const raw = Buffer.from(await response.arrayBuffer());
  return { raw, text: decode(response.headers.get('Content-Encoding'), raw).toString('utf8') };
}

describe('acceptedEncodings', () => {
  // The expected order is by weight, with br ahead of gzip on a tie. In "*;q=0.1, gzip" br gets
  // 0.1 from the star while gzip has the default weight of 1, so gzip leads. A weight of 0 rules
  // an encoding out.
  it.each([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['BR', ['br']],
    ['br;q=0.5, gzip;q=0.8', ['gzip', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['gzip;q=0', []],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, gzip', ['gzip', 'br']],
    ['*;q=0', []],
    ['deflate', []],
  ])('%j allows %j', (header, encodings) => {
    expect(acceptedEncodings(header)).toEqual(encodings);
  });
});

describe('varyByEncoding', () => {
  // An entry already present is recognised in any letter case and not repeated, and a star already
  // covers every header.
  it.each([
    [null, 'Accept-Encoding'],
    ['Origin', 'Origin, Accept-Encoding'],
    ['origin, accept-encoding', 'origin, accept-encoding'],
    ['*', '*'],
  ])('%j becomes %j', (current, vary) => {
    expect(varyByEncoding(current)).toBe(vary);
  });
});

describe('compressed service replies', () => {
  // Each call starts its own app and signs in again, so comparing two replies relies on separate
  // apps producing equal positions. The 200 assets make the body large enough to be worth
  // compressing.
  const positions = async (acceptEncoding?: string) => {
    const { get, signIn } = testApp({ assetCount: 200 });
    const session = new URLSearchParams(await signIn()).toString();
    const headers: Record<string, string> = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {};
    return get(`/service/getassetpositions?${session}`, { headers });
  };

  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
  ])('a positions reply goes as %s and reads back as the plain reply', async (encoding, accept) => {
    const plain = await positions();
    const packed = await positions(accept);
    const { text: plainText } = await bodyOf(plain);
    const { raw, text } = await bodyOf(packed);
    expect(packed.headers.get('Content-Encoding')).toBe(encoding);
    expect(packed.headers.get('Vary')).toMatch(/Accept-Encoding/);
    // The length must count the compressed bytes; the plain size would leave a client waiting for
    // data that never comes.
    expect(packed.headers.get('Content-Length')).toBe(String(raw.byteLength));
    expect(packed.headers.get('Content-Type')).toBe(plain.headers.get('Content-Type'));
    expect(packed.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(JSON.parse(text)).toEqual(JSON.parse(plainText));
    // Demands a reply less than a quarter of the plain size, so a header without real compression
    // would fail.
    expect(raw.byteLength * 4).toBeLessThan(Buffer.byteLength(plainText));
  });

  it.each([
    ['no Accept-Encoding', undefined],
    ['only encodings we do not make', 'deflate, identity'],
  ])('goes plain with %s, still marked as varying by it', async (_name, accept) => {
    const response = await positions(accept);
    expect(response.headers.get('Content-Encoding')).toBeNull();
    // A cache that stored this plain reply without the mark could hand it to callers who accept
    // compression, or the reverse.
    expect(response.headers.get('Vary')).toMatch(/Accept-Encoding/);
    expect(JSON.parse((await bodyOf(response)).text)).toMatchObject({ ReturnCode: 0 });
  });

  it('leaves a reply of a few bytes as it is', async () => {
    const { get } = testApp();
    const response = await get('/service/health', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(response.headers.get('Content-Encoding')).toBeNull();
    expect(await response.json()).toEqual({ ok: true });
  });

  // A body compressed twice would still be gzip data after the single decoding in `bodyOf`, and
  // `JSON.parse` would throw.
  it('relays a compressed reply through the debug proxy once, not twice', async () => {
    const { get } = testApp({ assetCount: 200 });
    const login = encodeURIComponent('/service/login?accountID=1001&userID=demo&password=demo');
    const direct = await bodyOf(await get(`/proxy?url=${login}`));
    const response = await get(`/proxy?url=${login}`, { headers: { 'Accept-Encoding': 'gzip' } });
    const relayed = await bodyOf(response);
    expect(JSON.parse(relayed.text)).toMatchObject({ ReturnCode: 0 });
    // The two replies come from separate logins, so only the field names and their order are
    // compared, not the values.
    expect(Object.keys(JSON.parse(relayed.text) as object)).toEqual(
      Object.keys(JSON.parse(direct.text) as object),
    );
  });
});

describe('compressed static files', () => {
  let dist: string;
  // Long and repetitive, so that compressing it pays off, unlike the tiny health reply above.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
  const page = `<!doctype html><title>client</title>${'<p>a line of the page</p>'.repeat(80)}`;

  beforeAll(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'fleet-compressed-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), page);
    // A copy the server cannot have made itself: serving it proves the prepared copy was used.
    writeFileSync(path.join(dist, 'assets', 'index-a1b2.js'), script);
    writeFileSync(path.join(dist, 'assets', 'index-a1b2.js.gz'), gzipSync(`${script}// prepared\n`));
    writeFileSync(path.join(dist, 'assets', 'plain-c3d4.js'), script);
    // Equal bytes would shrink to almost nothing, so compressing this file by mistake would be
    // plain to see.
    writeFileSync(path.join(dist, 'assets', 'font-e5f6.woff2'), Buffer.alloc(4096, 7));
    // A decoy: if the server used it, the page tests would read "not the page".
    writeFileSync(path.join(dist, 'index.html.gz'), gzipSync('not the page'));
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // A new app for each request, so no result can come from something an earlier case left in
  // memory.
  const fetchFile = (url: string, accept?: string) =>
    testApp({ distDir: dist }).get(url, { headers: accept ? { 'Accept-Encoding': accept } : {} });

  // Only a gzip copy exists for the first script, so the br request must be compressed from the
  // original and lacks the "// prepared" line.
  it.each([
    ['the prepared copy of a hashed file', '/assets/index-a1b2.js', 'gzip', 'gzip', `${script}// prepared\n`],
    ['a hashed file without a copy, compressed now', '/assets/index-a1b2.js', 'br', 'br', script],
    ['a hashed file the build left alone, compressed now', '/assets/plain-c3d4.js', 'gzip', 'gzip', script],
    // The page changes between builds under its name: a copy beside it could be stale.
    ['the page, never from a copy beside it', '/index.html', 'gzip', 'gzip', page],
    ['the page to a caller that takes no encoding', '/', undefined, null, page],
  ])('%s', async (_name, url, accept, encoding, text) => {
    const response = await fetchFile(url, accept);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Encoding')).toBe(encoding);
    expect(response.headers.get('Vary')).toMatch(/Accept-Encoding/);
    expect((await bodyOf(response)).text).toBe(text);
  });

  it('sends files that are compressed already as they are', async () => {
    const response = await fetchFile('/assets/font-e5f6.woff2', 'br, gzip');
    expect(response.headers.get('Content-Encoding')).toBeNull();
    // Compares raw bytes rather than text, since decoding binary data as UTF-8 can hide
    // differences.
    expect((await bodyOf(response)).raw).toEqual(Buffer.alloc(4096, 7));
  });
});
