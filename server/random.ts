/** Small deterministic hashing, so the same seed always yields the same fleet without storing it. */

/** Mixes any number of integers into one unsigned 32-bit value (murmur3-style finaliser). */
export function hash32(...parts: number[]): number {
  let h = 0x9e3779b9;
  for (const part of parts) {
    let k = Math.imul(part | 0, 0xcc9e2d51) ^ Math.imul(Math.floor(part / 0x100000000) | 0, 0x1b873593);
    k = Math.imul((k << 15) | (k >>> 17), 0x1b873593);
    h ^= k;
    h = Math.imul((h << 13) | (h >>> 19), 5) + 0xe6546b64;
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A value in [0, 1) drawn from the parts. */
export function unit(...parts: number[]): number {
  return hash32(...parts) / 0x100000000;
}

/** A whole number in [min, max] drawn from the parts. */
export function between(min: number, max: number, ...parts: number[]): number {
  return min + (hash32(...parts) % (max - min + 1));
}

export function pick<T>(items: readonly T[], ...parts: number[]): T {
  const item = items[hash32(...parts) % items.length];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}
