/*
 * Draws a list of three buttons: two change the screen, the third opens a popup through the object
 * that `installNearbySearch` was given. That object is also told to prepare at each showing, ahead
 * of a possible tap.
 */
import groupsIcon from '../img/hub-groups.svg';
import assetsIcon from '../img/hub-assets.svg';
import nearbyIcon from '../img/hub-nearby.svg';
import { h, icon } from './dom.ts';
import { changeScreen } from './navigation.ts';
import type { ScreenFrame, ScreenModule } from './screen-module.ts';

/** What the tracking hub needs of the nearby search, which lives with the maps. */
export interface NearbySearch {
  prepare(): void;
  openPopup(): void;
}

/**
 * While this is undefined, `show` and the third button do nothing.
 */
let nearby: NearbySearch | undefined;

export function installNearbySearch(search: NearbySearch): void {
  nearby = search;
}

function entry(label: string, image: string, onTap: () => void): HTMLElement {
  return h(
    'li',
    { class: 'hub-entry' },
    h(
      'button',
      { class: 'hub-button', attrs: { type: 'button' }, on: { click: onTap } },
      icon(image, 'hub-icon'),
      h('span', { text: label }),
    ),
  );
}

export const trackingScreen: ScreenModule = {
  build(frame: ScreenFrame) {
    // The third handler reads `nearby` at the tap, so a search installed after the list was built
    // is still found.
    frame.content.appendChild(
      h(
        'ul',
        { class: 'hub-list inset-list' },
        entry('View by Asset Groups', groupsIcon, () => void changeScreen('asset_groups')),
        entry('View by Assets', assetsIcon, () => void changeScreen('all_assets')),
        entry('View Nearby Assets', nearbyIcon, () => nearby?.openPopup()),
      ),
    );
  },
  show() {
    nearby?.prepare();
  },
};
