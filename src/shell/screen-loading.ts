// Chromium 150, like many phones' web views, keeps a module whose fetch failed failed for the whole page
// life: importing it again rejects at once, without a request, and so does every module it imports whose
// fetch failed with it (the shared chunks). The module loader also never asks again for a style sheet
// it asked for once. Importing the screen again under another address would fetch its own file only,
// so once the network is back the one sound retry is the page itself, loaded anew at the screen's address.
import type { ScreenModule } from './screen-module.ts';
import type { Route } from './routes.ts';
import type { ScreenRow } from './screen-module.ts';

/** The page's own address answered: loading it anew brings every module the screen needs. */
export class ReloadToLoad extends Error {}

/** The module could not be fetched, and the page cannot be fetched either. */
export class ScreenUnavailable extends Error {}

/** How long the check for the network waits before it counts the page as unreachable, in milliseconds. */
export const REACHABLE_WAIT = 5000;

/** Whether the page's own address answers; never from a cache. */
export async function pageReachable(): Promise<boolean> {
  try {
    const response = await fetch(location.href.split('#')[0] ?? '', {
      method: 'HEAD',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(REACHABLE_WAIT),
    });
    return response.ok;
  } catch {
    return false;
  }
}

export interface ScreenLoading {
  /** The screen's module; rejects with `ReloadToLoad` or `ScreenUnavailable` when it cannot be had here. */
  load(row: ScreenRow): Promise<ScreenModule>;
}

export function screenLoading(reachable: () => Promise<boolean> = pageReachable): ScreenLoading {
  const failed = new Set<Route>();
  return {
    async load(row) {
      if (!row.load) return {};
      // A failed import is never asked again: on some engines it would only fail again.
      if (!failed.has(row.route)) {
        try {
          return await row.load();
        } catch {
          // below
        }
      }
      // After an earlier failure, this one may be the same shared module failing again while the network
      // is back; the first failure is most likely the network itself.
      const earlier = failed.size > 0;
      failed.add(row.route);
      if (earlier && (await reachable())) throw new ReloadToLoad(row.route);
      throw new ScreenUnavailable(row.route);
    },
  };
}
