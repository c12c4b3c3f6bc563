/*
 * Stands in for a drawing backend by keeping plain data instead of pixels: shaders, filters,
 * images and meshes hold a description of their arguments, and paints hold their state in fields.
 * Canvas calls go into the inherited display list as numbers plus object references, and the
 * canvas decodes them into plain objects when `calls` is read. Decoding moves one cursor through
 * the parts of a record, so the parts must be read in the order they were written. The backend
 * numbers its objects from one sequence and passes itself as their counter, so creation raises
 * `live` and the first dispose lowers it.
 */
import {
  BlendMode,
  type CanvasBackend,
  type ColorFilter,
  type Image,
  type ImageFilter,
  type ImageShaderOptions,
  type PaintStyle,
  type Path,
  type PathMeasure,
  type Shader,
  type StrokeCap,
  type StrokeJoin,
  type Surface,
  type TileMode,
  type VertexMode,
  type Vertices,
} from '../canvas/canvas.js';
import {
  DisplayList,
  PathVerb,
  Wire,
  clipOps,
  fillTypes,
  paintStyles,
  strokeCaps,
  strokeJoins,
  type CopyablePaint,
  type DisplayListCursor,
  type DisplayListMark,
  type ObjectRecipe,
  type PaintState,
} from '../canvas/display_list.js';
import {
  RecordingPath,
  RecordingPathMeasure,
  type LiveCounter,
  type PathCommand,
  type PathSnapshot,
} from './recording_path.js';

export type { PathCommand, PathSnapshot, PathCall } from './recording_path.js';
export { RecordingPath } from './recording_path.js';

/** A recorded shader, image filter, colour filter, image or mesh: what it was made from. */
export interface ObjectDescription {
  kind: string;
  /**
   * Drawn from the same sequence as path and paint ids, so within one backend an id names a single
   * object.
   */
  id: number;
  /**
   * The other fields depend on `kind`, and readers such as recipeOf cast them, so the compiler
   * does not notice when a key is renamed on one side only.
   */
  [key: string]: unknown;
}

/** A paint's state at one moment. */
export interface PaintSnapshot {
  kind: 'paint';
  id: number;
  style: PaintStyle;
  /**
   * Unsigned 32-bit ARGB; opaque black is 0xff000000.
   */
  color: number;
  strokeWidth: number;
  strokeCap: StrokeCap;
  strokeJoin: StrokeJoin;
  blendMode: BlendMode;
  antiAlias: boolean;
  /**
   * The description object of the shader itself, not a copy, so two snapshots taken with the same
   * shader share it.
   */
  shader: ObjectDescription | null;
  imageFilter: ObjectDescription | null;
  colorFilter: ObjectDescription | null;
}

/** One canvas call; paths and paints appear as snapshots of their state at the call. */
export interface RecordedCall {
  op: string;
  /**
   * The layout depends on `op`; for saveLayer it is the bounds or null, then the paint or null.
   */
  args: unknown[];
}

/** A shader, filter, image or mesh of the recording backend. */
class RecordedObject {
  private disposed = false;

  constructor(
    readonly description: ObjectDescription,
    private readonly counter: LiveCounter,
  ) {
    // Counting in the base constructor covers the subclasses, which add no counting of their own.
    counter.live++;
  }

  /**
   * Lowers the count once however often it is called. The description stays readable, so calls
   * recorded with this object can still be decoded afterwards.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.counter.live--;
  }
}

class RecordedShader extends RecordedObject implements Shader {
  /**
   * Names the broad family only; `description.kind` tells a linear gradient from a radial one.
   */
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

/**
 * Returns the stored description itself. Paint setters compare by identity, so setting the same
 * shader twice counts as no change.
 */
function describe(o: RecordedObject | null): ObjectDescription | null {
  return o === null ? null : o.description;
}

/** A paint that keeps its state in plain fields. */
export class RecordingPaint implements CopyablePaint {
  /**
   * Changed in place by `set`, so it is handed out only as a copy or as single values.
   */
  private state: PaintSnapshot;
  private disposed = false;
  // The objects set, which display lists copying the paint refer to.
  private shader: RecordedShader | null = null;
  private imageFilter: RecordedImageFilter | null = null;
  private colorFilter: RecordedColorFilter | null = null;
  /** Counts the changes of the paint's state. */
  revision = 0;

