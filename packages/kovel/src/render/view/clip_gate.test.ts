/*
 * Encodes small scenes, loads them back as an actor and checks whether a clip is found on any of
 * its artboards.
 */
import { expect, it } from 'vitest';
import { encodeBinary } from '../../writer/encode.js';
import type { ComponentDesc } from '../../writer/scene.js';
import { CanvasActor } from '../draw/canvas_actor.js';
import { hasClipShapes } from './clip_gate.js';

/**
 * Parents are numbered by position from 1 within an artboard, so 1 is the shape here, and
 * components appended after these three start at 4.
 */
const square: ComponentDesc[] = [
  { kind: 'shape', translation: [20, 20] },
  { kind: 'rectangle', parent: 1, width: 20, height: 20 },
  { kind: 'colorFill', parent: 1, color: [1, 0, 0, 1] },
];

it.each([
  ['no clips', [square], false],
  // The shape of node 1 clips node 4's shape, on the second artboard only.
  [
    'a clip on a later artboard',
    [
      square,
      [
        ...square,
        { kind: 'node', clips: [{ node: 1 }] },
        { kind: 'shape', parent: 4 },
        { kind: 'ellipse', parent: 5, width: 30, height: 30 },
        { kind: 'colorFill', parent: 5, color: [0, 0, 1, 1] },
      ],
    ],
    true,
  ],
] as const)('tells a file with %s', async (_name, artboards, clipped) => {
  const bytes = encodeBinary({
    version: 24,
    artboards: artboards.map((components, i) => ({
      name: `A${i}`,
      width: 60,
      height: 60,
      components: components as ComponentDesc[],
    })),
  });
  // The clipped case has a first artboard without clips, so looking at that one alone would answer
  // false.
  expect(hasClipShapes(await CanvasActor.loadFromByteData(bytes))).toBe(clipped);
});
