// Blend-mode names of the 2D canvas, off-screen canvases for layers, and the pixel work the 2D
// canvas has no operation for (colour matrices, modulate, blurs with unequal sigmas).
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

// Skia draws a sigma at or below this as no blur at all, and gives it no reach.
const NO_BLUR = 0.03;

/** Whether a blur of `sigma` pixels changes anything, as Skia judges it. */
export function blursAxis(sigma: number): boolean {
  return sigma > NO_BLUR;
}

/** How far a blur of `sigma` reaches: three sigmas, as Skia bounds its blurs. */
export function blurReach(sigma: number): number {
  return blursAxis(sigma) ? Math.ceil(3 * sigma) : 0;
}

/**
 * Blurs (0, 0, w, h) of `src` with sigmas in pixels into a new scratch canvas grown by the reach
 * on each side. The 2D canvas's filter blurs both axes with one sigma: it serves equal sigmas;
 * unequal ones are blurred on the pixels one axis at a time, an axis at or below the threshold
 * left sharp.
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
  if (mx > 0 && sx === sy) {
    out.ctx.filter = `blur(${sx}px)`;
    out.ctx.drawImage(src.canvas, 0, 0, w, h, mx, my, w, h);
  } else {
    out.ctx.drawImage(src.canvas, 0, 0, w, h, mx, my, w, h);
    if (mx > 0 || my > 0) blurPixels(out.ctx, w + 2 * mx, h + 2 * my, my, h, sx, sy);
  }
  return { scratch: out, mx, my };
}

/**
 * Blurs the pixels of (0, 0, w, h) of `ctx` across by `sx`, then down by `sy`, in premultiplied
 * 8-bit steps as Skia's raster blur does. Before the blur across, only the `rows` from `top` hold
 * anything.
 */
function blurPixels(
  ctx: Context2D,
  w: number,
  h: number,
  top: number,
  rows: number,
  sx: number,
  sy: number,
): void {
  const image = ctx.getImageData(0, 0, w, h);
  const px = image.data;
  // 8-bit premultiplied values come back exactly from the unpremultiplied ones.
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (a === 255) continue;
    px[i] = (px[i] * a) / 255;
    px[i + 1] = (px[i + 1] * a) / 255;
    px[i + 2] = (px[i + 2] * a) / 255;
  }
  const line = new Float64Array(4 * Math.max(w, h));
  const sums = new Float64Array(line.length);
  if (blursAxis(sx)) {
    const blur = new AxisBlur(sx);
    for (let y = top; y < top + rows; y++) blur.run(px, y * w * 4, 4, w, line, sums);
  }
  if (blursAxis(sy)) {
    const blur = new AxisBlur(sy);
    for (let x = 0; x < w; x++) blur.run(px, x * 4, w * 4, h, line, sums);
  }
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (a === 255 || a === 0) continue;
    px[i] = (px[i] * 255) / a;
    px[i + 1] = (px[i + 1] * 255) / a;
    px[i + 2] = (px[i + 2] * 255) / a;
  }
  ctx.putImageData(image, 0, 0);
}

// Box size d = ⌊σ · 3√(2π) / 4 + ½⌋: three box blurs of about d pixels make a Gaussian of σ.
const BOX_FACTOR = (3 * Math.sqrt(2 * Math.PI)) / 4;

/**
 * A blur along one line of pixels as Skia's raster blur does it: a sampled Gaussian over three
 * sigmas below a sigma of 2, three box blurs from 2 up (for an even box size d, two of d set half
 * a pixel off either way and one of d + 1), their sum divided once in 32-bit fixed point.
 */
class AxisBlur {
  private readonly kernel: Float64Array | null = null;
  private readonly box: number = 0;
  private readonly weight: number = 0;

  constructor(sigma: number) {
    if (sigma < 2) {
      const r = blurReach(sigma);
      const k = new Float64Array(2 * r + 1);
      let total = 0;
      for (let i = -r; i <= r; i++) total += k[i + r] = Math.exp(-(i * i) / (2 * sigma * sigma));
      for (let i = 0; i < k.length; i++) k[i] /= total;
      this.kernel = k;
    } else {
      const d = Math.floor(sigma * BOX_FACTOR + 0.5);
      this.box = d;
      this.weight = Math.round(ONE / (d % 2 === 0 ? d * d * (d + 1) : d * d * d));
    }
  }

