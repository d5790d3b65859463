// A screen is a lazily loaded module, so without a hint the browser asks for the start screen's files
// only once the main script has run: one more round trip before the first paint of the screen
// nearly every launch starts on. The built page names whatever of it the start script does not
// already bring (nothing while the start script imports the login screen itself).
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/** What the build tells about a chunk, as far as preloading goes. */
export interface ChunkFacts {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  /** Chunks it imports statically. */
  readonly imports: readonly string[];
  readonly css: readonly string[];
}

/** The chunks reached through static imports from `start`, the start included. */
export function reached<Chunk extends ChunkFacts>(start: Chunk, byName: ReadonlyMap<string, Chunk>): Chunk[] {
  const seen = new Map<string, Chunk>();
  const visit = (chunk: Chunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(start);
  return [...seen.values()];
}

/**
 * The scripts and styles to name in the page for the module `screenModule` (a path ending), beyond
 * what the entry script brings along anyway.
 */
export function startScreenFiles(
  chunks: readonly ChunkFacts[],
  screenModule: string,
): { scripts: string[]; styles: string[] } {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screenModule) === true);
  if (!screen) return { scripts: [], styles: [] };
  const loaded = new Set(
    chunks.filter((chunk) => chunk.isEntry).flatMap((entry) => reached(entry, byName).map((c) => c.fileName)),
  );
  const needed = reached(screen, byName).filter((chunk) => !loaded.has(chunk.fileName));
  const entryStyles = new Set(
    chunks.filter((chunk) => loaded.has(chunk.fileName)).flatMap((chunk) => chunk.css),
  );
  return {
    scripts: needed.map((chunk) => chunk.fileName),
    styles: [...new Set(needed.flatMap((chunk) => chunk.css))].filter((style) => !entryStyles.has(style)),
  };
}

/** The chunks of a finished build, with what the plugins read of them. */
export function bundleChunks(
  bundle: Rollup.OutputBundle,
): Array<ChunkFacts & { dynamicImports: string[]; assets: string[] }> {
  return Object.values(bundle).flatMap((item) =>
    item.type === 'chunk'
      ? [
          {
            fileName: item.fileName,
            isEntry: item.isEntry,
            facadeModuleId: item.facadeModuleId,
            imports: item.imports,
            dynamicImports: item.dynamicImports,
            css: [...(item.viteMetadata?.importedCss ?? [])],
            assets: [...(item.viteMetadata?.importedAssets ?? [])],
          },
        ]
      : [],
  );
}

export function preloadStartScreen(screenModule: string): Plugin {
  return {
    name: 'preload-start-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        if (!bundle) return [];
        const chunks = bundleChunks(bundle);
        const { scripts, styles } = startScreenFiles(chunks, screenModule);
        const link = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `./${file}` },
          injectTo: 'head',
        });
        return [
          ...styles.map((file) => link('stylesheet', file)),
          ...scripts.map((file) => link('modulepreload', file)),
        ];
      },
    },
  };
}
