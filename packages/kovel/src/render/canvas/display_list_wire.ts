// The number layout of display lists, and the parts of it both ends need: how records are laid
// out, how paths and paint settings are numbered, and what the objects sent beside the numbers
// (shaders, filters) were made from. The recorder and every player read this one table.
import type {
  BlendMode,
  CanvasBackend,
  ClipOp,
  ColorFilter,
  FillType,
  ImageFilter,
  PaintStyle,
  Shader,
  StrokeCap,
  StrokeJoin,
  TileMode,
} from './canvas.js';

/**
 * The layout of a display list's numbers. A record is an opcode followed by the numbers its
 * entry names, at those offsets from the first number after the opcode; then come the parts the
 * comments name. Recorded by value, a path part is `path` followed by its commands, a paint part
 * is `paint` and a mesh part is `mesh`. Recorded by reference, those parts take no numbers: the
 * object is the next of the list's references.
 */
export const Wire = {
  /** The opcode that starts each record. */
  op: {
    save: 0,
    restore: 1,
    translate: 2,
    scale: 3,
    transform: 4,
    clipRect: 5,
    /** Followed by a path part. */
    clipPath: 6,
    /** A path part, then a paint part. */
    drawPath: 7,
    /** Followed by a mesh part, then a paint part. */
    drawVertices: 8,
    /** Followed by a paint part when `hasPaint` is 1. */
    saveLayer: 9,
    clear: 10,
  },
  translate: { dx: 0, dy: 1, length: 2 },
  scale: { sx: 0, sy: 1, length: 2 },
  /** The 4×4 matrix in the seam's column-major order. */
  transform: { matrix: 0, length: 16 },
  /** `clipOp` indexes `clipOps`; `antiAlias` is 1 or 0. */
  clipRect: { left: 0, top: 1, right: 2, bottom: 3, clipOp: 4, antiAlias: 5, length: 6 },
  clipPath: { clipOp: 0, antiAlias: 1, length: 2 },
  drawVertices: { mode: 0, length: 1 },
  /** The bounds are zeros when `hasBounds` is 0. */
  saveLayer: { hasBounds: 0, left: 1, top: 2, right: 3, bottom: 4, hasPaint: 5, length: 6 },
  clear: { argb: 0, length: 1 },
  /** A path part: its fill type (`fillTypes`) and the count of command numbers that follow. */
  path: { fillType: 0, count: 1, length: 2 },
  /**
   * A paint part: settings as `PaintState` numbers them, the colour in 0..1, and the objects as
   * indices into the list's objects, -1 for none.
   */
  paint: {
    style: 0,
    red: 1,
    green: 2,
    blue: 3,
    alpha: 4,
    strokeWidth: 5,
    cap: 6,
    join: 7,
    blendMode: 8,
    antiAlias: 9,
    shader: 10,
    imageFilter: 11,
    colorFilter: 12,
    length: 13,
  },
  /** A mesh part: the mesh as an index into the list's objects. */
  mesh: { object: 0, length: 1 },
} as const;

/**
 * The verbs of path commands: a verb, then its points as x, y pairs (one for a move or a line,
 * three for a cubic, none for a close). They are CanvasKit's own numbers, so that its players
 * make a path of them in one call.
 */
export const PathVerb = { move: 0, line: 1, cubic: 4, close: 5 } as const;

/** Paint styles by their number in a paint part. */
export const paintStyles: readonly PaintStyle[] = ['fill', 'stroke'];
/** Stroke caps by their number in a paint part. */
export const strokeCaps: readonly StrokeCap[] = ['butt', 'round', 'square'];
/** Stroke joins by their number in a paint part. */
export const strokeJoins: readonly StrokeJoin[] = ['miter', 'round', 'bevel'];
/** Fill types by their number in a path part. */
export const fillTypes: readonly FillType[] = ['nonZero', 'evenOdd'];
/** Clip operations by their number in a clip record. */
export const clipOps: readonly ClipOp[] = ['intersect', 'difference'];

/** What a shader or filter was made from: the backend call that makes it again. */
export type ObjectRecipe =
  | {
      kind: 'linear';
      x0: number;
      y0: number;
      x1: number;
      y1: number;
      colors: number[];
      stops: number[] | null;
      tileMode: TileMode | undefined;
    }
  | {
      kind: 'radial';
      cx: number;
      cy: number;
      radius: number;
      colors: number[];
      stops: number[] | null;
      tileMode: TileMode | undefined;
    }
  | { kind: 'blur'; sigmaX: number; sigmaY: number; tileMode: TileMode | undefined }
  | { kind: 'matrix'; matrix: number[] }
  | { kind: 'blend'; argb: number; mode: BlendMode };

/** Makes the object a recipe describes with `backend`; the caller disposes it. */
export function makeObject(
  recipe: ObjectRecipe,
  backend: CanvasBackend,
): Shader | ImageFilter | ColorFilter {
  const o = recipe;
  switch (o.kind) {
    case 'linear':
      return backend.makeLinearGradient(o.x0, o.y0, o.x1, o.y1, o.colors, o.stops, o.tileMode);
    case 'radial':
      return backend.makeRadialGradient(o.cx, o.cy, o.radius, o.colors, o.stops, o.tileMode);
    case 'blur':
      return backend.makeBlurFilter(o.sigmaX, o.sigmaY, o.tileMode);
    case 'matrix':
      return backend.makeMatrixColorFilter(o.matrix);
    case 'blend':
      return backend.makeBlendColorFilter(o.argb, o.mode);
  }
}

/** Reads the records of a display list's numbers in order, with the references beside them. */
export class DisplayListCursor {
  private ref: number;

  /**
   * @param numbers - the list's numbers; `end` of them are records
   * @param refs - the objects recorded beside them, in call order (none for a list read back)
   * @param stride - the entries of `refs` each object takes (2 by reference: it and its revision)
   */
  constructor(
    readonly numbers: Float64Array,
    readonly end: number,
    private readonly refs: readonly unknown[],
    private readonly stride: number,
    /** Where the next record starts. */
    public at = 0,
    ref = 0,
  ) {
    this.ref = ref;
  }

  /** Where the next reference is in the list's references. */
  get refAt(): number {
    return this.ref;
  }

  /** The next record's opcode (its numbers follow at `at`), or -1 after the last. */
  next(): number {
    return this.at < this.end ? this.numbers[this.at++] : -1;
  }

  /** Passes over `length` numbers of a record or part; answers where they start. */
  take(length: number): number {
    const at = this.at;
    this.at += length;
    return at;
  }

  /** The next reference: the path, paint or mesh of the part being read (null when none). */
  nextRef(): unknown {
    if (this.ref >= this.refs.length) return null;
    const ref = this.refs[this.ref];
    this.ref += this.stride;
    return ref;
  }
}
