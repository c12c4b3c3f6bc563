// Mirrors runtime/paint/: actor_paint, actor_color, gradient_color, radial_gradient_color.
/** The records of fills and strokes: flat colour, linear and radial gradients. */
import { BlockType } from '../../runtime/format/block_types.js';
import {
  componentFieldNames,
  type ComponentWriter,
  type FieldNames,
  type WriteContext,
} from '../component_writer.js';
import type { ComponentFields, Pair } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';
import { writeComponent } from './actor_component.js';

/** First version whose strokes store cap and join. */
const capJoinVersion = 19;
/** First version whose strokes store trimming. */
const trimVersion = 20;

/**
 * Shared by colour fills and colour strokes; gradient stops use a five-value tuple instead, with
 * the position last.
 */
type Rgba = readonly [number, number, number, number];

interface PaintFields extends ComponentFields {
  opacity?: number;
}

interface FillFields {
  /** 0 even-odd (the default), 1 non-zero. */
  fillRule?: number;
}

/**
 * Holds what both stroke families name alike. The trim range is left to the two extending
 * interfaces, because a gradient stroke already uses `start` and `end` for points.
 */
interface StrokeBase {
  width?: number;
  /** 0 butt, 1 round, 2 square. */
  cap?: number;
  /** 0 miter, 1 round, 2 bevel. */
  join?: number;
  /** 0 off, 1 sequential, 2 synced. */
  trim?: number;
}

/** Trim settings of a colour stroke. */
interface StrokeFields extends StrokeBase {
  /**
   * The range is written only when `trim` is 1 or 2; with trimming off these three values are
   * dropped.
   */
  start?: number;
  end?: number;
  offset?: number;
}

/** Trim settings of a gradient stroke, whose `start` and `end` are the gradient's end points. */
interface GradientStrokeFields extends StrokeBase {
  trimStart?: number;
  trimEnd?: number;
  trimOffset?: number;
}

/**
 * The common shape that `writeStroke` takes, so one function serves both ways of naming the trim
 * range.
 */
interface Trim {
  start?: number;
  end?: number;
  offset?: number;
}

interface GradientFields extends PaintFields {
  /** Each stop: red, green, blue, alpha, position. */
  stops?: ReadonlyArray<readonly [number, number, number, number, number]>;
  start?: Pair;
  end?: Pair;
}

interface RadialFields extends GradientFields {
  secondaryRadiusScale?: number;
}

/** A fill of one colour. */
export interface ColorFillDesc extends PaintFields, FillFields {
  readonly kind: 'colorFill';
  color?: Rgba;
}
/** A stroke of one colour. */
export interface ColorStrokeDesc extends PaintFields, StrokeFields {
  readonly kind: 'colorStroke';
  color?: Rgba;
}
/** A linear-gradient fill. */
export interface GradientFillDesc extends GradientFields, FillFields {
  readonly kind: 'gradientFill';
}
/** A linear-gradient stroke. */
export interface GradientStrokeDesc extends GradientFields, GradientStrokeFields {
  readonly kind: 'gradientStroke';
}
/** A radial-gradient fill. */
export interface RadialFillDesc extends RadialFields, FillFields {
  readonly kind: 'radialGradientFill';
}
/** A radial-gradient stroke. */
export interface RadialStrokeDesc extends RadialFields, GradientStrokeFields {
  readonly kind: 'radialGradientStroke';
}

const paintFieldNames: FieldNames<PaintFields> = { ...componentFieldNames, opacity: true };

/**
 * Lacks the trim range names, which each stroke writer adds under its own spelling.
 */
const strokeFieldNames: FieldNames<StrokeBase> = { width: true, cap: true, join: true, trim: true };

const gradientFieldNames: FieldNames<GradientFields> = {
  ...paintFieldNames,
  stops: true,
  start: true,
  end: true,
};

const gradientStrokeFieldNames: FieldNames<GradientStrokeFields> = {
  ...strokeFieldNames,
  trimStart: true,
  trimEnd: true,
  trimOffset: true,
};

function writePaint(w: StreamWriter, d: PaintFields): void {
  writeComponent(w, d);
  w.writeFloat32('opacity', d.opacity ?? 1);
}

/**
 * A paint given no colour is written with alpha 0, not as opaque black.
 */
function writeColor(w: StreamWriter, d: PaintFields & { color?: Rgba }): void {
  writePaint(w, d);
  w.writeFloat32Array('color', d.color ?? [0, 0, 0, 0]);
}

function writeGradient(w: StreamWriter, d: GradientFields): void {
  writePaint(w, d);
  const stops = d.stops ?? [];
  // Counts stops, not floats: two stops write 2 here and then ten floats. The count goes into one
  // byte, so a gradient can have at most 255 stops.
  w.writeUint8('numColorStops', stops.length);
  w.writeFloat32Array('colorStops', stops.flat());
  w.writeFloat32Array('start', d.start ?? [0, 0]);
  w.writeFloat32Array('end', d.end ?? [0, 0]);
}

