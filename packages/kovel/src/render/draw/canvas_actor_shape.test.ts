/*
 * Draws small scenes on a real CanvasKit backend and checks the pixels that come out, so fills,
 * strokes, gradients, blend modes, clips and draw order are tested by their result and not by the
 * calls made. A test builds its scene with `SceneBuilder`, has it instanced and rendered, then
 * samples pixels whose coverage follows from the geometry. Shapes are placed by their centre, and
 * pixel (x, y) covers the square from (x, y) to (x + 1, y + 1). A box from 10 to 30 therefore inks
 * pixels 10 to 29, which is why the last inked index is one below the edge.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ActorClip } from '../../runtime/scene/actor_clip.js';
import { FillRule, StrokeCap, StrokeJoin } from '../../runtime/paint/actor_paint.js';
import { Vec2D } from '../../runtime/math/vec2d.js';
import type { CanvasKitBackend } from '../canvaskit/canvaskit_backend.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';
import { renderPixels, SceneBuilder, type Pixels } from '../testing/scene_fixture.js';

/**
 * Loaded once and shared by the tests below, because loading is asynchronous and no test changes
 * the backend.
 */
let backend: CanvasKitBackend;
beforeAll(async () => {
  backend = await loadNodeCanvasBackend();
});

/**
 * The size must match the artboard given to `SceneBuilder`, so the 10 by 10 scenes pass 10 and the
 * others rely on the default of 40.
 */
function draw(s: SceneBuilder, size = 40): Pixels {
  return renderPixels(backend, s.instance(backend), size, size);
}

/**
 * Compares channel by channel with some slack for rounding in shaders and blending. The length is
 * checked first because the loop runs over `actual`, so missing channels would otherwise go
 * untested.
 */
function expectColor(actual: number[], expected: number[], tolerance = 2): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((v, i) =>
    expect(Math.abs(v - expected[i]), `channel ${i}: ${actual} vs ${expected}`).toBeLessThanOrEqual(
      tolerance,
    ),
  );
}

describe('fills', () => {
  it('fills a rectangle exactly over its box', () => {
    const s = new SceneBuilder(40, 40);
    const shape = s.shape(20, 20);
    s.rectangle(shape, 20, 10);
    s.colorFill(shape, [1, 0, 0, 1]);
    const px = draw(s);
    // The box spans x 10 to 30 and y 15 to 25, so these are its four corner pixels and its middle.
    // Exact equality holds because the edges fall on pixel boundaries and nothing is antialiased.
    for (const [x, y] of [
      [10, 15],
      [29, 15],
      [10, 24],
      [29, 24],
      [20, 20],
    ])
      expect(px.at(x, y)).toEqual([255, 0, 0, 255]);
    // One pixel beyond each side, where even a faint antialiased edge would show as a non-zero
    // alpha.
    for (const [x, y] of [
      [9, 20],
      [30, 20],
      [20, 14],
      [20, 25],
    ])
      expect(px.alpha(x, y)).toBe(0);
  });

  it('covers an ellipse out to its radii and no further', () => {
    const s = new SceneBuilder(40, 40);
    const shape = s.shape(20, 20);
    s.ellipse(shape, 20, 10);
    s.colorFill(shape, [0, 0, 1, 1]);
    const px = draw(s);
    // Pixels at the ends of both axes lie on the curve and are partly covered, hence a lower bound
    // instead of 255.
    for (const [x, y] of [
      [10, 19],
      [29, 20],
      [20, 15],
      [20, 24],
    ])
      expect(px.alpha(x, y)).toBeGreaterThan(200);
    // The last point separates an ellipse from its bounding box. The corner of pixel (11, 16)
    // nearest the centre is (12, 17), at (-8, -3) from it, and 0.8² + 0.6² = 1, so the pixel only
    // touches the curve.
    for (const [x, y] of [
      [9, 20],
      [30, 20],
      [20, 14],
      [20, 25],
      [11, 16],
    ])
      expect(px.alpha(x, y)).toBe(0);
  });

  it('rounds the corners of a rectangle by its corner radius', () => {
    const s = new SceneBuilder(40, 40);
    const shape = s.shape(20, 20);
    s.rectangle(shape, 20, 20, 6);
    s.colorFill(shape, [0, 1, 0, 1]);
    const px = draw(s);
    // The box starts at 10 and the corner arc is centred on (16, 16) with radius 6. Pixel (10, 10)
    // comes no nearer than (11, 11), about 7.07 away, so it is empty. Pixel (11, 11) reaches to
    // (12, 12), about 5.66 away, so a sliver is covered. The straight edges start at 16, and (13,
    // 13) is wholly inside at about 4.24.
    expect(px.alpha(10, 10)).toBe(0);
    expect(px.alpha(11, 11)).toBeLessThan(64);
    expect(px.alpha(16, 10)).toBe(255);
    expect(px.alpha(10, 16)).toBe(255);
    expect(px.alpha(13, 13)).toBe(255);
  });

  // Both rectangles wind the same way, so the centre has a winding number of magnitude 2. Even-odd
  // sees an even count and leaves a hole, while non-zero fills it. Pixel (8, 20) lies in the outer
  // rectangle alone and is inked under either rule.
  it.each([
    [FillRule.evenOdd, 0],
    [FillRule.nonZero, 255],
  ])('fills nested contours by the fill rule (%s)', (rule, centreAlpha) => {
    const s = new SceneBuilder(40, 40);
    const shape = s.shape(20, 20);
    s.rectangle(shape, 30, 30);
    s.rectangle(shape, 10, 10);
    s.colorFill(shape, [1, 0, 0, 1], rule);
    const px = draw(s);
    expect(px.alpha(20, 20)).toBe(centreAlpha);
    expect(px.alpha(8, 20)).toBe(255);
  });

  it('truncates alpha but rounds colour channels', () => {
    const s = new SceneBuilder(10, 10);
    const shape = s.shape(5, 5);
    s.rectangle(shape, 10, 10);
    const fill = s.colorFill(shape, [1, 0.5, 0, 1]);
    // Opacity multiplies the colour's alpha: 0.5 × 255 = 127.5, which must come out as 127. The
    // colour channels are compared without the alpha multiplied in, so red stays 255.
    fill.opacity = 0.5;
    const px = draw(s, 10);
    const [r, g, b, a] = px.at(5, 5);
    expect(a).toBe(127);
    expectColor([r, g, b], [255, 128, 0], 1);
  });
});

