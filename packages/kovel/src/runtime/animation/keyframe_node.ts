import { ActorBoneBase } from '../skeleton/actor_bone_base.js';
import { isNode, type ActorComponent } from '../scene/actor_component.js';
import { ActorNodeSolo } from '../scene/actor_node_solo.js';
import type { StreamReader } from '../format/stream_reader.js';
import { KeyFrame, KeyFrameHold, KeyFrameNumeric, mixValue } from './keyframe.js';

/** Animates a node's x position. */
export class KeyFramePosX extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFramePosX {
    return KeyFrameNumeric.readNumeric(reader, new KeyFramePosX());
  }
  override setValue(component: ActorComponent, value: number, mix: number): void {
    if (isNode(component)) component.x = mixValue(component.x, value, mix);
  }
}

/** Animates a node's y position. */
export class KeyFramePosY extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFramePosY {
    return KeyFrameNumeric.readNumeric(reader, new KeyFramePosY());
  }
  override setValue(component: ActorComponent, value: number, mix: number): void {
    if (isNode(component)) component.y = mixValue(component.y, value, mix);
  }
}

/** Animates a node's x scale. */
export class KeyFrameScaleX extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameScaleX {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameScaleX());
  }
  override setValue(component: ActorComponent, value: number, mix: number): void {
    if (isNode(component)) component.scaleX = mixValue(component.scaleX, value, mix);
  }
}

/** Animates a node's y scale. */
export class KeyFrameScaleY extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameScaleY {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameScaleY());
  }
  override setValue(component: ActorComponent, value: number, mix: number): void {
    if (isNode(component)) component.scaleY = mixValue(component.scaleY, value, mix);
  }
}

/** Animates a node's rotation (radians). */
export class KeyFrameRotation extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameRotation {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameRotation());
  }
  override setValue(component: ActorComponent, value: number, mix: number): void {
    if (isNode(component)) component.rotation = mixValue(component.rotation, value, mix);
  }
}

/** Animates a node's opacity; an unchanged value marks nothing (the setter compares). */
export class KeyFrameOpacity extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameOpacity {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameOpacity());
  }
  override setValue(component: ActorComponent, value: number, mix: number): void {
    if (isNode(component)) component.opacity = mixValue(component.opacity, value, mix);
  }
}

/** Animates a bone's length, which moves its child bones to the new tip. */
export class KeyFrameLength extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameLength {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameLength());
  }
  override setValue(component: ActorComponent, value: number, mix: number): void {
    if (component instanceof ActorBoneBase) {
      component.length = mixValue(component.length, value, mix);
    }
  }
}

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
