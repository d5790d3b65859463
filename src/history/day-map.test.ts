/*
 * Checks DayMap against a hand-driven map that records lines and fits instead of drawing them.
 * Trails are made of points a minute apart, so an expected box, line length or replay position can
 * be worked out from the index. The cases cover when the view is fitted to the day, when the line
 * is simplified again for a zoom, and how the darker replayed line grows and shrinks. Every case
 * builds its own map, so no view or line carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import type { PositionRecord } from '../core/records.ts';
import type { Bounds, LatLng, MapView, ShapeStyle } from '../platform/maps/types.ts';
import type { DayAlert } from './day-alerts.ts';
import { DAY_REPLAYED_STYLE, DAY_TRAIL_STYLE, DayMap } from './day-map.ts';
import type { LocatedPoint } from './day-points.ts';
import type { DayStop } from './day-stops.ts';
import { placeAt } from './replay-track.ts';

const MINUTE = 60_000;

/** Located points a minute apart from 8:00 on, heading east along a street. */
function street(count: number, detourAt = -1, detour = 0): LocatedPoint[] {
  // Times are milliseconds from midnight: index 5 gives (480 + 5) × 60,000 = 29,100,000, which is
  // 8:05. The default `detourAt` of -1 matches no index and leaves the street straight.
  return Array.from({ length: count }, (_, i) => ({
    record: { PacketDate: `8:${i}`, Direction: 'E' } as PositionRecord,
    time: (8 * 60 + i) * MINUTE,
    at: { lat: 41.88 + (i === detourAt ? detour : 0), lon: -87.65 + i * 0.001 },
    stopped: false,
  })) as unknown as LocatedPoint[];
}

interface Line {
  path: readonly LatLng[];
  style: ShapeStyle;
  removed: boolean;
}

/**
 * A map that keeps its view as plain numbers: a fit goes to the middle of the box at zoom 12, and a
 * zoom change comes to rest only when the test says so.
 */
class FakeMap {
  /**
   * Removed lines stay in here, so the length counts every line drawn so far and a redraw shows
   * even when the result looks the same.
   */
  readonly lines: Line[] = [];
  readonly fits: Bounds[] = [];
  /**
   * The replay marker is followed once it is more than 0.3 of these sizes from the middle: 117 px
   * sideways or 120 px up or down. `view` reads this field as it is built, so it has to come
   * first.
   */
  readonly element = { clientWidth: 390, clientHeight: 400 } as HTMLElement;
  at: LatLng = { lat: 20, lng: 0 };
  level = 2;
  private zoomEnds: Array<() => void> = [];

  readonly view = {
    element: this.element,
    addPolyline: (path: readonly LatLng[], style: ShapeStyle) => {
      const line: Line = { path, style, removed: false };
      this.lines.push(line);
      return { remove: () => (line.removed = true) };
    },
    addMarker: () => ({ onTap: () => undefined, relocate: () => undefined, remove: () => undefined }),
    // Changes the zoom without running the zoom handlers, so the line at zoom 12 comes from
    // DayMap's own call to `drawLine` after the fit.
    fitBounds: (bounds: Bounds) => {
      this.fits.push(bounds);
      this.at = { lat: (bounds.south + bounds.north) / 2, lng: (bounds.west + bounds.east) / 2 };
      this.level = 12;
    },
    setCentre: (point: LatLng) => (this.at = point),
    centre: () => this.at,
    zoom: () => this.level,
    onZoomEnd: (handler: () => void, signal: AbortSignal) => {
      this.zoomEnds.push(handler);
      signal.addEventListener('abort', () => (this.zoomEnds = this.zoomEnds.filter((h) => h !== handler)));
    },
  };

  /**
   * The level is set before the handlers run because `drawLine` reads the zoom back from the map.
   */
  zoomTo(level: number): void {
    this.level = level;
    for (const handler of this.zoomEnds) handler();
  }

  /** The lines on the map, oldest first, by colour and number of points. */
  shown(): string[] {
    // Styles are told apart by identity: DayMap has to pass the exported constant itself, as a
    // copy would be listed as a trail.
    return this.lines
      .filter((line) => !line.removed)
      .map((line) => `${line.style === DAY_REPLAYED_STYLE ? 'replayed' : 'trail'} ${line.path.length}`);
  }
}