describe('strokes', () => {
  it('strokes the outline centred on it with its width', () => {
    const s = new SceneBuilder(40, 40);
    const shape = s.shape(20, 20);
    s.rectangle(shape, 20, 20);
    s.colorStroke(shape, [0, 0, 0, 1], 4);
    const px = draw(s);
    // The outline edges at x 10 and 30 each carry 2 units of stroke to either side, giving bands
    // from 8 to 12 and from 28 to 32. The second list holds the neighbours of those bands and the
    // unfilled middle.
    for (const x of [8, 9, 10, 11, 28, 31]) expect(px.alpha(x, 20), `x ${x}`).toBe(255);
    for (const x of [7, 12, 20, 27, 32]) expect(px.alpha(x, 20), `x ${x}`).toBe(0);
  });

  // A corner value of -1 stands for a partly covered pixel, which is only required to stay below
  // 128.
  it.each([
    [StrokeCap.butt, 0, 0],
    [StrokeCap.square, 255, 255],
    [StrokeCap.round, 255, -1],
  ])('ends an open line with its cap (%s)', (cap, atEnd, atCorner) => {
    const s = new SceneBuilder(40, 40);
    const shape = s.shape();
    s.path(
      shape,
      [
        [10, 20],
        [30, 20],
      ],
      false,
    );
    s.colorStroke(shape, [0, 0, 0, 1], 4, cap);
    const px = draw(s);
    expect(px.alpha(15, 19)).toBe(255);
    // The line starts at x 10 and a cap of half the width reaches back to 8. Pixel (9, 20) tells a
    // butt end from the other two, and pixel (8, 18) tells square from round, since its centre is
    // about 2.12 from the line's end and the round cap's radius is 2.
    if (atEnd === 0) expect(px.alpha(9, 20)).toBe(0);
    else expect(px.alpha(9, 20)).toBeGreaterThan(200);
    if (atCorner >= 0) expect(px.alpha(8, 18)).toBe(atCorner);
    else expect(px.alpha(8, 18)).toBeLessThan(128);
  });

  // The outer corner is a 3 by 3 square from 7 to 10, and pixel (7, 7) is its tip. A miter fills
  // it. A bevel cuts along x + y = 17, past the pixel's farthest corner at 16. A round join of
  // radius 3 leaves its centre, about 3.54 from (10, 10), outside.
  it.each([
    [StrokeJoin.miter, (a: number) => a === 255],
    [StrokeJoin.bevel, (a: number) => a === 0],
    [StrokeJoin.round, (a: number) => a < 128],
  ])('joins segments with its join (%s)', (join, outerCorner) => {
    const s = new SceneBuilder(40, 40);
    const shape = s.shape();
    s.path(
      shape,
      [
        [10, 30],
        [10, 10],
        [30, 10],
      ],
      false,
    );
    s.colorStroke(shape, [0, 0, 0, 1], 6, StrokeCap.butt, join);
    const px = draw(s);
    expect(outerCorner(px.alpha(7, 7))).toBe(true);
    expect(px.alpha(8, 20)).toBe(255);
  });

  it.each([
    [false, [9, 10], [8, 11]],
    [true, [8, 9, 10, 11], [7, 12]],
  ])(
    'scales the stroke width with the shape only when the transform affects strokes (%s)',
    (affects, inked, clear) => {
      const s = new SceneBuilder(40, 40);
      const shape = s.shape(20, 20);
      shape.scaleX = 2;
      shape.scaleY = 2;
      // The flag decides in `makeInstance` which shape class a copy becomes, so it has to be set
      // before the scene is instanced.
      shape.transformAffectsStroke = affects;
      s.rectangle(shape, 10, 10);
      s.colorStroke(shape, [0, 0, 0, 1], 2);
      const px = draw(s);
      // Scaling makes the outline 20 wide either way, with its left edge at 10. A stroke of 2 inks
      // 9 to 11 when left unscaled, and 8 to 12 when the scale doubles it to 4.
      for (const x of inked) expect(px.alpha(x, 20), `x ${x}`).toBe(255);
      for (const x of clear) expect(px.alpha(x, 20), `x ${x}`).toBe(0);
    },
  );

  it('draws nothing for a stroke of width 0', () => {
    const s = new SceneBuilder(40, 40);
    const shape = s.shape(20, 20);
    s.rectangle(shape, 20, 20);
    s.colorStroke(shape, [0, 0, 0, 1], 0);
    const px = draw(s);
    // Skia draws a stroke of width 0 as a hairline, so the zero needs handling before it reaches
    // the canvas. Every byte is checked because a thin line could slip between sampled points.
    expect(px.data.every((v) => v === 0)).toBe(true);
  });
});

