/**
 * The authoring model: a plain description of a Kovel file that the encoders turn into
 * either encoding. Every field that a file may leave at its default is optional here.
 */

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

/**
 * One component. `kind` picks the record writer registered for it (see registry.ts);
 * `parent` is a table index (0, the default, is the artboard's root node). The other
 * fields belong to the kind, so the set of kinds stays open to new record writers.
 */
export interface ComponentDesc {
  readonly kind: string;
  name?: string;
  parent?: number;
  readonly [field: string]: unknown;
}

/** A block the loader keeps as an empty slot, written with an empty payload. */
export interface EmptyBlockDesc extends ComponentDesc {
  readonly kind: 'block';
  type: number;
}

/** One clip reference of a node. */
export interface ClipDesc {
  node: number;
  intersect?: boolean;
}

/** The node fields, shared by every kind whose record begins with the node record. */
export interface NodeFields {
  name?: string;
  parent?: number;
  translation?: Pair;
  rotation?: number;
  scale?: Pair;
  opacity?: number;
  isCollapsed?: boolean;
  clips?: ReadonlyArray<ClipDesc>;
}

/** A plain node. */
export interface NodeDesc extends ComponentDesc, NodeFields {
  readonly kind: 'node';
}

/** A solo node: shows child `activeChild` (from 1), 0 hides all. */
export interface SoloDesc extends ComponentDesc, NodeFields {
  readonly kind: 'solo';
  activeChild?: number;
}

/** An event: a name and a parent. */
export interface EventDesc extends ComponentDesc {
  readonly kind: 'event';
}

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
  write(w: import('./stream_writer.js').StreamWriter): void;
}
