/**
 * The authoring model: a plain description of a Kovel file that the encoders turn into
 * either encoding. Every field that a file may leave at its default is optional here.
 */

import type { StreamWriter } from './stream_writer.js';
import type { DescOf, FieldsOf } from '../runtime/format/record_schema.js';
import type { ActorAnimation } from '../runtime/animation/actor_animation.js';
import type { ActorArtboard } from '../runtime/scene/actor_artboard.js';
import type { ActorComponent } from '../runtime/scene/actor_component.js';
import type { ActorEvent } from '../runtime/scene/actor_event.js';
import type { ActorNode } from '../runtime/scene/actor_node.js';
import type { ActorNodeSolo } from '../runtime/scene/actor_node_solo.js';
import type { componentRecords } from '../runtime/scene/component_kinds.js';

/** Two numbers: x and y. */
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
export type ArtboardDesc = FieldsOf<typeof ActorArtboard.artboardRecord> & {
  components?: ReadonlyArray<ComponentDesc>;
  animations?: ReadonlyArray<AnimationDesc>;
};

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
 * One component of an artboard, told apart by `kind`: the description of a component record
 * (component_kinds.ts lists them). An empty block of any type is `{ kind: 'block', type }`.
 */
export type ComponentDesc = RecordDesc | EmptyBlockDesc;

/** The component kinds that have a record writer (every kind but the empty block). */
export type RecordDesc = DescOf<(typeof componentRecords)[number]>;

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

/** One animation: its record, then its keyed components. */
export type AnimationDesc = FieldsOf<typeof ActorAnimation.animationRecord> & {
  keyed?: ReadonlyArray<KeyedDesc>;
};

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
