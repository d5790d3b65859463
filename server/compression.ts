// Compressed replies: a 5000-asset positions reply is a megabyte of JSON and a ninth of that gzipped,
// which on a phone's network is the difference between seconds and a fraction of one.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import { parseAccept } from 'hono/utils/accept';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';

export type Encoding = 'br' | 'gzip';

/** Brotli first: it is the smaller of the two at the same cost. */
const PREFERRED: readonly Encoding[] = ['br', 'gzip'];

/** Below this a reply fits a packet or two anyway, and the encoding costs more than it saves. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * Quick settings for replies made per request: nearly all of the gain at a few milliseconds for a
 * megabyte. Files compressed once at build time take the highest ones.
 */
const brotliOnTheFly = promisify(brotliCompress);
const gzipOnTheFly = promisify(gzip);
const ON_THE_FLY: Record<Encoding, (body: Uint8Array) => Promise<Buffer>> = {
  br: (body) =>
    brotliOnTheFly(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength },
    }),
  gzip: (body) => gzipOnTheFly(body, { level: 6 }),
};

/** The encodings an `Accept-Encoding` header allows, best first by its weights, then ours. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const accepts = parseAccept(header);
  const weight = (name: string): number | undefined => accepts.find((a) => a.type.toLowerCase() === name)?.q;
  const wildcard = weight('*') ?? 0;
  return PREFERRED.map((encoding) => ({ encoding, q: weight(encoding) ?? wildcard }))
    .filter(({ q }) => q > 0)
    .sort((a, b) => b.q - a.q)
    .map(({ encoding }) => encoding);
}

export function isCompressible(contentType: string | null): boolean {
  return contentType !== null && COMPRESSIBLE_CONTENT_TYPE_REGEX.test(contentType);
}

/** Adds Accept-Encoding to a Vary header: caches keep one copy per encoding. */
export function varyByEncoding(current: string | null): string {
  if (!current) return 'Accept-Encoding';
  if (current === '*' || /(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(current)) return current;
  return `${current}, Accept-Encoding`;
}

/**
 * Compresses every compressible reply of a route that did not encode its body itself (prepared
 * files do), when the caller accepts gzip or brotli. The body is read whole: our replies are
 * finished objects, never streams, except a hung fault, whose text is too short to compress.
 */
export function compressReplies(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!isCompressible(res.headers.get('Content-Type'))) return;
    res.headers.set('Vary', varyByEncoding(res.headers.get('Vary')));
    if (res.headers.has('Content-Encoding') || !res.body) return;
    if (res.status === 204 || res.status === 206 || res.status === 304) return;
    if (/(?:^|,)\s*no-transform\s*(?:,|$)/i.test(res.headers.get('Cache-Control') ?? '')) return;
    const [encoding] = acceptedEncodings(c.req.header('Accept-Encoding'));
    if (!encoding) return;
    const body = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    let sent: Uint8Array<ArrayBuffer> = body;
    if (body.byteLength >= MIN_COMPRESSED_BYTES) {
      // zlib hands back Buffers over plain ArrayBuffers.
      sent = (await ON_THE_FLY[encoding](body)) as Uint8Array<ArrayBuffer>;
      headers.set('Content-Encoding', encoding);
    }
    headers.set('Content-Length', String(sent.byteLength));
    // Cleared first: Hono would otherwise copy the old reply's headers over the new ones.
    c.res = undefined;
    c.res = new Response(c.req.method === 'HEAD' ? null : sent, { status: res.status, headers });
  };
}
