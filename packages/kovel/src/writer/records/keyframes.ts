// Mirrors runtime/animation/keyframe_*.ts.
/**
 * Property tracks for the animation record: one builder per keyframe kind, each writing
 * the frames in exactly the order the kind's reader reads them.
 */
import { PropertyType } from '../../runtime/animation/property_types.js';
import type { FieldsOf } from '../../runtime/format/record_schema.js';
import {
  KeyFrame,
  KeyFrameInt,
  KeyFrameNumeric,
  KeyFrameWithInterpolation,
} from '../../runtime/animation/keyframe.js';
import { KeyFrameActiveChild } from '../../runtime/animation/keyframe_node.js';
import {
  KeyFrameBooleanProperty,
  KeyFrameStringProperty,
} from '../../runtime/animation/keyframe_property.js';
import type { Pair, PropertyDesc } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';

export type { InterpolationDesc } from '../../runtime/animation/keyframe.js';

/**
 * The fields every interpolated keyframe starts with: `time`, `interpolation` (linear by
 * default) and, for a cubic keyframe, `cubic` (x1, y1, x2, y2).
 */
export type InterpolatedFrame = FieldsOf<typeof KeyFrameWithInterpolation.interpolationRecord>;

/** A keyframe of one number. */
export type NumericFrame = FieldsOf<typeof KeyFrameNumeric.numericRecord>;

/** A keyframe of an array of numbers (colours, gradients, image vertices). */
export type ArrayFrame = InterpolatedFrame & { value: readonly number[] };

/** One point's values in a path-vertices keyframe: a radius for straight points, handles for cubic ones. */
export type PathVertexDesc =
  { translation: Pair; radius: number } | { translation: Pair; in: Pair; out: Pair };

/** A path-vertices keyframe: one entry per point of the keyed path, in order. */
export type PathVerticesFrame = InterpolatedFrame & { points: readonly PathVertexDesc[] };

/** A draw-order keyframe: pairs of drawable table index and draw order. */
export interface DrawOrderFrame {
  time: number;
  orders: ReadonlyArray<readonly [number, number]>;
}

/** Names of the properties whose keyframes are one number read as a real. */
export type NumericPropertyName =
  | 'posX'
  | 'posY'
  | 'scaleX'
  | 'scaleY'
  | 'rotation'
  | 'opacity'
  | 'length'
  | 'strength'
  | 'floatValue'
  | 'sequence'
  | 'strokeWidth'
  | 'strokeOpacity'
  | 'fillOpacity'
  | 'width'
  | 'height'
  | 'cornerRadius'
  | 'innerRadius'
  | 'strokeStart'
  | 'strokeEnd'
  | 'strokeOffset'
  | 'offsetX'
  | 'offsetY'
  | 'blurX'
  | 'blurY';

function track<F>(
  name: string,
  type: number,
  frames: readonly F[],
  writeFrame: (w: StreamWriter, f: F) => void,
): PropertyDesc {
  return {
    name,
    type,
    write(w) {
      w.openArray('frames');
      w.writeUint16Length(frames.length);
      for (const f of frames) {
        w.openObject('frame');
        writeFrame(w, f);
        w.closeObject();
      }
      w.closeArray();
    },
  };
}

function writeInterpolation(w: StreamWriter, f: InterpolatedFrame): void {
  KeyFrameWithInterpolation.interpolationRecord.write(w, f, 0);
}

function writeTime(w: StreamWriter, f: { time: number }): void {
  KeyFrame.keyFrameRecord.write(w, f, 0);
}

/** A track of numeric keyframes for property `name`. */
export function numericTrack(
  name: NumericPropertyName,
  frames: readonly NumericFrame[],
): PropertyDesc {
  return track(name, PropertyType[name], frames, (w, f) =>
    KeyFrameNumeric.numericRecord.write(w, f, 0),
  );
}

/** A track of integer custom-property keyframes. */
export function intTrack(frames: readonly NumericFrame[]): PropertyDesc {
  return track('intValue', PropertyType.intValue, frames, (w, f) =>
    KeyFrameInt.intRecord.write(w, f, 0),
  );
}

