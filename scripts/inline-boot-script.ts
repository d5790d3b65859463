// The script that must run before the page is first drawn is written into the built page instead of
// being fetched: fetched, it stopped the parser for a round trip of its own on a slow network, and with
// the policy in a <meta> Chromium's preload scanner waited behind it too. The policy allows it by its
// hash (content-security-policy.ts), never inline scripts as such.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The page with `<script src="…/name">` replaced by the script's text. */
export function inlineScript(html: string, name: string, text: string): string {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const tag = new RegExp(`<script src="(?:\\.?/)?${escaped}"></script>`);
  if (!tag.test(html)) throw new Error(`index.html has no <script src="/${name}"> to write in`);
  // Either would end or hide the script early in the page's markup.
  if (/<\/script|<!--/i.test(text)) throw new Error(`${name} holds text that would end the script early`);
  // Comment lines are for the source; every visitor would download them.
  const code = text
    .split('\n')
    .filter((line) => !line.trimStart().startsWith('//'))
    .join('\n')
    .trim();
  return html.replace(tag, () => `<script>${code}</script>`);
}

/** Writes the named scripts of the public folder into the built page. */
export function inlineBootScripts(names: readonly string[]): Plugin {
  let publicDir = 'public';
  return {
    name: 'inline-boot-scripts',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        names.reduce(
          (page, name) => inlineScript(page, name, readFileSync(path.join(publicDir, name), 'utf8')),
          html,
        ),
    },
  };
}
