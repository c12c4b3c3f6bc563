import type { ActorComponent } from '../scene/actor_component.js';
import { defineRecord, required, scalar } from '../format/record_schema.js';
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
    return KeyFrameBooleanProperty.valueRecord.read(reader, new KeyFrameBooleanProperty(), null, 0);
  }

  /** The keyframe record, then "value". */
  static readonly valueRecord = defineRecord(KeyFrame.keyFrameRecord, [
    required(
      scalar('bool', 'value', (frame: KeyFrameBooleanProperty, value) => {
        frame.value = value;
      }),
    ),
  ]);
}

/** Whether a collider takes part in collisions. */
export class KeyFrameCollisionEnabledProperty extends KeyFrameInert {
  value = false;
  static read(reader: StreamReader): KeyFrameCollisionEnabledProperty {
    return KeyFrameCollisionEnabledProperty.valueRecord.read(
      reader,
      new KeyFrameCollisionEnabledProperty(),
      null,
      0,
    );
  }

  /** The keyframe record, then "value". */
  static readonly valueRecord = defineRecord(KeyFrame.keyFrameRecord, [
    required(
      scalar('bool', 'value', (frame: KeyFrameCollisionEnabledProperty, value) => {
        frame.value = value;
      }),
    ),
  ]);
}

/** A string custom property's value. */
export class KeyFrameStringProperty extends KeyFrameInert {
  value = '';
  static read(reader: StreamReader): KeyFrameStringProperty {
    return KeyFrameStringProperty.valueRecord.read(reader, new KeyFrameStringProperty(), null, 0);
  }

  /** The keyframe record, then "value". */
  static readonly valueRecord = defineRecord(KeyFrame.keyFrameRecord, [
    required(
      scalar('string', 'value', (frame: KeyFrameStringProperty, value) => {
        frame.value = value;
      }),
    ),
  ]);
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
