// `asset_history`: one asset's positions, a page at a time, driven by the History model.
import './history.css';
import { ErrorMessages } from '../config/settings.ts';
import {
  deleteHistoryDataCache,
  getHistoryDataCache,
  getMetrics,
  setHistoryDataCache,
} from '../core/store.ts';
import { assetHistory } from '../core/asset-history.ts';
import type { PositionRecord } from '../core/records.ts';
import { createListMapSwitch, type ListMapSwitch } from '../fleet/list-map-switch.ts';
import {
  assetLabel,
  groupContext,
  positionMapParams,
  type GroupContext,
} from '../fleet/position-row-model.ts';
import { onFailureDialog } from '../shell/client-ui.ts';
import { afterDelay, h } from '../shell/dom.ts';
import { bounceThenOpen } from '../shell/ui-state.ts';
import { ListFilter } from '../shell/list-filter.ts';
import { changeScreen } from '../shell/navigation.ts';
import { showPopup } from '../shell/popups.ts';
import { PullToRefresh } from '../shell/pull-to-refresh.ts';
import { screenAddress, type ParamList, type QueryData } from '../shell/query.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';
import { openDatePicker } from './date-picker.ts';
import { historyFooter, type HistoryFooter } from './history-footer.ts';
import { HistoryRows } from './history-rows.ts';
import { dateText, History, type PageRequest } from './history.ts';
import { assetListParams, mapLinkParams } from './history-links.ts';

const PULL_LABELS = {
  rest: 'Refresh the asset History',
  release: 'Release to refresh the history List',
  loading: 'History list is being refreshed',
};

/** The bounce of the list and of a tapped badge, and the wait before the position map opens. */
const ANIMATION_MS = 500;

