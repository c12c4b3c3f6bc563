/**
 * Recorded drawing, as one type: a `DisplayList` is a canvas that records its calls, replays them
 * onto any canvas, and turns into numbers that another thread reads back into a list.
 *
 * A list records its paths and paints in one of two ways. By reference, it keeps each object with
 * its revision: recording is cheap, two recordings of unchanged drawing are equal (kept drawing
 * compares frames so), and the list replays while those objects stay as they were. By value, it
 * copies a path's commands and a paint's settings at the call: the test double reads its calls
 * back from it. Shaders and filters are kept as the objects, and, given a describer, as what they
 * were made from: such a list replays after the objects are gone, and serialises to the numbers
 * that raster workers are sent.
 */
import {
  BlendMode,
  type Canvas,
  type CanvasBackend,
  type ClipOp,
  type ColorFilter,
  type ImageFilter,
  type Mat4,
  type Paint,
  type Path,
  type Rect,
  type Shader,
  type Vertices,
} from './canvas.js';
import { DisplayListCursor, Wire, type ObjectRecipe } from './display_list_wire.js';
import { replayList } from './display_list_replay.js';

export * from './display_list_wire.js';

/** A paint's settings, numbered as a paint part numbers them. */
export interface PaintState {
  /** Index in `paintStyles`. */
  readonly style: number;
  /** The colour's channels in 0..1. */
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly alpha: number;
  readonly strokeWidth: number;
  /** Index in `strokeCaps`. */
  readonly cap: number;
  /** Index in `strokeJoins`. */
  readonly join: number;
  readonly blendMode: BlendMode;
  readonly antiAlias: boolean;
  readonly shader: Shader | null;
  readonly imageFilter: ImageFilter | null;
  readonly colorFilter: ColorFilter | null;
}

/** A paint whose settings a list recording by value can copy. */
export interface CopyablePaint extends Paint {
  readonly paintState: PaintState;
}

/** A path whose commands a list recording by value can copy. */
export interface CopyablePath extends Path {
  /** The path's commands: verbs of `PathVerb`, each followed by its points. */
  pathCommands(): ArrayLike<number>;
}

/** How a list recording by value knows what its shaders, filters and meshes were made from. */
export type ObjectDescriber = (
  object: Shader | ImageFilter | ColorFilter | Vertices,
) => ObjectRecipe | undefined;

/**
 * Drawing that a list recording by value cannot copy: a path or paint that keeps no copyable
 * state, or an object its describer cannot describe (an image shader, a mesh).
 */
export class Uncopyable extends Error {}

/** A list as numbers and the recipes of its objects: what is sent to another thread. */
export interface DisplayListData {
  numbers: Float64Array;
  objects: ObjectRecipe[];
}

/** Where a list stood, to go back to with `rewind`. */
export interface DisplayListMark {
  readonly length: number;
  readonly refs: number;
  readonly objects: number;
  readonly saves: readonly boolean[];
  readonly cost: number;
  readonly composesOver: boolean;
  readonly comparable: boolean;
}

/** How a list keeps the paths and paints it records (see the module's comment). */
export type Capture = 'reference' | 'value';

/** What a mesh counts for, next to a path's verbs, in a list's cost. */
const MESH_COST = 256;

type DrawingObject = Shader | ImageFilter | ColorFilter | Vertices;

/** Recorded drawing: a canvas that records, replays and serialises its calls. */
export class DisplayList implements Canvas {
  private n: Float64Array;
  private size = 0;
  // The numbers are another's (a list read back): they are not written into.
  private borrowed = false;
  // The paths, paints and meshes of the calls, in call order; by reference, each followed by its
  // revision when recorded (NaN where it has none), so that one comparison covers both.
  private readonly refs: unknown[] = [];
  // By value, the objects that records index, and what they were made from (null: unknown); a
  // list read back has only the recipes.
  private readonly objects: (DrawingObject | null)[] = [];
  private readonly recipes: (ObjectRecipe | null)[] = [];
  private readonly objectIndex = new Map<object, number>();
  // For each open save, whether it opened a layer.
  private open: boolean[] = [];
  private layers = 0;
  // The objects a paint part being copied refers to, as indices.
  private shaderAt = -1;
  private imageFilterAt = -1;
  private colorFilterAt = -1;
  /** Path verbs and meshes drawn: roughly what replaying the list costs. */
  cost = 0;
  /**
   * Whether everything drawn composes source-over onto what lies under the list (nothing cleared
   * or blended otherwise outside a layer), so that an image of the list drawn over the same
   * pixels gives the same picture.
   */
  composesOver = true;
  /** False once a path or paint recorded by reference had no revision: equality then tells nothing. */
  comparable = true;
  /** Whether paths and paints are copied (true) or kept as references. */
  readonly byValue: boolean;

