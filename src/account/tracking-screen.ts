import './tiles.css';
import groupsIcon from '../img/hub-groups.svg';
import assetsIcon from '../img/hub-assets.svg';
import nearbyIcon from '../img/hub-nearby.svg';
import { h, icon } from '../shell/dom.ts';
import { changeScreen } from '../shell/navigation.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';

/** The nearby search lives with the maps; the hub only offers its entry. */
export interface NearbyEntry {
  /** At each showing of the hub, once signed in. */
  prepare(): void;
  /** "View Nearby Assets"; what it starts ends with the showing of `signal`. */
  open(signal: AbortSignal): void;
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

export function createTrackingScreen(nearby: NearbyEntry): ScreenModule {
  return {
    build(frame: ScreenFrame) {
      frame.content.appendChild(
        h(
          'ul',
          { class: 'hub-list inset-list' },
          entry('View by Asset Groups', groupsIcon, () => void changeScreen('asset_groups')),
          entry('View by Assets', assetsIcon, () => void changeScreen('all_assets')),
          entry('View Nearby Assets', nearbyIcon, () => nearby.open(frame.signal)),
        ),
      );
    },
    show: () => nearby.prepare(),
  };
}
