// Screens are lazily loaded modules: one first visited without a network would have nothing to show.
// The built page lists every screen's scripts and styles in a data block, which the app asks the
// browser to fetch ahead once its first screen is drawn (rel=prefetch), without running them: a
// started app keeps working offline, and what a screen loads only when shown (the map library) still
// waits for that showing. Links in the page itself would be fetched at once, beside the start script.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { SCREEN_FILES_ID } from '../src/shell/prefetch-screens.ts';
import { bundleChunks, startScreenFiles, type ChunkFacts } from './preload-start-screen.ts';

/** A chunk with the modules it loads on demand: the entry's are the screens of the screen table. */
export interface LoadedChunk extends ChunkFacts {
  readonly dynamicImports: readonly string[];
}

/**
 * The files to fetch ahead: what the entry loads on demand (every screen module of the screen table)
 * and what those import statically, each once; the start screen is preloaded already.
 */
export function screenFiles(chunks: readonly LoadedChunk[], startScreen: string): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const screens = chunks
    .filter((chunk) => chunk.isEntry)
    .flatMap((entry) => entry.dynamicImports.flatMap((name) => byName.get(name) ?? []))
    .filter((chunk) => chunk.facadeModuleId?.endsWith(startScreen) !== true);
  const files = screens.flatMap((screen) => {
    const { scripts, styles } = startScreenFiles(chunks, screen.facadeModuleId ?? screen.fileName);
    return [...scripts, ...styles];
  });
  return [...new Set(files)];
}

export function prefetchScreens(startScreen: string): Plugin {
  return {
    name: 'prefetch-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        if (!bundle) return [];
        const chunks: LoadedChunk[] = bundleChunks(bundle);
        const files = screenFiles(chunks, startScreen).map((file) => `./${file}`);
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: SCREEN_FILES_ID },
            children: JSON.stringify(files),
            injectTo: 'body',
          },
        ];
      },
    },
  };
}
