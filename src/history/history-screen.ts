// `asset_history`: one asset's positions, a page at a time, driven by the History model.
import './history.css';
import { deleteHistoryDataCache } from '../core/store.ts';
import type { PositionRecord } from '../core/records.ts';
import { createListMapSwitch } from '../fleet/list-map-switch.ts';
import { assetLabel, positionMapParams } from '../fleet/position-row-model.ts';
import { onFailureDialog } from '../shell/client-ui.ts';
import { openDatePicker } from '../shell/date-picker.ts';
import { h } from '../shell/dom.ts';
import { ListFilter } from '../shell/list-filter.ts';
import { changeScreen } from '../shell/navigation.ts';
import { PullToRefresh } from '../shell/pull-to-refresh.ts';
import { groupOf, type ScreenParams } from '../shell/screen-addresses.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';
import { LiveShowing } from '../shell/showing.ts';
import { bounceThenOpen } from '../shell/ui-state.ts';
import { historyFooter } from './history-footer.ts';
import { dayReplayParams } from './history-links.ts';
import {
  finishDelta,
  loadHistoryDelta,
  loadRecentHistory,
  requestPage,
  setRefreshShown,
  updateButtons,
  updateNavigation,
  type Showing,
  type View,
} from './history-pages.ts';
import { HistoryRows } from './history-rows.ts';
import { History, linkDate } from './history.ts';

const PULL_LABELS = {
  rest: 'Refresh the asset History',
  release: 'Release to refresh the history List',
  loading: 'History list is being refreshed',
};

/**
 * The asset ID is written after the spread, so the one this list was opened with wins over any
 * that the record's parameters bring. `currentSlot` takes the list's slot time along, and a
 * `History` started with `fromMap: true` reads its slot time back from that parameter.
 */
function openPositionMap(s: Showing, record: PositionRecord, number: number, badge: HTMLElement): void {
  // The asset as this list names it, and the page it is on, for the way back.
  const params: ScreenParams['index_map_particular'] = {
    ...positionMapParams(record, number - 1),
    assetID: s.params.assetID ?? '',
    currentSlot: linkDate(s.history.lastSlotPacketDate),
  };
  bounceThenOpen(badge, s.ended, () => void changeScreen('index_map_particular', params));
}

function showDateFilter(v: View, s: Showing): void {
  openDatePicker(
    v.frame,
    (day) => {
      // Must run before the sort order line is filled: choosing a day turns the list to oldest
      // first, and `sortOrder()` answers 'Ascending' from then on. Read any earlier, the menu
      // would still show the old direction.
      const request = s.history.loadfilterData(day);
      if (v.menuLines.sortOrder) v.menuLines.sortOrder.textContent = s.history.sortOrder();
      requestPage(v, s, request);
    },
    { signal: s.ended },
  );
}

