import type { ActorArtboard } from '../scene/actor_artboard.js';
import {
  angleDifference,
  clampLimits,
  localSpace,
  transformComponents,
  worldSpace,
  spaceField,
} from './actor_constraint.js';
import { ActorTargetedConstraint } from './actor_targeted_constraint.js';
import type { ActorNode } from '../scene/actor_node.js';
import { Mat2D } from '../math/mat2d.js';
import { TransformComponents } from '../math/transform_components.js';
import { componentRecord, defineRecord, flaggedFloat, scalar } from '../format/record_schema.js';

const twoPi = 6.283185307179586;
/** The rotation set in the parent's space when a local destination copies nothing. */
const neutralRotation = 0;

const _b = /* @__PURE__ */ new Mat2D();
const _inverse = /* @__PURE__ */ new Mat2D();

/** Copies (and limits) the target's rotation; position, scale and skew stay. */
export class ActorRotationConstraint extends ActorTargetedConstraint {
  copy = false;
  /** Factor applied to the copied rotation. */
  scale = 1;
  enableMin = false;
  min = -twoPi;
  enableMax = false;
  max = twoPi;
  /** Adds the node's own local rotation to the copied one. */
  offset = false;
  sourceSpace: number = worldSpace;
  destSpace: number = worldSpace;
  minMaxSpace: number = worldSpace;
  readonly ownComponents = new TransformComponents();
  readonly targetComponents = new TransformComponents();

  /**
   * The rotation constraint record: the targeted record, the copy factor and the limits, each
   * after the flag that says it is there, "offset" and the three spaces.
   */
  static readonly rotationRecord = componentRecord(
    'rotationConstraint',
    'ActorRotationConstraint',
    defineRecord(ActorTargetedConstraint.targetedRecord, [
      flaggedFloat(
        'copy',
        'scale',
        (c: ActorRotationConstraint, on) => {
          c.copy = on;
        },
        (c: ActorRotationConstraint, value) => {
          c.scale = value;
        },
      ),
      flaggedFloat(
        'enableMin',
        'min',
        (c: ActorRotationConstraint, on) => {
          c.enableMin = on;
        },
        (c: ActorRotationConstraint, value) => {
          c.min = value;
        },
      ),
      flaggedFloat(
        'enableMax',
        'max',
        (c: ActorRotationConstraint, on) => {
          c.enableMax = on;
        },
        (c: ActorRotationConstraint, value) => {
          c.max = value;
        },
      ),
      scalar('bool', 'offset', (c: ActorRotationConstraint, offset) => {
        c.offset = offset;
      }),
      spaceField('sourceSpace'),
      spaceField('destSpace'),
      spaceField('minMaxSpace'),
    ]),
  );

  override constrain(node: ActorNode): void {
    const world = node.worldTransform;
    const own = this.ownComponents;
    const goal = this.targetComponents;
    const grand = node.parent;
    Mat2D.decompose(world, own);
    const target = this.target;
    if (target === null) {
      goal.set(own);
    } else {
      const b = _b;
      Mat2D.copy(b, target.worldTransform);
      const targetParent = target.parent;
      if (this.sourceSpace === localSpace && targetParent !== null) {
        // Unlike the other kinds, a singular space skips this update instead of using
        // the identity in its place.
        if (!Mat2D.invert(_inverse, targetParent.worldTransform)) return;
        Mat2D.multiply(b, _inverse, b);
      }
      Mat2D.decompose(b, goal);
      const destLocal = this.destSpace === localSpace;
      if (this.copy) {
        goal.rotation = goal.rotation * this.scale + (this.offset ? node.rotation : 0);
      } else {
        goal.rotation = destLocal ? neutralRotation : own.rotation;
      }
      if (destLocal && grand !== null) transformComponents(goal, grand.worldTransform);
    }

    const localClamp = this.minMaxSpace === localSpace && grand !== null;
    if (localClamp) {
      if (!Mat2D.invert(_inverse, grand.worldTransform)) return;
      transformComponents(goal, _inverse);
    }
    goal.rotation = clampLimits(goal.rotation, this.enableMin, this.min, this.enableMax, this.max);
    if (localClamp) transformComponents(goal, grand.worldTransform);

    const diff = angleDifference(own.rotation, goal.rotation);
    goal.rotation = own.rotation + diff * this._strength;
    goal.x = own.x;
    goal.y = own.y;
    goal.scaleX = own.scaleX;
    goal.scaleY = own.scaleY;
    goal.skew = own.skew;
    Mat2D.compose(world, goal);
  }

  /** Copies the targeted fields and every rotation field. */
  copyRotation(source: ActorRotationConstraint, artboard: ActorArtboard): void {
    this.copyTargeted(source, artboard);
    this.copy = source.copy;
    this.scale = source.scale;
    this.enableMin = source.enableMin;
    this.min = source.min;
    this.enableMax = source.enableMax;
    this.max = source.max;
    this.offset = source.offset;
    this.sourceSpace = source.sourceSpace;
    this.destSpace = source.destSpace;
    this.minMaxSpace = source.minMaxSpace;
  }

  override makeInstance(artboard: ActorArtboard): ActorRotationConstraint {
    const constraint = new ActorRotationConstraint();
    constraint.copyRotation(this, artboard);
    return constraint;
  }
}
