// The marker pictures as the map layer takes them: image, size and the pixel that sits on the point.
import alertMarker from '../img/alert_marker.svg';
import pinMarker from '../img/marker_pin.svg';
import type { MarkerIcon } from '../platform/maps/types.ts';
import { MARKER_ANCHOR, MARKER_SIZE, markerIconUrl } from './marker-icons.ts';

const pinShaped = (url: string): MarkerIcon => ({ url, ...MARKER_SIZE, anchor: MARKER_ANCHOR });

/** Green for a moving asset, red for a stopped one; numbers past the image sets are drawn inline. */
export function numberedIcon(n: number, stopped: boolean): MarkerIcon {
  return pinShaped(markerIconUrl(n, stopped ? 'red' : 'green'));
}

export const alertIcon: MarkerIcon = pinShaped(alertMarker);

/** A plain pin, for a point that has no number to show. */
export const pinIcon: MarkerIcon = pinShaped(pinMarker);