const noTaps = { stop: () => undefined, alert: () => undefined };

function dayMap(signal = new AbortController().signal) {
  const map = new FakeMap();
  return { map, day: new DayMap(map.view as unknown as MapView, signal) };
}

const stopAt = (point: LocatedPoint): DayStop =>
  ({ start: point.time, end: point.time + 10 * MINUTE, first: point }) as DayStop;
/**
 * Coordinates go in as text, since `alertPlace` trims and parses them.
 */
const alertAt = (lat: number, lng: number): DayAlert =>
  ({
    alert: { Latitude: String(lat), Longitude: String(lng), AlertType: 'Speeding', AlertDate: '' },
    time: 0,
  }) as unknown as DayAlert;

/**
 * Edges are sums such as -87.65 + 20 × 0.001, so they are compared to nine decimals, not exactly.
 */
function expectBox(box: Bounds | undefined, expected: Bounds): void {
  for (const side of ['south', 'west', 'north', 'east'] as const)
    expect(box?.[side]).toBeCloseTo(expected[side], 9);
}

describe('the view of the day', () => {
  // A trip north between its stops: the trail reaches farther than any marker on it.
  const day = street(21, 10, 0.02);
  const stops = [stopAt(day[3] as LocatedPoint), stopAt(day[15] as LocatedPoint)];

  it('the day complete: the whole trail with its markers, an alert off the trail too', () => {
    const { map, day: drawn } = dayMap();
    // The north edge comes from the detour, 41.88 + 0.02 = 41.9, where no marker stands; the south
    // edge comes from the alert alone.
    drawn.drawPlaces(day, stops, [alertAt(41.87, -87.64)], noTaps);
    expectBox(map.fits.at(-1), { south: 41.87, west: -87.65, north: 41.9, east: -87.63 });
  });

  it('the first page brings the map to it, later pages leave the view, the whole day fits it', () => {
    const { map, day: drawn } = dayMap();
    drawn.drawTrail(day.slice(0, 5));
    drawn.drawTrail(day.slice(0, 12));
    expect(map.fits).toHaveLength(1);
    // The fifth point lies at -87.65 + 4 × 0.001. The default tolerance of 0.005 still tells it
    // from the twelfth, at -87.639.
    expect(map.fits[0]?.east).toBeCloseTo(-87.646);
    drawn.drawPlaces(day, stops, [], noTaps);
    expect(map.fits).toHaveLength(2);
    expectBox(map.fits[1], { south: 41.88, west: -87.65, north: 41.9, east: -87.63 });
  });

  it.each<[string, (map: FakeMap, drawn: DayMap) => void]>([
    ['the user moved the map while it loaded', (map) => (map.at = { lat: 41.7, lng: -87.5 })],
    ['the user zoomed it', (map) => map.zoomTo(15)],
  ])('no fit once %s', (_, move) => {
    const { map, day: drawn } = dayMap();
    drawn.drawTrail(day.slice(0, 5));
    move(map, drawn);
    // The view no longer matches the one remembered after the first fit, so `fit` returns before
    // it touches the map.
    drawn.drawPlaces(day, stops, [], noTaps);
    expect(map.fits).toHaveLength(1);
  });

  it.each<[string, (drawn: DayMap) => void]>([
    ['the replay following took the map along', (drawn) => drawn.moveReplay(farOff(), true)],
    ['a tapped row centred it', (drawn) => drawn.centreOn({ lat: 41.7, lng: -87.5 })],
  ])('alerts coming after the day: no fit again once %s', (_, move) => {
    const { map, day: drawn } = dayMap();
    drawn.drawPlaces(day, stops, [], noTaps);
    move(drawn);
    drawn.drawPlaces(day, stops, [alertAt(41.87, -87.64)], noTaps);
    expect(map.fits).toHaveLength(1);
  });

  it('alerts coming after the day, the map left as fitted: the fit takes them in', () => {
    const { map, day: drawn } = dayMap();
    drawn.drawPlaces(day, stops, [], noTaps);
    // Without following, the replay marker is placed but the centre stays, so the view still
    // counts as left by the fit.
    drawn.moveReplay(placeAt(day, (day[0] as LocatedPoint).time) as never, false);
    drawn.drawPlaces(day, stops, [alertAt(41.87, -87.64)], noTaps);
    expect(map.fits.map((fit) => fit.south)).toEqual([41.88, 41.87]);
  });

  /** A place of the replay far off the fitted view, which following must bring into it. */
  function farOff() {
    // Only the position is replaced; the index and direction stay those of the last record.
    const place = placeAt(day, (day[20] as LocatedPoint).time);
    return { ...place, at: { lat: 42.5, lon: -87 } } as NonNullable<typeof place>;
  }
});

