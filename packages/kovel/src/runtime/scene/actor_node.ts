import type { ActorArtboard } from './actor_artboard.js';
import { ActorClip } from './actor_clip.js';
import {
  ActorComponent,
  componentAt,
  isLayerEffectRenderer,
  isNode,
  type ComponentTable,
  type LayerEffectRenderer,
} from './actor_component.js';
import { dirtTransform, dirtWorldTransform } from './dirt.js';
import { Mat2D } from '../math/mat2d.js';
import { Vec2D } from '../math/vec2d.js';
import { fromFloatBits, toFloatBits } from '../format/float_bits.js';
import {
  componentRecord,
  defineRecord,
  floatBits,
  floats,
  list,
  required,
  scalar,
} from '../format/record_schema.js';

/** What a node asks of the constraints it runs after each world-transform update. */
export interface NodeConstraint extends ActorComponent {
  readonly isEnabled: boolean;
  constrain(node: ActorNode): void;
}

/** A tree-walk callback: returning false ends (part of) the walk. */
export type ComponentVisitor = (component: ActorComponent) => boolean;

const scratchScale = new Vec2D();

// Translation, rotation, scale and opacity are 32-bit floats kept as their bit patterns in
// integer fields: an integer field holds its value in the object, where a field of fractions
// would box each value in a heap object of its own, and a typed array per node would cost more.
// Only patterns of 0 up to 2 (opacities, scales, most rotations) fit in the object; the rest box
// as fractions would, so nothing is lost. Setters compare bit patterns, so a value set again
// (an animation holding its last value) adds no dirt though it has no exact 32-bit form.
const toBits = toFloatBits;
const fromBits = fromFloatBits;

const oneBits = toBits(1);

/** One clip of a node: the clipping node and, from version 23, whether it intersects. */
const clipRecord = defineRecord(null, [
  required(
    scalar('id', 'node', (clip: ActorClip, index) => {
      clip.nodeIndex = index;
    }),
  ),
  scalar(
    'bool',
    'intersect',
    (clip: ActorClip, intersect) => {
      clip.intersect = intersect;
    },
    { since: 23, default: true },
  ),
]);

/** What few nodes have: clips, constraints, a layer effect renderer. */
class NodeLinks {
  effectRenderer: LayerEffectRenderer | null = null;
  clips: ActorClip[] | null = null;
  constraints: NodeConstraint[] | null = null;
  peerConstraints: NodeConstraint[] | null = null;
}

/** The links of every node that has none of its own; never written. */
const noLinks = new NodeLinks();

// The node's flags, kept in one integer field rather than a field per boolean.
const overrideFlag = 1;
const renderCollapsedFlag = 2;
const collapsedFlag = 4;

/** A component with a transform, an opacity that multiplies down the tree and clips. */
export class ActorNode extends ActorComponent {
  // Declared and set in the constructor, as the component's fields are (see ActorComponent).
  declare renderOpacity: number;

  // Every field costs each node of a large file its bytes, and loading such files is
  // dominated by allocation: rarely set links start shared (noLinks), booleans are bits.
  // A lone child is kept as itself (most nodes of a chain have one), its list made when asked.
  declare private _children: ActorComponent | ActorComponent[] | null;
  declare private _links: NodeLinks;
  declare private _flags: number;
  // Made on first use: a template artboard read from a file never computes transforms.
  declare private _transform: Mat2D | null;
  declare private _worldTransform: Mat2D | null;
  // Bit patterns of 32-bit floats (see toBits).
  declare private _translationXBits: number;
  declare private _translationYBits: number;
  declare private _scaleXBits: number;
  declare private _scaleYBits: number;
  declare private _rotationBits: number;
  declare private _opacityBits: number;

  constructor() {
    super();
    this.renderOpacity = 1;
    this._children = null;
    this._links = noLinks;
    this._flags = 0;
    this._transform = null;
    this._worldTransform = null;
    this._translationXBits = 0;
    this._translationYBits = 0;
    this._scaleXBits = oneBits;
    this._scaleYBits = oneBits;
    this._rotationBits = 0;
    this._opacityBits = oneBits;
  }

  /** A node bound to `artboard` (the artboard's root node). */
  static withArtboard(artboard: ActorArtboard): ActorNode {
    const node = new ActorNode();
    node.artboard = artboard;
    return node;
  }

