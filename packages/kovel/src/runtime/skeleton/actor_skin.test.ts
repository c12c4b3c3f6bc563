import { mat2d } from 'gl-matrix';
import { describe, expect, it } from 'vitest';
import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorBone } from './actor_bone.js';
import type { ComponentTable } from '../scene/actor_component.js';
import { ActorNode } from '../scene/actor_node.js';
import { ActorSkin } from './actor_skin.js';
import {
  copySkinnable,
  hasConnectedBones,
  resolveSkinnable,
  SkinnedBone,
  skinnableBrand,
  type ActorSkinnable,
} from './actor_skinnable.js';
import { resolvedScene } from '../animation/test_scene.js';

/** A node that takes part in skinning the way paths and images do. */
class SkinnedNode extends ActorNode implements ActorSkinnable {
  /**
   * `isSkinnable` looks for this symbol on the instance; without it a skin under this node would
   * throw.
   */
  readonly [skinnableBrand] = true as const;
  connectedBones: SkinnedBone[] | null = null;
  skin: ActorSkin | null = null;
  invalidations = 0;
  get isConnectedToBones(): boolean {
    return hasConnectedBones(this);
  }
  invalidateDrawable(): void {
    this.invalidations++;
  }
  /**
   * The skin's `completeResolve` reads `node` from the bindings to register its dependencies, so
   * the indices must be resolved here first.
   */
  override resolveComponentIndices(components: ComponentTable): void {
    super.resolveComponentIndices(components);
    resolveSkinnable(this, components);
  }
  /**
   * The copied bindings carry indices and matrices but no bone references; those are filled in
   * when the copy resolves against its own table.
   */
  override makeInstance(artboard: ActorArtboard): SkinnedNode {
    const copy = new SkinnedNode();
    copy.copyNode(this, artboard);
    copySkinnable(copy, this);
    return copy;
  }
}

function bound(boneIdx: number, bind: number[]): SkinnedBone {
  const b = new SkinnedBone();
  b.boneIdx = boneIdx;
  b.setBind(bind);
  return b;
}

describe('ActorSkin', () => {
  it('builds one matrix per bone after an identity, world × inverse bind', () => {
    const a = new ActorBone();
    const b = new ActorBone();
    a.x = 5;
    b.rotation = 0.5;
    b.y = 2;
    const path = new SkinnedNode();
    // Bone `a` is at x = 5, exactly its bind pose, so its matrix comes out as the identity. Bone
    // `b` has moved away from its bind, so its matrix shows the multiplication order.
    path.connectedBones = [bound(1, [1, 0, 0, 1, 5, 0]), bound(2, [2, 0, 0, 2, 1, 1])];
    const skin = new ActorSkin();
    const artboard = resolvedScene([a, b, path, skin], [0, 0, 0, 3]);
    expect(path.skin).toBe(skin);
    const m = skin.boneMatrices as Float32Array;
    // Two bones plus the leading identity make 3 × 6 = 18 values.
    expect(m.length).toBe(18);
    const identity = [1, 0, 0, 1, 0, 0];
    [...identity, ...identity].forEach((v, i) => expect(m[i]).toBeCloseTo(v, 6));
    const world = mat2d.fromValues(
      ...(Array.from(b.worldTransform) as [number, number, number, number, number, number]),
    );
    const expected = mat2d.multiply(
      mat2d.create(),
      world,
      mat2d.invert(mat2d.create(), mat2d.fromValues(2, 0, 0, 2, 1, 1)) as mat2d,
    );
    Array.from(m.subarray(12)).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 5));
    expect(path.invalidations).toBeGreaterThan(0);

    const seen = path.invalidations;
    a.x = 6;
    artboard.advance(0);
    // The array is reused while the bone count stays the same, so `m` shows the new values. Index
    // 10 is the x translation of matrix 1: 6 − 5 = 1.
    expect(m[10]).toBeCloseTo(1, 5);
    expect(path.invalidations).toBe(seen + 1);
  });

  it('gives a singular bind an identity inverse', () => {
    // The zero linear part has no inverse, and the fallback drops the translation (3, 4) as well.
    expect(Array.from(bound(1, [0, 0, 0, 0, 3, 4]).inverseBind)).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('copies bindings into instances and resolves them there', () => {
    const bone = new ActorBone();
    const path = new SkinnedNode();
    path.connectedBones = [bound(1, [1, 0, 0, 1, 2, 0])];
    const artboard = resolvedScene([bone, path, new ActorSkin()], [0, 0, 2]);
    const copy = artboard.makeInstance();
    const path2 = copy.components[2] as SkinnedNode;
    expect(path2.connectedBones?.[0].node).toBe(copy.components[1]);
    expect(path2.connectedBones?.[0].bind).not.toBe(path.connectedBones[0].bind);
    expect(path2.skin).toBe(copy.components[3]);
  });

  it('fails for a skin under a plain node and for a binding to a non-node', () => {
    expect(() => resolvedScene([new ActorNode(), new ActorSkin()], [0, 1])).toThrow(TypeError);
    const path = new SkinnedNode();
    // Index 2 is the skin itself: inside the table, so no range error, but not a node.
    path.connectedBones = [bound(2, [1, 0, 0, 1, 0, 0])];
    expect(() => resolvedScene([path, new ActorSkin()], [0, 1])).toThrow(TypeError);
  });
});
