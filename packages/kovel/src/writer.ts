/**
 * `kovel/writer`: the authoring model (plain descriptions of a file), its encoders
 * into either encoding, the stream writers underneath, and re-encoding of a file.
 *
 * @module kovel/writer
 */
export { encodeBinary, encodeJSON } from './writer/encode.js';
export type * from './writer/scene.js';
export type {
  BoneDesc,
  JellyBoneDesc,
  JellyDesc,
  RootBoneDesc,
  SkinDesc,
} from './writer/records/actor_bone.js';
export type {
  AxisFields,
  ConstraintFields,
  DistanceConstraintDesc,
  IKConstraintDesc,
  RotationConstraintDesc,
  ScaleConstraintDesc,
  SpaceFields,
  TransformConstraintDesc,
  TranslationConstraintDesc,
} from './writer/records/actor_constraint.js';
export type { DrawableFields, ShapeDesc } from './writer/records/actor_drawable.js';
export type { ImageDesc } from './writer/records/actor_image.js';
export type {
  BlurDesc,
  DropShadowDesc,
  EffectRendererDesc,
  InnerShadowDesc,
  MaskDesc,
} from './writer/records/actor_layer_effect.js';
export type {
  ColorFillDesc,
  ColorStrokeDesc,
  GradientFillDesc,
  GradientStrokeDesc,
  RadialFillDesc,
  RadialStrokeDesc,
} from './writer/records/actor_paint.js';
export type { PathBoneDesc, PathDesc, PathPointDesc } from './writer/records/actor_path.js';
export type {
  EllipseDesc,
  PolygonDesc,
  RectangleDesc,
  StarDesc,
  TriangleDesc,
} from './writer/records/actor_procedural_path.js';
export * from './writer/records/keyframes.js';
export { BinaryWriter, createBinaryWriter } from './writer/binary_writer.js';
export { JSONWriter, createJSONWriter } from './writer/json_writer.js';
export type { StreamWriter, BlockBody } from './writer/stream_writer.js';
export { transcode, transcodeToBinary, type Encoding } from './writer/transcode.js';
