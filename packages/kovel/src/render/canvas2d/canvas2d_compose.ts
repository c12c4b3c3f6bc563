// Blend-mode names of the 2D canvas, off-screen canvases for layers, and the pixel work the 2D
// canvas has no operation for (colour matrices, modulate, blurs with two sigmas).
import { BlendMode } from '../canvas/canvas.js';
import type { Canvas2DColorFilter } from './canvas2d_objects.js';

/** A 2D context of either kind. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const names: readonly (GlobalCompositeOperation | null)[] = [
  null, // clear
  'copy',
  null, // dst
  'source-over',
  'destination-over',
  'source-in',
  'destination-in',
  'source-out',
  'destination-out',
  'source-atop',
  'destination-atop',
  'xor',
  'lighter',
  null, // modulate
  'screen',
  'overlay',
  'darken',
  'lighten',
  'color-dodge',
  'color-burn',
  'hard-light',
  'soft-light',
  'difference',
  'exclusion',
  'multiply',
  'hue',
  'saturation',
  'color',
  'luminosity',
];

/** The composite operation of `mode`, or null for clear, dst and modulate. */
export function compositeName(mode: BlendMode): GlobalCompositeOperation | null {
  return names[mode] ?? null;
}

/**
 * Whether `mode` leaves the destination as it is where nothing is drawn. The 2D canvas applies
 * the other modes to its whole clip (it clears outside the shape for source-in, for one), where
 * Skia blends only under the shape; those are composed exactly instead.
 */
export function isBounded(mode: BlendMode): boolean {
  switch (mode) {
    case BlendMode.clear:
    case BlendMode.src:
    case BlendMode.srcIn:
    case BlendMode.dstIn:
    case BlendMode.srcOut:
    case BlendMode.dstATop:
    case BlendMode.modulate:
      return false;
    default:
      return true;
  }
}

/** An off-screen canvas of at least the asked size, with its context. */
export interface Scratch {
  canvas: OffscreenCanvas | HTMLCanvasElement;
  ctx: Context2D;
}

/**
 * A new canvas. Chromium anti-aliases clips on page canvases but not on off-screen ones, so
 * pages get page canvases (Skia's clips are anti-aliased) unless `aliased` clips are wanted;
 * workers have only off-screen canvases.
 */
export function makeCanvas(
  width: number,
  height: number,
  aliased = false,
): OffscreenCanvas | HTMLCanvasElement {
  const offscreen = typeof OffscreenCanvas !== 'undefined';
  if (offscreen && (typeof document === 'undefined' || aliased)) {
    return new OffscreenCanvas(width, height);
  }
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

interface Pooled extends Scratch {
  aliased: boolean;
}

const free: Pooled[] = [];

/** A cleared off-screen canvas at least `width` × `height` with a fresh context state. */
export function acquire(width: number, height: number, aliased = false): Scratch {
  let best = -1;
  let bestArea = Infinity;
  for (let i = 0; i < free.length; i++) {
    const s = free[i];
    const area = s.canvas.width * s.canvas.height;
    if (
      s.aliased === aliased &&
      s.canvas.width >= width &&
      s.canvas.height >= height &&
      area < bestArea
    ) {
      best = i;
      bestArea = area;
    }
  }
  if (best >= 0) {
    const s = free.splice(best, 1)[0];
    // Its state was saved when it was handed out and restored when it came back.
    s.ctx.clearRect(0, 0, s.canvas.width, s.canvas.height);
    s.ctx.save();
    return s;
  }
  // Sizes are rounded up so that canvases are reused across frames whose layers differ a little.
  const canvas = makeCanvas(
    Math.ceil(width / 64) * 64 || 64,
    Math.ceil(height / 64) * 64 || 64,
    aliased,
  );
  const ctx = canvas.getContext('2d') as Context2D | null;
  if (ctx === null) throw new Error('The browser gave no 2D context for an off-screen canvas.');
  ctx.save();
  const s: Pooled = { canvas, ctx, aliased };
  return s;
}

/** Gives `s` back for reuse. */
export function release(s: Scratch): void {
  if (free.includes(s as Pooled)) return;
  // Back to the state it was handed out in: no transform, clip, filter or blend left over.
  s.ctx.restore();
  if (free.length < 8) free.push(s as Pooled);
}

/** Applies a colour filter to the pixels of `s` in (0, 0, w, h). */
export function applyColorFilter(
  s: Scratch,
  w: number,
  h: number,
  filter: Canvas2DColorFilter,
): void {
  const ctx = s.ctx;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.filter = 'none';
  ctx.globalAlpha = 1;
  const blend = filter.blend;
  if (blend !== null) {
    const name = compositeName(blend.mode);
    if (blend.mode === BlendMode.clear) ctx.clearRect(0, 0, w, h);
    else if (name !== null) {
      // mode(colour, pixel) over every pixel: the colour drawn over the pixels with the mode.
      ctx.globalCompositeOperation = name;
      ctx.fillStyle = cssColor(blend.argb);
      ctx.fillRect(0, 0, w, h);
    } else if (blend.mode === BlendMode.modulate) {
      // Premultiplied product: the colours multiply, and so do the alphas.
      const c = blend.argb;
      mapPixels(ctx, w, h, (px, i) => {
        px[i] = (((c >>> 16) & 0xff) * px[i]) / 255;
        px[i + 1] = (((c >>> 8) & 0xff) * px[i + 1]) / 255;
        px[i + 2] = ((c & 0xff) * px[i + 2]) / 255;
        px[i + 3] = ((c >>> 24) * px[i + 3]) / 255;
      });
    }
  } else if (filter.matrix !== null) {
    const m = filter.matrix;
    if (onlyAlpha(m, 1, 0)) {
      ctx.globalCompositeOperation = 'source-in';
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, w, h);
    } else if (onlyAlpha(m, -1, 255)) {
      ctx.globalCompositeOperation = 'xor';
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, w, h);
    } else {
      const c = [0, 0, 0, 0];
      mapPixels(ctx, w, h, (px, i) => {
        c[0] = px[i];
        c[1] = px[i + 1];
        c[2] = px[i + 2];
        c[3] = px[i + 3];
        filter.apply(c);
        px[i] = c[0];
        px[i + 1] = c[1];
        px[i + 2] = c[2];
        px[i + 3] = c[3];
      });
    }
  }
  ctx.restore();
}

