import {
  BlendMode,
  type Canvas,
  type CanvasBackend,
  type ClipOp,
  type ColorFilter,
  type Image,
  type ImageFilter,
  type ImageShaderOptions,
  type Mat4,
  type Paint,
  type PaintStyle,
  type Path,
  type PathMeasure,
  type Rect,
  type Shader,
  type StrokeCap,
  type StrokeJoin,
  type Surface,
  type TileMode,
  type VertexMode,
  type Vertices,
} from '../canvas/canvas.js';
import { RecordingPath, RecordingPathMeasure, type LiveCounter } from './recording_path.js';

export type { PathCommand, PathSnapshot, PathCall } from './recording_path.js';
export { RecordingPath } from './recording_path.js';

/** A recorded shader, image filter, colour filter, image or mesh: what it was made from. */
export interface ObjectDescription {
  kind: string;
  id: number;
  [key: string]: unknown;
}

/** A paint's state at one moment. */
export interface PaintSnapshot {
  kind: 'paint';
  id: number;
  style: PaintStyle;
  color: number;
  strokeWidth: number;
  strokeCap: StrokeCap;
  strokeJoin: StrokeJoin;
  blendMode: BlendMode;
  antiAlias: boolean;
  shader: ObjectDescription | null;
  imageFilter: ObjectDescription | null;
  colorFilter: ObjectDescription | null;
}

/** One canvas call; paths and paints appear as snapshots of their state at the call. */
export interface RecordedCall {
  op: string;
  args: unknown[];
}

/** A shader, filter, image or mesh of the recording backend. */
class RecordedObject {
  private disposed = false;

  constructor(
    readonly description: ObjectDescription,
    private readonly counter: LiveCounter,
  ) {
    counter.live++;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.counter.live--;
  }
}

class RecordedShader extends RecordedObject implements Shader {
  readonly kind = 'shader';
}

class RecordedImageFilter extends RecordedObject implements ImageFilter {
  readonly kind = 'imageFilter';
}

class RecordedColorFilter extends RecordedObject implements ColorFilter {
  readonly kind = 'colorFilter';
}

class RecordedVertices extends RecordedObject implements Vertices {
  readonly kind = 'vertices';
}

class RecordedImage extends RecordedObject implements Image {
  constructor(
    description: ObjectDescription,
    counter: LiveCounter,
    readonly width: number,
    readonly height: number,
  ) {
    super(description, counter);
  }
}

function describe(o: RecordedObject | null): ObjectDescription | null {
  return o === null ? null : o.description;
}

/** A paint that keeps its state in plain fields. */
export class RecordingPaint implements Paint {
  private state: PaintSnapshot;
  private disposed = false;
  /** Counts the changes of the paint's state. */
  revision = 0;

  constructor(
    id: number,
    private readonly counter: LiveCounter,
  ) {
    counter.live++;
    this.state = {
      kind: 'paint',
      id,
      style: 'fill',
      color: 0xff000000,
      strokeWidth: 0,
      strokeCap: 'butt',
      strokeJoin: 'miter',
      blendMode: BlendMode.srcOver,
      antiAlias: true,
      shader: null,
      imageFilter: null,
      colorFilter: null,
    };
  }

  private use(): PaintSnapshot {
    if (this.disposed) throw new Error('This paint was disposed and cannot be used.');
    return this.state;
  }

  private set<K extends keyof PaintSnapshot>(key: K, value: PaintSnapshot[K]): void {
    const state = this.use();
    if (state[key] !== value) this.revision++;
    state[key] = value;
  }

  get blendMode(): BlendMode {
    return this.state.blendMode;
  }

  /** A copy of the paint's state. */
  snapshot(): PaintSnapshot {
    return { ...this.state };
  }

  setStyle(style: PaintStyle): void {
    this.set('style', style);
  }

  setColor(argb: number): void {
    this.set('color', argb >>> 0);
  }

