import type { Actor } from './actor.js';
import type { DrawBudget } from './draw_work.js';
import {
  isDrawable,
  isLayerEffectRenderer,
  type ActorComponent,
  type ComponentTable,
  type Drawable,
  type LayerEffectRenderer,
} from './actor_component.js';
import { ActorNode } from './actor_node.js';
import { ActorAnimation } from '../animation/actor_animation.js';
import { BlockType, blockTypes } from '../format/block_types.js';
import { DependencySorter } from './dependency_sorter.js';
import { dirtAll, dirtPaint } from './dirt.js';
import type { AnimationMarker } from '../animation/actor_animation.js';
import { AABB } from '../math/aabb.js';
import { Vec2D } from '../math/vec2d.js';
import { NamePool } from '../format/name_pool.js';
import { inContext, withContext } from '../format/read_checks.js';
import { defineRecord, floats, scalar } from '../format/record_schema.js';
import { readNextBlockInto, type StreamReader } from '../format/stream_reader.js';
import { ResolveCache } from './resolve_cache.js';

/** What the artboard and its users see of an animation. */
export interface ArtboardAnimation {
  readonly name: string;
  readonly fps: number;
  readonly duration: number;
  readonly isLooping: boolean;
  readonly componentAnimations: ReadonlyArray<{ readonly componentIndex: number }>;
  /** The trigger keyframes of the event components, in file order. */
  readonly markers: readonly AnimationMarker[];
  /** Poses `artboard` (an instance of this artboard) at `time` seconds, blended by `mix`. */
  apply(time: number, artboard: ActorArtboard, mix: number): void;
}

/** Dependents lists from this length on get a set for their duplicate check. */
const longDependentList = 16;
/** An update cycle that keeps producing dirt stops after this many passes per advance. */
const maxPasses = 100;
/**
 * The dependents `addDirt` has yet to visit, shared by every artboard: each call works above
 * the length it found, so a call made while another runs leaves the stack as it was.
 */
const dirtStack: ActorComponent[] = [];

/**
 * One scene: a component table with the root node at entry 0, its animations, the
 * dependency-ordered update cycle and the draw order of its drawables.
 */
export class ActorArtboard {
  /** The drawable list must be re-sorted. */
  static readonly drawOrderDirtyFlag = 1;
  /** Some component has dirt. */
  static readonly componentsDirtyFlag = 2;

  updateFlags = ActorArtboard.drawOrderDirtyFlag;
  /** Counts the advances that updated something: a view whose count did not move draws the same. */
  updates = 0;
  /** The work of drawing one frame, as the load counted it against the file's budget. */
  drawWork: DrawBudget | null = null;
  /** During an update pass, the lowest graph order that received dirt since the current update began. */
  lowestDirtyOrder = 0;
  readonly actor: Actor;
  rootNode: ActorNode;
  /** The component table; entry 0 is the root node, empty entries are null. */
  components: (ActorComponent | null)[];
  /** The block type each table entry was read from (0 for the root); shared with instances. */
  componentTypes: readonly number[] = [0];
  /** Drawables drawn by the artboard itself, in draw order. */
  drawableList: Drawable[] = [];
  /** Layer effect renderers not inside another renderer. */
  layerEffectRenderers: LayerEffectRenderer[] = [];
  /** Animation slots; instances share this array. */
  animations: (ArtboardAnimation | null)[] = [];
  updateOrder: ActorComponent[] = [];
  name = '';
  /** Where the artboard sat in its editor; read and reported, ignored when drawing. */
  translation = new Vec2D();
  width = 0;
  height = 0;
  /** Origin as a fraction of the size: (0.5, 0.5) is the centre. */
  origin = new Vec2D();
  clipContents = true;
  /** Background colour from the file: red, green, blue, alpha; read and reported, never drawn. */
  color = new Float32Array(4);
  /** The component names of the file, kept as bytes until each is read; shared with instances. */
  names: NamePool | null = null;
  private _overrideColor: Float32Array | null = null;
  /** Look-up sets for long `moreDependents` lists, keyed by the component that owns the list. */
  private readonly dependentSets = new Map<ActorComponent, Set<ActorComponent>>();
  /** Walks up the tree answered so far while the artboard completes its resolve; null otherwise. */
  resolveCache: ResolveCache | null = null;
  /** Draw-order sorts so far, numbering each sort's pass over the renderers. */
  private drawOrderPasses = 0;

