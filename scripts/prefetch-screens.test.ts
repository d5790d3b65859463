/*
 * Checks screenFiles against a small hand-made chunk graph, with no bundler run.
 */
import { describe, expect, it } from 'vitest';
import { screenFiles, type LoadedChunk } from './prefetch-screens.ts';

/**
 * The module path is derived from the file name by dropping the hash: 'login-screen-l1.js' becomes
 * '/src/login-screen.ts', which the start screen's name can match. Any facts given override these
 * defaults.
 */
const chunk = (fileName: string, facts: Partial<LoadedChunk> = {}): LoadedChunk => ({
  fileName,
  isEntry: false,
  facadeModuleId: `/src/${fileName.replace(/-\w+\.js$/, '.ts')}`,
  imports: [],
  dynamicImports: [],
  css: [],
  ...facts,
});

describe('screen files fetched ahead', () => {
  // Two chunks are shared on purpose: dom-d1.js by the entry and the info screen, rows-r1.js by
  // the info and map screens.
  const chunks = [
    chunk('index-e1.js', {
      isEntry: true,
      imports: ['dom-d1.js'],
      dynamicImports: ['login-screen-l1.js', 'info-screen-i1.js', 'map-screen-m1.js'],
    }),
    chunk('dom-d1.js'),
    chunk('login-screen-l1.js', { imports: ['form-f1.js'] }),
    chunk('form-f1.js'),
    chunk('info-screen-i1.js', { imports: ['dom-d1.js', 'rows-r1.js'], css: ['info-i1.css'] }),
    chunk('map-screen-m1.js', { imports: ['rows-r1.js'], dynamicImports: ['leaflet-map-k1.js'] }),
    chunk('rows-r1.js', { css: ['rows-r1.css'] }),
    chunk('leaflet-map-k1.js'),
  ];

  it('names every screen the entry loads on demand and its own imports, each once', () => {
    // Both sides are sorted because order does not matter, but a second rows-r1.js would still
    // fail.
    expect(screenFiles(chunks, 'login-screen.ts').sort()).toEqual(
      ['info-i1.css', 'info-screen-i1.js', 'map-screen-m1.js', 'rows-r1.css', 'rows-r1.js'].sort(),
    );
  });

  it('leaves out the start screen, what the entry brings anyway, and what a screen loads only when shown', () => {
    const files = screenFiles(chunks, 'login-screen.ts');
    // The form chunk is reached through the login screen alone, so it drops out along with it.
    for (const file of ['login-screen-l1.js', 'form-f1.js', 'index-e1.js', 'dom-d1.js', 'leaflet-map-k1.js'])
      expect(files).not.toContain(file);
  });
});
