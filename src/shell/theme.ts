// The light or dark look: "System" follows the phone through the style sheet alone; a stored Light or
// Dark is set on the root (already before the first paint by theme-boot.js, again here from the
// store), and the browser's bar colour follows it.
import { getThemeChoice, setThemeChoice, type ThemeChoice } from '../core/store.ts';

/** The header's colour in each palette, for the browser's own bar (index.html and the manifest too). */
export const BAR_COLOURS = { light: '#1d3557', dark: '#24456f' } as const;

function barColourFor(media: string | null): string {
  return media?.includes('dark') ? BAR_COLOURS.dark : BAR_COLOURS.light;
}

export function applyTheme(choice: ThemeChoice, doc: Document = document): void {
  const root = doc.documentElement;
  if (choice === 'system') delete root.dataset.theme;
  else root.dataset.theme = choice;
  for (const meta of doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    meta.content = choice === 'system' ? barColourFor(meta.media) : BAR_COLOURS[choice];
  }
}

/** Applies the stored choice; at start, once the stores are installed. */
export function applyStoredTheme(doc: Document = document): void {
  applyTheme(getThemeChoice(), doc);
}

export function chooseTheme(choice: ThemeChoice, doc: Document = document): void {
  setThemeChoice(choice);
  applyTheme(choice, doc);
}
