import './animations.css';
import './ui-state.css';
import { System } from '../config/settings.ts';
import { formatDateTime } from '../core/dates.ts';
import { afterDelay, h } from './dom.ts';

let indicator: HTMLElement | undefined;
let whenDone: Array<() => void> = [];

/** The busy indicator over the whole page; a screen shows it through its frame. */
export function showLoading(): void {
  indicator ??= h(
    'div',
    { class: 'loading-indicator', attrs: { role: 'progressbar', 'aria-label': 'Loading', hidden: true } },
    h('span', { class: 'spinner' }),
  );
  if (!indicator.isConnected) document.body.appendChild(indicator);
  indicator.hidden = false;
}

export function hideLoading(): void {
  if (indicator) indicator.hidden = true;
  const waiting = whenDone;
  whenDone = [];
  for (const run of waiting) run();
}

/** Runs `run` at once when nothing is loading, else once the indicator is taken down. */
export function whenNotLoading(run: () => void): void {
  if (!indicator || indicator.hidden) run();
  else whenDone.push(run);
}

/** The pressed look of list rows and links: on at once, off 200 ms later. */
export function activateUILink(element: Element, marker = 'ui-btn-active'): void {
  element.classList.add(marker);
  setTimeout(() => element.classList.remove(marker), 200);
}

/** How long a tapped badge, tile or link bounces before the screen it opens is shown. */
export const BOUNCE_MS = 500;

/**
 * A tap that opens another screen: the element bounces and `open` runs once the bounce is over,
 * unless the showing that took the tap has ended by then. A tap while it bounces is the same tap, or
 * two screens would open and the second would find the first as the one to go back to.
 */
export function bounceThenOpen(element: Element, signal: AbortSignal, open: () => void): void {
  if (signal.aborted || element.classList.contains('bounce')) return;
  element.classList.add('bounce');
  const settle = () => element.classList.remove('bounce');
  // An ended showing leaves no bounce behind, or the element would refuse the taps of the next one.
  signal.addEventListener('abort', settle, { once: true });
  afterDelay(signal, BOUNCE_MS, () => {
    settle();
    open();
  });
}

/** Catches taps on the List/Map switch while a screen has no rows to switch between. */
export function blockSubMenu(content: HTMLElement): void {
  if (content.querySelector(':scope > .sub-menu-blocker')) return;
  content.prepend(h('div', { class: 'sub-menu-blocker', attrs: { 'aria-hidden': 'true' } }));
}

export function enableSubMenu(content: HTMLElement): void {
  content.querySelector(':scope > .sub-menu-blocker')?.remove();
}

/** Stripes every second visible list row. */
export function addOddClass(content: HTMLElement): void {
  let visible = 0;
  for (const row of content.querySelectorAll<HTMLElement>('.list-row')) {
    const shown = !row.hidden;
    if (shown) visible += 1;
    row.classList.toggle('striped', shown && visible % 2 === 0);
  }
}

/**
 * A band across the middle of the screen that fades away after 2000 ms. Raised for a showing, it
 * goes with that showing's `signal`, so it never hangs over the screen that comes next.
 */
export function showInfoMessageBlock(message: string, signal = new AbortController().signal): void {
  if (signal.aborted) return;
  const band = h('div', { class: 'info-message-block', text: message, attrs: { role: 'status' } });
  document.body.appendChild(band);
  signal.addEventListener('abort', () => band.remove(), { once: true });
  afterDelay(signal, 2000, () => {
    for (const block of document.querySelectorAll('.info-message-block')) block.classList.add('fading');
    afterDelay(signal, 500, () => {
      for (const block of document.querySelectorAll('.info-message-block.fading')) block.remove();
    });
  });
}

/** Takes any info message block off the screen at once, before it fades by itself. */
export function removeInfoMessageBlocks(): void {
  for (const block of document.querySelectorAll('.info-message-block')) block.remove();
}

/** "Last Refresh: " and the given time text, or the current local time. */
export function refreshTimeText(time?: string): string {
  return `Last Refresh: ${time ?? formatDateTime(new Date(), System.dateFormat)}`;
}
