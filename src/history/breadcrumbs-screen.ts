// `asset_history_breadcrumbs`: one page of an asset's history as a trail of direction arrows joined by a
// line, from the history cache slot or, opened from an asset row, from its own request.
import '../maps/maps.css';
import './history.css';
import finalPositionIcon from '../img/final-position.svg';
import { ErrorMessages } from '../config/settings.ts';
import { assetHistory } from '../core/asset-history.ts';
import {
  deleteHistoryDataCache,
  getHistoryDataCache,
  getMetrics,
  setHistoryDataCache,
} from '../core/store.ts';
import { createListMapSwitch, type ListMapSwitch } from '../fleet/list-map-switch.ts';
import { assetLabel } from '../fleet/position-row-model.ts';
import { MapScreen } from '../maps/map-screen.ts';
import {
  ARROW_ANCHOR,
  ARROW_SIZE,
  MARKER_ANCHOR,
  MARKER_SIZE,
  arrowImagePath,
} from '../maps/marker-icons.ts';
import { boxStatus, boxTitle, buildPositionBox } from '../maps/position-box.ts';
import type { MapView, MarkerIcon } from '../platform/maps/types.ts';
import { h } from '../shell/dom.ts';
import { showPopup } from '../shell/popups.ts';
import type { ScreenParams } from '../shell/screen-addresses.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';
import { breadcrumbLinks, breadcrumbTrail, requestDate, type Trail, type TrailPoint } from './breadcrumbs.ts';
import { markPage, pageRecords } from './history-slot.ts';

/** From the marker's point to its box, so that the box's pointer meets the arrow. */
export const BREADCRUMB_BOX_OFFSET = { x: -116, y: -25 } as const;
export const TRAIL_STYLE = { strokeColor: '#015aa6', strokeOpacity: 1, strokeWeight: 8 } as const;

/**
 * Made once and shared by all final markers, since its picture never changes. An arrow gets its
 * own object per point because its picture depends on the heading.
 */
const finalIcon: MarkerIcon = { url: finalPositionIcon, ...MARKER_SIZE, anchor: MARKER_ANCHOR };

/**
 * Testing for `final` first narrows the type, so `name` can be read below. That name has been
 * through `trailArrow`: a heading with no arrow arrives here as '0', not as the record's own text.
 */
function markerIcon(point: TrailPoint): MarkerIcon {
  if (point.icon.kind === 'final') return finalIcon;
  return { url: arrowImagePath(point.icon.name), ...ARROW_SIZE, anchor: ARROW_ANCHOR };
}

/**
 * Made by `build` and reused by later showings, so whatever one showing writes here stays until it
 * is overwritten. `dateLine` is undefined when the frame has no menu.
 */
interface Parts {
  switcher: ListMapSwitch;
  rangeLine: HTMLElement;
  map: MapScreen;
  dateLine: HTMLElement | undefined;
}

/**
 * Handed from callback to callback instead of being kept beside `parts`, so a late map or reply
 * works with the parameters and signal of the showing that asked for it.
 */
interface Showing {
  readonly frame: ScreenFrame;
  readonly params: ScreenParams['asset_history_breadcrumbs'];
}

