// Book-keeping both providers share: what is on the map, and the view fitting to the markers.
import type { LatLng } from './types.ts';

/** Things on a map that the view removes one by one or all at once. */
export class OnMap<T> {
  private readonly items = new Set<T>();

  constructor(private readonly take: (item: T) => void) {}

  /** Keeps `item`; the returned operation takes it off the map. */
  add(item: T): () => void {
    this.items.add(item);
    return () => {
      this.take(item);
      this.items.delete(item);
    };
  }

  clear(): void {
    for (const item of this.items) this.take(item);
    this.items.clear();
  }
}

export interface Bounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/**
 * The view fitted to every point added so far, once per batch: thousands of markers added in one go
 * lay the map out once, not thousands of times. Anything that reads or moves the view calls `flush`
 * first, so that it works on the fitted view.
 */
export class PendingFit {
  private bounds: Bounds | undefined;
  private pending = false;

  constructor(private readonly fit: (bounds: Bounds) => void) {}

  extend({ lat, lng }: LatLng): void {
    const b = this.bounds;
    this.bounds = b
      ? {
          south: Math.min(b.south, lat),
          west: Math.min(b.west, lng),
          north: Math.max(b.north, lat),
          east: Math.max(b.east, lng),
        }
      : { south: lat, west: lng, north: lat, east: lng };
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => this.flush());
  }

  flush(): void {
    if (!this.pending || !this.bounds) return;
    this.pending = false;
    this.fit(this.bounds);
  }

  reset(): void {
    this.bounds = undefined;
    this.pending = false;
  }
}

/**
 * Runs `callback` once `element` has a size. A map made while its screen is still hidden (an in-place
 * change runs the screen before its transition shows it) would measure, fit and draw for no size at all.
 */
export function whenSized(element: HTMLElement, callback: () => void): void {
  const sized = (): boolean => element.clientWidth > 0 && element.clientHeight > 0;
  if (sized()) {
    callback();
    return;
  }
  const observer = new ResizeObserver(() => {
    if (!sized()) return;
    observer.disconnect();
    callback();
  });
  observer.observe(element);
}
