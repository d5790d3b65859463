// The points of the day's line drawn at a zoom: Douglas-Peucker at about a pixel there. The line is
// simplified an hour of the day at a time, and each hour is kept until its records or the zoom change:
// a page adds records to an hour or two, and the rest of the day is not worked out again for it.
import type { PositionRecord } from '../core/records.ts';
import type { LatLng } from '../platform/maps/types.ts';
import type { LocatedPoint } from './day-points.ts';
import { simplifyTrail, type Pixel } from './trail-simplify.ts';

/** About a pixel: what a simpler line leaves out cannot be seen at the zoom it is drawn at. */
const SIMPLIFY_PIXELS = 1;
const TILE = 256;
const HOUR_MS = 3_600_000;

/** Web Mercator pixels at `zoom`, as both map services lay the world out. */
export function worldPixel(at: LatLng, zoom: number): Pixel {
  const scale = TILE * 2 ** zoom;
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((at.lat * Math.PI) / 180)));
  return {
    x: ((at.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** One hour's run of the track, from its first point to the first point of the next hour. */
interface Piece {
  readonly last: PositionRecord;
  readonly length: number;
  readonly zoom: number;
  /** Kept points, counted from the run's first. */
  readonly kept: readonly number[];
}

const hourOf = (point: LocatedPoint): number => Math.floor(point.time / HOUR_MS);

export class DrawnTrail {
  /** Each record's place at zoom 0: any zoom is that times a power of two. */
  private readonly pixels = new WeakMap<PositionRecord, Pixel>();
  /** The hours worked out last, by the record each begins with. */
  private pieces = new Map<PositionRecord, Piece>();

  /** Indices into `track` (located points in time order) of the points drawn at `zoom`, in order. */
  kept(track: readonly LocatedPoint[], zoom: number): number[] {
    if (track.length <= 1) return track.map((_, i) => i);
    const pieces = new Map<PositionRecord, Piece>();
    const kept: number[] = [0];
    for (let start = 0; start < track.length - 1;) {
      const hour = hourOf(track[start] as LocatedPoint);
      let end = start + 1;
      while (end < track.length - 1 && hourOf(track[end] as LocatedPoint) === hour) end += 1;
      const first = (track[start] as LocatedPoint).record;
      const piece = this.piece(track, start, end, zoom);
      pieces.set(first, piece);
      // Each run begins where the one before ended: that point is in already.
      for (let k = 1; k < piece.kept.length; k++) kept.push(start + (piece.kept[k] as number));
      start = end;
    }
    this.pieces = pieces;
    return kept;
  }

  private piece(track: readonly LocatedPoint[], start: number, end: number, zoom: number): Piece {
    const last = (track[end] as LocatedPoint).record;
    const known = this.pieces.get((track[start] as LocatedPoint).record);
    // Records are only ever added: the same ends and length are the same run.
    if (known && known.zoom === zoom && known.last === last && known.length === end - start + 1) return known;
    const pixels: Pixel[] = [];
    for (let i = start; i <= end; i++) pixels.push(this.pixel(track[i] as LocatedPoint));
    const kept = simplifyTrail(pixels, SIMPLIFY_PIXELS / 2 ** zoom);
    return { last, length: end - start + 1, zoom, kept };
  }

  private pixel(point: LocatedPoint): Pixel {
    let pixel = this.pixels.get(point.record);
    if (!pixel) {
      pixel = worldPixel({ lat: point.at.lat, lng: point.at.lon }, 0);
      this.pixels.set(point.record, pixel);
    }
    return pixel;
  }
}