  constructor(
    readonly id: number,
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

  /**
   * Guards the setters, getColor and paintState. `blendMode` and `snapshot` read the state
   * directly and keep working after dispose.
   */
  private use(): PaintSnapshot {
    if (this.disposed) throw new Error('This paint was disposed and cannot be used.');
    return this.state;
  }

  /**
   * Common path of the setters. Setting a stroke width of 2 twice on a fresh paint raises
   * `revision` once, because the second value equals the stored one.
   */
  private set<K extends keyof PaintSnapshot>(key: K, value: PaintSnapshot[K]): void {
    const state = this.use();
    // The comparison has to come before the write, or it would never see a difference.
    if (state[key] !== value) this.revision++;
    state[key] = value;
  }

  get blendMode(): BlendMode {
    return this.state.blendMode;
  }

  /** A copy of the paint's state. */
  snapshot(): PaintSnapshot {
    // A shallow copy is enough: the fields are plain values, apart from descriptions, which the
    // paint replaces but does not edit.
    return { ...this.state };
  }

  /**
   * Turns the state into the numeric form display lists copy. Names become their index in the
   * shared tables, which paintAt uses to look them up again. Colour 0x80ff0000 gives red 1, green
   * 0, blue 0 and alpha 128/255. The real shader and filter objects are passed here, not their
   * descriptions.
   */
  get paintState(): PaintState {
    const s = this.use();
    const c = s.color;
    return {
      style: paintStyles.indexOf(s.style),
      red: ((c >>> 16) & 0xff) / 255,
      green: ((c >>> 8) & 0xff) / 255,
      blue: (c & 0xff) / 255,
      alpha: (c >>> 24) / 255,
      strokeWidth: s.strokeWidth,
      cap: strokeCaps.indexOf(s.strokeCap),
      join: strokeJoins.indexOf(s.strokeJoin),
      blendMode: s.blendMode,
      antiAlias: s.antiAlias,
      shader: this.shader,
      imageFilter: this.imageFilter,
      colorFilter: this.colorFilter,
    };
  }

  setStyle(style: PaintStyle): void {
    this.set('style', style);
  }

  setColor(argb: number): void {
    // Makes signed and unsigned spellings of a colour equal: -16777216 becomes 0xff000000, so
    // switching between them does not raise `revision`.
    this.set('color', argb >>> 0);
  }

  setColorFloat(r: number, g: number, b: number, a: number): void {
    // The channels are rounded to 8 bits before the comparison, so a very small change of a float
    // may leave `revision` as it was.
    this.set('color', argbOf(r, g, b, a));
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
    // Runs first because it throws on a disposed paint, which leaves the object reference below
    // untouched.
    this.set('shader', describe(shader as RecordedShader | null));
    this.shader = shader as RecordedShader | null;
  }

  setImageFilter(filter: ImageFilter | null): void {
    this.set('imageFilter', describe(filter as RecordedImageFilter | null));
    this.imageFilter = filter as RecordedImageFilter | null;
  }

  setColorFilter(filter: ColorFilter | null): void {
    this.set('colorFilter', describe(filter as RecordedColorFilter | null));
    this.colorFilter = filter as RecordedColorFilter | null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.counter.live--;
  }
}

/** An ARGB integer from channels in 0..1. */
function argbOf(r: number, g: number, b: number, a: number): number {
  // Clamps before scaling, so 1.2 gives 255 and -0.1 gives 0; 0.5 scales to 127.5 and rounds to
  // 128.
  const ch = (v: number) => Math.round(Math.min(Math.max(v, 0), 1) * 255);
  // Shifting an alpha of 128 or more by 24 bits sets the sign bit, and the final unsigned shift
  // turns the negative result back into a positive integer.
  return ((ch(a) << 24) | (ch(r) << 16) | (ch(g) << 8) | ch(b)) >>> 0;
}

/** What a recorded object was made from, for display lists that are sent. */
function recipeOf(o: ObjectDescription): ObjectRecipe | undefined {
  const d = o;
  // The keys read below must match those the backend's make methods write, since the casts hide a
  // mismatch.
  switch (o.kind) {
    case 'linearGradient':
    case 'radialGradient': {
      // The part both gradient kinds share, spread into either result.
      const gradient = {
        colors: d.colors as number[],
        stops: d.stops as number[] | null,
        tileMode: d.tileMode as TileMode,
      };
      if (o.kind === 'radialGradient') {
        const [cx, cy] = d.center as number[];
        return { kind: 'radial', cx, cy, radius: d.radius as number, ...gradient };
      }
      const [x0, y0] = d.start as number[];
      const [x1, y1] = d.end as number[];
      return { kind: 'linear', x0, y0, x1, y1, ...gradient };
    }
    case 'blur':
      return {
        kind: 'blur',
        sigmaX: d.sigmaX as number,
        sigmaY: d.sigmaY as number,
        tileMode: d.tileMode as TileMode,
      };
    case 'matrixColorFilter':
      return { kind: 'matrix', matrix: d.matrix as number[] };
    case 'blendColorFilter':
      // The description keeps this value under `color`, while the recipe calls it `argb`.
      return { kind: 'blend', argb: d.color as number, mode: d.mode as BlendMode };
    // Image shaders, images and meshes end here, having no recipe.
    default:
      return undefined;
  }
}

/**
 * Serves both layouts because each names the four edges; `at` is where the part starts in the
 * number array.
 */
function rectAt(n: Float64Array, at: number, w: typeof Wire.clipRect | typeof Wire.saveLayer) {
  return {
    left: n[at + w.left],
    top: n[at + w.top],
    right: n[at + w.right],
    bottom: n[at + w.bottom],
  };
}

/** The path part at the cursor as the snapshot tests read. */
function pathAt(c: DisplayListCursor): PathSnapshot {
  const n = c.numbers;
  const w = Wire.path;
  const head = c.take(w.length);
  // Counts numbers, not verbs: a moveTo, a lineTo and a close take 3 + 3 + 1 = 7.
  const count = n[head + w.count];
  const at = c.take(count);
  const commands: PathCommand[] = [];
  // The loop header has no step because the body moves `i` past each verb and its coordinates.
  for (let i = at; i < at + count;) {
    const verb = n[i++];
    // Object fields are evaluated left to right, so x is read before y; swapping them would swap
    // the coordinates.
    if (verb === PathVerb.move) commands.push({ op: 'moveTo', x: n[i++], y: n[i++] });
    else if (verb === PathVerb.line) commands.push({ op: 'lineTo', x: n[i++], y: n[i++] });
    else if (verb === PathVerb.cubic) {
      // The first argument is evaluated before the increment, so the view covers the six numbers
      // from the old `i`, and `i` ends just past them.
      const [c1x, c1y, c2x, c2y, x, y] = n.subarray(i, (i += 6));
      commands.push({ op: 'cubicTo', c1x, c1y, c2x, c2y, x, y });
    } else commands.push({ op: 'close' });
  }
  // References are read in their own sequence beside the numbers. Only the id comes from the path
  // object; the geometry comes from the record, so later edits of the path do not show.
  const id = (c.nextRef() as RecordingPath).id;
  return { kind: 'path', id, fillType: fillTypes[n[head + w.fillType]], commands };
}

/**
 * A canvas that records every call, in order, with copies of the values passed: a display list
 * recording by value, whose records `calls` reads back as plain objects.
 */
export class RecordingCanvas extends DisplayList {
  /**
   * Handed out by `calls` without copying, which is why changes a test makes to the array last.
   */
  private readonly decoded: RecordedCall[] = [];
  // Where each decoded call's record starts, and how far records were read.
  private readonly starts: number[] = [];
  /**
   * Position in the numbers up to which records were decoded; `refAt` is the same for the object
   * references, and the two must move together.
   */
  private readAt = 0;
  private refAt = 0;

