import { ActorBoneBase } from '../skeleton/actor_bone_base.js';
import { isNode, type ActorComponent } from '../scene/actor_component.js';
import { ActorNodeSolo } from '../scene/actor_node_solo.js';
import { defineRecord, required, scalar } from '../format/record_schema.js';
import type { StreamReader } from '../format/stream_reader.js';
import { KeyFrame, KeyFrameHold, instanceOf, mixValue, numericKeyFrame } from './keyframe.js';

/** Animates a node's x position. */
export const KeyFramePosX = /* @__PURE__ */ numericKeyFrame('KeyFramePosX', isNode, (c, v, mix) => {
  c.x = mixValue(c.x, v, mix);
});

/** Animates a node's y position. */
export const KeyFramePosY = /* @__PURE__ */ numericKeyFrame('KeyFramePosY', isNode, (c, v, mix) => {
  c.y = mixValue(c.y, v, mix);
});

/** Animates a node's x scale. */
export const KeyFrameScaleX = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameScaleX',
  isNode,
  (c, v, mix) => {
    c.scaleX = mixValue(c.scaleX, v, mix);
  },
);

/** Animates a node's y scale. */
export const KeyFrameScaleY = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameScaleY',
  isNode,
  (c, v, mix) => {
    c.scaleY = mixValue(c.scaleY, v, mix);
  },
);

/** Animates a node's rotation (radians). */
export const KeyFrameRotation = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameRotation',
  isNode,
  (c, v, mix) => {
    c.rotation = mixValue(c.rotation, v, mix);
  },
);

/** Animates a node's opacity; an unchanged value marks nothing (the setter compares). */
export const KeyFrameOpacity = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameOpacity',
  isNode,
  (c, v, mix) => {
    c.opacity = mixValue(c.opacity, v, mix);
  },
);

/** Animates a bone's length, which moves its child bones to the new tip. */
export const KeyFrameLength = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameLength',
  instanceOf(ActorBoneBase),
  (c, v, mix) => {
    c.length = mixValue(c.length, v, mix);
  },
);

/** Picks a solo node's active child; ignores the mix and the time between keyframes. */
export class KeyFrameActiveChild extends KeyFrameHold {
  value = 0;

  static read(reader: StreamReader): KeyFrameActiveChild {
    return KeyFrameActiveChild.valueRecord.read(reader, new KeyFrameActiveChild(), null, 0);
  }

  /** The keyframe record, then "value" (a real, truncated to the child's index). */
  static readonly valueRecord = defineRecord(KeyFrame.keyFrameRecord, [
    required(
      scalar(
        'f32',
        'value',
        (frame: KeyFrameActiveChild, value) => {
          frame.value = value;
        },
        // A NaN in the file selects no child rather than poisoning the stored index.
        { check: (value) => Math.trunc(value) || 0 },
      ),
    ),
  ]);

  override apply(component: ActorComponent, _mix: number): void {
    if (component instanceof ActorNodeSolo) component.activeChildIndex = this.value;
  }
}
