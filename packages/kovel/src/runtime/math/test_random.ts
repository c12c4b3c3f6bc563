/**
 * A seeded pseudo-random source for tests (mulberry32), so a test that draws random
 * values draws the same ones on every run and a failure repeats.
 * @param seed - any 32-bit integer
 * @returns a function giving numbers in [0, 1), like Math.random
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