describe('gradients', () => {
  it('interpolates a linear gradient along its axis in world space', () => {
    const s = new SceneBuilder(100, 10);
    const shape = s.shape(50, 5);
    s.rectangle(shape, 100, 10);
    const fill = s.add(s.actor.makeGradientFill(), shape);
    // Each stop takes five numbers: red, green, blue, alpha and position. Here red sits at 0 and
    // blue at 1.
    fill.colorStops = new Float32Array([1, 0, 0, 1, 0, 0, 0, 1, 1, 1]);
    Vec2D.copy(fill.start, Vec2D.fromValues(-50, 0));
    Vec2D.copy(fill.end, Vec2D.fromValues(50, 0));
    const px = renderPixels(backend, s.instance(backend), 100, 10);
    for (const x of [0, 25, 50, 75, 99]) {
      // Colour is evaluated at the pixel's centre. The local axis from -50 to 50 lands on 0 to 100
      // in the artboard, so x 25 gives t = 0.255 and roughly [190, 0, 65].
      const t = (x + 0.5) / 100;
      expectColor(px.at(x, 5), [255 * (1 - t), 0, 255 * t, 255]);
    }
  });

  it('interpolates a radial gradient by distance from its centre, clamped past the radius', () => {
    const s = new SceneBuilder(100, 100);
    const shape = s.shape(50, 50);
    s.rectangle(shape, 100, 100);
    const fill = s.add(s.actor.makeRadialFill(), shape);
    fill.colorStops = new Float32Array([1, 1, 1, 1, 0, 0, 0, 0, 1, 1]);
    // Only the end is set, so the radius is its distance of 40 from the shape's centre.
    Vec2D.copy(fill.end, Vec2D.fromValues(40, 0));
    const px = renderPixels(backend, s.instance(backend), 100, 100);
    for (const [x, y] of [
      [50, 50],
      [70, 50],
      [50, 20],
      [95, 95],
    ]) {
      // At (70, 50) the distance is about 20.5, giving a grey near 124. At (95, 95) it is about
      // 64, past the radius, so the clamp keeps the last stop's black.
      const d = Math.hypot(x + 0.5 - 50, y + 0.5 - 50);
      const v = 255 * (1 - Math.min(1, d / 40));
      expectColor(px.at(x, y), [v, v, v, 255]);
    }
  });
});

