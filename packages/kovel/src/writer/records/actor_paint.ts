/** The records of fills and strokes: flat colour, linear and radial gradients. */
import { BlockType } from '../../runtime/format/block_types.js';
import { registerComponent, type WriteContext } from '../registry.js';
import type { ComponentDesc, Pair } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';
import { writeComponent } from './actor_component.js';

/** First version whose strokes store cap and join. */
const capJoinVersion = 19;
/** First version whose strokes store trimming. */
const trimVersion = 20;

type Rgba = readonly [number, number, number, number];

interface PaintFields {
  name?: string;
  parent?: number;
  opacity?: number;
}

interface FillFields {
  /** 0 even-odd (the default), 1 non-zero. */
  fillRule?: number;
}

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

export interface ColorFillDesc extends ComponentDesc, PaintFields, FillFields {
  readonly kind: 'colorFill';
  color?: Rgba;
}
export interface ColorStrokeDesc extends ComponentDesc, PaintFields, StrokeFields {
  readonly kind: 'colorStroke';
  color?: Rgba;
}
export interface GradientFillDesc extends ComponentDesc, GradientFields, FillFields {
  readonly kind: 'gradientFill';
}
export interface GradientStrokeDesc extends ComponentDesc, GradientFields, GradientStrokeFields {
  readonly kind: 'gradientStroke';
}
export interface RadialFillDesc extends ComponentDesc, RadialFields, FillFields {
  readonly kind: 'radialGradientFill';
}
export interface RadialStrokeDesc extends ComponentDesc, RadialFields, GradientStrokeFields {
  readonly kind: 'radialGradientStroke';
}

function writePaint(w: StreamWriter, d: PaintFields): void {
  writeComponent(w, d);
  w.writeFloat32('opacity', d.opacity ?? 1);
}

function writeColor(w: StreamWriter, d: PaintFields & { color?: Rgba }): void {
  writePaint(w, d);
  w.writeFloat32Array('color', d.color ?? [0, 0, 0, 0]);
}

function writeGradient(w: StreamWriter, d: GradientFields): void {
  writePaint(w, d);
  const stops = d.stops ?? [];
  w.writeUint8('numColorStops', stops.length);
  w.writeFloat32Array('colorStops', stops.flat());
  w.writeFloat32Array('start', d.start ?? [0, 0]);
  w.writeFloat32Array('end', d.end ?? [0, 0]);
}

function writeRadial(w: StreamWriter, d: RadialFields): void {
  writeGradient(w, d);
  w.writeFloat32('secondaryRadiusScale', d.secondaryRadiusScale ?? 1);
}

function writeFill(w: StreamWriter, d: FillFields): void {
  w.writeUint8('fillRule', d.fillRule ?? 0);
}

function writeStroke(w: StreamWriter, d: StrokeBase, trim: Trim, ctx: WriteContext): void {
  w.writeFloat32('width', d.width ?? 1);
  if (ctx.version >= capJoinVersion) {
    w.writeUint8('cap', d.cap ?? 0);
    w.writeUint8('join', d.join ?? 0);
  }
  if (ctx.version >= trimVersion) {
    const mode = d.trim ?? 0;
    w.writeUint8('trim', mode);
    if (mode === 1 || mode === 2) {
      w.writeFloat32('start', trim.start ?? 0);
      w.writeFloat32('end', trim.end ?? 0);
      w.writeFloat32('offset', trim.offset ?? 0);
    }
  }
}

function gradientTrim(d: GradientStrokeFields): Trim {
  return { start: d.trimStart, end: d.trimEnd, offset: d.trimOffset };
}

registerComponent<ColorFillDesc>('colorFill', {
  blockType: BlockType.colorFill,
  write(w, d) {
    writeColor(w, d);
    writeFill(w, d);
  },
});
registerComponent<ColorStrokeDesc>('colorStroke', {
  blockType: BlockType.colorStroke,
  write(w, d, ctx) {
    writeColor(w, d);
    writeStroke(w, d, d, ctx);
  },
});
registerComponent<GradientFillDesc>('gradientFill', {
  blockType: BlockType.gradientFill,
  write(w, d) {
    writeGradient(w, d);
    writeFill(w, d);
  },
});
registerComponent<GradientStrokeDesc>('gradientStroke', {
  blockType: BlockType.gradientStroke,
  write(w, d, ctx) {
    writeGradient(w, d);
    writeStroke(w, d, gradientTrim(d), ctx);
  },
});
registerComponent<RadialFillDesc>('radialGradientFill', {
  blockType: BlockType.radialGradientFill,
  write(w, d) {
    writeRadial(w, d);
    writeFill(w, d);
  },
});
registerComponent<RadialStrokeDesc>('radialGradientStroke', {
  blockType: BlockType.radialGradientStroke,
  write(w, d, ctx) {
    writeRadial(w, d);
    writeStroke(w, d, gradientTrim(d), ctx);
  },
});
