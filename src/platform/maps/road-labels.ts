// Street names along the roads of the bundled base map, drawn on one canvas for the visible area at
// street zoom levels. Without them a grid of lines shows roads but not which ones.
import type { FeatureCollection } from 'geojson';
import * as L from 'leaflet';
import { paletteColour } from '../color-scheme.ts';

/** Names show from this zoom on; further out they would cover the roads. */
export const LABEL_MIN_ZOOM = 14;
/** A long straight stretch of road gets one label per this many pixels, not one per block. */
const LABEL_SPACING_PX = 260;
const FONT = '600 11px system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

interface NamedLine {
  readonly name: string;
  readonly points: readonly L.LatLng[];
}

function namedLines(roads: FeatureCollection): NamedLine[] {
  const lines: NamedLine[] = [];
  for (const feature of roads.features) {
    const name: unknown = feature.properties?.name;
    if (typeof name !== 'string' || name === '' || feature.geometry.type !== 'LineString') continue;
    lines.push({
      name,
      points: feature.geometry.coordinates.map(([lng = 0, lat = 0]) => L.latLng(lat, lng)),
    });
  }
  return lines;
}

/** The angle to write along a segment, turned so that the text never reads upside down. */
export function uprightAngle(dx: number, dy: number): number {
  const angle = Math.atan2(dy, dx);
  if (angle > Math.PI / 2) return angle - Math.PI;
  if (angle < -Math.PI / 2) return angle + Math.PI;
  return angle;
}

const turn = (a: number, b: number): number => Math.abs(Math.atan2(Math.sin(a - b), Math.cos(a - b)));

/** The line as its straight stretches: consecutive segments that keep their direction are one stretch. */
export function straightRuns(points: readonly L.Point[]): Array<[L.Point, L.Point]> {
  const runs: Array<[L.Point, L.Point]> = [];
  let start = points[0];
  let direction: number | undefined;
  for (let i = 1; i < points.length; i += 1) {
    const from = points[i - 1] as L.Point;
    const to = points[i] as L.Point;
    const heading = Math.atan2(to.y - from.y, to.x - from.x);
    if (start && direction !== undefined && turn(heading, direction) > 0.05) {
      runs.push([start, from]);
      start = from;
    }
    direction = heading;
  }
  const end = points[points.length - 1];
  if (start && end && start !== end) runs.push([start, end]);
  return runs;
}

export class RoadLabels extends L.Layer {
  private readonly lines: NamedLine[];
  private canvas: HTMLCanvasElement | undefined;

  constructor(
    roads: FeatureCollection,
    private readonly paneName: string,
  ) {
    super();
    this.lines = namedLines(roads);
  }

  override onAdd(map: L.Map): this {
    this.canvas = L.DomUtil.create('canvas', 'map-road-labels');
    this.canvas.style.pointerEvents = 'none';
    map.getPane(this.paneName)?.appendChild(this.canvas);
    map.on('moveend zoomend resize viewreset', this.draw);
    map.on('zoomstart', this.hide);
    this.draw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend resize viewreset', this.draw);
    map.off('zoomstart', this.hide);
    this.canvas?.remove();
    this.canvas = undefined;
    return this;
  }

  private readonly hide = (): void => {
    if (this.canvas) this.canvas.style.visibility = 'hidden';
  };

  /** Draws the names afresh, in the palette's current colours. */
  readonly draw = (): void => {
    const canvas = this.canvas;
    const map = this._map as L.Map | undefined;
    if (!canvas || !map) return;
    const size = map.getSize();
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    canvas.width = Math.round(size.x * ratio);
    canvas.height = Math.round(size.y * ratio);
    canvas.style.width = `${size.x}px`;
    canvas.style.height = `${size.y}px`;
    canvas.style.visibility = '';
    // The pane moves with the map; the canvas stays over the container's top left corner.
    L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([0, 0]));
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.x, size.y);
    if (map.getZoom() < LABEL_MIN_ZOOM) return;
    context.font = FONT;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.lineJoin = 'round';
    context.lineWidth = 3;
    context.strokeStyle = paletteColour(map.getContainer(), '--map-road-halo');
    context.fillStyle = paletteColour(map.getContainer(), '--map-road-name');
    const view = L.bounds([0, 0], [size.x, size.y]);
    for (const line of this.lines) {
      const width = context.measureText(line.name).width;
      const points = line.points.map((point) => map.latLngToContainerPoint(point));
      for (const [a, b] of straightRuns(points)) {
        const length = a.distanceTo(b);
        if (length < width + 24) continue;
        const count = Math.max(1, Math.floor(length / LABEL_SPACING_PX));
        for (let k = 0; k < count; k += 1) {
          const at = a.add(b.subtract(a).multiplyBy((k + 0.5) / count));
          if (!view.contains(at)) continue;
          context.save();
          context.translate(at.x, at.y);
          context.rotate(uprightAngle(b.x - a.x, b.y - a.y));
          context.strokeText(line.name, 0, 0);
          context.fillText(line.name, 0, 0);
          context.restore();
        }
      }
    }
  };
}