  /**
   * @param capture - how paths and paints are kept
   * @param describe - recording by value, what objects were made from: given, an object it cannot
   *   describe throws `Uncopyable` at the call that uses it, and the list can be serialised
   */
  constructor(
    capture: Capture = 'value',
    private readonly describe: ObjectDescriber | null = null,
  ) {
    this.byValue = capture === 'value';
    this.n = new Float64Array(64);
  }

  /** A list that replays `data` (numbers as `serialize` made them), reading the numbers in place. */
  static deserialize(data: DisplayListData): DisplayList {
    const list = new DisplayList('value');
    list.n = data.numbers;
    list.size = data.numbers.length;
    list.borrowed = true;
    for (const recipe of data.objects) {
      list.objects.push(null);
      list.recipes.push(recipe);
    }
    return list;
  }

  /** How many numbers the list holds. */
  get length(): number {
    return this.size;
  }

  /** A cursor over the records, from `at` numbers and `ref` references in. */
  cursor(at = 0, ref = 0): DisplayListCursor {
    return new DisplayListCursor(this.n, this.size, this.refs, this.byValue ? 1 : 2, at, ref);
  }

  /** The object a record names by `index`: the one recorded, or null where only its recipe is known. */
  object(index: number): DrawingObject | null {
    return this.objects[index] ?? null;
  }

  /** What the object at `index` was made from, or null when unknown. */
  recipe(index: number): ObjectRecipe | null {
    return this.recipes[index] ?? null;
  }

  /** Empties the list, to record anew. */
  reset(): void {
    if (this.borrowed) {
      this.n = new Float64Array(64);
      this.borrowed = false;
    }
    this.size = 0;
    // Lists are reset for every drawable every frame: lengths are set only where they change.
    if (this.refs.length > 0) this.refs.length = 0;
    if (this.objects.length > 0) {
      this.objects.length = 0;
      this.recipes.length = 0;
      this.objectIndex.clear();
    }
    if (this.open.length > 0) this.open.length = 0;
    this.layers = 0;
    this.cost = 0;
    this.composesOver = true;
    this.comparable = true;
  }

  /** Where the list stands now. */
  mark(): DisplayListMark {
    return {
      length: this.size,
      refs: this.refs.length,
      objects: this.objects.length,
      saves: this.open.slice(),
      cost: this.cost,
      composesOver: this.composesOver,
      comparable: this.comparable,
    };
  }

  /** Drops what was recorded since `mark` was taken. */
  rewind(mark: DisplayListMark): void {
    this.size = mark.length;
    this.refs.length = mark.refs;
    for (let i = mark.objects; i < this.objects.length; i++) {
      const o = this.objects[i];
      if (o !== null) this.objectIndex.delete(o);
    }
    this.objects.length = mark.objects;
    this.recipes.length = mark.objects;
    this.open = mark.saves.slice();
    this.layers = this.open.filter((layer) => layer).length;
    this.cost = mark.cost;
    this.composesOver = mark.composesOver;
    this.comparable = mark.comparable;
  }

  /** Whether `other` recorded the same calls, with the same numbers and the same objects. */
  equals(other: DisplayList): boolean {
    const a = this.n;
    const b = other.n;
    const p = this.refs;
    const q = other.refs;
    const size = this.size;
    if (size !== other.size || p.length !== q.length) return false;
    for (let i = 0; i < size; i++) if (a[i] !== b[i]) return false;
    for (let i = 0; i < p.length; i++) if (p[i] !== q[i]) return false;
    return true;
  }

  /**
   * Whether replaying draws what was recorded: always by value; by reference, while every path
   * and paint still has the revision it had.
   */
  isCurrent(): boolean {
    if (this.byValue) return true;
    const refs = this.refs;
    for (let i = 0; i < refs.length; i += 2) {
      const now = (refs[i] as { readonly revision?: number }).revision ?? 0;
      if (now !== refs[i + 1]) return false;
    }
    return true;
  }

  /** A copy of the list that later recording into this one leaves as it is. */
  clone(): DisplayList {
    const c = new DisplayList(this.byValue ? 'value' : 'reference', this.describe);
    c.n = this.n.slice(0, Math.max(this.size, 1));
    c.size = this.size;
    c.refs.push(...this.refs);
    c.objects.push(...this.objects);
    c.recipes.push(...this.recipes);
    for (const [o, i] of this.objectIndex) c.objectIndex.set(o, i);
    c.open = this.open.slice();
    c.layers = this.layers;
    c.cost = this.cost;
    c.composesOver = this.composesOver;
    c.comparable = this.comparable;
    return c;
  }

