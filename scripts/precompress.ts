// Writes a brotli and a gzip copy beside each hashed file of the build, at the highest settings, so
// the reference service sends them without compressing anything per request.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { isCompressible, MIN_COMPRESSED_BYTES } from '../server/compression.ts';
import { CONTENT_TYPES, PRECOMPRESSED_SUFFIX } from '../server/static-files.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export async function precompressFile(file: string): Promise<void> {
  const body = await readFile(file);
  if (body.byteLength < MIN_COMPRESSED_BYTES) return;
  const [br, gz] = await Promise.all([
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
    gzipped(body, { level: 9 }),
  ]);
  await Promise.all([
    writeFile(file + PRECOMPRESSED_SUFFIX.br, br),
    writeFile(file + PRECOMPRESSED_SUFFIX.gzip, gz),
  ]);
}

/** Hashed files only (the others, index.html, change under the same name); never source maps. */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      const files = Object.keys(bundle).filter(
        (name) =>
          name.startsWith('assets/') &&
          !name.endsWith('.map') &&
          isCompressible(CONTENT_TYPES.get(path.extname(name).toLowerCase()) ?? null),
      );
      await Promise.all(files.map((name) => precompressFile(path.join(outDir, name))));
    },
  };
}
