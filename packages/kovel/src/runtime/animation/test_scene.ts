import { Actor } from '../scene/actor.js';
import type { ActorArtboard } from '../scene/actor_artboard.js';
import type { ActorComponent } from '../scene/actor_component.js';

/**
 * A resolved, completed and sorted artboard whose table is the root followed by
 * `components`, each under the table index given in `parents`, not yet advanced (test helper).
 */
export function sortedScene(components: ActorComponent[], parents: number[]): ActorArtboard {
  const artboard = new Actor().makeArtboard();
  components.forEach((c, i) => {
    c.artboard = artboard;
    c.idx = i + 1;
    c.parentIndex = parents[i];
  });
  artboard.components = [artboard.rootNode, ...components];
  artboard.resolveHierarchy();
  artboard.completeResolveHierarchy();
  artboard.sortDependencies();
  return artboard;
}

/** `sortedScene`, advanced once (test helper). */
export function resolvedScene(components: ActorComponent[], parents: number[]): ActorArtboard {
  const artboard = sortedScene(components, parents);
  artboard.advance(0);
  return artboard;
}