/** Whether a colour matrix gives black with alpha `scale` × alpha + `offset` (0..255). */
function onlyAlpha(m: Float32Array, scale: number, offset: number): boolean {
  for (let i = 0; i < 15; i++) if (m[i] !== 0) return false;
  return m[15] === 0 && m[16] === 0 && m[17] === 0 && m[18] === scale && m[19] === offset;
}

/** Runs `f` over the unpremultiplied RGBA bytes of (0, 0, w, h) and writes them back. */
export function mapPixels(
  ctx: Context2D,
  w: number,
  h: number,
  f: (px: Uint8ClampedArray, i: number) => void,
): void {
  const image = ctx.getImageData(0, 0, w, h);
  const px = image.data;
  for (let i = 0; i < px.length; i += 4) f(px, i);
  ctx.putImageData(image, 0, 0);
}

/** Replaces the pixels of `dst` in (0, 0, w, h) by the modulation of `src` and `dst` (premultiplied product). */
export function modulateInto(dst: Context2D, src: Context2D, w: number, h: number): void {
  const s = src.getImageData(0, 0, w, h).data;
  mapPixels(dst, w, h, (px, i) => {
    const sa = s[i + 3] / 255;
    const da = px[i + 3] / 255;
    const a = sa * da;
    // Premultiplied s·d, unpremultiplied again by the product of the alphas: the colours multiply.
    px[i] = a > 0 ? (s[i] * px[i]) / 255 : 0;
    px[i + 1] = a > 0 ? (s[i + 1] * px[i + 1]) / 255 : 0;
    px[i + 2] = a > 0 ? (s[i + 2] * px[i + 2]) / 255 : 0;
    px[i + 3] = a * 255;
  });
}

/** How far a blur of `sigma` reaches: three sigmas, as Skia bounds its blurs. */
export function blurReach(sigma: number): number {
  return Math.ceil(3 * Math.max(sigma, 0));
}

// A blur with one sigma far below the other is stretched at most this much.
const MAX_STRETCH = 16;

/**
 * Blurs (0, 0, w, h) of `src` with sigmas in pixels into a new scratch canvas grown by the reach
 * on each side. The 2D canvas blurs with one sigma: unequal sigmas blur a copy stretched along
 * the axis of the smaller one, then squeezed back.
 */
export function blurred(
  src: Scratch,
  w: number,
  h: number,
  sx: number,
  sy: number,
): { scratch: Scratch; mx: number; my: number } {
  const mx = blurReach(sx);
  const my = blurReach(sy);
  const out = acquire(w + 2 * mx, h + 2 * my);
  const s = Math.max(sx, sy);
  const kx = sx > 0 ? Math.min(s / sx, MAX_STRETCH) : MAX_STRETCH;
  const ky = sy > 0 ? Math.min(s / sy, MAX_STRETCH) : MAX_STRETCH;
  if (kx === 1 && ky === 1) {
    out.ctx.filter = `blur(${s}px)`;
    out.ctx.drawImage(src.canvas, 0, 0, w, h, mx, my, w, h);
    return { scratch: out, mx, my };
  }
  const sw = Math.ceil((w + 2 * mx) * kx);
  const sh = Math.ceil((h + 2 * my) * ky);
  const wide = acquire(sw, sh);
  wide.ctx.filter = `blur(${s}px)`;
  wide.ctx.drawImage(src.canvas, 0, 0, w, h, mx * kx, my * ky, w * kx, h * ky);
  out.ctx.drawImage(wide.canvas, 0, 0, sw, sh, 0, 0, sw / kx, sh / ky);
  release(wide);
  return { scratch: out, mx, my };
}

/** An ARGB integer as a CSS colour. */
export function cssColor(argb: number): string {
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${(argb >>> 24) / 255})`;
}
