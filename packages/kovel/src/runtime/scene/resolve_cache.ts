import { isShape, type ActorShape } from '../shapes/actor_shape.js';
import type { ActorNode } from './actor_node.js';
import { ClipChains } from './clip_chains.js';
import { MaskSources } from '../effects/mask_sources.js';

/**
 * Answers to walks up the tree, kept while an artboard completes its resolve: each node's
 * answer is worked out once, so a chain of thousands of nodes is not walked once per node.
 */
export class ResolveCache {
  /** The clip shapes of nodes and their ancestors. */
  readonly clips = new ClipChains();
  /** The drawables of mask sources. */
  readonly masks = new MaskSources();
  private readonly shapes = new Map<ActorNode, ActorShape | null>();

  /** The nearest shape above `node` (not `node` itself), or null. */
  shapeAbove(node: ActorNode): ActorShape | null {
    const path: ActorNode[] = [];
    let found: ActorShape | null = null;
    for (let n = node.parent; n !== null; n = n.parent) {
      if (isShape(n)) {
        found = n;
        break;
      }
      const known = this.shapes.get(n);
      if (known !== undefined) {
        found = known;
        break;
      }
      path.push(n);
    }
    for (const n of path) this.shapes.set(n, found);
    return found;
  }
}
