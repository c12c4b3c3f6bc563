import { ActorBlur } from '../effects/actor_blur.js';
import type { ActorComponent } from '../scene/actor_component.js';
import { ActorConstraint } from '../constraints/actor_constraint.js';
import { ActorShadow } from '../effects/actor_shadow.js';
import type { StreamReader } from '../format/stream_reader.js';
import { KeyFrameFloatArray, instanceOf, mixValue, numericKeyFrame } from './keyframe.js';

/*
 * Keyframes of layer effects and constraints. Each writes only to a component of the class
 * it keys; effect values are stored directly, since the renderer reads them at every draw.
 */

/** A constraint's strength. */
export const KeyFrameConstraintStrength = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameConstraintStrength',
  instanceOf(ActorConstraint),
  (c, v, mix) => {
    c.strength = mixValue(c.strength, v, mix);
  },
);

/** A shadow's x offset. */
export const KeyFrameShadowOffsetX = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameShadowOffsetX',
  instanceOf(ActorShadow),
  (c, v, mix) => {
    c.offsetX = mixValue(c.offsetX, v, mix);
  },
);

/** A shadow's y offset. */
export const KeyFrameShadowOffsetY = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameShadowOffsetY',
  instanceOf(ActorShadow),
  (c, v, mix) => {
    c.offsetY = mixValue(c.offsetY, v, mix);
  },
);

/** A blur's (or shadow's) x blur. */
export const KeyFrameBlurX = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameBlurX',
  instanceOf(ActorBlur),
  (c, v, mix) => {
    c.blurX = mixValue(c.blurX, v, mix);
  },
);

/** A blur's (or shadow's) y blur. */
export const KeyFrameBlurY = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameBlurY',
  instanceOf(ActorBlur),
  (c, v, mix) => {
    c.blurY = mixValue(c.blurY, v, mix);
  },
);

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
