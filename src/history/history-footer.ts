// The history list's footer: Previous, Change Date and Next.
import { h } from '../shell/dom.ts';
import { pressThenAct } from '../shell/ui-state.ts';

export type FooterButton = 'Previous' | 'Change Date' | 'Next';

export interface HistoryFooter {
  readonly element: HTMLElement;
  show(shown: boolean): void;
  /** A disabled button is greyed and a tap on it does nothing. */
  setEnabled(button: 'Previous' | 'Next', enabled: boolean): void;
}

const ORDER: FooterButton[] = ['Previous', 'Change Date', 'Next'];

/** `ended` gives the current showing's signal: an action still waiting when it ends never runs. */
export function historyFooter(
  actions: Record<FooterButton, () => void>,
  ended: () => AbortSignal | undefined,
): HistoryFooter {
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
    { class: 'history-footer', attrs: { 'aria-label': 'Pages', hidden: true } },
    ...buttons.values(),
  );
  return {
    element,
    show(shown) {
      element.hidden = !shown;
    },
    setEnabled(name, enabled) {
      const button = buttons.get(name);
      button?.setAttribute('aria-disabled', String(!enabled));
      button?.classList.toggle('disabled', !enabled);
    },
  };
}
