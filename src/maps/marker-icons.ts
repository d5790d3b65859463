// Marker and direction-arrow pictures as SVG text. No DOM here: the build script runs this in Node to
// write the image sets, and the maps draw numbers past the sets on the fly from the same code.

export type MarkerSet = 'green' | 'red';

/** Pixel size of a numbered marker; the pointer tip sits at the anchor, bottom centre. */
export const MARKER_SIZE = { width: 30, height: 40 } as const;
export const MARKER_ANCHOR = { x: 15, y: 40 } as const;

/** Pixel size of a direction arrow; it is drawn centred on the reported point. */
export const ARROW_SIZE = { width: 24, height: 24 } as const;
export const ARROW_ANCHOR = { x: 12, y: 12 } as const;

/** The image sets hold map_1 .. map_200; higher numbers have no picture there. */
export const MARKER_IMAGE_COUNT = 200;

export const HEADINGS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;
export type Heading = (typeof HEADINGS)[number];
/** "0" is a report without a heading; "null" is a report whose direction is missing. */
export type ArrowName = Heading | '0' | 'null';
export const ARROW_NAMES: readonly ArrowName[] = [...HEADINGS, '0', 'null'];

const NAVY = '#1d3557';
// The list rows' shades, so the white numbers keep 4.5:1 on the map as they do in the lists.
const SET_COLOURS: Record<MarkerSet, { fill: string; edge: string; folder: string }> = {
  green: { fill: '#1f7132', edge: '#14502a', folder: 'green_index_icons' },
  red: { fill: '#bd2020', edge: '#8a1818', folder: 'red_index_icons' },
};

const svgOpen = (width: number, height: number): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`;

// A rounded badge with a pointer whose tip is at (15, 38); the white halo keeps it visible on
// satellite imagery as well as on the pale road map.
const BADGE =
  'M8.5 1.5H21.5A7 7 0 0 1 28.5 8.5V21.5A7 7 0 0 1 21.5 28.5H19.5L15 38L10.5 28.5H8.5' +
  'A7 7 0 0 1 1.5 21.5V8.5A7 7 0 0 1 8.5 1.5Z';
const BADGE_CENTRE_Y = 15;

// Font size by digit count. From four digits the text is squeezed to a fixed length, because wide
// fallback fonts would otherwise run past the badge's edges.
const TEXT_SIZES = [16, 15, 12, 10, 8.5];
const MAX_TEXT_LENGTH = 25;
const tenths = (value: number): number => Math.round(value * 10) / 10;

function assertMarkerNumber(n: number): void {
  if (!Number.isSafeInteger(n) || n < 1) {
    throw new RangeError(`A marker number is an integer of at least 1, not ${String(n)}`);
  }
}

function colours(set: MarkerSet): (typeof SET_COLOURS)[MarkerSet] {
  if (!Object.hasOwn(SET_COLOURS, set)) throw new RangeError(`Unknown marker set ${JSON.stringify(set)}`);
  return SET_COLOURS[set];
}

/** The number as the pictures write it, centred on the badge and narrowed from four digits on. */
function numberText(n: number, id = ''): string {
  const text = String(n);
  const size = TEXT_SIZES[Math.min(text.length, TEXT_SIZES.length) - 1] ?? 8.5;
  const squeeze =
    text.length >= 4
      ? ` textLength="${tenths(Math.min(MAX_TEXT_LENGTH, text.length * 0.58 * size))}" lengthAdjust="spacingAndGlyphs"`
      : '';
  const baseline = tenths(BADGE_CENTRE_Y + size * 0.36);
  return (
    `<text${id && ` id="${id}"`} x="15" y="${baseline}" text-anchor="middle" font-family="Roboto, Arial, Helvetica, sans-serif"` +
    ` font-size="${size}" font-weight="700" fill="#fff"${squeeze}>${text}</text>`
  );
}

function badgePaths(set: MarkerSet): string {
  const { fill, edge } = colours(set);
  return (
    `<path d="${BADGE}" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="${BADGE}" fill="${fill}" stroke="${edge}" stroke-width="1" stroke-linejoin="round"/>`
  );
}

export function numberedMarkerSvg(n: number, set: MarkerSet): string {
  assertMarkerNumber(n);
  return svgOpen(MARKER_SIZE.width, MARKER_SIZE.height) + badgePaths(set) + numberText(n) + '</svg>';
}

/**
 * A whole set in one file: the badge, and every number of the set, each shown only when the
 * picture's address names it (`map_7` in `...svg#map_7`). So the phone fetches two small files
 * instead of four hundred, and each picture is the one `numberedMarkerSvg` draws.
 */
export function markerSetSvg(set: MarkerSet): string {
  let numbers = '';
  for (let n = 1; n <= MARKER_IMAGE_COUNT; n++) numbers += numberText(n, `map_${n}`);
  return (
    svgOpen(MARKER_SIZE.width, MARKER_SIZE.height) +
    '<style>text{display:none}text:target{display:inline}</style>' +
    badgePaths(set) +
    numbers +
    '</svg>'
  );
}

