/**
 * The record writer of every component kind, in one table that the artboard writer looks
 * kinds up in, and the check that a plain-JavaScript description only uses what it holds.
 */
import {
  boneWriter,
  jellyBoneWriter,
  jellyWriter,
  rootBoneWriter,
  skinWriter,
} from './records/actor_bone.js';
import {
  distanceConstraintWriter,
  ikConstraintWriter,
  rotationConstraintWriter,
  scaleConstraintWriter,
  transformConstraintWriter,
  translationConstraintWriter,
} from './records/actor_constraint.js';
import { shapeWriter } from './records/actor_drawable.js';
import { eventWriter } from './records/actor_event.js';
import { imageWriter } from './records/actor_image.js';
import {
  blurWriter,
  dropShadowWriter,
  effectRendererWriter,
  innerShadowWriter,
  maskWriter,
} from './records/actor_layer_effect.js';
import { nodeWriter } from './records/actor_node.js';
import { soloWriter } from './records/actor_node_solo.js';
import {
  colorFillWriter,
  colorStrokeWriter,
  gradientFillWriter,
  gradientStrokeWriter,
  radialFillWriter,
  radialStrokeWriter,
} from './records/actor_paint.js';
import { pathWriter } from './records/actor_path.js';
import {
  ellipseWriter,
  polygonWriter,
  rectangleWriter,
  starWriter,
  triangleWriter,
} from './records/actor_procedural_path.js';
import type { ComponentWriter, FieldNames } from './component_writer.js';
import type { ActorDesc, EmptyBlockDesc, RecordDesc } from './scene.js';

/** Each record kind's writer, typed by the description of that kind. */
export type ComponentWriters = {
  readonly [K in RecordDesc['kind']]: ComponentWriter<Extract<RecordDesc, { kind: K }>>;
};

/** The writers by kind. */
export const componentWriters: ComponentWriters = {
  node: nodeWriter,
  solo: soloWriter,
  event: eventWriter,
  bone: boneWriter,
  rootBone: rootBoneWriter,
  jellyBone: jellyBoneWriter,
  jelly: jellyWriter,
  skin: skinWriter,
  ikConstraint: ikConstraintWriter,
  distanceConstraint: distanceConstraintWriter,
  translationConstraint: translationConstraintWriter,
  scaleConstraint: scaleConstraintWriter,
  rotationConstraint: rotationConstraintWriter,
  transformConstraint: transformConstraintWriter,
  shape: shapeWriter,
  image: imageWriter,
  path: pathWriter,
  ellipse: ellipseWriter,
  rectangle: rectangleWriter,
  triangle: triangleWriter,
  star: starWriter,
  polygon: polygonWriter,
  colorFill: colorFillWriter,
  colorStroke: colorStrokeWriter,
  gradientFill: gradientFillWriter,
  gradientStroke: gradientStrokeWriter,
  radialGradientFill: radialFillWriter,
  radialGradientStroke: radialStrokeWriter,
  effectRenderer: effectRendererWriter,
  blur: blurWriter,
  dropShadow: dropShadowWriter,
  innerShadow: innerShadowWriter,
  mask: maskWriter,
};

const emptyBlockFieldNames: FieldNames<EmptyBlockDesc> = { type: true };

/** The properties allowed on a description of `kind`, or undefined for an unknown kind. */
function fieldNamesOf(kind: string): object | undefined {
  if (kind === 'block') return emptyBlockFieldNames;
  return Object.hasOwn(componentWriters, kind)
    ? componentWriters[kind as RecordDesc['kind']].fields
    : undefined;
}

/**
 * Fails on a component that is not an object, has a kind that no writer knows, or has a
 * property its kind lacks: the types rule these out, plain JavaScript does not.
 */
export function checkComponents(desc: ActorDesc): void {
  desc.artboards.forEach((artboard, a) =>
    artboard?.components?.forEach((c: unknown, i) =>
      checkComponent(c, `artboards[${a}].components[${i}] (table index ${i + 1})`),
    ),
  );
}

function checkComponent(c: unknown, where: string): void {
  if (typeof c !== 'object' || c === null) {
    throw new Error(`${where} is ${String(c)}, not a component description.`);
  }
  const kind: unknown = (c as { kind?: unknown }).kind;
  const fields = typeof kind === 'string' ? fieldNamesOf(kind) : undefined;
  if (fields === undefined) {
    const kinds = ['block', ...Object.keys(componentWriters)].join(', ');
    const what = kind === undefined ? 'has no kind' : `has unknown kind ${JSON.stringify(kind)}`;
    throw new Error(`${where} ${what}; the kinds are: ${kinds}.`);
  }
  for (const key of Object.keys(c)) {
    if (key !== 'kind' && !Object.hasOwn(fields, key)) {
      const allowed = ['kind', ...Object.keys(fields)].join(', ');
      throw new Error(
        `${where}: kind "${String(kind)}" has no property "${key}"; its properties are: ${allowed}.`,
      );
    }
  }
}