  /**
   * The list as numbers and recipes, to send to another thread (the numbers are a copy, and
   * can be transferred). Only a list recorded by value, whose objects are all described, has one.
   */
  serialize(): DisplayListData {
    if (!this.byValue) {
      throw new Error(
        'A list recorded by reference holds objects, not their state: record by value to send it.',
      );
    }
    const objects: ObjectRecipe[] = [];
    for (const recipe of this.recipes) {
      if (recipe === null) {
        throw new Uncopyable(
          'The list holds an object that was not described: record it with a describer.',
        );
      }
      objects.push(recipe);
    }
    return { numbers: this.n.slice(0, this.size), objects };
  }

  /**
   * Replays the calls onto `canvas`. A list recorded by value makes its paths and paints, and its
   * shaders and filters from their recipes where it has them, with `backend` (and disposes them
   * after). Restores past the list's own saves are left out: the canvas is never restored past
   * where it stood.
   */
  replay(canvas: Canvas, backend: CanvasBackend | null = null): void {
    replayList(this, canvas, backend);
  }

  // Recording.

  private room(count: number): void {
    const need = this.size + count;
    if (need <= this.n.length && !this.borrowed) return;
    let capacity = Math.max(this.n.length * 2, 64);
    while (capacity < need) capacity *= 2;
    const grown = new Float64Array(capacity);
    grown.set(this.n.subarray(0, this.size));
    this.n = grown;
    this.borrowed = false;
  }

  /** Writes `op` and reserves the `length` numbers of its record; answers where they start. */
  private begin(op: number, length: number): number {
    this.room(1 + length);
    this.n[this.size++] = op;
    const at = this.size;
    this.size += length;
    return at;
  }

  save(): void {
    this.begin(Wire.op.save, 0);
    this.open.push(false);
  }

  restore(): void {
    this.begin(Wire.op.restore, 0);
    if (this.open.pop() === true) this.layers--;
  }

  getSaveCount(): number {
    return 1 + this.open.length;
  }

  translate(dx: number, dy: number): void {
    const w = Wire.translate;
    const at = this.begin(Wire.op.translate, w.length);
    this.n[at + w.dx] = dx;
    this.n[at + w.dy] = dy;
  }

  scale(sx: number, sy: number): void {
    const w = Wire.scale;
    const at = this.begin(Wire.op.scale, w.length);
    this.n[at + w.sx] = sx;
    this.n[at + w.sy] = sy;
  }

  transform(matrix: Mat4): void {
    const at = this.begin(Wire.op.transform, Wire.transform.length) + Wire.transform.matrix;
    const n = this.n;
    for (let i = 0; i < 16; i++) n[at + i] = matrix[i];
  }

  clipRect(rect: Rect, op: ClipOp = 'intersect', antiAlias = true): void {
    const w = Wire.clipRect;
    const at = this.begin(Wire.op.clipRect, w.length);
    const n = this.n;
    n[at + w.left] = rect.left;
    n[at + w.top] = rect.top;
    n[at + w.right] = rect.right;
    n[at + w.bottom] = rect.bottom;
    n[at + w.clipOp] = op === 'difference' ? 1 : 0;
    n[at + w.antiAlias] = antiAlias ? 1 : 0;
  }

  clipPath(path: Path, op: ClipOp = 'intersect', antiAlias = true): void {
    const commands = this.byValue ? commandsOf(path) : null;
    const w = Wire.clipPath;
    const at = this.begin(Wire.op.clipPath, w.length);
    this.n[at + w.clipOp] = op === 'difference' ? 1 : 0;
    this.n[at + w.antiAlias] = antiAlias ? 1 : 0;
    if (commands === null) this.refer(path, path.revision);
    else this.copyPath(path, commands);
  }

  drawPath(path: Path, paint: Paint): void {
    if (this.byValue) {
      const commands = commandsOf(path);
      const state = this.lookUp(paint);
      this.begin(Wire.op.drawPath, 0);
      this.copyPath(path, commands);
      this.copyPaint(paint, state);
    } else {
      this.begin(Wire.op.drawPath, 0);
      this.refer(path, path.revision);
      this.referPaint(paint);
    }
    this.cost += path.verbCount ?? 1;
  }

  drawVertices(vertices: Vertices, mode: BlendMode, paint: Paint): void {
    const w = Wire.drawVertices;
    if (this.byValue) {
      const mesh = this.objectAt(vertices);
      const state = this.lookUp(paint);
      const at = this.begin(Wire.op.drawVertices, w.length + Wire.mesh.length);
      this.n[at + w.mode] = mode;
      this.n[at + w.length + Wire.mesh.object] = mesh;
      this.refs.push(vertices);
      this.copyPaint(paint, state);
    } else {
      const at = this.begin(Wire.op.drawVertices, w.length);
      this.n[at + w.mode] = mode;
      // A mesh never changes once made.
      this.refer(vertices, 0);
      this.referPaint(paint);
    }
    this.cost += MESH_COST;
  }

