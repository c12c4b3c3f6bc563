import type { ActorNode } from './actor_node.js';

/** A reference from a node to a node whose shapes clip its drawables. */
export class ActorClip {
  /** Table index of the clipping node. */
  nodeIndex = 0;
  /** True: clip to the clipping node's shapes; false: cut those shapes out. */
  intersect = true;
  /** The resolved clipping node, or null when the index names no node. */
  node: ActorNode | null = null;

  /** Copies the index and the mode; `node` is resolved again in the copy's artboard. */
  copy(other: ActorClip): void {
    this.nodeIndex = other.nodeIndex;
    this.intersect = other.intersect;
  }
}
