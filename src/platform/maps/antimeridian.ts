// Land that reaches across the 180th meridian (Chukotka, Fiji, Wrangel Island) comes in rings whose
// points jump from +180 to -180. A flat map joins those points with a line across the whole world,
// which the fill turns into bands; such rings are cut at the meridian into a piece for each side.
import type { Feature, FeatureCollection, Geometry, MultiPolygon, Polygon, Position } from 'geojson';

type Ring = Position[];

/** Longitudes made continuous: a step of more than half the world is taken the short way round. */
function unwrap(ring: readonly Position[]): Ring {
  const out: Ring = [];
  let shift = 0;
  let previous: number | undefined;
  for (const [lng = 0, lat = 0] of ring) {
    if (previous !== undefined) {
      const step = lng + shift - previous;
      if (step > 180) shift -= 360;
      else if (step < -180) shift += 360;
    }
    previous = lng + shift;
    out.push([previous, lat]);
  }
  return out;
}

function crossesMeridian(ring: readonly Position[]): boolean {
  for (let i = 1; i < ring.length; i++) {
    if (Math.abs((ring[i]?.[0] ?? 0) - (ring[i - 1]?.[0] ?? 0)) > 180) return true;
  }
  return false;
}

/** The part of a ring with x on the kept side of `edge`, closed along the edge (Sutherland-Hodgman). */
function clipRing(closed: readonly Position[], edge: number, keepBelow: boolean): Ring {
  const inside = (p: Position): boolean => (keepBelow ? (p[0] ?? 0) <= edge : (p[0] ?? 0) >= edge);
  const ring = closed.slice(0, -1);
  const out: Ring = [];
  ring.forEach((current, i) => {
    const previous = ring[(i + ring.length - 1) % ring.length] ?? current;
    if (inside(current) !== inside(previous)) {
      const [x1 = 0, y1 = 0] = previous;
      const [x2 = 0, y2 = 0] = current;
      out.push([edge, y1 + ((edge - x1) / (x2 - x1)) * (y2 - y1)]);
    }
    if (inside(current)) out.push(current);
  });
  const first = out[0];
  return first && out.length >= 3 ? [...out, [...first]] : [];
}

/**
 * A ring round a pole (Antarctica) closes only once round the world; its step across the meridian
 * is taken by way of the pole instead of straight across, or the land between the coast and that
 * line would be missing.
 */
function closeRoundPole(ring: readonly Position[]): Ring {
  const pole = ring.reduce((sum, [, lat = 0]) => sum + lat, 0) < 0 ? -90 : 90;
  const out: Ring = [];
  ring.forEach((point, i) => {
    const before = ring[i - 1];
    if (before && Math.abs((point[0] ?? 0) - (before[0] ?? 0)) > 180) {
      out.push([before[0] ?? 0, pole], [point[0] ?? 0, pole]);
    }
    out.push(point);
  });
  return out;
}

/** The ring moved by whole turns so that it starts nearest to `longitude`. */
function besides(ring: Ring, longitude: number): Ring {
  const turns = Math.round((longitude - (ring[0]?.[0] ?? 0)) / 360);
  return turns === 0 ? ring : ring.map(([x = 0, y = 0]) => [x + turns * 360, y]);
}

/** A polygon whose rings cross the meridian, as pieces that each lie within -180..180. */
function cutPolygon(rings: readonly Position[][]): Position[][][] {
  const [shell = [], ...holes] = rings;
  const outer = unwrap(shell);
  const first = outer[0];
  const last = outer.at(-1);
  if (!first || !last) return [];
  if (Math.abs((first[0] ?? 0) - (last[0] ?? 0)) > 1e-9) return [[closeRoundPole(shell), ...holes]];
  const xs = outer.map((p) => p[0] ?? 0);
  const middle = (Math.min(...xs) + Math.max(...xs)) / 2;
  // Holes follow the shell round the world, so that each lands in the piece it lies in.
  const unwrapped = [outer, ...holes.map((hole) => besides(unwrap(hole), middle))];
  const lowest = Math.floor((Math.min(...xs) + 180) / 360);
  const highest = Math.floor((Math.max(...xs) + 180) / 360);
  const pieces: Position[][][] = [];
  for (let world = lowest; world <= highest; world++) {
    const west = world * 360 - 180;
    const east = west + 360;
    const [piece = [], ...pieceHoles] = unwrapped
      .map((ring) => clipRing(clipRing(ring, west, false), east, true))
      .map((ring) => ring.map(([x = 0, y = 0]) => [x - world * 360, y]));
    if (piece.length > 0) pieces.push([piece, ...pieceHoles.filter((hole) => hole.length > 0)]);
  }
  return pieces;
}

function polygonsOf(geometry: Polygon | MultiPolygon): Position[][][] {
  return geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
}

/** The geometry with every polygon that crosses the meridian cut into pieces; other geometry as is. */
export function cutAtAntimeridian(geometry: Geometry): Geometry {
  if (geometry.type !== 'Polygon' && geometry.type !== 'MultiPolygon') return geometry;
  const polygons = polygonsOf(geometry);
  if (!polygons.some((rings) => rings.some(crossesMeridian))) return geometry;
  const cut = polygons.flatMap((rings) => (rings.some(crossesMeridian) ? cutPolygon(rings) : [rings]));
  if (cut.length === polygons.length && cut.every((rings, i) => rings === polygons[i])) return geometry;
  return { type: 'MultiPolygon', coordinates: cut };
}

export function cutFeaturesAtAntimeridian(shapes: Feature | FeatureCollection): Feature | FeatureCollection {
  const cut = (item: Feature): Feature => ({ ...item, geometry: cutAtAntimeridian(item.geometry) });
  return shapes.type === 'Feature' ? cut(shapes) : { ...shapes, features: shapes.features.map(cut) };
}