interface View {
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
interface Showing {
  history: History;
  params: QueryData;
  group: GroupContext | undefined;
  ended: AbortSignal;
  /** A page request is out; the footer stays hidden until it is answered. */
  pagePending: boolean;
  deltaPending: boolean;
  /** Counts the page requests: a reply asked for before the latest one belongs to another page. */
  pages: number;
}

let view: View | undefined;
let showing: Showing | undefined;

function current(): Showing | undefined {
  return showing && !showing.ended.aborted ? showing : undefined;
}

function bounce(element: Element, s: Showing): void {
  element.classList.remove('bounce');
  element.classList.add('bounce');
  afterDelay(s.ended, ANIMATION_MS, () => element.classList.remove('bounce'));
}

function setRefreshShown(v: View, shown: boolean): void {
  v.pull.element.hidden = !shown;
  if (v.refreshButton) v.refreshButton.hidden = !shown;
}

function setDateRange(v: View, s: Showing): void {
  v.rangeLine.textContent = s.history.rangeLine();
  if (v.menuLines.date) v.menuLines.date.textContent = s.history.dateRange();
}

function updateNavigation(v: View, s: Showing): void {
  v.footer.setEnabled('Previous', s.history.hasPrev);
  v.footer.setEnabled('Next', s.history.hasNext);
}

/** The Map side of the switch, with the page as it stands; none while there is no page to draw. */
function updateButtons(v: View, s: Showing, mapEnabled: boolean): void {
  v.frame.setBackTarget(screenAddress('all_assets', assetListParams(s.group)));
  const link = mapLinkParams({
    assetKey: s.params.assetKey ?? '',
    assetID: s.params.assetID ?? '',
    group: s.group,
    lastPacketDate: s.history.lastPacketDate,
    lastSlotPacketDate: s.history.lastSlotPacketDate,
  });
  v.switcher.setTarget(mapEnabled ? screenAddress('asset_history_breadcrumbs', link) : '');
}

function redraw(v: View): void {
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
function showStoredPage(v: View, s: Showing, stored: unknown): void {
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
function requestPage(v: View, s: Showing, request: PageRequest): void {
  v.frame.showLoading();
  v.footer.show(false);
  v.rows.clear();
  redraw(v);
  s.pagePending = true;
  s.pages += 1;
  const ticket = s.pages;
  assetHistory.page(
    s.params.assetKey ?? '',
    request.lastPacketDate,
    request.orderBy,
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
function loadRecentHistory(v: View, s: Showing): void {
  v.frame.showLoading();
  const stored = getHistoryDataCache();
  if (stored === undefined) {
    requestPage(v, s, s.history.pageRequest());
    return;
  }
  showStoredPage(v, s, stored);
}

function finishDelta(v: View, s: Showing): void {
  s.deltaPending = false;
  v.pull.finish();
  // The indicator of a page asked for meanwhile stays until that page is in.
  if (!s.pagePending) v.frame.hideLoading();
}

/** `loadHistoryDelta`: positions that arrived since the newest shown. */
function loadHistoryDelta(v: View, s: Showing, fromMenu: boolean): boolean {
  const since = s.history.loadHistoryDelta();
  if (since === undefined || s.deltaPending) {
    redraw(v);
    return false;
  }
  if (fromMenu) v.frame.showLoading();
  s.deltaPending = true;
  const page = s.pages;
  assetHistory.since(
    since,
    s.params.assetKey ?? '',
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

function openPositionMap(s: Showing, record: PositionRecord, number: number, badge: HTMLElement): void {
  const params: ParamList = [
    ...positionMapParams(record, number - 1).map(([name, value]): readonly [string, string] =>
      name === 'assetID' ? [name, s.params.assetID ?? ''] : [name, value],
    ),
    ['currentSlot', dateText(s.history.lastSlotPacketDate)],
  ];
  bounceThenOpen(badge, s.ended, () => void changeScreen('index_map_particular', params));
}

function showDateFilter(v: View, s: Showing): void {
  openDatePicker(
    v.frame,
    (day) => {
      const request = s.history.loadfilterData(day);
      if (v.menuLines.sortOrder) v.menuLines.sortOrder.textContent = s.history.sortOrder();
      requestPage(v, s, request);
    },
    { signal: s.ended },
  );
}

function build(frame: ScreenFrame): void {
  frame.root.classList.add('history-screen');
  const switcher = createListMapSwitch('List');
  const rangeLine = h('p', { class: 'history-range', attrs: { 'aria-live': 'polite' } });
  const rows = new HistoryRows({
    onIndexTap: (record, number, badge) => {
      const s = current();
      if (s) openPositionMap(s, record, number, badge);
    },
  });
  const filter = new ListFilter({ afterFilter: () => frame.stripeRows() });
  filter.field.hidden = false;
  filter.field.removeAttribute('aria-hidden');
  filter.field.removeAttribute('tabindex');
  filter.field.setAttribute('aria-label', 'Filter positions');
  filter.field.placeholder = 'Filter positions...';
  const pull = new PullToRefresh({
    surface: frame.content,
    labels: PULL_LABELS,
    onRelease: () => {
      const s = current();
      return view && s && s.history.refreshShown ? loadHistoryDelta(view, s, false) : false;
    },
  });
  const footer = historyFooter(
    {
      Previous: () => {
        const s = current();
        const request = s?.history.loadPrevData();
        if (!view || !s || !request) return;
        setRefreshShown(view, false);
        requestPage(view, s, request);
      },
      'Change Date': () => {
        const s = current();
        if (view && s) showDateFilter(view, s);
      },
      Next: () => {
        const s = current();
        const request = s?.history.loadNextData();
        if (view && s && request) requestPage(view, s, request);
      },
    },
    () => current()?.ended,
  );
  frame.content.append(switcher.element, rangeLine, pull.element, filter.field, rows.list, footer.element);

  const menuLines: View['menuLines'] = {};
  let refreshButton: HTMLButtonElement | undefined;
  const menu = frame.menu;
  if (menu) {
    const manage = menu.section('Manage');
    menu.item(
      'Filter History by Date',
      () => {
        const s = current();
        if (view && s) showDateFilter(view, s);
      },
      {},
      manage,
    );
    const criteria = menu.criteria();
    menuLines.sortOrder = menu.line(criteria, 'Sort order:');
    menuLines.date = menu.line(criteria, 'Date:');
    refreshButton = menu.actionButton('Refresh', () => {
      menu.close();
      const s = current();
      if (view && s) loadHistoryDelta(view, s, true);
    });
  }
  // A request that ends in the failure dialog answers neither way: the screen must not stay busy.
  onFailureDialog(() => {
    const s = current();
    if (!view || !s) return;
    if (s.deltaPending) finishDelta(view, s);
    if (s.pagePending) {
      s.pagePending = false;
      updateNavigation(view, s);
      view.footer.show(true);
    }
  });
  view = { frame, switcher, rangeLine, rows, filter, pull, footer, menuLines, refreshButton };
}

function show(frame: ScreenFrame, params: QueryData): void {
  if (!view) return;
  const v = view;
  const history = new History(params);
  const s: Showing = {
    history,
    params,
    group: groupContext(params),
    ended: frame.signal,
    pagePending: false,
    deltaPending: false,
    pages: 0,
  };
  showing = s;
  v.footer.show(false);
  if (history.clearsSlot) deleteHistoryDataCache();
  frame.setHeaderText(assetLabel(params.assetID ?? ''));
  frame.blockSubMenu();
  updateButtons(v, s, true);
  frame.enableSubMenu();
  if (v.menuLines.sortOrder) v.menuLines.sortOrder.textContent = history.sortOrder();
  setRefreshShown(v, false);
  v.rangeLine.textContent = '';
  if (v.menuLines.date) v.menuLines.date.textContent = '';
  loadRecentHistory(v, s);
  frame.menu?.fillIdentity();
}

export const historyScreen: ScreenModule = {
  build,
  show,
  leave() {
    view?.pull.finish();
  },
};
