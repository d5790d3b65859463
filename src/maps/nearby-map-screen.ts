// `asset_nearby_map`: the assets the service finds within a radius of the searched point, as numbered
// markers around a pin, with the radius chosen on a six-step slider above the map.
import './maps.css';
import './nearby-map.css';
import { goolgeMapCircleStyleObject, System } from '../config/settings.ts';
import { readPositions } from '../core/records.ts';
import { nearbyAssetsRequest, send } from '../core/requests.ts';
import { getLoginData, getMetrics, isMetricFlagSet } from '../core/store.ts';
import type { LatLng, MapView } from '../platform/maps/types.ts';
import { h } from '../shell/dom.ts';
import { showPopup } from '../shell/popups.ts';
import type { QueryData } from '../shell/query.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';
import { getScreenSize } from '../shell/screen-size.ts';
import { removeInfoMessageBlocks, showInfoMessageBlock } from '../shell/ui-state.ts';
import { numberPositions, pointOf } from './all-assets-map.ts';
import { blockWebLinks, neutraliseLogoLinkLater } from './link-suppression.ts';
import { numberedIcon, pinIcon } from './map-icons.ts';
import { buildMapView, loadGoogleMapScript } from './map-service.ts';
import { exposeBoxOperations, MarkerBoxes, type BoxOperations, type MapShowing } from './marker-boxes.ts';
import { LOCATION_NOT_FOUND } from './nearby-search.ts';
import { NearbySearch, type NearbyRequestPlan, type RadiusUnit } from './nearby-radius.ts';
import { createRadiusControl, type RadiusControl } from './nearby-radius-control.ts';
import { buildPositionBox, mapPositionBoxData } from './position-box.ts';

/** From the marker's point to the box: its pointer then meets the marker's top. */
export const NEARBY_BOX_OFFSET = { x: -120, y: -50 } as const;

export const NO_ASSETS_NEARBY = 'There are no assets nearby your place';

/** The nearby map leaves this much more of the screen than the other maps. */
const NEARBY_HEIGHT_LESS_PX = 10;

interface Parts {
  radius: RadiusControl;
  mapElement: HTMLElement;
}

interface Showing extends MapShowing {
  readonly frame: ScreenFrame;
  readonly search: NearbySearch;
  readonly centre: LatLng;
  /** Whether a reply has been drawn: until then the map shows the search point at the slot's zoom. */
  drawn: boolean;
}

let parts: Parts | undefined;
let showing: Showing | undefined;
let operations: BoxOperations | undefined;

function build(frame: ScreenFrame): void {
  const radius = createRadiusControl(frame.row.pageId);
  const mapElement = h('div', { class: 'map-canvas', attrs: { 'aria-label': 'Map of the nearby assets' } });
  frame.content.append(radius.element, mapElement);
  radius.onStop((value) => {
    if (showing) sliderStop(showing, value);
  });
  parts = { radius, mapElement };
}

function radiusUnit(): RadiusUnit {
  return isMetricFlagSet(getLoginData()?.MetricFlag) ? 'km' : 'Miles';
}

function show(frame: ScreenFrame, params: QueryData): void {
  showing?.view?.destroy();
  showing = undefined;
  if (!parts) return;
  frame.showLoading();
  blockWebLinks();
  const unit = radiusUnit();
  System.radiusUnit = unit;
  const latitude = params.latitude ?? '';
  const longitude = params.longitude ?? '';
  const search = new NearbySearch(latitude, longitude, unit);
  parts.radius.show(search.slot, unit);
  const centre = pointOf({ Latitude: latitude, Longitude: longitude });
  if (!centre) {
    // An address edited by hand: nothing to search around.
    frame.hideLoading();
    showPopup(LOCATION_NOT_FOUND);
    return;
  }
  const current: Showing = { frame, search, centre, drawn: false };
  showing = current;
  operations = exposeBoxOperations(
    { closeAll: 'closeInfoWindow', streetView: 'show_nearby_street_view' },
    () => showing,
  );
  // Opened from the hub, the service is there already and this runs at once; after a page reload
  // on this address it is loaded here.
  loadGoogleMapScript('nearbyAssetMapLoad', () => {
    if (showing === current) nearbyAssetMapLoad(current);
  });
}

function nearbyAssetMapLoad(current: Showing): void {
  if (!parts) return;
  current.view?.destroy();
  const view = buildMapView(parts.mapElement);
  current.view = view;
  if (!view) {
    current.frame.hideLoading();
    return;
  }
  view.whenReady(() => {
    if (showing !== current) return;
    view.setHeight(getScreenSize(current.frame) - NEARBY_HEIGHT_LESS_PX);
    getNearbyAssetsData(current, view, current.search.start());
  });
}

/** Draws the plan's circle and asks the service for what lies inside it. */
function getNearbyAssetsData(current: Showing, view: MapView, plan: NearbyRequestPlan): void {
  view.removeShapes();
  view.addCircle(current.centre, plan.step.metres, goolgeMapCircleStyleObject);
  view.placeMapTypeControl();
  if (!current.drawn) {
    view.setZoom(plan.step.zoom);
    view.setCentre(current.centre);
  }
  current.frame.showLoading();
  const { latitude, longitude, radius } = plan.query;
  send(
    nearbyAssetsRequest(latitude, longitude, radius),
    (reply) => {
      // A reply to a request that a later stop replaced would draw another radius than the circle's.
      if (showing === current && current.search.isLatest(plan.ticket)) {
        loadNearbyAssets(current, view, plan, reply);
      }
    },
    () => {
      if (showing === current) current.frame.hideLoading();
    },
    current.frame.signal,
  );
}

const newBoxes = (view: MapView): MarkerBoxes =>
  new MarkerBoxes(view, NEARBY_BOX_OFFSET, (lat, lng) => operations?.streetView(lat, lng));

function sliderStop(current: Showing, value: number): void {
  const plan = current.search.stop(value);
  parts?.radius.show(current.search.slot, current.search.unit);
  removeInfoMessageBlocks();
  if (plan && current.view) getNearbyAssetsData(current, current.view, plan);
}

function loadNearbyAssets(current: Showing, view: MapView, plan: NearbyRequestPlan, reply: unknown): void {
  current.boxes?.closeAll();
  view.removeMarkers();
  const boxes = newBoxes(view);
  current.boxes = boxes;
  current.drawn = true;
  const records = readPositions(reply, 'NearbyAssets');
  if (records) {
    const unit = getMetrics();
    const drawn = numberPositions(records);
    const highest = drawn.at(-1)?.number ?? 0;
    for (const { number, record, point, stopped } of drawn) {
      boxes.add({
        position: point,
        icon: numberedIcon(number, stopped, highest),
        extendsView: false,
        title: record.AssetID,
        box: () => buildPositionBox(mapPositionBoxData(record, unit)),
      });
    }
  } else {
    showInfoMessageBlock(NO_ASSETS_NEARBY);
  }
  view.addMarker({ position: current.centre, icon: pinIcon, title: 'Search point' });
  view.setHeight(getScreenSize(current.frame) - NEARBY_HEIGHT_LESS_PX);
  view.setZoom(plan.step.zoom);
  view.setCentre(current.centre);
  view.redraw();
  neutraliseLogoLinkLater(view);
  current.frame.showRefreshTime();
  current.frame.hideLoading();
}

function leave(): void {
  // Whatever is still on its way for this showing draws nothing.
  showing = undefined;
}

export const nearbyMapScreen: ScreenModule = { build, show, leave };
