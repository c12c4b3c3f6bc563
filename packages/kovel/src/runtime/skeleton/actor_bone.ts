import type { ActorArtboard } from '../scene/actor_artboard.js';
import type { ActorComponent } from '../scene/actor_component.js';
import { ActorBoneBase } from './actor_bone_base.js';
import { componentRecord } from '../format/record_schema.js';
import type { JellyComponent } from './jelly_component.js';

/** A bone of a skeleton; it may carry a jelly component that bends it. */
export class ActorBone extends ActorBoneBase {
  /** The bone record: the node record and the length. */
  static readonly boneRecord = componentRecord('bone', 'ActorBone', ActorBoneBase.boneBaseRecord);

  /** The first child (in child order) that is a bone; jelly bones do not count. */
  firstBone: ActorBone | null = null;
  /** The jelly component whose parent is this bone, set by that component. */
  jelly: JellyComponent | null = null;

  override completeResolve(): void {
    super.completeResolve();
    this.firstBone = firstChildBone(this.children);
  }

  override makeInstance(artboard: ActorArtboard): ActorBone {
    const bone = new ActorBone();
    bone.copyBoneBase(this, artboard);
    return bone;
  }
}

/** The first entry of `children` that is an `ActorBone`, or null. */
export function firstChildBone(children: readonly ActorComponent[] | null): ActorBone | null {
  if (children === null) return null;
  for (const child of children) {
    if (child instanceof ActorBone) return child;
  }
  return null;
}
