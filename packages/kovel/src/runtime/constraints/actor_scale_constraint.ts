/*
 * Pulls a node's two world scales toward those of a target node and writes the result into the
 * node's world matrix in place. The target's matrix is made local if asked, split into components,
 * multiplied per axis, carried back to world space, clamped and blended by strength. The target's
 * and both parents' world transforms are read as they stand, so they must be current before a run.
 * The scratch matrices and the two component fields are overwritten on each run.
 */
import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorAxisConstraint } from './actor_axis_constraint.js';
import { componentRecord } from '../format/record_schema.js';
import {
  clampLimits,
  inverseOrIdentity,
  localSpace,
  transformComponents,
} from './actor_constraint.js';
import type { ActorNode } from '../scene/actor_node.js';
import { Mat2D } from '../math/mat2d.js';
import { TransformComponents } from '../math/transform_components.js';

const _b = /* @__PURE__ */ new Mat2D();
const _inverse = /* @__PURE__ */ new Mat2D();

/** Copies (and limits) the target's scale, per axis; rotation, position and skew stay. */
export class ActorScaleConstraint extends ActorAxisConstraint {
  /** The scale constraint record: the axis constraint record alone. */
  static readonly scaleRecord = componentRecord(
    'scaleConstraint',
    'ActorScaleConstraint',
    ActorAxisConstraint.axisRecord,
  );

  readonly ownComponents = new TransformComponents();
  readonly targetComponents = new TransformComponents();

  override constrain(node: ActorNode): void {
    const world = node.worldTransform;
    const own = this.ownComponents;
    const goal = this.targetComponents;
    const b = _b;
    const grand = node.parent;
    Mat2D.decompose(world, own);
    const target = this.target;
    if (target === null) {
      Mat2D.copy(b, world);
      // Without a target the node's own scales become the goal, so the limits below still apply to
      // them.
      goal.set(own);
    } else {
      Mat2D.copy(b, target.worldTransform);
      const targetParent = target.parent;
      if (this.sourceSpace === localSpace && targetParent !== null) {
        // A parent matrix that can't be inverted counts as the identity, which leaves the target's
        // world scales in use.
        Mat2D.multiply(b, inverseOrIdentity(_inverse, targetParent.worldTransform), b);
      }
      Mat2D.decompose(b, goal);
      const destLocal = this.destSpace === localSpace;
      if (this.copyX) {
        // The offset multiplies here, so its neutral value is 1: target scale 2, factor 1.5 and
        // node scale 0.5 give 1.5.
        goal.scaleX = goal.scaleX * this.scaleX * (this.offset ? node.scaleX : 1);
      } else {
        // An axis that isn't copied must already be in the destination space: 1 becomes the
        // parent's scale below, while the own scale is a world value.
        goal.scaleX = destLocal ? 1 : own.scaleX;
      }
      if (this.copyY) {
        goal.scaleY = goal.scaleY * this.scaleY * (this.offset ? node.scaleY : 1);
      } else {
        goal.scaleY = destLocal ? 1 : own.scaleY;
      }
      if (destLocal && grand !== null) transformComponents(goal, grand.worldTransform);
    }

    const localClamp = this.minMaxSpace === localSpace && grand !== null;
    if (localClamp) {
      transformComponents(goal, inverseOrIdentity(_inverse, grand.worldTransform));
    }
    goal.scaleX = clampLimits(goal.scaleX, this.enableMinX, this.minX, this.enableMaxX, this.maxX);
    goal.scaleY = clampLimits(goal.scaleY, this.enableMinY, this.minY, this.enableMaxY, this.maxY);
    if (localClamp) transformComponents(goal, grand.worldTransform);

    const s = this._strength;
    // The goal still holds the target's other components, so they are replaced before composing.
    goal.rotation = own.rotation;
    goal.x = own.x;
    goal.y = own.y;
    goal.skew = own.skew;
    // Own scale 1 and goal 3 at strength 0.25 give 1.5.
    goal.scaleX = own.scaleX * (1 - s) + goal.scaleX * s;
    goal.scaleY = own.scaleY * (1 - s) + goal.scaleY * s;
    Mat2D.compose(world, goal);
  }

  override makeInstance(artboard: ActorArtboard): ActorScaleConstraint {
    const constraint = new ActorScaleConstraint();
    constraint.copyAxis(this, artboard);
    return constraint;
  }
}