  constructor() {
    super('value');
  }

  /** The calls so far, in order; tests may empty or add to the array. */
  get calls(): RecordedCall[] {
    // Resumes where the last read stopped, so a record is decoded once and calls a test removed do
    // not come back.
    const c = this.cursor(this.readAt, this.refAt);
    // `at` is taken before `next` moves past the operation number, so it marks the start of the
    // record; -1 means no record is left.
    for (let at = c.at, op = c.next(); op !== -1; at = c.at, op = c.next()) {
      this.starts.push(at);
      this.decoded.push(this.decode(op, c));
    }
    this.readAt = c.at;
    this.refAt = c.refAt;
    return this.decoded;
  }

  /** The names of the calls so far, for order checks. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /**
   * Empties the decoded array in place, so an array obtained from `calls` earlier becomes empty
   * too. Both read positions return to 0 to match the emptied list.
   */
  override reset(): void {
    super.reset();
    this.decoded.length = this.starts.length = this.readAt = this.refAt = 0;
  }

  override rewind(mark: DisplayListMark): void {
    // Decodes what is pending before anything is cut. The read position is set to the mark below,
    // so undecoded records in front of the mark would otherwise be skipped for good.
    const calls = this.calls;
    let kept = this.starts.length;
    // Drops the calls whose records start at or after the mark. With starts 0, 1 and 4 and a mark
    // at 4, two remain.
    while (kept > 0 && this.starts[kept - 1] >= mark.length) kept--;
    calls.length = this.starts.length = kept;
    super.rewind(mark);
    this.readAt = mark.length;
    this.refAt = mark.refs;
  }

