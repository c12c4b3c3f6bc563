import {
  BlendMode,
  type Canvas,
  type ClipOp,
  type Mat4,
  type Paint,
  type Path,
  type PixelRetainer,
  type Rect,
  type RetainedPixels,
  type Vertices,
} from '../canvas/canvas.js';
import {
  acquire,
  applyColorFilter,
  blurred,
  blursAxis,
  compositeName,
  cssColor,
  isBounded,
  makeCanvas,
  modulateInto,
  release,
  type Context2D,
  type Scratch,
} from './canvas2d_compose.js';
import type { Canvas2DColorFilter } from './canvas2d_objects.js';
import { Canvas2DImageFilter, Canvas2DVertices } from './canvas2d_objects.js';
import { Canvas2DPaint } from './canvas2d_paint.js';
import { Canvas2DPath } from './canvas2d_path.js';
import { foldsIntoColors, resolveStyle } from './canvas2d_style.js';

/** An affine matrix (a, b, c, d, e, f) as the 2D canvas takes it. */
type Affine = [number, number, number, number, number, number];

/** A clip as it was made, replayed into layers so that their drawing is clipped the same. */
interface ClipRecord {
  /** The clip's outline; null for a rectangle, which is kept as its edges. */
  path: Path2D | null;
  rect: Rect | null;
  rule: CanvasFillRule;
  m: Affine;
}

/** An open layer: its canvas, where it sits in device pixels, and how it is composited. */
interface Layer {
  scratch: Scratch;
  x: number;
  y: number;
  w: number;
  h: number;
  alpha: number;
  mode: BlendMode;
  sigmaX: number;
  sigmaY: number;
  colorFilter: Canvas2DColorFilter | null;
}

/**
 * What the context is known to hold, so that a draw sets only what differs: each set of a colour
 * string parses it again. A style of null is not known.
 */
interface Known {
  fill: string | CanvasGradient | CanvasPattern | null;
  stroke: string | CanvasGradient | CanvasPattern | null;
  alpha: number;
  op: GlobalCompositeOperation | null;
}

/** What `restore` goes back to. */
interface Saved {
  m: Affine;
  dead: boolean;
  clips: number;
  clip: Rect;
  ctx: Context2D;
  ox: number;
  oy: number;
  layer: Layer | null;
  /** Whether the context was saved too: only a clip needs it, the rest is set again when drawn. */
  native: boolean;
  /** What the context held when it was saved (or when the layer opened). */
  known: Known;
}

const scratchRect: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
// Skia's default miter limit (the 2D canvas defaults to 10).
const MITER_LIMIT = 4;

function finite(m: ArrayLike<number>, count = m.length): boolean {
  for (let i = 0; i < count; i++) if (!Number.isFinite(m[i])) return false;
  return true;
}

/** Device bounds of `r` under `m`, written into `out`. */
function mapRect(m: Affine, r: Rect, out: Rect): Rect {
  let l = Infinity;
  let t = Infinity;
  let rr = -Infinity;
  let b = -Infinity;
  for (let i = 0; i < 4; i++) {
    const x = i & 1 ? r.right : r.left;
    const y = i & 2 ? r.bottom : r.top;
    const dx = m[0] * x + m[2] * y + m[4];
    const dy = m[1] * x + m[3] * y + m[5];
    l = Math.min(l, dx);
    rr = Math.max(rr, dx);
    t = Math.min(t, dy);
    b = Math.max(b, dy);
  }
  out.left = l;
  out.top = t;
  out.right = rr;
  out.bottom = b;
  return out;
}

function intersect(a: Rect, b: Rect): void {
  a.left = Math.max(a.left, b.left);
  a.top = Math.max(a.top, b.top);
  a.right = Math.min(a.right, b.right);
  a.bottom = Math.min(a.bottom, b.bottom);
}

/** The scale `m` applies to lengths along x and along y. */
function scaleX(m: Affine): number {
  return Math.hypot(m[0], m[1]);
}

