/*
 * Describes a small build as chunks that name each other and checks how screenFiles sorts their
 * files into those of the first screens, the later screens and on-demand loads. The grouping is
 * computed once and shared; only the last test calls again, with a name no chunk has. Styles and
 * assets go with the chunk that lists them.
 */
import { describe, expect, it } from 'vitest';
import { screenFiles, type LoadedChunk } from './prefetch-screens.ts';

/**
 * The source path is derived by dropping the hash: login-screen-l1.js gets /src/login-screen.ts,
 * which lets the screens be named by source file below. The given facts come last and override the
 * defaults.
 */
const chunk = (fileName: string, facts: Partial<LoadedChunk> = {}): LoadedChunk => ({
  fileName,
  isEntry: false,
  facadeModuleId: `/src/${fileName.replace(/-\w+\.js$/, '.ts')}`,
  imports: [],
  dynamicImports: [],
  css: [],
  assets: [],
  ...facts,
});

describe('screen files fetched ahead', () => {
  // Sharing is what makes this graph useful: rows-r1.js serves a first screen and two later ones,
  // dom-d1.js serves the entry and two screens, and leaflet-map-k1.js is reached only through the
  // map screen's dynamic import.
  const chunks = [
    chunk('index-e1.js', {
      isEntry: true,
      imports: ['dom-d1.js'],
      dynamicImports: [
        'login-screen-l1.js',
        'dashboard-screen-h1.js',
        'list-screen-s1.js',
        'info-screen-i1.js',
        'map-screen-m1.js',
      ],
      css: ['index-e1.css'],
    }),
    chunk('dom-d1.js', { assets: ['logo-o1.svg'] }),
    chunk('login-screen-l1.js', { imports: ['form-f1.js'] }),
    chunk('form-f1.js'),
    chunk('dashboard-screen-h1.js', { imports: ['dom-d1.js'], css: ['tiles-t1.css'] }),
    chunk('list-screen-s1.js', { imports: ['rows-r1.js'] }),
    chunk('info-screen-i1.js', { imports: ['dom-d1.js', 'rows-r1.js'], css: ['info-i1.css'] }),
    chunk('map-screen-m1.js', {
      imports: ['rows-r1.js', 'box-b1.js'],
      dynamicImports: ['leaflet-map-k1.js'],
    }),
    chunk('rows-r1.js', { css: ['rows-r1.css'] }),
    chunk('box-b1.js'),
    chunk('leaflet-map-k1.js', { css: ['leaflet-k1.css'], assets: ['countries-c1.json', 'lakes-a1.json'] }),
  ];
  const groups = screenFiles(chunks, 'login-screen.ts', ['dashboard-screen.ts', 'list-screen.ts']);
  // Sorts a copy, since the groups are shared between tests; the order within a group is left
  // unchecked.
  const sorted = (files: readonly string[]) => [...files].sort();

  // rows-r1.js and its sheet are expected under the first screens alone, although the info and map
  // screens import them too.
  it.each([
    [
      'the first screens, with their imports',
      'first',
      ['dashboard-screen-h1.js', 'tiles-t1.css', 'list-screen-s1.js', 'rows-r1.js', 'rows-r1.css'],
    ],
    [
      'the other screens, without what the first ones named',
      'later',
      ['info-screen-i1.js', 'info-i1.css', 'map-screen-m1.js', 'box-b1.js'],
    ],
    [
      'what only a showing loads, with its styles and data',
      'onDemand',
      ['leaflet-map-k1.js', 'leaflet-k1.css', 'countries-c1.json', 'lakes-a1.json'],
    ],
  ] as const)('names %s', (_case, group, expected) => {
    expect(sorted(groups[group])).toEqual(sorted(expected));
  });

  // form-f1.js is reached only through the login screen, and dom-d1.js brings the logo in with the
  // entry, so neither needs fetching ahead even where a screen imports it.
  it('names each file once and leaves out the start screen and whatever the entry brings', () => {
    const all = [...groups.first, ...groups.later, ...groups.onDemand];
    expect(new Set(all).size).toBe(all.length);
    for (const file of [
      'login-screen-l1.js',
      'form-f1.js',
      'index-e1.js',
      'index-e1.css',
      'dom-d1.js',
      'logo-o1.svg',
    ])
      expect(all).not.toContain(file);
  });

  it('refuses a first screen that is not in the build, rather than fetch it late', () => {
    expect(() => screenFiles(chunks, 'login-screen.ts', ['dashboard-screen.ts', 'lists-screen.ts'])).toThrow(
      /lists-screen\.ts/,
    );
  });
});
