/*
 * Tests hit testing on one small scene in which each drawable exercises a different rule: fill
 * rules, strokes, clips, layer groups, visibility and meshes. The scene is encoded to bytes and
 * loaded back, so the tests run on real runtime objects. Points are first asked of the artboard
 * directly, then through a view, where fit, alignment and the view's own clipping come in.
 * Expected names run from the topmost drawable down, so their order is tested too.
 */
import { describe, expect, it } from 'vitest';
import { encodeBinary } from '../../writer/encode.js';
import type { ComponentDesc } from '../../writer/scene.js';
import { CanvasActor } from '../draw/canvas_actor.js';
import type { CanvasActorArtboard } from '../draw/canvas_actor_artboard.js';
import { hitTestArtboard, hitTestView } from './hit_test.js';
import { KovelActorRenderObject } from './kovel_actor_render_object.js';
import type { Alignment, Fit } from './fit.js';

/**
 * A 100 × 100 artboard, bottom to top: a rounded square, a ring (two circles, by the fill rule
 * given), a stroked open line, a bar clipped to the ring, a badge drawn by a group's layer
 * renderer, a hidden square over everything, and an image's two-triangle mesh.
 */
function scene(ringRule: number): ComponentDesc[] {
  // Parents and clip nodes are given by one-based position in this list: 1 is back, 4 ring, 8
  // line, 11 bar holder, 12 bar, 15 group, 17 badge and 20 hidden. An entry inserted in the middle
  // shifts every later number.
  return [
    { kind: 'shape', name: 'back', translation: [50, 50], drawOrder: 1 },
    { kind: 'rectangle', parent: 1, width: 80, height: 80, cornerRadius: 10 },
    { kind: 'colorFill', parent: 1, color: [0, 0, 1, 1] },
    { kind: 'shape', name: 'ring', translation: [50, 50], drawOrder: 2 },
    { kind: 'ellipse', parent: 4, width: 60, height: 60 },
    { kind: 'ellipse', parent: 4, width: 30, height: 30 },
    { kind: 'colorFill', parent: 4, color: [1, 0, 0, 1], fillRule: ringRule },
    { kind: 'shape', name: 'line', drawOrder: 3 },
    {
      kind: 'path',
      parent: 8,
      isClosed: false,
      points: [{ translation: [10, 95] }, { translation: [90, 95] }],
    },
    { kind: 'colorStroke', parent: 8, color: [0, 0, 0, 1], width: 6 },
    { kind: 'node', name: 'bar holder', clips: [{ node: 4 }] },
    { kind: 'shape', name: 'bar', parent: 11, translation: [50, 25], drawOrder: 4 },
    { kind: 'rectangle', parent: 12, width: 40, height: 10 },
    { kind: 'colorFill', parent: 12, color: [0, 1, 0, 1] },
    { kind: 'node', name: 'group', opacity: 0.5 },
    { kind: 'effectRenderer', parent: 15 },
    { kind: 'shape', name: 'badge', parent: 15, translation: [80, 20], drawOrder: 5 },
    { kind: 'rectangle', parent: 17, width: 10, height: 10 },
    { kind: 'colorFill', parent: 17, color: [1, 1, 0, 1] },
    { kind: 'shape', name: 'hidden', translation: [50, 50], drawOrder: 6, isVisible: false },
    { kind: 'rectangle', parent: 20, width: 100, height: 100 },
    { kind: 'colorFill', parent: 20, color: [0, 0, 0, 1] },
    {
      kind: 'image',
      name: 'picture',
      translation: [85, 60],
      drawOrder: 7,
      atlas: 0,
      vertices: [-5, -5, 0, 0, 5, -5, 1, 0, 5, 5, 1, 1, -5, 5, 0, 1],
      triangles: [0, 1, 2, 0, 2, 3],
    },
  ];
}

/**
 * Loads a fresh actor for each call, so a test may move shapes without affecting another.
 * hitTestArtboard reads the transforms as they stand and poses nothing itself, hence the advance
 * by 0 first.
 */
async function instanceOf(ringRule: number): Promise<CanvasActorArtboard> {
  const bytes = encodeBinary({
    version: 24,
    artboards: [{ name: 'Main', width: 100, height: 100, components: scene(ringRule) }],
  });
  const actor = await CanvasActor.loadFromByteData(bytes);
  const instance = actor.artboard!.makeInstance();
  instance.advance(0);
  return instance;
}

const evenOdd = 0;
const nonZero = 1;

