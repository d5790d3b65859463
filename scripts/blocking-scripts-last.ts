// A page whose policy comes in a <meta> has Chromium's preload scanner wait at each parser-blocking
// script, so a plain script placed first in the head keeps the entry script and the style sheet
// from being asked for until it has arrived: a whole round trip before the first paint on a slow
// network. Placed after them, it is fetched beside them and still runs before the first frame.
import type { Plugin } from 'vite';

/** A classic script with a source and neither `async`, `defer` nor `type`: it stops the parser. */
const BLOCKING_SCRIPT =
  /[ \t]*<script(?![^>]*\b(?:async|defer|type)\b)[^>]*\bsrc=[^>]*><\/script>[ \t]*\n?/gi;

/** Moves the head's parser-blocking scripts, in their order, to its end. */
export function blockingScriptsLast(html: string): string {
  const headEnd = html.search(/<\/head>/i);
  if (headEnd < 0) return html;
  const head = html.slice(0, headEnd);
  const scripts = head.match(BLOCKING_SCRIPT) ?? [];
  if (scripts.length === 0) return html;
  const moved = scripts.map((tag) => `\n    ${tag.trim()}`).join('');
  return `${head.replace(BLOCKING_SCRIPT, '').trimEnd()}${moved}\n  ${html.slice(headEnd)}`;
}

export function blockingScriptsLastPlugin(): Plugin {
  return {
    name: 'blocking-scripts-last',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: blockingScriptsLast },
  };
}
