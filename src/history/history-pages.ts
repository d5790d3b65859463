// One showing of the history list: its page drawn from the slot, the requests for pages and for the
// positions since the newest shown, and the footer, range and links that follow them.
import { ErrorMessages } from '../config/settings.ts';
import { assetHistory } from '../core/asset-history.ts';
import { getHistoryDataCache, getMetrics, setHistoryDataCache } from '../core/store.ts';
import type { ListMapSwitch } from '../fleet/list-map-switch.ts';
import type { GroupContext } from '../fleet/position-row-model.ts';
import { afterDelay } from '../shell/dom.ts';
import type { ListFilter } from '../shell/list-filter.ts';
import { showPopup } from '../shell/popups.ts';
import type { PullToRefresh } from '../shell/pull-to-refresh.ts';
import { screenAddress, type ScreenParams } from '../shell/screen-addresses.ts';
import type { ScreenFrame } from '../shell/screen-module.ts';
import type { HistoryFooter } from './history-footer.ts';
import { mapLinkParams } from './history-links.ts';
import type { HistoryRows } from './history-rows.ts';
import type { History, PageRequest } from './history.ts';

/** The bounce of the list and of a tapped badge, and the wait before the position map opens. */
const ANIMATION_MS = 500;

export interface View {
  frame: ScreenFrame;
  switcher: ListMapSwitch;
  rangeLine: HTMLElement;
  rows: HistoryRows;
  filter: ListFilter;
  pull: PullToRefresh;
  footer: HistoryFooter;
  menuLines: { sortOrder?: HTMLElement; date?: HTMLElement };
  refreshButton: HTMLButtonElement | undefined;
}

/** One showing: its own controller, and a signal that ends with it. */
export interface Showing {
  history: History;
  params: ScreenParams['asset_history'];
  group: GroupContext | undefined;
  ended: AbortSignal;
  /** A page request is out; the footer stays hidden until it is answered. */
  pagePending: boolean;
  deltaPending: boolean;
  /** Counts the page requests: a reply asked for before the latest one belongs to another page. */
  pages: number;
}

function bounce(element: Element, s: Showing): void {
  element.classList.remove('bounce');
  element.classList.add('bounce');
  afterDelay(s.ended, ANIMATION_MS, () => element.classList.remove('bounce'));
}

export function setRefreshShown(v: View, shown: boolean): void {
  v.pull.element.hidden = !shown;
  if (v.refreshButton) v.refreshButton.hidden = !shown;
}

function setDateRange(v: View, s: Showing): void {
  v.rangeLine.textContent = s.history.rangeLine();
  if (v.menuLines.date) v.menuLines.date.textContent = s.history.dateRange();
}

export function updateNavigation(v: View, s: Showing): void {
  v.footer.setEnabled('Previous', s.history.hasPrev);
  v.footer.setEnabled('Next', s.history.hasNext);
}

/** The Map side of the switch, with the page as it stands; none while there is no page to draw. */
export function updateButtons(v: View, s: Showing, mapEnabled: boolean): void {
  v.frame.setBackTarget(screenAddress('all_assets', { group: s.group }));
  const link = mapLinkParams({
    assetKey: s.params.assetKey ?? '',
    assetID: s.params.assetID ?? '',
    group: s.group,
    lastPacketDate: s.history.lastPacketDate,
    lastSlotPacketDate: s.history.lastSlotPacketDate,
  });
  v.switcher.setTarget(mapEnabled ? screenAddress('asset_history_breadcrumbs', link) : '');
}

export function redraw(v: View): void {
  v.filter.setRows(v.rows.elements, v.rows.searchTexts);
  v.filter.refilter();
  v.frame.stripeRows();
}

function emptyPage(v: View, s: Showing): void {
  v.rows.clear();
  redraw(v);
  setRefreshShown(v, false);
  updateNavigation(v, s);
  setDateRange(v, s);
  updateButtons(v, s, false);
  v.footer.show(true);
  showPopup(ErrorMessages.nullErrorMsg);
  v.frame.hideLoading();
}

