import {
  BlendMode,
  type ColorFilter,
  type ImageFilter,
  type Paint,
  type PaintStyle,
  type Shader,
  type StrokeCap,
  type StrokeJoin,
} from '../canvas/canvas.js';
import { Canvas2DColorFilter, Canvas2DImageFilter, Canvas2DShader } from './canvas2d_objects.js';

function channel(v: number): number {
  return Math.round(Math.min(Math.max(v, 0), 1) * 255);
}

function ofKind<T>(value: unknown, type: abstract new (...args: never[]) => T, what: string): T {
  if (!(value instanceof type))
    throw new TypeError(`The ${what} was not made by the 2D-canvas backend.`);
  return value;
}

/** Paint state for the 2D-canvas backend; `version` changes with every setter that changes it. */
export class Canvas2DPaint implements Paint {
  style: PaintStyle = 'fill';
  argb = 0xff000000;
  strokeWidth = 0;
  cap: StrokeCap = 'butt';
  join: StrokeJoin = 'miter';
  blendMode = BlendMode.srcOver;
  shader: Canvas2DShader | null = null;
  imageFilter: Canvas2DImageFilter | null = null;
  colorFilter: Canvas2DColorFilter | null = null;
  /** Bumped when the colour, shader or colour filter change, so resolved styles are rebuilt. */
  version = 0;
  /** Bumped when anything drawn with the paint changes: drawing kept as pixels is reused while it stays. */
  revision = 0;

  setStyle(style: PaintStyle): void {
    if (style !== this.style) this.revision++;
    this.style = style;
  }

  setColor(argb: number): void {
    const c = argb >>> 0;
    if (c === this.argb) return;
    this.argb = c;
    this.version++;
    this.revision++;
  }

  setColorFloat(r: number, g: number, b: number, a: number): void {
    this.setColor((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b));
  }

  getColor(): number {
    return this.argb;
  }

  setStrokeWidth(width: number): void {
    if (!Number.isFinite(width)) return;
    const w = Math.max(width, 0);
    if (w !== this.strokeWidth) this.revision++;
    this.strokeWidth = w;
  }

  setStrokeCap(cap: StrokeCap): void {
    if (cap !== this.cap) this.revision++;
    this.cap = cap;
  }

  setStrokeJoin(join: StrokeJoin): void {
    if (join !== this.join) this.revision++;
    this.join = join;
  }

  setBlendMode(mode: BlendMode): void {
    if (mode !== this.blendMode) this.revision++;
    this.blendMode = mode;
  }

  setAntiAlias(): void {
    // The 2D canvas always anti-aliases paths.
  }

  setShader(shader: Shader | null): void {
    const next = shader === null ? null : ofKind(shader, Canvas2DShader, 'shader');
    if (next !== this.shader) this.revision++;
    this.shader = next;
    this.version++;
  }

  setImageFilter(filter: ImageFilter | null): void {
    const next = filter === null ? null : ofKind(filter, Canvas2DImageFilter, 'image filter');
    if (next !== this.imageFilter) this.revision++;
    this.imageFilter = next;
  }

  setColorFilter(filter: ColorFilter | null): void {
    const next = filter === null ? null : ofKind(filter, Canvas2DColorFilter, 'colour filter');
    if (next !== this.colorFilter) this.revision++;
    this.colorFilter = next;
    this.version++;
  }

  /** `paint` as a 2D-canvas paint; throws for paints of other backends. */
  static of(paint: Paint): Canvas2DPaint {
    return ofKind(paint, Canvas2DPaint, 'paint');
  }

  dispose(): void {}
}
