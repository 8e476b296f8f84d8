/** The tag shelf's daily order: a seed per tag and day, and the shuffle it drives. */

/** A seeded generator of numbers in [0, 1): the same seed always gives the same sequence. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed of a tag on a day: the tag's id plus 17 times the sum of the day key's UTF-16 code units. */
export function tagSeed(id: number, dayKey: string): number {
  let seed = id;
  for (let i = 0; i < dayKey.length; i += 1) seed += 17 * dayKey.charCodeAt(i);
  return seed;
}

/** A shuffled copy (Fisher–Yates from the end, positions drawn from `mulberry32(seed)`); the input stays. */
export function seededShuffle<T>(items: readonly T[], seed: number): T[] {
  const copy = [...items];
  const next = mulberry32(seed);
  for (let k = copy.length; k >= 2; k -= 1) {
    const p = Math.floor(next() * k);
    const swap = copy[p];
    copy[p] = copy[k - 1];
    copy[k - 1] = swap;
  }
  return copy;
}
