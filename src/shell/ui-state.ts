import './animations.css';
import './ui-state.css';
import { System } from '../config/settings.ts';
import { formatDateTime } from '../core/dates.ts';
import { afterDelay, h } from './dom.ts';

let indicator: HTMLElement | undefined;
let whenDone: Array<() => void> = [];
/** What `showLoading` made inert, and only that: an element inert for its own reasons stays so. */
let shielded: Element[] = [];
let focusBefore: HTMLElement | undefined;

/** An open dialog or a popup sits in the top layer, above the indicator, and stays usable. */
function isAbove(element: Element): boolean {
  return (element instanceof HTMLDialogElement && element.open) || element.hasAttribute('popover');
}

/**
 * The indicator stops fingers but not keys: everything under it goes inert while it shows, so a key
 * cannot start a second action over the one being waited for. Where a dialog is open, its way up
 * stays live and only what lies beside it goes inert.
 */
function shieldContent(parent: Element): void {
  for (const child of parent.children) {
    if (child === indicator || isAbove(child) || child.hasAttribute('inert')) continue;
    if (child.querySelector('dialog[open], [popover]')) {
      shieldContent(child);
      continue;
    }
    child.setAttribute('inert', '');
    shielded.push(child);
  }
}

function unshieldContent(): void {
  for (const element of shielded) element.removeAttribute('inert');
  shielded = [];
  const back = focusBefore;
  focusBefore = undefined;
  // The focus goes back where it was, unless something took it meanwhile or that place is gone.
  const active = document.activeElement;
  if (back?.isConnected && (active === null || active === document.body)) back.focus({ preventScroll: true });
}

/** The busy indicator over the whole page; a screen shows it through its frame. */
export function showLoading(): void {
  indicator ??= h(
    'div',
    { class: 'loading-indicator', attrs: { role: 'progressbar', 'aria-label': 'Loading', hidden: true } },
    h('span', { class: 'spinner' }),
  );
  if (!indicator.isConnected) document.body.appendChild(indicator);
  if (indicator.hidden) {
    const active = document.activeElement;
    focusBefore = active instanceof HTMLElement && active !== document.body ? active : undefined;
    shieldContent(document.body);
    // A focused control left inside inert content would still take its keys in some browsers.
    if (focusBefore?.closest('[inert]')) focusBefore.blur();
  }
  indicator.hidden = false;
}

export function hideLoading(): void {
  if (indicator && !indicator.hidden) {
    indicator.hidden = true;
    unshieldContent();
  }
  const waiting = whenDone;
  whenDone = [];
  for (const run of waiting) run();
}

/** Focuses `element` at once when nothing is loading, else where the indicator hands the focus back. */
export function placeFocus(element: HTMLElement): void {
  if (!indicator || indicator.hidden) element.focus({ preventScroll: true });
  else focusBefore = element;
}

/** Runs `run` at once when nothing is loading, else once the indicator is taken down. */
export function whenNotLoading(run: () => void): void {
  if (!indicator || indicator.hidden) run();
  else whenDone.push(run);
}

/** The pressed look of list rows and links: on at once, off 200 ms later, or with the showing. */
export function activateUILink(element: Element, showing: AbortSignal, marker = 'ui-btn-active'): void {
  element.classList.add(marker);
  afterDelay(showing, 200, () => element.classList.remove(marker));
}

/** How long a tapped badge, tile or link bounces before the screen it opens is shown. */
export const BOUNCE_MS = 500;

/**
 * A tap that opens another screen: the element bounces and `open` runs once the bounce is over,
 * unless the showing that took the tap has ended by then. A tap while it bounces is the same tap, or
 * two screens would open and the second would find the first as the one to go back to.
 */
export function bounceThenOpen(element: Element, signal: AbortSignal, open: () => void): void {
  markThenAct(element, signal, { marker: 'bounce', markedMs: BOUNCE_MS, actMs: BOUNCE_MS }, open);
}

/**
 * The look `marker` on the element for `markedMs` and `act` after `actMs`, both ending with the
 * showing; a tap while the element is marked is the tap it already took.
 */
function markThenAct(
  element: Element,
  signal: AbortSignal,
  timing: { marker: string; markedMs: number; actMs: number },
  act: () => void,
): void {
  const { marker } = timing;
  if (signal.aborted || element.classList.contains(marker)) return;
  element.classList.add(marker);
  const unmark = () => element.classList.remove(marker);
  // An ended showing leaves no look behind, or the element would refuse the taps of the next one.
  signal.addEventListener('abort', unmark, { once: true });
  afterDelay(signal, timing.markedMs, unmark);
  afterDelay(signal, timing.actMs, act);
}

/** A footer button's tap: it looks pressed for `PRESSED_MS`, and its move waits `TAP_DELAY_MS`. */
export const PRESSED_MS = 400;
export const TAP_DELAY_MS = 200;

/**
 * A tap on a button that moves the screen's window (Previous, Next, Change Date): the pressed look at
 * once, `act` after the delay unless the showing has ended by then. A tap while it looks pressed is
 * the same tap, or a second move would start from the window the first has only half moved.
 */
export function pressThenAct(button: Element, signal: AbortSignal, act: () => void): void {
  markThenAct(button, signal, { marker: 'pressed', markedMs: PRESSED_MS, actMs: TAP_DELAY_MS }, act);
}

/** How long a pressed link looks pressed before its screen opens. */
export const LINK_PRESS_MS = 500;

/**
 * A tap on a link to another screen: the pressed look, then `open`, unless the showing that took the
 * tap has ended by then; a second tap meanwhile is the same tap.
 */
export function pressThenOpen(link: Element, signal: AbortSignal, open: () => void): void {
  markThenAct(link, signal, { marker: 'pressed', markedMs: LINK_PRESS_MS, actMs: LINK_PRESS_MS }, open);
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
