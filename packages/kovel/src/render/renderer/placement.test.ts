/*
 * Checks the placement rule as a pure function of its facts, with no DOM or workers: one table
 * covers where a view is drawn, the other which side reads its file first.
 */
import { expect, it } from 'vitest';
import { placeView, readsOnWorkersFirst, type PlacementFacts } from './placement.js';

/**
 * Passes every check that would keep a view on the page, so a row's override alone decides its
 * result.
 */
const worker: PlacementFacts = {
  player: true,
  offPage: true,
  byCost: false,
  steered: false,
  clips: false,
  work: null,
  pixels: 0,
};
// The benchmark's scenes: ten shapes in a 120 × 100 view, the same at 720 × 600 pixels, and 500
// shapes at 1080 × 900.
const byCost = { ...worker, byCost: true };
/**
 * With no fills the view's pixels are still charged once: at 12,000 pixels 0.03 + 0.0144 ms stays
 * under the 0.25 ms threshold, at 432,000 it is about 0.55 ms. Twenty fills charge 12,000 pixels
 * 21 times, about 0.33 ms.
 */
const tenShapes = { draws: 10, fills: 0 };

// Rows with `clips: null` that expect `page` pin the order of checks: steering and `offPage`
// decide before the unknown file can answer `undecided`.
it.each([
  ["a player's view of a file without clips", worker, 'worker'],
  ['while the file is not known', { ...worker, clips: null }, 'undecided'],
  ['a file with clip shapes', { ...worker, clips: true }, 'page'],
  [
    'a view steered by a controller, known or not',
    { ...worker, steered: true, clips: null },
    'page',
  ],
  ['where views are not drawn off the page', { ...worker, offPage: false, clips: null }, 'page'],
  ['a view that is not a player', { ...worker, player: false }, 'page'],
  ['by cost, a small view of ten shapes', { ...byCost, work: tenShapes, pixels: 12_000 }, 'page'],
  [
    'by cost, a large view of ten shapes',
    { ...byCost, work: tenShapes, pixels: 432_000 },
    'worker',
  ],
  [
    'by cost, a small view of ten gradients over the artboard',
    { ...byCost, work: { draws: 10, fills: 20 }, pixels: 12_000 },
    'worker',
  ],
  [
    'by cost, a view of 500 shapes',
    { ...byCost, work: { draws: 500, fills: 0 }, pixels: 972_000 },
    'worker',
  ],
  ['by cost, a file whose work is not known', byCost, 'worker'],
  ['by cost, a file with clip shapes', { ...byCost, clips: true, pixels: 972_000 }, 'page'],
] as const)('places %s: %s', (_name, facts, where) => {
  expect(placeView(facts)).toBe(where);
});

// Only pixels count here, as the file's work is still unknown: 0.0144 ms against 0.52 ms.
it.each([
  ['placing by cost, a 120 × 100 view', true, 12_000, false],
  ['placing by cost, a 360 × 300 view at 2×', true, 432_000, true],
  ['on workers wherever they can be, a 120 × 100 view', false, 12_000, true],
] as const)('reads the file of %s on the workers first: %s', (_name, byCost, pixels, first) => {
  expect(readsOnWorkersFirst(byCost, pixels)).toBe(first);
});
