import type { ActorArtboard } from './actor_artboard';
import type { ActorComponent } from './actor_component';
import { ActorBone, firstChildBone } from './actor_bone';
import { ActorNode } from './actor_node';

/** The node a skeleton hangs from: no length, only a link to its first bone. */
export class ActorRootBone extends ActorNode {
  /** The first child (in child order) that is a bone. */
  firstBone: ActorBone | null = null;

  override completeResolve(): void {
    super.completeResolve();
    this.firstBone = firstChildBone(this.children);
  }

  override makeInstance(artboard: ActorArtboard): ActorComponent {
    const bone = new ActorRootBone();
    bone.copyNode(this, artboard);
    return bone;
  }
}