  /**
   * Expects the cursor just past the operation number. A case must take exactly the parts its
   * record holds, or the next operation number is read from the wrong place.
   */
  private decode(op: number, c: DisplayListCursor): RecordedCall {
    const n = c.numbers;
    const o = Wire.op;
    switch (op) {
      case o.save:
        return { op: 'save', args: [] };
      case o.restore:
        return { op: 'restore', args: [] };
      case o.translate: {
        const at = c.take(Wire.translate.length);
        return { op: 'translate', args: [n[at + Wire.translate.dx], n[at + Wire.translate.dy]] };
      }
      case o.scale: {
        const at = c.take(Wire.scale.length);
        return { op: 'scale', args: [n[at + Wire.scale.sx], n[at + Wire.scale.sy]] };
      }
      case o.transform: {
        const at = c.take(Wire.transform.length) + Wire.transform.matrix;
        // Copies the 16 values into an ordinary array, which tests can compare and which does not
        // depend on the list's buffer.
        return { op: 'transform', args: [Array.from(n.subarray(at, at + 16))] };
      }
      case o.clipRect: {
        const w = Wire.clipRect;
        const at = c.take(w.length);
        // Flags are stored as numbers, so 1 is turned back into true; the clip operation is an
        // index into `clipOps`.
        const args = [rectAt(n, at, w), clipOps[n[at + w.clipOp]], n[at + w.antiAlias] === 1];
        return { op: 'clipRect', args };
      }
      case o.clipPath: {
        const w = Wire.clipPath;
        const at = c.take(w.length);
        // The path part follows the clip's own numbers, so it can be read only after they are
        // taken.
        const path = pathAt(c);
        return {
          op: 'clipPath',
          args: [path, clipOps[n[at + w.clipOp]], n[at + w.antiAlias] === 1],
        };
      }
      case o.drawPath: {
        const path = pathAt(c);
        return { op: 'drawPath', args: [path, this.paintAt(c)] };
      }
      case o.drawVertices: {
        const mode = n[c.take(Wire.drawVertices.length) + Wire.drawVertices.mode];
        const mesh = this.descriptionAt(n[c.take(Wire.mesh.length) + Wire.mesh.object]);
        // The mesh's description was found by index, but its reference must still be passed over;
        // otherwise paintAt would take the mesh for the paint.
        c.nextRef();
        return { op: 'drawVertices', args: [mesh, mode, this.paintAt(c)] };
      }
      case o.saveLayer: {
        const w = Wire.saveLayer;
        const at = c.take(w.length);
        // The bounds slots are part of the record either way, so the flag decides whether their
        // numbers mean anything.
        const bounds = n[at + w.hasBounds] === 1 ? rectAt(n, at, w) : null;
        // A paint part follows only when the flag is set; reading one without it would consume the
        // next record.
        return {
          op: 'saveLayer',
          args: [bounds, n[at + w.hasPaint] === 1 ? this.paintAt(c) : null],
        };
      }
      case o.clear:
        return { op: 'clear', args: [n[c.take(Wire.clear.length) + Wire.clear.argb]] };
      default:
        // The length of an unknown record is not known either, so decoding cannot skip it and go
        // on.
        throw new Error(`A recording holds no operation ${op}.`);
    }
  }