/** `appendAndActivateHistoryData`: draws a page from the slot. */
export function showStoredPage(v: View, s: Showing, stored: unknown): void {
  const page = s.history.showPage(stored);
  v.frame.showRefreshTime();
  setRefreshShown(v, s.history.refreshShown);
  if (page.rows.length === 0) {
    emptyPage(v, s);
    return;
  }
  // To the top before the rows go in, so the new page is laid out once, in the frame that draws it.
  window.scrollTo({ top: 0, behavior: 'instant' });
  v.rows.replace(page.rows, getMetrics());
  redraw(v);
  v.frame.hideLoading();
  if (!s.history.isOnRecentPage) bounce(v.rows.list, s);
  updateButtons(v, s, true);
  v.footer.show(true);
  updateNavigation(v, s);
  setDateRange(v, s);
}

function failed(v: View, s: Showing, message: string): void {
  s.pagePending = false;
  showPopup(message === '' ? ErrorMessages.serverError : message);
  redraw(v);
  v.frame.hideLoading();
  // A failed page leaves the user a way on: the footer as the last request left it.
  updateNavigation(v, s);
  v.footer.show(true);
}

/** `loadHistorySlotData`: the page request of the current mode. */
export function requestPage(v: View, s: Showing, request: PageRequest): void {
  v.frame.showLoading();
  v.footer.show(false);
  v.rows.clear();
  redraw(v);
  s.pagePending = true;
  s.pages += 1;
  const ticket = s.pages;
  assetHistory.page(
    { assetKey: s.params.assetKey ?? '', lastPacketDate: request.lastPacketDate, orderBy: request.orderBy },
    {
      page: ({ reply }) => {
        if (s.pages !== ticket) return;
        s.pagePending = false;
        // Drawn from the reply in hand: a store that refuses the write must not send the request again.
        const entry = s.history.slotEntry(reply);
        setHistoryDataCache(entry);
        showStoredPage(v, s, entry);
      },
      failed: (message) => {
        if (s.pages === ticket) failed(v, s, message);
      },
    },
    { signal: s.ended },
  );
}

/** `loadRecentHistory`: the page in the slot, or the request for one; the slot is read only as a showing starts. */
export function loadRecentHistory(v: View, s: Showing): void {
  v.frame.showLoading();
  const stored = getHistoryDataCache();
  if (stored === undefined) {
    requestPage(v, s, s.history.pageRequest());
    return;
  }
  showStoredPage(v, s, stored);
}

export function finishDelta(v: View, s: Showing): void {
  s.deltaPending = false;
  v.pull.finish();
  // The indicator of a page asked for meanwhile stays until that page is in.
  if (!s.pagePending) v.frame.hideLoading();
}

/**
 * Who asks for a delta: a pull has its own band, the menu's Refresh and a return to the foreground put
 * the indicator up, and a return, which comes unasked, says on the refresh line that the list is fresh.
 */
export type DeltaAsker = 'pull' | 'menu' | 'returned';

/** `loadHistoryDelta`: positions that arrived since the newest shown. */
export function loadHistoryDelta(v: View, s: Showing, asker: DeltaAsker): boolean {
  const since = s.history.loadHistoryDelta();
  if (since === undefined || s.deltaPending) {
    redraw(v);
    return false;
  }
  if (asker !== 'pull') v.frame.showLoading();
  s.deltaPending = true;
  const page = s.pages;
  assetHistory.since(
    { assetKey: s.params.assetKey ?? '', lastPacketDate: since },
    {
      records: (found) => {
        // Asked for on a page the user has left since: its positions belong to that page.
        if (s.pages !== page) {
          finishDelta(v, s);
          return;
        }
        const delta = s.history.prependAndActivateHistoryData(found);
        if (delta) {
          v.rows.add(delta.rows, delta.at, getMetrics());
          setDateRange(v, s);
        }
        redraw(v);
        if (asker === 'returned') v.frame.showRefreshTime();
        finishDelta(v, s);
        if (delta && !s.history.isOnRecentPage) bounce(v.rows.list, s);
      },
      failed: (message) => {
        showPopup(message === '' ? ErrorMessages.serverError : message);
        redraw(v);
        finishDelta(v, s);
      },
    },
    { signal: s.ended },
  );
  return true;
}
