// `index_map_particular`: one reported position, its details above a map with its one marker. It asks
// the service for nothing: everything comes from the screen parameters.
import './maps.css';
import { System } from '../config/settings.ts';
import { getMetrics } from '../core/store.ts';
import { clear, h } from '../shell/dom.ts';
import { previousAddress } from '../shell/navigation.ts';
import type { ScreenParams } from '../shell/screen-addresses.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';
import { alertIcon, numberedIcon, pinIcon } from './map-icons.ts';
import { MapScreen } from './map-screen.ts';
import { positionActions } from './position-actions.ts';
import { buildPositionBox } from './position-box.ts';
import { positionBackAddress, positionMapModel, type PositionMapModel } from './position-map.ts';

/**
 * Passed to MapScreen as boxOffset. The nearby map has its own pair, -120 and -50, so a change
 * here moves the box on this screen only.
 */
export const POSITION_BOX_OFFSET = { x: -115, y: -55 } as const;

interface Parts {
  details: HTMLElement;
  map: MapScreen;
}

/** Made once, when the screen is first shown; each showing's state is its own. */
export function createPositionMapScreen(): ScreenModule<'index_map_particular'> {
  // Unset until build has run; show and loadMapParticular return early without it.
  let parts: Parts | undefined;

  // These elements serve every showing, so nothing belonging to one report goes in here;
  // fillDetails adds that later.
  function build(frame: ScreenFrame): void {
    const details = h('section', {
      class: 'position-details',
      attrs: { hidden: true, 'aria-label': 'Position' },
    });
    const element = h('div', { class: 'map-canvas', attrs: { 'aria-label': 'Map of the position' } });
    frame.content.append(details, element);
    // The back button reloads the page at once; the pressed look is what the user sees meanwhile.
    const back = frame.root.querySelector('.back-button');
    back?.addEventListener('click', () => back.classList.add('pressed'));
    const map = new MapScreen({
      element,
      readyName: 'loadMapParticular',
      boxNames: { closeAll: 'closeInfoWindowMapParticular', streetView: 'show_particular_street_view' },
      boxOffset: POSITION_BOX_OFFSET,
    });
    parts = { details, map };
  }

  // Sets the header and the back target at once and leaves the details and the marker to
  // loadMapParticular. The loading state begun here is ended there, whether or not a map is made.
  function show(frame: ScreenFrame, params: ScreenParams['index_map_particular']): void {
    if (!parts) return;
    frame.showLoading();
    frame.setHeaderText(positionMapModel(params, getMetrics()).label);
    // If the report was opened from a paged list, currentSlot goes back with the address; with no
    // previous address, back leads to tracking.
    frame.setBackTarget(positionBackAddress(previousAddress(), params.currentSlot));
    parts.map.show(frame, () => loadMapParticular(frame, params));
  }

  // Refills the shared section and returns the new badge, which the caller marks for an alert once
  // the map is made.
  function fillDetails(
    details: HTMLElement,
    model: PositionMapModel,
    actions: HTMLElement | null,
  ): HTMLElement {
    const badge = h('span', {
      class: model.stopped ? 'position-badge stopped' : 'position-badge moving',
      text: model.badgeNumber,
    });
    // The section still holds the last report shown; without this the new details would be added
    // below the old ones.
    clear(details);
    // With mph, count "7" and a moving speed of "42" give badge 7 and "42 mph". Count "0" is an
    // alert with badge 1 but keeps its status line; "-1" has none and takes the extra room
    // instead.
    details.append(
      h(
        'div',
        { class: model.roomAboveBadge ? 'position-index room-above' : 'position-index' },
        badge,
        model.statusLine === undefined
          ? null
          : h('span', { class: 'position-status', text: model.statusLine }),
      ),
      h(
        'div',
        { class: 'position-text' },
        h('p', { class: 'position-label', text: model.label }),
        h('p', { class: 'position-time', text: model.timeLine }),
        h('p', { class: 'position-address', text: model.address }),
      ),
    );
    // Null when the report has no point or its address is NO_GPS.
    if (actions) details.append(actions);
    details.hidden = false;
    return badge;
  }

  /** The ready operation: fill the details, then the map with its one marker. */
  function loadMapParticular(frame: ScreenFrame, params: ScreenParams['index_map_particular']): void {
    if (!parts) return;
    const { map } = parts;
    const model = positionMapModel(params, getMetrics());
    frame.menu?.markCurrent(model.alert ? undefined : 'Tracking');
    const actions = positionActions({ params, point: model.point, address: model.address }, frame.signal);
    // Filled before the map is attempted, so the details can be read even when makeView fails.
    const badge = fillDetails(parts.details, model, actions);
    frame.showRefreshTime(params.refreshTime ?? undefined);
    // Run again for the same showing, the ready operation replaces its map rather than orphan it.
    const made = map.makeView((view) => {
      if (model.alert) badge.classList.add('alert');
      const boxes = map.newBoxes(view);
      // Without a point there is no marker and no centring, but the height, zoom and settling
      // below still run.
      if (model.point) {
        const { marker } = model;
        // Count "12" gets a numbered marker, "0" the alert icon, and "2.5" or a missing count the
        // pin.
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
      map.fitHeight(view);
      view.setZoom(System.mapParticularZoom);
      if (model.point) view.setCentre(model.point);
      map.settle(view);
      frame.hideLoading();
    });
    // The callback above hides the loading state only when a view was made; this covers the other
    // case.
    if (!made) frame.hideLoading();
  }

  return { build, show };
}
