// The two last reported lists: `all_assets` in the service's order and `assets_by_date` newest first.
import './fleet.css';
import { ErrorMessages, System } from '../config/settings.ts';
import { fleet } from '../core/fleet.ts';
import type { PositionRecord } from '../core/records.ts';
import { getLoginData, getMetrics, getStorage, setStorage } from '../core/store.ts';
import { onFailureDialog } from '../shell/client-ui.ts';
import { afterDelay } from '../shell/dom.ts';
import { ListFilter } from '../shell/list-filter.ts';
import { changeScreen } from '../shell/navigation.ts';
import { showPopup } from '../shell/popups.ts';
import { PullToRefresh } from '../shell/pull-to-refresh.ts';
import { groupOf, screenAddress } from '../shell/screen-addresses.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';
import { LiveShowing } from '../shell/showing.ts';
import {
  groupLine,
  headerText,
  listScreens,
  otherSortParams,
  type ListScreenKind,
  type ListRoute,
} from './asset-list-table.ts';
import { createListMapSwitch, type ListMapSwitch } from './list-map-switch.ts';
import { ListNotesView } from './list-notes-view.ts';
import { LoadFailedView } from './load-failed-view.ts';
import { isPullAccepted, sortByDate, type GroupContext } from './position-row-model.ts';
import { PositionRows } from './position-rows.ts';
import { showSearchPopup } from './search-popup.ts';

/** Shared by both lists: the time of the last showing or accepted pull, in ms since 1970 UTC. */
const PULL_TIME_KEY = 'assetPullTime';

const PULL_LABELS = {
  rest: 'Refresh the Assets List',
  release: 'Release to refresh the list of assets',
  loading: 'Asset list is being refreshed',
};

/** `returned`: the app came back to the foreground to a list drawn long ago. */
type LoadMode = 'shown' | 'pull' | 'refresh' | 'returned';

const LOAD_FAILED_TEXT = 'Could not load the positions.';

/** From a search that leaves no row to its "No results found." popup. */
const SEARCH_EMPTY_DELAY_MS = 200;

// Whether the page may have moved since it was last put at its top. Asking where it stands would lay
// out the freshly filtered list a second time in the same keystroke, so scroll events only raise this.
let mayBeScrolled = true;
window.addEventListener('scroll', () => (mayBeScrolled = true), { passive: true });

function jumpToTop(): void {
  if (!mayBeScrolled) return;
  // Read while the page is still laid out; a scroll to where the page already stands costs as much.
  if (window.scrollY !== 0) window.scrollTo({ top: 0, behavior: 'instant' });
  mayBeScrolled = false;
}

/** What the screen is built of, once. */
interface ListView {
  switcher: ListMapSwitch;
  rows: PositionRows;
  filter: ListFilter;
  pull: PullToRefresh;
  notes: ListNotesView;
  loadFailed: LoadFailedView;
  groupValue: HTMLElement | undefined;
}

/** One showing of the list. */
interface Showing {
  readonly frame: ScreenFrame;
  readonly view: ListView;
  readonly group: GroupContext | undefined;
  /** The records last drawn in this showing (sorted as drawn), none before the first reply. */
  shown: PositionRecord[] | undefined;
  /** A Refresh took the shown rows away while it asks. */
  emptied: boolean;
}

