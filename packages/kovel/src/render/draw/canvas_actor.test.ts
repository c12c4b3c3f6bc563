/*
 * Encodes small scene descriptions to bytes in memory, loads them through CanvasActor and checks
 * the components that come out. The same load call takes binary and JSON bytes, so one set of
 * expectations covers both encoders. Further cases load the same scene as older format versions,
 * read bone weights, and expect the load to reject on counts or blend modes out of range. Expected
 * components are found by their index on the loaded artboard, so the order of the descriptions
 * matters.
 */
import { describe, expect, it } from 'vitest';
import type { ActorPath } from '../../runtime/shapes/actor_path.js';
import { FillRule, StrokeCap, StrokeJoin, TrimPath } from '../../runtime/paint/actor_paint.js';
import { CubicPathPoint, PointType, StraightPathPoint } from '../../runtime/shapes/path_point.js';
import { encodeBinary, encodeJSON } from '../../writer/encode.js';
import type { ActorDesc, ComponentDesc } from '../../writer/scene.js';
import { CanvasActor } from './canvas_actor.js';
import { CanvasActorShape, CanvasActorShapeWithTransformedStroke } from './canvas_actor_shape.js';
import { CanvasColorFill, CanvasColorStroke } from './canvas_color.js';
import { CanvasRadialStroke } from './canvas_gradient.js';
import { CanvasActorRectangle, CanvasActorStar } from './canvas_procedural_paths.js';

/**
 * Wraps the components in a single artboard, which the tests then reach through `actor.artboard`.
 */
function file(version: number, components: ComponentDesc[]): ActorDesc {
  return { version, artboards: [{ name: 'A', width: 100, height: 100, components }] };
}

/**
 * An entry's index on the loaded artboard is its position here plus one, so `parent: 1` means the
 * shape that comes first and the path at the end is `components[7]`. Inserting an entry shifts the
 * indices the tests below use. The fractions are sums of powers of two, which 32-bit floats hold
 * exactly, so they can be compared without a tolerance.
 */
const scene: ComponentDesc[] = [
  {
    kind: 'shape',
    name: 'S',
    blendMode: 24,
    drawOrder: 7,
    transformAffectsStroke: true,
    isVisible: false,
  } as ComponentDesc,
  { kind: 'rectangle', parent: 1, width: 10, height: 4, cornerRadius: 5 } as ComponentDesc,
  { kind: 'star', parent: 1, width: 2, height: 2, points: 6, innerRadius: 0.5 } as ComponentDesc,
  {
    kind: 'colorFill',
    parent: 1,
    color: [1, 0.5, 0, 1],
    opacity: 0.5,
    fillRule: 1,
  } as ComponentDesc,
  {
    kind: 'colorStroke',
    parent: 1,
    color: [0, 0, 1, 1],
    width: 3,
    cap: 1,
    join: 2,
    trim: 2,
    start: 0.25,
    end: 0.75,
    offset: 0.125,
  } as ComponentDesc,
  {
    kind: 'radialGradientStroke',
    parent: 1,
    stops: [
      [1, 0, 0, 1, 0],
      [0, 0, 1, 1, 1],
    ],
    start: [1, 2],
    end: [3, 4],
    secondaryRadiusScale: 0.5,
    trim: 1,
    trimStart: 0.5,
    trimEnd: 1,
    trimOffset: 0.25,
  } as ComponentDesc,
  {
    kind: 'path',
    parent: 1,
    isClosed: false,
    points: [
      { translation: [1, 2], radius: 3 },
      { type: 3, translation: [4, 5], in: [6, 7], out: [8, 9] },
    ],
  } as ComponentDesc,
];

