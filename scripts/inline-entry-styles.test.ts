/*
 * Checks the string steps that move the entry's sheet into the page: its addresses are rebased,
 * its link gives way to a style element, and later modules stop naming the file. Short literals
 * stand for the build's output, so no Vite build runs.
 */
import { describe, expect, it } from 'vitest';
import { fromPage, inlineStyleSheet, withoutSheet } from './inline-entry-styles.ts';

describe('the entry style sheet written into the page', () => {
  // A relative address loses its leading ./ and gains the folder inside its quotes, if any. One
  // with a scheme, a leading slash or a hash does not depend on the sheet's folder and must pass
  // unchanged.
  it.each([
    ['url(./login-background.svg)', 'url(assets/login-background.svg)'],
    ['url(login-background.svg)', 'url(assets/login-background.svg)'],
    ["url('./a b.svg')", "url('assets/a b.svg')"],
    ['url("pin.svg")', 'url("assets/pin.svg")'],
    ['url(data:image/svg+xml,%3csvg%3e)', 'url(data:image/svg+xml,%3csvg%3e)'],
    ['url(/icons/a.svg)', 'url(/icons/a.svg)'],
    ['url(https://cdn.example/a.png)', 'url(https://cdn.example/a.png)'],
    ['url(#clip)', 'url(#clip)'],
  ])('reads %s from the page as %s', (sheet, page) => {
    expect(fromPage(`.a{background:${sheet}}`, 'assets/')).toBe(`.a{background:${page}}`);
  });

  it('takes the place of its link, and only that one', () => {
    const html =
      '<head><link rel="stylesheet" crossorigin href="./assets/index-A.css">' +
      '<link rel="stylesheet" href="./assets/other.css"></head>';
    expect(inlineStyleSheet(html, './assets/index-A.css', 'p{color:red}')).toBe(
      '<head><style>p{color:red}</style><link rel="stylesheet" href="./assets/other.css"></head>',
    );
  });

  it.each([
    ['a page that does not link it', '<head></head>', 'p{}', /links no style sheet/],
    [
      'text that ends the element',
      '<link rel="stylesheet" href="./a.css">',
      'p{content:"</style>"}',
      /end the style/,
    ],
  ])('refuses %s', (_name, html, css, error) => {
    expect(() => inlineStyleSheet(html, './a.css', css)).toThrow(error);
  });

  // The quotes are part of what is matched, so "./index-S.cssx" stays. The start script is then
  // listed twice, which keeps the list's length and the position of its other entries.
  it('leaves a later module waiting on the start script, loaded already, instead of the sheet', () => {
    const code =
      'const d=["./leaflet.js","./index-J.js","./index-S.css","./leaflet.css"];x("./index-S.cssx")';
    expect(withoutSheet(code, 'index-S.css', 'index-J.js')).toBe(
      'const d=["./leaflet.js","./index-J.js","./index-J.js","./leaflet.css"];x("./index-S.cssx")',
    );
  });
});
