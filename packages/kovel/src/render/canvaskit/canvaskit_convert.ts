/*
 * Converts the seam's matrices, rectangles and enumerations into the forms CanvasKit's calls take.
 * The matrix and rectangle functions fill a buffer supplied by the caller and return that same
 * buffer, so a result kept past the next call with the same buffer is overwritten. CanvasKitEnums
 * reads its enum values from the CanvasKit instance it is built with.
 */
import type {
  CanvasKit,
  BlendMode as CkBlendMode,
  ClipOp as CkClipOp,
  FillType as CkFillType,
  StrokeCap as CkStrokeCap,
  StrokeJoin as CkStrokeJoin,
  TileMode as CkTileMode,
  VertexMode as CkVertexMode,
} from 'canvaskit-wasm';
import type {
  BlendMode,
  ClipOp,
  FillType,
  Mat4,
  Rect,
  StrokeCap,
  StrokeJoin,
  TileMode,
  VertexMode,
} from '../canvas/canvas.js';

/** Row-major 4×4 copy of a column-major matrix, the form CanvasKit's canvas takes. */
export function toRowMajor4(m: Mat4, out: Float32Array): Float32Array {
  for (let row = 0; row < 4; row++) {
    // A transpose: the x translation in m[12] lands in out[3]. `out` must not share storage with
    // `m`, or cells would be overwritten before they are read.
    for (let col = 0; col < 4; col++) out[row * 4 + col] = m[col * 4 + row];
  }
  return out;
}

/** Row-major 3×3 (x, y, w) part of a column-major 4×4 matrix, the form paths and shaders take. */
export function toRowMajor3(m: Mat4, out: number[]): number[] {
  // The z row and column are dropped, so m[2], m[6], m[8] to m[11] and m[14] have no effect; the
  // translation m[12], m[13] ends up in out[2], out[5].
  out[0] = m[0];
  out[1] = m[4];
  out[2] = m[12];
  out[3] = m[1];
  out[4] = m[5];
  out[5] = m[13];
  out[6] = m[3];
  out[7] = m[7];
  out[8] = m[15];
  return out;
}

/** Edge coordinates as CanvasKit wants a rectangle. */
export function toLTRB(rect: Rect, out: Float32Array): Float32Array {
  out[0] = rect.left;
  out[1] = rect.top;
  out[2] = rect.right;
  out[3] = rect.bottom;
  return out;
}

/** Lookups from the seam's enumerations to CanvasKit's enum values. */
export class CanvasKitEnums {
  /**
   * Indexed by the mode's number, so 3 gives SrcOver; moving an entry silently changes what modes
   * draw.
   */
  private readonly blend: CkBlendMode[];

  constructor(private readonly ck: CanvasKit) {
    const m = ck.BlendMode;
    // Same order as the seam's BlendMode numbering.
    this.blend = [
      m.Clear,
      m.Src,
      m.Dst,
      m.SrcOver,
      m.DstOver,
      m.SrcIn,
      m.DstIn,
      m.SrcOut,
      m.DstOut,
      m.SrcATop,
      m.DstATop,
      m.Xor,
      m.Plus,
      m.Modulate,
      m.Screen,
      m.Overlay,
      m.Darken,
      m.Lighten,
      m.ColorDodge,
      m.ColorBurn,
      m.HardLight,
      m.SoftLight,
      m.Difference,
      m.Exclusion,
      m.Multiply,
      m.Hue,
      m.Saturation,
      m.Color,
      m.Luminosity,
    ];
  }

  blendMode(mode: BlendMode): CkBlendMode {
    const v = this.blend[mode];
    // Numbers outside 0 to 28 find no entry and stop here instead of reaching CanvasKit as
    // undefined.
    if (v === undefined) throw new RangeError(`Unknown blend mode ${mode}.`);
    return v;
  }

  fillType(t: FillType): CkFillType {
    return t === 'evenOdd' ? this.ck.FillType.EvenOdd : this.ck.FillType.Winding;
  }

  clipOp(op: ClipOp): CkClipOp {
    return op === 'difference' ? this.ck.ClipOp.Difference : this.ck.ClipOp.Intersect;
  }

  strokeCap(cap: StrokeCap): CkStrokeCap {
    const c = this.ck.StrokeCap;
    return cap === 'round' ? c.Round : cap === 'square' ? c.Square : c.Butt;
  }

  strokeJoin(join: StrokeJoin): CkStrokeJoin {
    const j = this.ck.StrokeJoin;
    return join === 'round' ? j.Round : join === 'bevel' ? j.Bevel : j.Miter;
  }

  tileMode(mode: TileMode): CkTileMode {
    const t = this.ck.TileMode;
    switch (mode) {
      case 'repeat':
        return t.Repeat;
      case 'mirror':
        return t.Mirror;
      case 'decal':
        return t.Decal;
      // Takes 'clamp' and also any unlisted value, without the error blendMode raises.
      default:
        return t.Clamp;
    }
  }

  vertexMode(mode: VertexMode): CkVertexMode {
    const v = this.ck.VertexMode;
    return mode === 'triangleStrip'
      ? v.TrianglesStrip
      : mode === 'triangleFan'
        ? v.TriangleFan
        : v.Triangles;
  }
}
