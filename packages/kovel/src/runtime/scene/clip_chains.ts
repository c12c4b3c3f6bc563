import type { ActorDrawable, ClipShape } from './actor_drawable.js';
import { isDrawable } from './actor_component.js';
import type { ActorNode } from './actor_node.js';

/**
 * The clip shapes of nodes, worked out once per node while an artboard completes its resolve:
 * every drawable of a group that clips shares the group's lists, and a drawable deep in a
 * chain reads its ancestors' answers instead of walking up to the root again.
 */
export class ClipChains {
  /** Per node, its clip lists and its ancestors' (nearest first, non-empty lists only). */
  private readonly chains = new Map<ActorNode, ClipShape[][]>();
  /** Per clipping node, its shapes, for clips that intersect and for those that cut out. */
  private readonly shapes = [new Map<ActorNode, ClipShape[]>(), new Map<ActorNode, ClipShape[]>()];

  /** The clip lists of `node` and its ancestors, nearest first; shared, so not to be changed. */
  chainOf(node: ActorNode): ClipShape[][] {
    const path: ActorNode[] = [];
    let above: ClipShape[][] = [];
    for (let n: ActorNode | null = node; n !== null; n = n.parent) {
      const known = this.chains.get(n);
      if (known !== undefined) {
        above = known;
        break;
      }
      path.push(n);
    }
    for (let i = path.length - 1; i >= 0; i--) {
      const own = this.ownList(path[i]);
      // A node without clips of its own shares its parent's lists.
      if (own.length > 0) above = [own, ...above];
      this.chains.set(path[i], above);
    }
    return above;
  }

  /** The shapes that the clips of `node` itself clip with, in clip order. */
  private ownList(node: ActorNode): ClipShape[] {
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
