// What a paint draws with on a 2D canvas: a CSS colour, a gradient or a pattern, with the colour
// filter folded in where it acts on colours alone.
import { BlendMode } from '../canvas/canvas.js';
import type { Canvas2DPaint } from './canvas2d_paint.js';
import type { Canvas2DColorFilter, GradientShape } from './canvas2d_objects.js';
import type { Context2D } from './canvas2d_compose.js';

/** A paint's resolved source: what to set as fill or stroke style, and the global alpha. */
export interface ResolvedStyle {
  style: string | CanvasGradient | CanvasPattern;
  alpha: number;
  /** The paint version it was resolved for. */
  version: number;
}

const styles = new WeakMap<Canvas2DPaint, ResolvedStyle>();
const scratch = [0, 0, 0, 0];

function unpack(argb: number, out: number[]): number[] {
  out[0] = (argb >>> 16) & 0xff;
  out[1] = (argb >>> 8) & 0xff;
  out[2] = argb & 0xff;
  out[3] = argb >>> 24;
  return out;
}

function css(c: number[]): string {
  return `rgba(${Math.round(c[0])},${Math.round(c[1])},${Math.round(c[2])},${c[3] / 255})`;
}

/** Whether the colour filter acts on colours one by one (a matrix, or a colour kept in the source's alpha). */
export function foldsIntoColors(filter: Canvas2DColorFilter | null): boolean {
  if (filter === null || filter.matrix !== null) return true;
  const mode = filter.blend?.mode;
  return mode === BlendMode.srcIn || mode === BlendMode.src || mode === BlendMode.dst;
}

/** The colour filter applied to one unpremultiplied colour, in place. */
function filtered(c: number[], filter: Canvas2DColorFilter | null): number[] {
  if (filter === null) return c;
  const blend = filter.blend;
  if (blend === null) return filter.apply(c);
  if (blend.mode === BlendMode.dst) return c;
  const a = c[3];
  unpack(blend.argb, c);
  // src keeps the filter's colour; srcIn keeps it at the source's alpha.
  if (blend.mode === BlendMode.srcIn) c[3] = (c[3] * a) / 255;
  return c;
}

function addStops(
  g: CanvasGradient,
  shape: GradientShape,
  filter: Canvas2DColorFilter | null,
): void {
  const { colors, stops } = shape;
  const prev = [0, 0, 0, 0];
  const cur = [0, 0, 0, 0];
  const mid = [0, 0, 0, 0];
  let last = 0;
  for (let i = 0; i < colors.length; i++) {
    // Skia pins positions into 0..1 in rising order.
    const at = Math.max(last, Math.min(Math.max(stops[i], 0), 1));
    filtered(unpack(colors[i], cur), filter);
    if (i > 0 && prev[3] !== cur[3] && at > last) {
      // Skia blends stop colours unpremultiplied, the 2D canvas premultiplied: where the alpha
      // changes, in-between stops carry the unpremultiplied blend.
      for (let k = 1; k < 8; k++) {
        const f = k / 8;
        for (let j = 0; j < 4; j++) mid[j] = prev[j] + (cur[j] - prev[j]) * f;
        g.addColorStop(last + (at - last) * f, css(mid));
      }
    }
    g.addColorStop(at, css(cur));
    for (let j = 0; j < 4; j++) prev[j] = cur[j];
    last = at;
  }
}

/** The paint's source for `ctx`, cached until the paint's colour, shader or filter change. */
export function resolveStyle(ctx: Context2D, paint: Canvas2DPaint): ResolvedStyle {
  const cached = styles.get(paint);
  if (cached !== undefined && cached.version === paint.version) return cached;
  const shader = paint.shader;
  const filter = foldsIntoColors(paint.colorFilter) ? paint.colorFilter : null;
  let resolved: ResolvedStyle;
  if (shader === null) {
    resolved = { style: css(filtered(unpack(paint.argb, scratch), filter)), alpha: 1, version: 0 };
  } else if (shader.gradient !== null) {
    const s = shader.gradient;
    const q = s.geometry;
    const g =
      s.type === 'linear'
        ? ctx.createLinearGradient(q[0], q[1], q[2], q[3])
        : ctx.createRadialGradient(q[0], q[1], 0, q[0], q[1], q[2]);
    addStops(g, s, filter);
    resolved = { style: g, alpha: (paint.argb >>> 24) / 255, version: 0 };
  } else {
    const image = shader.image!;
    const repeat = shader.options?.tileX === 'repeat' || shader.options?.tileY === 'repeat';
    const pattern = ctx.createPattern(image.source, repeat ? 'repeat' : 'no-repeat');
    const m = shader.options?.matrix;
    if (pattern !== null && m)
      pattern.setTransform({ a: m[0], b: m[1], c: m[4], d: m[5], e: m[12], f: m[13] });
    resolved = { style: pattern ?? 'transparent', alpha: (paint.argb >>> 24) / 255, version: 0 };
  }
  resolved.version = paint.version;
  styles.set(paint, resolved);
  return resolved;
}
