/*
 * Checks where a map's view ends up when a screen sets it, adds markers to it or leaves it alone.
 * `NotedView` stands in for a provider without a real map: its primitives write what they were
 * asked to do into `moves`, so each case compares one ordered list of texts. Fits caused by
 * markers wait for a microtask, which is why the async cases await a resolved promise before they
 * compare.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Bounds, LatLng, MarkerIcon, MarkerOptions } from './types.ts';
import { BookkeptView, WORLD, type PlacedMarker } from './view-parts.ts';

/** A view that notes what it was asked to do and is ready as soon as asked. */
class NotedView extends BookkeptView {
  /**
   * In order of calling. Placing a marker and reading the centre or zoom leave no entry.
   */
  readonly moves: string[] = [];
  private zoomLevel = 2;
  private at: LatLng = { lat: 0, lng: 0 };

  constructor() {
    // The base constructor only stores the element and nothing here calls `setHeight`, so a bare
    // object with a `style` will do and no DOM is needed.
    super({ style: {} } as HTMLElement);
  }

  protected onReady(callback: () => void): void {
    // Called at once, so `whenReady` has run the drawing and any home view by the time it returns.
    callback();
  }
  /**
   * A fit takes its point from the options given to `addMarker`, not from this marker, so the
   * operations can do nothing.
   */
  protected placeMarker(options: MarkerOptions): PlacedMarker {
    return {
      position: options.position,
      onTap: () => undefined,
      relocate: () => undefined,
      remove: () => undefined,
    };
  }
  protected clearMarkers(): void {
    this.moves.push('clear');
  }
  protected holdDrawing(): () => void {
    this.moves.push('hold drawing');
    // Noted on release, which lets a case see whether the fit came before the drawing.
    return () => this.moves.push('draw');
  }
  protected fitTo(bounds: Bounds): void {
    // Reached by marker fits, `fitBounds` and a held home area alike. The text keeps the key
    // order, so expected boxes are written south, west, north, east.
    this.moves.push(`fit ${JSON.stringify(bounds)}`);
  }
  protected fitWhole(bounds: Bounds): void {
    this.moves.push(`whole ${JSON.stringify(bounds)}`);
  }
  protected moveTo(point: LatLng): void {
    this.at = point;
    this.moves.push(`centre ${point.lat},${point.lng}`);
  }
  protected readCentre(): LatLng {
    return this.at;
  }
  protected applyZoom(zoom: number): void {
    this.zoomLevel = zoom;
    this.moves.push(`zoom ${zoom}`);
  }
  protected readZoom(): number {
    return this.zoomLevel;
  }
  protected resized(): void {
    // Nothing to lay out.
  }
}

const icon: MarkerIcon = { url: 'm.svg', width: 10, height: 10, anchor: { x: 5, y: 10 } };
const fleet: Bounds = { south: 41.8, west: -87.7, north: 41.9, east: -87.6 };

describe('the home view of a map its screen left alone', () => {
  it.each<[string, (view: NotedView) => void, Bounds | undefined, string[]]>([
    ['nothing placed, a fleet held: the fleet', () => undefined, fleet, [`fit ${JSON.stringify(fleet)}`]],
    [
      'nothing placed, no fleet held: the whole world',
      () => undefined,
      undefined,
      [`whole ${JSON.stringify(WORLD)}`],
    ],
    [
      'markers that do not extend the view: still the fleet',
      (view) => view.addMarker({ position: { lat: 1, lng: 1 }, icon }),
      fleet,
      [`fit ${JSON.stringify(fleet)}`],
    ],
    ['a centre set: only the centre', (view) => view.setCentre({ lat: 5, lng: 6 }), fleet, ['centre 5,6']],
    ['a zoom set: only the zoom', (view) => view.setZoom(16), fleet, ['zoom 16']],
  ])('%s', async (_name, draw, held, moves) => {
    const view = new NotedView();
    const area = vi.fn(() => held);
    // Must come before `whenReady`: the callback runs at once here, and the home view would
    // otherwise find no area and show the world.
    view.showArea(area);
    view.whenReady(() => draw(view));
    // Lets a queued marker fit run, so one that should not happen would show up in `moves`.
    await Promise.resolve();
    expect(view.moves).toEqual(moves);
    // The held reply is read only for a map that goes home.
    expect(area).toHaveBeenCalledTimes(moves.some((move) => /^(fit|whole) /.test(move)) ? 1 : 0);
  });

  const box = { south: 1, west: 2, north: 3, east: 4 };
  it.each<[string, (view: NotedView) => void, string[]]>([
    ['a box fitted: only the box', (view) => view.fitBounds(box), [`fit ${JSON.stringify(box)}`]],
    [
      'markers extending the view, then a box fitted: the box has the last word',
      (view) => {
        view.addMarker({ position: { lat: 7, lng: 8 }, icon, extendsView: true });
        // Flushes the waiting marker fit before fitting the box, hence two entries in that order.
        // The microtask queued by the marker then finds nothing pending and adds no third.
        view.fitBounds(box);
      },
      [`fit ${JSON.stringify({ south: 7, west: 8, north: 7, east: 8 })}`, `fit ${JSON.stringify(box)}`],
    ],
  ])('%s, without reading the fleet', async (_name, draw, moves) => {
    const view = new NotedView();
    const area = vi.fn(() => fleet);
    view.showArea(area);
    view.whenReady(() => draw(view));
    await Promise.resolve();
    expect(view.moves).toEqual(moves);
    expect(area).not.toHaveBeenCalled();
  });

  it('fits the markers that extend the view, without reading the fleet', async () => {
    const view = new NotedView();
    const area = vi.fn(() => fleet);
    view.showArea(area);
    view.whenReady(() => {
      // Makes a box of the single point 1,2 and queues one fit; the next marker grows that box to
      // 3,4 before the microtask runs, so a single fit covers both.
      view.addMarker({ position: { lat: 1, lng: 2 }, icon, extendsView: true });
      view.addMarker({ position: { lat: 3, lng: 4 }, icon, extendsView: true });
    });
    await Promise.resolve();
    expect(view.moves).toEqual([`fit ${JSON.stringify({ south: 1, west: 2, north: 3, east: 4 })}`]);
    expect(area).not.toHaveBeenCalled();
  });

  it('fits markers added under a hold once, when it is released, and draws them after the fit', async () => {
    const view = new NotedView();
    const release = view.holdMarkers();
    view.addMarker({ position: { lat: 1, lng: 2 }, icon, extendsView: true });
    // The queued microtask runs here, sees the hold and does nothing. The fit stays pending, so
    // the second marker queues no other and only the release can bring it about.
    await Promise.resolve();
    view.addMarker({ position: { lat: 3, lng: 4 }, icon, extendsView: true });
    await Promise.resolve();
    expect(view.moves).toEqual(['hold drawing']);
    release();
    // A second release must change nothing; without the guard of `once`, 'draw' would be noted
    // twice.
    release();
    expect(view.moves).toEqual([
      'hold drawing',
      `fit ${JSON.stringify({ south: 1, west: 2, north: 3, east: 4 })}`,
      'draw',
    ]);
  });

  it('goes home once: a later ready operation keeps the view where the user left it', () => {
    const view = new NotedView();
    // No area was given, so this first call goes to the whole world and marks the view as placed;
    // the second call stops at that mark.
    view.whenReady(() => undefined);
    view.whenReady(() => undefined);
    expect(view.moves).toEqual([`whole ${JSON.stringify(WORLD)}`]);
  });
});
