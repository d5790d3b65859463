// The base map that ships with the app: land and country borders from Natural Earth (world-atlas, at
// 1:110 million: finer coasts cost a map screen three times the heap and look the same at the zoom a
// fleet is seen at), the large lakes (drawn over the land, in the sea's colour; made at build time by
// scripts/generate-lakes.ts), and the road network the deployment publishes for its area. No tile server.
import type { Feature, FeatureCollection } from 'geojson';
import * as L from 'leaflet';
import type { mesh as meshOf } from 'topojson-client';
import atlasUrl from 'world-atlas/countries-110m.json?url';
import lakesUrl from './generated/lakes.json?url';
import { paletteColour, watchColorScheme } from '../color-scheme.ts';
import { cutFeaturesAtAntimeridian } from './antimeridian.ts';
import { RoadLabels } from './road-labels.ts';
import { backgroundTask, eachInSlices, shapesInPieces } from './task-slices.ts';

// Colours come from the palette (the --map-* properties), so the map is drawn light or dark with the page.
const LAND_STYLE: L.PathOptions = { stroke: false, fill: true, fillOpacity: 1 };
/** In the colour of the sea behind the map (maps.css), so a lake reads as water. */
const LAKE_STYLE: L.PathOptions = { stroke: false, fill: true, fillOpacity: 1 };
const BORDER_STYLE: L.PathOptions = { weight: 1.2, opacity: 0.9, dashArray: '5 3' };
const ROAD_CASING: L.PathOptions = { weight: 5, opacity: 1, lineCap: 'round' };
const ROAD_STYLE: L.PathOptions = { weight: 3, opacity: 1, lineCap: 'round' };

/** Each drawn layer's colour, by the palette property it takes it from. */
const COLOURS = new Map<L.PathOptions, { property: string; key: 'fillColor' | 'color' }>([
  [LAND_STYLE, { property: '--map-land', key: 'fillColor' }],
  [LAKE_STYLE, { property: '--map-sea', key: 'fillColor' }],
  [BORDER_STYLE, { property: '--map-border', key: 'color' }],
  [ROAD_CASING, { property: '--map-road-casing', key: 'color' }],
  [ROAD_STYLE, { property: '--map-road', key: 'color' }],
]);

/** The style's colour as the palette resolves it now; nothing else, so a widened road keeps its width. */
function colourOf(style: L.PathOptions, container: HTMLElement): L.PathOptions {
  const colour = COLOURS.get(style);
  return colour ? { [colour.key]: paletteColour(container, colour.property) } : {};
}

/** Roads widen as one zooms in, the way a street map draws them. */
export function roadWidth(zoom: number): number {
  if (zoom >= 17) return 14;
  if (zoom >= 16) return 10;
  if (zoom >= 15) return 7;
  if (zoom >= 14) return 5;
  if (zoom >= 12) return 3;
  return 1.5;
}

/** Positions per shape the map projects and clips at a time: a few milliseconds' work on a phone. */
const PIECE_POSITIONS = 1000;

/** Below the markers, boxes and shapes; above nothing but the sea colour of the container. */
const BASE_PANE = 'offlineBasePane';
const BASE_PANE_Z = 150;
const LABEL_PANE = 'offlineLabelPane';
const LABEL_PANE_Z = 160;

/** The world atlas as TopoJSON, typed through the client library's own signatures. */
type AtlasShape = NonNullable<Parameters<typeof meshOf>[1]>;
type Atlas = Parameters<typeof meshOf>[0] & { objects: { land: AtlasShape; countries: AtlasShape } };

async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.json() as Promise<unknown>;
}

function isFeatureCollection(value: unknown): value is FeatureCollection {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { type?: unknown }).type === 'FeatureCollection' &&
    Array.isArray((value as { features?: unknown }).features)
  );
}

/**
 * Draws the bundled base under `map`; the map works (markers, boxes) before it has arrived. The shapes
 * go on a few at a time, each batch in a task of its own: projecting and clipping a world's coasts
 * in one go would hold the page for a long moment at its opening.
 */
export async function addOfflineBaseMap(map: L.Map, overlayUrl: string): Promise<void> {
  const pane = map.createPane(BASE_PANE);
  pane.style.zIndex = String(BASE_PANE_Z);
  pane.style.pointerEvents = 'none';
  const renderer = L.canvas({ pane: BASE_PANE, padding: 0.2 });
  const live = (): boolean => map.getContainer().isConnected;
  const drawn: [L.GeoJSON, L.PathOptions][] = [];
  let roadLabels: RoadLabels | undefined;
  // A theme chosen, or the phone turning dark, while the map is open: the same shapes in the new colours.
  const stopWatching = watchColorScheme(() => {
    if (!live()) return stopWatching();
    for (const [made, style] of drawn) made.setStyle(colourOf(style, map.getContainer()));
    roadLabels?.draw();
  });
  map.on('unload', stopWatching);
  const layer = async (shapes: Feature[], style: L.PathOptions): Promise<L.GeoJSON | undefined> => {
    const drawnStyle = { ...style, ...colourOf(style, map.getContainer()) };
    // GeoJSON hands its options on to the paths it makes, the renderer included.
    const made = L.geoJSON(undefined, {
      renderer,
      pane: BASE_PANE,
      interactive: false,
      style: () => drawnStyle,
      // Each path would keep its source feature, a second copy of every coordinate, for nothing.
      onEachFeature: (_feature, path) => delete (path as { feature?: unknown }).feature,
    } as L.GeoJSONOptions).addTo(map);
    drawn.push([made, style]);
    const done = await eachInSlices(shapes, (shape) => made.addData(shape), live, { turn: backgroundTask });
    return done ? made : undefined;
  };

  const [{ feature, mesh }, atlas, lakes] = await Promise.all([
    import('topojson-client'),
    fetchJson(atlasUrl) as Promise<Atlas>,
    // Without its lakes the map still shows the land.
    fetchJson(lakesUrl).catch(() => undefined),
  ]);
  if (!live()) return;
  const land = shapesInPieces(cutFeaturesAtAntimeridian(feature(atlas, atlas.objects.land)), PIECE_POSITIONS);
  // The markers come first: they are what the map is opened for, and the land can follow them.
  await backgroundTask();
  if (!live() || !(await layer(land, LAND_STYLE))) return;
  if (isFeatureCollection(lakes) && !(await layer(shapesInPieces(lakes, PIECE_POSITIONS), LAKE_STYLE)))
    return;
  const borders = shapesInPieces(
    mesh(atlas, atlas.objects.countries, (a, b) => a !== b),
    PIECE_POSITIONS,
  );
  if (!(await layer(borders, BORDER_STYLE))) return;

  if (!overlayUrl) return;
  try {
    const roads = await fetchJson(overlayUrl);
    if (!isFeatureCollection(roads) || !live()) return;
    const lines = shapesInPieces(roads, PIECE_POSITIONS);
    const casing = await layer(lines, ROAD_CASING);
    const surface = casing && (await layer(lines, ROAD_STYLE));
    if (!casing || !surface) return;
    const widen = (): void => {
      const width = roadWidth(map.getZoom());
      casing.setStyle({ weight: width + 2 });
      surface.setStyle({ weight: width });
    };
    widen();
    map.on('zoomend', widen);
    const labels = map.createPane(LABEL_PANE);
    labels.style.zIndex = String(LABEL_PANE_Z);
    labels.style.pointerEvents = 'none';
    roadLabels = new RoadLabels(roads, LABEL_PANE).addTo(map);
  } catch {
    // Without the road network the land and borders still show where one is.
  }
}
