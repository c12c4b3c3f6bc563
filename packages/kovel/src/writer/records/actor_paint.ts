// Mirrors runtime/paint/: actor_paint, actor_color, gradient_color, radial_gradient_color.
/** The records of fills and strokes: flat colour, linear and radial gradients. */
import type { DescOf } from '../../runtime/format/record_schema.js';
import type { ColorFill, ColorStroke } from '../../runtime/paint/actor_color.js';
import type { GradientFill, GradientStroke } from '../../runtime/paint/gradient_color.js';
import type {
  RadialGradientFill,
  RadialGradientStroke,
} from '../../runtime/paint/radial_gradient_color.js';

/** A fill of one colour; `fillRule` 0 is even-odd (the default), 1 non-zero. */
export type ColorFillDesc = DescOf<typeof ColorFill.colorFillRecord>;
/**
 * A stroke of one colour: `cap` 0 butt, 1 round, 2 square; `join` 0 miter, 1 round, 2 bevel;
 * `trim` 0 off, 1 sequential, 2 synced, with `start`, `end` and `offset`.
 */
export type ColorStrokeDesc = DescOf<typeof ColorStroke.colorStrokeRecord>;
/** A linear-gradient fill; each stop is red, green, blue, alpha, position. */
export type GradientFillDesc = DescOf<typeof GradientFill.gradientFillRecord>;
/** A linear-gradient stroke, trimmed by `trimStart`, `trimEnd` and `trimOffset`. */
export type GradientStrokeDesc = DescOf<typeof GradientStroke.gradientStrokeRecord>;
/** A radial-gradient fill. */
export type RadialFillDesc = DescOf<typeof RadialGradientFill.radialFillRecord>;
/** A radial-gradient stroke. */
export type RadialStrokeDesc = DescOf<typeof RadialGradientStroke.radialStrokeRecord>;
