import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorNode } from '../scene/actor_node.js';
import type { Vec2D } from '../math/vec2d.js';
import { defineRecord, scalar } from '../format/record_schema.js';

/** A node with a length along its x axis; child bones sit at its tip. */
export abstract class ActorBoneBase extends ActorNode {
  protected _length = 0;

  /** The bone record: the node record, then "length" (stored directly). */
  static readonly boneBaseRecord = defineRecord(ActorNode.nodeRecord, [
    scalar('f32', 'length', (bone: ActorBoneBase, length) => {
      bone._length = length;
    }),
  ]);

  get length(): number {
    return this._length;
  }

  /** Stores a new length and moves every child bone and jelly bone to the new tip. */
  set length(value: number) {
    if (this._length === value) return;
    this._length = value;
    const children = this.children;
    if (children === null) return;
    for (const child of children) {
      if (child instanceof ActorBoneBase) child.x = value;
    }
  }

  /** Writes the tip, the point (length, 0) of the bone's space, in world space into `out`. */
  getTipWorldTranslation(out: Vec2D): Vec2D {
    const w = this.worldTransform;
    const length = this._length;
    out[0] = w[0] * length + w[4];
    out[1] = w[1] * length + w[5];
    return out;
  }

  /** Copies the node data and the length. */
  copyBoneBase(source: ActorBoneBase, artboard: ActorArtboard): void {
    this.copyNode(source, artboard);
    this._length = source._length;
  }

  abstract override makeInstance(artboard: ActorArtboard): ActorBoneBase;
}
