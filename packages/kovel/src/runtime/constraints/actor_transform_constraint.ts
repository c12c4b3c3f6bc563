/*
 * Moves a node's world transform toward a target's by blending position, rotation, scale and skew
 * with one strength, without limits or per-axis switches. The target's matrix may first be made
 * relative to its parent and then placed under the node's parent. Both matrices are then
 * decomposed, mixed and composed back into the node's own. The inherited resolve step registers
 * the dependency on the target, whose world transform must be current here.
 */
import type { ActorArtboard } from '../scene/actor_artboard.js';
import {
  angleDifference,
  inverseOrIdentity,
  localSpace,
  positiveAngle,
  worldSpace,
  spaceField,
} from './actor_constraint.js';
import { ActorTargetedConstraint } from './actor_targeted_constraint.js';
import type { ActorNode } from '../scene/actor_node.js';
import { Mat2D } from '../math/mat2d.js';
import { TransformComponents } from '../math/transform_components.js';
import { componentRecord, defineRecord } from '../format/record_schema.js';

const _b = /* @__PURE__ */ new Mat2D();
const _inverse = /* @__PURE__ */ new Mat2D();

/** Blends the node's whole world transform toward the target's. */
export class ActorTransformConstraint extends ActorTargetedConstraint {
  sourceSpace: number = worldSpace;
  destSpace: number = worldSpace;
  readonly ownComponents = new TransformComponents();
  readonly targetComponents = new TransformComponents();

  /** The transform constraint record: the targeted record, then the source and destination spaces. */
  static readonly transformRecord = componentRecord(
    'transformConstraint',
    'ActorTransformConstraint',
    defineRecord(ActorTargetedConstraint.targetedRecord, [
      spaceField('sourceSpace'),
      spaceField('destSpace'),
    ]),
  );

  override constrain(node: ActorNode): void {
    const target = this.target;
    if (target === null) return;
    const b = _b;
    Mat2D.copy(b, target.worldTransform);
    const targetParent = target.parent;
    if (this.sourceSpace === localSpace && targetParent !== null) {
      Mat2D.multiply(b, inverseOrIdentity(_inverse, targetParent.worldTransform), b);
    }
    const grand = node.parent;
    if (this.destSpace === localSpace && grand !== null) {
      // The matrix is now read as local to the node's parent: an x of 10 under an unrotated,
      // unscaled parent at x 100 lands at 110.
      Mat2D.multiply(b, grand.worldTransform, b);
    }
    const world = node.worldTransform;
    const own = this.ownComponents;
    const goal = this.targetComponents;
    // Components are mixed instead of raw matrix entries, because averaging the entries of 0 and
    // 180 degree rotations would collapse the shape to nothing.
    Mat2D.decompose(world, own);
    Mat2D.decompose(b, goal);

    const s = this._strength;
    const t = 1 - s;
    // Rotation adds part of a difference instead of using the weighted sum below, which would turn
    // 350 and 10 degrees into 180.
    goal.rotation = positiveAngle(own.rotation) + angleDifference(own.rotation, goal.rotation) * s;
    goal.x = own.x * t + goal.x * s;
    goal.y = own.y * t + goal.y * s;
    goal.scaleX = own.scaleX * t + goal.scaleX * s;
    goal.scaleY = own.scaleY * t + goal.scaleY * s;
    goal.skew = own.skew * t + goal.skew * s;
    Mat2D.compose(world, goal);
  }

  /** Copies the targeted fields and both spaces. */
  copyTransform(source: ActorTransformConstraint, artboard: ActorArtboard): void {
    // This brings over the target's index only; the copy has a null target, and so does nothing,
    // until it resolves against its own component table.
    this.copyTargeted(source, artboard);
    this.sourceSpace = source.sourceSpace;
    this.destSpace = source.destSpace;
  }

  override makeInstance(artboard: ActorArtboard): ActorTransformConstraint {
    const constraint = new ActorTransformConstraint();
    constraint.copyTransform(this, artboard);
    return constraint;
  }
}
