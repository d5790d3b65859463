import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Where the source maps of a build in `outDir` go: beside it, so nothing that ships the build ships them. */
export const sourceMapDir = (outDir: string): string => `${path.resolve(outDir)}-sourcemaps`;

/**
 * Takes the source maps out of the bundle and writes them beside the output folder. With
 * `sourcemap: 'hidden'` the scripts do not point at them either, so a deployed build (a web server,
 * a service worker's precache, an app package) never carries the full sources.
 */
export function sourceMapsBesideBuild(): Plugin {
  return {
    name: 'source-maps-beside-build',
    apply: 'build',
    generateBundle(output, bundle) {
      if (!output.dir) return;
      const target = sourceMapDir(output.dir);
      rmSync(target, { recursive: true, force: true });
      for (const [fileName, item] of Object.entries(bundle)) {
        if (!fileName.endsWith('.map') || item.type !== 'asset') continue;
        const file = path.join(target, fileName);
        mkdirSync(path.dirname(file), { recursive: true });
        writeFileSync(file, item.source);
        // The bundle is Rollup's own record of what to write; removing an entry is its documented way.
        // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
        delete bundle[fileName];
      }
    },
  };
}
