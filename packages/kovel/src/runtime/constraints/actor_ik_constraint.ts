import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorBone } from '../skeleton/actor_bone.js';
import type { ActorComponent, ComponentTable } from '../scene/actor_component.js';
import { angleDifference, parentWorld, positiveAngle } from './actor_constraint.js';
import { ActorTargetedConstraint } from './actor_targeted_constraint.js';
import type { ActorNode } from '../scene/actor_node.js';
import { Mat2D } from '../math/mat2d.js';
import { TransformComponents } from '../math/transform_components.js';
import { Vec2D } from '../math/vec2d.js';
import { checkSlotCount } from '../format/read_checks.js';
import { componentRecord, custom, defineRecord, scalar } from '../format/record_schema.js';
import { kovelLog } from '../log.js';

/** One bone the constraint moves, as listed in the file. */
export class InfluencedBone {
  /** Table index of the bone. */
  boneIdx = 0;
  bone: ActorBone | null = null;
}

/** One bone of the solved chain with the state the solver keeps for it. */
export class BoneChain {
  /** The last solved rotation, in the bone's parent space. */
  angle = 0;
  /** Whether the strength mix turns this bone. */
  included = false;
  readonly localComponents = new TransformComponents();
  readonly parentWorldInverse = new Mat2D();

  constructor(
    /** Position in the chain. */
    readonly index: number,
    readonly bone: ActorBone,
  ) {}
}

/** Minimum bytes of one influenced bone in the binary encoding: its id. */
const boneIdMinBytes = 2;

const _goal = /* @__PURE__ */ new Vec2D();
const _a = /* @__PURE__ */ new Vec2D();
const _b = /* @__PURE__ */ new Vec2D();
const _c = /* @__PURE__ */ new Vec2D();
const _t = /* @__PURE__ */ new Vec2D();
const _components = /* @__PURE__ */ new TransformComponents();

/** Bends a chain of bones so that the tip of its last bone reaches the target. */
export class ActorIKConstraint extends ActorTargetedConstraint {
  /** Bends the chain the other way. */
  isInverted = false;
  influencedBones: InfluencedBone[] | null = null;
  /** The bones from the first influenced bone down to the last; built on completion. */
  chain: BoneChain[] = [];
  /** The chain entries of the influenced bones, in the order of `influencedBones`. */
  influencedChain: BoneChain[] = [];

  /** The IK constraint record: the targeted record, "isInverted" and the bones, first to last. */
  static readonly ikRecord = componentRecord(
    'ikConstraint',
    'ActorIKConstraint',
    defineRecord(ActorTargetedConstraint.targetedRecord, [
      scalar('bool', 'isInverted', (c: ActorIKConstraint, inverted) => {
        c.isInverted = inverted;
      }),
      custom<'bones', readonly number[], ActorIKConstraint>(
        'bones',
        (reader, constraint) => {
          reader.openArray('bones');
          const count = reader.readUint8Length();
          checkSlotCount(reader, count, boneIdMinBytes, 'influenced bones');
          if (count > 0) {
            const bones = new Array<InfluencedBone>(count);
            for (let i = 0; i < count; i++) {
              const bone = new InfluencedBone();
              bone.boneIdx = reader.readId('');
              bones[i] = bone;
            }
            constraint.influencedBones = bones;
          }
          reader.closeArray();
        },
        (w, bones = []) => {
          w.openArray('bones');
          w.writeUint8Length(bones.length);
          for (const bone of bones) w.writeId('', bone);
          w.closeArray();
        },
      ),
    ]),
  );

  override resolveComponentIndices(components: ComponentTable): void {
    super.resolveComponentIndices(components);
    const bones = this.influencedBones;
    if (bones === null) return;
    for (const influenced of bones) {
      const index = influenced.boneIdx;
      const bone = index >= 0 && index < components.length ? components[index] : undefined;
      if (!(bone instanceof ActorBone)) {
        const what =
          bone === undefined
            ? 'past the end of the component table'
            : `which is ${bone === null ? 'an empty slot' : bone.aKindName}, not a bone`;
        throw new TypeError(
          `IK constraint ${this.idx} ("${this.name}") influences component ${index}, ${what}.`,
        );
      }
      influenced.bone = bone;
      if (bone !== this.parent) bone.addPeerConstraint(this);
    }
  }

