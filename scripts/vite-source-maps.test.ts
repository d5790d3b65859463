/*
 * Calls the plugin's generateBundle hook directly with a hand-made bundle and a temporary output
 * folder. It then checks both ends of the move: the map is gone from the bundle object and lies on
 * disk in the sibling folder.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sourceMapDir, sourceMapsBesideBuild } from './vite-source-maps.ts';

type Bundle = Record<string, { type: 'asset' | 'chunk'; source?: string; code?: string }>;

describe('source maps beside the build', () => {
  let base = '';
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it('moves every map out of the bundle into the folder beside the output, replacing an older one', () => {
    base = mkdtempSync(path.join(tmpdir(), 'fleet-sourcemaps-'));
    const outDir = path.join(base, 'dist');
    mkdirSync(path.join(sourceMapDir(outDir), 'assets'), { recursive: true });
    // Nothing in the bundle has this name, so it disappears only if the hook clears the folder
    // before writing.
    writeFileSync(path.join(sourceMapDir(outDir), 'assets', 'stale.js.map'), '{}');
    const bundle: Bundle = {
      'assets/index-a1.js': { type: 'chunk', code: 'export {};' },
      'assets/index-a1.js.map': { type: 'asset', source: '{"sources":["main.ts"]}' },
      'assets/index-a1.css': { type: 'asset', source: 'body{}' },
    };
    // The hook reads just the output folder and the bundle entries, so the cast lets plain objects
    // replace Rollup's full types.
    const hook = sourceMapsBesideBuild().generateBundle as (output: { dir?: string }, bundle: Bundle) => void;
    hook({ dir: outDir }, bundle);
    expect(Object.keys(bundle)).toEqual(['assets/index-a1.js', 'assets/index-a1.css']);
    // Spelled out instead of calling sourceMapDir, which pins the folder's name as well.
    const moved = path.join(base, 'dist-sourcemaps', 'assets');
    expect(readFileSync(path.join(moved, 'index-a1.js.map'), 'utf8')).toBe('{"sources":["main.ts"]}');
    expect(existsSync(path.join(moved, 'stale.js.map'))).toBe(false);
  });
});
