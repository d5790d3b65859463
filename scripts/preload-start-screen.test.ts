/*
 * Checks startScreenFiles against small hand-made chunk graphs, with no build involved. Each row
 * gives the chunks, then the scripts and styles expected beyond what the entry brings, which here
 * is index.js and dom.js with their styles. Arrays are compared in order, so the rows also fix the
 * order of the walk: the screen first, then its imports.
 */
import { describe, expect, it } from 'vitest';
import { startScreenFiles, type ChunkFacts } from './preload-start-screen.ts';

const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  css: [],
  ...facts,
});

const entry = chunk('index.js', { isEntry: true, imports: ['dom.js'], css: ['index.css'] });
const dom = chunk('dom.js', { css: ['dom.css'] });
/**
 * The id is a full path while the test asks for src/account/login-screen.ts, so the screen is
 * found by its path ending.
 */
const login = (imports: string[], css: string[] = ['login.css']) =>
  chunk('login.js', { facadeModuleId: '/app/src/account/login-screen.ts', imports, css });

describe('startScreenFiles', () => {
  it.each([
    [
      'the screen alone when all it imports comes with the entry',
      [entry, dom, login(['dom.js'])],
      ['login.js'],
      ['login.css'],
    ],
    [
      'a shared chunk only the screen brings, and its style',
      [entry, dom, login(['form.js']), chunk('form.js', { css: ['form.css'] })],
      ['login.js', 'form.js'],
      ['login.css', 'form.css'],
    ],
    [
      'imports of imports, each once, through a cycle',
      [
        entry,
        dom,
        login(['a.js']),
        chunk('a.js', { imports: ['b.js'] }),
        chunk('b.js', { imports: ['a.js', 'dom.js'] }),
      ],
      ['login.js', 'a.js', 'b.js'],
      ['login.css'],
    ],
    [
      'no style that the entry has already',
      [entry, dom, login(['dom.js'], ['dom.css', 'login.css'])],
      ['login.js'],
      ['login.css'],
    ],
    ['nothing when the build has no such screen', [entry, dom], [], []],
  ])('%s', (_name, chunks, scripts, styles) => {
    expect(startScreenFiles(chunks, 'src/account/login-screen.ts')).toEqual({ scripts, styles });
  });
});
