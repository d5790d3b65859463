// When the page fetches the screens ahead, kept apart from the data block's reading, which the build
// shares (and which must not bring the shell's styles into the build's own configuration).
import { whenIdle } from './dom.ts';
import { listedScreenFiles, prefetchScreenFiles } from './prefetch-screens.ts';
import { whenNotLoading } from './ui-state.ts';

/** After what the screen asked for has arrived: on a slow network they would share its bandwidth. */
const whenQuiet = (run: () => void) => whenNotLoading(() => whenIdle(run));

/**
 * When the page fetches the screens ahead: the first ones once the start screen is drawn, the others
 * once someone has signed in, when the app shell's worker is also handed them and what only a showing
 * loads (`keep`), to keep for offline use.
 */
export function screensAhead(
  doc: Document,
  keep: (files: readonly string[]) => void,
): { started: () => void; signedIn: () => void } {
  const files = listedScreenFiles(doc);
  return {
    started: () => whenQuiet(() => prefetchScreenFiles(doc, files.first)),
    signedIn: () =>
      whenQuiet(() => {
        prefetchScreenFiles(doc, files.later);
        keep([...files.later, ...files.onDemand]);
      }),
  };
}