describe('reading shapes and paints', () => {
  it.each([
    ['binary', encodeBinary],
    ['JSON', encodeJSON],
  ])('reads every record of a %s file', async (_name, encode) => {
    const actor = new CanvasActor();
    await actor.load(encode(file(24, scene)));
    const c = actor.artboard!.components;
    const shape = c[1] as CanvasActorShape;
    expect(shape).toBeInstanceOf(CanvasActorShape);
    // The file states visibility and the component holds the opposite: `isVisible: false` is read
    // as `isHidden` true.
    expect([
      shape.blendModeId,
      shape.drawOrder,
      shape.transformAffectsStroke,
      shape.isHidden,
    ]).toEqual([24, 7, true, true]);
    // The shape sorts its children by role and keeps file order within each list, although the
    // path at index 7 comes after the paints.
    expect(shape.paths).toEqual([c[2], c[3], c[7]]);
    expect(shape.fills).toEqual([c[4]]);
    expect(shape.strokes).toEqual([c[5], c[6]]);
    // The corner radius of 5 does not fit a 10 by 4 rectangle; the points carry 2, half of the
    // shorter side.
    expect(
      (c[2] as CanvasActorRectangle).points.map((p) => (p as StraightPathPoint).radius),
    ).toEqual([2, 2, 2, 2]);
    // A star has an outer and an inner corner per point, so 6 points give 12 corners.
    expect((c[3] as CanvasActorStar).points).toHaveLength(12);
    const fill = c[4] as CanvasColorFill;
    expect([fill.opacity, fill.fillRule, Array.from(fill.color)]).toEqual([
      0.5,
      FillRule.nonZero,
      [1, 0.5, 0, 1],
    ]);
    const stroke = c[5] as CanvasColorStroke;
    expect([stroke.width, stroke.cap, stroke.join, stroke.trim]).toEqual([
      3,
      StrokeCap.round,
      StrokeJoin.bevel,
      TrimPath.synced,
    ]);
    expect([stroke.trimStart, stroke.trimEnd, stroke.trimOffset]).toEqual([0.25, 0.75, 0.125]);
    const radial = c[6] as CanvasRadialStroke;
    // The stops are flattened to five numbers each, the four colour channels and then the
    // position: the second stop starts at index 5 and its position 1 is the last number.
    expect(Array.from(radial.colorStops)).toEqual([1, 0, 0, 1, 0, 0, 0, 1, 1, 1]);
    expect([...radial.start, ...radial.end, radial.secondaryRadiusScale]).toEqual([
      1, 2, 3, 4, 0.5,
    ]);
    const path = c[7] as ActorPath;
    expect(path.isClosed).toBe(false);
    // The first point gives no type and is read as a straight point; type 3 on the second makes a
    // cubic one with its own in and out handles.
    expect(path.points[0]).toBeInstanceOf(StraightPathPoint);
    expect((path.points[0] as StraightPathPoint).radius).toBe(3);
    const cubic = path.points[1] as CubicPathPoint;
    expect([cubic.pointType, ...cubic.inPoint, ...cubic.outPoint]).toEqual([
      PointType.asymmetric,
      6,
      7,
      8,
      9,
    ]);
    // Without a `bones` entry on the path its points get no weights, hence null and not an empty
    // array.
    expect(cubic.weights).toBeNull();

    // The loaded shape was created before its stroke flag had been read, so the class for
    // transformed strokes first appears on the copy, whose source already has the flag.
    const instance = actor.artboard!.makeInstance();
    expect(instance.components[1]).toBeInstanceOf(CanvasActorShapeWithTransformedStroke);
  });

  // Each row adds what one version brought in: 19 reads the cap, 20 the trim mode and 21 the blend
  // mode. Below those versions the stroke falls back to a butt cap and no trim, and the shape to
  // blend mode 3, whatever the scene asks for.
  it.each([
    [18, StrokeCap.butt, TrimPath.off, 3],
    [19, StrokeCap.round, TrimPath.off, 3],
    [20, StrokeCap.round, TrimPath.synced, 3],
    [21, StrokeCap.round, TrimPath.synced, 24],
  ])('reads the fields of version %i only', async (version, cap, trim, blendMode) => {
    const actor = new CanvasActor();
    await actor.load(encodeBinary(file(version, scene)));
    const c = actor.artboard!.components;
    const stroke = c[5] as CanvasColorStroke;
    expect([stroke.cap, stroke.trim, (c[1] as CanvasActorShape).blendModeId]).toEqual([
      cap,
      trim,
      blendMode,
    ]);
    // The scene sets this flag, and version 24 reads it in the test above, but none of the
    // versions up to 21 do.
    expect((c[1] as CanvasActorShape).transformAffectsStroke).toBe(false);
  });

  it('reads weights of bone-connected paths: 8 per straight point, 24 per cubic point', async () => {
    const weights8 = [1, 0, 0, 0, 1, 0, 0, 0];
    const weights24 = [...weights8, ...weights8, ...weights8];
    const actor = new CanvasActor();
    await actor.load(
      encodeJSON(
        file(24, [
          { kind: 'node' } as ComponentDesc,
          {
            kind: 'path',
            bones: [{ component: 1, bind: [1, 0, 0, 1, 0, 0] }],
            worldTransform: [1, 0, 0, 1, 5, 6],
            points: [
              { translation: [0, 0], weights: weights8 },
              { type: 1, translation: [1, 1], weights: weights24 },
            ],
          } as ComponentDesc,
        ]),
      ),
    );
    const path = actor.artboard!.components[2] as ActorPath;
    // The cubic point needs three times the weights of a straight one, 24 against 8.
    expect(path.points.map((p) => p.weights?.length)).toEqual([8, 24]);
    expect(path.isConnectedToBones).toBe(true);
    // The file's world transform moves by 5, 6, yet the path transform is the identity: for a path
    // connected to bones that translation must not be applied to the points.
    expect(Array.from(path.pathTransform)).toEqual([1, 0, 0, 1, 0, 0]);
  });

  // The count is small in the file but would turn into that many points later, so it has to be
  // refused during the load. Matching the message shows that the limit caused the failure and not
  // some other read error.
  it.each([
    [{ kind: 'polygon', sides: 70000 }, /Polygon sides 70000 is more than the limit/],
    [{ kind: 'star', points: 70000 }, /Star points 70000 is more than the limit/],
  ])('fails the load on a corner count that would exhaust memory (%j)', async (desc, message) => {
    const actor = new CanvasActor();
    await expect(actor.load(encodeBinary(file(24, [desc as ComponentDesc])))).rejects.toThrow(
      message,
    );
  });

  // Blend mode 24 loads in the scene above, while 29 must reject the whole load instead of falling
  // back to a default.
  it('fails the load on a blend mode outside the table', async () => {
    const actor = new CanvasActor();
    const bytes = encodeBinary(file(24, [{ kind: 'shape', blendMode: 29 } as ComponentDesc]));
    await expect(actor.load(bytes)).rejects.toThrow(/Blend mode 29/);
  });
});
