/**
 * Drawing as a stream of numbers, so that views can be rasterized on a worker:
 * the page's views draw on a `StreamCanvas`, which writes every call with the
 * geometry of its path and the state of its paint, and the worker plays the
 * stream back on a real canvas. Shaders and filters are known by what they were
 * made from, which the `DescribingBackend` remembers when it makes them; what
 * it cannot describe (images) makes the stream fail with `Unstreamable`, and
 * such a view is drawn on the page instead.
 */
import type {
  CanvasKit,
  Canvas as CkCanvas,
  Paint as CkPaint,
  Path as CkPath,
} from 'canvaskit-wasm';
import type {
  BlendMode,
  Canvas,
  CanvasBackend,
  ClipOp,
  ColorFilter,
  FillType,
  ImageFilter,
  Mat4,
  Paint,
  PaintStyle,
  Path,
  Rect,
  Shader,
  StrokeCap,
  StrokeJoin,
  TileMode,
} from '../canvas/canvas.js';
import { CanvasKitBackend } from './canvaskit_backend.js';
import { toRowMajor4 } from './canvaskit_convert.js';
import {
  CanvasKitColorFilter,
  CanvasKitImageFilter,
  CanvasKitShader,
} from './canvaskit_objects.js';
import { CanvasKitPaint } from './canvaskit_paint.js';
import { CanvasKitPath } from './canvaskit_path.js';

/** What a shader or filter was made from. */
export type StreamObject =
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

/** Drawing that a stream cannot carry (an image, or an object of another backend). */
export class Unstreamable extends Error {}

const styles: readonly PaintStyle[] = ['fill', 'stroke'];
const caps: readonly StrokeCap[] = ['butt', 'round', 'square'];
const joins: readonly StrokeJoin[] = ['miter', 'round', 'bevel'];
const fillTypes: readonly FillType[] = ['nonZero', 'evenOdd'];
const clipOps: readonly ClipOp[] = ['intersect', 'difference'];

/** A paint that keeps its state readable, for the stream. */
export class DescribedPaint extends CanvasKitPaint {
  style = 0;
  red = 0;
  green = 0;
  blue = 0;
  alpha = 1;
  strokeWidth = 0;
  cap = 0;
  join = 0;
  blendMode = 3;
  antiAlias = true;
  shader: Shader | null = null;
  imageFilter: ImageFilter | null = null;
  colorFilter: ColorFilter | null = null;

  override setStyle(style: PaintStyle): void {
    super.setStyle(style);
    this.style = styles.indexOf(style);
  }
  override setColor(argb: number): void {
    super.setColor(argb);
    this.alpha = ((argb >>> 24) & 0xff) / 255;
    this.red = ((argb >>> 16) & 0xff) / 255;
    this.green = ((argb >>> 8) & 0xff) / 255;
    this.blue = (argb & 0xff) / 255;
  }
  override setColorFloat(r: number, g: number, b: number, a: number): void {
    super.setColorFloat(r, g, b, a);
    this.red = r;
    this.green = g;
    this.blue = b;
    this.alpha = a;
  }
  override setStrokeWidth(width: number): void {
    super.setStrokeWidth(width);
    this.strokeWidth = width;
  }
  override setStrokeCap(cap: StrokeCap): void {
    super.setStrokeCap(cap);
    this.cap = caps.indexOf(cap);
  }
  override setStrokeJoin(join: StrokeJoin): void {
    super.setStrokeJoin(join);
    this.join = joins.indexOf(join);
  }
  override setBlendMode(mode: BlendMode): void {
    super.setBlendMode(mode);
    this.blendMode = mode;
  }
  override setAntiAlias(on: boolean): void {
    super.setAntiAlias(on);
    this.antiAlias = on;
  }
  override setShader(shader: Shader | null): void {
    super.setShader(shader);
    this.shader = shader;
  }
  override setImageFilter(filter: ImageFilter | null): void {
    super.setImageFilter(filter);
    this.imageFilter = filter;
  }
  override setColorFilter(filter: ColorFilter | null): void {
    super.setColorFilter(filter);
    this.colorFilter = filter;
  }
}

// The verbs of CanvasKit's path commands.
const moveVerb = 0;
const lineVerb = 1;
const cubicVerb = 4;
const closeVerb = 5;

/**
 * A path kept as commands in JavaScript, built in CanvasKit only when CanvasKit needs it
 * (drawing on the page, measuring, adding to a path of another kind): views drawn on workers
 * then never build their paths here. Once it holds contours that only CanvasKit knows (trimmed
 * pieces), it forwards every change to CanvasKit until it is reset, and `commands` is null.
 */
