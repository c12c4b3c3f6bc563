import type { ActorDrawable, ClipShape } from './actor_drawable.js';
import { isDrawable } from './actor_component.js';
import type { ActorNode } from './actor_node.js';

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

  constructor(
    readonly node: ActorNode,
    readonly next: ClipCell | null,
    private readonly targets: ClipTargets,
  ) {}

  /** The shapes the clips of this cell's node clip with, in clip order (maybe none). */
  get ownShapes(): ClipShape[] {
    return (this.shapes ??= this.targets.ownList(this.node));
  }

  /** This cell's clip list and those above it, nearest first, without empty ones; shared. */
  get allLists(): ClipShape[][] {
    if (this.lists !== null) return this.lists;
    const lists: ClipShape[][] = [];
    const own = this.ownShapes;
    if (own.length > 0) lists.push(own);
    for (let c = this.next; c !== null; c = c.next) {
      if (c.lists !== null) {
        for (const list of c.lists) lists.push(list);
        break;
      }
      const shapes = c.ownShapes;
      if (shapes.length > 0) lists.push(shapes);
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

/** The shapes below clipped-to nodes, gathered once for all the clips that name a node. */
class ClipTargets {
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

  /** The shapes in the subtree of `node`, in tree order, each clipping as `intersect` says. */
  private shapesOf(node: ActorNode, intersect: boolean): ClipShape[] {
    const known = this.shapes[intersect ? 0 : 1];
    let list = known.get(node);
    if (list !== undefined) return list;
    const found: ClipShape[] = [];
    node.all((component) => {
      if (isDrawable(component) && (component as ActorDrawable).isShape) {
        found.push({ shape: component as unknown as ClipShape['shape'], intersect });
      }
      return true;
    });
    list = found;
    known.set(node, list);
    return list;
  }
}
