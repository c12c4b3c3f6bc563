import { expect, it } from 'vitest';
import { placeView, type PlacementFacts } from './placement.js';

const worker: PlacementFacts = { player: true, offPage: true, steered: false, clips: false };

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
] as const)('places %s: %s', (_name, facts, where) => {
  expect(placeView(facts)).toBe(where);
});