  setColorFloat(r: number, g: number, b: number, a: number): void {
    const ch = (v: number) => Math.round(Math.min(Math.max(v, 0), 1) * 255);
    this.set('color', ((ch(a) << 24) | (ch(r) << 16) | (ch(g) << 8) | ch(b)) >>> 0);
  }

  getColor(): number {
    return this.use().color;
  }

  setStrokeWidth(width: number): void {
    this.set('strokeWidth', width);
  }

  setStrokeCap(cap: StrokeCap): void {
    this.set('strokeCap', cap);
  }

  setStrokeJoin(join: StrokeJoin): void {
    this.set('strokeJoin', join);
  }

  setBlendMode(mode: BlendMode): void {
    this.set('blendMode', mode);
  }

  setAntiAlias(on: boolean): void {
    this.set('antiAlias', on);
  }

  setShader(shader: Shader | null): void {
    this.set('shader', describe(shader as RecordedShader | null));
  }

  setImageFilter(filter: ImageFilter | null): void {
    this.set('imageFilter', describe(filter as RecordedImageFilter | null));
  }

  setColorFilter(filter: ColorFilter | null): void {
    this.set('colorFilter', describe(filter as RecordedColorFilter | null));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.counter.live--;
  }
}

function pathArg(path: Path): unknown {
  if (!(path instanceof RecordingPath)) throw new TypeError('The path was not recorded.');
  return path.snapshot();
}

function paintArg(paint: Paint | null): unknown {
  if (paint === null) return null;
  if (!(paint instanceof RecordingPaint)) throw new TypeError('The paint was not recorded.');
  return paint.snapshot();
}

