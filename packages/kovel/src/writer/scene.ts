/**
 * The authoring model: a plain description of a Kovel file that the encoders turn into
 * either encoding. Every field that a file may leave at its default is optional here.
 */

/** Two numbers: x and y. */
import type {
  BoneDesc,
  JellyBoneDesc,
  JellyDesc,
  RootBoneDesc,
  SkinDesc,
} from './records/actor_bone.js';
import type {
  DistanceConstraintDesc,
  IKConstraintDesc,
  RotationConstraintDesc,
  ScaleConstraintDesc,
  TransformConstraintDesc,
  TranslationConstraintDesc,
} from './records/actor_constraint.js';
import type { ShapeDesc } from './records/actor_drawable.js';
import type { ImageDesc } from './records/actor_image.js';
import type {
  BlurDesc,
  DropShadowDesc,
  EffectRendererDesc,
  InnerShadowDesc,
  MaskDesc,
} from './records/actor_layer_effect.js';
import type {
  ColorFillDesc,
  ColorStrokeDesc,
  GradientFillDesc,
  GradientStrokeDesc,
  RadialFillDesc,
  RadialStrokeDesc,
} from './records/actor_paint.js';
import type { PathDesc } from './records/actor_path.js';
import type {
  EllipseDesc,
  PolygonDesc,
  RectangleDesc,
  StarDesc,
  TriangleDesc,
} from './records/actor_procedural_path.js';
import type { StreamWriter } from './stream_writer.js';
import type { DescOf, FieldsOf } from '../runtime/format/record_schema.js';
import type { ActorComponent } from '../runtime/scene/actor_component.js';
import type { ActorEvent } from '../runtime/scene/actor_event.js';
import type { ActorNode } from '../runtime/scene/actor_node.js';
import type { ActorNodeSolo } from '../runtime/scene/actor_node_solo.js';

export type Pair = readonly [number, number];

/** A whole file. */
export interface ActorDesc {
  /** Format version; decides which late fields are written (the readers gate them the same way). */
  version: number;
  /** Artboard slots; null writes a block that is not an artboard (an empty slot). */
  artboards: ReadonlyArray<ArtboardDesc | null>;
  atlases?: AtlasesDesc;
}

/** The atlases block: image files in the file, or names of assets stored outside it. */
export type AtlasesDesc =
  { isOOB: false; data: ReadonlyArray<Uint8Array> } | { isOOB: true; data: ReadonlyArray<string> };

/** One artboard: its record, its components (table entries 1…) and its animations. */
export interface ArtboardDesc {
  name?: string;
  translation?: Pair;
  width?: number;
  height?: number;
  origin?: Pair;
  clipContents?: boolean;
  color?: readonly [number, number, number, number];
  components?: ReadonlyArray<ComponentDesc>;
  animations?: ReadonlyArray<AnimationDesc>;
}

/** The fields of every component; `parent` is a table index (0, the default, is the root node). */
export type ComponentFields = FieldsOf<typeof ActorComponent.componentRecord>;

/**
 * A block of any type with an empty payload and no name or parent written: for slots the
 * loader keeps empty, and for fixtures of block types that no reader builds. Binary only
 * when the type has no name in the block-type table.
 */
export interface EmptyBlockDesc {
  readonly kind: 'block';
  type: number;
}

/**
 * One component of an artboard, told apart by `kind`; each kind's record writer is in
 * component_writers.ts. An empty block of any type is `{ kind: 'block', type }`.
 */
export type ComponentDesc =
  | NodeDesc
  | SoloDesc
  | EventDesc
  | BoneDesc
  | RootBoneDesc
  | JellyBoneDesc
  | JellyDesc
  | SkinDesc
  | IKConstraintDesc
  | DistanceConstraintDesc
  | TranslationConstraintDesc
  | ScaleConstraintDesc
  | RotationConstraintDesc
  | TransformConstraintDesc
  | ShapeDesc
  | ImageDesc
  | PathDesc
  | EllipseDesc
  | RectangleDesc
  | TriangleDesc
  | StarDesc
  | PolygonDesc
  | ColorFillDesc
  | ColorStrokeDesc
  | GradientFillDesc
  | GradientStrokeDesc
  | RadialFillDesc
  | RadialStrokeDesc
  | EffectRendererDesc
  | BlurDesc
  | DropShadowDesc
  | InnerShadowDesc
  | MaskDesc
  | EmptyBlockDesc;

/** The component kinds that have a record writer (every kind but the empty block). */
export type RecordDesc = Exclude<ComponentDesc, EmptyBlockDesc>;

/** The node fields, shared by every kind whose record begins with the node record. */
export type NodeFields = FieldsOf<typeof ActorNode.nodeRecord>;

/** One clip reference of a node: the clipping node and whether it intersects (true by default). */
export type ClipDesc = NonNullable<NodeFields['clips']>[number];

/** A plain node. */
export type NodeDesc = DescOf<typeof ActorNode.nodeRecord>;

/** A solo node: shows child `activeChild` (from 1), 0 hides all. */
export type SoloDesc = DescOf<typeof ActorNodeSolo.soloRecord>;

/** An event: a name and a parent. */
export type EventDesc = DescOf<typeof ActorEvent.eventRecord>;

/** One animation. */
export interface AnimationDesc {
  name?: string;
  fps?: number;
  duration?: number;
  isLooping?: boolean;
  keyed?: ReadonlyArray<KeyedDesc>;
}

/** The tracks of one keyed component. */
export interface KeyedDesc {
  component: number;
  properties?: ReadonlyArray<PropertyDesc>;
}

/** One property track: a block of the property-type table, written by its own record writer. */
export interface PropertyDesc {
  /** Property name (the JSON key) and type (the binary block type). */
  name: string;
  type: number;
  write(w: StreamWriter): void;
}