  /** The node record: the component record, the transform, opacity, collapse and clips. */
  static readonly nodeRecord = componentRecord(
    'node',
    'ActorNode',
    defineRecord(ActorComponent.componentRecord, [
      floats('translation', 2, (node: ActorNode, _, bits) => {
        node._translationXBits = bits[0];
        node._translationYBits = bits[1];
      }),
      floatBits('rotation', (node: ActorNode, bits) => {
        node._rotationBits = bits;
      }),
      floats(
        'scale',
        2,
        (node: ActorNode, _, bits) => {
          node._scaleXBits = bits[0];
          node._scaleYBits = bits[1];
        },
        { default: [1, 1] },
      ),
      floatBits(
        'opacity',
        (node: ActorNode, bits) => {
          node._opacityBits = bits;
        },
        { default: 1 },
      ),
      scalar('bool', 'isCollapsed', (node: ActorNode, collapsed) => {
        if (collapsed) node._flags |= collapsedFlag;
      }),
      list(
        'clips',
        'clip',
        clipRecord,
        () => new ActorClip(),
        (node: ActorNode, clips) => {
          node.clips = clips;
        },
      ),
    ]),
  );

  override get isNode(): boolean {
    return true;
  }

  /** The node's own links, made the first time one is set. */
  private ownLinks(): NodeLinks {
    return this._links === noLinks ? (this._links = new NodeLinks()) : this._links;
  }

  private setFlag(flag: number, on: boolean): void {
    this._flags = on ? this._flags | flag : this._flags & ~flag;
  }

  /** Attached components, in attach order; null before the first addChild. */
  get children(): ActorComponent[] | null {
    const children = this._children;
    if (children === null || Array.isArray(children)) return children;
    const list = [children];
    this._children = list;
    return list;
  }
  set children(value: ActorComponent[] | null) {
    this._children = value;
  }

  /** The first child that is a layer effect renderer. */
  get effectRenderer(): LayerEffectRenderer | null {
    return this._links.effectRenderer;
  }
  set effectRenderer(value: LayerEffectRenderer | null) {
    if (value !== this._links.effectRenderer) this.ownLinks().effectRenderer = value;
  }

  get clips(): ActorClip[] | null {
    return this._links.clips;
  }
  set clips(value: ActorClip[] | null) {
    if (value !== this._links.clips) this.ownLinks().clips = value;
  }

  get constraints(): NodeConstraint[] | null {
    return this._links.constraints;
  }
  set constraints(value: NodeConstraint[] | null) {
    if (value !== this._links.constraints) this.ownLinks().constraints = value;
  }

  get peerConstraints(): NodeConstraint[] | null {
    return this._links.peerConstraints;
  }
  set peerConstraints(value: NodeConstraint[] | null) {
    if (value !== this._links.peerConstraints) this.ownLinks().peerConstraints = value;
  }

  get hasWorldTransformOverride(): boolean {
    return (this._flags & overrideFlag) !== 0;
  }
  set hasWorldTransformOverride(value: boolean) {
    this.setFlag(overrideFlag, value);
  }

  /** Computed: this node or an ancestor is collapsed. */
  get renderCollapsed(): boolean {
    return (this._flags & renderCollapsedFlag) !== 0;
  }
  set renderCollapsed(value: boolean) {
    this.setFlag(renderCollapsedFlag, value);
  }

  /** The local transform. */
  get transform(): Mat2D {
    return (this._transform ??= new Mat2D());
  }
  set transform(value: Mat2D) {
    this._transform = value;
  }

  /** The transform to artboard space. */
  get worldTransform(): Mat2D {
    return (this._worldTransform ??= new Mat2D());
  }
  set worldTransform(value: Mat2D) {
    this._worldTransform = value;
  }

  get x(): number {
    return fromBits(this._translationXBits);
  }
  set x(value: number) {
    const bits = toBits(value);
    if (bits === this._translationXBits) return;
    this._translationXBits = bits;
    this.markTransformDirty();
  }

  get y(): number {
    return fromBits(this._translationYBits);
  }
  set y(value: number) {
    const bits = toBits(value);
    if (bits === this._translationYBits) return;
    this._translationYBits = bits;
    this.markTransformDirty();
  }

  get scaleX(): number {
    return fromBits(this._scaleXBits);
  }
  set scaleX(value: number) {
    const bits = toBits(value);
    if (bits === this._scaleXBits) return;
    this._scaleXBits = bits;
    this.markTransformDirty();
  }

