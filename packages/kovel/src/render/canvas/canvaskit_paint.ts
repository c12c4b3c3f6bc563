import type { CanvasKit, Paint as CkPaint } from 'canvaskit-wasm';
import {
  BlendMode,
  type ColorFilter,
  type ImageFilter,
  type Paint,
  type PaintStyle,
  type Shader,
  type StrokeCap,
  type StrokeJoin,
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

/**
 * A paint over a CanvasKit paint; it remembers its ARGB colour exactly as set. Its state is
 * mirrored here so that setting a value it already has makes no call into CanvasKit.
 */
export class CanvasKitPaint implements Paint {
  private paint: CkPaint | null;
  private argb = 0xff000000;
  // False once the colour was set from floats, which the ARGB value only rounds.
  private exactColor = true;
  private stroke = false;
  private width = 0;
  private capValue: StrokeCap = 'butt';
  private joinValue: StrokeJoin = 'miter';
  private blend = BlendMode.srcOver;
  private shaded = false;
  private filtered = false;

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

  /** Whether the paint strokes. */
  get stroking(): boolean {
    return this.stroke;
  }

  /** The stroke width. */
  get lineWidth(): number {
    return this.width;
  }

  /** The stroke cap. */
  get lineCap(): StrokeCap {
    return this.capValue;
  }

  /** The stroke join. */
  get lineJoin(): StrokeJoin {
    return this.joinValue;
  }

  /** Whether the paint draws a flat colour, with no shader or image filter. */
  get flat(): boolean {
    return !this.shaded && !this.filtered;
  }

  setStyle(style: PaintStyle): void {
    const p = this.native();
    const stroke = style === 'stroke';
    if (stroke === this.stroke) return;
    this.stroke = stroke;
    const s = this.ck.PaintStyle;
    p.setStyle(stroke ? s.Stroke : s.Fill);
  }

  setColor(argb: number): void {
    const p = this.native();
    const v = argb >>> 0;
    if (v === this.argb && this.exactColor) return;
    this.argb = v;
    this.exactColor = true;
    p.setColorInt(v);
  }

  setColorFloat(r: number, g: number, b: number, a: number): void {
    this.native().setColorComponents(r, g, b, a);
    this.argb = ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
    this.exactColor = false;
  }

  getColor(): number {
    return this.argb;
  }

  setStrokeWidth(width: number): void {
    const p = this.native();
    if (width === this.width) return;
    this.width = width;
    p.setStrokeWidth(width);
  }

  setStrokeCap(cap: StrokeCap): void {
    const p = this.native();
    if (cap === this.capValue) return;
    p.setStrokeCap(this.enums.strokeCap(cap));
    this.capValue = cap;
  }

  setStrokeJoin(join: StrokeJoin): void {
    const p = this.native();
    if (join === this.joinValue) return;
    p.setStrokeJoin(this.enums.strokeJoin(join));
    this.joinValue = join;
  }

  setBlendMode(mode: BlendMode): void {
    const p = this.native();
    if (mode === this.blend) return;
    p.setBlendMode(this.enums.blendMode(mode));
    this.blend = mode;
  }

  setAntiAlias(on: boolean): void {
    this.native().setAntiAlias(on);
  }

  setShader(shader: Shader | null): void {
    this.native().setShader(shader === null ? null : CanvasKitShader.native(shader));
    this.shaded = shader !== null;
  }

  setImageFilter(filter: ImageFilter | null): void {
    this.native().setImageFilter(filter === null ? null : CanvasKitImageFilter.native(filter));
    this.filtered = filter !== null;
  }

  setColorFilter(filter: ColorFilter | null): void {
    this.native().setColorFilter(filter === null ? null : CanvasKitColorFilter.native(filter));
  }

  dispose(): void {
    this.paint?.delete();
    this.paint = null;
  }
}
