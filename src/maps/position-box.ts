// The content of a marker's info box: who, the street-view link, when, where, and how it moved.
import '../shell/animations.css';
import { isStoppedOnMap, type PositionRecord } from '../core/records.ts';
import type { SpeedUnit } from '../fleet/position-row-model.ts';
import movingIcon from '../img/moving.svg';
import stoppedIcon from '../img/stopped.svg';
import streetViewAvailableIcon from '../img/streetview-available.svg';
import streetViewUnavailableIcon from '../img/streetview-unavailable.svg';
import { h, icon } from '../shell/dom.ts';

/** "-" on the all-assets, position and nearby maps; " - " on the breadcrumb map. */
export type TitleSeparator = '-' | ' - ';

export function boxTitle(assetId: string, separator: TitleSeparator): string {
  return `${assetId}${separator}${assetId}`;
}

export interface BoxStatus {
  readonly stopped: boolean;
  readonly text: string;
}

/**
 * "Stopped", or e.g. "NE [42 mph] " with its trailing blank. A missing heading still leaves the blank
 * before the brackets, which the box collapses on screen anyway.
 */
export function boxStatus(speed: string, direction: string | null, unit: SpeedUnit): BoxStatus {
  if (isStoppedOnMap(speed)) return { stopped: true, text: 'Stopped' };
  return { stopped: false, text: `${direction ?? ''} [${speed} ${unit}] ` };
}

export interface PositionBoxData {
  readonly title: string;
  /** Absent on the position map. */
  readonly timeLine?: string;
  readonly address: string;
  /** Absent for an alert position. */
  readonly status?: BoxStatus;
}

/** The box of a reported position on the all-assets and nearby maps. */
export function mapPositionBoxData(record: PositionRecord, unit: SpeedUnit): PositionBoxData {
  return {
    title: boxTitle(record.AssetID, '-'),
    timeLine: `${record.PacketDate} ${record.TimeZone}`,
    address: record.Address,
    status: boxStatus(record.Speed, record.Direction, unit),
  };
}

export type StreetViewLook = 'looking-up' | 'available' | 'unavailable';

export interface PositionBox {
  readonly element: HTMLElement;
  readonly streetViewLook: StreetViewLook;
  /** Applies an availability answer: with an opener the figure opens street view, without it is inert. */
  showStreetView(open: (() => void) | undefined): void;
}

export function buildPositionBox(data: PositionBoxData): PositionBox {
  let look: StreetViewLook = 'looking-up';
  let opener: (() => void) | undefined;
  // Its text is there for the screen reader only, and goes with the first answer.
  const linkText = h('span', { class: 'spoken-only', text: 'Loading...' });
  const link = h(
    'button',
    {
      class: 'street-view-link looking-up',
      attrs: { type: 'button', 'aria-label': 'Street View', 'aria-busy': 'true' },
      on: { click: () => opener?.() },
    },
    h('span', { class: 'spinner', attrs: { 'aria-hidden': 'true' } }),
    linkText,
  );

  const status = data.status;
  const element = h(
    'div',
    { class: 'position-box' },
    h('p', { class: 'position-box-title', text: data.title }),
    h(
      'div',
      { class: 'position-box-body' },
      link,
      h(
        'div',
        { class: 'position-box-details' },
        data.timeLine === undefined ? null : h('p', { class: 'position-box-time', text: data.timeLine }),
        h('p', { class: 'position-box-address', text: data.address }),
        status
          ? h(
              'p',
              { class: status.stopped ? 'position-box-status stopped' : 'position-box-status moving' },
              icon(status.stopped ? stoppedIcon : movingIcon, 'position-box-status-icon'),
              h('span', { text: status.text }),
            )
          : null,
      ),
    ),
  );

  return {
    element,
    get streetViewLook() {
      return look;
    },
    showStreetView(open) {
      look = open ? 'available' : 'unavailable';
      opener = open;
      link.className = `street-view-link ${look}`;
      link.removeAttribute('aria-busy');
      link.setAttribute('aria-label', open ? 'Street View' : 'Street View not available');
      link.setAttribute('aria-disabled', String(!open));
      link.replaceChildren(
        icon(open ? streetViewAvailableIcon : streetViewUnavailableIcon, 'street-view-figure'),
      );
    },
  };
}