  override completeResolve(): void {
    this.chain = [];
    this.influencedChain = [];
    const bones = this.influencedBones;
    if (bones === null || bones.length === 0) return;
    const start = bones[0].bone as ActorBone;
    const end = bones[bones.length - 1].bone as ActorBone;
    const stop = start.parent;

    // The chain runs from the last bone up through its parents to the first one; a
    // parent that is not a bone ends it too.
    const upward: ActorBone[] = [];
    for (let b: ActorNode | null = end; b instanceof ActorBone && b !== stop; b = b.parent) {
      upward.push(b);
    }
    const n = upward.length;
    if (n === 0) {
      throw new Error(
        `IK constraint ${this.idx} ("${this.name}"): its last bone "${end.name}" is the parent of its first bone "${start.name}", so it has no chain.`,
      );
    }
    const allIncluded = n < 3;
    const chain = new Array<BoneChain>(n);
    for (let i = 0; i < n; i++) {
      const entry = new BoneChain(n - 1 - i, upward[i]);
      entry.included = allIncluded;
      chain[n - 1 - i] = entry;
    }
    this.chain = chain;

    for (const influenced of bones) {
      const entry = chain.find((e) => e.bone === influenced.bone);
      if (entry === undefined) {
        kovelLog.warn(`Bone not in chain: ${influenced.bone?.name}`);
        continue;
      }
      this.influencedChain.push(entry);
    }
    if (!allIncluded) {
      const influencedChain = this.influencedChain;
      for (let i = 0; i < influencedChain.length - 1; i++) {
        const entry = influencedChain[i];
        entry.included = true;
        const next = chain[entry.index + 1];
        if (next !== undefined) next.included = true;
      }
    }

    const artboard = this.artboard;
    if (artboard === null) return;
    for (const influenced of bones) {
      const bone = influenced.bone as ActorBone;
      if (bone !== this.parent) artboard.addDependency(this, bone);
    }
    if (this.target !== null) artboard.addDependency(this, this.target);
    // Whatever hangs off the middle of the chain is updated after the tip has moved.
    const tip = chain[n - 1].bone;
    const inChain = new Set<ActorComponent>(upward);
    for (let i = 0; i < n - 1; i++) {
      for (const child of chain[i].bone.children ?? []) {
        if (!inChain.has(child)) artboard.addDependency(child, tip);
      }
    }
  }

  override constrain(_node: ActorNode): void {
    const target = this.target;
    const chain = this.chain;
    if (target === null || chain.length === 0) return;
    const goal = target.getWorldTranslation(_goal);

    for (const entry of chain) {
      const bone = entry.bone;
      Mat2D.invert(entry.parentWorldInverse, parentWorld(bone));
      Mat2D.multiply(bone.transform, entry.parentWorldInverse, bone.worldTransform);
      Mat2D.decompose(bone.transform, entry.localComponents);
    }

    const influenced = this.influencedChain;
    const k = influenced.length;
    if (k === 1) {
      this._solve1(influenced[0], goal);
    } else if (k === 2) {
      this._solve2(influenced[0], influenced[1], goal);
    } else if (k > 2) {
      const tip = influenced[k - 1];
      for (let i = 0; i < k - 1; i++) {
        const entry = influenced[i];
        this._solve2(entry, tip, goal);
        for (let j = entry.index + 1; j < chain.length - 1; j++) {
          const link = chain[j];
          Mat2D.invert(link.parentWorldInverse, parentWorld(link.bone));
        }
      }
    }

    const s = this._strength;
    if (s === 1) return;
    for (const entry of chain) {
      if (!entry.included) {
        const bone = entry.bone;
        Mat2D.multiply(bone.worldTransform, parentWorld(bone), bone.transform);
        continue;
      }
      const from = positiveAngle(entry.localComponents.rotation);
      this._constrainRotation(entry, from + angleDifference(from, entry.angle) * s);
    }
  }