function scaleY(m: Affine): number {
  return Math.hypot(m[2], m[3]);
}

/** Adds to `p` the polygon that `m` maps onto the device rectangle (x, y, w, h). */
function addDeviceRect(p: Path2D, m: Affine, x: number, y: number, w: number, h: number): boolean {
  const det = m[0] * m[3] - m[1] * m[2];
  if (!(Math.abs(det) > 1e-12)) return false;
  const ia = m[3] / det;
  const ib = -m[1] / det;
  const ic = -m[2] / det;
  const id = m[0] / det;
  for (let i = 0; i < 4; i++) {
    const dx = (i === 1 || i === 2 ? x + w : x) - m[4];
    const dy = (i >= 2 ? y + h : y) - m[5];
    const ux = ia * dx + ic * dy;
    const uy = ib * dx + id * dy;
    if (i === 0) p.moveTo(ux, uy);
    else p.lineTo(ux, uy);
  }
  p.closePath();
  return true;
}

/** Pixels kept by a 2D canvas between frames: a canvas of its target's size. */
class Canvas2DRetainedPixels implements RetainedPixels {
  constructor(
    readonly image: OffscreenCanvas | HTMLCanvasElement,
    readonly canvas: Canvas2DCanvas,
  ) {}
}

/**
 * The seam's canvas over a 2D context (a page canvas, an off-screen one or a worker's). Layers
 * are off-screen canvases the size of their device bounds, composited on restore; blend modes
 * the 2D canvas lacks, or applies differently, are composed exactly through off-screen copies.
 */
export class Canvas2DCanvas implements Canvas, PixelRetainer {
  private m: Affine = [1, 0, 0, 1, 0, 0];
  // A non-finite matrix draws nothing until the save before it is restored (as in Skia).
  private dead = false;
  private clips: ClipRecord[] = [];
  private clip: Rect;
  private ctx: Context2D;
  private ox = 0;
  private oy = 0;
  private readonly stack: Saved[] = [];
  private readonly plain = new Canvas2DPaint();
  private known: Known = { fill: null, stroke: null, alpha: NaN, op: null };
  // Whether the context's transform is `m` (a moved path is filled under its own matrix).
  private synced = false;

  /** Set on canvases that keep unchanged drawing as pixels from frame to frame (views' canvases). */
  readonly retainer: PixelRetainer | undefined;

  /**
   * @param root - the context drawn into
   * @param retains - whether the drawing code may keep parts of a frame as pixels for the next
   */
  constructor(
    private readonly root: Context2D,
    retains = false,
  ) {
    this.ctx = root;
    this.clip = { left: 0, top: 0, right: root.canvas.width, bottom: root.canvas.height };
    this.retainer = retains ? this : undefined;
  }

  placement(): readonly number[] | null {
    if (this.dead || this.ctx !== this.root) return null;
    const m = this.m;
    return [m[0], m[1], m[2], m[3], m[4], m[5], this.root.canvas.width, this.root.canvas.height];
  }

  retain(): RetainedPixels {
    const image = makeCanvas(this.root.canvas.width, this.root.canvas.height);
    const ctx = image.getContext('2d') as Context2D | null;
    if (ctx === null)
      throw new Error('The browser gave no 2D context for pixels kept between frames.');
    const canvas = new Canvas2DCanvas(ctx);
    const m = this.m;
    canvas.transform([m[0], m[1], 0, 0, m[2], m[3], 0, 0, 0, 0, 1, 0, m[4], m[5], 0, 1]);
    return new Canvas2DRetainedPixels(image, canvas);
  }

  drawRetained(pixels: RetainedPixels): void {
    if (!(pixels instanceof Canvas2DRetainedPixels)) {
      throw new TypeError('The kept pixels were not made by this 2D canvas.');
    }
    if (this.dead) return;
    const ctx = this.ctx;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.drawImage(pixels.image, -this.ox, -this.oy);
    ctx.restore();
  }