  constructor(actor: Actor) {
    this.actor = actor;
    this.rootNode = ActorNode.withArtboard(this);
    this.components = [this.rootNode];
  }

  /** Colour that paints use instead of their own, or null. */
  get overrideColor(): Float32Array | null {
    return this._overrideColor;
  }
  set overrideColor(value: Float32Array | null) {
    this._overrideColor = value;
    for (const drawable of this.drawableList) this.addDirt(drawable, dirtPaint, true);
  }

  /** Reads the artboard record, then its nodes and animations blocks. */
  read(block: StreamReader): void {
    // The same steps as readSteps, without a generator to resume per component.
    this.readRecord(block);
    for (let b = block.readNextBlock(blockTypes); b !== null; b = block.readNextBlock(blockTypes)) {
      if (b.blockType === BlockType.nodes) this.readComponentsBlock(b);
      else if (b.blockType === BlockType.animations) this.readAnimationsBlock(b);
    }
  }

  /** Reads the artboard block as `read` does, one step per component read. */
  *readSteps(block: StreamReader): Generator<void, void, void> {
    this.readRecord(block);
    for (let b = block.readNextBlock(blockTypes); b !== null; b = block.readNextBlock(blockTypes)) {
      if (b.blockType === BlockType.nodes) yield* this.readComponentsSteps(b);
      else if (b.blockType === BlockType.animations) this.readAnimationsBlock(b);
    }
  }

  /** Reads the artboard's own fields. */
  private readRecord(block: StreamReader): void {
    ActorArtboard.artboardRecord.read(block, this, null, this.actor.version);
  }

  /** The artboard record: name, translation, size, origin, whether it clips, background colour. */
  static readonly artboardRecord = defineRecord(null, [
    scalar('string', 'name', (artboard: ActorArtboard, name) => {
      artboard.name = name;
    }),
    floats('translation', 2, (artboard: ActorArtboard, translation) => {
      artboard.translation[0] = translation[0];
      artboard.translation[1] = translation[1];
    }),
    scalar('f32', 'width', (artboard: ActorArtboard, width) => {
      artboard.width = width;
    }),
    scalar('f32', 'height', (artboard: ActorArtboard, height) => {
      artboard.height = height;
    }),
    floats('origin', 2, (artboard: ActorArtboard, origin) => {
      artboard.origin[0] = origin[0];
      artboard.origin[1] = origin[1];
    }),
    scalar(
      'bool',
      'clipContents',
      (artboard: ActorArtboard, clips) => {
        artboard.clipContents = clips;
      },
      { default: true },
    ),
    floats('color', 4, (artboard: ActorArtboard, color) => {
      artboard.color.set(color);
    }),
  ]);

  /** Reads the nodes block into the component table (entry 0 stays the root node). */
  readComponentsBlock(block: StreamReader): void {
    const count = this.reserveComponents(block);
    const components = new Array<ActorComponent | null>(count + 1).fill(null);
    const types = new Array<number>(count + 1).fill(0);
    components[0] = this.rootNode;
    this.poolNames(block);
    this.readComponentsInto(block, components, types);
    this.names?.trim();
    this.components = components;
    this.componentTypes = types;
  }

  /** Reads the components of a nodes block into their slots (a long loop: see resolveIndices). */
  private readComponentsInto(
    block: StreamReader,
    components: (ActorComponent | null)[],
    types: number[],
  ): void {
    const count = components.length - 1;
    let i = 1;
    // A component's reader is done with once the component is read: the next one reuses it.
    let spare: StreamReader | null = null;
    try {
      for (; i <= count; i++) {
        const b = readNextBlockInto(block, blockTypes, spare);
        if (b === null) break;
        this.readComponentFrom(b, i, components, types);
        spare = b;
      }
    } catch (e) {
      throw inContext(`component ${i} (block type ${types[i]})`, e);
    }
  }

