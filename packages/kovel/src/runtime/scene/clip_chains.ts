import type { ActorDrawable, ClipShape } from './actor_drawable.js';
import { isDrawable } from './actor_component.js';
import type { ActorNode } from './actor_node.js';
import { walkTree } from './tree_walk.js';

type Shape = ClipShape['shape'];

/**
 * One clipping node in the chain of a drawable's ancestors: the node, the next clipping node up,
 * and the node's clip shapes once asked for. Drawables below the same clipping nodes share the
 * cells, and a cell's shapes are gathered only when a drawable's clip shapes are first read, so
 * the load of a file whose clips multiply is refused by its drawing budget before the shapes are
 * gathered beyond it.
 */
export class ClipCell {
  private shapes: ClipShape[] | null = null;
  /** The clip lists of this cell and those above it (non-empty ones), once asked for. */
  private lists: ClipShape[][] | null = null;
  private count = -1;
  /** The nearest cell above with shapes, null for none, undefined until asked for. */
  private nearest: ClipCell | null | undefined = undefined;

  constructor(
    readonly node: ActorNode,
    readonly next: ClipCell | null,
    private readonly targets: ClipTargets,
  ) {}

  /** The shapes the clips of this cell's node clip with, in clip order (maybe none). */
  get ownShapes(): ClipShape[] {
    return (this.shapes ??= this.targets.ownList(this.node));
  }

  /** How many shapes `ownShapes` holds, counted without gathering them. */
  get shapeCount(): number {
    if (this.count < 0) this.count = this.targets.ownCount(this.node);
    return this.count;
  }

  /** Visits the shapes of `ownShapes` in order without gathering them into a list. */
  eachOwnShape(visit: (shape: Shape, intersect: boolean) => void): void {
    this.targets.eachOwn(this.node, visit);
  }

  /** This cell when it has shapes, else the nearest one above that has. */
  get withShapes(): ClipCell | null {
    return this.shapeCount > 0 ? this : this.above;
  }

  /**
   * The nearest cell above this one that has shapes. Worked out once per cell, so that a long
   * chain of clips that name no shapes is not walked again for every drawable below it.
   */
  get above(): ClipCell | null {
    if (this.nearest !== undefined) return this.nearest;
    const empty: ClipCell[] = [];
    let found: ClipCell | null = null;
    for (let c = this.next; c !== null; c = c.next) {
      if (c.shapeCount > 0) {
        found = c;
        break;
      }
      if (c.nearest !== undefined) {
        found = c.nearest;
        break;
      }
      empty.push(c);
    }
    for (const c of empty) c.nearest = found;
    this.nearest = found;
    return found;
  }

  /** This cell's clip list and those above it, nearest first, without empty ones; shared. */
  get allLists(): ClipShape[][] {
    if (this.lists !== null) return this.lists;
    const lists: ClipShape[][] = [];
    if (this.shapeCount > 0) lists.push(this.ownShapes);
    for (let c = this.above; c !== null; c = c.above) {
      if (c.lists !== null) {
        for (const list of c.lists) lists.push(list);
        break;
      }
      lists.push(c.ownShapes);
    }
    this.lists = lists;
    return lists;
  }
}

/**
 * The clip chains of nodes, each node's worked out once while an artboard completes its
 * resolve: a drawable deep in a chain reads its parent's answer instead of walking up to the
 * root again.
 */
export class ClipChains {
  /** Per node, the nearest clipping node at or above it, or null. */
  private readonly cells = new Map<ActorNode, ClipCell | null>();
  private readonly targets = new ClipTargets();

