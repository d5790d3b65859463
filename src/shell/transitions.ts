import './transitions.css';
export type Transition = 'fade' | 'slide' | 'none';

let defaultTransition: Transition = 'slide';

/** Android phones fade between screens; other platforms slide. */
export function setDefaultTransition(transition: Transition): void {
  defaultTransition = transition;
}

export function getDefaultTransition(): Transition {
  return defaultTransition;
}

/**
 * Runs a DOM change inside a view transition where the browser offers one; settles once the
 * transition is over (at once without one), when what it took out of sight is really gone.
 */
export function runTransition(transition: Transition, reverse: boolean, update: () => void): Promise<void> {
  const root = document.documentElement;
  if (transition === 'none' || typeof document.startViewTransition !== 'function') {
    update();
    return Promise.resolve();
  }
  root.dataset.transition = transition;
  root.toggleAttribute('data-reverse', reverse);
  const started = document.startViewTransition(update);
  running = started;
  // A transition skipped for a newer one, or aborted by the browser (the viewport changed under it),
  // rejects all three with a DOMException: the screen has changed all the same. An error of the
  // update itself still goes to the error hook.
  for (const settled of [started.ready, started.updateCallbackDone, started.finished]) {
    settled.catch((error: unknown) => {
      if (!(error instanceof DOMException)) reportError(error);
    });
  }
  return started.finished
    .catch(() => undefined)
    .finally(() => {
      // A transition cut short by a newer one ends first: the newer one's marks stay until it ends.
      if (running !== started) return;
      running = undefined;
      delete root.dataset.transition;
      root.removeAttribute('data-reverse');
    });
}

let running: ViewTransition | undefined;