export class StreamPath extends CanvasKitPath {
  private list: number[] = [];
  private known = true;
  // The CanvasKit builder holds the commands of `list`.
  private built = true;

  /** The path's commands in CanvasKit's form, or null when only CanvasKit knows them. */
  get commands(): readonly number[] | null {
    return this.known ? this.list : null;
  }

  override snapshot(): CkPath {
    if (!this.built) {
      this.built = true;
      super.reset();
      const c = this.list;
      for (let i = 0; i < c.length;) {
        const verb = c[i++];
        if (verb === moveVerb) super.moveTo(c[i++], c[i++]);
        else if (verb === lineVerb) super.lineTo(c[i++], c[i++]);
        else if (verb === cubicVerb) super.cubicTo(c[i++], c[i++], c[i++], c[i++], c[i++], c[i++]);
        else super.close();
      }
    }
    return super.snapshot();
  }

  /** Builds the path in CanvasKit and forwards changes there from now on. */
  private handOver(): void {
    this.snapshot();
    this.known = false;
  }

  override reset(): void {
    // Drops what CanvasKit held too, a moved path included; this makes no call into CanvasKit.
    super.reset();
    this.list = [];
    this.known = true;
    this.built = false;
  }
  override moveTo(x: number, y: number): void {
    if (!this.known) return super.moveTo(x, y);
    this.list.push(moveVerb, x, y);
    this.built = false;
  }
  override lineTo(x: number, y: number): void {
    if (!this.known) return super.lineTo(x, y);
    this.list.push(lineVerb, x, y);
    this.built = false;
  }
  override cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    if (!this.known) return super.cubicTo(c1x, c1y, c2x, c2y, x, y);
    this.list.push(cubicVerb, c1x, c1y, c2x, c2y, x, y);
    this.built = false;
  }
  override close(): void {
    if (!this.known) return super.close();
    this.list.push(closeVerb);
    this.built = false;
  }
  override addRect(rect: Rect): void {
    if (!this.known) return super.addRect(rect);
    const { left: l, top: t, right: r, bottom: b } = rect;
    this.list.push(moveVerb, l, t, lineVerb, r, t, lineVerb, r, b, lineVerb, l, b, closeVerb);
    this.built = false;
  }
  override addPath(other: Path, matrix?: Mat4): void {
    const from = other instanceof StreamPath ? other.commands : null;
    // A perspective matrix is left to CanvasKit.
    const affine = matrix === undefined || (matrix[3] === 0 && matrix[7] === 0 && matrix[15] === 1);
    if (!this.known || from === null || !affine) {
      if (this.known) this.handOver();
      return super.addPath(other, matrix);
    }
    const added = from === this.list ? from.slice() : from;
    const out = this.list;
    for (let i = 0; i < added.length;) {
      const verb = added[i++];
      out.push(verb);
      const points = verb === cubicVerb ? 3 : verb === closeVerb ? 0 : 1;
      for (let k = 0; k < points; k++) {
        const x = added[i++];
        const y = added[i++];
        if (matrix === undefined) out.push(x, y);
        else
          out.push(
            matrix[0] * x + matrix[4] * y + matrix[12],
            matrix[1] * x + matrix[5] * y + matrix[13],
          );
      }
    }
    this.built = false;
  }
  override addPathRaw(src: CkPath): void {
    if (this.known) this.handOver();
    super.addPathRaw(src);
  }
  override get isEmpty(): boolean {
    return this.known ? this.list.length === 0 : super.isEmpty;
  }
}

const described = new WeakMap<object, StreamObject>();

function remember<T extends object>(object: T, description: StreamObject): T {
  described.set(object, description);
  return object;
}

/** The CanvasKit backend, with paints and shaders a stream can carry. */
export class DescribingBackend extends CanvasKitBackend {
  constructor(ck: CanvasKit) {
    super(ck);
  }

  override makePath(): Path {
    return new StreamPath(this.ck, this.enums);
  }

  override makePaint(): Paint {
    return new DescribedPaint(this.ck, this.enums);
  }

