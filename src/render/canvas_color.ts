import type { ActorArtboard } from '../runtime/actor_artboard';
import { ColorFill, ColorStroke } from '../runtime/actor_color';
import type { Canvas, Paint, Path } from './canvas/canvas';
import { canvasBackendOf } from './canvas_graphics';
import {
  colorValue,
  effectiveOpacity,
  makeFillPaint,
  makeStrokePaint,
  paintFill,
  paintStroke,
  shapeBlendMode,
  StrokeEffect,
  type CanvasPaintRole,
} from './canvas_paint';

/** A flat-colour fill with its canvas paint. */
export class CanvasColorFill extends ColorFill implements CanvasPaintRole {
  private _paint: Paint | null = null;

  /** The canvas colour: display colour under paint and shape opacity, as ARGB. */
  get uiColor(): number {
    return colorValue(this.displayColor, effectiveOpacity(this));
  }

  override initializeGraphics(): void {
    this._paint ??= makeFillPaint(canvasBackendOf(this));
    this.markPaintDirty();
  }

  override update(dirt: number): void {
    super.update(dirt);
    const paint = this._paint;
    if (paint === null) return;
    paint.setColor(this.uiColor);
    paint.setBlendMode(shapeBlendMode(this));
  }

  paint(canvas: Canvas, path: Path): void {
    paintFill(canvas, path, this._paint, this.fillRule);
  }

  disposeGraphics(): void {
    this._paint?.dispose();
    this._paint = null;
  }

  override makeInstance(artboard: ActorArtboard): CanvasColorFill {
    const copy = new CanvasColorFill();
    copy.copyColorFill(this, artboard);
    return copy;
  }
}

/** A flat-colour stroke with its canvas paint and cached trimmed outline. */
export class CanvasColorStroke extends ColorStroke implements CanvasPaintRole {
  private _paint: Paint | null = null;
  private readonly _effect = new StrokeEffect();

  /** The canvas colour: display colour under paint and shape opacity, as ARGB. */
  get uiColor(): number {
    return colorValue(this.displayColor, effectiveOpacity(this));
  }

  /** The cached trimmed outline, or null. */
  get effectPath(): Path | null {
    return this._effect.effectPath;
  }

  override initializeGraphics(): void {
    this._paint ??= makeStrokePaint(canvasBackendOf(this), this);
    this.markPaintDirty();
  }

  override update(dirt: number): void {
    super.update(dirt);
    const paint = this._paint;
    if (paint === null) return;
    paint.setColor(this.uiColor);
    paint.setBlendMode(shapeBlendMode(this));
    paint.setStrokeWidth(this.width);
  }

  override markPathEffectsDirty(): void {
    this._effect.drop();
  }

  paint(canvas: Canvas, path: Path): void {
    paintStroke(canvas, path, this._paint, this, this._effect, canvasBackendOf(this));
  }

  disposeGraphics(): void {
    this._paint?.dispose();
    this._paint = null;
    this._effect.drop();
  }

  override makeInstance(artboard: ActorArtboard): CanvasColorStroke {
    const copy = new CanvasColorStroke();
    copy.copyColorStroke(this, artboard);
    return copy;
  }
}
