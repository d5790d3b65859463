/*
 * Runs inlineScript on a one-line page and compares the whole page it returns, then checks the
 * inputs it must reject by throwing.
 */
import { describe, expect, it } from 'vitest';
import { inlineScript } from './inline-boot-script.ts';

const page = (tag: string) =>
  `<head><title>x</title>${tag}<script type="module" src="./index.js"></script></head>`;

describe('inlineScript', () => {
  it.each([
    ['the built address', '<script src="./boot.js"></script>'],
    ['the source address', '<script src="/boot.js"></script>'],
  ])('writes the script in place of its tag at %s, without its comment lines', (_name, tag) => {
    // Lines are tested after trimming their start, so the indented note goes too, while the indent
    // of go(); stays and the final newline is trimmed.
    const html = inlineScript(
      page(tag),
      'boot.js',
      '// why it runs early\n(function () {\n  // a note\n  go();\n})();\n',
    );
    expect(html).toBe(page('<script>(function () {\n  go();\n})();</script>'));
  });

  it.each([
    ['a page without the tag', page(''), 'go();', /no <script src="\/boot.js">/],
    [
      'text that ends the script',
      page('<script src="./boot.js"></script>'),
      'x = "</script>";',
      /end the script/,
    ],
    ['text that opens a comment', page('<script src="./boot.js"></script>'), 'x = "<!--";', /end the script/],
  ])('refuses %s', (_name, html, text, error) => {
    expect(() => inlineScript(html, 'boot.js', text)).toThrow(error);
  });

  // The dot is escaped before the name enters the pattern; unescaped it would match the X of
  // bootXjs, and the wrong tag would be replaced without an error.
  it('takes the name literally, not as a pattern', () => {
    expect(() => inlineScript(page('<script src="./bootXjs"></script>'), 'boot.js', 'go();')).toThrow();
  });
});
