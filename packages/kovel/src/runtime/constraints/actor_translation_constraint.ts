/*
 * Moves a node's world position toward a target's, writing only the two translation entries of its
 * world matrix. The goal point starts from the target, passes through the optional source and
 * destination spaces, is clamped per axis and is then blended with the node's own position by
 * strength. The scratch matrices and goal point are shared by all instances, and each run fills
 * them before reading them.
 */
import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorAxisConstraint } from './actor_axis_constraint.js';
import { componentRecord } from '../format/record_schema.js';
import { clampLimits, inverseOrIdentity, localSpace } from './actor_constraint.js';
import type { ActorNode } from '../scene/actor_node.js';
import { Mat2D } from '../math/mat2d.js';
import { Vec2D } from '../math/vec2d.js';

const _source = /* @__PURE__ */ new Mat2D();
const _inverse = /* @__PURE__ */ new Mat2D();
const _goal = /* @__PURE__ */ new Vec2D();

/** Copies (and limits) the target's position, per axis. */
export class ActorTranslationConstraint extends ActorAxisConstraint {
  /** The translation constraint record: the axis constraint record alone. */
  static readonly translationRecord = componentRecord(
    'translationConstraint',
    'ActorTranslationConstraint',
    ActorAxisConstraint.axisRecord,
  );

  override constrain(node: ActorNode): void {
    const world = node.worldTransform;
    const ownX = world[4];
    const ownY = world[5];
    const grand = node.parent;
    const goal = _goal;
    const target = this.target;
    if (target === null) {
      // With no target the node's own position is the goal, so the limits still hold it in range.
      goal[0] = ownX;
      goal[1] = ownY;
    } else {
      const source = _source;
      Mat2D.copy(source, target.worldTransform);
      const targetParent = target.parent;
      if (this.sourceSpace === localSpace && targetParent !== null) {
        Mat2D.multiply(source, inverseOrIdentity(_inverse, targetParent.worldTransform), source);
      }
      goal[0] = source[4];
      goal[1] = source[5];
      const destLocal = this.destSpace === localSpace;
      if (this.copyX) {
        // The factor applies before the offset: target x 40, factor 0.5 and node x 5 give 25.
        goal[0] = goal[0] * this.scaleX + (this.offset ? node.x : 0);
      } else {
        // In local space 0 is the parent's origin on this axis; otherwise the node's world
        // coordinate is kept.
        goal[0] = destLocal ? 0 : ownX;
      }
      if (this.copyY) {
        goal[1] = goal[1] * this.scaleY + (this.offset ? node.y : 0);
      } else {
        goal[1] = destLocal ? 0 : ownY;
      }
      // Both axes must be chosen by now, since a rotated parent mixes x and y.
      if (destLocal && grand !== null) Vec2D.transformMat2D(goal, goal, grand.worldTransform);
    }

    const localClamp = this.minMaxSpace === localSpace && grand !== null;
    if (localClamp) {
      // Limits are measured from the parent here: with an unrotated, unscaled parent at x 100, a
      // goal of 130 becomes 30, a maximum of 20 cuts it to 20, and it returns as 120.
      Vec2D.transformMat2D(goal, goal, inverseOrIdentity(_inverse, grand.worldTransform));
    }
    goal[0] = clampLimits(goal[0], this.enableMinX, this.minX, this.enableMaxX, this.maxX);
    goal[1] = clampLimits(goal[1], this.enableMinY, this.minY, this.enableMaxY, this.maxY);
    if (localClamp) Vec2D.transformMat2D(goal, goal, grand.worldTransform);

    const s = this._strength;
    // Entries 0 to 3 stay untouched, so rotation, scale and skew survive without a decompose.
    world[4] = ownX * (1 - s) + goal[0] * s;
    world[5] = ownY * (1 - s) + goal[1] * s;
  }

  override makeInstance(artboard: ActorArtboard): ActorTranslationConstraint {
    const constraint = new ActorTranslationConstraint();
    constraint.copyAxis(this, artboard);
    return constraint;
  }
}
