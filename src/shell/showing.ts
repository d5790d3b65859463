// The showing of a screen that is on now. A screen makes the state of each showing in one object and
// hands it over here with the showing's signal; when that signal aborts the state is dropped, so a tap
// or a timer of an old showing finds nothing to act on and no handler checks for it by hand.
export class LiveShowing<S> {
  private live: S | undefined;

  /** `state` is the live showing's until `signal`, the showing's own, aborts. */
  begin(state: S, signal: AbortSignal): S {
    this.live = state;
    signal.addEventListener(
      'abort',
      () => {
        if (this.live === state) this.live = undefined;
      },
      { once: true },
    );
    return state;
  }

  get current(): S | undefined {
    return this.live;
  }

  /** A handler that acts on the live showing; between showings it does nothing. */
  on<A extends unknown[]>(act: (showing: S, ...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (this.live !== undefined) act(this.live, ...args);
    };
  }
}