  /** Ends every open save and layer and goes back to the identity matrix and no clip. */
  reset(): void {
    while (this.stack.length > 0) this.restore();
    this.root.setTransform(1, 0, 0, 1, 0, 0);
    this.m = [1, 0, 0, 1, 0, 0];
    this.synced = true;
    // Whoever else draws on the context between frames may have set its state.
    this.forget();
    this.dead = false;
    this.clip = { left: 0, top: 0, right: this.root.canvas.width, bottom: this.root.canvas.height };
  }

  private push(layer: Layer | null): void {
    this.stack.push({
      m: [...this.m] as Affine,
      dead: this.dead,
      clips: this.clips.length,
      clip: { ...this.clip },
      ctx: this.ctx,
      ox: this.ox,
      oy: this.oy,
      layer,
      native: false,
      known: { ...this.known },
    });
  }

  save(): void {
    this.push(null);
  }

  /** Saves the context before a clip, which only its restore undoes. */
  private saveNative(): void {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined || top.layer !== null || top.native) return;
    this.ctx.save();
    top.native = true;
    top.known = { ...this.known };
  }

  /** Forgets what the context holds, after drawing that set it directly. */
  private forget(): void {
    this.known.fill = null;
    this.known.stroke = null;
    this.known.alpha = NaN;
    this.known.op = null;
  }

  restore(): void {
    const s = this.stack.pop();
    if (s === undefined) return;
    if (s.layer !== null || s.native) {
      if (s.native) this.ctx.restore();
      this.known = s.known;
    }
    // The context's transform is now that of the save, or of the clip after it.
    this.synced = false;
    this.m = s.m;
    this.dead = s.dead;
    this.clips.length = s.clips;
    this.clip = s.clip;
    this.ctx = s.ctx;
    this.ox = s.ox;
    this.oy = s.oy;
    if (s.layer !== null) this.composite(s.layer);
  }

  getSaveCount(): number {
    return this.stack.length + 1;
  }

  /** Marks the context's transform stale; `sync` sets it before the context is used. */
  private applyMatrix(): void {
    this.synced = false;
  }

  private sync(): void {
    if (this.synced) return;
    const m = this.m;
    this.ctx.setTransform(m[0], m[1], m[2], m[3], m[4] - this.ox, m[5] - this.oy);
    this.synced = true;
  }

  private concat(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const m = this.m;
    this.m = [
      m[0] * a + m[2] * b,
      m[1] * a + m[3] * b,
      m[0] * c + m[2] * d,
      m[1] * c + m[3] * d,
      m[0] * e + m[2] * f + m[4],
      m[1] * e + m[3] * f + m[5],
    ];
    this.applyMatrix();
  }

  translate(dx: number, dy: number): void {
    if (Number.isFinite(dx) && Number.isFinite(dy)) this.concat(1, 0, 0, 1, dx, dy);
    else this.dead = true;
  }

  scale(sx: number, sy: number): void {
    if (Number.isFinite(sx) && Number.isFinite(sy)) this.concat(sx, 0, 0, sy, 0, 0);
    else this.dead = true;
  }

  transform(matrix: Mat4): void {
    const a = matrix;
    if (finite(a, 16)) this.concat(a[0], a[1], a[4], a[5], a[12], a[13]);
    else this.dead = true;
  }

  private addClip(path: Path2D, rule: CanvasFillRule): void {
    this.clips.push({ path, rect: null, rule, m: [...this.m] as Affine });
    this.saveNative();
    this.sync();
    this.ctx.clip(path, rule);
  }

  /** Clips to a rectangle without making a Path2D (most clips are the artboard's box). */
  private addRectClip(rect: Rect): void {
    const r = { ...rect };
    this.clips.push({ path: null, rect: r, rule: 'nonzero', m: [...this.m] as Affine });
    this.saveNative();
    this.sync();
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    ctx.clip();
  }

  clipRect(rect: Rect, op: ClipOp = 'intersect'): void {
    if (this.dead || !finite([rect.left, rect.top, rect.right, rect.bottom])) return;
    if (op === 'difference') {
      const p = new Path2D();
      if (!this.addTargetRect(p)) return;
      p.rect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
      this.addClip(p, 'evenodd');
      return;
    }
    this.addRectClip(rect);
    intersect(this.clip, mapRect(this.m, rect, scratchRect));
  }

  clipPath(path: Path, op: ClipOp = 'intersect'): void {
    const p = Canvas2DPath.of(path);
    if (this.dead) return;
    if (!p.finite) {
      // Skia clips everything away with a path it cannot use.
      this.addClip(new Path2D(), 'nonzero');
      this.clip.right = this.clip.left;
      return;
    }
    if (op === 'difference') {
      // Outside the path: the target's whole area with the path cut out, even-odd.
      const outside = new Path2D();
      if (!this.addTargetRect(outside)) return;
      outside.addPath(p.path2d());
      this.addClip(outside, 'evenodd');
      return;
    }
    this.addClip(p.path2d(), p.rule);
    if (p.bounds(scratchRect)) intersect(this.clip, mapRect(this.m, scratchRect, scratchRect));
    else this.clip.right = this.clip.left;
  }

  /** Adds the current target's device area, in local coordinates, to `p`. */
  private addTargetRect(p: Path2D): boolean {
    const c = this.ctx.canvas;
    return addDeviceRect(p, this.m, this.ox - 1, this.oy - 1, c.width + 2, c.height + 2);
  }

  /** Device bounds of what `draw` may touch: `local` under the matrix, grown by `grow`, clipped; null when empty. */
  private deviceBounds(local: Rect | null, grow: number): Rect | null {
    const r = scratchRect;
    if (local === null) {
      r.left = this.clip.left;
      r.top = this.clip.top;
      r.right = this.clip.right;
      r.bottom = this.clip.bottom;
    } else {
      mapRect(this.m, local, r);
      r.left -= grow;
      r.top -= grow;
      r.right += grow;
      r.bottom += grow;
      intersect(r, this.clip);
    }
    const c = this.ctx.canvas;
    r.left = Math.floor(Math.max(r.left, this.ox));
    r.top = Math.floor(Math.max(r.top, this.oy));
    r.right = Math.ceil(Math.min(r.right, this.ox + c.width));
    r.bottom = Math.ceil(Math.min(r.bottom, this.oy + c.height));
    if (!(r.right > r.left && r.bottom > r.top)) return null;
    return r;
  }

  drawPath(path: Path, paint: Paint): void {
    const p = Canvas2DPath.of(path);
    const q = Canvas2DPaint.of(paint);
    if (this.dead || !p.finite || p.isEmpty || q.blendMode === BlendMode.dst) return;
    if (q.imageFilter !== null || !foldsIntoColors(q.colorFilter)) {
      this.throughLayer(q, () => this.drawPath(p, this.plain));
      return;
    }
    const ctx = this.ctx;
    const stroke = q.style === 'stroke';
    if (isBounded(q.blendMode)) {
      const s = resolveStyle(ctx, q);
      const known = this.known;
      if (stroke) {
        if (known.stroke !== s.style) ctx.strokeStyle = known.stroke = s.style;
      } else if (known.fill !== s.style) {
        ctx.fillStyle = known.fill = s.style;
      }
      if (known.alpha !== s.alpha) ctx.globalAlpha = known.alpha = s.alpha;
      const op = compositeName(q.blendMode)!;
      if (known.op !== op) ctx.globalCompositeOperation = known.op = op;
      if (stroke) {
        this.sync();
        this.stroke(ctx, p, q);
      } else if (p.moved && typeof s.style === 'string') {
        // A flat colour fills the moved outline alike in its own space: only the matrix is new.
        const m = this.m;
        const a = p.matrix;
        ctx.setTransform(
          m[0] * a[0] + m[2] * a[1],
          m[1] * a[0] + m[3] * a[1],
          m[0] * a[2] + m[2] * a[3],
          m[1] * a[2] + m[3] * a[3],
          m[0] * a[4] + m[2] * a[5] + m[4] - this.ox,
          m[1] * a[4] + m[3] * a[5] + m[5] - this.oy,
        );
        this.synced = false;
        ctx.fill(p.movedPath2d(), p.rule);
      } else {
        this.sync();
        ctx.fill(p.path2d(), p.rule);
      }
      return;
    }
    this.sync();
    this.forget();
    if (!p.bounds(scratchRect)) return;
    const grow = stroke
      ? Math.max(q.strokeWidth, 1) * MITER_LIMIT * Math.max(scaleX(this.m), scaleY(this.m))
      : 1;
    const r = this.deviceBounds(scratchRect, grow + 1);
    if (r === null) return;
    const cover = (c: Context2D) => {
      c.globalAlpha = 1;
      c.fillStyle = c.strokeStyle = '#000';
      if (stroke) this.stroke(c, p, q);
      else c.fill(p.path2d(), p.rule);
    };
    this.composeExact(q, r, cover, (c) => {
      const all = new Path2D();
      const t = this.m;
      if (
        addDeviceRect(all, t, r.left - 1, r.top - 1, r.right - r.left + 2, r.bottom - r.top + 2)
      ) {
        this.setSource(c, q, true);
        c.fill(all);
      }
    });
  }

  private stroke(ctx: Context2D, p: Canvas2DPath, q: Canvas2DPaint): void {
    // Width 0 is Skia's hairline: one device pixel wide.
    ctx.lineWidth = q.strokeWidth > 0 ? q.strokeWidth : 1 / Math.max(scaleX(this.m), 1e-6);
    ctx.lineCap = q.cap;
    ctx.lineJoin = q.join;
    ctx.miterLimit = MITER_LIMIT;
    ctx.stroke(p.path2d());
  }

  /** Sets the paint's colour, gradient or pattern as the fill or the stroke style. */
  private setSource(ctx: Context2D, q: Canvas2DPaint, fill = q.style !== 'stroke'): void {
    const s = resolveStyle(ctx, q);
    // Only the style the draw uses is set: each set parses a colour.
    if (!fill) ctx.strokeStyle = s.style;
    else ctx.fillStyle = s.style;
    ctx.globalAlpha = s.alpha;
  }

  /**
   * Draws what the paint draws with its blend mode as Skia does, for modes the 2D canvas applies
   * outside the shape too: result = dst × (1 − coverage) + mode(src, dst) × coverage, built from
   * a copy of the destination in `r` (device pixels). `cover` draws the shape opaque; `source`
   * draws the paint's source over all of `r` with the composite operation already set.
   */
  private composeExact(
    q: Canvas2DPaint,
    r: Rect,
    cover: (c: Context2D) => void,
    source: (c: Context2D) => void,
  ): void {
    const mode = q.blendMode;
    const x = r.left;
    const y = r.top;
    const w = r.right - r.left;
    const h = r.bottom - r.top;
    const ctx = this.ctx;
    const m = this.m;
    let mixed: Scratch | null = null;
    if (mode !== BlendMode.clear) {
      mixed = acquire(w, h);
      const l = mixed.ctx;
      l.globalCompositeOperation = 'copy';
      l.drawImage(ctx.canvas, x - this.ox, y - this.oy, w, h, 0, 0, w, h);
      l.setTransform(m[0], m[1], m[2], m[3], m[4] - x, m[5] - y);
      if (mode === BlendMode.modulate) {
        const src = acquire(w, h);
        src.ctx.setTransform(m[0], m[1], m[2], m[3], m[4] - x, m[5] - y);
        source(src.ctx);
        modulateInto(l, src.ctx, w, h);
        release(src);
      } else {
        l.globalCompositeOperation = compositeName(mode)!;
        source(l);
      }
      l.globalCompositeOperation = 'destination-in';
      cover(l);
    }
    ctx.save();
    ctx.globalCompositeOperation = 'destination-out';
    cover(ctx);
    ctx.restore();
    if (mixed !== null) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.globalCompositeOperation = 'lighter';
      ctx.drawImage(mixed.canvas, 0, 0, w, h, x - this.ox, y - this.oy, w, h);
      ctx.restore();
      release(mixed);
    }
  }

  /** Draws with `q`'s filters and blend mode through a layer, as Skia does for image filters. */
  private throughLayer(q: Canvas2DPaint, draw: () => void): void {
    const plain = this.plain;
    plain.style = q.style;
    plain.setColor(q.argb);
    plain.strokeWidth = q.strokeWidth;
    plain.cap = q.cap;
    plain.join = q.join;
    plain.blendMode = BlendMode.srcOver;
    plain.setShader(q.shader);
    plain.setColorFilter(foldsIntoColors(q.colorFilter) ? q.colorFilter : null);
    plain.imageFilter = null;
    this.openLayer(
      null,
      1,
      q.blendMode,
      q.imageFilter,
      foldsIntoColors(q.colorFilter) ? null : q.colorFilter,
    );
    try {
      draw();
    } finally {
      this.restore();
    }
  }

  drawVertices(vertices: Vertices, _mode: BlendMode, paint: Paint): void {
    if (!(vertices instanceof Canvas2DVertices)) {
      throw new TypeError('The vertices were not made by the 2D-canvas backend.');
    }
    const q = Canvas2DPaint.of(paint);
    if (this.dead || q.blendMode === BlendMode.dst || vertices.triangles.length === 0) return;
    if (q.imageFilter !== null || !foldsIntoColors(q.colorFilter)) {
      this.throughLayer(q, () => this.drawVertices(vertices, _mode, this.plain));
      return;
    }
    const outline = this.outline(vertices);
    const r = this.deviceBounds(outline.bounds, 2);
    if (r === null) return;
    const x = r.left;
    const y = r.top;
    const w = r.right - r.left;
    const h = r.bottom - r.top;
    const m = this.m;
    // Skia draws meshes without anti-aliasing: the triangles go to an off-screen canvas, whose
    // clips Chromium does not anti-alias, so that neighbours meet with neither seams nor overlaps.
    const tex = acquire(w, h, true);
    tex.ctx.setTransform(m[0], m[1], m[2], m[3], m[4] - x, m[5] - y);
    this.drawTriangles(tex.ctx, vertices, q, outline.path);
    const alpha = (q.argb >>> 24) / 255;
    const ctx = this.ctx;
    const place = (c: Context2D, from: Scratch) => {
      c.save();
      c.setTransform(1, 0, 0, 1, 0, 0);
      const local = c === ctx;
      c.drawImage(from.canvas, 0, 0, w, h, local ? x - this.ox : 0, local ? y - this.oy : 0, w, h);
      c.restore();
    };
    if (isBounded(q.blendMode)) {
      this.forget();
      ctx.globalCompositeOperation = compositeName(q.blendMode)!;
      ctx.globalAlpha = alpha;
      place(ctx, tex);
    } else {
      const shape = acquire(w, h, true);
      shape.ctx.setTransform(m[0], m[1], m[2], m[3], m[4] - x, m[5] - y);
      shape.ctx.fill(outline.path);
      this.composeExact(
        q,
        r,
        (c) => place(c, shape),
        (c) => {
          c.globalAlpha = alpha;
          place(c, tex);
        },
      );
      release(shape);
    }
    release(tex);
  }

  /** The union of the triangles (each turned the same way, so none cancels another) and its bounds. */
  private outline(v: Canvas2DVertices): { path: Path2D; bounds: Rect } {
    const path = new Path2D();
    const p = v.positions;
    const t = v.triangles;
    const bounds: Rect = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
    for (let i = 0; i + 2 < t.length; i += 3) {
      let a = t[i] * 2;
      const b = t[i + 1] * 2;
      let c = t[i + 2] * 2;
      const area = (p[b] - p[a]) * (p[c + 1] - p[a + 1]) - (p[c] - p[a]) * (p[b + 1] - p[a + 1]);
      if (area < 0) [a, c] = [c, a];
      path.moveTo(p[a], p[a + 1]);
      path.lineTo(p[b], p[b + 1]);
      path.lineTo(p[c], p[c + 1]);
      path.closePath();
      for (const k of [a, b, c]) {
        bounds.left = Math.min(bounds.left, p[k]);
        bounds.right = Math.max(bounds.right, p[k]);
        bounds.top = Math.min(bounds.top, p[k + 1]);
        bounds.bottom = Math.max(bounds.bottom, p[k + 1]);
      }
    }
    return { path, bounds };
  }

  /**
   * Draws each triangle as the image under the affine map from its texture coordinates to its
   * positions, clipped to the triangle. Without an image the triangles are filled with the
   * paint's source.
   */
  private drawTriangles(
    ctx: Context2D,
    v: Canvas2DVertices,
    q: Canvas2DPaint,
    outline: Path2D,
  ): void {
    const image = q.shader?.image ?? null;
    const uv = v.uvs;
    if (image === null || uv === null) {
      this.setSource(ctx, q, true);
      ctx.globalAlpha = 1;
      ctx.fill(outline);
      return;
    }
    const src = image.clamped(makeCanvas);
    const quality = q.shader?.options?.quality ?? 'low';
    ctx.imageSmoothingEnabled = quality !== 'none';
    if (quality !== 'none') ctx.imageSmoothingQuality = quality;
    const lm = q.shader?.options?.matrix;
    const p = v.positions;
    const t = v.triangles;
    for (let i = 0; i + 2 < t.length; i += 3) {
      const i0 = t[i] * 2;
      const i1 = t[i + 1] * 2;
      const i2 = t[i + 2] * 2;
      const x0 = p[i0];
      const y0 = p[i0 + 1];
      const u0 = uv[i0];
      const v0 = uv[i0 + 1];
      const du1 = uv[i1] - u0;
      const dv1 = uv[i1 + 1] - v0;
      const du2 = uv[i2] - u0;
      const dv2 = uv[i2 + 1] - v0;
      const det = du1 * dv2 - du2 * dv1;
      if (!(Math.abs(det) > 1e-12)) continue;
      const dx1 = p[i1] - x0;
      const dy1 = p[i1 + 1] - y0;
      const dx2 = p[i2] - x0;
      const dy2 = p[i2 + 1] - y0;
      // The affine map from texture coordinates to positions, solved from the three corners.
      const a = (dx1 * dv2 - dx2 * dv1) / det;
      const c = (dx2 * du1 - dx1 * du2) / det;
      const b = (dy1 * dv2 - dy2 * dv1) / det;
      const d = (dy2 * du1 - dy1 * du2) / det;
      const e = x0 - a * u0 - c * v0;
      const f = y0 - b * u0 - d * v0;
      if (!finite([a, b, c, d, e, f])) continue;
      ctx.save();
      ctx.beginPath();
      ctx.moveTo(x0, y0);
      ctx.lineTo(p[i1], p[i1 + 1]);
      ctx.lineTo(p[i2], p[i2 + 1]);
      ctx.closePath();
      ctx.clip();
      ctx.transform(a, b, c, d, e, f);
      if (lm) ctx.transform(lm[0], lm[1], lm[4], lm[5], lm[12], lm[13]);
      ctx.drawImage(src, -1, -1);
      ctx.restore();
    }
  }

  saveLayer(bounds: Rect | null, paint: Paint | null): void {
    const q = paint === null ? null : Canvas2DPaint.of(paint);
    this.openLayer(
      bounds,
      q === null ? 1 : (q.argb >>> 24) / 255,
      q?.blendMode ?? BlendMode.srcOver,
      q?.imageFilter ?? null,
      q?.colorFilter ?? null,
    );
  }

  private openLayer(
    bounds: Rect | null,
    alpha: number,
    mode: BlendMode,
    filter: Canvas2DImageFilter | null,
    colorFilter: Canvas2DColorFilter | null,
  ): void {
    const valid = bounds !== null && finite([bounds.left, bounds.top, bounds.right, bounds.bottom]);
    // Bounds that are not finite give an empty layer, as in Skia.
    const r = this.dead || (bounds !== null && !valid) ? null : this.deviceBounds(bounds, 0);
    const x = r?.left ?? 0;
    const y = r?.top ?? 0;
    const w = r === null ? 0 : r.right - r.left;
    const h = r === null ? 0 : r.bottom - r.top;
    const scratch = acquire(Math.max(w, 1), Math.max(h, 1));
    const layer: Layer = {
      scratch,
      x,
      y,
      w,
      h,
      alpha,
      mode,
      sigmaX: filter === null ? 0 : filter.sigmaX * scaleX(this.m),
      sigmaY: filter === null ? 0 : filter.sigmaY * scaleY(this.m),
      colorFilter,
    };
    this.push(layer);
    const ctx = scratch.ctx;
    this.ctx = ctx;
    this.known = { fill: null, stroke: null, alpha: NaN, op: null };
    this.ox = x;
    this.oy = y;
    if (w === 0) {
      // An empty layer: whatever is drawn into it is clipped away.
      ctx.beginPath();
      ctx.rect(0, 0, 0, 0);
      ctx.clip();
    }
    for (const clip of this.clips) {
      const m = clip.m;
      ctx.setTransform(m[0], m[1], m[2], m[3], m[4] - x, m[5] - y);
      if (clip.path !== null) {
        ctx.clip(clip.path, clip.rule);
      } else if (clip.rect !== null) {
        const r = clip.rect;
        ctx.beginPath();
        ctx.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
        ctx.clip();
      }
    }
    this.clip = { left: x, top: y, right: x + w, bottom: y + h };
    this.applyMatrix();
  }

  /** Draws a restored layer into the target that is current again. */
  private composite(layer: Layer): void {
    let src = layer.scratch;
    let { x, y, w, h } = layer;
    const mode = layer.mode;
    if (w === 0 || h === 0 || mode === BlendMode.dst) {
      release(src);
      return;
    }
    if (blursAxis(layer.sigmaX) || blursAxis(layer.sigmaY)) {
      const out = blurred(src, w, h, layer.sigmaX, layer.sigmaY);
      release(src);
      src = out.scratch;
      x -= out.mx;
      y -= out.my;
      w += 2 * out.mx;
      h += 2 * out.my;
    }
    if (layer.colorFilter !== null) applyColorFilter(src, w, h, layer.colorFilter);
    const ctx = this.ctx;
    const tx = x - this.ox;
    const ty = y - this.oy;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = layer.alpha;
    ctx.filter = 'none';
    // As in Skia, a mode that changes what lies under nothing (source-in, clear…) acts on the
    // whole clip, the layer being transparent outside its bounds: the 2D canvas does the same.
    if (mode === BlendMode.clear) {
      ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    } else if (mode === BlendMode.modulate) {
      const cw = ctx.canvas.width;
      const ch = ctx.canvas.height;
      const dst = acquire(cw, ch);
      dst.ctx.drawImage(ctx.canvas, 0, 0);
      const full = acquire(cw, ch);
      full.ctx.globalAlpha = layer.alpha;
      full.ctx.drawImage(src.canvas, 0, 0, w, h, tx, ty, w, h);
      modulateInto(dst.ctx, full.ctx, cw, ch);
      ctx.globalAlpha = 1;
      ctx.globalCompositeOperation = 'copy';
      ctx.drawImage(dst.canvas, 0, 0, cw, ch, 0, 0, cw, ch);
      release(full);
      release(dst);
    } else {
      ctx.globalCompositeOperation = compositeName(mode)!;
      ctx.drawImage(src.canvas, 0, 0, w, h, tx, ty, w, h);
    }
    ctx.restore();
    release(src);
  }

  clear(argb: number): void {
    if (this.dead) return;
    const ctx = this.ctx;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'copy';
    ctx.fillStyle = cssColor(argb);
    ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.restore();
  }
}
