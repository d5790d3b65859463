import './menu-panel.css';
import { getUserInfo } from '../core/store.ts';
import { h } from './dom.ts';
import type { MenuEntry, Route } from './routes.ts';

/** What the panel needs of its screen's row. */
export interface MenuPlace {
  readonly route: Route;
  readonly pageId: string;
  readonly menuEntry: MenuEntry | undefined;
  readonly alertsEntry: boolean;
}

/**
 * The menu panel's common entries on a screen, each with the screen it opens; `undefined` where the entry
 * is that screen itself, so a tap only closes the panel.
 */
export function commonMenuEntries(row: MenuPlace): Array<[MenuEntry, Route | undefined]> {
  const entries: Array<[MenuEntry, Route]> = [
    ['Home', 'dashboard'],
    ['Tracking', 'tracking'],
  ];
  if (row.alertsEntry) entries.push(['Alerts', 'alert_types']);
  entries.push(['Info', 'info']);
  return entries.map(([entry, route]) => [entry, route === row.route ? undefined : route]);
}

export interface MenuActions {
  open(route: Route): void;
  logout(): void;
}

export interface MenuItemOptions {
  current?: boolean;
}

/** The right-side menu panel of one screen; screens add their own sections below the common entries. */
export class MenuPanel {
  readonly element: HTMLElement;
  private readonly list: HTMLElement;
  private readonly entries = new Map<MenuEntry, HTMLElement>();
  private accountLine: HTMLElement | undefined;
  private userLine: HTMLElement | undefined;

  constructor(
    row: MenuPlace,
    private readonly button: HTMLButtonElement,
    actions: MenuActions,
  ) {
    this.list = h('ul', { class: 'menu-list' });
    this.element = h(
      'nav',
      { class: 'menu-panel', id: `${row.pageId}-menu`, attrs: { popover: 'auto', 'aria-label': 'Menu' } },
      this.list,
    );
    // The pressed look follows the panel from the moment it starts to open until it starts to close.
    this.element.addEventListener('beforetoggle', (event) => {
      this.button.classList.toggle('pressed', event.newState === 'open');
    });
    // An open panel holds the keyboard as it holds the eye: Tab goes round its entries.
    this.element.addEventListener('keydown', (event) => {
      if (event.key !== 'Tab') return;
      const stops = [...this.element.querySelectorAll<HTMLElement>('button')].filter((stop) =>
        stop.checkVisibility(),
      );
      const [first, last] = [stops[0], stops.at(-1)];
      const from = event.shiftKey ? first : last;
      if (!from || document.activeElement !== from) return;
      event.preventDefault();
      (event.shiftKey ? last : first)?.focus();
    });
    for (const [entry, route] of commonMenuEntries(row)) {
      const item = this.item(entry, () => {
        this.close();
        if (route) actions.open(route);
      });
      this.entries.set(entry, item);
    }
    this.item('Logout', () => actions.logout());
    this.markCurrent(row.menuEntry);
  }

  open(): void {
    if (!this.element.matches(':popover-open')) this.element.showPopover();
  }

  close(): void {
    if (this.element.matches(':popover-open')) this.element.hidePopover();
  }

  /** Marks one common entry as the current one (or none). */
  markCurrent(entry: MenuEntry | undefined): void {
    for (const [name, item] of this.entries) {
      const current = name === entry;
      item.classList.toggle('current', current);
      item.querySelector('button')?.toggleAttribute('aria-current', current);
    }
  }

  /** A tappable entry; `current` entries are highlighted. */
  item(
    label: string,
    onTap: () => void,
    options: MenuItemOptions = {},
    into: HTMLElement = this.list,
  ): HTMLElement {
    const item = h(
      'li',
      { class: options.current ? 'menu-item current' : 'menu-item' },
      h('button', { class: 'menu-button', text: label, attrs: { type: 'button' }, on: { click: onTap } }),
    );
    into.appendChild(item);
    return item;
  }

  /** A headed section below the common entries; returns its list for `item` and `line`. */
  section(title: string): HTMLElement {
    const list = h('ul', { class: 'menu-list' });
    this.element.appendChild(
      h('section', { class: 'menu-section' }, h('h2', { class: 'menu-heading', text: title }), list),
    );
    return list;
  }

  /** A label and value line; returns the value element, which the screen fills. */
  line(section: HTMLElement, label: string): HTMLElement {
    const value = h('span', { class: 'menu-value' });
    section.appendChild(
      h('li', { class: 'menu-line' }, h('span', { class: 'menu-label', text: label }), ' ', value),
    );
    return value;
  }

  /** The "Filter / Sort Criteria" section, whose first two lines always show the signed-in identity. */
  criteria(): HTMLElement {
    const section = this.section('Filter / Sort Criteria');
    this.accountLine = this.line(section, 'Account ID:');
    this.userLine = this.line(section, 'User ID:');
    return section;
  }

  /** A full-width button at the end of the panel. */
  actionButton(label: string, onTap: () => void): HTMLButtonElement {
    const button = h('button', {
      class: 'menu-action',
      text: label,
      attrs: { type: 'button' },
      on: { click: onTap },
    });
    this.element.appendChild(button);
    return button;
  }

  /** Refills the account and user lines from the store. */
  fillIdentity(): void {
    if (!this.accountLine || !this.userLine) return;
    const { accountId, userId } = getUserInfo();
    this.accountLine.textContent = accountId ?? '';
    this.userLine.textContent = userId ?? '';
  }
}
