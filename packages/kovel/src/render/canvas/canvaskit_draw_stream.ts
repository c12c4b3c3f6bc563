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
} from './canvas.js';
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
      /**
       * Descriptions hold only numbers, strings and plain arrays, so they can be posted to a
       * worker, where `makeObject` builds the native object again.
       */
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

/**
 * The position in each of these lists is the number written to the stream: the writer uses
 * `indexOf`, the player indexes the same list. Both ends must therefore run with the same order.
 * The player also tests the style against 1, which relies on 'stroke' being second.
 */
const styles: readonly PaintStyle[] = ['fill', 'stroke'];
const caps: readonly StrokeCap[] = ['butt', 'round', 'square'];
const joins: readonly StrokeJoin[] = ['miter', 'round', 'bevel'];
const fillTypes: readonly FillType[] = ['nonZero', 'evenOdd'];
const clipOps: readonly ClipOp[] = ['intersect', 'difference'];

/** A paint that keeps its state readable, for the stream. */
export class DescribedPaint extends CanvasKitPaint {
  /**
   * These starting values have to match a newly made paint (fill, opaque black, source-over as
   * blend mode 3, anti-aliasing on), because a paint whose setters were not called is streamed
   * with them. Field initializers run after the base constructor, so they also win over anything
   * set there.
   */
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
    // As in the setters below, the base class goes first: if it throws, the readable state stays
    // as it was.
    super.setStyle(style);
    this.style = styles.indexOf(style);
  }
  override setColor(argb: number): void {
    super.setColor(argb);
    // Stored as channels in 0..1, so that both colour setters end in the same four fields.
    // 0xFF3366CC gives alpha 1, red 0.2, green 0.4 and blue 0.8.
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
    // Keeping the wrapper itself, not only its native object, is what lets the stream look up its
    // description, since `described` is keyed by the wrapper. The entry remains available after
    // the caller disposes the shader.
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
/**
 * Numbers 2 and 3 are CanvasKit's quad and conic verbs, which `StreamPath` does not write to its
 * own list.
 */
const cubicVerb = 4;
const closeVerb = 5;

/**
 * A path kept as commands in JavaScript, built in CanvasKit only when CanvasKit needs it
 * (drawing on the page, measuring, adding to a path of another kind): views drawn on workers
 * then never build their paths here. Once it holds contours that only CanvasKit knows (trimmed
 * pieces), it forwards every change to CanvasKit until it is reset, and `commands` is null.
 */
export class StreamPath extends CanvasKitPath {
  /**
   * Verbs and coordinates in one flat list: moveTo(1, 2), lineTo(3, 4), close() gives 0, 1, 2, 1,
   * 3, 4, 5.
   */
  private list: number[] = [];
  /**
   * While true, `list` is the full truth about the path. Once false, `list` is out of date and the
   * CanvasKit builder holds the path, until `reset`.
   */
  private known = true;
  // The CanvasKit builder holds the commands of `list`.
  private built = true;

  /** The path's commands in CanvasKit's form, or null when only CanvasKit knows them. */
  get commands(): readonly number[] | null {
    // This is the live list, not a copy, so a caller has to read it before the path changes.
    return this.known ? this.list : null;
  }

  override snapshot(): CkPath {
    if (!this.built) {
      this.built = true;
      // The builder may hold an earlier state of the list, so it is emptied first; replaying on
      // top would double the contours. The `super` calls matter too: the overrides of this class
      // would append to the list being read.
      super.reset();
      const c = this.list;
      for (let i = 0; i < c.length;) {
        const verb = c[i++];
        // Arguments are evaluated left to right, so the first `c[i++]` is x and the second is y.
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
    // The recorded commands must reach the builder before `known` turns false, since later calls
    // add to the builder directly. `built` then stays true, so `snapshot` does not replay the
    // outdated list over them.
    this.snapshot();
    this.known = false;
  }

  override reset(): void {
    // CanvasKit is not touched here; the next `snapshot` empties the builder. A new array is used
    // instead of truncating the old one, so a list already obtained from `commands` keeps its
    // contents.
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
    // Commands can be copied only if both paths still know theirs and the matrix keeps points free
    // of a perspective division. Otherwise this path gives up its list, and CanvasKit does the
    // adding.
    if (!this.known || from === null || !affine) {
      if (this.known) this.handOver();
      return super.addPath(other, matrix);
    }
    // A path added to itself needs a copy: the loop runs to `added.length`, which would grow with
    // every command pushed.
    const added = from === this.list ? from.slice() : from;
    const out = this.list;
    for (let i = 0; i < added.length;) {
      const verb = added[i++];
      out.push(verb);
      // A cubic carries three points, a close none, a move or line one. Mapping control points
      // like end points is enough, since an affine map of a cubic is the cubic of the mapped
      // points.
      const points = verb === cubicVerb ? 3 : verb === closeVerb ? 0 : 1;
      for (let k = 0; k < points; k++) {
        // With a scale of 2 and a translation of (10, 0), the point (3, 4) is written as (16, 8).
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
    // The source is a native path without a command list to copy from, so this path has to move to
    // CanvasKit before it is appended.
    if (this.known) this.handOver();
    super.addPathRaw(src);
  }
  override get isEmpty(): boolean {
    return this.known ? this.list.length === 0 : super.isEmpty;
  }
}

/**
 * Weak keys let a description go together with its object, so `dispose()` need not remove it.
 * Objects without an entry, such as image shaders, whose make method `DescribingBackend` does not
 * override, are the ones `StreamCanvas` refuses.
 */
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
    // The arrays are copied because the caller may reuse them after this call, while the
    // description is read later, whenever a paint with this shader is streamed.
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
 * Each operation is its number followed by its operands: translate(5, 6) is 2, 5, 6. Apart from a
 * path's command count, no lengths are stored, so `StreamCanvas` and `Player` must agree on the
 * operands and their order; one number too many or too few makes the player take an operand for an
 * operation.
 */
const enum Op {
  save,
  restore,
  translate,
  scale,
  transform,
  clipRect,
  clipPath,
  drawPath,
  saveLayer,
  clear,
}

/** A frame's stream: the numbers, and the objects they refer to by index. */
export interface Stream {
  /**
   * Doubles hold 32-bit colours exactly, which single-precision floats with their 24-bit mantissa
   * could not.
   */
  numbers: Float64Array;
  objects: StreamObject[];
}

/** A canvas that writes its calls to a stream. */
export class StreamCanvas implements Canvas {
  /**
   * Room for 16384 numbers (128 KiB) at first. The buffer is kept from one stream to the next, and
   * only the first `length` entries are valid.
   */
  private numbers = new Float64Array(1 << 14);
  private length = 0;
  private objects: StreamObject[] = [];
  /**
   * Maps an object to its place in `objects`, so a gradient used by ten paths is described once
   * and named ten times by the same index.
   */
  private readonly objectIndex = new Map<object, number>();
  private saves = 1;

  /** The stream written so far, copied out; the canvas starts a new one. */
  take(): Stream {
    // The numbers are copied because the buffer is written again by the next stream. The object
    // list is handed over as it is, which is why it is replaced below and not truncated.
    const stream = { numbers: this.numbers.slice(0, this.length), objects: this.objects };
    this.length = 0;
    this.objects = [];
    this.objectIndex.clear();
    this.saves = 1;
    return stream;
  }

  /** Where the stream stands, to go back to with `rewind` when a view cannot be streamed. */
  mark(): { length: number; objects: number; saves: number } {
    // The stream only grows at its end, so three counts are enough to return to this point. A mark
    // loses its meaning once `take` has started a new stream.
    return { length: this.length, objects: this.objects.length, saves: this.saves };
  }

  rewind(mark: { length: number; objects: number; saves: number }): void {
    // A refused call may have left a partial record, for example a drawPath with its path but no
    // paint; cutting back to the mark removes it.
    this.length = mark.length;
    this.objects.length = mark.objects;
    for (const [key, index] of this.objectIndex) {
      // Entries past the mark must go as well. With two objects at the mark, index 2 is free
      // again, and a stale entry would make a later paint name whatever object takes that place.
      // Deleting from a Map during iteration is allowed.
      if (index >= mark.objects) this.objectIndex.delete(key);
    }
    this.saves = mark.saves;
  }

  private room(count: number): void {
    // Callers reserve before they `put`: a write past the end of a typed array is silently dropped
    // while `length` would still advance.
    if (this.length + count <= this.numbers.length) return;
    let size = this.numbers.length * 2;
    // Doubling repeats until the request fits, since one long path can need more than twice the
    // buffer. At length 16380, a request for 20 grows it from 16384 to 32768.
    while (size < this.length + count) size *= 2;
    const grown = new Float64Array(size);
    grown.set(this.numbers.subarray(0, this.length));
    this.numbers = grown;
  }

  private put(value: number): void {
    this.numbers[this.length++] = value;
  }

  save(): void {
    this.room(1);
    this.put(Op.save);
    this.saves++;
  }

  restore(): void {
    // An unmatched restore is not written, because during playback it could close a save that the
    // caller made on the real canvas beforehand.
    if (this.saves <= 1) return;
    this.saves--;
    this.room(1);
    this.put(Op.restore);
  }

  getSaveCount(): number {
    return this.saves;
  }

  translate(dx: number, dy: number): void {
    this.room(3);
    this.put(Op.translate);
    this.put(dx);
    this.put(dy);
  }

  scale(sx: number, sy: number): void {
    this.room(3);
    this.put(Op.scale);
    this.put(sx);
    this.put(sy);
  }

  transform(matrix: Mat4): void {
    // One operation and 16 elements, left in column-major order; the player converts them.
    this.room(17);
    this.put(Op.transform);
    for (let i = 0; i < 16; i++) this.put(matrix[i]);
  }

  clipRect(rect: Rect, op: ClipOp = 'intersect', antiAlias = true): void {
    this.room(7);
    this.put(Op.clipRect);
    this.rect(rect);
    this.put(clipOps.indexOf(op));
    this.put(antiAlias ? 1 : 0);
  }

  clipPath(path: Path, op: ClipOp = 'intersect', antiAlias = true): void {
    this.room(1);
    this.put(Op.clipPath);
    this.path(path);
    // Space is reserved again because `path` reserves only for what it writes itself, and its size
    // is not known before.
    this.room(2);
    this.put(clipOps.indexOf(op));
    this.put(antiAlias ? 1 : 0);
  }

  drawPath(path: Path, paint: Paint): void {
    this.room(1);
    this.put(Op.drawPath);
    this.path(path);
    this.paint(paint);
  }

  drawVertices(): void {
    // Meshes are textured with images, which a stream does not carry.
    throw new Unstreamable('Meshes are drawn on the page.');
  }

  saveLayer(bounds: Rect | null, paint: Paint | null): void {
    // Seven numbers: the operation, the bounds flag, four edges and the paint flag. `paint`
    // reserves its own.
    this.room(7);
    this.put(Op.saveLayer);
    this.put(bounds === null ? 0 : 1);
    // Zeros stand in for missing bounds, so the player can read four edges in either case.
    if (bounds === null) for (let i = 0; i < 4; i++) this.put(0);
    else this.rect(bounds);
    this.put(paint === null ? 0 : 1);
    if (paint !== null) this.paint(paint);
    // A layer is closed by `restore` like a save, so it counts as one.
    this.saves++;
  }

  clear(argb: number): void {
    this.room(2);
    this.put(Op.clear);
    // Made unsigned, so that opaque black given as the signed -16777216 is written as 4278190080.
    this.put(argb >>> 0);
  }

  private rect(rect: Rect): void {
    // Does not reserve space; both callers have already counted these four numbers.
    this.put(rect.left);
    this.put(rect.top);
    this.put(rect.right);
    this.put(rect.bottom);
  }

  private path(path: Path): void {
    if (!(path instanceof CanvasKitPath)) throw new Unstreamable('A path of another backend.');
    // CanvasKit is asked only for plain CanvasKit paths and for stream paths that gave up their
    // list. An empty list is not null, so an empty path is written without building it.
    const commands =
      (path instanceof StreamPath ? path.commands : null) ?? path.snapshot().toCmds();
    // A closed triangle has 10 command numbers (three for the move, three for each of two lines,
    // one for the close) and takes 12 here, with the fill type and the count.
    this.room(2 + commands.length);
    this.put(fillTypes.indexOf(path.fillType));
    this.put(commands.length);
    for (let i = 0; i < commands.length; i++) this.put(commands[i]);
  }

  private paint(paint: Paint): void {
    if (!(paint instanceof DescribedPaint)) throw new Unstreamable('A paint of another backend.');
    // `readPaint` finds these 13 values by their offset from the first, so a field added or moved
    // here has to change there too.
    this.room(13);
    this.put(paint.style);
    this.put(paint.red);
    this.put(paint.green);
    this.put(paint.blue);
    this.put(paint.alpha);
    this.put(paint.strokeWidth);
    this.put(paint.cap);
    this.put(paint.join);
    this.put(paint.blendMode);
    this.put(paint.antiAlias ? 1 : 0);
    this.put(this.object(paint.shader));
    this.put(this.object(paint.imageFilter));
    this.put(this.object(paint.colorFilter));
  }

  private object(object: object | null): number {
    // Index 0 is a real object, so "none" is written as -1.
    if (object === null) return -1;
    const known = this.objectIndex.get(object);
    if (known !== undefined) return known;
    const description = described.get(object);
    // By now part of the call is already in the stream, so whoever catches this has to `rewind` to
    // an earlier mark.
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
  // Declared outside the `try` so that objects already made are disposed even when a later one, or
  // the playback, fails. The order must follow `stream.objects`, because the numbers refer to
  // objects by position.
  const made: (Shader | ImageFilter | ColorFilter)[] = [];
  try {
    for (const o of stream.objects) made.push(makeObject(o, backend));
    new Player(stream.numbers, made, canvas, backend).play();
  } finally {
    for (const object of made) object.dispose();
  }
}

function makeObject(o: StreamObject, backend: CanvasBackend): Shader | ImageFilter | ColorFilter {
  // The kinds are covered one by one without a default, so a new kind of description needs its
  // case here.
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

/**
 * Reads the numbers from front to back with one cursor, `at`, and reuses one native paint and a
 * few arrays for all calls. It serves for one playback: `play` leaves the cursor at the end and
 * deletes the paint.
 */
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
  private readonly state = new Float64Array(13).fill(NaN);

  constructor(
    private readonly n: Float64Array,
    private readonly made: (Shader | ImageFilter | ColorFilter)[],
    private readonly canvas: CkCanvas,
    private readonly backend: CanvasKitBackend,
  ) {
    this.ck = backend.ck;
    this.paint = new this.ck.Paint();
  }

  play(): void {
    const { n, canvas } = this;
    try {
      // Every case has to consume exactly its operands, so that the cursor stands on the next
      // operation when the loop comes round.
      while (this.at < n.length) {
        const op = n[this.at++] as Op;
        switch (op) {
          case Op.save:
            canvas.save();
            break;
          case Op.restore:
            canvas.restore();
            break;
          case Op.translate:
            canvas.translate(n[this.at++], n[this.at++]);
            break;
          case Op.scale:
            canvas.scale(n[this.at++], n[this.at++]);
            break;
          case Op.transform:
            for (let i = 0; i < 16; i++) this.matrix[i] = n[this.at++];
            canvas.concat(toRowMajor4(this.matrix, this.rowMajor));
            break;
          case Op.clipRect: {
            const r = this.readRect();
            // The order of the arguments is the order of reading: `clipOp()` takes its number
            // first, then the anti-aliasing flag follows.
            canvas.clipRect(r, this.clipOp(), n[this.at++] === 1);
            break;
          }
          case Op.clipPath: {
            const path = this.readPath();
            try {
              canvas.clipPath(path, this.clipOp(), n[this.at++] === 1);
            } finally {
              // Each path is built for this one call, so it is freed here, also when the call
              // throws.
              path.delete();
            }
            break;
          }
          case Op.drawPath: {
            const path = this.readPath();
            try {
              // The paint is read after the path, as `drawPath` of `StreamCanvas` wrote them.
              canvas.drawPath(path, this.readPaint());
            } finally {
              path.delete();
            }
            break;
          }
          case Op.saveLayer: {
            const hasBounds = n[this.at++] === 1;
            // Read even without bounds, to move the cursor past the four zeros.
            const bounds = this.readRect();
            const hasPaint = n[this.at++] === 1;
            canvas.saveLayer(hasPaint ? this.readPaint() : undefined, hasBounds ? bounds : null);
            break;
          }
          case Op.clear: {
            const argb = n[this.at++];
            const c = this.color;
            c[0] = ((argb >>> 16) & 0xff) / 255;
            c[1] = ((argb >>> 8) & 0xff) / 255;
            c[2] = (argb & 0xff) / 255;
            c[3] = ((argb >>> 24) & 0xff) / 255;
            canvas.clear(c);
            break;
          }
          default:
            // An unknown number means the cursor is out of step with the operations, and nothing
            // in the stream would allow it to find the next one.
            throw new Error(`The drawing stream is damaged (operation ${String(op)}).`);
        }
      }
    } finally {
      this.paint.delete();
    }
  }

  private clipOp() {
    // A number outside the table, including the -1 that `indexOf` gives for an unknown name, is
    // taken as an intersecting clip.
    return this.backend.enums.clipOp(clipOps[this.n[this.at++]] ?? 'intersect');
  }

  private readRect(): Float32Array {
    const { n, rect } = this;
    for (let i = 0; i < 4; i++) rect[i] = n[this.at++];
    // The same array is returned each time, so its values hold only until the next rectangle is
    // read.
    return rect;
  }

  private readPath(): CkPath {
    const { n } = this;
    const fillType = fillTypes[n[this.at++]] ?? 'nonZero';
    const count = n[this.at++];
    // Grown to twice the need, so paths of slowly rising length do not reallocate each time: 300
    // numbers make room for 600.
    if (this.commands.length < count) this.commands = new Float32Array(count * 2);
    this.commands.set(n.subarray(this.at, this.at + count));
    this.at += count;
    // Only the first `count` entries are passed, since numbers of an earlier, longer path may
    // follow them. If CanvasKit returns null for the commands, an empty path takes their place.
    const path = this.ck.Path.MakeFromCmds(this.commands.subarray(0, count)) ?? new this.ck.Path();
    // The commands carry no fill type, so it is set separately. The caller owns the returned path
    // and must delete it.
    path.setFillType(this.backend.enums.fillType(fillType));
    return path;
  }

  private readPaint(): CkPaint {
    const { n, state, paint, ck } = this;
    const enums = this.backend.enums;
    const at = this.at;
    // The cursor passes the whole paint at once; the values are then read by offset, so skipping
    // an unchanged one cannot shift the rest.
    this.at += 13;
    // Compares and records in one step, so it must run for every field of every paint. NaN equals
    // nothing, so the first paint sets all its state.
    const changed = (i: number): boolean => {
      const v = n[at + i];
      if (v === state[i]) return false;
      state[i] = v;
      return true;
    };
    if (changed(0)) paint.setStyle(n[at] === 1 ? ck.PaintStyle.Stroke : ck.PaintStyle.Fill);
    let colorChanged = changed(1);
    // `changed` stands left of `||` so that it runs even when an earlier channel changed. The
    // other way round, going from (0, 0, 0) to (1, 1, 0) would not record green; a following (1,
    // 0, 0) would then look unchanged, and the old colour would stay.
    colorChanged = changed(2) || colorChanged;
    colorChanged = changed(3) || colorChanged;
    colorChanged = changed(4) || colorChanged;
    if (colorChanged) paint.setColorComponents(n[at + 1], n[at + 2], n[at + 3], n[at + 4]);
    if (changed(5)) paint.setStrokeWidth(n[at + 5]);
    if (changed(6)) paint.setStrokeCap(enums.strokeCap(caps[n[at + 6]] ?? 'butt'));
    if (changed(7)) paint.setStrokeJoin(enums.strokeJoin(joins[n[at + 7]] ?? 'miter'));
    if (changed(8)) paint.setBlendMode(enums.blendMode(n[at + 8] as BlendMode));
    if (changed(9)) paint.setAntiAlias(n[at + 9] === 1);
    // Comparing indexes is enough, because `made` does not change during a playback. Going from an
    // index to -1 counts as a change and clears the shader.
    if (changed(10)) {
      const shader = this.object(n[at + 10]);
      paint.setShader(shader === null ? null : CanvasKitShader.native(shader as Shader));
    }
    if (changed(11)) {
      const filter = this.object(n[at + 11]);
      paint.setImageFilter(
        filter === null ? null : CanvasKitImageFilter.native(filter as ImageFilter),
      );
    }
    if (changed(12)) {
      const filter = this.object(n[at + 12]);
      paint.setColorFilter(
        filter === null ? null : CanvasKitColorFilter.native(filter as ColorFilter),
      );
    }
    // All calls share this paint, so it has to be used before the next `readPaint` changes it.
    return paint;
  }

  private object(index: number): Shader | ImageFilter | ColorFilter | null {
    if (index < 0) return null;
    const object = this.made[index];
    if (object === undefined) throw new Error('The drawing stream names an object it lacks.');
    return object;
  }
}