/** The history list; the state of each showing lives in its own `Showing`. */
export function createHistoryScreen(): ScreenModule<'asset_history'> {
  // Undefined until `build` has run. The view is shared by successive showings, so `show` has to
  // reset what the one before left in it.
  let view: View | undefined;
  const live = new LiveShowing<Showing>();
  /** A handler on the live showing of the built screen. */
  const withView = (act: (v: View, s: Showing) => void) =>
    live.on((s: Showing) => {
      if (view) act(view, s);
    });

  // Handlers made here look up the current showing through `live` when they fire. None of them may
  // capture a `Showing` or its `History`, since `show` makes new ones.
  function build(frame: ScreenFrame): void {
    frame.root.classList.add('history-screen');
    const switcher = createListMapSwitch('List');
    const rangeLine = h('p', { class: 'history-range', attrs: { 'aria-live': 'polite' } });
    const rows = new HistoryRows({
      onIndexTap: live.on((s, record: PositionRecord, number: number, badge: HTMLElement) =>
        openPositionMap(s, record, number, badge),
      ),
    });
    const filter = new ListFilter({ afterFilter: () => frame.stripeRows() });
    // The field needs more than `hidden = false`: left with `aria-hidden` or a `tabindex`, it
    // could be seen but missed by a screen reader or the Tab key.
    filter.field.hidden = false;
    filter.field.removeAttribute('aria-hidden');
    filter.field.removeAttribute('tabindex');
    filter.field.setAttribute('aria-label', 'Filter positions');
    filter.field.placeholder = 'Filter positions...';
    const pull = new PullToRefresh({
      surface: frame.content,
      labels: PULL_LABELS,
      // Answers false, with nothing requested, when there is no view, no live showing or no
      // refresh on offer, so a pull on an older page asks for no delta.
      onRelease: () => {
        const s = live.current;
        return view && s?.history.refreshShown ? loadHistoryDelta(view, s, 'pull') : false;
      },
    });
    const footer = historyFooter(
      {
        Previous: withView((v, s) => {
          // A successful call already changes the history: it withdraws Previous and offers Next.
          // With no older page it gives undefined, and the early return then leaves the refresh
          // and the current page alone.
          const request = s.history.loadPrevData();
          if (!request) return;
          setRefreshShown(v, false);
          requestPage(v, s, request);
        }),
        'Change Date': withView(showDateFilter),
        Next: withView((v, s) => {
          const request = s.history.loadNextData();
          if (request) requestPage(v, s, request);
        }),
      },
      () => live.current?.ended,
    );
    frame.content.append(switcher.element, rangeLine, pull.element, filter.field, rows.list, footer.element);

    // Stays empty when the frame has no menu, which is why each use of its lines checks for them
    // first.
    const menuLines: View['menuLines'] = {};
    let refreshButton: HTMLButtonElement | undefined;
    const menu = frame.menu;
    if (menu) {
      const manage = menu.section('Manage');
      menu.item('Filter History by Date', withView(showDateFilter), {}, manage);
      // The day to replay comes from the newest position shown, not from the asset's last report.
      // `||` rather than `??` makes an empty time undefined too.
      menu.item(
        'Replay Day',
        live.on((s) => {
          menu.close();
          void changeScreen(
            'asset_day',
            dayReplayParams(
              s.params.assetKey ?? '',
              s.params.assetID ?? '',
              s.history.lastPacketDate || undefined,
              linkDate(s.history.lastSlotPacketDate),
            ),
          );
        }),
        {},
        manage,
      );
      const criteria = menu.criteria();
      menuLines.sortOrder = menu.line(criteria, 'Sort order:');
      menuLines.date = menu.line(criteria, 'Date:');
      refreshButton = menu.actionButton('Refresh', () => {
        menu.close();
        withView((v, s) => void loadHistoryDelta(v, s, 'menu'))();
      });
    }
    // Assigned last, so a handler that finds a view finds it with its parts complete.
    view = { frame, switcher, rangeLine, rows, filter, pull, footer, menuLines, refreshButton };
  }

  function show(frame: ScreenFrame, params: ScreenParams['asset_history']): void {
    if (!view) return;
    const v = view;
    const history = new History(params);
    const s: Showing = {
      history,
      params,
      group: groupOf(params.group),
      ended: frame.signal,
      pagePending: false,
      deltaPending: false,
      pages: 0,
    };
    live.begin(s, frame.signal);
    // A request that ends in the failure dialog answers neither way: the screen must not stay busy.
    onFailureDialog(frame.signal, () => {
      // The two flags are tested apart because a page and a delta may both be waiting, and each
      // needs its own clean-up.
      if (s.deltaPending) finishDelta(v, s);
      if (s.pagePending) {
        s.pagePending = false;
        updateNavigation(v, s);
        v.footer.show(true);
      }
    });
    // Only the recent page, where the list offers its refresh, takes up what arrived meanwhile.
    frame.onReturn(() => history.refreshShown && loadHistoryDelta(v, s, 'returned'));
    v.footer.show(false);
    // Has to come before `loadRecentHistory`, so that a list opened from an asset row does not
    // start from a page stored by an earlier visit. Back from a map the slot is kept.
    if (history.clearsSlot) deleteHistoryDataCache();
    frame.setHeaderText(assetLabel(params.assetID ?? ''));
    frame.blockSubMenu();
    updateButtons(v, s, true);
    frame.enableSubMenu();
    if (v.menuLines.sortOrder) v.menuLines.sortOrder.textContent = history.sortOrder();
    setRefreshShown(v, false);
    v.rangeLine.textContent = '';
    if (v.menuLines.date) v.menuLines.date.textContent = '';
    // Comes after the resets above, which would otherwise wipe what the load puts on the screen.
    loadRecentHistory(v, s);
    frame.menu?.fillIdentity();
  }

  return {
    build,
    show,
    leave() {
      view?.pull.finish();
    },
  };
}
