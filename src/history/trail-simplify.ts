// Douglas-Peucker over points already projected to pixels: the drawn line keeps the points that
// move it by more than `tolerance`, so a long day draws with a fraction of its records.

export interface Pixel {
  x: number;
  y: number;
}

function distanceToSegmentSquared(p: Pixel, a: Pixel, b: Pixel): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2));
  const ex = a.x + t * dx - p.x;
  const ey = a.y + t * dy - p.y;
  return ex * ex + ey * ey;
}

/** Indices of the kept points, in order; the first and the last are always kept. */
export function simplifyTrail(points: readonly Pixel[], tolerance: number): number[] {
  const n = points.length;
  if (n <= 2) return points.map((_, i) => i);
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const limit = tolerance * tolerance;
  // A stack instead of recursion: a day of thousands of points must not run out of call depth.
  const stack: [number, number][] = [[0, n - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop() as [number, number];
    const a = points[first] as Pixel;
    const b = points[last] as Pixel;
    let farthest = -1;
    let farthestD = limit;
    for (let i = first + 1; i < last; i++) {
      const d = distanceToSegmentSquared(points[i] as Pixel, a, b);
      if (d > farthestD) {
        farthest = i;
        farthestD = d;
      }
    }
    if (farthest < 0) continue;
    keep[farthest] = 1;
    stack.push([first, farthest], [farthest, last]);
  }
  const kept: number[] = [];
  keep.forEach((flag, i) => {
    if (flag) kept.push(i);
  });
  return kept;
}