const HEADING_DEGREES: Record<Heading, number> = {
  N: 0,
  NE: 45,
  E: 90,
  SE: 135,
  S: 180,
  SW: 225,
  W: 270,
  NW: 315,
};

/** The arrow image for a reported direction; a value we have no arrow for shows as missing. */
export function arrowName(direction: string | null): ArrowName {
  return ARROW_NAMES.find((name) => name === direction) ?? 'null';
}

const DISC = `<circle cx="12" cy="12" r="10" fill="${NAVY}" stroke="#fff" stroke-width="1.5"/>`;

export function directionArrowSvg(direction: string | null): string {
  const name = arrowName(direction);
  let body: string;
  if (name === 'null') {
    body =
      '<circle cx="12" cy="12" r="8.5" fill="none" stroke="#fff" stroke-width="4.5"/>' +
      '<circle cx="12" cy="12" r="8.5" fill="none" stroke="#6c757d" stroke-width="2.5"/>';
  } else if (name === '0') {
    body = `${DISC}<rect x="8.5" y="8.5" width="7" height="7" rx="1.5" fill="#fff"/>`;
  } else {
    body =
      DISC +
      `<path d="M12 4.8L17.6 11H14.2V18.6H9.8V11H6.4Z" fill="#fff" stroke="#fff" stroke-width="0.8"` +
      ` stroke-linejoin="round" transform="rotate(${HEADING_DEGREES[name]} 12 12)"/>`;
  }
  return `${svgOpen(ARROW_SIZE.width, ARROW_SIZE.height)}${body}</svg>`;
}

export function markerImagePath(n: number, set: MarkerSet): string {
  assertMarkerNumber(n);
  if (n > MARKER_IMAGE_COUNT)
    throw new RangeError(`No marker image for ${n}: the sets end at ${MARKER_IMAGE_COUNT}`);
  return `${markerSetPath(set)}#map_${n}`;
}

/** The file of a whole set (see `markerSetSvg`). */
export function markerSetPath(set: MarkerSet): string {
  return `img/${colours(set).folder}.svg`;
}

export function arrowImagePath(direction: string | null): string {
  return `img/arrows/${arrowName(direction)}.svg`;
}

/** The image to give a marker: the set's picture while it has one, else the same picture inline. */
export function markerIconUrl(n: number, set: MarkerSet): string {
  if (n <= MARKER_IMAGE_COUNT) return markerImagePath(n, set);
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(numberedMarkerSvg(n, set))}`;
}

/** Every picture the build writes below the public folder, with its path there. */
export function generatedImages(): { path: string; svg: string }[] {
  const images: { path: string; svg: string }[] = [];
  for (const set of ['green', 'red'] as const)
    images.push({ path: markerSetPath(set), svg: markerSetSvg(set) });
  for (const name of ARROW_NAMES) {
    images.push({ path: arrowImagePath(name), svg: directionArrowSvg(name) });
  }
  return images;
}

/**
 * The badge of a set without its number. Past the image sets the maps draw the number as text over
 * this one shared picture: one picture per marker would make the page parse an SVG per marker.
 */
export function blankMarkerSvg(set: MarkerSet): string {
  const { fill, edge } = colours(set);
  return (
    svgOpen(MARKER_SIZE.width, MARKER_SIZE.height) +
    `<path d="${BADGE}" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="${BADGE}" fill="${fill}" stroke="${edge}" stroke-width="1" stroke-linejoin="round"/></svg>`
  );
}

/**
 * How the pictures set a marker's number: font size by digit count, centred on the badge's middle
 * (`baselineY` for text set on its alphabetic baseline), narrowed to `maxWidth` from four digits on.
 */
export function markerNumberStyle(n: number): {
  fontSize: number;
  centreY: number;
  baselineY: number;
  maxWidth: number;
} {
  assertMarkerNumber(n);
  const digits = String(n).length;
  const fontSize = TEXT_SIZES[Math.min(digits, TEXT_SIZES.length) - 1] ?? 8.5;
  return {
    fontSize,
    centreY: BADGE_CENTRE_Y,
    baselineY: tenths(BADGE_CENTRE_Y + fontSize * 0.36),
    maxWidth: digits >= 4 ? tenths(Math.min(MAX_TEXT_LENGTH, digits * 0.58 * fontSize)) : MAX_TEXT_LENGTH,
  };
}

/** From the badge's top to the middle of its number. */
export const MARKER_NUMBER_CENTRE_Y = BADGE_CENTRE_Y;

/** The badge's outline (SVG path data, in the marker's pixels), for drawing the same picture on a canvas. */
export const MARKER_BADGE_PATH = BADGE;

/** A set's fill and edge colours. */
export function markerColours(set: MarkerSet): { fill: string; edge: string } {
  const { fill, edge } = colours(set);
  return { fill, edge };
}

/** The font the pictures write their numbers in. */
export const MARKER_FONT_FAMILY = 'Roboto, Arial, Helvetica, sans-serif';
