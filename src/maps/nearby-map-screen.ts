// `asset_nearby_map`: the assets the service finds within a radius of the searched point, as numbered
// markers around a pin, with the radius chosen on a six-step slider above the map.
import './maps.css';
import './nearby-map.css';
import { goolgeMapCircleStyleObject, System } from '../config/settings.ts';
import { nearby } from '../core/nearby.ts';
import type { PositionRecord } from '../core/records.ts';
import { getLoginData, getMetrics, isMetricFlagSet } from '../core/store.ts';
import type { LatLng, MapMarker, MapView } from '../platform/maps/types.ts';
import { h } from '../shell/dom.ts';
import { showPopup } from '../shell/popups.ts';
import type { ScreenParams } from '../shell/screen-addresses.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';
import { LiveShowing } from '../shell/showing.ts';
import { removeInfoMessageBlocks, showInfoMessageBlock } from '../shell/ui-state.ts';
import { numberPositions, pointOf } from './all-assets-map.ts';
import { numberedIcon, pinIcon } from './map-icons.ts';
import { MapScreen } from './map-screen.ts';
import { LOCATION_NOT_FOUND } from './nearby-search.ts';
import { NearbySearch, type NearbyRequestPlan, type RadiusUnit } from './nearby-radius.ts';
import { createRadiusControl, type RadiusControl } from './nearby-radius-control.ts';
import { buildPositionBox, mapPositionBoxData } from './position-box.ts';

/** From the marker's point to the box: its pointer then meets the marker's top. */
export const NEARBY_BOX_OFFSET = { x: -120, y: -50 } as const;

export const NO_ASSETS_NEARBY = 'There are no assets nearby your place';

interface Parts {
  radius: RadiusControl;
  map: MapScreen;
}

interface Showing {
  readonly frame: ScreenFrame;
  readonly search: NearbySearch;
  readonly centre: LatLng;
  /** Whether a reply has been drawn: until then the map shows the search point at the slot's zoom. */
  drawn: boolean;
  pin?: MapMarker;
}

/** Made once, when the screen is first shown; each showing's state is its own. */
export function createNearbyMapScreen(): ScreenModule<'asset_nearby_map'> {
  let parts: Parts | undefined;
  const live = new LiveShowing<Showing>();

  function build(frame: ScreenFrame): void {
    const radius = createRadiusControl(frame.row.pageId);
    const element = h('div', { class: 'map-canvas', attrs: { 'aria-label': 'Map of the nearby assets' } });
    frame.content.append(radius.element, element);
    const map = new MapScreen({
      element,
      readyName: 'nearbyAssetMapLoad',
      boxNames: { closeAll: 'closeInfoWindow', streetView: 'show_nearby_street_view' },
      boxOffset: NEARBY_BOX_OFFSET,
      // The radius box above the map takes room the other maps have.
      heightLess: 10,
    });
    radius.onStop(live.on(sliderStop));
    parts = { radius, map };
  }

  function radiusUnit(): RadiusUnit {
    return isMetricFlagSet(getLoginData()?.MetricFlag) ? 'km' : 'Miles';
  }

  function show(frame: ScreenFrame, params: ScreenParams['asset_nearby_map']): void {
    if (!parts) return;
    frame.showLoading();
    const unit = radiusUnit();
    System.radiusUnit = unit;
    const latitude = params.latitude ?? '';
    const longitude = params.longitude ?? '';
    const search = new NearbySearch(latitude, longitude, unit);
    parts.radius.show(search.slot, unit);
    const centre = pointOf({ Latitude: latitude, Longitude: longitude });
    // An address without a point has no showing to act on: the slider then does nothing.
    const current = centre ? live.begin({ frame, search, centre, drawn: false }, frame.signal) : undefined;
    // Opened from the hub, the service is there already and this runs at once; after a page reload
    // on this address it is loaded here.
    parts.map.show(frame, () => {
      if (current) nearbyAssetMapLoad(current);
    });
    if (!current) {
      // An address edited by hand: nothing to search around.
      frame.hideLoading();
      showPopup(LOCATION_NOT_FOUND);
    }
  }

  function nearbyAssetMapLoad(current: Showing): void {
    if (!parts) return;
    const { map } = parts;
    const made = map.makeView((view) => {
      map.fitHeight(view);
      getNearbyAssetsData(current, view, current.search.start());
    });
    if (!made) current.frame.hideLoading();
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
    nearby.assetsWithin(
      plan.query,
      {
        records: (found) => {
          // A reply to a request that a later stop replaced would draw another radius than the circle's.
          if (current.search.isLatest(plan.ticket)) loadNearbyAssets(current, view, plan, found);
        },
        failed: () => current.frame.hideLoading(),
      },
      { signal: current.frame.signal },
    );
  }

  function sliderStop(current: Showing, value: number): void {
    const plan = current.search.stop(value);
    parts?.radius.show(current.search.slot, current.search.unit);
    removeInfoMessageBlocks();
    const view = parts?.map.view;
    if (plan && view) getNearbyAssetsData(current, view, plan);
  }

  function loadNearbyAssets(
    current: Showing,
    view: MapView,
    plan: NearbyRequestPlan,
    records: PositionRecord[] | undefined,
  ): void {
    if (!parts) return;
    const { map } = parts;
    const boxes = map.newBoxes(view);
    current.pin?.remove();
    current.drawn = true;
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
      showInfoMessageBlock(NO_ASSETS_NEARBY, current.frame.signal);
    }
    current.pin = view.addMarker({ position: current.centre, icon: pinIcon, title: 'Search point' });
    map.fitHeight(view);
    view.setZoom(plan.step.zoom);
    view.setCentre(current.centre);
    map.settle(view);
    current.frame.showRefreshTime();
    current.frame.hideLoading();
  }

  return { build, show };
}