  override makeLinearGradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    colors: ArrayLike<number>,
    stops: ArrayLike<number> | null,
    tileMode?: TileMode,
  ): Shader {
    return remember(super.makeLinearGradient(x0, y0, x1, y1, colors, stops, tileMode), {
      kind: 'linear',
      x0,
      y0,
      x1,
      y1,
      colors: Array.from(colors),
      stops: stops === null ? null : Array.from(stops),
      tileMode,
    });
  }

  override makeRadialGradient(
    cx: number,
    cy: number,
    radius: number,
    colors: ArrayLike<number>,
    stops: ArrayLike<number> | null,
    tileMode?: TileMode,
  ): Shader {
    return remember(super.makeRadialGradient(cx, cy, radius, colors, stops, tileMode), {
      kind: 'radial',
      cx,
      cy,
      radius,
      colors: Array.from(colors),
      stops: stops === null ? null : Array.from(stops),
      tileMode,
    });
  }

  override makeBlurFilter(sigmaX: number, sigmaY: number, tileMode?: TileMode): ImageFilter {
    return remember(super.makeBlurFilter(sigmaX, sigmaY, tileMode), {
      kind: 'blur',
      sigmaX,
      sigmaY,
      tileMode,
    });
  }

  override makeMatrixColorFilter(matrix: ArrayLike<number>): ColorFilter {
    return remember(super.makeMatrixColorFilter(matrix), {
      kind: 'matrix',
      matrix: Array.from(matrix),
    });
  }

  override makeBlendColorFilter(argb: number, mode: BlendMode): ColorFilter {
    return remember(super.makeBlendColorFilter(argb, mode), { kind: 'blend', argb, mode });
  }
}

/**
 * The stream's wire layout. A record is an opcode followed by the numbers its entry names,
 * at those offsets from the first number after the opcode; `path` and `paint` records are
 * parts of records, written where the comments say. The recorder and the player both read
 * it, so the two cannot drift.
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
    /** Followed by a path part, then `clipPathTail`. */
    clipPath: 6,
    /** Followed by a path part, then a paint part. */
    drawPath: 7,
    /** Followed by `saveLayer`, then a paint part when `hasPaint` is 1. */
    saveLayer: 8,
    clear: 9,
  },
  translate: { dx: 0, dy: 1, length: 2 },
  scale: { sx: 0, sy: 1, length: 2 },
  /** The 4×4 matrix in the seam's column-major order. */
  transform: { matrix: 0, length: 16 },
  clipRect: { left: 0, top: 1, right: 2, bottom: 3, clipOp: 4, antiAlias: 5, length: 6 },
  clipPathTail: { clipOp: 0, antiAlias: 1, length: 2 },
  /** The bounds are zeros when `hasBounds` is 0. */
  saveLayer: { hasBounds: 0, left: 1, top: 2, right: 3, bottom: 4, hasPaint: 5, length: 6 },
  clear: { argb: 0, length: 1 },
  /** A path part: its fill type and command count, then that many CanvasKit command numbers. */
  path: { fillType: 0, count: 1, length: 2 },
  /** A paint part; objects are indices into the stream's objects, -1 for none. */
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
} as const;

const Op = Wire.op;
type Op = (typeof Wire.op)[keyof typeof Wire.op];

/** A frame's stream: the numbers, and the objects they refer to by index. */
export interface Stream {
  numbers: Float64Array;
  objects: StreamObject[];
}

/** A canvas that writes its calls to a stream. */
export class StreamCanvas implements Canvas {
  private numbers = new Float64Array(1 << 14);
  private length = 0;
  private objects: StreamObject[] = [];
  private readonly objectIndex = new Map<object, number>();
  private saves = 1;

  /** The stream written so far, copied out; the canvas starts a new one. */
  take(): Stream {
    const stream = { numbers: this.numbers.slice(0, this.length), objects: this.objects };
    this.length = 0;
    this.objects = [];
    this.objectIndex.clear();
    this.saves = 1;
    return stream;
  }

  /** Where the stream stands, to go back to with `rewind` when a view cannot be streamed. */
  mark(): { length: number; objects: number; saves: number } {
    return { length: this.length, objects: this.objects.length, saves: this.saves };
  }

  rewind(mark: { length: number; objects: number; saves: number }): void {
    this.length = mark.length;
    this.objects.length = mark.objects;
    for (const [key, index] of this.objectIndex) {
      if (index >= mark.objects) this.objectIndex.delete(key);
    }
    this.saves = mark.saves;
  }

  private room(count: number): void {
    if (this.length + count <= this.numbers.length) return;
    let size = this.numbers.length * 2;
    while (size < this.length + count) size *= 2;
    const grown = new Float64Array(size);
    grown.set(this.numbers.subarray(0, this.length));
    this.numbers = grown;
  }

