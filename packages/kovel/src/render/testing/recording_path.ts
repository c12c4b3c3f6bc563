/*
 * Keeps a path in two forms: the list of calls made on it, and the resulting geometry as absolute
 * verbs. An edit first goes through a check that rejects disposed paths and logs the call, then
 * changes the verbs; the length of the log serves as the revision. The verbs feed snapshots, the
 * flat number list for display lists, and the contours a path measure is built from. Paths and
 * measures raise a shared live count when made and lower it once when disposed.
 */
import type { FillType, Mat4, Rect, Path } from '../canvas/canvas.js';
import { PathVerb, type CopyablePath } from '../canvas/display_list.js';
import { ContourBuilder, ContourMeasure, type Contour } from '../canvas/contour_measure.js';

/** One drawing verb of a recorded path, in absolute coordinates. */
export type PathCommand =
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'cubicTo'; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { op: 'close' };

/** A path call as it was made (addPath keeps the other path's id and the matrix). */
export interface PathCall {
  op: string;
  args: unknown[];
}

/** What a recorded path looks like at one moment. */
export interface PathSnapshot {
  kind: 'path';
  id: number;
  fillType: FillType;
  commands: PathCommand[];
}

/** Counts the objects of a recording backend that are not disposed yet. */
export interface LiveCounter {
  /**
   * Writable because the objects themselves raise it in their constructors and lower it in
   * dispose.
   */
  live: number;
}

function copyCommand(c: PathCommand): PathCommand {
  // Commands hold only strings and numbers, so a shallow copy is independent of the original.
  return { ...c };
}

/**
 * Applies a column-major 4x4 matrix to a point with z = 0 and divides by w. Scaling x by 2 and
 * moving it by 10 takes x = 3 to (2 * 3 + 10) / 1 = 16. The result is finite only while w is not
 * 0.
 */
function mapX(m: Mat4, x: number, y: number): number {
  const w = m[3] * x + m[7] * y + m[15];
  return (m[0] * x + m[4] * y + m[12]) / w;
}

function mapY(m: Mat4, x: number, y: number): number {
  const w = m[3] * x + m[7] * y + m[15];
  return (m[1] * x + m[5] * y + m[13]) / w;
}

/** A path that records its calls and keeps its geometry as plain verbs. */
export class RecordingPath implements CopyablePath {
  /**
   * Must only grow, even on reset, because `revision` is its length.
   */
  readonly calls: PathCall[] = [];
  commands: PathCommand[] = [];
  private type: FillType = 'nonZero';
  private disposed = false;

  constructor(
    readonly id: number,
    private readonly counter: LiveCounter,
  ) {
    counter.live++;
  }

  /**
   * Checks before logging, so a rejected call leaves both the log and the geometry unchanged.
   */
  private use(op: string, args: unknown[]): void {
    if (this.disposed) throw new Error('This path was disposed and cannot be used.');
    this.calls.push({ op, args });
  }

  reset(): void {
    this.use('reset', []);
    // A new array replaces the old one, so a reference taken before keeps its commands. The fill
    // type is not reset.
    this.commands = [];
  }

  moveTo(x: number, y: number): void {
    this.use('moveTo', [x, y]);
    this.commands.push({ op: 'moveTo', x, y });
  }

  lineTo(x: number, y: number): void {
    this.use('lineTo', [x, y]);
    this.commands.push({ op: 'lineTo', x, y });
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.use('cubicTo', [c1x, c1y, c2x, c2y, x, y]);
    this.commands.push({ op: 'cubicTo', c1x, c1y, c2x, c2y, x, y });
  }

  close(): void {
    this.use('close', []);
    this.commands.push({ op: 'close' });
  }

  addRect(rect: Rect): void {
    // The log gets a copy, so later changes to the caller's rectangle do not alter it.
    this.use('addRect', [{ ...rect }]);
    const { left, top, right, bottom } = rect;
    // One call adds five verbs, so `verbCount` rises by 5 while `revision` rises by 1.
    this.commands.push(
      { op: 'moveTo', x: left, y: top },
      { op: 'lineTo', x: right, y: top },
      { op: 'lineTo', x: right, y: bottom },
      { op: 'lineTo', x: left, y: bottom },
      { op: 'close' },
    );
  }