/** Made once, when the screen is first shown; each showing's state is its own. */
export function createBreadcrumbsScreen(): ScreenModule<'asset_history_breadcrumbs'> {
  // Undefined until `build` has run; `show` does nothing before that.
  let parts: Parts | undefined;

  function build(frame: ScreenFrame): void {
    frame.root.classList.add('breadcrumbs-screen');
    const switcher = createListMapSwitch('Map');
    const rangeLine = h('p', { class: 'history-range', attrs: { 'aria-live': 'polite' } });
    const mapElement = h('div', { class: 'map-canvas', attrs: { 'aria-label': 'Map of the positions' } });
    frame.content.append(switcher.element, rangeLine, mapElement);
    const menu = frame.menu;
    const dateLine = menu ? menu.line(menu.criteria(), 'Date:') : undefined;
    const map = new MapScreen({
      element: mapElement,
      readyName: 'postGoogleMapLoad',
      boxNames: { closeAll: 'closeInfoWindow', streetView: 'show_history_street_view' },
      boxOffset: BREADCRUMB_BOX_OFFSET,
    });
    parts = { switcher, rangeLine, map, dateLine };
  }

  // Order matters here: old texts are cleared and the slot is settled before the map is asked for,
  // because the map's callback goes on to read that slot.
  function show(frame: ScreenFrame, params: ScreenParams['asset_history_breadcrumbs']): void {
    if (!parts) return;
    // A `let` loses its narrowing inside a callback; this constant keeps the parts known to be
    // defined there.
    const screenParts = parts;
    const current: Showing = { frame, params };
    screenParts.rangeLine.textContent = '';
    if (screenParts.dateLine) screenParts.dateLine.textContent = '';
    frame.blockSubMenu();
    // An emptied slot is what makes `loadRecentHistory` send a request. Without this, a page
    // cached earlier, perhaps for another asset, would be drawn under this row's label.
    if (params.fromAssetList) deleteHistoryDataCache();
    frame.menu?.fillIdentity();
    // What the screen is and where it leads hold even when the map service never arrives.
    const links = breadcrumbLinks(params);
    frame.setHeaderText(assetLabel(params.assetID ?? ''));
    frame.setBackTarget(links.back);
    screenParts.switcher.setTarget(links.list);
    screenParts.map.show(frame, () => postGoogleMapLoad(screenParts, current));
  }

  // The sub menu is freed before any data is read, so it stays usable when the page turns out
  // empty or the request fails.
  function postGoogleMapLoad(parts: Parts, current: Showing): void {
    current.frame.enableSubMenu();
    loadRecentHistory(parts, current);
  }

  function emptyPage(current: Showing): void {
    showPopup(ErrorMessages.nullErrorMsg);
    current.frame.hideLoading();
  }

  /** `loadRecentHistory`: the slot's page, or the request for one when the slot is empty. */
  function loadRecentHistory(parts: Parts, current: Showing): void {
    // Each way on from here has to end in `hideLoading`: `emptyPage`, a failed request, a page
    // that gets no view, or the end of `plotDataOnMap`.
    current.frame.showLoading();
    const stored = getHistoryDataCache();
    // Only undefined counts as an empty slot. A stored value without a list goes to `emptyPage`
    // below and is not requested again.
    if (stored === undefined) {
      loadHistorySlotData(parts, current);
      return;
    }
    if (!pageRecords(stored)) {
      emptyPage(current);
      return;
    }
    showAssetHistoryMap(parts, current, stored);
  }

  // Asks for the newest page before the row's last packet time. A time that cannot be read becomes
  // the present moment in `requestDate`, so the request still goes out.
  function loadHistorySlotData(parts: Parts, current: Showing): void {
    assetHistory.page(
      {
        assetKey: current.params.assetKey ?? '',
        lastPacketDate: requestDate(current.params.lastPacketTime),
        orderBy: 'DESC',
      },
      {
        page: ({ reply, records }) => {
          // An empty reply is not kept: the slot holds what it held.
          if (!records) {
            emptyPage(current);
            return;
          }
          // Drawn from the reply in hand: a store that refuses the write must not send the request again.
          showAssetHistoryMap(parts, current, markPage(reply, 'FIRST'));
        },
        failed: () => current.frame.hideLoading(),
      },
      { signal: current.frame.signal },
    );
  }

  // Serves both the slot's page and a fresh reply, so a page read from the slot is simply written
  // back. The loading state is hidden here only when there is no trail or no view; otherwise
  // `plotDataOnMap` does it.
  function showAssetHistoryMap(parts: Parts, current: Showing, stored: unknown): void {
    setHistoryDataCache(stored);
    const trail = breadcrumbTrail(stored);
    const view = trail ? parts.map.makeView((made) => plotDataOnMap(parts, current, made, trail)) : undefined;
    if (!view) current.frame.hideLoading();
  }

  function plotDataOnMap(parts: Parts, current: Showing, view: MapView, trail: Trail): void {
    parts.map.fitHeight(view);
    // Read once per drawing, so the boxes of one trail all show speeds in the same unit.
    const unit = getMetrics();
    const title = boxTitle(current.params.assetID ?? '', ' - ');
    const boxes = parts.map.newBoxes(view);
    for (const point of trail.points) {
      const { record } = point;
      boxes.add({
        position: { lat: point.lat, lng: point.lng },
        icon: markerIcon(point),
        extendsView: true,
        title: `${record.PacketDate} ${record.Address}`,
        // A function, so the loop itself builds no box content; it keeps the title and unit of
        // this drawing.
        box: () =>
          buildPositionBox({
            title,
            timeLine: `${record.PacketDate} ${record.TimeZone}`,
            address: record.Address,
            status: boxStatus(record.Speed, record.Direction, unit),
          }),
      });
    }
    parts.map.settle(view);
    // An empty list still reaches this point and leaves a map without a line. The points run
    // oldest first, which is the order the line needs.
    if (trail.points.length > 0) {
      view.addPolyline(
        trail.points.map((point) => ({ lat: point.lat, lng: point.lng })),
        TRAIL_STYLE,
      );
    }
    parts.rangeLine.textContent = trail.rangeText;
    if (parts.dateLine) parts.dateLine.textContent = trail.rangeText;
    current.frame.showRefreshTime();
    current.frame.hideLoading();
  }

  return { build, show };
}
