/*
 * Shows the dashboard: the company name in the header and a list of tiles that open other screens.
 * The list element is made once in build, and each show refills it from the stored login data and
 * module list.
 */
import '../shell/animations.css';
import './tiles.css';
import { getLoginData, getModuleList } from '../core/store.ts';
import alertsIcon from '../img/tile-alerts.svg';
import infoIcon from '../img/tile-info.svg';
import trackingIcon from '../img/tile-tracking.svg';
import { clear, h, icon } from '../shell/dom.ts';
import { bounceThenOpen } from '../shell/ui-state.ts';
import { loadModules, tilesFor, type Tile } from './modules.ts';
import { changeScreen } from '../shell/navigation.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';

/**
 * Keying the record by the flag type makes the compiler demand an icon for each flag.
 */
const tileIcons: Record<Tile['flag'], string> = {
  Tracking: trackingIcon,
  Alerts: alertsIcon,
  Info: infoIcon,
};

/** Writes the company of the session into the dashboard's header. */
function updateHeader(frame: ScreenFrame): void {
  frame.setHeaderText(getLoginData()?.CompanyName ?? '');
}

/** Rebuilds the tiles from the module list; a tap bounces the icon and then opens its screen. */
function updateModules(list: HTMLElement, signal: AbortSignal): void {
  // The list outlives a showing, so without this a second show would append the tiles again.
  clear(list);
  for (const tile of tilesFor(loadModules(getModuleList()))) {
    const image = icon(tileIcons[tile.flag], 'tile-icon');
    const button = h(
      'button',
      { class: 'tile', attrs: { type: 'button' } },
      image,
      h('span', { class: 'tile-label', text: tile.label }),
    );
    button.addEventListener('click', () =>
      bounceThenOpen(image, signal, () => void changeScreen(tile.target)),
    );
    list.appendChild(h('li', { class: 'tile-row' }, button));
  }
}

/** Made once, when the screen is first shown. */
export function createDashboardScreen(): ScreenModule {
  // Shared by build and show; until build has run, show sets only the header.
  let list: HTMLElement | undefined;
  return {
    build(frame) {
      list = h('ul', { class: 'tile-list', attrs: { 'aria-label': 'Modules' } });
      frame.content.appendChild(list);
    },
    show(frame) {
      updateHeader(frame);
      if (list) updateModules(list, frame.signal);
    },
  };
}