  addPath(other: Path, matrix?: Mat4): void {
    if (!(other instanceof RecordingPath)) {
      throw new TypeError('addPath needs a path made by the same canvas backend.');
    }
    // Logged after the type check, so a foreign path leaves no trace; a missing matrix is logged
    // as null.
    this.use('addPath', [other.id, matrix === undefined ? null : Array.from(matrix)]);
    for (const c of other.commands) {
      // A close has no coordinates to map, so it is copied even when there is a matrix.
      if (matrix === undefined || c.op === 'close') {
        this.commands.push(copyCommand(c));
      } else if (c.op === 'cubicTo') {
        const m = matrix;
        this.commands.push({
          op: 'cubicTo',
          c1x: mapX(m, c.c1x, c.c1y),
          c1y: mapY(m, c.c1x, c.c1y),
          c2x: mapX(m, c.c2x, c.c2y),
          c2y: mapY(m, c.c2x, c.c2y),
          x: mapX(m, c.x, c.y),
          y: mapY(m, c.x, c.y),
        });
      } else {
        this.commands.push({ op: c.op, x: mapX(matrix, c.x, c.y), y: mapY(matrix, c.x, c.y) });
      }
    }
  }

  get fillType(): FillType {
    return this.type;
  }

  /** Changes with every call that changes the path. */
  get revision(): number {
    return this.calls.length;
  }

  get verbCount(): number {
    return this.commands.length;
  }

  set fillType(t: FillType) {
    // Logs the call even when the type stays the same, so `revision` rises either way.
    this.use('setFillType', [t]);
    this.type = t;
  }

  get isEmpty(): boolean {
    return this.commands.length === 0;
  }

  /**
   * Flattens the verbs into the layout pathAt reads back: the verb number, then two, six or no
   * coordinates. A moveTo(1, 2) and a close give [move, 1, 2, close].
   */
  pathCommands(): number[] {
    const out: number[] = [];
    for (const c of this.commands) {
      if (c.op === 'moveTo') out.push(PathVerb.move, c.x, c.y);
      else if (c.op === 'lineTo') out.push(PathVerb.line, c.x, c.y);
      else if (c.op === 'cubicTo') out.push(PathVerb.cubic, c.c1x, c.c1y, c.c2x, c.c2y, c.x, c.y);
      else out.push(PathVerb.close);
    }
    return out;
  }

  /** A copy of the path's state, for call records. */
  snapshot(): PathSnapshot {
    // Does not go through `use`, so it still works on a disposed path.
    return {
      kind: 'path',
      id: this.id,
      fillType: this.type,
      commands: this.commands.map(copyCommand),
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.counter.live--;
  }
}

/** Turns recorded commands into contours. */
function contoursOf(commands: PathCommand[]): Contour[] {
  const contours = new ContourBuilder();
  for (const c of commands) {
    if (c.op === 'moveTo') contours.moveTo(c.x, c.y);
    else if (c.op === 'lineTo') contours.lineTo(c.x, c.y);
    else if (c.op === 'cubicTo') contours.cubicTo(c.c1x, c.c1y, c.c2x, c.c2y, c.x, c.y);
    else contours.close();
  }
  return contours.finish();
}

/**
 * Contour measuring for recorded paths (the shared contour measure), counted among the
 * backend's live objects until disposed.
 */
export class RecordingPathMeasure extends ContourMeasure {
  private live = true;

  constructor(
    path: RecordingPath,
    private readonly counter: LiveCounter,
  ) {
    // The contours are built here once, so later edits of the path do not reach this measure.
    super(contoursOf(path.commands));
    // Comes after `super`, so a failure while building the contours leaves the count unchanged.
    counter.live++;
  }

  override dispose(): void {
    super.dispose();
    // The base dispose runs on each call, while this flag limits the count to a single decrement.
    if (!this.live) return;
    this.live = false;
    this.counter.live--;
  }
}
