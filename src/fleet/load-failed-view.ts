import { h } from '../shell/dom.ts';

/**
 * Where a load that ended without data leaves the screen: a line that says so and a way to ask again,
 * in place of an empty area that looks like a list still coming.
 */
export class LoadFailedView {
  readonly element: HTMLElement;

  constructor(text: string, tryAgain: () => void) {
    this.element = h(
      'div',
      { class: 'load-failed', attrs: { hidden: true, role: 'status' } },
      h('p', { class: 'load-failed-text', text }),
      h('button', {
        class: 'try-again',
        text: 'Try again',
        attrs: { type: 'button' },
        on: { click: tryAgain },
      }),
    );
  }

  show(): void {
    this.element.hidden = false;
  }

  hide(): void {
    this.element.hidden = true;
  }
}
