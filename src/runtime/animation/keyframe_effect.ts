import type { ActorComponent } from '../actor_component';
import { ActorConstraint } from '../actor_constraint';
import type { StreamReader } from '../stream_reader';
import {
  KeyFrameFloatArray,
  KeyFrameNumeric,
  KeyFrameWithInterpolation,
  mixValue,
} from './keyframe';

/*
 * Keyframes of layer effects and constraints. Layer effect blocks load as empty slots in
 * this runtime, so their tracks never reach a component of the class they need: they read
 * fully and write nothing.
 */

/** A constraint's strength. */
export class KeyFrameConstraintStrength extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameConstraintStrength {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameConstraintStrength());
  }
  override setValue(component: ActorComponent, value: number, mix: number): void {
    if (component instanceof ActorConstraint) {
      component.strength = mixValue(component.strength, value, mix);
    }
  }
}

/** A shadow's x offset. */
export class KeyFrameShadowOffsetX extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameShadowOffsetX {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameShadowOffsetX());
  }
  override setValue(_component: ActorComponent, _value: number, _mix: number): void {}
}

/** A shadow's y offset. */
export class KeyFrameShadowOffsetY extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameShadowOffsetY {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameShadowOffsetY());
  }
  override setValue(_component: ActorComponent, _value: number, _mix: number): void {}
}

/** A blur's (or shadow's) x blur. */
export class KeyFrameBlurX extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameBlurX {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameBlurX());
  }
  override setValue(_component: ActorComponent, _value: number, _mix: number): void {}
}

/** A blur's (or shadow's) y blur. */
export class KeyFrameBlurY extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameBlurY {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameBlurY());
  }
  override setValue(_component: ActorComponent, _value: number, _mix: number): void {}
}

/** A shadow's colour: red, green, blue, alpha. */
export class KeyFrameShadowColor extends KeyFrameFloatArray {
  static read(reader: StreamReader): KeyFrameShadowColor {
    const frame = KeyFrameWithInterpolation.readInterpolation(reader, new KeyFrameShadowColor());
    frame.value = reader.readFloat32Array(4, 'value');
    return frame;
  }
  protected override write(): void {}
}
