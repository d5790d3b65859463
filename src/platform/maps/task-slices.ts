// Long work cut into tasks of a few tens of milliseconds, so that a tap or a frame never waits
// behind all of it at once.
import type { Feature, FeatureCollection, Geometry } from 'geojson';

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

/**
 * Runs `work` on each item, yielding a task whenever SLICE_MS have gone by; stops (false) as soon as
 * `live` says the result is no longer wanted.
 */
export async function eachInSlices<T>(
  items: Iterable<T>,
  work: (item: T) => void,
  live: () => boolean,
  now: () => number = () => performance.now(),
): Promise<boolean> {
  let sliceStart = now();
  for (const item of items) {
    if (now() - sliceStart >= SLICE_MS) {
      await nextTask();
      if (!live()) return false;
      sliceStart = now();
    }
    work(item);
  }
  return live();
}

/**
 * Each polygon and line of `shapes` as a feature of its own (properties dropped), so that a map can
 * take them a few at a time; a multi-part shape would have to be projected and clipped in one go.
 */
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