  /** Reads the nodes block as `readComponentsBlock` does, one step per component. */
  *readComponentsSteps(block: StreamReader): Generator<void, void, void> {
    const count = this.reserveComponents(block);
    const components = new Array<ActorComponent | null>(count + 1).fill(null);
    const types = new Array<number>(count + 1).fill(0);
    components[0] = this.rootNode;
    this.poolNames(block);
    let i = 1;
    try {
      for (; i <= count; i++) {
        const b = block.readNextBlock(blockTypes);
        if (b === null) break;
        this.readComponentFrom(b, i, components, types);
        yield;
      }
    } catch (e) {
      throw inContext(`component ${i} (block type ${types[i]})`, e);
    }
    this.names?.trim();
    this.components = components;
    this.componentTypes = types;
  }

  /** Makes the pool for the names of the components of the first nodes block. */
  private poolNames(block: StreamReader): void {
    if (this.names === null && block.readPooledString !== undefined) this.names = new NamePool();
  }

  /** The slot count of a nodes block, taken from the file's budget. */
  private reserveComponents(block: StreamReader): number {
    const count = block.readUint16Length();
    this.actor.slotBudget.reserve(block, count, 'components');
    return count;
  }

  /** Reads the component of block `b` into slot `i`. */
  private readComponentFrom(
    b: StreamReader,
    i: number,
    components: (ActorComponent | null)[],
    types: number[],
  ): void {
    types[i] = b.blockType;
    const component = this.actor.readComponent(b.blockType, this, b);
    if (component !== null) {
      component.idx = i;
      components[i] = component;
    }
  }

  /** Reads the animations block: the slot count, then one animation per animation block. */
  readAnimationsBlock(block: StreamReader): void {
    const count = block.readUint16Length();
    this.actor.slotBudget.reserve(block, count, 'animations');
    this.animations = new Array<ArtboardAnimation | null>(count).fill(null);
    let k = 0;
    for (let b = block.readNextBlock(blockTypes); b !== null; b = block.readNextBlock(blockTypes)) {
      if (b.blockType !== BlockType.animation) continue;
      if (k >= count) {
        throw new RangeError(`The animations block announces ${count} animations but holds more.`);
      }
      const animationBlock = b;
      this.animations[k] = withContext(`animation ${k}`, () =>
        ActorAnimation.read(animationBlock, this.components),
      );
      k++;
    }
  }

  /** Entry `index` of the component table, or null. */
  getComponent(index: number): ActorComponent | null {
    return this.components[index] ?? null;
  }

  /**
   * Adds dirt bits to `component` and, with `recurse`, to everything depending on it.
   * Propagation stops at components that already carry the bits.
   * @returns whether any bit was added to `component` itself
   */
  addDirt(component: ActorComponent, value: number, recurse: boolean): boolean {
    if ((component.dirtMask & value) === value) return false;
    this.dirty(component, value);
    if (!recurse || component.firstDependent === null) return true;
    // Depth-first in list order, as a recursive walk would go, but with an explicit stack.
    const stack = dirtStack;
    const base = stack.length;
    pushDependents(stack, component);
    while (stack.length > base) {
      const d = stack.pop() as ActorComponent;
      if ((d.dirtMask & value) === value) continue;
      this.dirty(d, value);
      pushDependents(stack, d);
    }
    return true;
  }

  private dirty(component: ActorComponent, value: number): void {
    const dirt = component.dirtMask | value;
    component.dirtMask = dirt;
    this.updateFlags |= ActorArtboard.componentsDirtyFlag;
    component.onDirty(dirt);
    if (component.graphOrder < this.lowestDirtyOrder) this.lowestDirtyOrder = component.graphOrder;
  }

  /** Declares that `a` is updated after `b`; returns whether it was newly declared. */
  addDependency(a: ActorComponent, b: ActorComponent): boolean {
    const first = b.firstDependent;
    if (first === null) {
      b.firstDependent = a;
      return true;
    }
    if (first === a) return false;
    const dependents = b.moreDependents;
    if (dependents === null) {
      // Made with its first element, the list is sized for it: few have more than two.
      b.moreDependents = [a];
      return true;
    }
    if (dependents.length === 1) {
      if (dependents[0] === a) return false;
      // Made at its size: a push onto a list of one would make room for nineteen.
      b.moreDependents = [dependents[0], a];
      return true;
    }
    if (dependents.length < longDependentList) {
      if (dependents.includes(a)) return false;
    } else {
      // A node with thousands of children would make the duplicate check quadratic.
      let known = this.dependentSets.get(b);
      if (known === undefined) {
        known = new Set(dependents);
        this.dependentSets.set(b, known);
      }
      if (known.has(a)) return false;
      known.add(a);
    }
    dependents.push(a);
    return true;
  }

