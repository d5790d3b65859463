// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { listedScreenFiles, prefetchScreenFiles, SCREEN_FILES_ID } from './prefetch-screens.ts';

/**
 * Empties the shared document, so links and blocks of an earlier case can't be counted in the
 * next, then adds `block` under the id that the reader looks up. `undefined` leaves the element
 * out altogether.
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

  const none = { first: [], later: [], onDemand: [] };
  // The bad blocks fail at different points: cut-off text throws in `JSON.parse`, `null` needs its
  // own check because its `typeof` is "object", and an array passes that check but has no `first`,
  // `later` or `onDemand`. Entries are filtered singly, so `3` and `null` drop out while `./a.js`
  // stays.
  it.each([
    ['no data block', undefined, none],
    ['text that is no JSON', '{"first":["./a.js"],', none],
    ['JSON that is no object', '["./a.js"]', none],
    ['null', 'null', none],
    ['groups that are no lists', '{"first":"./a.js","later":{"0":"./b.js"}}', none],
    [
      'lists with other things in them, and a group missing',
      '{"first":["./a.js", 3, null],"onDemand":["./m.js", {"x":1}]}',
      { first: ['./a.js'], later: [], onDemand: ['./m.js'] },
    ],
    [
      'all three groups',
      '{"first":["./a.js"],"later":["./b.js","./b.css"],"onDemand":["./img/c.svg"]}',
      { first: ['./a.js'], later: ['./b.js', './b.css'], onDemand: ['./img/c.svg'] },
    ],
  ])('reads %s', (_case, block, expected) => {
    expect(listedScreenFiles(pageWith(block))).toEqual(expected);
  });

  it('names each given file as a prefetch in the module loader request mode', () => {
    const doc = pageWith(undefined);
    prefetchScreenFiles(doc, ['./assets/info-screen-1.js', './assets/info-screen-2.css']);
    // The `href` attribute gives the text as it was set; the property would give it resolved
    // against the page's address.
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
