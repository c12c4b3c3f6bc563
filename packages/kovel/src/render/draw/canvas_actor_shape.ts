import type { ActorArtboard } from '../../runtime/scene/actor_artboard.js';
import { FillRule } from '../../runtime/paint/actor_paint.js';
import { ActorShape } from '../../runtime/shapes/actor_shape.js';
import { Mat2D } from '../../runtime/math/mat2d.js';
import type { Canvas, Path } from '../canvas/canvas.js';
import { clipDrawable } from './canvas_clip.js';
import { canvasBackendOf, type GraphicsOwner } from './canvas_graphics.js';
import type { CanvasPaintRole } from './canvas_paint.js';
import { isCanvasPath } from './canvas_path_points_path.js';
import { warnSkipped } from './canvas_faults.js';

/** The largest artboard coordinate a shape's outline may reach (2^20). */
const maxCoordinate = 1 << 20;

const scratchMat4 = new Float64Array(16);
const scratchInverse = new Mat2D();
const scratchLocal = new Mat2D();

function paintRole(paint: object): CanvasPaintRole | null {
  return 'paint' in paint && typeof paint.paint === 'function' ? (paint as CanvasPaintRole) : null;
}

/** A shape that draws its fills and then its strokes over its outline in artboard space. */
export class CanvasActorShape extends ActorShape implements GraphicsOwner {
  private _path: Path | null = null;
  private _isValid = false;
  /** Reused for the outlines of excluding clips, rebuilt at every draw. */
  private _clipPath: Path | null = null;

  override initializeGraphics(): void {
    super.initializeGraphics();
    const backend = canvasBackendOf(this);
    this._path ??= backend.makePath();
    this._clipPath ??= backend.makePath();
    this._isValid = false;
    for (const path of this.paths) if (isCanvasPath(path)) path.initializeGraphics();
  }

  /** The world outline: every path under its path transform; even-odd when the first fill says so. */
  get path(): Path {
    const path = this._path;
    if (path === null) {
      throw new Error(`Shape "${this.name}" is drawn before its artboard's initializeGraphics.`);
    }
    if (this._isValid) return path;
    this._isValid = true;
    path.reset();
    path.fillType = this.fill?.fillRule === FillRule.evenOdd ? 'evenOdd' : 'nonZero';
    for (const p of this.paths) {
      if (!isCanvasPath(p)) continue;
      Mat2D.toMat4(scratchMat4, p.pathTransform);
      path.addPath(p.path, scratchMat4);
    }
    return path;
  }

  override invalidateShape(): void {
    this._isValid = false;
    // Every stroke trims the outline it was given, so every cached trim is now stale.
    for (const stroke of this.strokes) stroke.markPathEffectsDirty();
  }

  override update(dirt: number): void {
    super.update(dirt);
    this.invalidateShape();
  }

  /** Applies the clip shapes gathered for this shape. */
  clip(canvas: Canvas): void {
    clipDrawable(this, canvas, this._clipPath);
  }

  /**
   * Whether the outline lies within ±`maxCoordinate` in artboard space: the canvas takes
   * far longer to stroke larger geometry than any frame allows, and NaN draws nothing.
   */
  private inRange(): boolean {
    for (const p of this.paths) {
      if (!isCanvasPath(p)) continue;
      // Asking for the path builds it, and its extent, when stale.
      if (p.path.isEmpty) continue;
      const t = p.pathTransform;
      const e = p.extent;
      const x = (Math.abs(t[0]) + Math.abs(t[2])) * e + Math.abs(t[4]);
      const y = (Math.abs(t[1]) + Math.abs(t[3])) * e + Math.abs(t[5]);
      if (!(x <= maxCoordinate && y <= maxCoordinate)) return false;
    }
    return true;
  }

  draw(canvas: Canvas): void {
    if (!this.doesDraw) return;
    if (!this.inRange()) {
      warnSkipped(
        this,
        `is not drawn: its outline reaches past ±${maxCoordinate} or is not finite`,
      );
      return;
    }
    canvas.save();
    this.clip(canvas);
    const outline = this.prepareOutline(canvas);
    for (const fill of this.fills) paintRole(fill)?.paint(canvas, outline);
    for (const stroke of this.strokes) paintRole(stroke)?.paint(canvas, outline);
    canvas.restore();
  }

  /** Sets up the canvas for the outline and returns it. */
  protected prepareOutline(_canvas: Canvas): Path {
    return this.path;
  }

  disposeGraphics(): void {
    this._path?.dispose();
    this._path = null;
    this._clipPath?.dispose();
    this._clipPath = null;
    this._isValid = false;
  }

  override makeInstance(artboard: ActorArtboard): CanvasActorShape {
    const copy = this.transformAffectsStroke
      ? new CanvasActorShapeWithTransformedStroke()
      : new CanvasActorShape();
    copy.copyShape(this, artboard);
    return copy;
  }
}

/** A shape drawn under its world transform, so its stroke widths and gradients scale with it. */
export class CanvasActorShapeWithTransformedStroke extends CanvasActorShape {
  /** A shape block read into the kind that strokes in its own space. */
  override get kindName(): string {
    return 'CanvasActorShapeWithTransformedStroke';
  }

  private _localPath: Path | null = null;
  private _isLocalValid = false;

  override initializeGraphics(): void {
    super.initializeGraphics();
    this._localPath ??= canvasBackendOf(this).makePath();
    this._isLocalValid = false;
  }

  /** The outline in the shape's local space. */
  get localPath(): Path {
    const path = this._localPath;
    if (path === null) {
      throw new Error(`Shape "${this.name}" is drawn before its artboard's initializeGraphics.`);
    }
    if (this._isLocalValid) return path;
    this._isLocalValid = true;
    path.reset();
    if (!Mat2D.invert(scratchInverse, this.worldTransform)) Mat2D.identity(scratchInverse);
    for (const p of this.paths) {
      if (!isCanvasPath(p)) continue;
      Mat2D.multiply(scratchLocal, scratchInverse, p.pathTransform);
      Mat2D.toMat4(scratchMat4, scratchLocal);
      path.addPath(p.path, scratchMat4);
    }
    return path;
  }

  override invalidateShape(): void {
    super.invalidateShape();
    this._isLocalValid = false;
  }

  protected override prepareOutline(canvas: Canvas): Path {
    Mat2D.toMat4(scratchMat4, this.worldTransform);
    canvas.transform(scratchMat4);
    return this.localPath;
  }

  override disposeGraphics(): void {
    super.disposeGraphics();
    this._localPath?.dispose();
    this._localPath = null;
    this._isLocalValid = false;
  }
}