  get scaleY(): number {
    return fromBits(this._scaleYBits);
  }
  set scaleY(value: number) {
    const bits = toBits(value);
    if (bits === this._scaleYBits) return;
    this._scaleYBits = bits;
    this.markTransformDirty();
  }

  get rotation(): number {
    return fromBits(this._rotationBits);
  }
  set rotation(value: number) {
    const bits = toBits(value);
    if (bits === this._rotationBits) return;
    this._rotationBits = bits;
    this.markTransformDirty();
  }

  get opacity(): number {
    return fromBits(this._opacityBits);
  }
  set opacity(value: number) {
    const bits = toBits(value);
    if (bits === this._opacityBits) return;
    this._opacityBits = bits;
    this.markTransformDirty();
  }

  get collapsedVisibility(): boolean {
    return (this._flags & collapsedFlag) !== 0;
  }
  set collapsedVisibility(value: boolean) {
    if (this.collapsedVisibility === value) return;
    this.setFlag(collapsedFlag, value);
    this.markTransformDirty();
  }

  /** A copy of the local position. */
  get translation(): Vec2D {
    return Vec2D.fromValues(this.x, this.y);
  }

  /** Stores the local position (as 32-bit values) without comparing or adding dirt. */
  protected storeTranslation(x: number, y: number): void {
    this._translationXBits = toBits(x);
    this._translationYBits = toBits(y);
  }

  /** A copy of the local scale. */
  get scale(): Vec2D {
    return Vec2D.fromValues(this.scaleX, this.scaleY);
  }

  /** Fixes the world transform; it is no longer computed from the parent. */
  set worldTransformOverride(value: Mat2D) {
    this.hasWorldTransformOverride = true;
    Mat2D.copy(this.worldTransform, value);
    this.markTransformDirty();
  }

  /** Writes the world position into `out` and returns it. */
  getWorldTranslation(out: Vec2D): Vec2D {
    out[0] = this.worldTransform[4];
    out[1] = this.worldTransform[5];
    return out;
  }

  /** Adds transform dirt, and world-transform dirt to this node and every dependent, once. */
  markTransformDirty(): void {
    const artboard = this.artboard;
    if (artboard === null) return;
    if (!artboard.addDirt(this, dirtTransform, false)) return;
    artboard.addDirt(this, dirtWorldTransform, true);
  }

  /** Rebuilds the local transform: translation × rotation × scale. */
  updateTransform(): void {
    const t = this.transform;
    Mat2D.fromRotation(t, fromBits(this._rotationBits));
    t[4] = fromBits(this._translationXBits);
    t[5] = fromBits(this._translationYBits);
    scratchScale[0] = fromBits(this._scaleXBits);
    scratchScale[1] = fromBits(this._scaleYBits);
    Mat2D.scale(t, t, scratchScale);
  }

  /** Recomputes the world transform, render opacity and collapse state from the parent. */
  updateWorldTransform(): void {
    this.renderOpacity = fromBits(this._opacityBits);
    const parent = this.parent;
    if (parent === null) {
      Mat2D.copy(this.worldTransform, this.transform);
      return;
    }
    this.renderCollapsed = this.collapsedVisibility || parent.renderCollapsed;
    this.renderOpacity *= parent.effectRenderer === null ? parent.renderOpacity : 1;
    if (!this.hasWorldTransformOverride) {
      Mat2D.multiply(this.worldTransform, parent.worldTransform, this.transform);
    }
  }

  override update(dirt: number): void {
    if ((dirt & dirtTransform) !== 0) this.updateTransform();
    if ((dirt & dirtWorldTransform) !== 0) {
      this.updateWorldTransform();
      const constraints = this.constraints;
      if (constraints !== null) {
        for (const constraint of constraints) {
          if (constraint.isEnabled) constraint.constrain(this);
        }
      }
    }
  }

  override resolveComponentIndices(components: ComponentTable): void {
    super.resolveComponentIndices(components);
    if (this.clips === null) return;
    for (const clip of this.clips) {
      const node = componentAt(components, clip.nodeIndex);
      clip.node = isNode(node) ? node : null;
    }
  }

