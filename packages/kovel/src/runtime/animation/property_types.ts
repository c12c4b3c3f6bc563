/**
 * The property-type table: the animatable properties by name and number, and the keyframe
 * kind read for each. It is the table handed to `readNextBlock` for property blocks.
 */
import type { BlockTypes } from '../format/stream_reader.js';
import type { KeyFrameReader } from './keyframe.js';
import {
  KeyFrameBlurX,
  KeyFrameBlurY,
  KeyFrameConstraintStrength,
  KeyFrameShadowColor,
  KeyFrameShadowOffsetX,
  KeyFrameShadowOffsetY,
} from './keyframe_effect.js';
import { KeyFrameImageVertices } from './keyframe_image.js';
import {
  KeyFrameActiveChild,
  KeyFrameLength,
  KeyFrameOpacity,
  KeyFramePosX,
  KeyFramePosY,
  KeyFrameRotation,
  KeyFrameScaleX,
  KeyFrameScaleY,
} from './keyframe_node.js';
import {
  KeyFrameFillColor,
  KeyFrameGradient,
  KeyFramePaintOpacity,
  KeyFrameRadial,
  KeyFrameStrokeColor,
  KeyFrameStrokeEnd,
  KeyFrameStrokeOffset,
  KeyFrameStrokeStart,
  KeyFrameStrokeWidth,
} from './keyframe_paint.js';
import { KeyFramePathVertices } from './keyframe_path.js';
import {
  KeyFrameBooleanProperty,
  KeyFrameCollisionEnabledProperty,
  KeyFrameFloatProperty,
  KeyFrameIntProperty,
  KeyFrameSequence,
  KeyFrameStringProperty,
  KeyFrameTrigger,
} from './keyframe_property.js';
import {
  KeyFrameCornerRadius,
  KeyFrameDrawOrder,
  KeyFrameInnerRadius,
  KeyFrameShapeHeight,
  KeyFrameShapeWidth,
} from './keyframe_shape.js';

/** Property types by name, for use in code. */
export const PropertyType = {
  unknown: 0,
  posX: 1,
  posY: 2,
  scaleX: 3,
  scaleY: 4,
  rotation: 5,
  opacity: 6,
  drawOrder: 7,
  length: 8,
  vertices: 9,
  strength: 10,
  trigger: 11,
  intValue: 12,
  floatValue: 13,
  stringValue: 14,
  boolValue: 15,
  isCollisionEnabled: 16,
  sequence: 17,
  activeChild: 18,
  pathVertices: 19,
  fillColor: 20,
  fillGradient: 21,
  fillRadial: 22,
  strokeColor: 23,
  strokeGradient: 24,
  strokeRadial: 25,
  strokeWidth: 26,
  strokeOpacity: 27,
  fillOpacity: 28,
  width: 29,
  height: 30,
  cornerRadius: 31,
  innerRadius: 32,
  strokeStart: 33,
  strokeEnd: 34,
  strokeOffset: 35,
  color: 36,
  offsetX: 37,
  offsetY: 38,
  blurX: 39,
  blurY: 40,
} as const;

/** The name-to-type map given to readers for property blocks. */
export const propertyTypes: BlockTypes = new Map(Object.entries(PropertyType));

// Made when a diagnostic first names a type.
let namesByType: Map<number, string> | null = null;

/** The file name of a property type, or null for a number outside the table. */
export function propertyTypeName(type: number): string | null {
  // Inverts the name-to-number map on the first call and keeps the result, so later calls are a
  // single lookup. The numbers must stay distinct: if two names shared one, the later entry would
  // replace the earlier and the first name could no longer be found. The inverted map is not
  // rebuilt, so a name added to `propertyTypes` after the first call would not be seen here.
  // Inside the arrow function `type` is the number of the entry being inverted and hides the
  // parameter of the same name, which is used only by the lookup below.
  namesByType ??= new Map([...propertyTypes].map(([name, type]) => [type, name]));
  // `get` gives undefined for a number that has no entry, and this turns it into the null that the
  // return type promises. For example, 5 gives "rotation" and 41 gives null. Type 0 is in the
  // table, so it gives "unknown" rather than null; a caller cannot use a null result to detect
  // type 0, and a name returned here does not mean that the type has a keyframe reader.
  return namesByType.get(type) ?? null;
}

/** The keyframe reader of each property type that has a kind; type 0 has none. */
export const keyFrameReaders: ReadonlyMap<number, KeyFrameReader> = new Map<number, KeyFrameReader>(
  [
    [PropertyType.posX, KeyFramePosX.read],
    [PropertyType.posY, KeyFramePosY.read],
    [PropertyType.scaleX, KeyFrameScaleX.read],
    [PropertyType.scaleY, KeyFrameScaleY.read],
    [PropertyType.rotation, KeyFrameRotation.read],
    [PropertyType.opacity, KeyFrameOpacity.read],
    [PropertyType.drawOrder, KeyFrameDrawOrder.read],
    [PropertyType.length, KeyFrameLength.read],
    [PropertyType.vertices, KeyFrameImageVertices.read],
    [PropertyType.strength, KeyFrameConstraintStrength.read],
    [PropertyType.trigger, KeyFrameTrigger.read],
    [PropertyType.intValue, KeyFrameIntProperty.read],
    [PropertyType.floatValue, KeyFrameFloatProperty.read],
    [PropertyType.stringValue, KeyFrameStringProperty.read],
    [PropertyType.boolValue, KeyFrameBooleanProperty.read],
    [PropertyType.isCollisionEnabled, KeyFrameCollisionEnabledProperty.read],
    [PropertyType.sequence, KeyFrameSequence.read],
    [PropertyType.activeChild, KeyFrameActiveChild.read],
    [PropertyType.pathVertices, KeyFramePathVertices.read],
    [PropertyType.fillColor, KeyFrameFillColor.read],
    [PropertyType.fillGradient, KeyFrameGradient.read],
    [PropertyType.fillRadial, KeyFrameRadial.read],
    [PropertyType.strokeColor, KeyFrameStrokeColor.read],
    [PropertyType.strokeGradient, KeyFrameGradient.read],
    [PropertyType.strokeRadial, KeyFrameRadial.read],
    [PropertyType.strokeWidth, KeyFrameStrokeWidth.read],
    [PropertyType.strokeOpacity, KeyFramePaintOpacity.read],
    [PropertyType.fillOpacity, KeyFramePaintOpacity.read],
    [PropertyType.width, KeyFrameShapeWidth.read],
    [PropertyType.height, KeyFrameShapeHeight.read],
    [PropertyType.cornerRadius, KeyFrameCornerRadius.read],
    [PropertyType.innerRadius, KeyFrameInnerRadius.read],
    [PropertyType.strokeStart, KeyFrameStrokeStart.read],
    [PropertyType.strokeEnd, KeyFrameStrokeEnd.read],
    [PropertyType.strokeOffset, KeyFrameStrokeOffset.read],
    [PropertyType.color, KeyFrameShadowColor.read],
    [PropertyType.offsetX, KeyFrameShadowOffsetX.read],
    [PropertyType.offsetY, KeyFrameShadowOffsetY.read],
    [PropertyType.blurX, KeyFrameBlurX.read],
    [PropertyType.blurY, KeyFrameBlurY.read],
  ],
);
