import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorComponent, type ComponentTable } from '../scene/actor_component.js';
import type { ActorNode, NodeConstraint } from '../scene/actor_node.js';
import { Mat2D } from '../math/mat2d.js';
import type { TransformComponents } from '../math/transform_components.js';
import { defineRecord, keyed, scalar, type Field } from '../format/record_schema.js';

/** Space value of a local (parent-relative) space; any other value means world space. */
export const localSpace = 0;
/** Space value of the artboard's space. */
export const worldSpace = 1;

/**
 * A component that adjusts its parent node's world transform right after the node has
 * computed it, mixed with the unconstrained transform by `strength`.
 */
export abstract class ActorConstraint extends ActorComponent implements NodeConstraint {
  /** A disabled constraint is skipped by its node. */
  isEnabled = true;
  protected _strength = 1;

  /** The constraint record: the component record, "strength" and "isEnabled". */
  static readonly constraintRecord = defineRecord(ActorComponent.componentRecord, [
    scalar(
      'f32',
      'strength',
      (constraint: ActorConstraint, strength) => {
        constraint._strength = strength;
      },
      { default: 1 },
    ),
    scalar(
      'bool',
      'isEnabled',
      (constraint: ActorConstraint, enabled) => {
        constraint.isEnabled = enabled;
      },
      { default: true },
    ),
  ]);

  /** The mix factor, 0 (unconstrained) to 1 (fully constrained). */
  get strength(): number {
    return this._strength;
  }
  set strength(value: number) {
    if (this._strength === value) return;
    this._strength = value;
    this.markDirty();
  }

  override resolveComponentIndices(components: ComponentTable): void {
    super.resolveComponentIndices(components);
    this.parent?.addConstraint(this);
  }

  override onDirty(_dirt: number): void {
    this.markDirty();
  }

  /** Asks the constrained node to recompute its world transform (and so run this again). */
  markDirty(): void {
    this.parent?.markTransformDirty();
  }

  /** Adjusts `node` (the parent) after its world transform was computed. */
  abstract constrain(node: ActorNode): void;

  /** Copies the component fields, the enabled flag and the strength. */
  copyConstraint(source: ActorConstraint, artboard: ActorArtboard): void {
    this.copyComponent(source, artboard);
    this.isEnabled = source.isEnabled;
    this._strength = source._strength;
  }
}

const identity = /* @__PURE__ */ new Mat2D();
const _composed = /* @__PURE__ */ new Mat2D();

/** The world transform of `node`'s parent; the identity when it has none. */
export function parentWorld(node: ActorNode): Mat2D {
  return node.parent?.worldTransform ?? identity;
}

/**
 * Writes the inverse of `m` into `out` and returns it; a matrix that cannot be inverted
 * leaves the identity in `out`.
 */
export function inverseOrIdentity(out: Mat2D, m: Mat2D): Mat2D {
  Mat2D.identity(out);
  Mat2D.invert(out, m);
  return out;
}

/** `value` limited to `max` then `min` where enabled; NaN is left as it is. */
export function clampLimits(
  value: number,
  enableMin: boolean,
  min: number,
  enableMax: boolean,
  max: number,
): number {
  let v = value;
  if (enableMax && v > max) v = max;
  if (enableMin && v < min) v = min;
  return v;
}

const twoPi = Math.PI * 2;

/** `angle` reduced into [0, 2π). */
export function positiveAngle(angle: number): number {
  const r = angle % twoPi;
  return r < 0 ? r + twoPi : r;
}

/** The turn from rotation `from` to rotation `to`, the short way round: within [−π, π]. */
export function angleDifference(from: number, to: number): number {
  const diff = positiveAngle(to) - positiveAngle(from);
  if (diff > Math.PI) return diff - twoPi;
  if (diff < -Math.PI) return diff + twoPi;
  return diff;
}

/** Replaces `tc` by the components of m × compose(tc). */
export function transformComponents(tc: TransformComponents, m: Mat2D): void {
  Mat2D.compose(_composed, tc);
  Mat2D.multiply(_composed, m, _composed);
  Mat2D.decompose(_composed, tc);
}

/**
 * A constraint record's space field (`sourceSpace`, `destSpace`, `minMaxSpace`): keyed by its
 * name in JSON, read as a byte (`…Id`), world space by default.
 */
export function spaceField<K extends 'sourceSpace' | 'destSpace' | 'minMaxSpace'>(
  name: K,
): Field<Record<K, number>, unknown, K, number> {
  return keyed(
    name,
    scalar(
      'u8',
      `${name}Id`,
      (c: Record<K, number>, space) => {
        c[name] = space;
      },
      { default: worldSpace },
    ),
  );
}