describe('hitTestArtboard', () => {
  // At (50, 50) both circles, of radius 30 and 15, wind around the point the same way: a count of
  // 2 is a hole by even-odd but filled by non-zero. The line at y 95 is 6 wide, so it reaches 98:
  // 97.5 hits and 98.5 misses. The bar spans x 30…70 and y 20…30, but (31, 21) lies about 34.7
  // from the ring's centre, outside the clip's radius of 30. The hidden square covers every point
  // inside the artboard and must never be named.
  it.each([
    ['the ring over the square', evenOdd, [30, 50], ['ring', 'back']],
    ['the even-odd ring’s hole', evenOdd, [50, 50], ['back']],
    ['the non-zero ring’s filled middle', nonZero, [50, 50], ['ring', 'back']],
    ['a rounded corner’s cut', evenOdd, [11, 11], []],
    ['the square beside that corner', evenOdd, [50, 12], ['back']],
    ['the stroke of an open line, below the square', evenOdd, [50, 97.5], ['line']],
    ['just past the stroke’s half width', evenOdd, [50, 98.5], []],
    ['the bar inside its clip', evenOdd, [50, 22], ['bar', 'ring', 'back']],
    ['the bar outside its clip', evenOdd, [31, 21], ['back']],
    ['the badge drawn by the group’s renderer', evenOdd, [80, 20], ['badge', 'back']],
    ['the image’s mesh', evenOdd, [82, 63], ['picture', 'back']],
    ['beside the image’s mesh', evenOdd, [85, 67], ['back']],
    ['outside the artboard, which clips', evenOdd, [-5, 50], []],
  ] as const)('finds %s', async (_name, rule, [x, y], names) => {
    expect(hitTestArtboard(await instanceOf(rule), x, y)).toEqual(names);
  });

  it('follows the current pose: a moved shape is found where it is now', async () => {
    const artboard = await instanceOf(evenOdd);
    const badge = artboard.components.find((c) => c?.name === 'badge') as unknown as {
      x: number;
    };
    // Setting x alone is not enough: the advance by 0 carries it into the world transform that the
    // hit test reads.
    badge.x = 20;
    artboard.advance(0);
    expect(hitTestArtboard(artboard, 80, 20)).toEqual(['back']);
    expect(hitTestArtboard(artboard, 20, 20)).toEqual(['badge', 'back']);
  });
});

describe('hitTestView', () => {
  // A 200 × 100 view of the 100 × 100 artboard: contained at scale 1, placed by the alignment.
  it.each([
    ['centred', 'contain', { x: 0, y: 0 }, [130, 50], ['ring', 'back']],
    ['left-aligned', 'contain', { x: -1, y: 0 }, [30, 50], ['ring', 'back']],
    ['left-aligned, past the artboard', 'contain', { x: -1, y: 0 }, [130, 50], []],
    ['filled (scaled 2 × 1)', 'fill', { x: 0, y: 0 }, [60, 50], ['ring', 'back']],
  ] as const)(
    'maps the view’s pixels through its fit and alignment, %s',
    async (_name, fit: Fit, alignment: Alignment, [x, y], names) => {
      // Centred, view x 130 maps to 130 − 100 + 50 = 80, exactly on the ring's outer edge, which
      // counts as covered. Left-aligned, view and artboard x are equal, so 130 falls past the
      // artboard's 100. Filled, 60 maps to (60 − 100) / 2 + 50 = 30, inside the ring's band.
      const view = new KovelActorRenderObject();
      view.artboard = await instanceOf(evenOdd);
      view.bounds = { minX: 0, minY: 0, maxX: 100, maxY: 100 };
      view.fit = fit;
      view.alignment = alignment;
      view.layout({ width: 200, height: 100 });
      expect(hitTestView(view, x, y)).toEqual(names);
    },
  );

  it('finds nothing outside a view that clips its content, nor in a view with no file', async () => {
    const view = new KovelActorRenderObject();
    expect(hitTestView(view, 10, 10)).toEqual([]);
    view.artboard = await instanceOf(evenOdd);
    view.bounds = { minX: 0, minY: 0, maxX: 100, maxY: 100 };
    // At 1:1 the 50 × 50 view shows the artboard's middle: the square's left edge lies outside it.
    view.fit = 'none';
    view.layout({ width: 50, height: 50 });
    // The view's (25, 25) is the artboard's (50, 50), the hole of the even-odd ring.
    expect(hitTestView(view, 25, 25)).toEqual(['back']);
    expect(hitTestView(view, -10, 25)).toEqual([]);
    view.clipContent = false;
    // View x −10 is artboard x 15, still within the square, which begins at 10. Only the view's
    // clipping hid it; the artboard's own clip lets it through.
    expect(hitTestView(view, -10, 25)).toEqual(['back']);
  });
});
