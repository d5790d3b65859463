// The marker pictures as the map layer takes them: image, size and the pixel that sits on the point.
import alertMarker from '../img/alert_marker.svg';
import pinMarker from '../img/marker_pin.svg';
import type { DrawnBackground, DrawnMarker, DrawnTextStyle, MarkerIcon } from '../platform/maps/types.ts';
import {
  MARKER_ANCHOR,
  MARKER_BADGE_PATH,
  MARKER_FONT_FAMILY,
  MARKER_IMAGE_COUNT,
  MARKER_NUMBER_CENTRE_Y,
  MARKER_SIZE,
  blankMarkerSvg,
  markerColours,
  markerImagePath,
  markerNumberStyle,
  type MarkerSet,
} from './marker-icons.ts';

const pinShaped = (url: string): MarkerIcon => ({ url, ...MARKER_SIZE, anchor: MARKER_ANCHOR });

const blankBadges = new Map<MarkerSet, string>();

function blankBadge(set: MarkerSet): string {
  let url = blankBadges.get(set);
  if (url === undefined) {
    url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(blankMarkerSvg(set))}`;
    blankBadges.set(set, url);
  }
  return url;
}

/**
 * Green for a moving asset, red for a stopped one. A map whose numbers go past the image sets draws
 * every number as text over its set's one blank badge, in the pictures' style: its markers then all
 * look alike, and the page decodes two pictures rather than one SVG document per number (seconds for
 * a large fleet on a phone).
 */
export function numberedIcon(n: number, stopped: boolean, highestNumber = n): MarkerIcon {
  const set = stopped ? 'red' : 'green';
  const value = String(n);
  const style = textStyle(value.length, n);
  const { width, height } = MARKER_SIZE;
  if (highestNumber <= MARKER_IMAGE_COUNT) {
    const drawn: DrawnMarker = { background: badges[set], text: { value, style } };
    return { url: markerImagePath(n, set), width, height, anchor: MARKER_ANCHOR, drawn };
  }
  // A map of thousands keeps one icon per marker: its number's text serves both ways of drawing it.
  const text = { value, style, fontSize: style.fontSize, centreY: MARKER_NUMBER_CENTRE_Y };
  const drawn: DrawnMarker = { background: badges[set], text };
  return { url: blankBadge(set), width, height, anchor: MARKER_ANCHOR, text, drawn };
}

/** The badge of a set as canvas drawing: its halo, fill and edge, as the pictures draw them. */
const drawBadge =
  (set: MarkerSet) =>
  (context: CanvasRenderingContext2D): void => {
    const badge = new Path2D(MARKER_BADGE_PATH);
    const { fill, edge } = markerColours(set);
    context.lineJoin = 'round';
    context.strokeStyle = '#fff';
    context.lineWidth = 3;
    context.stroke(badge);
    context.fillStyle = fill;
    context.fill(badge);
    context.strokeStyle = edge;
    context.lineWidth = 1;
    context.stroke(badge);
  };

// Inside the badge's rounded body (1.5 to 28.5 across and down, corners of radius 7): clear of its
// corners, and between them its full width. The fill and the number leave nothing under them seen.
const BADGE_OPAQUE = [
  { x: 4, y: 4, width: 22, height: 22 },
  { x: 2, y: 9, width: 26, height: 12 },
] as const;

const badges: Record<MarkerSet, DrawnBackground> = {
  green: { key: 'numbered-badge-green', draw: drawBadge('green'), outline: 'badge', opaque: BADGE_OPAQUE },
  red: { key: 'numbered-badge-red', draw: drawBadge('red'), outline: 'badge', opaque: BADGE_OPAQUE },
};

/** The number's style by digit count, shared by every marker of that many digits. */
const textStyles = new Map<number, DrawnTextStyle>();

function textStyle(digits: number, n: number): DrawnTextStyle {
  let style = textStyles.get(digits);
  if (!style) {
    const { fontSize, baselineY, maxWidth } = markerNumberStyle(n);
    style = {
      font: `700 ${fontSize}px ${MARKER_FONT_FAMILY}`,
      fontSize,
      colour: '#fff',
      x: MARKER_SIZE.width / 2,
      baselineY,
      maxWidth,
    };
    textStyles.set(digits, style);
  }
  return style;
}

export const alertIcon: MarkerIcon = pinShaped(alertMarker);

/** A plain pin, for a point that has no number to show. */
export const pinIcon: MarkerIcon = pinShaped(pinMarker);
