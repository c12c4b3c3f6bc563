import type { ActorArtboard } from '../../runtime/scene/actor_artboard.js';
import { ColorFill, ColorStroke } from '../../runtime/paint/actor_color.js';
import type { Paint } from '../canvas/canvas.js';
import {
  colorValue,
  effectiveOpacity,
  overrideColorOf,
  shapeBlendMode,
  withFillGraphics,
  withStrokeGraphics,
} from './canvas_paint.js';

/** A flat-colour fill with its canvas paint. */
export class CanvasColorFill extends withFillGraphics(ColorFill) {
  /** The canvas colour: its own (or the override's) under paint and shape opacity, as ARGB. */
  get uiColor(): number {
    return colorValue(overrideColorOf(this) ?? this.color, effectiveOpacity(this));
  }

  override updatePaint(paint: Paint): boolean {
    paint.setColor(this.uiColor);
    paint.setBlendMode(shapeBlendMode(this));
    return true;
  }

  override makeInstance(artboard: ActorArtboard): CanvasColorFill {
    const copy = new CanvasColorFill();
    copy.copyColorFill(this, artboard);
    return copy;
  }
}

/** A flat-colour stroke with its canvas paint and cached trimmed outline. */
export class CanvasColorStroke extends withStrokeGraphics(ColorStroke) {
  /** The canvas colour: its own (or the override's) under paint and shape opacity, as ARGB. */
  get uiColor(): number {
    return colorValue(overrideColorOf(this) ?? this.color, effectiveOpacity(this));
  }

  override updatePaint(paint: Paint): boolean {
    paint.setColor(this.uiColor);
    paint.setBlendMode(shapeBlendMode(this));
    return true;
  }

  override makeInstance(artboard: ActorArtboard): CanvasColorStroke {
    const copy = new CanvasColorStroke();
    copy.copyColorStroke(this, artboard);
    return copy;
  }
}