  /** Writes `op` and reserves the `length` numbers of its record; answers where they start. */
  private record(op: Op, length: number): number {
    this.room(1 + length);
    this.numbers[this.length++] = op;
    return this.part(length);
  }

  /** Reserves `length` numbers (room must have been made); answers where they start. */
  private part(length: number): number {
    const at = this.length;
    this.length += length;
    return at;
  }

  save(): void {
    this.record(Op.save, 0);
    this.saves++;
  }

  restore(): void {
    if (this.saves <= 1) return;
    this.saves--;
    this.record(Op.restore, 0);
  }

  getSaveCount(): number {
    return this.saves;
  }

  translate(dx: number, dy: number): void {
    const w = Wire.translate;
    const at = this.record(Op.translate, w.length);
    this.numbers[at + w.dx] = dx;
    this.numbers[at + w.dy] = dy;
  }

  scale(sx: number, sy: number): void {
    const w = Wire.scale;
    const at = this.record(Op.scale, w.length);
    this.numbers[at + w.sx] = sx;
    this.numbers[at + w.sy] = sy;
  }

  transform(matrix: Mat4): void {
    const w = Wire.transform;
    const at = this.record(Op.transform, w.length) + w.matrix;
    for (let i = 0; i < 16; i++) this.numbers[at + i] = matrix[i];
  }

  clipRect(rect: Rect, op: ClipOp = 'intersect', antiAlias = true): void {
    const w = Wire.clipRect;
    const at = this.record(Op.clipRect, w.length);
    const n = this.numbers;
    n[at + w.left] = rect.left;
    n[at + w.top] = rect.top;
    n[at + w.right] = rect.right;
    n[at + w.bottom] = rect.bottom;
    n[at + w.clipOp] = clipOps.indexOf(op);
    n[at + w.antiAlias] = antiAlias ? 1 : 0;
  }

  clipPath(path: Path, op: ClipOp = 'intersect', antiAlias = true): void {
    this.record(Op.clipPath, 0);
    this.path(path);
    const w = Wire.clipPathTail;
    this.room(w.length);
    const at = this.part(w.length);
    this.numbers[at + w.clipOp] = clipOps.indexOf(op);
    this.numbers[at + w.antiAlias] = antiAlias ? 1 : 0;
  }

  drawPath(path: Path, paint: Paint): void {
    this.record(Op.drawPath, 0);
    this.path(path);
    this.paint(paint);
  }

  drawVertices(): void {
    // Meshes are textured with images, which a stream does not carry.
    throw new Unstreamable('Meshes are drawn on the page.');
  }

  saveLayer(bounds: Rect | null, paint: Paint | null): void {
    const w = Wire.saveLayer;
    const at = this.record(Op.saveLayer, w.length);
    const n = this.numbers;
    n[at + w.hasBounds] = bounds === null ? 0 : 1;
    n[at + w.left] = bounds?.left ?? 0;
    n[at + w.top] = bounds?.top ?? 0;
    n[at + w.right] = bounds?.right ?? 0;
    n[at + w.bottom] = bounds?.bottom ?? 0;
    n[at + w.hasPaint] = paint === null ? 0 : 1;
    if (paint !== null) this.paint(paint);
    this.saves++;
  }

  clear(argb: number): void {
    const w = Wire.clear;
    const at = this.record(Op.clear, w.length);
    this.numbers[at + w.argb] = argb >>> 0;
  }

  private path(path: Path): void {
    if (!(path instanceof CanvasKitPath)) throw new Unstreamable('A path of another backend.');
    const commands =
      (path instanceof StreamPath ? path.commands : null) ?? path.snapshot().toCmds();
    const w = Wire.path;
    this.room(w.length + commands.length);
    const at = this.part(w.length);
    this.numbers[at + w.fillType] = fillTypes.indexOf(path.fillType);
    this.numbers[at + w.count] = commands.length;
    const first = this.part(commands.length);
    for (let i = 0; i < commands.length; i++) this.numbers[first + i] = commands[i];
  }

