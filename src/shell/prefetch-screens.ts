// Every screen but the first is a module loaded on demand, and one first visited without a network
// would have nothing to show. The build lists their files in a data block of the page; they are
// asked for only once the first screen is drawn, what it asked the service for has arrived, and the
// page is idle, so that on a slow network they never share its bandwidth with what that screen needs.
// Only the screens a user opens right after signing in are asked for on the login screen; the others
// wait until someone has signed in.

export const SCREEN_FILES_ID = 'screen-files';

/** The page's data block. */
export interface ScreenFileGroups {
  /** The screens opened right after sign-in, with what they import. */
  first: string[];
  /** The other screens, with what they import. */
  later: string[];
  /** What only a showing loads (a map's library, data and pictures): kept by the app shell's worker. */
  onDemand: string[];
}

const NONE: ScreenFileGroups = { first: [], later: [], onDemand: [] };

const names = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((file): file is string => typeof file === 'string') : [];

/** The files named in the page's data block; none when it is missing or unreadable. */
export function listedScreenFiles(doc: Document): ScreenFileGroups {
  try {
    const groups: unknown = JSON.parse(doc.getElementById(SCREEN_FILES_ID)?.textContent ?? '{}');
    if (typeof groups !== 'object' || groups === null) return NONE;
    const { first, later, onDemand } = groups as Record<string, unknown>;
    return { first: names(first), later: names(later), onDemand: names(onDemand) };
  } catch {
    return NONE;
  }
}

/** Names each file for the browser to fetch ahead, without running it. */
export function prefetchScreenFiles(doc: Document, files: readonly string[]): void {
  for (const file of files) {
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.href = file;
    // The request mode of the module loader, so that its own fetch finds the prefetched copy.
    link.crossOrigin = 'anonymous';
    doc.head.appendChild(link);
  }
}
