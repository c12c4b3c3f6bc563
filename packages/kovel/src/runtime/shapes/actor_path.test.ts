/*
 * Tests hand-drawn paths, then the clipping, blend-mode and draw-state behaviour of drawables, and
 * last how points are read from encoded scenes. Most tests build nodes by hand and resolve them
 * with the scene helper, which takes a parent index per component: 0 is the root and n the nth
 * component listed. The reading tests instead load a description in each encoding and compare the
 * source with an instance of it. Several checks depend on order, because asking a path for its
 * points ends sharing and discards the flat pairs.
 */
import { mat2d, vec2 } from 'gl-matrix';
import { describe, expect, it, vi } from 'vitest';
import { ActorClip } from '../scene/actor_clip.js';
import { ActorDrawable } from '../scene/actor_drawable.js';
import { ActorNode } from '../scene/actor_node.js';
import { ActorPath } from './actor_path.js';
import { ActorShape } from './actor_shape.js';
import { ActorSkin } from '../skeleton/actor_skin.js';
import { SkinnedBone } from '../skeleton/actor_skinnable.js';
import { ColorFill } from '../paint/actor_color.js';
import { Mat2D } from '../math/mat2d.js';
import { Vec2D } from '../math/vec2d.js';
import { CubicPathPoint, StraightPathPoint, type PathPoint } from './path_point.js';
import { Actor } from '../scene/actor.js';
import type { ActorArtboard } from '../scene/actor_artboard.js';
import type { ComponentDesc } from '../../writer/scene.js';
import { encodings, loadArtboard } from '../../writer/test_encodings.js';
import { resolvedScene as scene } from '../animation/test_scene.js';

/**
 * Fills in the abstract makeInstance for tests that make no instances through it. The return type
 * never fits every signature, so one function serves all three classes below.
 */
const instance = (): never => {
  throw new Error('not instanced here');
};
class Path extends ActorPath {
  makeInstance = instance;
}
class Shape extends ActorShape {
  makeInstance = instance;
}
class Fill extends ColorFill {
  makeInstance = instance;
}