  /** The cell of the nearest node at or above `node` that has clips, or null. */
  cellOf(node: ActorNode): ClipCell | null {
    const path: ActorNode[] = [];
    let above: ClipCell | null = null;
    for (let n: ActorNode | null = node; n !== null; n = n.parent) {
      const known = this.cells.get(n);
      if (known !== undefined) {
        above = known;
        break;
      }
      path.push(n);
    }
    for (let i = path.length - 1; i >= 0; i--) {
      const n = path[i];
      if (n.clips !== null) above = new ClipCell(n, above, this.targets);
      this.cells.set(n, above);
    }
    return above;
  }
}

/**
 * The shapes below clipped-to nodes. The shapes of a whole tree are put in tree order once, with
 * the range of each node's subtree in that order, so that clips naming many nested nodes read
 * their ranges instead of walking each node's subtree again.
 */
class ClipTargets {
  /** The shapes of every tree indexed so far, each tree's in tree order. */
  private readonly order: Shape[] = [];
  /** Per node, where its subtree's shapes start in `order`, and where they end. */
  private readonly starts = new Map<ActorNode, number>();
  private readonly ends = new Map<ActorNode, number>();
  /** Per clipped-to node, its shapes, for clips that intersect and for those that cut out. */
  private readonly shapes = [new Map<ActorNode, ClipShape[]>(), new Map<ActorNode, ClipShape[]>()];

  /** The shapes that the clips of `node` itself clip with, in clip order. */
  ownList(node: ActorNode): ClipShape[] {
    const clips = node.clips;
    if (clips === null) return [];
    let list: ClipShape[] = [];
    for (const clip of clips) {
      if (clip.node === null) continue;
      const shapes = this.shapesOf(clip.node, clip.intersect);
      list = list.length === 0 ? shapes : list.concat(shapes);
    }
    return list;
  }

  /** How many shapes `ownList(node)` holds. */
  ownCount(node: ActorNode): number {
    let n = 0;
    for (const clip of node.clips ?? []) {
      if (clip.node !== null) n += this.endOf(clip.node) - this.startOf(clip.node);
    }
    return n;
  }

  /** Visits the shapes of `ownList(node)` in order. */
  eachOwn(node: ActorNode, visit: (shape: Shape, intersect: boolean) => void): void {
    for (const clip of node.clips ?? []) {
      if (clip.node === null) continue;
      const end = this.endOf(clip.node);
      for (let i = this.startOf(clip.node); i < end; i++) visit(this.order[i], clip.intersect);
    }
  }

  /** The shapes in the subtree of `node`, in tree order, each clipping as `intersect` says. */
  private shapesOf(node: ActorNode, intersect: boolean): ClipShape[] {
    const known = this.shapes[intersect ? 0 : 1];
    let list = known.get(node);
    if (list !== undefined) return list;
    list = this.order
      .slice(this.startOf(node), this.endOf(node))
      .map((shape) => ({ shape, intersect }));
    known.set(node, list);
    return list;
  }

  private startOf(node: ActorNode): number {
    let start = this.starts.get(node);
    if (start === undefined) {
      this.indexTreeOf(node);
      start = this.starts.get(node) ?? 0;
    }
    return start;
  }

  private endOf(node: ActorNode): number {
    if (!this.ends.has(node)) this.indexTreeOf(node);
    return this.ends.get(node) ?? 0;
  }

  /** Indexes the tree that holds `node`, or `node`'s subtree when its parent does not list it. */
  private indexTreeOf(node: ActorNode): void {
    let top = node;
    while (top.parent !== null) top = top.parent;
    if (!this.starts.has(top)) this.index(top);
    if (!this.starts.has(node)) this.index(node);
  }

  /** Puts the shapes below `top` (itself included) in tree order, with each node's range. */
  private index(top: ActorNode): void {
    const order = this.order;
    walkTree(
      top,
      (node) => this.enter(node),
      (node) => this.ends.set(node, order.length),
    );
  }

  private enter(node: ActorNode): void {
    this.starts.set(node, this.order.length);
    if (isDrawable(node) && (node as unknown as ActorDrawable).isShape) {
      this.order.push(node as unknown as Shape);
    }
  }
}