describe('blend modes', () => {
  const below = [204, 102, 51];
  const above = [128, 128, 255];
  // Rows hold a name, the blend mode id set on the shape and the per-channel formula. Both layers
  // are opaque, so the formulas need no alpha terms: multiply on the first channel gives 204 × 128
  // / 255 = 102.4.
  const formulas: [string, number, (b: number, s: number) => number][] = [
    ['source-over', 3, (_b, s) => s],
    ['multiply', 24, (b, s) => (b * s) / 255],
    ['screen', 14, (b, s) => b + s - (b * s) / 255],
    ['darken', 16, (b, s) => Math.min(b, s)],
  ];
  it.each(formulas)('composites %s by its formula', (_name, mode, f) => {
    const s = new SceneBuilder(10, 10);
    const back = s.shape(5, 5, 0);
    s.rectangle(back, 10, 10);
    s.colorFill(back, [...below.map((v) => v / 255), 1]);
    const front = s.shape(5, 5, 1);
    front.blendModeId = mode;
    s.rectangle(front, 10, 10);
    s.colorFill(front, [...above.map((v) => v / 255), 1]);
    const px = draw(s, 10);
    expectColor(px.at(5, 5), [...below.map((b, i) => f(b, above[i])), 255]);
  });
});

describe('clips and draw order', () => {
  it.each([
    [true, 255, 0],
    [false, 0, 255],
  ])(
    'clips to a hidden shape, inside when intersecting (%s) and outside when excluding',
    (intersect, centre, corner) => {
      const s = new SceneBuilder(40, 40);
      const clipNode = s.node(20, 20);
      const clipShape = s.shape(0, 0, 0, clipNode);
      clipShape.isHidden = true;
      s.rectangle(clipShape, 20, 20);
      s.colorFill(clipShape, [0, 1, 0, 1]);
      const shape = s.shape(20, 20, 1);
      s.rectangle(shape, 40, 40);
      s.colorFill(shape, [1, 0, 0, 1]);
      const clip = new ActorClip();
      // A clip refers to a node by index, and the shape beneath that node supplies the region,
      // here 10 to 30 on both axes.
      clip.nodeIndex = clipNode.idx;
      clip.intersect = intersect;
      shape.clips = [clip];
      const px = draw(s);
      expect(px.alpha(20, 20)).toBe(centre);
      expect(px.alpha(2, 2)).toBe(corner);
      // The clip shape has a green fill, so a green channel of 0 shows that hiding it suppresses
      // its paint while its outline still clips.
      expect(px.at(20, 20)[1]).toBe(0);
    },
  );

  it('is drawn only inside an intersecting and outside an excluding clip together', () => {
    const s = new SceneBuilder(40, 40);
    const keep = s.shape(20, 20);
    keep.isHidden = true;
    s.rectangle(keep, 30, 30);
    const cut = s.shape(20, 20);
    cut.isHidden = true;
    s.rectangle(cut, 10, 10);
    const shape = s.shape(20, 20, 1);
    s.rectangle(shape, 40, 40);
    s.colorFill(shape, [1, 0, 0, 1]);
    shape.clips = [keep, cut].map((node, i) =>
      Object.assign(new ActorClip(), { nodeIndex: node.idx, intersect: i === 0 }),
    );
    const px = draw(s);
    // The kept box spans 5 to 35 and the cut box 15 to 25. The samples lie outside both, in the
    // ring between them, and inside the cut.
    expect([px.alpha(2, 2), px.alpha(8, 20), px.alpha(20, 20)]).toEqual([0, 255, 0]);
  });

  // Red is added first in both cases, so the swapped result can only come from the draw order,
  // with the higher number on top.
  it.each([
    [2, 1, [255, 0, 0, 255]],
    [1, 2, [0, 0, 255, 255]],
  ])('draws in draw order (red %i, blue %i)', (redOrder, blueOrder, expected) => {
    const s = new SceneBuilder(10, 10);
    const red = s.shape(5, 5, redOrder);
    s.rectangle(red, 10, 10);
    s.colorFill(red, [1, 0, 0, 1]);
    const blue = s.shape(5, 5, blueOrder);
    s.rectangle(blue, 10, 10);
    s.colorFill(blue, [0, 0, 1, 1]);
    expect(draw(s, 10).at(5, 5)).toEqual(expected);
  });
});
