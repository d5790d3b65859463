/*
 * Runs blockingScriptsLast over small pages and checks where the head's scripts and style sheets
 * end up. Each case wraps a head in a whole page, reads the file names back in document order and
 * compares them with the expected order. What follows the head must come out unchanged.
 */
import { describe, expect, it } from 'vitest';
import { blockingScriptsLast } from './blocking-scripts-last.ts';

/**
 * The body's script blocks the parser too, so a version that searched past the head would move it
 * and fail.
 */
const page = (head: string) =>
  `<html><head>\n${head}\n</head><body><script src="./late.js"></script></body></html>`;
const headOf = (html: string) => html.slice(0, html.indexOf('</head>'));
const order = (html: string) => [...headOf(html).matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((m) => m[1]);

describe('blockingScriptsLast', () => {
  it.each([
    [
      'a plain script goes after the entry and the style sheet',
      '<script src="./boot.js"></script>\n<script type="module" src="./index.js"></script>\n<link rel="stylesheet" href="./index.css">',
      ['index.js', 'index.css', 'boot.js'],
    ],
    [
      'several keep their order; deferred and async ones stay',
      '<script src="./a.js"></script>\n<script src="./c.js" defer></script>\n<script src="./b.js"></script>\n<script async src="./d.js"></script>\n<link rel="stylesheet" href="./x.css">',
      ['c.js', 'd.js', 'x.css', 'a.js', 'b.js'],
    ],
    [
      'nothing moves when no script blocks',
      '<script type="module" src="./index.js"></script>\n<link rel="stylesheet" href="./index.css">',
      ['index.js', 'index.css'],
    ],
  ])('%s', (_name, head, expected) => {
    const html = blockingScriptsLast(page(head));
    expect(order(html)).toEqual(expected);
    // The body is left as it was.
    expect(html.slice(html.indexOf('</head>'))).toBe(
      '</head><body><script src="./late.js"></script></body></html>',
    );
  });

  // With no closing head tag the search gives -1, and the input comes back before any script is
  // looked for.
  it('leaves a page without a head as it is', () => {
    expect(blockingScriptsLast('<script src="./a.js"></script>')).toBe('<script src="./a.js"></script>');
  });
});