describe('paths', () => {
  it('attaches to the nearest ancestor shape, through plain nodes', () => {
    const shape = new Shape();
    const group = new ActorNode();
    const path = new Path();
    const orphan = new Path();
    // The path hangs below the group, which hangs below the shape, so the search has to climb two
    // levels. The orphan's parent is the root, where no shape is found.
    scene([shape, group, path, orphan], [0, 1, 2, 0]);
    expect(shape.paths).toEqual([path]);
    expect(path.shape).toBe(shape);
    expect(orphan.shape).toBeNull();
  });

  it('skins points by the world transform and the weighted bone matrices', () => {
    const bone = new ActorNode();
    const path = new Path();
    const skin = new ActorSkin();
    const p = StraightPathPoint.fromTranslation(3, 4, 2);
    // One block of weights is four bone slots followed by their four amounts: here 0.25 of slot 1
    // and 0.75 of slot 2.
    p.weights = new Float32Array([1, 2, 0, 0, 0.25, 0.75, 0, 0]);
    const c = CubicPathPoint.fromValues(
      Vec2D.fromValues(1, 1),
      Vec2D.fromValues(0, 2),
      Vec2D.fromValues(2, 0),
    );
    // A cubic point takes three such blocks, for its translation, in point and out point in that
    // order. Each gets different bones, so a mixed-up block would show.
    c.weights = new Float32Array(24);
    c.weights.set([1, 0, 0, 0, 1, 0, 0, 0], 0);
    c.weights.set([2, 0, 0, 0, 1, 0, 0, 0], 8);
    c.weights.set([1, 2, 0, 0, 0.5, 0.5, 0, 0], 16);
    path.points = [p, c];
    const bound = new SkinnedBone();
    bound.boneIdx = 1;
    bound.setBind(Mat2D.fromValues(1, 0, 0, 1, 0, 0));
    // Both connections name the same bone, yet each has a matrix slot of its own: slot 1 for the
    // first and slot 2 for the second.
    path.connectedBones = [bound, Object.assign(new SkinnedBone(), { boneIdx: 1 })];
    scene([bone, path, skin], [0, 0, 2]);
    path.worldTransformOverride = Mat2D.fromValues(2, 0, 0, 2, 1, 1);
    bone.x = 10;
    bone.rotation = 0.5;
    // The bone was moved after the scene was resolved, so the artboard has to advance before the
    // skin's matrices are read.
    path.artboard!.advance(0);

    const matrices = skin.boneMatrices!;
    // The matrices lie end to end in one array, six floats per slot, so slot 2 covers indices 12
    // to 17.
    const m = (slot: number) =>
      mat2d.fromValues(
        ...(Array.from(matrices.subarray(slot * 6, slot * 6 + 6)) as [
          number,
          number,
          number,
          number,
          number,
          number,
        ]),
      );
    const blend = (a: mat2d, wa: number, b: mat2d, wb: number) =>
      mat2d.add(
        mat2d.create(),
        mat2d.multiplyScalar(mat2d.create(), a, wa),
        mat2d.multiplyScalar(mat2d.create(), b, wb),
      );
    const world = mat2d.fromValues(2, 0, 0, 2, 1, 1);
    // The world transform applies first and the blended bones second. The point (3, 4) becomes (7,
    // 9) in world space, and only then do the bone matrices move it.
    const skinned = (x: number, y: number, bones: mat2d) => {
      const w = vec2.transformMat2d(vec2.create(), [x, y], world);
      return Array.from(vec2.transformMat2d(vec2.create(), w, bones));
    };
    const [sp, sc] = path.deformedPoints as [StraightPathPoint, CubicPathPoint];
    const close = (a: ArrayLike<number>, b: number[]) =>
      Array.from(a).forEach((v, i) => expect(v).toBeCloseTo(b[i], 4));
    close(sp.translation, skinned(3, 4, blend(m(1), 0.25, m(2), 0.75)));
    expect(sp.radius).toBe(2);
    close(sc.translation, skinned(1, 1, m(1)));
    close(sc.inPoint, skinned(0, 2, m(2)));
    close(sc.outPoint, skinned(2, 0, blend(m(1), 0.5, m(2), 0.5)));
    // The skinned points are already in world space, so any other transform here would place them
    // twice.
    expect(Array.from(path.pathTransform)).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('leaves out influences of bone slots the skin has no matrix for, warning once', () => {
    const bone = new ActorNode();
    const path = new Path();
    const skin = new ActorSkin();
    const p = StraightPathPoint.fromTranslation(3, 4);
    // Half the weight is on slot 0 and half on slot 7, which lies beyond the skin's matrices.
    p.weights = new Float32Array([0, 7, 0, 0, 0.5, 0.5, 0, 0]);
    path.points = [p];
    path.connectedBones = [Object.assign(new SkinnedBone(), { boneIdx: 1 })];
    scene([bone, path, skin], [0, 0, 2]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This read gives the warning. The next line reads the points again, to show that the path
    // remembers having warned.
    const first = path.deformedPoints[0];
    expect(path.deformedPoints).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/bone slot 7/);
    warn.mockRestore();
    // Only the slot 0 half counts, and the remaining weight is not scaled back up to 1: (3, 4)
    // times 0.5 gives (1.5, 2).
    expect(Array.from(first.translation)).toEqual([1.5, 2]);
  });

  it('returns the stored points of a bone-connected path without a skin, under the identity', () => {
    const path = new Path();
    path.points = [StraightPathPoint.fromTranslation(1, 2)];
    path.connectedBones = [new SkinnedBone()];
    expect(path.deformedPoints).toBe(path.points);
    expect(Array.from(path.pathTransform)).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('shares its points with an instance until either side asks for points it may change', () => {
    const source = new Path();
    source.points = [StraightPathPoint.fromTranslation(1, 2)];
    const artboard = scene([source], [0]);
    const instanceOf = () => {
      const copy = new Path();
      copy.copyPath(source, artboard);
      return copy;
    };
    const first = instanceOf();
    expect(first.pointsToRead).toBe(source.pointsToRead);
    // Asking for points gives the first instance its own copies, so the 9 reaches neither the
    // source nor instances made later.
    first.points[0].translation[0] = 9;
    const second = instanceOf();
    // Copying marked the source as sharing too, so it also takes its own copies before the 7 is
    // written. The second instance keeps the old list and still reads 1.
    source.points[0].translation[0] = 7;
    expect([first, second, source].map((p) => p.pointsToRead[0].translation[0])).toEqual([9, 1, 7]);
  });

  it('writes vertex-deform values back into the points at the next update', () => {
    const path = new Path();
    path.points = [
      StraightPathPoint.fromTranslation(1, 2, 3),
      CubicPathPoint.fromValues(
        Vec2D.fromValues(4, 5),
        Vec2D.fromValues(6, 7),
        Vec2D.fromValues(8, 9),
      ),
    ];
    // The path needs an artboard, since marking the deform values dirty does nothing without one.
    const artboard = scene([path], [0]);
    path.makeVertexDeform();
    const buffer = path.vertexDeform!;
    expect(Array.from(buffer)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // A second call must keep the existing buffer, or values written through a reference held
    // earlier would be lost.
    path.makeVertexDeform();
    expect(path.vertexDeform).toBe(buffer);
    buffer.set([10, 20, 30, 40, 50, 60, 70, 80, 90]);
    // Writing into the buffer does not change the points by itself. The mark adds the dirt that
    // makes the update in advance read the values back.
    path.markVertexDeformDirty();
    artboard.advance(0);
    const [s, c] = path.points as [StraightPathPoint, CubicPathPoint];
    expect([...s.translation, s.radius, ...c.translation, ...c.inPoint, ...c.outPoint]).toEqual([
      10, 20, 30, 40, 50, 60, 70, 80, 90,
    ]);
  });
});

describe('drawables', () => {
  it('gathers clip shapes per clipping node, nearest first, dropping nodes that hold no shape', () => {
    const clipA = new Shape();
    const clipGroup = new ActorNode();
    const clipB = new Shape();
    const clipC = new Shape();
    const empty = new ActorNode();
    const outer = new ActorNode();
    const drawable = new Shape();
    const clip = (node: ActorNode, intersect: boolean) =>
      Object.assign(new ActorClip(), { nodeIndex: node.idx || 0, intersect });
    const all = [clipA, clipGroup, clipB, clipC, empty, outer, drawable];
    // The indices must be set before the clips are built, because each clip stores its node's
    // index at that moment.
    all.forEach((c, i) => (c.idx = i + 1));
    // The group holds two shapes, which end up together in one entry. The empty node holds none
    // and adds no entry.
    outer.clips = [clip(clipGroup, false), clip(empty, true)];
    drawable.clips = [clip(clipA, true)];
    empty.clips = null;
    scene(all, [0, 0, 2, 2, 0, 0, 6]);
    expect(drawable.clipShapes).toEqual([
      [{ shape: clipA, intersect: true }],
      [
        { shape: clipB, intersect: false },
        { shape: clipC, intersect: false },
      ],
    ]);
  });

  it('adds paint dirt to every fill and stroke when the blend mode changes, and nothing when it stays', () => {
    const shape = new Shape();
    const fill = new Fill();
    const artboard = scene([shape, fill], [0, 1]);
    expect(fill.dirtMask).toBe(0);
    // This is the value the shape already has, so no dirt is expected.
    shape.blendModeId = 3;
    expect(fill.dirtMask).toBe(0);
    shape.blendModeId = 24;
    expect(fill.dirtMask).toBe(4);
    expect(() => (shape.blendModeId = 29)).toThrow(RangeError);
    artboard.advance(0);
  });

  it('draws only when neither hidden nor collapsed, and marks the draw order dirty on change', () => {
    const shape = new Shape();
    const artboard = scene([shape], [0]);
    expect(shape).toBeInstanceOf(ActorDrawable);
    expect(shape.doesDraw).toBe(true);
    shape.isHidden = true;
    expect(shape.doesDraw).toBe(false);
    shape.isHidden = false;
    shape.renderCollapsed = true;
    expect(shape.doesDraw).toBe(false);
    // Clears what the changes above may have set, so the flag checked below can come only from the
    // draw order.
    artboard.updateFlags = 0;
    shape.drawOrder = 0;
    expect(artboard.updateFlags).toBe(0);
    shape.drawOrder = 9;
    expect(artboard.updateFlags & 1).toBe(1);
  });
});

class ReadPath extends ActorPath {
  override makeInstance(artboard: ActorArtboard): ReadPath {
    const copy = new ReadPath();
    copy.copyPath(this, artboard);
    return copy;
  }
}
/**
 * ActorPath is abstract, so the loader needs a factory that returns a class it can create.
 */
class PathActor extends Actor {
  override makePathNode(): ReadPath {
    return new ReadPath();
  }
}

describe.each(encodings)('reading points (%s)', (_, encode) => {
  const sharp = { translation: [1, 2], radius: 0 };
  const round = { translation: [3, 4], radius: 5 };
  const cubic = { type: 1, translation: [6, 7], in: [8, 9], out: [10, 11] };
  // In the second case two points are already stored as pairs when the rounded one arrives. They
  // must become point objects at their old positions, and the sharp point after them must be
  // stored as an object too.
  it.each([
    ['sharp points only', [sharp, sharp], true],
    ['a rounded point after sharp ones', [sharp, sharp, round, sharp], false],
    ['a cubic point after a sharp one', [sharp, cubic, sharp], false],
  ])('reads %s, flat only when all are sharp', async (_, points, flat) => {
    const artboard = await loadArtboard(
      encode,
      [{ kind: 'path', points } as unknown as ComponentDesc],
      [],
      {
        actor: new PathActor(),
      },
    );
    const source = artboard.components[1] as ActorPath;
    // Checked before anything reads points, since that getter drops the pairs and would leave null
    // here.
    expect(source.sharpPoints !== null).toBe(flat);
    const instance = artboard.makeInstance().components[1] as ActorPath;
    const values = (p: PathPoint) =>
      p instanceof CubicPathPoint
        ? [...p.translation, ...p.inPoint, ...p.outPoint]
        : [...p.translation, (p as StraightPathPoint).radius];
    const expected = points.map((p) =>
      'in' in p ? [6, 7, 8, 9, 10, 11] : [...p.translation, p.radius],
    );
    // Counted while a flat path still holds only pairs, so both ways of counting are covered.
    expect(instance.pointCount).toBe(points.length);
    expect(instance.points.map(values)).toEqual(expected);
    // The instance has built its own points by now, and the source must still give the same values
    // from its side.
    expect(source.points.map(values)).toEqual(expected);
  });
});