  saveLayer(bounds: Rect | null, paint: Paint | null): void {
    const state = this.byValue && paint !== null ? this.lookUp(paint) : null;
    const w = Wire.saveLayer;
    const at = this.begin(Wire.op.saveLayer, w.length);
    const n = this.n;
    n[at + w.hasBounds] = bounds === null ? 0 : 1;
    n[at + w.left] = bounds?.left ?? 0;
    n[at + w.top] = bounds?.top ?? 0;
    n[at + w.right] = bounds?.right ?? 0;
    n[at + w.bottom] = bounds?.bottom ?? 0;
    n[at + w.hasPaint] = paint === null ? 0 : 1;
    if (paint !== null) {
      if (state === null) this.referPaint(paint);
      else this.copyPaint(paint, state);
    }
    this.open.push(true);
    this.layers++;
  }

  clear(argb: number): void {
    const at = this.begin(Wire.op.clear, Wire.clear.length);
    this.n[at + Wire.clear.argb] = argb >>> 0;
    this.composesOver = false;
  }

  private refer(object: object, revision: number | undefined): void {
    if (revision === undefined) this.comparable = false;
    this.refs.push(object, revision ?? NaN);
  }

  private referPaint(paint: Paint): void {
    this.refer(paint, paint.revision);
    // A mode other than source-over outside a layer shows what lies under the list.
    if (this.layers === 0 && paint.blendMode !== BlendMode.srcOver) this.composesOver = false;
  }

  private copyPath(path: Path, commands: ArrayLike<number>): void {
    const w = Wire.path;
    const count = commands.length;
    this.room(w.length + count);
    const n = this.n;
    const at = this.size;
    n[at + w.fillType] = path.fillType === 'evenOdd' ? 1 : 0;
    n[at + w.count] = count;
    const first = at + w.length;
    for (let i = 0; i < count; i++) n[first + i] = commands[i];
    this.size = first + count;
    this.refs.push(path);
  }

  /** The settings of `paint`, with its objects looked up (so nothing is written if one fails). */
  private lookUp(paint: Paint): PaintState {
    const state = (paint as Partial<CopyablePaint>).paintState;
    if (state === undefined) throw new Uncopyable('A paint whose settings cannot be copied.');
    this.shaderAt = this.objectAt(state.shader);
    this.imageFilterAt = this.objectAt(state.imageFilter);
    this.colorFilterAt = this.objectAt(state.colorFilter);
    return state;
  }

  private copyPaint(paint: Paint, s: PaintState): void {
    const w = Wire.paint;
    this.room(w.length);
    const n = this.n;
    const at = this.size;
    n[at + w.style] = s.style;
    n[at + w.red] = s.red;
    n[at + w.green] = s.green;
    n[at + w.blue] = s.blue;
    n[at + w.alpha] = s.alpha;
    n[at + w.strokeWidth] = s.strokeWidth;
    n[at + w.cap] = s.cap;
    n[at + w.join] = s.join;
    n[at + w.blendMode] = s.blendMode;
    n[at + w.antiAlias] = s.antiAlias ? 1 : 0;
    n[at + w.shader] = this.shaderAt;
    n[at + w.imageFilter] = this.imageFilterAt;
    n[at + w.colorFilter] = this.colorFilterAt;
    this.size = at + w.length;
    this.refs.push(paint);
    if (this.layers === 0 && s.blendMode !== BlendMode.srcOver) this.composesOver = false;
  }

  /** The index of `object` among the list's objects (-1 for none), added at first sight. */
  private objectAt(object: DrawingObject | null): number {
    if (object === null) return -1;
    const known = this.objectIndex.get(object);
    if (known !== undefined) return known;
    let recipe: ObjectRecipe | null = null;
    if (this.describe !== null) {
      recipe = this.describe(object) ?? null;
      if (recipe === null) {
        throw new Uncopyable(
          `This list cannot describe a ${object.kind} (an image shader, a mesh, or an object of another backend).`,
        );
      }
    }
    this.objects.push(object);
    this.recipes.push(recipe);
    this.objectIndex.set(object, this.objects.length - 1);
    return this.objects.length - 1;
  }
}

function commandsOf(path: Path): ArrayLike<number> {
  const copyable = path as Partial<CopyablePath>;
  if (copyable.pathCommands === undefined) {
    throw new Uncopyable('A path whose commands cannot be copied.');
  }
  return copyable.pathCommands();
}
