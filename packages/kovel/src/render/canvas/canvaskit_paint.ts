import type { CanvasKit, Paint as CkPaint } from 'canvaskit-wasm';
import type {
  BlendMode,
  ColorFilter,
  ImageFilter,
  Paint,
  PaintStyle,
  Shader,
  StrokeCap,
  StrokeJoin,
} from './canvas.js';
import type { CanvasKitEnums } from './canvaskit_convert.js';
import {
  CanvasKitColorFilter,
  CanvasKitImageFilter,
  CanvasKitShader,
} from './canvaskit_objects.js';

function channel(v: number): number {
  return Math.round(Math.min(Math.max(v, 0), 1) * 255);
}

/** A paint over a CanvasKit paint; it remembers its ARGB colour exactly as set. */
export class CanvasKitPaint implements Paint {
  private paint: CkPaint | null;
  private argb = 0xff000000;

  constructor(
    private readonly ck: CanvasKit,
    private readonly enums: CanvasKitEnums,
  ) {
    this.paint = new ck.Paint();
    this.paint.setAntiAlias(true);
    this.paint.setColorInt(this.argb);
  }

  /** The CanvasKit paint, for the canvas that draws with it. */
  native(): CkPaint {
    if (this.paint === null) throw new Error('This paint was disposed and cannot be used.');
    return this.paint;
  }

  setStyle(style: PaintStyle): void {
    const s = this.ck.PaintStyle;
    this.native().setStyle(style === 'stroke' ? s.Stroke : s.Fill);
  }

  setColor(argb: number): void {
    this.argb = argb >>> 0;
    this.native().setColorInt(this.argb);
  }

  setColorFloat(r: number, g: number, b: number, a: number): void {
    this.native().setColorComponents(r, g, b, a);
    this.argb = ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
  }

  getColor(): number {
    return this.argb;
  }

  setStrokeWidth(width: number): void {
    this.native().setStrokeWidth(width);
  }

  setStrokeCap(cap: StrokeCap): void {
    this.native().setStrokeCap(this.enums.strokeCap(cap));
  }

  setStrokeJoin(join: StrokeJoin): void {
    this.native().setStrokeJoin(this.enums.strokeJoin(join));
  }

  setBlendMode(mode: BlendMode): void {
    this.native().setBlendMode(this.enums.blendMode(mode));
  }

  setAntiAlias(on: boolean): void {
    this.native().setAntiAlias(on);
  }

  setShader(shader: Shader | null): void {
    this.native().setShader(shader === null ? null : CanvasKitShader.native(shader));
  }

  setImageFilter(filter: ImageFilter | null): void {
    this.native().setImageFilter(filter === null ? null : CanvasKitImageFilter.native(filter));
  }

  setColorFilter(filter: ColorFilter | null): void {
    this.native().setColorFilter(filter === null ? null : CanvasKitColorFilter.native(filter));
  }

  dispose(): void {
    this.paint?.delete();
    this.paint = null;
  }
}
