// `index_map`: the last reported positions of the account or of one group, as numbered markers, in
// the order and with the numbers of the list the map belongs to.
import './maps.css';
import { ErrorMessages } from '../config/settings.ts';
import { fleet } from '../core/fleet.ts';
import type { PositionRecord } from '../core/records.ts';
import { getMetrics } from '../core/store.ts';
import { createListMapSwitch, type ListMapSwitch } from '../fleet/list-map-switch.ts';
import { type GroupContext } from '../fleet/position-row-model.ts';
import { groupLine, headerText } from '../fleet/asset-list-table.ts';
import { nextTask } from '../platform/maps/task-slices.ts';
import type { MapView } from '../platform/maps/types.ts';
import { h } from '../shell/dom.ts';
import { showPopup } from '../shell/popups.ts';
import { groupOf, type ScreenParams } from '../shell/screen-addresses.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';
import {
  centreOfMap,
  listAddress,
  mapBackAddress,
  numberPositions,
  orderForMap,
  readSortBy,
  type SortBy,
} from './all-assets-map.ts';
import { numberedIcon } from './map-icons.ts';
import { MapScreen } from './map-screen.ts';
import { buildPositionBox, mapPositionBoxData } from './position-box.ts';

/** From the marker's point to the box: its pointer then meets the marker's top. */
export const ALL_ASSETS_BOX_OFFSET = { x: -116, y: -50 } as const;

interface Parts {
  switcher: ListMapSwitch;
  map: MapScreen;
  groupLine: HTMLElement | undefined;
}

interface Showing {
  readonly frame: ScreenFrame;
  readonly group: GroupContext | undefined;
  readonly sortBy: SortBy;
  readonly backTo: string | null | undefined;
}

/** Made once, when the screen is first shown; each showing's state is its own. */
export function createAllAssetsMapScreen(): ScreenModule<'index_map'> {
  let parts: Parts | undefined;

  function build(frame: ScreenFrame): void {
    const switcher = createListMapSwitch('Map');
    const element = h('div', { class: 'map-canvas', attrs: { 'aria-label': 'Map of the assets' } });
    frame.content.append(switcher.element, element);
    const criteria = frame.menu?.criteria();
    const line = criteria && frame.menu ? frame.menu.line(criteria, 'Asset Group :') : undefined;
    const map = new MapScreen({
      element,
      readyName: 'postGoogleMapLoad',
      boxNames: { closeAll: 'closeInfoWindow', streetView: 'show_street_view' },
      boxOffset: ALL_ASSETS_BOX_OFFSET,
    });
    parts = { switcher, map, groupLine: line };
  }

  function show(frame: ScreenFrame, params: ScreenParams['index_map']): void {
    if (!parts) return;
    const group = groupOf(params.group);
    const current: Showing = { frame, group, sortBy: readSortBy(params.sortBy), backTo: params.backTo };
    frame.blockSubMenu();
    frame.showLoading();
    // What the screen is and where it leads hold even when the map service never arrives.
    frame.setHeaderText(headerText(group));
    if (parts.groupLine) parts.groupLine.textContent = groupLine(group);
    parts.switcher.setTarget(listAddress(current.sortBy, group));
    frame.setBackTarget(mapBackAddress(current.backTo, group));
    parts.map.show(frame, () => postGoogleMapLoad(current));
    // Only once a reply is drawn is there anything to reload, and by then the map service is there.
    frame.onReturn(() => {
      postGoogleMapLoad(current, { cache: false });
      return true;
    });
  }

  /**
   * The ready operation: the map service is there, so the positions can be asked for. `cache`: a
   * reply the lists kept may answer.
   */
  function postGoogleMapLoad(current: Showing, { cache } = { cache: true }): void {
    if (!parts) return;
    const { frame, group } = current;
    frame.enableSubMenu();
    frame.showLoading();
    const groupId = group?.groupId;
    fleet.lastPositions(
      groupId,
      {
        records: (records) => showAllAssetsListMap(current, records),
        failed: () => {
          showPopup(ErrorMessages.serverError);
          frame.hideLoading();
        },
      },
      { cache, signal: frame.signal },
    );
  }

  function showAllAssetsListMap(current: Showing, records: PositionRecord[] | undefined): void {
    if (!parts) return;
    const { map } = parts;
    if (!records) showPopup(ErrorMessages.nullErrorMsg);
    // The reply is in: the screen is up to date whether or not a map can show it.
    current.frame.showRefreshTime();
    current.frame.hideLoading();
    // Reading thousands of records has filled this task already: the map is made in the next one.
    void nextTask().then(() => {
      if (!current.frame.signal.aborted)
        map.makeView((view) => void drawMarkers(current, map, view, records ?? []));
    });
  }

  async function drawMarkers(
    current: Showing,
    map: MapScreen,
    view: MapView,
    records: readonly PositionRecord[],
  ): Promise<void> {
    map.fitHeight(view);
    const drawn = numberPositions(orderForMap(records, current.sortBy));
    const unit = getMetrics();
    const boxes = map.newBoxes(view);
    const highest = drawn.at(-1)?.number ?? 0;
    const added = await boxes.addInSlices(
      drawn,
      ({ number, record, point, stopped }) => ({
        position: point,
        icon: numberedIcon(number, stopped, highest),
        extendsView: true,
        title: record.AssetID,
        box: () => buildPositionBox(mapPositionBoxData(record, unit)),
      }),
      () => !current.frame.signal.aborted && map.boxes === boxes,
    );
    if (!added) return;
    const centre = centreOfMap(drawn);
    if (centre) view.setCentre(centre);
    map.settle(view);
  }

  return { build, show };
}