/**
 * The scale follows the complete gradient part, so a radial record is a linear one with one more
 * float before the fill or stroke fields.
 */
function writeRadial(w: StreamWriter, d: RadialFields): void {
  writeGradient(w, d);
  w.writeFloat32('secondaryRadiusScale', d.secondaryRadiusScale ?? 1);
}

function writeFill(w: StreamWriter, d: FillFields): void {
  w.writeUint8('fillRule', d.fillRule ?? 0);
}

/**
 * Appends the stroke fields after the paint part. The mode comes from `d.trim` but the range from
 * the separate `trim` argument. Version 18 gets the width alone, version 19 adds cap and join, and
 * version 20 adds trimming; fields set for an older version are skipped without an error.
 */
function writeStroke(w: StreamWriter, d: StrokeBase, trim: Trim, ctx: WriteContext): void {
  w.writeFloat32('width', d.width ?? 1);
  if (ctx.version >= capJoinVersion) {
    w.writeUint8('cap', d.cap ?? 0);
    w.writeUint8('join', d.join ?? 0);
  }
  if (ctx.version >= trimVersion) {
    const mode = d.trim ?? 0;
    w.writeUint8('trim', mode);
    // The mode byte decides whether three floats follow, so mode 0 ends the record here. With mode
    // 1 and only `start` set to 0.25, the floats are 0.25, 0, 0: an omitted `end` becomes 0, not
    // 1.
    if (mode === 1 || mode === 2) {
      w.writeFloat32('start', trim.start ?? 0);
      w.writeFloat32('end', trim.end ?? 0);
      w.writeFloat32('offset', trim.offset ?? 0);
    }
  }
}

/**
 * Renames the trim fields for `writeStroke`. Unset ones stay undefined, so the defaults are
 * applied there.
 */
function gradientTrim(d: GradientStrokeFields): Trim {
  return { start: d.trimStart, end: d.trimEnd, offset: d.trimOffset };
}

/** Writes colour fills. */
export const colorFillWriter: ComponentWriter<ColorFillDesc> = {
  blockType: BlockType.colorFill,
  fields: { ...paintFieldNames, fillRule: true, color: true },
  // Needs no context, since nothing in the fill part depends on the version.
  write(w, d) {
    writeColor(w, d);
    writeFill(w, d);
  },
};

/** Writes colour strokes. */
export const colorStrokeWriter: ComponentWriter<ColorStrokeDesc> = {
  blockType: BlockType.colorStroke,
  fields: {
    ...paintFieldNames,
    ...strokeFieldNames,
    color: true,
    start: true,
    end: true,
    offset: true,
  },
  write(w, d, ctx) {
    writeColor(w, d);
    // The desc is passed twice because a colour stroke's own `start`, `end` and `offset` are its
    // trim range.
    writeStroke(w, d, d, ctx);
  },
};

/** Writes linear-gradient fills. */
export const gradientFillWriter: ComponentWriter<GradientFillDesc> = {
  blockType: BlockType.gradientFill,
  fields: { ...gradientFieldNames, fillRule: true },
  write(w, d) {
    writeGradient(w, d);
    writeFill(w, d);
  },
};

/** Writes linear-gradient strokes. */
export const gradientStrokeWriter: ComponentWriter<GradientStrokeDesc> = {
  blockType: BlockType.gradientStroke,
  fields: { ...gradientFieldNames, ...gradientStrokeFieldNames },
  write(w, d, ctx) {
    writeGradient(w, d);
    // Here `d.start` and `d.end` are points that `writeGradient` has already written, so the trim
    // range must come from `gradientTrim`.
    writeStroke(w, d, gradientTrim(d), ctx);
  },
};

/** Writes radial-gradient fills. */
export const radialFillWriter: ComponentWriter<RadialFillDesc> = {
  blockType: BlockType.radialGradientFill,
  fields: { ...gradientFieldNames, secondaryRadiusScale: true, fillRule: true },
  write(w, d) {
    writeRadial(w, d);
    writeFill(w, d);
  },
};

/** Writes radial-gradient strokes. */
export const radialStrokeWriter: ComponentWriter<RadialStrokeDesc> = {
  blockType: BlockType.radialGradientStroke,
  fields: { ...gradientFieldNames, ...gradientStrokeFieldNames, secondaryRadiusScale: true },
  // Order on the stream: paint, stops and end points, radius scale, then the stroke fields, whose
  // extent depends on the version.
  write(w, d, ctx) {
    writeRadial(w, d);
    writeStroke(w, d, gradientTrim(d), ctx);
  },
};