  /** Attaches `component` as the last child, detaching it from its old parent first. */
  addChild(component: ActorComponent): void {
    component.parent?.removeChild(component);
    component.parent = this;
    // A list is made at its size for two children, the most common count after one; a push
    // onto a list of one would make room for nineteen.
    const children = this._children;
    if (children === null) this._children = component;
    else if (!Array.isArray(children)) this._children = [children, component];
    else if (children.length === 1) this._children = [children[0], component];
    else children.push(component);
  }

  /** Removes the first occurrence of `component` from the children. */
  removeChild(component: ActorComponent): void {
    const children = this.children;
    if (children === null) return;
    const i = children.indexOf(component);
    if (i !== -1) children.splice(i, 1);
  }

  /** Appends a constraint this node runs; returns whether it was added. */
  addConstraint(constraint: NodeConstraint): boolean {
    const list = (this.constraints ??= []);
    if (list.includes(constraint)) return false;
    list.push(constraint);
    return true;
  }

  /** Appends a constraint attached elsewhere that moves this node; returns whether it was added. */
  addPeerConstraint(constraint: NodeConstraint): boolean {
    const list = (this.peerConstraints ??= []);
    if (list.includes(constraint)) return false;
    list.push(constraint);
    return true;
  }

  /** The node's own constraints followed by its peer constraints, as a new list. */
  get allConstraints(): NodeConstraint[] {
    return [...(this.constraints ?? []), ...(this.peerConstraints ?? [])];
  }

  /** This node's clips, then its parent's and so on up to the root, skipping nodes without any. */
  get allClips(): ActorClip[][] {
    const result: ActorClip[][] = this.clips === null ? [] : [this.clips];
    for (let node = this.parent; node !== null; node = node.parent) {
      if (node.clips !== null) result.push(node.clips);
    }
    return result;
  }

  /** Picks the first child that is a layer effect renderer; marks the node dirty when it changes. */
  findLayerEffect(): void {
    const current = this.effectRenderer;
    // Children are only appended, so a renderer still attached here is still the first: the
    // scan runs once per group, not once per renderer of it.
    if (current !== null && current.parent === this) return;
    const found = this.children?.find(isLayerEffectRenderer) ?? null;
    if (found === this.effectRenderer) return;
    this.effectRenderer = found;
    this.markTransformDirty();
  }

  /**
   * Visits the subtree below this node in depth-first order. A false from the callback
   * ends the whole walk and is returned. Walks with its own stack, so depth is unbounded.
   */
  eachChildRecursive(callback: ComponentVisitor): boolean {
    const nodes: ActorNode[] = [this];
    const positions: number[] = [0];
    while (nodes.length > 0) {
      const top = nodes.length - 1;
      const children = nodes[top].children;
      const i = positions[top];
      if (children === null || i >= children.length) {
        nodes.pop();
        positions.pop();
        continue;
      }
      positions[top] = i + 1;
      const child = children[i];
      if (!callback(child)) return false;
      if (isNode(child)) {
        nodes.push(child);
        positions.push(0);
      }
    }
    return true;
  }

  /**
   * Visits this node and its subtree. A false for this node or a direct child ends the walk;
   * a false deeper down ends only the walk of that direct child's subtree.
   */
  all(callback: ComponentVisitor): boolean {
    if (!callback(this)) return false;
    const children = this.children;
    if (children === null) return true;
    for (const child of children) {
      if (!callback(child)) return false;
      if (isNode(child)) child.eachChildRecursive(callback);
    }
    return true;
  }

  /** Copies the node's own data from `source`; children and constraints are rebuilt on resolve. */
  copyNode(source: ActorNode, artboard: ActorArtboard): void {
    this.copyComponent(source, artboard);
    this._transform = source._transform && Mat2D.clone(source._transform);
    this._worldTransform = source._worldTransform && Mat2D.clone(source._worldTransform);
    this._translationXBits = source._translationXBits;
    this._translationYBits = source._translationYBits;
    this._scaleXBits = source._scaleXBits;
    this._scaleYBits = source._scaleYBits;
    this._rotationBits = source._rotationBits;
    this._opacityBits = source._opacityBits;
    this.renderOpacity = source.renderOpacity;
    this.hasWorldTransformOverride = source.hasWorldTransformOverride;
    if (source.clips !== null) {
      this.clips = source.clips.map((clip) => {
        const copy = new ActorClip();
        copy.copy(clip);
        return copy;
      });
    }
  }

  override makeInstance(artboard: ActorArtboard): ActorNode {
    const node = new ActorNode();
    node.copyNode(this, artboard);
    return node;
  }
}