function createListScreen(kind: ListScreenKind): ScreenModule<ListRoute> {
  let view: ListView | undefined;
  const live = new LiveShowing<Showing>();

  /** Title, back target, the menu's group line and the two links that carry the group. */
  function applyGroup(current: Showing): void {
    const { frame, group, view: v } = current;
    frame.setHeaderText(headerText(group));
    frame.setBackTarget(screenAddress(group ? 'asset_groups' : 'tracking'));
    if (v.groupValue) v.groupValue.textContent = groupLine(group);
    v.switcher.setTarget(screenAddress('index_map', kind.mapParams(group)));
  }

  function drawRows(current: Showing, records: PositionRecord[] | undefined): void {
    const { view: v } = current;
    const drawn = v.rows.generateAssetList(records, getMetrics(), current.group);
    v.filter.setRows(drawn.rows, drawn.texts);
    v.filter.stripe();
    v.filter.clear();
    v.notes.drawn(records?.length ?? 0, current.group !== undefined);
    current.shown = records ?? [];
    current.emptied = false;
  }

  /** No rows, and no note until a reply says what the list holds. */
  function emptyRows({ view: v }: Showing): void {
    v.rows.empty();
    v.filter.setRows([], []);
    v.notes.awaiting();
  }

  function draw(current: Showing, found: PositionRecord[] | undefined): void {
    drawRows(current, found && kind.sortsByDate ? sortByDate(found) : found);
    current.frame.showRefreshTime();
    current.frame.hideLoading();
    if (kind.blocksSwitch) current.frame.enableSubMenu();
  }

  /**
   * A load that brought nothing: what was shown before is drawn again (a Refresh may have emptied it),
   * and a list that never had rows says so, with a way to ask again.
   */
  function ended(current: Showing): void {
    if (current.shown === undefined) {
      // Rows still there are an earlier showing's, perhaps of another group: none of this list's.
      emptyRows(current);
      current.view.loadFailed.show();
      return;
    }
    if (current.emptied) drawRows(current, current.shown);
  }

  function failed(current: Showing, message: string): void {
    showPopup(message === '' ? ErrorMessages.serverError : message);
    current.frame.hideLoading();
    ended(current);
  }

  function load(current: Showing, mode: LoadMode): void {
    if (kind.sortsByDate) applyGroup(current);
    if (mode !== 'pull') current.frame.showLoading();
    current.view.loadFailed.hide();
    const finished = () => {
      if (mode === 'pull') current.view.pull.finish();
    };
    fleet.lastPositions(
      current.group?.groupId,
      {
        records: (found) => {
          draw(current, found);
          finished();
        },
        failed: (message) => {
          failed(current, message);
          finished();
        },
        abandoned: () => ended(current),
      },
      { cache: mode === 'shown', signal: current.frame.signal },
    );
    if (mode !== 'refresh') setStorage(PULL_TIME_KEY, String(Date.now()));
  }

  /** A released pull reloads only when the last showing or accepted pull is more than 10 s old. */
  function pulled(current: Showing): boolean {
    if (!isPullAccepted(getStorage(PULL_TIME_KEY), Date.now(), System.pullTime)) {
      current.frame.showRefreshTime();
      return false;
    }
    load(current, 'pull');
    return true;
  }

  /** Back in the foreground: a reload from the network, as a pull, and held back by the same throttle. */
  function returned(current: Showing): boolean {
    if (!isPullAccepted(getStorage(PULL_TIME_KEY), Date.now(), System.pullTime)) return false;
    load(current, 'returned');
    return true;
  }

  /** The menu's Refresh: past the request cache and without touching the throttle. */
  function doRefresh(current: Showing): void {
    current.frame.menu?.close();
    if (kind.refreshEmptiesList) {
      emptyRows(current);
      current.emptied = true;
    }
    load(current, 'refresh');
  }

  function build(frame: ScreenFrame): void {
    frame.root.classList.add('asset-list-screen');
    const switcher = createListMapSwitch('List');
    // A search typed while a long list is still being built has seen only its first rows: whether it
    // found nothing is told once the rest are in.
    let judgeWhenBuilt = false;
    const tellIfNothingFound = (found: boolean) => {
      if (!found) afterDelay(frame.signal, SEARCH_EMPTY_DELAY_MS, () => showPopup(ErrorMessages.searchEmpty));
    };
    const rows = new PositionRows({
      historyListReloads: kind.historyListReloads,
      showing: () => frame.signal,
      timeOffset: () => getLoginData()?.TimeOffset,
      // The rest of a long list: a search typed meanwhile covers the new rows too.
      moreRows: (drawn) => {
        filter.setRows(drawn.rows, drawn.texts);
        const found = filter.refilter();
        notes.searched(filter.field.value, rows.building ? undefined : found);
        if (judgeWhenBuilt) tellIfNothingFound(found);
        judgeWhenBuilt = false;
        rows.fitBlocksSoon((index) => filter.isShown(index));
      },
    });
    const filter = new ListFilter({
      // The all-assets list jumps to its top after each keystroke, so its first rows are the ones seen.
      firstRowInView: () => (kind.filterJumpsToTop ? 0 : rows.firstRowOnScreen()),
      // The by-time list's rows are written from the one at the screen's top, which may show only
      // its last pixels: one row more fills the screen.
      shownRowsOnScreen: () => rows.shownRowsOnScreen() + (kind.filterJumpsToTop ? 0 : 1),
      // The rest of the by-time list is written behind the frame without moving the rows in view.
      ...(kind.filterJumpsToTop ? {} : { keepPlace: (write: () => void) => rows.keepPlace(write) }),
      beforeFilter: () => {
        if (kind.filterJumpsToTop) jumpToTop();
      },
      afterFilter: (found) => {
        judgeWhenBuilt = rows.building;
        notes.searched(filter.field.value, judgeWhenBuilt ? undefined : found);
        if (!judgeWhenBuilt) tellIfNothingFound(found);
        rows.fitBlocksSoon((index) => filter.isShown(index));
      },
    });
    const pull = new PullToRefresh({
      surface: frame.content,
      labels: PULL_LABELS,
      // A pull let go after its showing ended, on whatever screen came next, asks nothing.
      onRelease: () => {
        const current = live.current;
        return current ? pulled(current) : false;
      },
    });
    const notes = new ListNotesView(() => {
      filter.clear();
      notes.searched('', undefined);
      rows.fitBlocksSoon((index) => filter.isShown(index));
    });
    const loadFailed = new LoadFailedView(
      LOAD_FAILED_TEXT,
      live.on((current) => load(current, 'refresh')),
    );
    frame.content.append(
      switcher.element,
      pull.element,
      filter.field,
      notes.element,
      loadFailed.element,
      rows.list,
    );

    let groupValue: HTMLElement | undefined;
    const menu = frame.menu;
    if (menu) {
      const onScreen = menu.section('On This Screen');
      const sortEntry = (label: ListScreenKind['currentSortEntry']) => {
        const current = label === kind.currentSortEntry;
        menu.item(
          label,
          () => {
            menu.close();
            if (!current) void changeScreen(kind.otherRoute, otherSortParams(live.current?.group));
          },
          { current },
          onScreen,
        );
      };
      sortEntry('Sort by Asset ID');
      sortEntry('Sort by Time');
      menu.item('Search', () => showSearchPopup(menu, filter), {}, onScreen);
      const criteria = menu.criteria();
      groupValue = menu.line(criteria, 'Asset Group :');
      menu.line(criteria, 'Sort order :').textContent = kind.sortOrderText;
      menu.actionButton('Refresh', live.on(doRefresh));
    }
    view = { switcher, rows, filter, pull, notes, loadFailed, groupValue };
  }

  return {
    build,
    show(frame, params) {
      if (!view) return;
      if (kind.blocksSwitch) frame.blockSubMenu();
      // A request that ends in the failure dialog calls back neither way, whether the user cancels or
      // retries (a fresh request); the band must not wait for it, or no later pull would be taken.
      const { pull } = view;
      onFailureDialog(frame.signal, () => pull.finish());
      const current = live.begin(
        { frame, view, group: groupOf(params.group), shown: undefined, emptied: false },
        frame.signal,
      );
      frame.onReturn(() => returned(current));
      applyGroup(current);
      load(current, 'shown');
    },
    // A pull's reply is dropped once the screen is left: the band must not wait for it.
    leave() {
      view?.pull.finish();
    },
  };
}

export const createAllAssetsScreen = () => createListScreen(listScreens.all_assets);
export const createAssetsByDateScreen = () => createListScreen(listScreens.assets_by_date);
