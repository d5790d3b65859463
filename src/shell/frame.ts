import './frame.css';
import { System } from '../config/settings.ts';
import backIcon from '../img/back.svg';
import menuIcon from '../img/menu.svg';
import { h, icon } from './dom.ts';
import type { MenuPanel } from './menu-panel.ts';
import { isReturnReloadDue } from './return-reload.ts';
import type { ScreenFrame } from './screen-module.ts';
import type { Route } from './routes.ts';
import { screenAddress } from './screen-addresses.ts';
import type { ScreenRow } from './screen-module.ts';
import {
  addOddClass,
  blockSubMenu,
  enableSubMenu,
  hideLoading,
  refreshTimeText,
  showLoading,
} from './ui-state.ts';

export interface FrameActions {
  open(route: Route): void;
  logout(): void;
  back(): void;
}

export interface MountedFrame extends ScreenFrame {
  /** Ends the previous showing, if any, and starts a new one with the skeleton at rest. */
  beginShowing(): void;
  /** Aborts the showing's signal and takes away the busy indicator it left up. */
  endShowing(): void;
  /** The ended showing's screen is out of sight: what waits on `whenGone` runs. */
  gone(): void;
  /** The app came back to the foreground while this screen was the active one. */
  returned(nowMs: number, online: boolean): void;
}

/** What a showing knows of its return reload. */
interface ReturnWatch {
  reload: (() => boolean) | undefined;
  drawnAt: number | undefined;
  reloadedAt: number | undefined;
}

const noReturn = (): ReturnWatch => ({ reload: undefined, drawnAt: undefined, reloadedAt: undefined });

/**
 * An already aborted controller, so a frame not shown yet looks the same as one whose showing is
 * over and `showing` is never undefined.
 */
const ended = (): AbortController => {
  const controller = new AbortController();
  controller.abort();
  return controller;
};

function initialBackTarget(row: ScreenRow): string {
  if (row.back === 'previous') return '#';
  if (typeof row.back === 'object') return screenAddress(row.back.route);
  return '';
}

/** The menu panel's class: its module comes with the first screen that has a full frame. */
export type MenuPanelClass = typeof MenuPanel;

/**
 * The common skeleton of a screen: fixed header, right-side menu panel and the content area. A full
 * frame needs `menuPanel`.
 */
export function buildFrame(row: ScreenRow, actions: FrameActions, menuPanel?: MenuPanelClass): MountedFrame {
  const root = h('section', { id: row.pageId, class: `screen screen-${row.frame}`, attrs: { hidden: true } });
  const content = h('main', { class: 'content' });
  let backTarget = initialBackTarget(row);
  let headerTitle: HTMLElement | undefined;
  let refreshLine: HTMLElement | undefined;
  let menu: MenuPanel | undefined;
  let backButton: HTMLButtonElement | undefined;

  if (row.frame !== 'none') {
    if (row.back !== 'none') {
      backButton = h(
        'button',
        {
          class: 'header-button back-button',
          attrs: { type: 'button', 'aria-label': 'Back' },
          on: { click: () => actions.back() },
        },
        icon(backIcon),
      );
    }
    // Not a tab stop: the focus lands here when the screen is changed to.
    headerTitle = h('h1', { class: 'header-title', text: row.headerText ?? '', attrs: { tabindex: -1 } });
    if (row.refreshLine) refreshLine = h('p', { class: 'refresh-line', attrs: { 'aria-live': 'polite' } });
    let menuButton: HTMLButtonElement | undefined;
    if (row.frame === 'full') {
      menuButton = h(
        'button',
        {
          class: 'header-button menu-toggle',
          attrs: { type: 'button', 'aria-label': 'Menu', popovertarget: `${row.pageId}-menu` },
        },
        icon(menuIcon),
      );
      if (!menuPanel) throw new Error(`the ${row.route} screen's frame needs the menu panel`);
      menu = new menuPanel(row, menuButton, actions);
    }
    const header = h(
      'header',
      { class: 'screen-header' },
      backButton ?? h('span', { class: 'header-spacer' }),
      h('div', { class: 'header-text' }, headerTitle, refreshLine),
      menuButton ?? h('span', { class: 'header-spacer' }),
    );
    root.append(header);
    if (menu) root.append(menu.element);
  }
  root.append(content);

  let showing = ended();
  let loading = false;
  let watch = noReturn();
  /** Runs `change` only while a showing is under way. */
  const live = (change: () => void): void => {
    if (!showing.signal.aborted) change();
  };
  const endShowing = (): void => {
    showing.abort();
    watch = noReturn();
    if (loading) hideLoading();
    loading = false;
  };
  let ends: Array<() => void> = [];
  const runEnds = (): void => {
    const waiting = ends;
    ends = [];
    for (const end of waiting) end();
  };

  return {
    row,
    root,
    content,
    menu,
    refreshLine,
    setHeaderText(text) {
      if (headerTitle) headerTitle.textContent = text;
    },
    setBackTarget(address) {
      backTarget = address;
    },
    backTarget: () => backTarget,
    get signal() {
      return showing.signal;
    },
    showRefreshTime: (time) =>
      live(() => {
        watch.drawnAt = Date.now();
        if (refreshLine) refreshLine.textContent = refreshTimeText(time);
      }),
    onReturn: (reload) =>
      live(() => {
        watch.reload = reload;
      }),
    returned(nowMs, online) {
      const { reload } = watch;
      if (showing.signal.aborted || !reload) return;
      const limits = { staleAfterMs: System.cacheTime, throttleMs: System.pullTime };
      if (!isReturnReloadDue({ ...watch, online }, nowMs, limits)) return;
      if (reload()) watch.reloadedAt = nowMs;
    },
    blockSubMenu: () => live(() => blockSubMenu(content)),
    enableSubMenu: () => live(() => enableSubMenu(content)),
    stripeRows: () => live(() => addOddClass(content)),
    showLoading: () =>
      live(() => {
        loading = true;
        showLoading();
      }),
    hideLoading: () =>
      live(() => {
        loading = false;
        hideLoading();
      }),
    whenGone(end) {
      if (showing.signal.aborted) end();
      else ends.push(end);
    },
    beginShowing() {
      endShowing();
      runEnds();
      showing = new AbortController();
      menu?.close();
      backButton?.classList.remove('pressed');
    },
    endShowing,
    gone() {
      // A showing that began since is not gone.
      if (showing.signal.aborted) runEnds();
    },
  };
}
