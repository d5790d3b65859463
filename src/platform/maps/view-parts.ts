// Book-keeping both providers share: what is on the map, and the view fitting to the markers.
import type { Bounds, LatLng, MapMarker, MapShape, MapView, MarkerIcon, MarkerOptions } from './types.ts';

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

export type { Bounds };

/** The smallest box holding `bounds` and `point`. */
export function extendBounds(bounds: Bounds | undefined, { lat, lng }: LatLng): Bounds {
  return bounds
    ? {
        south: Math.min(bounds.south, lat),
        west: Math.min(bounds.west, lng),
        north: Math.max(bounds.north, lat),
        east: Math.max(bounds.east, lng),
      }
    : { south: lat, west: lng, north: lat, east: lng };
}

/**
 * The view fitted to every point added so far, once per batch: thousands of markers added in one go
 * lay the map out once, not thousands of times. Anything that reads or moves the view calls `flush`
 * first, so that it works on the fitted view.
 */
export class PendingFit {
  /** Grown in place: a box per point would make thousands for a large fleet. */
  private bounds: { south: number; west: number; north: number; east: number } | undefined;
  private pending = false;
  private held = 0;

  constructor(private readonly fit: (bounds: Bounds) => void) {}

  /** No fit until the release: then one for every point added meanwhile. */
  hold(): () => void {
    this.held += 1;
    return once(() => {
      this.held -= 1;
      if (this.held === 0) this.flush();
    });
  }

  extend(point: LatLng): void {
    const bounds = this.bounds;
    if (bounds) {
      const { lat, lng } = point;
      if (lat < bounds.south) bounds.south = lat;
      if (lat > bounds.north) bounds.north = lat;
      if (lng < bounds.west) bounds.west = lng;
      if (lng > bounds.east) bounds.east = lng;
    } else {
      this.bounds = { ...extendBounds(undefined, point) };
    }
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      if (this.held === 0) this.flush();
    });
  }

  flush(): void {
    if (!this.pending || !this.bounds) return;
    this.pending = false;
    this.fit({ ...this.bounds });
  }

  reset(): void {
    this.bounds = undefined;
    this.pending = false;
  }
}

/** `release` as an operation that acts the first time it is called only. */
export function once(release: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    release();
  };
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

/** A marker or shape as a provider puts it on its map. */
export interface Placed {
  remove(): void;
}

export interface PlacedMarker extends Placed {
  readonly position: LatLng;
  onTap(handler: () => void): void;
  relocate(position: LatLng, icon: MarkerIcon): void;
}

type Bookkept =
  | 'addMarker'
  | 'removeMarkers'
  | 'removeShapes'
  | 'setCentre'
  | 'centre'
  | 'fitBounds'
  | 'setZoom'
  | 'zoom'
  | 'whenReady'
  | 'showArea';

/** The inhabited world: pole to pole would give most of a phone's map to the ice. */
export const WORLD: Bounds = { south: -58, west: -180, north: 78, east: 180 };

/**
 * What both views do alike: keep their markers and shapes, fit the view to the markers that extend it,
 * and fit before anything reads or moves the view. A provider gives the primitives.
 */
export abstract class BookkeptView implements Pick<
  MapView,
  Bookkept | 'holdMarkers' | 'setHeight' | 'redraw'
> {
  private readonly shapes = new OnMap<Placed>((shape) => shape.remove());
  private readonly fit = new PendingFit((bounds) => this.fitTo(bounds));
  private home: () => Bounds | undefined = () => undefined;
  /** Set once the screen (or the home view) has put the view somewhere. */
  private placed = false;

  constructor(readonly element: HTMLElement) {}

  /** Runs `callback` once the map has a size and has drawn its first view. */
  protected abstract onReady(callback: () => void): void;
  /** A marker on the map, which takes itself off by its own `remove`. */
  protected abstract placeMarker(options: MarkerOptions): PlacedMarker;
  /** Takes every marker off at once (the provider keeps them: ten thousand need no books here). */
  protected abstract clearMarkers(): void;
  /** Holds the drawing of markers back until the returned release. */
  protected abstract holdDrawing(): () => void;
  protected abstract fitTo(bounds: Bounds): void;
  /** `bounds` as large as the map shows them whole, without the markers' margin. */
  protected abstract fitWhole(bounds: Bounds): void;
  protected abstract moveTo(point: LatLng): void;
  protected abstract readCentre(): LatLng;
  protected abstract applyZoom(zoom: number): void;
  protected abstract readZoom(): number;
  /** Tells the map its element changed size. */
  protected abstract resized(): void;

  showArea(area: () => Bounds | undefined): void {
    this.home = area;
  }

  // The screen's own drawing comes first; only a map it left where it was made goes to the home view.
  whenReady(callback: () => void): void {
    this.onReady(() => {
      callback();
      if (this.placed) return;
      this.placed = true;
      const area = this.home();
      if (area) this.fitTo(area);
      else this.fitWhole(WORLD);
    });
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = this.placeMarker(options);
    if (options.extendsView) {
      this.placed = true;
      this.fit.extend(options.position);
    }
    return marker;
  }

  holdMarkers(): () => void {
    const releaseFit = this.fit.hold();
    const releaseDrawing = this.holdDrawing();
    return once(() => {
      releaseFit();
      releaseDrawing();
    });
  }

  removeMarkers(): void {
    this.clearMarkers();
    this.fit.reset();
  }

  protected keepShape(shape: Placed): MapShape {
    return { remove: this.shapes.add(shape) };
  }

  removeShapes(): void {
    this.shapes.clear();
  }

  setCentre(point: LatLng): void {
    this.placed = true;
    this.fit.flush();
    this.moveTo(point);
  }

  centre(): LatLng {
    this.fit.flush();
    return this.readCentre();
  }

  fitBounds(bounds: Bounds): void {
    this.placed = true;
    this.fit.flush();
    this.fitTo(bounds);
  }

  setZoom(zoom: number): void {
    this.placed = true;
    this.fit.flush();
    this.applyZoom(zoom);
  }

  zoom(): number {
    this.fit.flush();
    return this.readZoom();
  }

  setHeight(pixels: number): void {
    this.element.style.height = `${Math.max(0, Math.round(pixels))}px`;
    this.resized();
  }

  redraw(): void {
    const centre = this.centre();
    this.resized();
    this.moveTo(centre);
  }
}
