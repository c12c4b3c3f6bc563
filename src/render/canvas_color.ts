import type { ActorArtboard } from '../runtime/actor_artboard';
import { ColorFill, ColorStroke } from '../runtime/actor_color';
import type { Canvas, Path } from './canvas/canvas';
import {
  colorValue,
  effectiveOpacity,
  FillGraphics,
  shapeBlendMode,
  StrokeGraphics,
  type CanvasPaintRole,
} from './canvas_paint';

/** A flat-colour fill with its canvas paint. */
export class CanvasColorFill extends ColorFill implements CanvasPaintRole {
  private readonly graphics = new FillGraphics();

  /** The canvas colour: display colour under paint and shape opacity, as ARGB. */
  get uiColor(): number {
    return colorValue(this.displayColor, effectiveOpacity(this));
  }

  override initializeGraphics(): void {
    this.graphics.initialize(this);
    this.markPaintDirty();
  }

  override update(dirt: number): void {
    super.update(dirt);
    const paint = this.graphics.paint;
    if (paint === null) return;
    paint.setColor(this.uiColor);
    paint.setBlendMode(shapeBlendMode(this));
  }

  paint(canvas: Canvas, path: Path): void {
    this.graphics.draw(canvas, path, this.fillRule);
  }

  disposeGraphics(): void {
    this.graphics.dispose();
  }

  override makeInstance(artboard: ActorArtboard): CanvasColorFill {
    const copy = new CanvasColorFill();
    copy.copyColorFill(this, artboard);
    return copy;
  }
}

/** A flat-colour stroke with its canvas paint and cached trimmed outline. */
export class CanvasColorStroke extends ColorStroke implements CanvasPaintRole {
  private readonly graphics = new StrokeGraphics();

  /** The canvas colour: display colour under paint and shape opacity, as ARGB. */
  get uiColor(): number {
    return colorValue(this.displayColor, effectiveOpacity(this));
  }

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
    paint.setColor(this.uiColor);
    paint.setBlendMode(shapeBlendMode(this));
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

  override makeInstance(artboard: ActorArtboard): CanvasColorStroke {
    const copy = new CanvasColorStroke();
    copy.copyColorStroke(this, artboard);
    return copy;
  }
}
