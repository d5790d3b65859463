// Which of the two palettes the page shows now, for what draws its colours itself (the map canvases,
// the map service): the stored choice on the root when there is one, else the phone's setting.

export type ColorScheme = 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

export function activeColorScheme(doc: Document = document): ColorScheme {
  const chosen = doc.documentElement.dataset.theme;
  if (chosen === 'light' || chosen === 'dark') return chosen;
  return doc.defaultView?.matchMedia(DARK_QUERY).matches ? 'dark' : 'light';
}

/** Calls `listener` whenever the scheme shown changes, by a choice or by the phone; returns the stop. */
export function watchColorScheme(
  listener: (scheme: ColorScheme) => void,
  doc: Document = document,
): () => void {
  let last = activeColorScheme(doc);
  const check = (): void => {
    const now = activeColorScheme(doc);
    if (now === last) return;
    last = now;
    listener(now);
  };
  const query = doc.defaultView?.matchMedia(DARK_QUERY);
  query?.addEventListener('change', check);
  const observer = new MutationObserver(check);
  observer.observe(doc.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  return () => {
    query?.removeEventListener('change', check);
    observer.disconnect();
  };
}

/**
 * A palette colour (a custom property of the style sheet) as the page resolves it now, in a form a
 * canvas takes; `within` gives the probe its place, so the root's scheme applies.
 */
export function paletteColour(within: HTMLElement, property: string): string {
  const probe = document.createElement('span');
  probe.style.display = 'none';
  probe.style.color = `var(${property})`;
  within.append(probe);
  const colour = getComputedStyle(probe).color;
  probe.remove();
  return colour;
}
