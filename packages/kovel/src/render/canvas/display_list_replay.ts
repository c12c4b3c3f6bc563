// Replaying a display list onto a canvas of the seam. A list recorded by reference calls the
// canvas with the objects it recorded; one recorded by value draws with a path and a paint of the
// target's backend, remade for each call from the numbers (only the paint settings that changed
// are set again).
import type {
  BlendMode,
  Canvas,
  CanvasBackend,
  ColorFilter,
  ImageFilter,
  Paint,
  Path,
  Shader,
  Vertices,
} from './canvas.js';
import type { DisplayList } from './display_list.js';
import {
  PathVerb,
  Wire,
  clipOps,
  fillTypes,
  makeObject,
  paintStyles,
  strokeCaps,
  strokeJoins,
  type DisplayListCursor,
} from './display_list_wire.js';

/** A path, a paint and the objects of a list recorded by value, made on the target's backend. */
class Copies {
  /**
   * One path and one paint serve the whole replay: a read overwrites what the previous read
   * returned, so a result holds only until the next path or paint part is read.
   */
  private readonly path: Path;
  private readonly paint: Paint;
  // The paint's settings as last set; NaN until set.
  private readonly state = new Float64Array(Wire.paint.length).fill(NaN);
  // Objects made from their recipes, by index.
  private readonly made: (Shader | ImageFilter | ColorFilter | null)[] = [];

  constructor(
    private readonly list: DisplayList,
    private readonly backend: CanvasBackend,
  ) {
    this.path = backend.makePath();
    this.paint = backend.makePaint();
  }

  /**
   * Steps over the two header numbers and then `count` command numbers, leaving the cursor at the
   * next part. For the numbers 0, 7, 0, 10, 20, 1, 30, 20, 5 the fill type is `nonZero` and the
   * seven command numbers give a move to (10, 20), a line to (30, 20) and a close.
   */
  readPath(c: DisplayListCursor): Path {
    const n = c.numbers;
    const w = Wire.path;
    const head = c.take(w.length);
    const count = n[head + w.count];
    const at = c.take(count);
    // The reference is dropped, since the numbers describe the path; the call only keeps the
    // reference position in step with the parts read.
    c.nextRef();
    const p = this.path;
    p.reset();
    p.fillType = fillTypes[n[head + w.fillType]] ?? 'nonZero';
    const end = at + count;
    for (let i = at; i < end;) {
      const verb = n[i++];
      // Arguments are evaluated left to right, so the successive `i++` reads deliver x before y.
      // `count` counts numbers and not verbs, which is why the loop ends by position.
      if (verb === PathVerb.move) p.moveTo(n[i++], n[i++]);
      else if (verb === PathVerb.line) p.lineTo(n[i++], n[i++]);
      else if (verb === PathVerb.cubic) p.cubicTo(n[i++], n[i++], n[i++], n[i++], n[i++], n[i++]);
      else p.close();
    }
    return p;
  }

  /**
   * A mesh is not remade from numbers as paths and paints are: the list's own object is drawn, and
   * the list stays its owner. An index that finds nothing, or finds a shader or filter, throws
   * here before the canvas is called.
   */
  readMesh(c: DisplayListCursor): Vertices {
    const index = c.numbers[c.take(Wire.mesh.length) + Wire.mesh.object];
    c.nextRef();
    const mesh = this.list.object(index);
    if (mesh === null || mesh.kind !== 'vertices') {
      throw new Error(`The display list names mesh ${index}, which it does not hold.`);
    }
    return mesh;
  }

  /**
   * Compares the 13 numbers with those last set and calls a setter only for a difference. Since
   * NaN equals nothing, the first paint read sets everything; a second paint that differs only in
   * stroke width makes one setter call.
   */
  readPaint(c: DisplayListCursor): Paint {
    const n = c.numbers;
    const w = Wire.paint;
    const at = c.take(w.length);
    c.nextRef();
    const { state, paint } = this;
    // Stores the new value as well as comparing it, so it must run once for each setting of a
    // paint, whether or not the answer is needed.
    const changed = (i: number): boolean => {
      const v = n[at + i];
      if (v === state[i]) return false;
      state[i] = v;
      return true;
    };
    if (changed(w.style)) paint.setStyle(paintStyles[n[at + w.style]] ?? 'fill');
    let color = changed(w.red);
    // `changed` stands on the left of `||` on purpose. With `color` first, a changed red would
    // skip the other channels, and their stored values would fall behind the paint.
    color = changed(w.green) || color;
    color = changed(w.blue) || color;
    color = changed(w.alpha) || color;
    if (color) {
      paint.setColorFloat(n[at + w.red], n[at + w.green], n[at + w.blue], n[at + w.alpha]);
    }
    if (changed(w.strokeWidth)) paint.setStrokeWidth(n[at + w.strokeWidth]);
    if (changed(w.cap)) paint.setStrokeCap(strokeCaps[n[at + w.cap]] ?? 'butt');
    if (changed(w.join)) paint.setStrokeJoin(strokeJoins[n[at + w.join]] ?? 'miter');
    if (changed(w.blendMode)) paint.setBlendMode(n[at + w.blendMode] as BlendMode);
    if (changed(w.antiAlias)) paint.setAntiAlias(n[at + w.antiAlias] === 1);
    // Objects are compared by index, so consecutive paints naming the same shader do not set it
    // again. Index -1 sets null, which clears the shader of the paint before.
    if (changed(w.shader)) paint.setShader(this.object(n[at + w.shader]) as Shader | null);
    if (changed(w.imageFilter)) {
      paint.setImageFilter(this.object(n[at + w.imageFilter]) as ImageFilter | null);
    }
    if (changed(w.colorFilter)) {
      paint.setColorFilter(this.object(n[at + w.colorFilter]) as ColorFilter | null);
    }
    return paint;
  }

