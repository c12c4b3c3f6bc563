import type { ActorArtboard } from '../../runtime/scene/actor_artboard.js';
import {
  floatsPerStop,
  GradientFill,
  GradientStroke,
  type GradientColor,
} from '../../runtime/paint/gradient_color.js';
import {
  RadialGradientFill,
  RadialGradientStroke,
} from '../../runtime/paint/radial_gradient_color.js';
import type { CanvasBackend, Paint, Shader } from '../canvas/canvas.js';
import { allFinite, warnSkipped } from './canvas_faults.js';
import { canvasBackendOf } from './canvas_graphics.js';
import {
  argb,
  colorValue,
  effectiveOpacity,
  overrideColorOf,
  shapeBlendMode,
  withFillGraphics,
  withStrokeGraphics,
} from './canvas_paint.js';

/** The stop colours (ARGB) and positions of a gradient; paint opacity is not applied to them. */
export function gradientStops(colorStops: Float32Array): { colors: number[]; positions: number[] } {
  const count = Math.round(colorStops.length / floatsPerStop);
  const colors: number[] = [];
  const positions: number[] = [];
  for (let i = 0; i < count; i++) {
    const o = i * floatsPerStop;
    colors.push(colorValue(colorStops.subarray(o, o + 4), 1));
    positions.push(colorStops[o + 4]);
  }
  return { colors, positions };
}

/**
 * The paint colour of a gradient, which multiplies the shader's output: white under the
 * opacity, or the paint's override colour (see `overrideColorOf`) under the opacity.
 */
export function gradientPaintColor(paint: GradientColor): number {
  const override = overrideColorOf(paint);
  if (override === null) {
    return argb(Math.round(255 * effectiveOpacity(paint)), 255, 255, 255);
  }
  return colorValue(override, paint.opacity * (paint.shape?.renderOpacity ?? 1));
}

type ShaderMaker = (
  backend: CanvasBackend,
  paint: GradientColor,
  colors: number[],
  positions: number[],
) => Shader;

const linearShader: ShaderMaker = (backend, p, colors, positions) =>
  backend.makeLinearGradient(
    p.renderStart[0],
    p.renderStart[1],
    p.renderEnd[0],
    p.renderEnd[1],
    colors,
    positions,
    'clamp',
  );

const radialShader: ShaderMaker = (backend, p, colors, positions) => {
  const dx = p.renderEnd[0] - p.renderStart[0];
  const dy = p.renderEnd[1] - p.renderStart[1];
  const radius = Math.sqrt(dx * dx + dy * dy);
  return backend.makeRadialGradient(
    p.renderStart[0],
    p.renderStart[1],
    radius,
    colors,
    positions,
    'clamp',
  );
};

/**
 * Why the canvas cannot make the gradient's shader, or null when it can: a gradient needs a
 * colour stop and finite stop positions, end points and distance between them.
 */
export function gradientFault(target: GradientColor, positions: readonly number[]): string | null {
  if (positions.length === 0) return 'its gradient has no colour stops';
  if (!allFinite(positions)) return 'a colour stop of its gradient is not a finite position';
  // The canvas works in 32-bit floats: the distance between the end points must fit one.
  const dx = target.renderEnd[0] - target.renderStart[0];
  const dy = target.renderEnd[1] - target.renderStart[1];
  if (!allFinite(target.renderStart) || !Number.isFinite(Math.fround(Math.hypot(dx, dy)))) {
    return 'its gradient end points are not finite (or too far apart)';
  }
  return null;
}

/**
 * Rewrites a gradient's canvas paint: colour, blend mode and a new shader; answers false, and
 * warns, when the gradient cannot be drawn.
 */
function updateGradientPaint(
  target: GradientColor,
  paint: Paint,
  makeShader: ShaderMaker,
): boolean {
  const { colors, positions } = gradientStops(target.colorStops);
  const fault = gradientFault(target, positions);
  if (fault !== null) {
    paint.setShader(null);
    warnSkipped(target, `is not drawn: ${fault}`);
    return false;
  }
  paint.setColor(gradientPaintColor(target));
  paint.setBlendMode(shapeBlendMode(target));
  const shader = makeShader(canvasBackendOf(target), target, colors, positions);
  paint.setShader(shader);
  // The paint holds its own reference.
  shader.dispose();
  return true;
}

/** A linear-gradient fill with its canvas paint. */
export class CanvasGradientFill extends withFillGraphics(GradientFill) {
  override updatePaint(paint: Paint): boolean {
    return updateGradientPaint(this, paint, linearShader);
  }

  override makeInstance(artboard: ActorArtboard): CanvasGradientFill {
    const copy = new CanvasGradientFill();
    copy.copyGradientFill(this, artboard);
    return copy;
  }
}

/** A linear-gradient stroke with its canvas paint and cached trimmed outline. */
export class CanvasGradientStroke extends withStrokeGraphics(GradientStroke) {
  override updatePaint(paint: Paint): boolean {
    return updateGradientPaint(this, paint, linearShader);
  }

  override makeInstance(artboard: ActorArtboard): CanvasGradientStroke {
    const copy = new CanvasGradientStroke();
    copy.copyGradientStroke(this, artboard);
    return copy;
  }
}

/** A radial-gradient fill with its canvas paint. */
export class CanvasRadialFill extends withFillGraphics(RadialGradientFill) {
  override updatePaint(paint: Paint): boolean {
    return updateGradientPaint(this, paint, radialShader);
  }

  override makeInstance(artboard: ActorArtboard): CanvasRadialFill {
    const copy = new CanvasRadialFill();
    copy.copyRadialFill(this, artboard);
    return copy;
  }
}

/** A radial-gradient stroke with its canvas paint and cached trimmed outline. */
export class CanvasRadialStroke extends withStrokeGraphics(RadialGradientStroke) {
  override updatePaint(paint: Paint): boolean {
    return updateGradientPaint(this, paint, radialShader);
  }

  override makeInstance(artboard: ActorArtboard): CanvasRadialStroke {
    const copy = new CanvasRadialStroke();
    copy.copyRadialStroke(this, artboard);
    return copy;
  }
}
