// The paged lists' footer (history and alerts): Previous, Change Date and Next, one look for both.
import './page-footer.css';
import { h } from './dom.ts';
import { pressThenAct } from './ui-state.ts';

export type FooterButton = 'Previous' | 'Change Date' | 'Next';

export interface PageFooter {
  readonly element: HTMLElement;
  show(shown: boolean): void;
  /** A disabled button is greyed, announced as disabled, and a tap on it does nothing. */
  setEnabled(button: 'Previous' | 'Next', enabled: boolean): void;
}

const ORDER: FooterButton[] = ['Previous', 'Change Date', 'Next'];

/**
 * `kind` names the screen's footer for its own layout; `ended` gives the current showing's signal: an
 * action still waiting when it ends never runs.
 */
export function pageFooter(
  kind: string,
  actions: Record<FooterButton, () => void>,
  ended: () => AbortSignal | undefined,
): PageFooter {
  const buttons = new Map<FooterButton, HTMLButtonElement>();
  for (const name of ORDER) {
    const arrow = (text: string) =>
      h('span', { class: 'footer-arrow', text, attrs: { 'aria-hidden': 'true' } });
    const button = h(
      'button',
      { class: 'footer-button', attrs: { type: 'button' } },
      name === 'Previous' ? arrow('\u2039') : null,
      h('span', { text: name }),
      name === 'Next' ? arrow('\u203a') : null,
    );
    button.addEventListener('click', () => {
      if (button.getAttribute('aria-disabled') === 'true') return;
      const signal = ended();
      if (signal) pressThenAct(button, signal, () => actions[name]());
    });
    buttons.set(name, button);
  }
  const element = h(
    'nav',
    { class: `page-footer ${kind}`, attrs: { 'aria-label': 'Pages', hidden: true } },
    ...buttons.values(),
  );
  return {
    element,
    show(shown) {
      element.hidden = !shown;
    },
    setEnabled(name, enabled) {
      buttons.get(name)?.setAttribute('aria-disabled', String(!enabled));
    },
  };
}
