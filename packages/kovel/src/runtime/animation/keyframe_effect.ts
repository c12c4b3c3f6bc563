import { ActorBlur } from '../effects/actor_blur.js';
import type { ActorComponent } from '../scene/actor_component.js';
import { ActorConstraint } from '../constraints/actor_constraint.js';
import { ActorShadow } from '../effects/actor_shadow.js';
import type { StreamReader } from '../format/stream_reader.js';
import { KeyFrameFloatArray, KeyFrameNumeric, mixValue } from './keyframe.js';

/*
 * Keyframes of layer effects and constraints. Each writes only to a component of the class
 * it keys; effect values are stored directly, since the renderer reads them at every draw.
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
  override setValue(component: ActorComponent, value: number, mix: number): void {
    if (component instanceof ActorShadow) {
      component.offsetX = mixValue(component.offsetX, value, mix);
    }
  }
}

/** A shadow's y offset. */
export class KeyFrameShadowOffsetY extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameShadowOffsetY {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameShadowOffsetY());
  }
  override setValue(component: ActorComponent, value: number, mix: number): void {
    if (component instanceof ActorShadow) {
      component.offsetY = mixValue(component.offsetY, value, mix);
    }
  }
}

/** A blur's (or shadow's) x blur. */
export class KeyFrameBlurX extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameBlurX {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameBlurX());
  }
  override setValue(component: ActorComponent, value: number, mix: number): void {
    if (component instanceof ActorBlur) {
      component.blurX = mixValue(component.blurX, value, mix);
    }
  }
}

/** A blur's (or shadow's) y blur. */
export class KeyFrameBlurY extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameBlurY {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameBlurY());
  }
  override setValue(component: ActorComponent, value: number, mix: number): void {
    if (component instanceof ActorBlur) {
      component.blurY = mixValue(component.blurY, value, mix);
    }
  }
}

/** A shadow's colour: red, green, blue, alpha. */
export class KeyFrameShadowColor extends KeyFrameFloatArray {
  static read(reader: StreamReader): KeyFrameShadowColor {
    return KeyFrameFloatArray.readValues(reader, new KeyFrameShadowColor(), 4);
  }
  protected override write(
    component: ActorComponent,
    to: Float32Array | null,
    f: number,
    count: number,
    mix: number,
  ): void {
    if (component instanceof ActorShadow) this.blendAll(component.color, to, f, count, mix);
  }
}
