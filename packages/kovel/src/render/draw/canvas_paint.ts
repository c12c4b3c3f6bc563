import type { MixinClass } from '../../runtime/mixin.js';
import {
  FillRule,
  StrokeCap,
  StrokeJoin,
  TrimPath,
  type ActorFill,
  type ActorPaint,
  type ActorStroke,
} from '../../runtime/paint/actor_paint.js';
import type {
  CanvasBackend,
  Canvas,
  Paint,
  Path,
  StrokeCap as CanvasCap,
  StrokeJoin as CanvasJoin,
} from '../canvas/canvas.js';
import { blendModeFromIndex, type BlendMode } from '../canvas/canvas.js';
import { canvasBackendOf } from './canvas_graphics.js';
import { trimPath } from './trim_path.js';

/** A colour channel in 0..1 as a byte: rounded, then clamped to 0..255. */
export function roundedChannel(value: number): number {
  const v = Math.round(value * 255);
  return v > 255 ? 255 : v > 0 ? v : 0;
}

/** An alpha in 0..1 (already scaled by opacity) as a byte: truncated, then clamped to 0..255. */
export function truncatedAlpha(value: number): number {
  const v = Math.trunc(value * 255);
  return v > 255 ? 255 : v > 0 ? v : 0;
}

/** The 32-bit ARGB integer of four bytes. */
export function argb(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function clamp01(v: number): number {
  return v > 1 ? 1 : v > 0 ? v : 0;
}

/** The paint's opacity times its shape's render opacity, clamped to 0..1. */
export function effectiveOpacity(paint: ActorPaint): number {
  return clamp01(paint.opacity * (paint.shape?.renderOpacity ?? 1));
}

/**
 * The canvas colour of a flat colour under an opacity: alpha truncated, colour channels
 * rounded, each clamped to 0..255.
 */
export function colorValue(color: ArrayLike<number>, opacity: number): number {
  return argb(
    truncatedAlpha(color[3] * opacity),
    roundedChannel(color[0]),
    roundedChannel(color[1]),
    roundedChannel(color[2]),
  );
}

/** Colours by component name, held by the render side's artboard. */
interface NamedColors {
  readonly overrideColors: ReadonlyMap<string, Float32Array> | null;
}

/**
 * The colour that replaces the paint's own: the one named after the paint, else the one named after
 * its shape, else the artboard's colour for every paint; null keeps the paint's own.
 */
export function overrideColorOf(paint: ActorPaint): Float32Array | null {
  const artboard = paint.artboard;
  if (artboard === null) return null;
  const named = (artboard as Partial<NamedColors>).overrideColors ?? null;
  if (named !== null) {
    const shape = paint.shape;
    const own = named.get(paint.name) ?? (shape === null ? undefined : named.get(shape.name));
    if (own !== undefined) return own;
  }
  return artboard.overrideColor;
}

/** The canvas blend mode of the paint's shape (source-over without a shape). */
export function shapeBlendMode(paint: ActorPaint): BlendMode {
  return blendModeFromIndex(paint.shape?.blendModeId ?? 3);
}

const canvasCaps: Record<StrokeCap, CanvasCap> = {
  [StrokeCap.butt]: 'butt',
  [StrokeCap.round]: 'round',
  [StrokeCap.square]: 'square',
};

const canvasJoins: Record<StrokeJoin, CanvasJoin> = {
  [StrokeJoin.miter]: 'miter',
  [StrokeJoin.round]: 'round',
  [StrokeJoin.bevel]: 'bevel',
};

/** A new canvas paint in fill style. */
function makeFillPaint(backend: CanvasBackend): Paint {
  const paint = backend.makePaint();
  paint.setStyle('fill');
  return paint;
}

/** A new canvas paint in stroke style with the stroke's width, cap and join. */
function makeStrokePaint(backend: CanvasBackend, stroke: ActorStroke): Paint {
  const paint = backend.makePaint();
  paint.setStyle('stroke');
  paint.setStrokeWidth(stroke.width);
  paint.setStrokeCap(stroke.cap === null ? 'butt' : canvasCaps[stroke.cap]);
  paint.setStrokeJoin(stroke.join === null ? 'miter' : canvasJoins[stroke.join]);
  return paint;
}

/** Draws `path` with a fill's paint, first setting the path's fill type from the fill rule. */
function paintFill(
  canvas: Canvas,
  path: Path,
  paint: Paint | null,
  fillRule: FillRule | null,
): void {
  if (paint === null) return;
  if (fillRule === FillRule.evenOdd) path.fillType = 'evenOdd';
  else if (fillRule === FillRule.nonZero) path.fillType = 'nonZero';
  canvas.drawPath(path, paint);
}

/** The remainder of x divided by 1, never negative. */
function wrap01(x: number): number {
  const r = x % 1;
  return r < 0 ? r + 1 : r;
}

/** A trim request: the interval kept (or, with `complement`, left out) of the outline. */
export interface TrimRequest {
  startT: number;
  stopT: number;
  complement: boolean;
  sequential: boolean;
}

/** Maps a stroke's trim settings to a request, or null when the whole outline is kept. */
export function trimRequest(
  trim: TrimPath,
  trimStart: number,
  trimEnd: number,
  trimOffset: number,
): TrimRequest | null {
  const s = clamp01(trimStart);
  const e = clamp01(trimEnd);
  const sequential = trim === TrimPath.sequential;
  if (Math.abs(s - e) === 1) return null;
  let a = wrap01(s + trimOffset);
  let b = wrap01(e + trimOffset);
  if (s > e) [a, b] = [b, a];
  return b >= a
    ? { startT: a, stopT: b, complement: false, sequential }
    : { startT: b, stopT: a, complement: true, sequential };
}

/** A stroke's cached trimmed outline; it owns the paths it made. */
class StrokeEffect {
  /** The trimmed outline, the outline itself when nothing is trimmed, or null when dropped. */
  effectPath: Path | null = null;
  private _owned: Path | null = null;

  /** The outline to draw for `stroke`: trimmed and cached. */
  resolve(backend: CanvasBackend, stroke: ActorStroke, outline: Path): Path {
    if (this.effectPath !== null) return this.effectPath;
    const request = trimRequest(stroke.trim, stroke.trimStart, stroke.trimEnd, stroke.trimOffset);
    if (request === null) {
      this.effectPath = outline;
      return outline;
    }
    const trimmed = trimPath(
      backend,
      outline,
      request.startT,
      request.stopT,
      request.complement,
      request.sequential,
    );
    this._owned = trimmed;
    this.effectPath = trimmed;
    return trimmed;
  }

  /** Drops the cached outline, releasing a trimmed one. */
  drop(): void {
    this._owned?.dispose();
    this._owned = null;
    this.effectPath = null;
  }
}

/** Draws a stroke: nothing at width 0, the trimmed outline when trimming is on. */
function paintStroke(
  canvas: Canvas,
  path: Path,
  paint: Paint | null,
  stroke: ActorStroke,
  effect: StrokeEffect,
  backend: CanvasBackend,
): void {
  if (paint === null || stroke.width === 0) return;
  const drawn = stroke.isTrimmed ? effect.resolve(backend, stroke, path) : path;
  canvas.drawPath(drawn, paint);
}

/** What the shape asks of its render-side fills and strokes. */
export interface CanvasPaintRole {
  paint(canvas: Canvas, path: Path): void;
  disposeGraphics(): void;
}

/** A paint role whose values are written into its canvas paint on each update. */
export interface CanvasPaintWriter extends CanvasPaintRole {
  /**
   * Writes the paint's values (a stroke's width aside) into its canvas paint; false when the
   * values make no paint the canvas can take, which leaves it out until the next update.
   */
  updatePaint(paint: Paint): boolean;
}

/** A stroke's render side: its paint writer and the cached trimmed outline. */
export interface CanvasStrokeWriter extends CanvasPaintWriter {
  /** The cached trimmed outline, or null. */
  readonly effectPath: Path | null;
}

/** A fill's canvas paint: made when graphics start, released when they are disposed. */
export class FillGraphics {
  /** The paint, or null before graphics start and after disposal. */
  paint: Paint | null = null;
  /** False while the paint's values make nothing the canvas can draw. */
  drawable = true;

  /** Makes the paint (once) from the backend of `fill`'s artboard. */
  initialize(fill: ActorPaint): void {
    this.paint ??= makeFillPaint(canvasBackendOf(fill));
  }

  /** Draws `path` with the paint under `fillRule`; nothing before graphics start. */
  draw(canvas: Canvas, path: Path, fillRule: FillRule | null): void {
    if (this.drawable) paintFill(canvas, path, this.paint, fillRule);
  }

  dispose(): void {
    this.paint?.dispose();
    this.paint = null;
  }
}

/** A stroke's canvas paint and its cached trimmed outline, released together. */
export class StrokeGraphics {
  /** The paint, or null before graphics start and after disposal. */
  paint: Paint | null = null;
  /** False while the paint's values make nothing the canvas can draw. */
  drawable = true;
  private readonly effect = new StrokeEffect();

  /** The cached trimmed outline, or null. */
  get effectPath(): Path | null {
    return this.effect.effectPath;
  }

  /** Makes the paint (once) from the backend of `stroke`'s artboard. */
  initialize(stroke: ActorPaint & ActorStroke): void {
    this.paint ??= makeStrokePaint(canvasBackendOf(stroke), stroke);
  }

  /** Drops the cached trimmed outline, so the next draw trims again. */
  dropEffect(): void {
    this.effect.drop();
  }

  /** Draws `path` (trimmed as `stroke` says) with the paint; nothing before graphics start. */
  draw(canvas: Canvas, path: Path, stroke: ActorPaint & ActorStroke): void {
    if (!this.drawable) return;
    paintStroke(canvas, path, this.paint, stroke, this.effect, canvasBackendOf(stroke));
  }

  dispose(): void {
    this.paint?.dispose();
    this.paint = null;
    this.effect.drop();
  }
}

/** Adds a canvas paint, rewritten by `updatePaint` on each update, to a fill class. */
export function withFillGraphics<T extends MixinClass<ActorFill>>(
  Base: T,
): T & MixinClass<CanvasPaintWriter> {
  abstract class CanvasFill extends Base implements CanvasPaintWriter {
    private readonly graphics = new FillGraphics();

    abstract updatePaint(paint: Paint): boolean;

    override initializeGraphics(): void {
      this.graphics.initialize(this);
      this.markPaintDirty();
    }

    override update(dirt: number): void {
      super.update(dirt);
      const paint = this.graphics.paint;
      if (paint !== null) this.graphics.drawable = this.updatePaint(paint);
    }

    paint(canvas: Canvas, path: Path): void {
      this.graphics.draw(canvas, path, this.fillRule);
    }

    disposeGraphics(): void {
      this.graphics.dispose();
    }
  }
  return CanvasFill;
}

/**
 * Adds a canvas paint, rewritten by `updatePaint` and then given the stroke width on each
 * update, and a cached trimmed outline to a stroke class.
 */
export function withStrokeGraphics<T extends MixinClass<ActorStroke>>(
  Base: T,
): T & MixinClass<CanvasStrokeWriter> {
  abstract class CanvasStroke extends Base implements CanvasStrokeWriter {
    private readonly graphics = new StrokeGraphics();

    abstract updatePaint(paint: Paint): boolean;

    /** The cached trimmed outline, or null. */
    get effectPath(): Path | null {
      return this.graphics.effectPath;
    }

    override initializeGraphics(): void {
      this.graphics.initialize(this);
      this.markPaintDirty();
    }

    override update(dirt: number): void {
      super.update(dirt);
      const paint = this.graphics.paint;
      if (paint === null) return;
      this.graphics.drawable = this.updatePaint(paint);
      paint.setStrokeWidth(this.width);
    }

    override markPathEffectsDirty(): void {
      this.graphics.dropEffect();
    }

    paint(canvas: Canvas, path: Path): void {
      this.graphics.draw(canvas, path, this);
    }

    disposeGraphics(): void {
      this.graphics.dispose();
    }
  }
  return CanvasStroke;
}
