import type { ActorComponent } from '../scene/actor_component.js';
import type { StreamReader } from '../format/stream_reader.js';
import { KeyFrame, KeyFrameInt, KeyFrameNumeric } from './keyframe.js';

/**
 * Keyframes of custom properties, colliders, events and image sequences: components this
 * runtime does not create, so applying these changes nothing.
 */
abstract class KeyFrameInert extends KeyFrame {
  override apply(_component: ActorComponent, _mix: number): void {}
  override applyInterpolation(
    _component: ActorComponent,
    _time: number,
    _toFrame: KeyFrame,
    _mix: number,
  ): void {}
}

/** Marks an event's moment; holds no value. */
export class KeyFrameTrigger extends KeyFrameInert {
  static read(reader: StreamReader): KeyFrameTrigger {
    return KeyFrame.readKeyFrame(reader, new KeyFrameTrigger());
  }
}

/** A boolean custom property's value. */
export class KeyFrameBooleanProperty extends KeyFrameInert {
  value = false;
  static read(reader: StreamReader): KeyFrameBooleanProperty {
    const frame = KeyFrame.readKeyFrame(reader, new KeyFrameBooleanProperty());
    frame.value = reader.readBool('value');
    return frame;
  }
}

/** Whether a collider takes part in collisions. */
export class KeyFrameCollisionEnabledProperty extends KeyFrameInert {
  value = false;
  static read(reader: StreamReader): KeyFrameCollisionEnabledProperty {
    const frame = KeyFrame.readKeyFrame(reader, new KeyFrameCollisionEnabledProperty());
    frame.value = reader.readBool('value');
    return frame;
  }
}

/** A string custom property's value. */
export class KeyFrameStringProperty extends KeyFrameInert {
  value = '';
  static read(reader: StreamReader): KeyFrameStringProperty {
    const frame = KeyFrame.readKeyFrame(reader, new KeyFrameStringProperty());
    frame.value = reader.readString('value');
    return frame;
  }
}

/** An integer custom property's value. */
export class KeyFrameIntProperty extends KeyFrameInt {
  static read(reader: StreamReader): KeyFrameIntProperty {
    return KeyFrameInt.readInt(reader, new KeyFrameIntProperty());
  }
  override setValue(_component: ActorComponent, _value: number, _mix: number): void {}
}

/** A real custom property's value. */
export class KeyFrameFloatProperty extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameFloatProperty {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameFloatProperty());
  }
  override setValue(_component: ActorComponent, _value: number, _mix: number): void {}
}

/** An image sequence's frame; there is no image-sequence component, so it sets nothing. */
export class KeyFrameSequence extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameSequence {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameSequence());
  }
  override setValue(_component: ActorComponent, _value: number, _mix: number): void {}
}
