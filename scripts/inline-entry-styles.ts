// The start script's style sheet is written into the built page: as a file it was a round trip of its
// own before the first paint, and on a slow network it shared that trip's bandwidth with the start
// script. In the page, the login screen the page carries paints as soon as the page is in. The policy
// allows the style element by its hash (content-security-policy.ts), never inline styles as such.
import type { Plugin, Rollup } from 'vite';

/**
 * The sheet's text as it reads from the page: its relative addresses, written from the sheet's folder
 * `folder` (say `assets/`), are made relative to the page.
 */
export function fromPage(css: string, folder: string): string {
  return css.replace(
    /url\((['"]?)(?!data:|[a-z][a-z0-9+.-]*:|\/|#)(?:\.\/)?([^'")]+)\1\)/gi,
    `url($1${folder}$2$1)`,
  );
}

/** The page with the linked sheet `href` replaced by a style element holding `css`. */
export function inlineStyleSheet(html: string, href: string, css: string): string {
  const escaped = href.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const link = new RegExp(`<link rel="stylesheet"(?: crossorigin)? href="${escaped}">`);
  if (!link.test(html)) throw new Error(`the page links no style sheet ${href}`);
  if (/<\/style/i.test(css)) throw new Error(`${href} holds text that would end the style element early`);
  return html.replace(link, () => `<style>${css}</style>`);
}

const sheetText = (asset: Rollup.OutputAsset): string =>
  typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);

/**
 * A module loaded later may list the start script's style sheet among what to fetch before it runs
 * (the build does so for a module imported by another lazily loaded one: the map library); with the
 * sheet in the page and its file left out, it names the start script instead, which is loaded already.
 */
export function withoutSheet(code: string, sheet: string, entry: string): string {
  return code.replaceAll(`"./${sheet}"`, `"./${entry}"`);
}

const baseName = (fileName: string): string => fileName.slice(fileName.lastIndexOf('/') + 1);

/** Writes the entry's style sheets into the built page and leaves their files out of the build. */
export function inlineEntryStyles(): Plugin {
  /** Each sheet written into the page, with its entry script. */
  const inlined = new Map<string, string>();
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        let page = html;
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !item.isEntry) continue;
          for (const fileName of item.viteMetadata?.importedCss ?? []) {
            const asset = bundle[fileName];
            if (asset?.type !== 'asset') continue;
            const folder = fileName.slice(0, fileName.lastIndexOf('/') + 1);
            page = inlineStyleSheet(page, `./${fileName}`, fromPage(sheetText(asset), folder));
            inlined.set(fileName, item.fileName);
            // Only the page used it: the worker would otherwise fetch it for its cache as well.
            Reflect.deleteProperty(bundle, fileName);
          }
        }
        return page;
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk') continue;
          for (const [sheet, entry] of inlined) {
            // Both live in one folder, where the module lists them relative to itself.
            item.code = withoutSheet(item.code, baseName(sheet), baseName(entry));
          }
        }
      },
    },
  };
}
