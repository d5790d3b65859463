// Long work cut into tasks of a few tens of milliseconds, so that a tap or a frame never waits
// behind all of it at once.
import type { Feature, FeatureCollection, Geometry, LineString, Point, Polygon, Position } from 'geojson';
import { once } from './view-parts.ts';

/** Work stops for the page this long at most (in milliseconds) before it yields a task. */
export const SLICE_MS = 30;

/**
 * Resolves in a task of its own. A message task, not a timer: timers are clamped once nested, and a
 * page whose clock is held (tests) still gets its work done.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Releases of the work held back, waiting for the last hold to end. */
const heldBack: Array<() => void> = [];
let holds = 0;

/**
 * Holds background work back until the returned release is called (once is enough; more do
 * nothing): what the user waits to see, such as a map's markers, then has the page to itself.
 */
export function holdBackground(): () => void {
  holds += 1;
  return once(() => {
    holds -= 1;
    if (holds === 0) for (const resume of heldBack.splice(0)) resume();
  });
}

/** Resolves in a task of its own once nothing holds background work back. */
export async function backgroundTask(): Promise<void> {
  await nextTask();
  while (holds > 0) {
    await new Promise<void>((resume) => heldBack.push(resume));
    // Not in the task that let it go: that one has done its own share.
    await nextTask();
  }
}

export interface SliceOptions {
  /** The clock slices are timed by. */
  now?: () => number;
  /** How the work yields between slices: `nextTask`, or `backgroundTask` for work that can wait. */
  turn?: () => Promise<void>;
}

/**
 * Runs `work` on each item, yielding a task whenever SLICE_MS have gone by; stops (false) as soon as
 * `live` says the result is no longer wanted.
 */
export async function eachInSlices<T>(
  items: Iterable<T>,
  work: (item: T) => void,
  live: () => boolean,
  { now = () => performance.now(), turn = nextTask }: SliceOptions = {},
): Promise<boolean> {
  let sliceStart = now();
  for (const item of items) {
    if (now() - sliceStart >= SLICE_MS) {
      await turn();
      if (!live()) return false;
      sliceStart = now();
    }
    work(item);
  }
  return live();
}

/** Each polygon, line and point of `shapes` as a feature of its own (properties dropped). */
export function singleParts(shapes: Feature | FeatureCollection | Geometry): Feature[] {
  const parts: Feature[] = [];
  const take = (geometry: Geometry | null): void => {
    if (!geometry) return;
    const feature = (single: Geometry): void => {
      parts.push({ type: 'Feature', properties: null, geometry: single });
    };
    switch (geometry.type) {
      case 'MultiPolygon':
        for (const coordinates of geometry.coordinates) feature({ type: 'Polygon', coordinates });
        break;
      case 'MultiLineString':
        for (const coordinates of geometry.coordinates) feature({ type: 'LineString', coordinates });
        break;
      case 'MultiPoint':
        for (const coordinates of geometry.coordinates) feature({ type: 'Point', coordinates });
        break;
      case 'GeometryCollection':
        for (const member of geometry.geometries) take(member);
        break;
      default:
        feature(geometry);
    }
  };
  if (shapes.type === 'FeatureCollection') for (const item of shapes.features) take(item.geometry);
  else if (shapes.type === 'Feature') take(shapes.geometry);
  else take(shapes);
  return parts;
}

type Single = Polygon | LineString | Point;

const positionsOf = (geometry: Single): number =>
  geometry.type === 'Point'
    ? 1
    : geometry.type === 'LineString'
      ? geometry.coordinates.length
      : geometry.coordinates.reduce((sum, ring) => sum + ring.length, 0);

function joined(parts: readonly Single[]): Feature {
  const first = parts[0] as Single;
  if (parts.length === 1) return { type: 'Feature', properties: null, geometry: first };
  const geometry: Geometry =
    first.type === 'Polygon'
      ? { type: 'MultiPolygon', coordinates: parts.map((part) => part.coordinates as Position[][]) }
      : first.type === 'LineString'
        ? { type: 'MultiLineString', coordinates: parts.map((part) => part.coordinates as Position[]) }
        : { type: 'MultiPoint', coordinates: parts.map((part) => part.coordinates as Position) };
  return { type: 'Feature', properties: null, geometry };
}

/**
 * `shapes` as features of at most `maxPositions` positions each (a larger single part stays whole),
 * so that a map can take them a few at a time: one multi-part shape of the whole world would be
 * projected and clipped in one go, and one shape per part would cost each of hundreds a map layer.
 */
export function shapesInPieces(
  shapes: Feature | FeatureCollection | Geometry,
  maxPositions: number,
): Feature[] {
  const pieces: Feature[] = [];
  let group: Single[] = [];
  let positions = 0;
  for (const { geometry } of singleParts(shapes)) {
    const part = geometry as Single;
    const size = positionsOf(part);
    if (group.length > 0 && (positions + size > maxPositions || group[0]?.type !== part.type)) {
      pieces.push(joined(group));
      group = [];
      positions = 0;
    }
    group.push(part);
    positions += size;
  }
  if (group.length > 0) pieces.push(joined(group));
  return pieces;
}