  /** Sets the entry's local rotation to `r` (keeping the rest of its pose) and its world. */
  private _constrainRotation(entry: BoneChain, r: number): void {
    const bone = entry.bone;
    const tc = _components;
    tc.set(entry.localComponents);
    tc.rotation = r;
    Mat2D.compose(bone.transform, tc);
    Mat2D.multiply(bone.worldTransform, parentWorld(bone), bone.transform);
  }

  /** Points one bone's x axis at the goal. */
  private _solve1(entry: BoneChain, goal: Vec2D): void {
    const v = Vec2D.subtract(_t, goal, entry.bone.getWorldTranslation(_a));
    Vec2D.transformMat2(v, v, entry.parentWorldInverse);
    const r = Math.atan2(v[1], v[0]);
    this._constrainRotation(entry, r);
    entry.angle = r;
  }

  /** Turns `e1` and the bone after it so that the tip of `e2` reaches the goal. */
  private _solve2(e1: BoneChain, e2: BoneChain, goal: Vec2D): void {
    const chain = this.chain;
    const first = chain[e1.index + 1];
    // Only bones listed out of chain order leave nothing after the first bone.
    if (first === undefined) {
      this._solve1(e1, goal);
      return;
    }
    const m = e1.parentWorldInverse;
    const pA = Vec2D.transformMat2D(_a, e1.bone.getWorldTranslation(_a), m);
    const pC = Vec2D.transformMat2D(_c, first.bone.getWorldTranslation(_c), m);
    const pB = Vec2D.transformMat2D(_b, e2.bone.getTipWorldTranslation(_b), m);
    const pT = Vec2D.transformMat2D(_t, goal, m);
    const a = Vec2D.distance(pC, pB);
    const b = Vec2D.distance(pA, pC);
    const c = Vec2D.distance(pA, pT);
    const cvX = pT[0] - pA[0];
    const cvY = pT[1] - pA[1];
    const angleA = Math.acos(clampUnit((-a * a + b * b + c * c) / (2 * b * c)));
    const angleC = Math.acos(clampUnit((a * a + b * b - c * c) / (2 * a * b)));

    let correction = 0;
    const second = chain[e1.index + 2];
    if (e2.bone.parent !== e1.bone && second !== undefined) {
      const w = Vec2D.subtract(
        _t,
        e2.bone.getTipWorldTranslation(_b),
        first.bone.getWorldTranslation(_c),
      );
      Vec2D.transformMat2(w, w, second.parentWorldInverse);
      correction = -Math.atan2(w[1], w[0]);
    }

    const toGoal = Math.atan2(cvY, cvX);
    const r1 = this.isInverted ? toGoal - angleA : angleA + toGoal;
    const r2 = this.isInverted ? Math.PI - angleC + correction : angleC - Math.PI + correction;
    this._constrainRotation(e1, r1);
    this._constrainRotation(first, r2);
    if (first !== e2) {
      const bone = e2.bone;
      Mat2D.multiply(bone.worldTransform, parentWorld(bone), bone.transform);
    }
    e1.angle = r1;
    first.angle = r2;
  }

  /** Copies the targeted fields, the inversion and the influenced bone indices. */
  copyIK(source: ActorIKConstraint, artboard: ActorArtboard): void {
    this.copyTargeted(source, artboard);
    this.isInverted = source.isInverted;
    this.influencedBones =
      source.influencedBones?.map((b) => {
        const copy = new InfluencedBone();
        copy.boneIdx = b.boneIdx;
        return copy;
      }) ?? null;
  }

  override makeInstance(artboard: ActorArtboard): ActorIKConstraint {
    const constraint = new ActorIKConstraint();
    constraint.copyIK(this, artboard);
    return constraint;
  }
}

/**
 * A cosine ratio limited to [−1, 1]. A target on the chain's base (or a bone of length 0)
 * makes it 0 / 0; that reads as 1, a folded chain, so that no NaN reaches the transforms.
 */
function clampUnit(v: number): number {
  return v < -1 ? -1 : v > 1 || Number.isNaN(v) ? 1 : v;
}