  /**
   * Object `index`, made again from its recipe where there is one (the object recorded may be
   * gone since: drawing code makes some for one frame), else the one recorded.
   */
  private object(index: number): Shader | ImageFilter | ColorFilter | null {
    if (index < 0) return null;
    const made = this.made[index];
    if (made) return made;
    const recipe = this.list.recipe(index);
    // Kept by index, so a gradient used by many paints is made once per replay. Only objects made
    // here enter `made`; one taken from the list is returned without being stored, and `dispose`
    // therefore leaves it alone.
    if (recipe !== null) return (this.made[index] = makeObject(recipe, this.backend));
    const own = this.list.object(index);
    if (own === null) throw new Error(`The display list names object ${index}, which it lacks.`);
    return own as Shader | ImageFilter | ColorFilter;
  }

  dispose(): void {
    this.path.dispose();
    this.paint.dispose();
    // `made` is filled by index and can have holes: if object 3 is made first, entries 0 to 2 are
    // read as undefined, hence the `?.`.
    for (const o of this.made) o?.dispose();
  }
}

// Replays copy matrices here: canvases multiply theirs by a matrix and do not keep it.
const _matrix = new Float64Array(16);

/** Replays `list` onto `canvas` (see `DisplayList.replay`). */
export function replayList(list: DisplayList, canvas: Canvas, backend: CanvasBackend | null): void {
  let copies: Copies | null = null;
  if (list.byValue) {
    // Checked before the first record, so a missing backend leaves the canvas untouched.
    if (backend === null) {
      throw new Error(
        'Replaying a list recorded by value needs a backend to make its paths and paints.',
      );
    }
    copies = new Copies(list, backend);
  }
  const c = list.cursor();
  const n = c.numbers;
  const op = Wire.op;
  const matrix = _matrix;
  // Saves (and layers) the list opened and has not restored.
  let depth = 0;
  try {
    for (let o = c.next(); o !== -1; o = c.next()) {
      switch (o) {
        case op.save:
          depth++;
          canvas.save();
          break;
        case op.restore:
          // A restore with no matching save in this list is skipped; passing it on would undo a
          // save that the canvas's owner made before the replay.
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
          const at = c.take(Wire.transform.length) + Wire.transform.matrix;
          for (let i = 0; i < 16; i++) matrix[i] = n[at + i];
          canvas.transform(matrix);
          break;
        }
        case op.clipRect: {
          const w = Wire.clipRect;
          const at = c.take(w.length);
          canvas.clipRect(
            {
              left: n[at + w.left],
              top: n[at + w.top],
              right: n[at + w.right],
              bottom: n[at + w.bottom],
            },
            clipOps[n[at + w.clipOp]],
            n[at + w.antiAlias] === 1,
          );
          break;
        }
        case op.clipPath: {
          const w = Wire.clipPath;
          const at = c.take(w.length);
          const path = copies === null ? (c.nextRef() as Path) : copies.readPath(c);
          canvas.clipPath(path, clipOps[n[at + w.clipOp]], n[at + w.antiAlias] === 1);
          break;
        }
        case op.drawPath: {
          const path = copies === null ? (c.nextRef() as Path) : copies.readPath(c);
          // The path is read before the paint because their parts and references lie in that
          // order; swapping the reads would take one for the other.
          canvas.drawPath(path, copies === null ? (c.nextRef() as Paint) : copies.readPaint(c));
          break;
        }
        case op.drawVertices: {
          const mode = n[c.take(Wire.drawVertices.length) + Wire.drawVertices.mode] as BlendMode;
          const mesh = copies === null ? (c.nextRef() as Vertices) : copies.readMesh(c);
          const paint = copies === null ? (c.nextRef() as Paint) : copies.readPaint(c);
          canvas.drawVertices(mesh, mode, paint);
          break;
        }
        case op.saveLayer: {
          const w = Wire.saveLayer;
          const at = c.take(w.length);
          // The four bounds numbers are present even without bounds, so all six numbers are taken
          // whatever `hasBounds` says.
          const bounds =
            n[at + w.hasBounds] === 1
              ? {
                  left: n[at + w.left],
                  top: n[at + w.top],
                  right: n[at + w.right],
                  bottom: n[at + w.bottom],
                }
              : null;
          let paint: Paint | null = null;
          // Without a paint there is no paint part, and reading one would swallow the start of the
          // next record.
          if (n[at + w.hasPaint] === 1) {
            paint = copies === null ? (c.nextRef() as Paint) : copies.readPaint(c);
          }
          // A layer counts as a save, because the same restore record closes both.
          depth++;
          canvas.saveLayer(bounds, paint);
          break;
        }
        case op.clear:
          canvas.clear(n[c.take(Wire.clear.length) + Wire.clear.argb]);
          break;
        default:
          // `next` has already moved past the opcode, so `at - 1` is its own position.
          throw new Error(`The display list is damaged: no operation ${o} (number ${c.at - 1}).`);
      }
    }
  } finally {
    // Runs on a throw too, so the path, paint and remade objects are released even when the canvas
    // fails midway.
    copies?.dispose();
  }
}
