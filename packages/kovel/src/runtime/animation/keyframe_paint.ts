import { ActorColor, ColorStroke } from '../paint/actor_color.js';
import type { ActorComponent } from '../scene/actor_component.js';
import { ActorPaint, isActorStroke } from '../paint/actor_paint.js';
import { GradientColor } from '../paint/gradient_color.js';
import { RadialGradientColor } from '../paint/radial_gradient_color.js';
import type { StreamReader } from '../format/stream_reader.js';
import {
  KeyFrameFloatArray,
  KeyFrameWithInterpolation,
  instanceOf,
  mixValue,
  numericKeyFrame,
} from './keyframe.js';

/** A colour fill's or colour stroke's colour: red, green, blue, alpha. */
export class KeyFrameFillColor extends KeyFrameFloatArray {
  static read(reader: StreamReader): KeyFrameFillColor {
    return KeyFrameFloatArray.readValues(reader, new KeyFrameFillColor(), 4);
  }
  protected override write(
    component: ActorComponent,
    to: Float32Array | null,
    f: number,
    count: number,
    mix: number,
  ): void {
    if (component instanceof ActorColor) writeColor(this, component, to, f, count, mix);
  }
}

/** A colour stroke's colour: red, green, blue, alpha. */
export class KeyFrameStrokeColor extends KeyFrameFloatArray {
  static read(reader: StreamReader): KeyFrameStrokeColor {
    return KeyFrameFloatArray.readValues(reader, new KeyFrameStrokeColor(), 4);
  }
  protected override write(
    component: ActorComponent,
    to: Float32Array | null,
    f: number,
    count: number,
    mix: number,
  ): void {
    if (component instanceof ColorStroke) writeColor(this, component, to, f, count, mix);
  }
}

function writeColor(
  frame: KeyFrameFillColor | KeyFrameStrokeColor,
  paint: ActorColor,
  to: Float32Array | null,
  f: number,
  count: number,
  mix: number,
): void {
  frame.blendAll(paint.color, to, f, count, mix);
  paint.markPaintDirty();
}

/**
 * A linear gradient's end points and colour stops, laid out as start x, start y, end x,
 * end y, then the colour-stop values (fills and strokes alike).
 */
export class KeyFrameGradient extends KeyFrameFloatArray {
  static read(reader: StreamReader): KeyFrameGradient {
    return readGradientValue(reader, new KeyFrameGradient());
  }
  protected override write(
    component: ActorComponent,
    to: Float32Array | null,
    f: number,
    count: number,
    mix: number,
  ): void {
    if (!(component instanceof GradientColor)) return;
    writeGradient(this, component, 0, to, f, count, mix);
    component.markPaintDirty();
  }
}

/** A radial gradient's values: the secondary radius scale, then as for `KeyFrameGradient`. */
export class KeyFrameRadial extends KeyFrameFloatArray {
  static read(reader: StreamReader): KeyFrameRadial {
    return readGradientValue(reader, new KeyFrameRadial());
  }
  protected override write(
    component: ActorComponent,
    to: Float32Array | null,
    f: number,
    count: number,
    mix: number,
  ): void {
    if (!(component instanceof RadialGradientColor)) return;
    if (count > 0) {
      const e = to === null ? this.value[0] : this.value[0] * (1 - f) + to[0] * f;
      const current = component.secondaryRadiusScale;
      component.secondaryRadiusScale = mix === 1 ? e : current * (1 - mix) + e * mix;
    }
    writeGradient(this, component, 1, to, f, count, mix);
    component.markPaintDirty();
  }
}

function readGradientValue<T extends KeyFrameGradient | KeyFrameRadial>(
  reader: StreamReader,
  frame: T,
): T {
  KeyFrameWithInterpolation.readInterpolation(reader, frame);
  const length = reader.readUint16('length');
  frame.value = reader.readFloat32Array(length, 'value');
  return frame;
}

/** Writes start, end and colour stops from element `first` on. */
function writeGradient(
  frame: KeyFrameGradient | KeyFrameRadial,
  gradient: GradientColor,
  first: number,
  to: Float32Array | null,
  f: number,
  count: number,
  mix: number,
): void {
  const start = gradient.start;
  const end = gradient.end;
  for (let i = 0; i < 2; i++) {
    if (first + i < count) frame.blend(start, i, first + i, to, f, mix);
    if (first + 2 + i < count) frame.blend(end, i, first + 2 + i, to, f, mix);
  }
  const stops = gradient.colorStops;
  const n = Math.min(count - first - 4, stops.length);
  for (let i = 0; i < n; i++) frame.blend(stops, i, first + 4 + i, to, f, mix);
}

/** A stroke's width. */
export const KeyFrameStrokeWidth = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameStrokeWidth',
  isActorStroke,
  (c, v, mix) => {
    c.width = mixValue(c.width, v, mix);
  },
);

/** A fill's or stroke's opacity; an unchanged value marks nothing (the setter compares). */
export const KeyFramePaintOpacity = /* @__PURE__ */ numericKeyFrame(
  'KeyFramePaintOpacity',
  instanceOf(ActorPaint),
  (c, v, mix) => {
    c.opacity = mixValue(c.opacity, v, mix);
  },
);

/** Where a stroke's trimmed part starts. */
export const KeyFrameStrokeStart = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameStrokeStart',
  isActorStroke,
  (c, v, mix) => {
    c.trimStart = mixValue(c.trimStart, v, mix);
  },
);

/** Where a stroke's trimmed part ends. */
export const KeyFrameStrokeEnd = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameStrokeEnd',
  isActorStroke,
  (c, v, mix) => {
    c.trimEnd = mixValue(c.trimEnd, v, mix);
  },
);

/** How far a stroke's trimmed part is shifted along the outline. */
export const KeyFrameStrokeOffset = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameStrokeOffset',
  isActorStroke,
  (c, v, mix) => {
    c.trimOffset = mixValue(c.trimOffset, v, mix);
  },
);
