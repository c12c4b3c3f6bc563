import type { ActorComponent } from '../scene/actor_component.js';
import { custom, defineRecord, required, scalar } from '../format/record_schema.js';
import type { StreamReader } from '../format/stream_reader.js';
import type { Interpolator } from './interpolation/interpolator.js';
import { readInterpolator } from './interpolation/interpolation_types.js';
import { LinearInterpolator } from './interpolation/linear.js';

/**
 * Reads one keyframe of a kind from its record. `component` is the keyed component (null
 * for an empty table entry); null means the kind cannot key that component.
 */
export type KeyFrameReader = (
  reader: StreamReader,
  component: ActorComponent | null,
) => KeyFrame | null;

/** How a keyframe moves to the next in a description: a name, or a raw byte (anything else reads as linear). */
export type InterpolationDesc = 'hold' | 'linear' | 'cubic' | number;

const interpolationBytes = { hold: 0, linear: 1, cubic: 2 } as const;
const cubicByte = interpolationBytes.cubic;

/** The byte a description's interpolation is written as (linear when it gives none). */
function interpolationByte(interpolation: InterpolationDesc | undefined): number {
  const kind = interpolation ?? 'linear';
  return typeof kind === 'number' ? kind : interpolationBytes[kind];
}

/** One value of one animated property at one time. Immutable once read; shared by instances. */
export abstract class KeyFrame {
  /** Seconds from the animation's start. */
  time = 0;

  /** Reads "time" into `frame`. */
  static readKeyFrame<T extends KeyFrame>(reader: StreamReader, frame: T): T {
    return KeyFrame.keyFrameRecord.read(reader, frame, null, 0);
  }

  /** The keyframe record: "time", in seconds. */
  static readonly keyFrameRecord = defineRecord(null, [
    required(
      scalar('f64', 'time', (frame: KeyFrame, time) => {
        frame.time = time;
      }),
    ),
  ]);

  /** Writes this keyframe's own value into `component`, blended by `mix`. */
  abstract apply(component: ActorComponent, mix: number): void;

  /**
   * Writes the value between this keyframe and `toFrame` (the next one, of the same kind)
   * at `time` into `component`, blended by `mix`.
   */
  abstract applyInterpolation(
    component: ActorComponent,
    time: number,
    toFrame: KeyFrame,
    mix: number,
  ): void;
}

/** A keyframe applied whole, whatever the time between it and the next one. */
export abstract class KeyFrameHold extends KeyFrame {
  override applyInterpolation(
    component: ActorComponent,
    _time: number,
    _toFrame: KeyFrame,
    mix: number,
  ): void {
    this.apply(component, mix);
  }
}

/** A keyframe whose value moves toward the next keyframe's along an interpolator. */
export abstract class KeyFrameWithInterpolation extends KeyFrame {
  interpolator: Interpolator = LinearInterpolator.instance;

  /** Reads "time", then the interpolation type and, for cubic keyframes, the control values. */
  static readInterpolation<T extends KeyFrameWithInterpolation>(reader: StreamReader, frame: T): T {
    return KeyFrameWithInterpolation.interpolationRecord.read(reader, frame, null, 0);
  }

  /**
   * The interpolated keyframe record: the keyframe record, "interpolatorType" (a name or a raw
   * byte in descriptions; linear by default, and bytes outside the table read as linear) and,
   * for a cubic keyframe, its four control values ("cubicX1" … "cubicY2").
   */
  static readonly interpolationRecord = defineRecord(KeyFrame.keyFrameRecord, [
    custom<'interpolation', InterpolationDesc, KeyFrameWithInterpolation>(
      'interpolation',
      (reader, frame) => {
        // The control values of a cubic keyframe are read here too.
        frame.interpolator = readInterpolator(reader);
      },
      (w, interpolation) => w.writeUint8('interpolatorType', interpolationByte(interpolation)),
    ),
    custom<'cubic', readonly [number, number, number, number], KeyFrameWithInterpolation>(
      'cubic',
      () => {},
      (w, cubic, _version, d) => {
        if (interpolationByte(d.interpolation as InterpolationDesc | undefined) !== cubicByte) {
          return;
        }
        const [x1, y1, x2, y2] = cubic ?? [0.42, 0, 0.58, 1];
        w.writeFloat32('cubicX1', x1);
        w.writeFloat32('cubicY1', y1);
        w.writeFloat32('cubicX2', x2);
        w.writeFloat32('cubicY2', y2);
      },
    ),
  ]);

  /** The eased progress from this keyframe toward `to` at `time`. */
  protected easedProgress(time: number, to: KeyFrame): number {
    return this.interpolator.getEasedMix((time - this.time) / (to.time - this.time));
  }
}

/** Blends `current` toward `value`: current × (1 − mix) + value × mix. */
export function mixValue(current: number, value: number, mix: number): number {
  return current * (1 - mix) + value * mix;
}

/** A keyframe of one real number, written through a kind-specific `setValue`. */
export abstract class KeyFrameNumeric extends KeyFrameWithInterpolation {
  value = 0;

  /** Reads the interpolation fields, then "value" (a NaN value reads as 1). */
  static readNumeric<T extends KeyFrameNumeric>(reader: StreamReader, frame: T): T {
    return KeyFrameNumeric.numericRecord.read(reader, frame, null, 0);
  }

  /** The numeric keyframe record: the interpolated record, then "value" (NaN reads as 1). */
  static readonly numericRecord = defineRecord(KeyFrameWithInterpolation.interpolationRecord, [
    required(
      scalar(
        'f32',
        'value',
        (frame: KeyFrameNumeric, value) => {
          frame.value = value;
        },
        { check: (value) => (Number.isNaN(value) ? 1 : value) },
      ),
    ),
  ]);

