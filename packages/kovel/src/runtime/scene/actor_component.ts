import type { ActorArtboard } from './actor_artboard.js';
import type { ActorNode } from './actor_node.js';
import { BlockType } from '../format/block_types.js';
import { custom, defineRecord, scalar } from '../format/record_schema.js';
import { readPooledString } from '../format/stream_reader.js';

/**
 * What the artboard asks of a drawable (shapes, images, layer effect renderers):
 * its draw order, its place in the draw list and its canvas set-up.
 */
export interface Drawable extends ActorComponent {
  drawOrder: number;
  drawIndex: number;
  /** The nearest node, self or ancestor, with a layer effect renderer; null when drawn by the artboard. */
  layerEffectRenderParent: ActorNode | null;
  initializeGraphics(): void;
}

/** What the artboard asks of a layer effect renderer beyond being a drawable. */
export interface LayerEffectRenderer extends Drawable {
  /** Sorts what it draws by draw order, once per `pass` of the artboard's sort. */
  sortDrawables(pass: number): void;
}

/** A table of components indexed as in the file; entry 0 is the root node. */
export type ComponentTable = ReadonlyArray<ActorComponent | null>;

/** The base of every scene element: a name, a parent and a place in the artboard's update order. */
export abstract class ActorComponent {
  // The fields are declared, and set in the constructor: a large file makes tens of thousands of
  // components, and plain assignments cost a fraction of what defining class fields does.
  /** The name, or its reference in the artboard's name pool until it is first read. */
  declare private _name: string | number;
  declare artboard: ActorArtboard | null;
  /** Table index of the parent, as read. */
  declare parentIndex: number;
  /** This component's own table index. */
  declare idx: number;
  /** Position in the artboard's update order; a dependency sort marks its visits here. */
  declare graphOrder: number;
  /** Dirt waiting for the next update. */
  declare dirtMask: number;
  /**
   * The first component updated after this one, or null. Most components have no more
   * than one, so a list is made only for the others (`moreDependents`).
   */
  declare firstDependent: ActorComponent | null;
  /** The components updated after this one beyond the first, in the order declared, or null. */
  declare moreDependents: ActorComponent[] | null;

  declare private _parent: ActorNode | null;

  constructor() {
    this._name = 'Unnamed';
    this.artboard = null;
    this.parentIndex = 0;
    this.idx = 0;
    this.graphOrder = 0;
    this.dirtMask = 0;
    this.firstDependent = null;
    this.moreDependents = null;
    this._parent = null;
  }

  /** The kind's fixed name for messages ("ActorSkin"), from the block type it was read from. */
  get kindName(): string {
    const artboard = this.artboard;
    if (artboard === null) return 'component';
    return artboard.actor.componentKindName(
      this.idx === 0 ? BlockType.node : artboard.componentTypes[this.idx],
    );
  }

  /** The kind's name with its article, for messages ("an ActorSkin", "a component"). */
  get aKindName(): string {
    const name = this.kindName;
    return `${/^[AEIOU]/i.test(name) ? 'an' : 'a'} ${name}`;
  }

  /** True for nodes (components with a transform). */
  get isNode(): boolean {
    return false;
  }

  /** True for components the artboard draws (shapes, images, layer effect renderers). */
  get isDrawable(): boolean {
    return false;
  }

  /** True for layer effect renderers. */
  get isLayerEffectRenderer(): boolean {
    return false;
  }

  /** The components updated after this one, in the order declared (a new list), or null for none. */
  get dependents(): ActorComponent[] | null {
    const first = this.firstDependent;
    if (first === null) return null;
    return this.moreDependents === null ? [first] : [first, ...this.moreDependents];
  }

  get name(): string {
    const name = this._name;
    if (typeof name === 'string') return name;
    const pool = this.artboard?.names ?? null;
    if (pool === null)
      throw new Error(`Component ${this.idx} has left the artboard its name was read in.`);
    return (this._name = pool.decode(name));
  }
  set name(value: string) {
    this._name = value;
  }

  get parent(): ActorNode | null {
    return this._parent;
  }

  set parent(value: ActorNode | null) {
    if (value === this._parent) return;
    const from = this._parent;
    this._parent = value;
    this.onParentChanged(from, value);
  }

  /** The component record: "name" (which also binds the artboard) and "parent". */
  static readonly componentRecord = defineRecord(null, [
    custom<'name', string, ActorComponent, ActorArtboard>(
      'name',
      (reader, component, artboard) => {
        component.artboard = artboard;
        const pool = artboard.names;
        component._name =
          pool === null ? reader.readString('name') : readPooledString(reader, 'name', pool);
      },
      (w, name) => w.writeString('name', name ?? 'Unnamed'),
    ),
    scalar('id', 'parent', (component: ActorComponent, index) => {
      component.parentIndex = index;
    }),
  ]);

  /** Turns table indices into references: attaches to the parent and depends on it. */
  resolveComponentIndices(components: ComponentTable): void {
    if (this.parentIndex >= components.length) {
      throw new RangeError(
        `parent ${this.parentIndex} is past the end of the component table (${components.length} entries).`,
      );
    }
    const parent = components[this.parentIndex] ?? null;
    if (parent === null) return;
    if (!isNode(parent)) {
      throw new TypeError(`parent ${this.parentIndex} is not a node (it is ${parent.kindName}).`);
    }
    parent.addChild(this);
    this.artboard?.addDependency(this, parent);
  }

  /** Runs once every component of the artboard has resolved. */
  completeResolve(): void {}

  /** Called by the artboard right after bits were added to `dirtMask`. */
  onDirty(_dirt: number): void {}

  /** Brings the component up to date; `dirt` holds the bits that were pending. */
  update(_dirt: number): void {}

  /** Called when `parent` changes. */
  onParentChanged(_from: ActorNode | null, _to: ActorNode | null): void {}

  /** A new component of the same class holding a copy of this one's data, bound to `artboard`. */
  abstract makeInstance(artboard: ActorArtboard): ActorComponent;

  /** Copies the component fields; references are rebuilt when the copy's artboard resolves. */
  copyComponent(source: ActorComponent, artboard: ActorArtboard): void {
    // A pooled name stays a reference where both artboards share the pool.
    this._name =
      typeof source._name === 'string' || artboard.names === source.artboard?.names
        ? source._name
        : source.name;
    this.parentIndex = source.parentIndex;
    this.idx = source.idx;
    this.artboard = artboard;
  }
}

/** Entry `index` of a component table, or null when the index is out of range or the slot empty. */
export function componentAt(components: ComponentTable, index: number): ActorComponent | null {
  return index >= 0 && index < components.length ? (components[index] ?? null) : null;
}

/** Whether a component is a node. */
export function isNode(component: ActorComponent | null): component is ActorNode {
  return component !== null && component.isNode;
}

/** Whether a component is a drawable. */
export function isDrawable(component: ActorComponent | null): component is Drawable {
  return component !== null && component.isDrawable;
}

/** Whether a component is a layer effect renderer. */
export function isLayerEffectRenderer(
  component: ActorComponent | null,
): component is LayerEffectRenderer {
  return component !== null && component.isLayerEffectRenderer;
}