describe('the line at each zoom', () => {
  // At zoom 16 a ten-thousandth of a degree of latitude is about 2 px here; at zoom 10 about 0.03 px.
  const day = street(21, 10, 0.0001);

  it('is simplified again when a zoom comes to rest, and only when the zoom is another', () => {
    const { map, day: drawn } = dayMap();
    // The fit sets zoom 12 before the line is drawn, and there the small detour is simplified
    // away, leaving the two ends.
    drawn.drawPlaces(day, [], [], noTaps);
    expect(map.shown()).toEqual(['trail 2']);
    map.zoomTo(16);
    expect(map.shown()).toEqual(['trail 5']);
    const lines = map.lines.length;
    map.zoomTo(16);
    expect(map.lines).toHaveLength(lines);
    map.zoomTo(10);
    expect(map.shown()).toEqual(['trail 2']);
  });

  it('ends with the showing: a zoom after it draws nothing', () => {
    const showing = new AbortController();
    const { map, day: drawn } = dayMap(showing.signal);
    drawn.drawPlaces(day, [], [], noTaps);
    // The abort takes the handler off the fake map, so this holds only if DayMap hands its signal
    // on to `onZoomEnd`.
    showing.abort();
    const lines = map.lines.length;
    map.zoomTo(16);
    expect(map.lines).toHaveLength(lines);
  });
});

describe('the part already replayed', () => {
  const day = street(21, 10, 0.0001);
  // `minute(5, 10)` is ten seconds past record 5, a time between two records.
  const minute = (i: number, seconds = 0) => (day[i] as LocatedPoint).time + seconds * 1000;
  const replayTo = (drawn: DayMap, time: number) => drawn.moveReplay(placeAt(day, time) as never, false);

  it('runs darker from the start to the last record passed, drawn again only as a record is passed', () => {
    const { map, day: drawn } = dayMap();
    drawn.drawPlaces(day, [], [], noTaps);
    map.zoomTo(16);
    // Record 0 is the last one passed, and a darker line needs an index above 0.
    replayTo(drawn, minute(0, 30));
    expect(map.shown()).toEqual(['trail 5']);
    // From the start straight to the record passed: no corner of the line lies between them.
    replayTo(drawn, minute(5, 10));
    expect(map.shown()).toEqual(['trail 5', 'replayed 2']);
    const drawnLines = map.lines.length;
    replayTo(drawn, minute(5, 40));
    expect(map.lines).toHaveLength(drawnLines);
    replayTo(drawn, minute(11, 5));
    expect(map.shown()).toEqual(['trail 5', 'replayed 4']);
    // The darker line ends on record 11 itself, back at the street's latitude, and not at the
    // marker five seconds further on.
    expect(
      map.lines
        .filter((line) => !line.removed)
        .at(-1)
        ?.path.at(-1),
    ).toEqual({
      lat: 41.88,
      lng: (day[11] as LocatedPoint).at.lon,
    });
    // Going back shortens the darker line: records 0 and 2 are left.
    replayTo(drawn, minute(2));
    expect(map.shown()).toEqual(['trail 5', 'replayed 2']);
  });

  it('stays over the trail when the trail is drawn again for another zoom', () => {
    const { map, day: drawn } = dayMap();
    drawn.drawPlaces(day, [], [], noTaps);
    replayTo(drawn, minute(20));
    expect(map.shown()).toEqual(['trail 2', 'replayed 2']);
    // `shown` lists lines in the order they were added, so the replayed line coming second means
    // it was drawn again after the new trail.
    map.zoomTo(16);
    expect(map.shown()).toEqual(['trail 5', 'replayed 5']);
    expect(DAY_REPLAYED_STYLE.strokeColor).not.toBe(DAY_TRAIL_STYLE.strokeColor);
  });
});