  /** Resolves every component's table indices: parents, children, dependencies. */
  resolveHierarchy(): void {
    this.drawableList = [];
    this.layerEffectRenderers = [];
    resolveIndices(this.components);
    this.checkAncestry();
  }

  /**
   * Fails when a chain of parents loops: walks up from every component, marking the
   * chains already known to end, so the whole check is linear in the table size.
   * Components are marked by their table index.
   */
  private checkAncestry(): void {
    const components = this.components;
    const onPath = 1;
    const ends = 2;
    const state = new Uint8Array(components.length);
    for (const start of components) {
      let c: ActorComponent | null = start;
      while (c !== null && state[c.idx] !== ends) {
        if (state[c.idx] === onPath) {
          throw new Error(
            `Dependency cycle! Component ${c.idx} ("${c.name}") is its own ancestor in artboard "${this.name}".`,
          );
        }
        state[c.idx] = onPath;
        c = c.parent;
      }
      for (let p: ActorComponent | null = start; p !== c; p = (p as ActorComponent).parent) {
        state[(p as ActorComponent).idx] = ends;
      }
    }
  }

  /** Completes resolution, gathers the drawables and renderers and sorts the draw order. */
  completeResolveHierarchy(): void {
    const components = this.components;
    this.resolveCache = new ResolveCache();
    try {
      completeAll(components);
    } finally {
      this.resolveCache = null;
    }
    for (let i = 1; i < components.length; i++) {
      const component = components[i];
      if (!isDrawable(component) || component.layerEffectRenderParent !== null) continue;
      this.drawableList.push(component);
      if (isLayerEffectRenderer(component)) this.layerEffectRenderers.push(component);
    }
    this.sortDrawOrder();
  }

  /** Builds the update order; a dependency cycle fails with an error naming the component. */
  sortDependencies(): void {
    const sorter = new DependencySorter();
    const order = sorter.sort(this.rootNode, this.components.length);
    if (order === null) {
      // The sort marked what it visited in place of the places of the order kept.
      const kept = this.updateOrder;
      for (let i = 0; i < kept.length; i++) kept[i].graphOrder = i;
      const at = sorter.cycleAt;
      const where = at === null ? '' : ` at component ${at.idx} ("${at.name}")`;
      throw new Error(`Dependency cycle!${where} in artboard "${this.name}".`);
    }
    markInOrder(order);
    this.updateOrder = order;
    this.updateFlags |= ActorArtboard.componentsDirtyFlag;
  }

  /** Asks for a re-sort of the drawables at the next advance. */
  markDrawOrderDirty(): void {
    this.updateFlags |= ActorArtboard.drawOrderDirtyFlag;
  }

  /** Sorts the drawables by draw order and numbers them; renderers sort their own. */
  sortDrawOrder(): void {
    const list = this.drawableList;
    list.sort((a, b) => a.drawOrder - b.drawOrder);
    for (let i = 0; i < list.length; i++) list[i].drawIndex = i;
    // Renderers drawn by many others are sorted once.
    const pass = ++this.drawOrderPasses;
    for (const renderer of this.layerEffectRenderers) renderer.sortDrawables(pass);
  }

  /**
   * Updates the dirty components in update order until nothing is dirty (at most 100
   * passes), then re-sorts the draw order when asked. `seconds` is not used here.
   */
  advance(_seconds: number): void {
    // Small enough to be inlined, so that a clean frame costs one flag test.
    if (this.updateFlags !== 0) this._updateCycle();
  }

