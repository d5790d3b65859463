// The app shell's worker installs with a first visit only what a signed-in user opens first; the rest
// of the build (the other screens, the map library and its base map) comes through it once someone
// has signed in. This module holds what the worker knows of that rest: a script of its own, imported
// by the worker's, naming the rest's files.
import type { Plugin } from 'vite';

/** Where the worker keeps the rest of the build. */
export const REST_CACHE = 'app-shell-after-sign-in';

/** The script the worker imports, beside it. */
export const REST_SCRIPT = 'sw-rest.js';

/** The parts of a worker's global scope that the rest's script uses. */
interface WorkerScope {
  location: { href: string };
  registration: { active: unknown };
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: { waitUntil(done: Promise<unknown>): void }) => void,
  ): void;
}

/**
 * Runs in the worker, written out into the rest's script (so it names nothing outside itself). A new
 * build that replaces one in use installs its rest as well, so that an app once warmed stays whole
 * offline; only a first visit waits for the sign-in. Once active, the cache drops the files of older
 * builds.
 */
function keepRest(files: readonly string[], cacheName: string): void {
  const scope = self as unknown as WorkerScope;
  const wanted = new Set(files.map((file) => new URL(file, scope.location.href).href));
  scope.addEventListener('install', (event) => {
    if (!scope.registration.active) return;
    event.waitUntil(
      caches.open(cacheName).then(async (cache) => {
        const kept = new Set((await cache.keys()).map((request) => request.url));
        // One that fails now is fetched when the page next asks for it.
        await Promise.all(
          [...wanted].filter((url) => !kept.has(url)).map((url) => cache.add(url).catch(() => undefined)),
        );
      }),
    );
  });
  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      caches.open(cacheName).then(async (cache) => {
        // Only this build's folder: another app of the same origin may share the cache.
        const folder = new URL('assets/', scope.location.href).href;
        const stale = (await cache.keys()).filter(
          (request) => request.url.startsWith(folder) && !wanted.has(request.url),
        );
        await Promise.all(stale.map((request) => cache.delete(request)));
      }),
    );
  });
}

/** The rest's script: `files` as paths in the build. */
export function restScript(files: readonly string[]): string {
  return `(${String(keepRest)})(${JSON.stringify(files)}, ${JSON.stringify(REST_CACHE)});\n`;
}

/** Writes the rest's script beside the page, once the page has named the rest (`afterSignIn`). */
export function restScriptPlugin(afterSignIn: () => ReadonlySet<string>): Plugin {
  return {
    name: 'app-shell-rest',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler() {
        this.emitFile({
          type: 'asset',
          fileName: REST_SCRIPT,
          source: restScript([...afterSignIn()].sort()),
        });
      },
    },
  };
}

/**
 * The worker's route for the rest, written out into the worker's script: the build's files below
 * its scope, kept once fetched and answered from then on, even offline. Every one has a hashed
 * name, so a kept copy never goes stale. Replies of the service, terms and tiles are never below it.
 */
export function restOfBuild({ url, sameOrigin }: { url: URL; sameOrigin: boolean }): boolean {
  return sameOrigin && url.href.startsWith(new URL('assets/', location.href).href);
}
