// `index_map_particular`: one reported position, its details above a map with its one marker. It asks
// the service for nothing: everything comes from the screen parameters.
import './maps.css';
import { System } from '../config/settings.ts';
import { getMetrics } from '../core/store.ts';
import { clear, h } from '../shell/dom.ts';
import { previousAddress } from '../shell/navigation.ts';
import { isGiven, type QueryData } from '../shell/query.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';
import { blockWebLinks, neutraliseLogoLinkLater } from './link-suppression.ts';
import { getScreenSize } from '../shell/screen-size.ts';
import { alertIcon, numberedIcon, pinIcon } from './map-icons.ts';
import { buildMapView, loadGoogleMapScript } from './map-service.ts';
import { exposeBoxOperations, MarkerBoxes, type BoxOperations, type MapShowing } from './marker-boxes.ts';
import { buildPositionBox } from './position-box.ts';
import { positionBackAddress, positionMapModel, type PositionMapModel } from './position-map.ts';

export const POSITION_BOX_OFFSET = { x: -115, y: -55 } as const;

interface Parts {
  details: HTMLElement;
  mapElement: HTMLElement;
}

interface Showing extends MapShowing {
  readonly frame: ScreenFrame;
  readonly params: QueryData;
}

let parts: Parts | undefined;
let showing: Showing | undefined;
let operations: BoxOperations | undefined;

function build(frame: ScreenFrame): void {
  const details = h('section', {
    class: 'position-details',
    attrs: { hidden: true, 'aria-label': 'Position' },
  });
  const mapElement = h('div', { class: 'map-canvas', attrs: { 'aria-label': 'Map of the position' } });
  frame.content.append(details, mapElement);
  // The back button reloads the page at once; the pressed look is what the user sees meanwhile.
  const back = frame.root.querySelector('.back-button');
  back?.addEventListener('click', () => back.classList.add('pressed'));
  parts = { details, mapElement };
}

function show(frame: ScreenFrame, params: QueryData): void {
  showing?.view?.destroy();
  showing = { frame, params };
  operations = exposeBoxOperations(
    { closeAll: 'closeInfoWindowMapParticular', streetView: 'show_particular_street_view' },
    () => showing,
  );
  frame.showLoading();
  frame.setHeaderText(positionMapModel(params, getMetrics()).label);
  loadGoogleMapScript('loadMapParticular', loadMapParticular);
  frame.setBackTarget(positionBackAddress(previousAddress(), params.currentSlot));
  blockWebLinks();
}

function fillDetails(details: HTMLElement, model: PositionMapModel): HTMLElement {
  const badge = h('span', {
    class: model.stopped ? 'position-badge stopped' : 'position-badge moving',
    text: model.badgeNumber,
  });
  clear(details);
  details.append(
    h(
      'div',
      { class: model.roomAboveBadge ? 'position-index room-above' : 'position-index' },
      badge,
      model.statusLine === undefined ? null : h('span', { class: 'position-status', text: model.statusLine }),
    ),
    h(
      'div',
      { class: 'position-text' },
      h('p', { class: 'position-label', text: model.label }),
      h('p', { class: 'position-time', text: model.timeLine }),
      h('p', { class: 'position-address', text: model.address }),
    ),
  );
  details.hidden = false;
  return badge;
}

/** The ready operation: fill the details, then the map with its one marker. */
function loadMapParticular(): void {
  const current = showing;
  if (!current || !parts) return;
  const { frame, params } = current;
  const model = positionMapModel(params, getMetrics());
  frame.menu?.markCurrent(model.alert ? undefined : 'Tracking');
  const badge = fillDetails(parts.details, model);
  frame.showRefreshTime(isGiven(params.refreshTime) ? params.refreshTime : undefined);
  // Run again for the same showing, the ready operation replaces its map rather than orphan it.
  current.view?.destroy();
  current.boxes = undefined;
  const view = buildMapView(parts.mapElement);
  current.view = view;
  if (!view) {
    frame.hideLoading();
    return;
  }
  view.whenReady(() => {
    if (showing !== current) return;
    if (model.alert) badge.classList.add('alert');
    const boxes = new MarkerBoxes(view, POSITION_BOX_OFFSET, (lat, lng) => operations?.streetView(lat, lng));
    current.boxes = boxes;
    if (model.point) {
      const { marker } = model;
      boxes.add({
        position: model.point,
        icon:
          marker.kind === 'alert'
            ? alertIcon
            : marker.kind === 'numbered'
              ? numberedIcon(marker.number, model.stopped)
              : pinIcon,
        extendsView: true,
        title: params.assetID ?? '',
        box: () => buildPositionBox(model.box),
      });
    }
    view.setHeight(getScreenSize(current.frame));
    view.setZoom(System.mapParticularZoom);
    if (model.point) view.setCentre(model.point);
    view.placeMapTypeControl();
    view.redraw();
    frame.hideLoading();
    neutraliseLogoLinkLater(view);
  });
}

export const positionMapScreen: ScreenModule = { build, show };
