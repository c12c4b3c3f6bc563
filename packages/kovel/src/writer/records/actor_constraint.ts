// Mirrors runtime/constraints/: actor_constraint, actor_targeted_constraint and one file per kind.
/** The records of the six constraint kinds. */
import type { DescOf, FieldsOf } from '../../runtime/format/record_schema.js';
import type { ActorAxisConstraint } from '../../runtime/constraints/actor_axis_constraint.js';
import type { ActorTargetedConstraint } from '../../runtime/constraints/actor_targeted_constraint.js';
import type { ActorDistanceConstraint } from '../../runtime/constraints/actor_distance_constraint.js';
import type { ActorIKConstraint } from '../../runtime/constraints/actor_ik_constraint.js';
import type { ActorRotationConstraint } from '../../runtime/constraints/actor_rotation_constraint.js';
import type { ActorScaleConstraint } from '../../runtime/constraints/actor_scale_constraint.js';
import type { ActorTransformConstraint } from '../../runtime/constraints/actor_transform_constraint.js';
import type { ActorTranslationConstraint } from '../../runtime/constraints/actor_translation_constraint.js';

/** Fields of every constraint; `target` is a table index (0: none). */
export type ConstraintFields = FieldsOf<typeof ActorTargetedConstraint.targetedRecord>;

/** Space values: 0 the parent's space, 1 (the default) the artboard's. */
export type SpaceFields = Pick<
  FieldsOf<typeof ActorTransformConstraint.transformRecord>,
  'sourceSpace' | 'destSpace'
>;

/** The per-axis fields of translation and scale constraints; a copy factor or limit is enabled when given. */
export type AxisFields = FieldsOf<typeof ActorAxisConstraint.axisRecord>;

/** An IK constraint; `bones` are table indices, first (top) to last. */
export type IKConstraintDesc = DescOf<typeof ActorIKConstraint.ikRecord>;
/** A distance constraint; mode 0 closer, 1 further, 2 exact. */
export type DistanceConstraintDesc = DescOf<typeof ActorDistanceConstraint.distanceRecord>;
/** A translation constraint: per-axis copy factors (`scaleX`, `scaleY`) and limits. */
export type TranslationConstraintDesc = DescOf<typeof ActorTranslationConstraint.translationRecord>;
/** A scale constraint: per-axis copy factors and limits. */
export type ScaleConstraintDesc = DescOf<typeof ActorScaleConstraint.scaleRecord>;
/** A rotation constraint; the rotation is copied when `scale` is given. */
export type RotationConstraintDesc = DescOf<typeof ActorRotationConstraint.rotationRecord>;
/** A transform constraint. */
export type TransformConstraintDesc = DescOf<typeof ActorTransformConstraint.transformRecord>;
