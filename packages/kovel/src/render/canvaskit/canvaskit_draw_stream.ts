/**
 * Drawing as a stream of numbers, so that views can be rasterized on a worker:
 * the page's views draw on a `StreamCanvas`, a display list that copies every
 * call with the geometry of its path and the state of its paint, and the worker
 * reads the list's numbers back and plays them on a real canvas. Shaders and
 * filters are known by what they were made from, which the `DescribingBackend`
 * remembers when it makes them; what it cannot describe (images) makes the
 * stream fail with `Unstreamable`, and such a view is drawn on the page instead.
 */
import type {
  CanvasKit,
  Canvas as CkCanvas,
  Paint as CkPaint,
  Path as CkPath,
} from 'canvaskit-wasm';
import type {
  BlendMode,
  ColorFilter,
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
import {
  DisplayList,
  PathVerb,
  Uncopyable,
  Wire,
  clipOps,
  fillTypes,
  makeObject,
  paintStyles,
  strokeCaps,
  strokeJoins,
  type CopyablePath,
  type DisplayListCursor,
  type DisplayListData,
  type ObjectRecipe,
  type PaintState,
} from '../canvas/display_list.js';
import { CanvasKitBackend } from './canvaskit_backend.js';
import { toRowMajor4 } from './canvaskit_convert.js';
import {
  CanvasKitColorFilter,
  CanvasKitImageFilter,
  CanvasKitShader,
} from './canvaskit_objects.js';
import { CanvasKitPaint } from './canvaskit_paint.js';
import { CanvasKitPath } from './canvaskit_path.js';

/** Drawing that a stream cannot carry (an image, or an object of another backend). */
export { Uncopyable as Unstreamable };

/** A paint that keeps its state readable, for the stream. */
export class DescribedPaint extends CanvasKitPaint implements PaintState {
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

  /** The settings, read by display lists that copy them. */
  get paintState(): PaintState {
    return this;
  }

  override setStyle(style: PaintStyle): void {
    super.setStyle(style);
    this.style = paintStyles.indexOf(style);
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
    this.cap = strokeCaps.indexOf(cap);
  }
  override setStrokeJoin(join: StrokeJoin): void {
    super.setStrokeJoin(join);
    this.join = strokeJoins.indexOf(join);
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

const moveVerb = PathVerb.move;
const lineVerb = PathVerb.line;
const cubicVerb = PathVerb.cubic;
const closeVerb = PathVerb.close;

/**
 * A path kept as commands in JavaScript, built in CanvasKit only when CanvasKit needs it
 * (drawing on the page, measuring, adding to a path of another kind): views drawn on workers
 * then never build their paths here. Once it holds contours that only CanvasKit knows (trimmed
 * pieces), it forwards every change to CanvasKit until it is reset, and `commands` is null.
 */
export class StreamPath extends CanvasKitPath implements CopyablePath {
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

  pathCommands(): ArrayLike<number> {
    return this.known ? this.list : this.snapshot().toCmds();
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

const described = new WeakMap<object, ObjectRecipe>();

function remember<T extends object>(object: T, description: ObjectRecipe): T {
  described.set(object, description);
  return object;
}

/** The CanvasKit backend, with paints and shaders a stream can carry. */
export class DescribingBackend extends CanvasKitBackend {
  constructor(ck: CanvasKit) {
    super(ck);
  }

  /** What `object` was made from, where this backend made it and can tell (images it cannot). */
  describe(object: object): ObjectRecipe | undefined {
    return described.get(object);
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

/** A frame's stream: a display list's numbers, and the recipes of the objects they name. */
export type Stream = DisplayListData;

/** A canvas that writes its calls to a stream: a display list recording by value. */
export class StreamCanvas extends DisplayList {
  constructor() {
    super('value', (object) => described.get(object));
  }

  /** The stream written so far, copied out; the canvas starts a new one. */
  take(): Stream {
    const stream = this.serialize();
    this.reset();
    return stream;
  }
}

/**
 * Plays a stream back on a CanvasKit canvas, making its objects with `backend` (and disposing
 * them). It reads the numbers with the display list's cursor, but calls CanvasKit directly and
 * sets only the paint state that changed, since a worker plays back the calls of many views
 * every frame.
 */
export function playStream(stream: Stream, canvas: CkCanvas, backend: CanvasKitBackend): void {
  const made: (Shader | ImageFilter | ColorFilter)[] = [];
  try {
    for (const o of stream.objects) made.push(makeObject(o, backend));
    const list = DisplayList.deserialize(stream);
    new Player(list.cursor(), made, canvas, backend).play();
  } finally {
    for (const object of made) object.dispose();
  }
}

class Player {
  private readonly n: Float64Array;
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
    private readonly c: DisplayListCursor,
    private readonly made: (Shader | ImageFilter | ColorFilter)[],
    private readonly canvas: CkCanvas,
    private readonly backend: CanvasKitBackend,
  ) {
    this.n = c.numbers;
    this.ck = backend.ck;
    this.paint = new this.ck.Paint();
  }

  play(): void {
    const { n, c, canvas } = this;
    const op = Wire.op;
    // Saves (and layers) the stream opened and has not restored.
    let depth = 0;
    try {
      for (let o = c.next(); o !== -1; o = c.next()) {
        switch (o) {
          case op.save:
            depth++;
            canvas.save();
            break;
          case op.restore:
            if (depth === 0) break;
            depth--;
            canvas.restore();
            break;
          case op.translate: {
            const w = Wire.translate;
            const at = c.take(w.length);
            canvas.translate(n[at + w.dx], n[at + w.dy]);
            break;
          }
          case op.scale: {
            const w = Wire.scale;
            const at = c.take(w.length);
            canvas.scale(n[at + w.sx], n[at + w.sy]);
            break;
          }
          case op.transform: {
            const w = Wire.transform;
            const at = c.take(w.length) + w.matrix;
            for (let i = 0; i < 16; i++) this.matrix[i] = n[at + i];
            canvas.concat(toRowMajor4(this.matrix, this.rowMajor));
            break;
          }
          case op.clipRect: {
            const w = Wire.clipRect;
            const at = c.take(w.length);
            const r = this.setRect(
              n[at + w.left],
              n[at + w.top],
              n[at + w.right],
              n[at + w.bottom],
            );
            canvas.clipRect(r, this.clipOp(n[at + w.clipOp]), n[at + w.antiAlias] === 1);
            break;
          }
          case op.clipPath: {
            const w = Wire.clipPath;
            const at = c.take(w.length);
            const path = this.readPath();
            try {
              canvas.clipPath(path, this.clipOp(n[at + w.clipOp]), n[at + w.antiAlias] === 1);
            } finally {
              path.delete();
            }
            break;
          }
          case op.drawPath: {
            const path = this.readPath();
            try {
              canvas.drawPath(path, this.readPaint());
            } finally {
              path.delete();
            }
            break;
          }
          case op.saveLayer: {
            const w = Wire.saveLayer;
            const at = c.take(w.length);
            const bounds =
              n[at + w.hasBounds] === 1
                ? this.setRect(n[at + w.left], n[at + w.top], n[at + w.right], n[at + w.bottom])
                : null;
            const paint = n[at + w.hasPaint] === 1 ? this.readPaint() : undefined;
            depth++;
            canvas.saveLayer(paint, bounds);
            break;
          }
          case op.clear: {
            const argb = n[c.take(Wire.clear.length) + Wire.clear.argb];
            const rgba = this.color;
            rgba[0] = ((argb >>> 16) & 0xff) / 255;
            rgba[1] = ((argb >>> 8) & 0xff) / 255;
            rgba[2] = (argb & 0xff) / 255;
            rgba[3] = ((argb >>> 24) & 0xff) / 255;
            canvas.clear(rgba);
            break;
          }
          default:
            // Meshes never reach a stream: they are textured with images.
            throw new Error(`The drawing stream is damaged (operation ${o}).`);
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
    const { n, c } = this;
    const w = Wire.path;
    const head = c.take(w.length);
    const fillType = fillTypes[n[head + w.fillType]] ?? 'nonZero';
    const count = n[head + w.count];
    const at = c.take(count);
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
    const at = this.c.take(w.length);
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
    if (changed(w.cap)) paint.setStrokeCap(enums.strokeCap(strokeCaps[n[at + w.cap]] ?? 'butt'));
    if (changed(w.join)) {
      paint.setStrokeJoin(enums.strokeJoin(strokeJoins[n[at + w.join]] ?? 'miter'));
    }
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