  private paint(paint: Paint): void {
    if (!(paint instanceof DescribedPaint)) throw new Unstreamable('A paint of another backend.');
    const w = Wire.paint;
    // The objects are looked up first: an unstreamable one throws before anything is reserved.
    const shader = this.object(paint.shader);
    const imageFilter = this.object(paint.imageFilter);
    const colorFilter = this.object(paint.colorFilter);
    this.room(w.length);
    const at = this.part(w.length);
    const n = this.numbers;
    n[at + w.style] = paint.style;
    n[at + w.red] = paint.red;
    n[at + w.green] = paint.green;
    n[at + w.blue] = paint.blue;
    n[at + w.alpha] = paint.alpha;
    n[at + w.strokeWidth] = paint.strokeWidth;
    n[at + w.cap] = paint.cap;
    n[at + w.join] = paint.join;
    n[at + w.blendMode] = paint.blendMode;
    n[at + w.antiAlias] = paint.antiAlias ? 1 : 0;
    n[at + w.shader] = shader;
    n[at + w.imageFilter] = imageFilter;
    n[at + w.colorFilter] = colorFilter;
  }

  private object(object: object | null): number {
    if (object === null) return -1;
    const known = this.objectIndex.get(object);
    if (known !== undefined) return known;
    const description = described.get(object);
    if (description === undefined) throw new Unstreamable('An image shader.');
    this.objects.push(description);
    this.objectIndex.set(object, this.objects.length - 1);
    return this.objects.length - 1;
  }
}

/**
 * Plays a stream back on a CanvasKit canvas, making its objects with `backend` (and disposing
 * them). It calls CanvasKit directly and sets only the paint state that changed, since a worker
 * plays back the calls of many views every frame.
 */
export function playStream(stream: Stream, canvas: CkCanvas, backend: CanvasKitBackend): void {
  const made: (Shader | ImageFilter | ColorFilter)[] = [];
  try {
    for (const o of stream.objects) made.push(makeObject(o, backend));
    new Player(stream.numbers, made, canvas, backend).play();
  } finally {
    for (const object of made) object.dispose();
  }
}

