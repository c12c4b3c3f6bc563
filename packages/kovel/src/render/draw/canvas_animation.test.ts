/*
 * Encodes one animated scene to bytes, loads it through `CanvasActor` and checks that keyframes
 * reach both the component values and the drawn pixels. The first test poses an instance by hand
 * and compares it before and after. The second compares an instance prepared ahead of time with
 * one made on demand. In both, graphics are initialised first, then a time is applied, then the
 * artboard is advanced, and only then is it rendered.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ActorPath } from '../../runtime/shapes/actor_path.js';
import type { StraightPathPoint } from '../../runtime/shapes/path_point.js';
import { encodeBinary } from '../../writer/encode.js';
import { colorTrack, numericTrack, pathVerticesTrack } from '../../writer/records/keyframes.js';
import type { ActorDesc, ComponentDesc } from '../../writer/scene.js';
import type { CanvasKitBackend } from '../canvaskit/canvaskit_backend.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';
import { CanvasActor } from './canvas_actor.js';
import type { CanvasColorStroke } from './canvas_color.js';
import type { CanvasActorRectangle } from './canvas_procedural_paths.js';
import { renderPixels } from '../testing/scene_fixture.js';

let backend: CanvasKitBackend;
beforeAll(async () => {
  backend = await loadNodeCanvasBackend();
});

// A rectangle that grows from 10 to 30 wide and turns from red to blue, a stroke whose trim end
// runs from 0 to 1, and a path whose second point moves, over one second.
const file: ActorDesc = {
  version: 24,
  artboards: [
    {
      name: 'A',
      width: 40,
      height: 40,
      components: [
        { kind: 'shape', translation: [20, 20] },
        { kind: 'rectangle', parent: 1, width: 10, height: 10 },
        { kind: 'colorFill', parent: 1, color: [1, 0, 0, 1] },
        {
          kind: 'colorStroke',
          parent: 1,
          color: [0, 0, 0, 1],
          width: 1,
          trim: 1,
          start: 0,
          end: 0,
        },
        { kind: 'path', parent: 1, points: [{ translation: [0, 0] }, { translation: [1, 0] }] },
      ] as ComponentDesc[],
      animations: [
        {
          name: 'grow',
          fps: 60,
          duration: 1,
          keyed: [
            {
              component: 2,
              properties: [
                numericTrack('width', [
                  { time: 0, value: 10 },
                  { time: 1, value: 30 },
                ]),
              ],
            },
            {
              component: 3,
              properties: [
                colorTrack('fillColor', [
                  { time: 0, value: [1, 0, 0, 1] },
                  { time: 1, value: [0, 0, 1, 1] },
                ]),
              ],
            },
            {
              component: 4,
              properties: [
                numericTrack('strokeEnd', [
                  { time: 0, value: 0 },
                  { time: 1, value: 1 },
                ]),
              ],
            },
            {
              component: 5,
              properties: [
                pathVerticesTrack([
                  {
                    time: 0,
                    points: [
                      { translation: [0, 0], radius: 0 },
                      { translation: [1, 0], radius: 0 },
                    ],
                  },
                  {
                    time: 1,
                    points: [
                      { translation: [0, 0], radius: 0 },
                      { translation: [5, 3], radius: 2 },
                    ],
                  },
                ]),
              ],
            },
          ],
        },
      ],
    },
  ],
};

describe('keyframes on shapes and paints', () => {
  it('reach procedural sizes, fill colours, trim settings and path vertices, and show in the pixels', async () => {
    const actor = new CanvasActor();
    await actor.load(encodeBinary(file));
    const artboard = actor.artboard!.makeInstance();
    artboard.initializeGraphics(backend);
    // No time passes here; the call brings the instance up to date before its first draw.
    artboard.advance(0);
    const before = renderPixels(backend, artboard, 40, 40);
    // The trim end is still 0, so no black stroke covers the centre.
    expect(before.at(20, 20)).toEqual([255, 0, 0, 255]);
    // At width 10 the rectangle spans 15 to 25, which leaves x 12 empty. The same column is inked
    // once the width is 30 and the span is 5 to 35.
    expect(before.alpha(12, 20)).toBe(0);

    // Time 1 is the last keyframe of every track, so the values below must equal the keyed ones
    // exactly.
    artboard.getAnimation('grow')!.apply(1, artboard, 1);
    artboard.advance(0);
    // Described components are numbered from 1, as their `parent: 1` references show, so 2 is the
    // rectangle, 4 the stroke and 5 the path.
    const rect = artboard.components[2] as CanvasActorRectangle;
    const stroke = artboard.components[4] as CanvasColorStroke;
    const path = artboard.components[5] as ActorPath;
    expect(rect.width).toBe(30);
    expect(stroke.trimEnd).toBe(1);
    const moved = path.points[1] as StraightPathPoint;
    expect([...moved.translation, moved.radius]).toEqual([5, 3, 2]);
    const after = renderPixels(backend, artboard, 40, 40);
    // Sampled at y 22 instead of 20 because the stroke is now untrimmed and the moved path runs
    // from (20, 20) towards (25, 23), which puts black ink near the centre.
    expect(after.at(20, 22)).toEqual([0, 0, 255, 255]);
    expect(after.at(12, 22)).toEqual([0, 0, 255, 255]);
    artboard.dispose();
  });
});

describe('an instance prepared ahead', () => {
  it('is the next instance made, keeps its canvas objects, and poses and draws as a fresh one', async () => {
    const actor = new CanvasActor();
    await actor.load(encodeBinary(file));
    // Set before preparing, so that graphics can be made ahead and `initializeGraphics` can later
    // be called without an argument.
    actor.backend = backend;
    const template = actor.artboard!;
    template.prepareInstance();
    // The spy starts after `prepareInstance`, so paints made during preparation don't count and
    // any paint made from here on means the prepared objects were not kept.
    const makePaint = vi.spyOn(backend, 'makePaint');
    const prepared = template.makeInstance();
    prepared.initializeGraphics();
    expect(makePaint).not.toHaveBeenCalled();
    // The backend is shared with the rest of the tests, and the fresh instance below does need to
    // make its own paints.
    makePaint.mockRestore();
    const fresh = template.makeInstance();
    // A prepared instance is handed out once; the next call must give a separate one.
    expect(fresh).not.toBe(prepared);
    fresh.initializeGraphics();
    // The middle time falls between keyframes, so interpolated poses are compared as well as the
    // keyed ends.
    for (const time of [0, 0.5, 1]) {
      // Both instances are posed before either is rendered, so state shared between them would not
      // be hidden by the order of drawing.
      for (const artboard of [prepared, fresh]) {
        artboard.getAnimation('grow')!.apply(time, artboard, 1);
        artboard.advance(0);
      }
      expect(renderPixels(backend, prepared, 40, 40).data).toEqual(
        renderPixels(backend, fresh, 40, 40).data,
      );
    }
    prepared.dispose();
    fresh.dispose();
  });
});
