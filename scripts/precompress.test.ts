/*
 * Runs precompressFile on real files in a temporary folder, then decompresses what it wrote to
 * compare it with the source.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFile } from './precompress.ts';

describe('precompressFile', () => {
  let dir: string | undefined;
  afterEach(() => {
    // The folder is unset if creating it failed, and then there is nothing to remove.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('writes brotli and gzip copies that read back as the file, and none for a file of a few bytes', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'fleet-precompress-'));
    const big = path.join(dir, 'chunk-a1.js');
    const small = path.join(dir, 'tiny-b2.js');
    // Three hundred near-identical names make about 3,500 bytes of repetitive text, which is well
    // above the few bytes of the small file and easily shrinks below a quarter.
    const text = `export const names = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `asset ${i}`))};`;
    writeFileSync(big, text);
    writeFileSync(small, 'export {};');
    await Promise.all([precompressFile(big), precompressFile(small)]);
    expect(brotliDecompressSync(readFileSync(`${big}.br`)).toString()).toBe(text);
    expect(gunzipSync(readFileSync(`${big}.gz`)).toString()).toBe(text);
    expect(readFileSync(`${big}.br`).byteLength).toBeLessThan(text.length / 4);
    // The small file holds 10 bytes, under the minimum size, so precompressFile returns before
    // writing either copy.
    expect([existsSync(`${small}.br`), existsSync(`${small}.gz`)]).toEqual([false, false]);
  });
});
