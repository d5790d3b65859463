// Every screen but the first is a module loaded on demand, and one first visited without a network
// would have nothing to show. The build lists their files in a data block of the page; they are
// asked for only once the first screen is drawn, what it asked the service for has arrived, and the
// page is idle, so that on a slow network they never share its bandwidth with what that screen needs.

export const SCREEN_FILES_ID = 'screen-files';

/** The files named in the page's data block; nothing when it is missing or unreadable. */
export function listedScreenFiles(doc: Document): string[] {
  try {
    const files: unknown = JSON.parse(doc.getElementById(SCREEN_FILES_ID)?.textContent ?? '[]');
    return Array.isArray(files) ? files.filter((file): file is string => typeof file === 'string') : [];
  } catch {
    return [];
  }
}

/** Names each file for the browser to fetch ahead, without running it. */
export function prefetchScreenFiles(doc: Document): void {
  for (const file of listedScreenFiles(doc)) {
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.href = file;
    // The request mode of the module loader, so that its own fetch finds the prefetched copy.
    link.crossOrigin = 'anonymous';
    doc.head.appendChild(link);
  }
}
