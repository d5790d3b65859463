// Screens are lazily loaded modules: one first visited without a network would have nothing to show.
// The built page lists the screens' scripts and styles in a data block, in groups: the screens a user
// opens right after signing in, which the app asks the browser to fetch ahead (rel=prefetch) once the
// login screen is drawn; the other screens, fetched ahead only once someone has signed in, so that a
// visit that ends at the login screen costs no more than it needs; and what only a showing loads (the
// map library and its base map), never fetched ahead by the page itself but handed to the app shell's
// worker after sign-in, which keeps it for offline use. Links in the page
// itself would be fetched at once, beside the start script.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { SCREEN_FILES_ID, type ScreenFileGroups } from '../src/shell/prefetch-screens.ts';
import { bundleChunks, reached, type ChunkFacts } from './preload-start-screen.ts';

/** A chunk with the modules it loads on demand: the entry's are the screens of the screen table. */
export interface LoadedChunk extends ChunkFacts {
  readonly dynamicImports: readonly string[];
  /** The other files it refers to (data, pictures). */
  readonly assets: readonly string[];
}

const code = (chunks: readonly LoadedChunk[]): string[] => chunks.flatMap((c) => [c.fileName, ...c.css]);
const allFiles = (chunks: readonly LoadedChunk[]): string[] => [
  ...code(chunks),
  ...chunks.flatMap((chunk) => chunk.assets),
];

/**
 * The build's files in the groups of the page's data block, each once: the screens `firstScreens`
 * (module path endings) with what they import statically; the other screens the entry loads on
 * demand, likewise; every other file of the bundle. Whatever the entry brings, and the start screen,
 * are in none.
 */
export function screenFiles(
  chunks: readonly LoadedChunk[],
  startScreen: string,
  firstScreens: readonly string[],
): ScreenFileGroups {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entries = chunks.filter((chunk) => chunk.isEntry);
  const screens = entries.flatMap((entry) => entry.dynamicImports.flatMap((name) => byName.get(name) ?? []));
  const isScreen = (module: string) => (chunk: LoadedChunk) =>
    chunk.facadeModuleId?.endsWith(module) === true;
  const missing = firstScreens.filter((module) => !screens.some(isScreen(module)));
  if (missing.length > 0) throw new Error(`No screen module in the build for ${missing.join(', ')}`);

  const named = new Set(allFiles(entries.flatMap((entry) => reached(entry, byName))));
  /** The scripts and styles of `group` not named yet, which are named from now on. */
  const take = (group: readonly LoadedChunk[]): string[] => {
    const files = code(group.flatMap((screen) => reached(screen, byName))).filter((file) => !named.has(file));
    for (const file of files) named.add(file);
    return [...new Set(files)];
  };
  take(screens.filter(isScreen(startScreen)));
  const first = take(screens.filter((screen) => firstScreens.some((module) => isScreen(module)(screen))));
  const later = take(screens);
  const onDemand = [...new Set(allFiles(chunks))].filter((file) => !named.has(file));
  return { first, later, onDemand };
}

/**
 * The plug-in, and what the app shell's worker leaves out of its precache once the page is built:
 * every file the page fetches only after sign-in, as paths in the build.
 */
export function prefetchScreens(
  startScreen: string,
  firstScreens: readonly string[],
): { plugin: Plugin; afterSignIn: () => ReadonlySet<string> } {
  let afterSignIn = new Set<string>();
  const plugin: Plugin = {
    name: 'prefetch-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        if (!bundle) return [];
        const { first, later, onDemand } = screenFiles(bundleChunks(bundle), startScreen, firstScreens);
        afterSignIn = new Set([...later, ...onDemand]);
        const relativeToPage = (files: readonly string[]) => files.map((file) => `./${file}`);
        const listed: ScreenFileGroups = {
          first: relativeToPage(first),
          later: relativeToPage(later),
          onDemand: relativeToPage(onDemand),
        };
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: SCREEN_FILES_ID },
            children: JSON.stringify(listed),
            injectTo: 'body',
          },
        ];
      },
    },
  };
  return { plugin, afterSignIn: () => afterSignIn };
}
