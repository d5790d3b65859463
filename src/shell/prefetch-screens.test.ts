// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { listedScreenFiles, prefetchScreenFiles, SCREEN_FILES_ID } from './prefetch-screens.ts';

/**
 * All cases share one jsdom document, so both head and body are emptied first; otherwise the links
 * or the data block of an earlier case would still be found. `undefined` leaves the page without a
 * block.
 */
function pageWith(block: string | undefined): Document {
  document.head.replaceChildren();
  document.body.replaceChildren();
  if (block !== undefined) {
    const data = document.createElement('script');
    data.type = 'application/json';
    data.id = SCREEN_FILES_ID;
    data.textContent = block;
    document.body.append(data);
  }
  return document;
}

describe('screen files fetched ahead', () => {
  beforeEach(() => pageWith(undefined));

  // The empty results come about in three ways: the `'[]'` fallback for a missing element, the
  // catch around `JSON.parse`, and the `Array.isArray` check.
  it.each([
    ['no data block', undefined, []],
    ['text that is no JSON', '["./a.js",', []],
    ['JSON that is no list', '{"files":["./a.js"]}', []],
    ['a list with other things in it', '["./a.js", 3, null, "./b.css"]', ['./a.js', './b.css']],
  ])('reads %s', (_case, block, expected) => {
    expect(listedScreenFiles(pageWith(block))).toEqual(expected);
  });

  it('names each listed file as a prefetch in the module loader request mode', () => {
    const doc = pageWith('["./assets/info-screen-1.js", "./assets/info-screen-2.css"]');
    prefetchScreenFiles(doc);
    // `getAttribute` gives the href as it was written, while `link.href` would resolve it against
    // the page's address.
    const links = [...doc.head.querySelectorAll('link')].map((link) => [
      link.rel,
      link.getAttribute('href'),
      link.crossOrigin,
    ]);
    expect(links).toEqual([
      ['prefetch', './assets/info-screen-1.js', 'anonymous'],
      ['prefetch', './assets/info-screen-2.css', 'anonymous'],
    ]);
  });
});
