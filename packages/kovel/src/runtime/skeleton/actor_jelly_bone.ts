import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorComponent } from '../scene/actor_component.js';
import { ActorBoneBase } from './actor_bone_base.js';
import type { Vec2D } from '../math/vec2d.js';
import { componentRecord, defineRecord, scalar } from '../format/record_schema.js';

/** One segment of a jelly chain; its jelly component lays it along a curve. */
export class ActorJellyBone extends ActorBoneBase {
  /** The jelly bone record: the component record, "opacity" and "isCollapsed" (only those are stored). */
  static readonly jellyBoneRecord = componentRecord(
    'jellyBone',
    'ActorJellyBone',
    defineRecord(ActorComponent.componentRecord, [
      scalar(
        'f32',
        'opacity',
        (bone: ActorJellyBone, opacity) => {
          bone.opacity = opacity;
        },
        { default: 1 },
      ),
      scalar('bool', 'isCollapsed', (bone: ActorJellyBone, collapsed) => {
        bone.collapsedVisibility = collapsed;
      }),
    ]),
  );

  /** Stores the local position without comparing, then marks the transform dirty. */
  placeAt(position: Vec2D): void {
    this.storeTranslation(position[0], position[1]);
    this.markTransformDirty();
  }

  override makeInstance(artboard: ActorArtboard): ActorJellyBone {
    const bone = new ActorJellyBone();
    bone.copyBoneBase(this, artboard);
    return bone;
  }
}
