/**
 * The component kinds: each kind's record (which names its block type, its description kind
 * and its name in messages) and how an actor makes the component it reads into. This list is
 * the one place where kinds are tied to block types; the loader, the kind names of messages
 * and the writer's table of record writers are all made from it. The kind names are part of
 * the command line's output (`kovel info`), so they stay fixed.
 */
import type { Actor } from './actor.js';
import type { ActorArtboard } from './actor_artboard.js';
import type { ActorComponent } from './actor_component.js';
import { ActorBlur } from '../effects/actor_blur.js';
import { ActorBone } from '../skeleton/actor_bone.js';
import { ActorDistanceConstraint } from '../constraints/actor_distance_constraint.js';
import { ActorDropShadow, ActorInnerShadow } from '../effects/actor_shadow.js';
import { ActorEllipse } from '../shapes/actor_ellipse.js';
import { ActorEvent } from './actor_event.js';
import { ActorIKConstraint } from '../constraints/actor_ik_constraint.js';
import { ActorImage } from '../image/actor_image.js';
import { ActorJellyBone } from '../skeleton/actor_jelly_bone.js';
import { ActorLayerEffectRenderer } from '../effects/actor_layer_effect_renderer.js';
import { ActorMask } from '../effects/actor_mask.js';
import { ActorNode } from './actor_node.js';
import { ActorNodeSolo } from './actor_node_solo.js';
import { ActorPath } from '../shapes/actor_path.js';
import { ActorPolygon } from '../shapes/actor_polygon.js';
import { ActorRectangle } from '../shapes/actor_rectangle.js';
import { ActorRootBone } from '../skeleton/actor_root_bone.js';
import { ActorRotationConstraint } from '../constraints/actor_rotation_constraint.js';
import { ActorScaleConstraint } from '../constraints/actor_scale_constraint.js';
import { ActorShape } from '../shapes/actor_shape.js';
import { ActorSkin } from '../skeleton/actor_skin.js';
import { ActorStar } from '../shapes/actor_star.js';
import { ActorTransformConstraint } from '../constraints/actor_transform_constraint.js';
import { ActorTranslationConstraint } from '../constraints/actor_translation_constraint.js';
import { ActorTriangle } from '../shapes/actor_triangle.js';
import { ColorFill, ColorStroke } from '../paint/actor_color.js';
import { GradientFill, GradientStroke } from '../paint/gradient_color.js';
import { JellyComponent } from '../skeleton/jelly_component.js';
import { RadialGradientFill, RadialGradientStroke } from '../paint/radial_gradient_color.js';
import type { ComponentRecord } from '../format/record_schema.js';

/** The record of every component kind, family by family (nodes, bones, constraints, shapes, paints, effects). */
export const componentRecords = [
  ActorNode.nodeRecord,
  ActorNodeSolo.soloRecord,
  ActorEvent.eventRecord,
  ActorBone.boneRecord,
  ActorRootBone.rootBoneRecord,
  ActorJellyBone.jellyBoneRecord,
  JellyComponent.jellyRecord,
  ActorSkin.skinRecord,
  ActorIKConstraint.ikRecord,
  ActorDistanceConstraint.distanceRecord,
  ActorTranslationConstraint.translationRecord,
  ActorScaleConstraint.scaleRecord,
  ActorRotationConstraint.rotationRecord,
  ActorTransformConstraint.transformRecord,
  ActorShape.shapeRecord,
  ActorImage.imageRecord,
  ActorPath.pathRecord,
  ActorEllipse.ellipseRecord,
  ActorRectangle.rectangleRecord,
  ActorTriangle.triangleRecord,
  ActorStar.starRecord,
  ActorPolygon.polygonRecord,
  ColorFill.colorFillRecord,
  ColorStroke.colorStrokeRecord,
  GradientFill.gradientFillRecord,
  GradientStroke.gradientStrokeRecord,
  RadialGradientFill.radialFillRecord,
  RadialGradientStroke.radialStrokeRecord,
  ActorLayerEffectRenderer.effectRendererRecord,
  ActorBlur.blurRecord,
  ActorDropShadow.dropShadowRecord,
  ActorInnerShadow.innerShadowRecord,
  ActorMask.maskRecord,
] as const;

/** The description kind of every component record ("node", "rectangle", …). */
export type ComponentKindName = (typeof componentRecords)[number]['kind'];

/** How an actor makes a component of each kind (the render side's actor makes drawing ones). */
const makers: { readonly [K in ComponentKindName]: (actor: Actor) => ActorComponent } = {
  node: () => new ActorNode(),
  bone: () => new ActorBone(),
  rootBone: () => new ActorRootBone(),
  image: (actor) => actor.makeImageNode(),
  event: () => new ActorEvent(),
  solo: () => new ActorNodeSolo(),
  jelly: () => new JellyComponent(),
  jellyBone: () => new ActorJellyBone(),
  ikConstraint: () => new ActorIKConstraint(),
  distanceConstraint: () => new ActorDistanceConstraint(),
  translationConstraint: () => new ActorTranslationConstraint(),
  rotationConstraint: () => new ActorRotationConstraint(),
  scaleConstraint: () => new ActorScaleConstraint(),
  transformConstraint: () => new ActorTransformConstraint(),
  shape: (actor) => actor.makeShapeNode(null),
  path: (actor) => actor.makePathNode(),
  colorFill: (actor) => actor.makeColorFill(),
  colorStroke: (actor) => actor.makeColorStroke(),
  gradientFill: (actor) => actor.makeGradientFill(),
  gradientStroke: (actor) => actor.makeGradientStroke(),
  radialGradientFill: (actor) => actor.makeRadialFill(),
  radialGradientStroke: (actor) => actor.makeRadialStroke(),
  ellipse: (actor) => actor.makeEllipse(),
  rectangle: (actor) => actor.makeRectangle(),
  triangle: (actor) => actor.makeTriangle(),
  star: (actor) => actor.makeStar(),
  polygon: (actor) => actor.makePolygon(),
  skin: () => new ActorSkin(),
  effectRenderer: (actor) => actor.makeLayerEffectRenderer(),
  mask: () => new ActorMask(),
  blur: () => new ActorBlur(),
  dropShadow: (actor) => actor.makeDropShadow(),
  innerShadow: (actor) => actor.makeInnerShadow(),
};

/** A component kind as the loader uses it: its record and its maker. */
export interface ComponentKind {
  readonly record: ComponentRecord<ActorComponent, ActorArtboard, object, ComponentKindName>;
  readonly make: (actor: Actor) => ActorComponent;
}

/** The kinds by block type (an array: block types are small numbers). */
export const kindsByBlockType: readonly (ComponentKind | undefined)[] = /* @__PURE__ */ (() => {
  const kinds: (ComponentKind | undefined)[] = [];
  for (const record of componentRecords) {
    kinds[record.blockType] = {
      record: record as unknown as ComponentKind['record'],
      make: makers[record.kind],
    };
  }
  return kinds;
})();

/** The kind name for messages of the component read from a block of `type`, or "component". */
export function componentKindName(type: number | undefined): string {
  return (type === undefined ? undefined : kindsByBlockType[type]?.record.name) ?? 'component';
}