function makeObject(o: StreamObject, backend: CanvasBackend): Shader | ImageFilter | ColorFilter {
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

class Player {
  private at = 0;
  private readonly ck: CanvasKit;
  private readonly paint: CkPaint;
  private readonly rect = new Float32Array(4);
  private readonly matrix = new Float64Array(16);
  private readonly rowMajor = new Float32Array(16);
  private readonly color = new Float32Array(4);
  private commands = new Float32Array(256);
  // The paint's state as last set; NaN until set.
  private readonly state = new Float64Array(Wire.paint.length).fill(NaN);

  constructor(
    private readonly n: Float64Array,
    private readonly made: (Shader | ImageFilter | ColorFilter)[],
    private readonly canvas: CkCanvas,
    private readonly backend: CanvasKitBackend,
  ) {
    this.ck = backend.ck;
    this.paint = new this.ck.Paint();
  }

  /** Skips the `length` numbers of a record or part; answers where they start. */
  private take(length: number): number {
    const at = this.at;
    this.at += length;
    return at;
  }

  play(): void {
    const { n, canvas } = this;
    try {
      while (this.at < n.length) {
        const op = n[this.at++] as Op;
        switch (op) {
          case Op.save:
            canvas.save();
            break;
          case Op.restore:
            canvas.restore();
            break;
          case Op.translate: {
            const w = Wire.translate;
            const at = this.take(w.length);
            canvas.translate(n[at + w.dx], n[at + w.dy]);
            break;
          }
          case Op.scale: {
            const w = Wire.scale;
            const at = this.take(w.length);
            canvas.scale(n[at + w.sx], n[at + w.sy]);
            break;
          }
          case Op.transform: {
            const w = Wire.transform;
            const at = this.take(w.length) + w.matrix;
            for (let i = 0; i < 16; i++) this.matrix[i] = n[at + i];
            canvas.concat(toRowMajor4(this.matrix, this.rowMajor));
            break;
          }
          case Op.clipRect: {
            const w = Wire.clipRect;
            const at = this.take(w.length);
            const r = this.setRect(
              n[at + w.left],
              n[at + w.top],
              n[at + w.right],
              n[at + w.bottom],
            );
            canvas.clipRect(r, this.clipOp(n[at + w.clipOp]), n[at + w.antiAlias] === 1);
            break;
          }
          case Op.clipPath: {
            const path = this.readPath();
            const w = Wire.clipPathTail;
            const at = this.take(w.length);
            try {
              canvas.clipPath(path, this.clipOp(n[at + w.clipOp]), n[at + w.antiAlias] === 1);
            } finally {
              path.delete();
            }
            break;
          }
          case Op.drawPath: {
            const path = this.readPath();
            try {
              canvas.drawPath(path, this.readPaint());
            } finally {
              path.delete();
            }
            break;
          }
          case Op.saveLayer: {
            const w = Wire.saveLayer;
            const at = this.take(w.length);
            const bounds =
              n[at + w.hasBounds] === 1
                ? this.setRect(n[at + w.left], n[at + w.top], n[at + w.right], n[at + w.bottom])
                : null;
            const paint = n[at + w.hasPaint] === 1 ? this.readPaint() : undefined;
            canvas.saveLayer(paint, bounds);
            break;
          }
          case Op.clear: {
            const argb = n[this.take(Wire.clear.length) + Wire.clear.argb];
            const c = this.color;
            c[0] = ((argb >>> 16) & 0xff) / 255;
            c[1] = ((argb >>> 8) & 0xff) / 255;
            c[2] = (argb & 0xff) / 255;
            c[3] = ((argb >>> 24) & 0xff) / 255;
            canvas.clear(c);
            break;
          }
          default:
            throw new Error(`The drawing stream is damaged (operation ${String(op)}).`);
        }
      }
    } finally {
      this.paint.delete();
    }
  }

  private clipOp(index: number) {
    return this.backend.enums.clipOp(clipOps[index] ?? 'intersect');
  }

  private setRect(left: number, top: number, right: number, bottom: number): Float32Array {
    const { rect } = this;
    rect[0] = left;
    rect[1] = top;
    rect[2] = right;
    rect[3] = bottom;
    return rect;
  }

  private readPath(): CkPath {
    const { n } = this;
    const w = Wire.path;
    const head = this.take(w.length);
    const fillType = fillTypes[n[head + w.fillType]] ?? 'nonZero';
    const count = n[head + w.count];
    const at = this.take(count);
    if (this.commands.length < count) this.commands = new Float32Array(count * 2);
    this.commands.set(n.subarray(at, at + count));
    const path = this.ck.Path.MakeFromCmds(this.commands.subarray(0, count)) ?? new this.ck.Path();
    path.setFillType(this.backend.enums.fillType(fillType));
    return path;
  }

  private readPaint(): CkPaint {
    const { n, state, paint, ck } = this;
    const enums = this.backend.enums;
    const w = Wire.paint;
    const at = this.take(w.length);
    const changed = (i: number): boolean => {
      const v = n[at + i];
      if (v === state[i]) return false;
      state[i] = v;
      return true;
    };
    if (changed(w.style)) {
      paint.setStyle(n[at + w.style] === 1 ? ck.PaintStyle.Stroke : ck.PaintStyle.Fill);
    }
    let colorChanged = changed(w.red);
    colorChanged = changed(w.green) || colorChanged;
    colorChanged = changed(w.blue) || colorChanged;
    colorChanged = changed(w.alpha) || colorChanged;
    if (colorChanged) {
      paint.setColorComponents(n[at + w.red], n[at + w.green], n[at + w.blue], n[at + w.alpha]);
    }
    if (changed(w.strokeWidth)) paint.setStrokeWidth(n[at + w.strokeWidth]);
    if (changed(w.cap)) paint.setStrokeCap(enums.strokeCap(caps[n[at + w.cap]] ?? 'butt'));
    if (changed(w.join)) paint.setStrokeJoin(enums.strokeJoin(joins[n[at + w.join]] ?? 'miter'));
    if (changed(w.blendMode)) paint.setBlendMode(enums.blendMode(n[at + w.blendMode] as BlendMode));
    if (changed(w.antiAlias)) paint.setAntiAlias(n[at + w.antiAlias] === 1);
    if (changed(w.shader)) {
      const shader = this.object(n[at + w.shader]);
      paint.setShader(shader === null ? null : CanvasKitShader.native(shader as Shader));
    }
    if (changed(w.imageFilter)) {
      const filter = this.object(n[at + w.imageFilter]);
      paint.setImageFilter(
        filter === null ? null : CanvasKitImageFilter.native(filter as ImageFilter),
      );
    }
    if (changed(w.colorFilter)) {
      const filter = this.object(n[at + w.colorFilter]);
      paint.setColorFilter(
        filter === null ? null : CanvasKitColorFilter.native(filter as ColorFilter),
      );
    }
    return paint;
  }

  private object(index: number): Shader | ImageFilter | ColorFilter | null {
    if (index < 0) return null;
    const object = this.made[index];
    if (object === undefined) throw new Error('The drawing stream names an object it lacks.');
    return object;
  }
}
