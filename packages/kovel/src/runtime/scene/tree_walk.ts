/** A walk over a node tree in tree order, without recursion (trees read from files may be deep). */
import { isNode } from './actor_component.js';
import type { ActorNode } from './actor_node.js';

/**
 * Visits `top` and the nodes below it in tree order: `enter` as each is reached, `leave` once
 * everything below it was visited.
 */
export function walkTree(
  top: ActorNode,
  enter: (node: ActorNode) => void,
  leave: (node: ActorNode) => void,
): void {
  const nodes: ActorNode[] = [top];
  const positions: number[] = [0];
  enter(top);
  while (nodes.length > 0) {
    const last = nodes.length - 1;
    const node = nodes[last];
    const children = node.children;
    const i = positions[last];
    if (children === null || i >= children.length) {
      leave(node);
      nodes.pop();
      positions.pop();
      continue;
    }
    positions[last] = i + 1;
    const child = children[i];
    if (isNode(child)) {
      enter(child);
      nodes.push(child);
      positions.push(0);
    }
  }
}
