import { ActorBoneBase } from '../skeleton/actor_bone_base.js';
import { isNode, type ActorComponent } from '../scene/actor_component.js';
import { ActorNodeSolo } from '../scene/actor_node_solo.js';
import type { StreamReader } from '../format/stream_reader.js';
import { KeyFrame, KeyFrameHold, instanceOf, numericKeyFrame } from './keyframe.js';

/** Animates a node's x position. */
export const KeyFramePosX = /* @__PURE__ */ numericKeyFrame('KeyFramePosX', isNode, 'x');

/** Animates a node's y position. */
export const KeyFramePosY = /* @__PURE__ */ numericKeyFrame('KeyFramePosY', isNode, 'y');

/** Animates a node's x scale. */
export const KeyFrameScaleX = /* @__PURE__ */ numericKeyFrame('KeyFrameScaleX', isNode, 'scaleX');

/** Animates a node's y scale. */
export const KeyFrameScaleY = /* @__PURE__ */ numericKeyFrame('KeyFrameScaleY', isNode, 'scaleY');

/** Animates a node's rotation (radians). */
export const KeyFrameRotation = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameRotation',
  isNode,
  'rotation',
);

/** Animates a node's opacity; an unchanged value marks nothing (the setter compares). */
export const KeyFrameOpacity = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameOpacity',
  isNode,
  'opacity',
);

/** Animates a bone's length, which moves its child bones to the new tip. */
export const KeyFrameLength = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameLength',
  instanceOf(ActorBoneBase),
  'length',
);

/** Picks a solo node's active child; ignores the mix and the time between keyframes. */
export class KeyFrameActiveChild extends KeyFrameHold {
  value = 0;

  static read(reader: StreamReader): KeyFrameActiveChild {
    const frame = KeyFrame.readKeyFrame(reader, new KeyFrameActiveChild());
    // A NaN in the file selects no child rather than poisoning the stored index.
    frame.value = Math.trunc(reader.readFloat32('value')) || 0;
    return frame;
  }

  override apply(component: ActorComponent, _mix: number): void {
    if (component instanceof ActorNodeSolo) component.activeChildIndex = this.value;
  }
}