  /** The paint part at the cursor as the snapshot tests read. */
  private paintAt(c: DisplayListCursor): PaintSnapshot {
    const n = c.numbers;
    const w = Wire.paint;
    const at = c.take(w.length);
    // Only the id is taken from the paint object; the rest are the values written at the call.
    // Channels pass through argbOf, so a recorded alpha of 128/255 comes back as 0x80.
    return {
      kind: 'paint',
      id: (c.nextRef() as RecordingPaint).id,
      style: paintStyles[n[at + w.style]],
      color: argbOf(n[at + w.red], n[at + w.green], n[at + w.blue], n[at + w.alpha]),
      strokeWidth: n[at + w.strokeWidth],
      strokeCap: strokeCaps[n[at + w.cap]],
      strokeJoin: strokeJoins[n[at + w.join]],
      blendMode: n[at + w.blendMode] as BlendMode,
      antiAlias: n[at + w.antiAlias] === 1,
      shader: this.descriptionAt(n[at + w.shader]),
      imageFilter: this.descriptionAt(n[at + w.imageFilter]),
      colorFilter: this.descriptionAt(n[at + w.colorFilter]),
    };
  }

  private descriptionAt(index: number): ObjectDescription | null {
    // A negative index marks a paint without such an object.
    if (index < 0) return null;
    return (this.object(index) as unknown as RecordedObject).description;
  }
}

class RecordingSurface implements Surface {
  /**
   * Not touched by dispose, so the calls can still be checked after the surface is released.
   */
  readonly canvas = new RecordingCanvas();
  private disposed = false;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly counter: LiveCounter,
  ) {
    counter.live++;
  }

  /**
   * Nothing is pending, since records are decoded when `calls` is read.
   */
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
  // The height is the last field read and occupies bytes 20 to 23, so 24 bytes are the least that
  // will do.
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  // The array may be a view into a larger buffer, so its offset must be passed on or the size
  // would be read from the wrong bytes.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // DataView reads big-endian by default, which is the byte order of PNG.
  return [view.getUint32(16), view.getUint32(20)];
}

/**
 * A backend that draws nothing: its canvases record the calls, its objects record what they were
 * made from, and `live` counts what is not disposed. Images must be PNG (only the size is read).
 */
export class RecordingBackend implements CanvasBackend, LiveCounter {
  /** Objects made and not yet disposed. */
  live = 0;
  /**
   * Ids only go up and are not reused after a dispose.
   */
  private nextId = 1;

  /** What `object` was made from, for display lists that are sent (images and meshes are not). */
  describe(object: object): ObjectRecipe | undefined {
    // Paths and paints are not recorded objects, so they give undefined, as does an image shader.
    return object instanceof RecordedObject ? recipeOf(object.description) : undefined;
  }

  private id(): number {
    return this.nextId++;
  }

  /** A canvas not tied to a surface. */
  makeCanvas(): RecordingCanvas {
    // Has no counter and no id, so it does not change `live`.
    return new RecordingCanvas();
  }

  makePath(): RecordingPath {
    return new RecordingPath(this.id(), this);
  }

  makePaint(): RecordingPaint {
    return new RecordingPaint(this.id(), this);
  }

  measurePath(path: Path): PathMeasure {
    // Measuring reads the recorded commands, which other path classes need not have.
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
    // Colours and stops are copied, so the caller may reuse its arrays. Colours are made unsigned,
    // so -1 is recorded as 0xffffffff.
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

  /**
   * Keeps the image's id rather than its description, and fills in defaults so the recorded
   * options are complete.
   */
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

  /**
   * Defaults to 'decal', unlike the gradients, which default to 'clamp'.
   */
  makeBlurFilter(sigmaX: number, sigmaY: number, tileMode: TileMode = 'decal'): ImageFilter {
    return new RecordedImageFilter({ kind: 'blur', id: this.id(), sigmaX, sigmaY, tileMode }, this);
  }

  makeMatrixColorFilter(matrix: ArrayLike<number>): ColorFilter {
    // Checked before an object is made, so a rejected matrix uses up no id and leaves `live`
    // unchanged.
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
    // Only the signature and size are looked at, so damaged image data behind a good header is
    // accepted.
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
    // The typed arrays become plain ones. Positions keep their 32-bit rounding, so a 0.1 stored by
    // the caller is recorded as 0.10000000149011612.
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