/** A canvas that records every call, in order, with copies of the values passed. */
export class RecordingCanvas implements Canvas {
  readonly calls: RecordedCall[] = [];
  private saves = 1;

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  /** The names of the calls so far, for order checks. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  save(): void {
    this.saves++;
    this.record('save');
  }

  restore(): void {
    if (this.saves > 1) this.saves--;
    this.record('restore');
  }

  getSaveCount(): number {
    return this.saves;
  }

  translate(dx: number, dy: number): void {
    this.record('translate', dx, dy);
  }

  scale(sx: number, sy: number): void {
    this.record('scale', sx, sy);
  }

  transform(matrix: Mat4): void {
    this.record('transform', Array.from(matrix));
  }

  clipRect(rect: Rect, op: ClipOp = 'intersect', antiAlias = true): void {
    this.record('clipRect', { ...rect }, op, antiAlias);
  }

  clipPath(path: Path, op: ClipOp = 'intersect', antiAlias = true): void {
    this.record('clipPath', pathArg(path), op, antiAlias);
  }

  drawPath(path: Path, paint: Paint): void {
    this.record('drawPath', pathArg(path), paintArg(paint));
  }

  drawVertices(vertices: Vertices, mode: BlendMode, paint: Paint): void {
    this.record('drawVertices', (vertices as RecordedVertices).description, mode, paintArg(paint));
  }

  saveLayer(bounds: Rect | null, paint: Paint | null): void {
    this.saves++;
    this.record('saveLayer', bounds === null ? null : { ...bounds }, paintArg(paint));
  }

  clear(argb: number): void {
    this.record('clear', argb >>> 0);
  }
}

class RecordingSurface implements Surface {
  readonly canvas = new RecordingCanvas();
  private disposed = false;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly counter: LiveCounter,
  ) {
    counter.live++;
  }

  flush(): void {}

  readPixels(): Uint8Array {
    throw new Error('A recording surface has no pixels; draw with the CanvasKit backend.');
  }

  encodePng(): Uint8Array {
    throw new Error('A recording surface has no pixels; draw with the CanvasKit backend.');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.counter.live--;
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from a PNG header, or null when the bytes are no PNG. */
function pngSize(bytes: Uint8Array): [number, number] | null {
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/**
 * A backend that draws nothing: its canvases record the calls, its objects record what they were
 * made from, and `live` counts what is not disposed. Images must be PNG (only the size is read).
 */
export class RecordingBackend implements CanvasBackend, LiveCounter {
  /** Objects made and not yet disposed. */
  live = 0;
  private nextId = 1;

  private id(): number {
    return this.nextId++;
  }

  /** A canvas not tied to a surface. */
  makeCanvas(): RecordingCanvas {
    return new RecordingCanvas();
  }

  makePath(): RecordingPath {
    return new RecordingPath(this.id(), this);
  }

  makePaint(): RecordingPaint {
    return new RecordingPaint(this.id(), this);
  }

  measurePath(path: Path): PathMeasure {
    if (!(path instanceof RecordingPath)) throw new TypeError('The path was not recorded.');
    return new RecordingPathMeasure(path, this);
  }

  makeLinearGradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    colors: ArrayLike<number>,
    stops: ArrayLike<number> | null,
    tileMode: TileMode = 'clamp',
  ): Shader {
    return new RecordedShader(
      {
        kind: 'linearGradient',
        id: this.id(),
        start: [x0, y0],
        end: [x1, y1],
        colors: Array.from(colors, (c) => c >>> 0),
        stops: stops === null ? null : Array.from(stops),
        tileMode,
      },
      this,
    );
  }

  makeRadialGradient(
    cx: number,
    cy: number,
    radius: number,
    colors: ArrayLike<number>,
    stops: ArrayLike<number> | null,
    tileMode: TileMode = 'clamp',
  ): Shader {
    return new RecordedShader(
      {
        kind: 'radialGradient',
        id: this.id(),
        center: [cx, cy],
        radius,
        colors: Array.from(colors, (c) => c >>> 0),
        stops: stops === null ? null : Array.from(stops),
        tileMode,
      },
      this,
    );
  }

  makeImageShader(image: Image, options: ImageShaderOptions = {}): Shader {
    return new RecordedShader(
      {
        kind: 'imageShader',
        id: this.id(),
        image: (image as RecordedImage).description.id,
        tileX: options.tileX ?? 'clamp',
        tileY: options.tileY ?? 'clamp',
        quality: options.quality ?? 'low',
        matrix: options.matrix ? Array.from(options.matrix) : null,
      },
      this,
    );
  }

  makeBlurFilter(sigmaX: number, sigmaY: number, tileMode: TileMode = 'decal'): ImageFilter {
    return new RecordedImageFilter({ kind: 'blur', id: this.id(), sigmaX, sigmaY, tileMode }, this);
  }

  makeMatrixColorFilter(matrix: ArrayLike<number>): ColorFilter {
    if (matrix.length !== 20) {
      throw new RangeError(`A colour matrix has 20 values, not ${matrix.length}.`);
    }
    return new RecordedColorFilter(
      { kind: 'matrixColorFilter', id: this.id(), matrix: Array.from(matrix) },
      this,
    );
  }

  makeBlendColorFilter(argb: number, mode: BlendMode): ColorFilter {
    return new RecordedColorFilter(
      { kind: 'blendColorFilter', id: this.id(), color: argb >>> 0, mode },
      this,
    );
  }

  decodeImage(bytes: Uint8Array): Image {
    const size = pngSize(bytes);
    if (size === null) throw new Error(`Could not decode an image from ${bytes.length} bytes.`);
    return new RecordedImage(
      { kind: 'image', id: this.id(), width: size[0], height: size[1] },
      this,
      size[0],
      size[1],
    );
  }

  makeVertices(
    mode: VertexMode,
    positions: Float32Array,
    textureCoordinates: Float32Array | null,
    indices: Uint16Array | null,
  ): Vertices {
    return new RecordedVertices(
      {
        kind: 'vertices',
        id: this.id(),
        mode,
        positions: Array.from(positions),
        textureCoordinates: textureCoordinates === null ? null : Array.from(textureCoordinates),
        indices: indices === null ? null : Array.from(indices),
      },
      this,
    );
  }

  makeSurface(width: number, height: number): Surface {
    return new RecordingSurface(width, height, this);
  }
}
