import './list-map-switch.css';
import { h } from '../shell/dom.ts';
import { reloadScreen } from '../shell/navigation.ts';

export type SwitchSide = 'List' | 'Map';

export interface ListMapSwitch {
  readonly element: HTMLElement;
  /** The address the other side opens; set at every showing. An empty one greys the side out. */
  setTarget(address: string): void;
}

/**
 * The two joined buttons at the top of the lists and of the all-assets map. The current side is drawn
 * as selected and does nothing; the other opens its screen by a screen reload, as maps need a fresh page.
 */
export function createListMapSwitch(
  current: SwitchSide,
  open: (address: string) => void = reloadScreen,
): ListMapSwitch {
  let target = '';
  const side = (name: SwitchSide): HTMLElement => {
    if (name === current) {
      return h('span', { class: 'switch-side current', text: name, attrs: { 'aria-current': 'page' } });
    }
    const link = h('a', { class: 'switch-side', text: name, attrs: { href: '#' } });
    link.addEventListener('click', (event) => {
      event.preventDefault();
      if (target !== '') open(target);
    });
    return link;
  };
  const element = h(
    'nav',
    { class: 'list-map-switch', attrs: { 'aria-label': 'List or map' } },
    side('List'),
    side('Map'),
  );
  const link = element.querySelector<HTMLAnchorElement>('a.switch-side');
  return {
    element,
    setTarget(address) {
      target = address;
      if (address === '') {
        link?.removeAttribute('href');
        link?.setAttribute('aria-disabled', 'true');
      } else {
        link?.setAttribute('href', address);
        link?.removeAttribute('aria-disabled');
      }
    },
  };
}
