import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Encoding } from './compression.ts';

/** The suffix of the copies the build writes beside each hashed file, per encoding. */
export const PRECOMPRESSED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

export const CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.webmanifest', 'application/manifest+json; charset=utf-8'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.ico', 'image/x-icon'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.ttf', 'font/ttf'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.geojson', 'application/geo+json; charset=utf-8'],
  ['.wasm', 'application/wasm'],
]);

/** Vite puts content-hashed names under assets/: they never change, so they may be kept for a year. */
const HASHED_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export interface StaticFile {
  body: Buffer;
  contentType: string;
  cacheControl: string;
  /** Under assets/, where the build puts content-hashed names. */
  hashed: boolean;
  /** Set when `body` is a copy the build compressed. */
  encoding?: Encoding;
}

/**
 * Resolves a URL path inside the root, or undefined. The decoded path is normalised and checked
 * against the root, and symbolic links are resolved too, so nothing outside the root is served.
 * A hashed file comes as the build's compressed copy in the first of `encodings` it made.
 */
export async function readStatic(
  root: string,
  urlPath: string,
  encodings: readonly Encoding[] = [],
): Promise<StaticFile | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const relative = decoded === '/' || decoded === '' ? 'index.html' : decoded.replace(/^\/+/, '');
  const base = path.resolve(root);
  const target = path.resolve(base, relative);
  if (!isInside(base, target)) return undefined;
  try {
    const [realBase, realTarget] = await Promise.all([realpath(base), realpath(target)]);
    if (!isInside(realBase, realTarget)) return undefined;
    const info = await stat(realTarget);
    if (!info.isFile()) return undefined;
    const extension = path.extname(realTarget).toLowerCase();
    // Source maps hold the whole source; they are for debugging beside the build, never for visitors.
    if (extension === '.map') return undefined;
    const hashed = path.relative(realBase, realTarget).split(path.sep)[0] === 'assets';
    const file = {
      contentType: CONTENT_TYPES.get(extension) ?? 'application/octet-stream',
      cacheControl: hashed ? HASHED_CACHE : REVALIDATE,
      hashed,
    };
    for (const encoding of hashed ? encodings : []) {
      const body = await readFile(realTarget + PRECOMPRESSED_SUFFIX[encoding]).catch(() => undefined);
      if (body) return { ...file, body, encoding };
    }
    return { ...file, body: await readFile(realTarget) };
  } catch {
    return undefined;
  }
}

function isInside(base: string, target: string): boolean {
  const relative = path.relative(base, target);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}
