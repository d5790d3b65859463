// The marker pictures as the map layer takes them: image, size and the pixel that sits on the point.
import alertMarker from '../img/alert_marker.svg';
import pinMarker from '../img/marker_pin.svg';
import type { DrawnMarker, MarkerIcon } from '../platform/maps/types.ts';
import {
  MARKER_ANCHOR,
  MARKER_BADGE_PATH,
  MARKER_FONT_FAMILY,
  MARKER_IMAGE_COUNT,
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
  const drawn = drawnMarker(n, set);
  if (highestNumber <= MARKER_IMAGE_COUNT) return { ...pinShaped(markerImagePath(n, set)), drawn };
  return { ...pinShaped(blankBadge(set)), text: { value: String(n), ...markerNumberStyle(n) }, drawn };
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

const badgeDrawings = { green: drawBadge('green'), red: drawBadge('red') } as const;

// Inside the badge's rounded body (1.5 to 28.5 across and down, corners of radius 7): clear of its
// corners, and between them its full width. The fill and the number leave nothing under them seen.
const BADGE_OPAQUE = [
  { x: 4, y: 4, width: 22, height: 22 },
  { x: 2, y: 9, width: 26, height: 12 },
] as const;

function drawnMarker(n: number, set: MarkerSet): DrawnMarker {
  const { fontSize, baselineY, maxWidth } = markerNumberStyle(n);
  return {
    backgroundKey: `numbered-badge-${set}`,
    drawBackground: badgeDrawings[set],
    opaque: BADGE_OPAQUE,
    text: {
      value: String(n),
      font: `700 ${fontSize}px ${MARKER_FONT_FAMILY}`,
      colour: '#fff',
      x: MARKER_SIZE.width / 2,
      baselineY,
      maxWidth,
    },
  };
}

export const alertIcon: MarkerIcon = pinShaped(alertMarker);

/** A plain pin, for a point that has no number to show. */
export const pinIcon: MarkerIcon = pinShaped(pinMarker);