  /**
   * Blurs `n` RGBA pixels of `px` from `start`, `step` bytes apart, in place, through `line`
   * and `sums` (at least 4 × `n` values each).
   */
  run(
    px: Uint8ClampedArray,
    start: number,
    step: number,
    n: number,
    line: Float64Array,
    sums: Float64Array,
  ): void {
    let any = 0;
    for (let i = 0, o = start; i < 4 * n; i += 4, o += step) {
      any |= px[o + 3];
      line[i] = px[o];
      line[i + 1] = px[o + 1];
      line[i + 2] = px[o + 2];
      line[i + 3] = px[o + 3];
    }
    // Premultiplied: nothing shows where alpha is 0 throughout, and a blur of nothing is nothing.
    if (any === 0) return;
    const k = this.kernel;
    if (k !== null) {
      convolve(line, sums, n, k);
      for (let i = 0, o = start; i < 4 * n; i += 4, o += step) {
        px[o] = sums[i];
        px[o + 1] = sums[i + 1];
        px[o + 2] = sums[i + 2];
        px[o + 3] = sums[i + 3];
      }
      return;
    }
    const d = this.box;
    const half = d >> 1;
    if (d % 2 === 0) {
      boxSums(line, sums, n, half, d);
      boxSums(sums, line, n, half - 1, d);
      boxSums(line, sums, n, half, d + 1);
    } else {
      boxSums(line, sums, n, half, d);
      boxSums(sums, line, n, half, d);
      boxSums(line, sums, n, half, d);
    }
    const weight = this.weight;
    for (let i = 0, o = start; i < 4 * n; i += 4, o += step) {
      px[o] = Math.floor((sums[i] * weight + HALF) / ONE);
      px[o + 1] = Math.floor((sums[i + 1] * weight + HALF) / ONE);
      px[o + 2] = Math.floor((sums[i + 2] * weight + HALF) / ONE);
      px[o + 3] = Math.floor((sums[i + 3] * weight + HALF) / ONE);
    }
  }
}

// 32-bit fixed point: one, and a half for rounding.
const ONE = 2 ** 32;
const HALF = 2 ** 31;

/** Sums of `size` pixels of `src` into `dst`, the window starting `left` pixels before each one. */
function boxSums(
  src: Float64Array,
  dst: Float64Array,
  n: number,
  left: number,
  size: number,
): void {
  let r = 0;
  let g = 0;
  let b = 0;
  let a = 0;
  // The window of pixel -1; pixels outside the line are transparent.
  for (let j = Math.max(0, -left); j < Math.min(n, size - left - 1); j++) {
    r += src[4 * j];
    g += src[4 * j + 1];
    b += src[4 * j + 2];
    a += src[4 * j + 3];
  }
  for (let i = 0; i < n; i++) {
    const add = 4 * (i - left + size - 1);
    const drop = 4 * (i - left - 1);
    if (add < 4 * n) {
      r += src[add];
      g += src[add + 1];
      b += src[add + 2];
      a += src[add + 3];
    }
    if (drop >= 0) {
      r -= src[drop];
      g -= src[drop + 1];
      b -= src[drop + 2];
      a -= src[drop + 3];
    }
    dst[4 * i] = r;
    dst[4 * i + 1] = g;
    dst[4 * i + 2] = b;
    dst[4 * i + 3] = a;
  }
}

/** `src` convolved with the centred `kernel` into `dst`; pixels outside the line are transparent. */
function convolve(src: Float64Array, dst: Float64Array, n: number, kernel: Float64Array): void {
  const r = (kernel.length - 1) / 2;
  for (let i = 0; i < n; i++) {
    let cr = 0;
    let cg = 0;
    let cb = 0;
    let ca = 0;
    for (let j = Math.max(0, i - r); j <= Math.min(n - 1, i + r); j++) {
      const k = kernel[j - i + r];
      cr += k * src[4 * j];
      cg += k * src[4 * j + 1];
      cb += k * src[4 * j + 2];
      ca += k * src[4 * j + 3];
    }
    dst[4 * i] = cr;
    dst[4 * i + 1] = cg;
    dst[4 * i + 2] = cb;
    dst[4 * i + 3] = ca;
  }
}

/** An ARGB integer as a CSS colour. */
export function cssColor(argb: number): string {
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${(argb >>> 24) / 255})`;
}