  private _updateCycle(): void {
    this.updates++;
    if ((this.updateFlags & ActorArtboard.componentsDirtyFlag) !== 0) {
      const order = this.updateOrder;
      const count = order.length;
      for (
        let passes = 0;
        (this.updateFlags & ActorArtboard.componentsDirtyFlag) !== 0 && passes < maxPasses;
        passes++
      ) {
        this.updateFlags &= ~ActorArtboard.componentsDirtyFlag;
        for (let i = 0; i < count; i++) {
          const component = order[i];
          this.lowestDirtyOrder = i;
          const dirt = component.dirtMask;
          if (dirt === 0) continue;
          component.dirtMask = 0;
          component.update(dirt);
          // Dirt on an earlier component restarts from the top in a new pass.
          if (this.lowestDirtyOrder < i) break;
        }
      }
    }
    if ((this.updateFlags & ActorArtboard.drawOrderDirtyFlag) !== 0) {
      this.updateFlags &= ~ActorArtboard.drawOrderDirtyFlag;
      this.sortDrawOrder();
    }
  }

  /** Turns this new, empty artboard into an instance of `source`, sharing only the animations. */
  copyArtboard(source: ActorArtboard): void {
    this.name = source.name;
    this.names = source.names;
    Vec2D.copy(this.translation, source.translation);
    this.width = source.width;
    this.height = source.height;
    Vec2D.copy(this.origin, source.origin);
    this.clipContents = source.clipContents;
    this.color.set(source.color);
    this.animations = source.animations;
    this.componentTypes = source.componentTypes;
    this.drawWork = source.drawWork;

    const components = source.components.map((c) => (c === null ? null : c.makeInstance(this)));
    const order = new Array<ActorComponent>(source.updateOrder.length);
    for (const c of source.updateOrder) {
      const copy = components[c.idx] as ActorComponent;
      order[c.graphOrder] = copy;
      copy.graphOrder = c.graphOrder;
      copy.dirtMask = dirtAll;
    }
    this.components = components;
    this.updateOrder = order;
    this.updateFlags |= ActorArtboard.componentsDirtyFlag;
    this.rootNode = components[0] as ActorNode;
    this.resolveHierarchy();
    this.completeResolveHierarchy();
  }

  /** A new artboard of this artboard's own class holding an independent copy of it. */
  makeInstance(): this {
    // The actor that made this artboard makes its instances, so they share its class.
    const artboard = this.actor.makeArtboard() as this;
    artboard.copyArtboard(this);
    return artboard;
  }

  /** The first animation with this name, or null. */
  getAnimation(name: string): ArtboardAnimation | null {
    return this.animations.find((a) => a !== null && a.name === name) ?? null;
  }

  /** The artboard's box in its own space, placed by its origin. */
  artboardAABB(): AABB {
    const minX = -this.origin[0] * this.width;
    const minY = -this.origin[1] * this.height;
    return AABB.fromValues(minX, minY, minX + this.width, minY + this.height);
  }

  /** Creates the canvas objects of every drawable; called once on a new instance. */
  initializeGraphics(): void {
    for (const component of this.components) {
      if (isDrawable(component)) component.initializeGraphics();
    }
  }
}

/** Pushes the dependents of `component` onto `stack` so that the first is popped first. */
function pushDependents(stack: ActorComponent[], component: ActorComponent): void {
  const first = component.firstDependent;
  if (first === null) return;
  const more = component.moreDependents;
  if (more !== null) for (let i = more.length - 1; i >= 0; i--) stack.push(more[i]);
  stack.push(first);
}

/**
 * Resolves the table indices of every component but the root. Long loops sit in functions
 * of their own: code compiled during a loop would otherwise give up, on every load, at
 * the first statement after it.
 */
function resolveIndices(components: ComponentTable): void {
  let i = 1;
  try {
    for (; i < components.length; i++) components[i]?.resolveComponentIndices(components);
  } catch (e) {
    throw inContext(`component ${i} ("${components[i]?.name}")`, e);
  }
}

/** Completes the resolve of every component but the root (a long loop: see resolveIndices). */
function completeAll(components: ComponentTable): void {
  for (let i = 1; i < components.length; i++) components[i]?.completeResolve();
}

/** Numbers the components by their place in the update order and marks them all dirty. */
function markInOrder(order: ActorComponent[]): void {
  for (let i = 0; i < order.length; i++) {
    order[i].graphOrder = i;
    order[i].dirtMask = dirtAll;
  }
}
