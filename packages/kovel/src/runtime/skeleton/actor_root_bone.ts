import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorBone, firstChildBone } from './actor_bone.js';
import { ActorNode } from '../scene/actor_node.js';
import { componentRecord } from '../format/record_schema.js';

/** The node a skeleton hangs from: no length, only a link to its first bone. */
export class ActorRootBone extends ActorNode {
  /** The root bone record: the node record alone. */
  static readonly rootBoneRecord = componentRecord(
    'rootBone',
    'ActorRootBone',
    ActorNode.nodeRecord,
  );

  /** The first child (in child order) that is a bone. */
  firstBone: ActorBone | null = null;

  override completeResolve(): void {
    super.completeResolve();
    this.firstBone = firstChildBone(this.children);
  }

  override makeInstance(artboard: ActorArtboard): ActorRootBone {
    const bone = new ActorRootBone();
    bone.copyNode(this, artboard);
    return bone;
  }
}