/** A track of colour keyframes (red, green, blue, alpha). */
export function colorTrack(
  name: 'fillColor' | 'strokeColor' | 'color',
  frames: readonly ArrayFrame[],
): PropertyDesc {
  return track(name, PropertyType[name], frames, (w, f) => {
    writeInterpolation(w, f);
    w.writeFloat32Array('value', f.value);
  });
}

/** A track of gradient keyframes: each value is preceded by its length. */
export function gradientTrack(
  name: 'fillGradient' | 'strokeGradient' | 'fillRadial' | 'strokeRadial',
  frames: readonly ArrayFrame[],
): PropertyDesc {
  return track(name, PropertyType[name], frames, (w, f) => {
    writeInterpolation(w, f);
    w.writeUint16('length', f.value.length);
    w.writeFloat32Array('value', f.value);
  });
}

/** A track of image-vertex keyframes (two values per vertex of the keyed image). */
export function imageVerticesTrack(frames: readonly ArrayFrame[]): PropertyDesc {
  return track('vertices', PropertyType.vertices, frames, (w, f) => {
    writeInterpolation(w, f);
    w.writeFloat32Array('value', f.value);
  });
}

/** A track of path-vertex keyframes. */
export function pathVerticesTrack(frames: readonly PathVerticesFrame[]): PropertyDesc {
  return track('pathVertices', PropertyType.pathVertices, frames, (w, f) => {
    writeInterpolation(w, f);
    w.openArray('value');
    for (const p of f.points) {
      w.writeFloat32('translationX', p.translation[0]);
      w.writeFloat32('translationY', p.translation[1]);
      if ('radius' in p) {
        w.writeFloat32('radius', p.radius);
      } else {
        w.writeFloat32('inValueX', p.in[0]);
        w.writeFloat32('inValueY', p.in[1]);
        w.writeFloat32('outValueX', p.out[0]);
        w.writeFloat32('outValueY', p.out[1]);
      }
    }
    w.closeArray();
  });
}

/** A track of draw-order keyframes. */
export function drawOrderTrack(frames: readonly DrawOrderFrame[]): PropertyDesc {
  return track('drawOrder', PropertyType.drawOrder, frames, (w, f) => {
    writeTime(w, f);
    w.openArray('drawOrder');
    w.writeUint16Length(f.orders.length);
    for (const [component, order] of f.orders) {
      w.openObject('order');
      w.writeId('component', component);
      w.writeUint16('order', order);
      w.closeObject();
    }
    w.closeArray();
  });
}

/** A track of active-child keyframes of a solo node. */
export function activeChildTrack(
  frames: ReadonlyArray<{ time: number; value: number }>,
): PropertyDesc {
  return track('activeChild', PropertyType.activeChild, frames, (w, f) =>
    KeyFrameActiveChild.valueRecord.write(w, f, 0),
  );
}

/** A track of an event's trigger keyframes. */
export function triggerTrack(times: readonly number[]): PropertyDesc {
  return track('trigger', PropertyType.trigger, times, (w, time) => writeTime(w, { time }));
}

/** A track of boolean keyframes (custom booleans, collider switches). */
export function boolTrack(
  name: 'boolValue' | 'isCollisionEnabled',
  frames: ReadonlyArray<{ time: number; value: boolean }>,
): PropertyDesc {
  return track(name, PropertyType[name], frames, (w, f) =>
    KeyFrameBooleanProperty.valueRecord.write(w, f, 0),
  );
}

/** A track of string custom-property keyframes. */
export function stringTrack(frames: ReadonlyArray<{ time: number; value: string }>): PropertyDesc {
  return track('stringValue', PropertyType.stringValue, frames, (w, f) =>
    KeyFrameStringProperty.valueRecord.write(w, f, 0),
  );
}

/**
 * A property block of a type or name the property-type table lacks, holding numeric
 * frames: readers pass over it.
 */
export function unknownTrack(
  name: string,
  type: number,
  frames: readonly NumericFrame[],
): PropertyDesc {
  return track(name, type, frames, (w, f) => KeyFrameNumeric.numericRecord.write(w, f, 0));
}