  /** Blends the target property of `component` toward `value` by `mix`. */
  abstract setValue(component: ActorComponent, value: number, mix: number): void;

  override apply(component: ActorComponent, mix: number): void {
    this.setValue(component, this.value, mix);
  }

  override applyInterpolation(
    component: ActorComponent,
    time: number,
    toFrame: KeyFrame,
    mix: number,
  ): void {
    const to = toFrame as KeyFrameNumeric;
    const f = this.easedProgress(time, to);
    this.setValue(component, this.value * (1 - f) + to.value * f, mix);
  }
}

/** A numeric keyframe class as `numericKeyFrame` makes it. */
export interface NumericKeyFrameClass {
  new (): KeyFrameNumeric;
  /** The class name, as the loader's diagnostics show it. */
  readonly name: string;
  /** Reads one keyframe record of this kind. */
  read(reader: StreamReader): KeyFrameNumeric;
}

/** A type guard for instances of `type`, for `numericKeyFrame`'s `accepts`. */
export function instanceOf<C extends ActorComponent>(
  type: abstract new (...args: never[]) => C,
): (component: ActorComponent) => component is C {
  return (component): component is C => component instanceof type;
}

/** Blends `value` into one number property of `component` by `mix` (see `mixValue`). */
export type MixInto<C extends ActorComponent> = (component: C, value: number, mix: number) => void;

/**
 * Makes the keyframe class of one real-valued property: it mixes its value into every
 * component that `accepts`, and leaves other components alone.
 * @param name - the class name (kept through minification for diagnostics)
 * @param accepts - whether a component is of the kind this keyframe keys
 * @param mixInto - writes the property, through a setter that decides what gets dirty. Each kind
 *   passes a function of its own, so that the engine sees one property there rather than all of
 *   them at one shared access.
 */
export function numericKeyFrame<C extends ActorComponent>(
  name: string,
  accepts: (component: ActorComponent) => component is C,
  mixInto: MixInto<C>,
): NumericKeyFrameClass {
  const Kind = class extends KeyFrameNumeric {
    static read(reader: StreamReader): KeyFrameNumeric {
      return KeyFrameNumeric.readNumeric(reader, new Kind());
    }
    override setValue(component: ActorComponent, value: number, mix: number): void {
      if (accepts(component)) mixInto(component, value, mix);
    }
  };
  Object.defineProperty(Kind, 'name', { value: name });
  return Kind;
}

/** A keyframe of an integer, kept as a real and interpolated like a numeric one. */
export abstract class KeyFrameInt extends KeyFrameNumeric {
  /** Reads the interpolation fields, then "value" as a 32-bit integer. */
  static readInt<T extends KeyFrameInt>(reader: StreamReader, frame: T): T {
    return KeyFrameInt.intRecord.read(reader, frame, null, 0);
  }

  /** The integer keyframe record: the interpolated record, then "value" as a 32-bit integer. */
  static readonly intRecord = defineRecord(KeyFrameWithInterpolation.interpolationRecord, [
    required(
      scalar('i32', 'value', (frame: KeyFrameInt, value) => {
        frame.value = value;
      }),
    ),
  ]);
}

/**
 * A keyframe of an array of reals (colours, gradients, vertices). Kinds say where the
 * elements go in `write`; the blending rules live here once.
 */
export abstract class KeyFrameFloatArray extends KeyFrameWithInterpolation {
  value: Float32Array = new Float32Array(0);

  /**
   * Writes elements 0 to count − 1 into the kind's target array of `component` with
   * `blend`, and tells the component that it changed; writes nothing to a component
   * of another class.
   */
  protected abstract write(
    component: ActorComponent,
    to: Float32Array | null,
    f: number,
    count: number,
    mix: number,
  ): void;

  /** Reads the interpolation fields, then `length` reals of "value". */
  static readValues<T extends KeyFrameFloatArray>(
    reader: StreamReader,
    frame: T,
    length: number,
  ): T {
    KeyFrameWithInterpolation.readInterpolation(reader, frame);
    frame.value = reader.readFloat32Array(length, 'value');
    return frame;
  }

  override apply(component: ActorComponent, mix: number): void {
    this.write(component, null, 0, this.value.length, mix);
  }

  override applyInterpolation(
    component: ActorComponent,
    time: number,
    toFrame: KeyFrame,
    mix: number,
  ): void {
    const to = (toFrame as KeyFrameFloatArray).value;
    const f = this.easedProgress(time, toFrame);
    // Both values bound the elements: reading past the shorter one would write NaN.
    this.write(component, to, f, Math.min(this.value.length, to.length), mix);
  }

  /**
   * Blends element k of this keyframe's value (or of the value between it and `to` at
   * eased progress f) into `target[at]`: replaced when mix is exactly 1, mixed otherwise.
   */
  blend(
    target: Float32Array,
    at: number,
    k: number,
    to: Float32Array | null,
    f: number,
    mix: number,
  ): void {
    const e = to === null ? this.value[k] : this.value[k] * (1 - f) + to[k] * f;
    target[at] = mix === 1 ? e : target[at] * (1 - mix) + e * mix;
  }

  /** Blends elements 0 to count − 1 into the same places of `target`, as far as it reaches. */
  blendAll(
    target: Float32Array,
    to: Float32Array | null,
    f: number,
    count: number,
    mix: number,
  ): void {
    const n = Math.min(count, target.length);
    for (let k = 0; k < n; k++) this.blend(target, k, k, to, f, mix);
  }
}
