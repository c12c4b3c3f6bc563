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
} from '../canvas/canvas.js';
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
  // The style the CanvasKit paint has: a stroking paint fills the outlines stroked for it.
  private nativeStroke = false;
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

  private live(): CkPaint {
    if (this.paint === null) throw new Error('This paint was disposed and cannot be used.');
    return this.paint;
  }

  /** The CanvasKit paint, for the canvas that draws with it. */
  native(): CkPaint {
    const p = this.live();
    if (this.nativeStroke !== this.stroke) {
      this.nativeStroke = this.stroke;
      p.setStyle(this.stroke ? this.ck.PaintStyle.Stroke : this.ck.PaintStyle.Fill);
    }
    return p;
  }

  /** The CanvasKit paint in fill style, for outlines already stroked as this paint strokes. */
  nativeFill(): CkPaint {
    const p = this.live();
    if (this.nativeStroke) {
      this.nativeStroke = false;
      p.setStyle(this.ck.PaintStyle.Fill);
    }
    return p;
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
    this.live();
    // The CanvasKit paint takes the style when it is next drawn with.
    this.stroke = style === 'stroke';
  }

  setColor(argb: number): void {
    const p = this.live();
    const v = argb >>> 0;
    if (v === this.argb && this.exactColor) return;
    this.argb = v;
    this.exactColor = true;
    p.setColorInt(v);
  }

  setColorFloat(r: number, g: number, b: number, a: number): void {
    this.live().setColorComponents(r, g, b, a);
    this.argb = ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
    this.exactColor = false;
  }

  getColor(): number {
    return this.argb;
  }

  setStrokeWidth(width: number): void {
    const p = this.live();
    if (width === this.width) return;
    this.width = width;
    p.setStrokeWidth(width);
  }

  setStrokeCap(cap: StrokeCap): void {
    const p = this.live();
    if (cap === this.capValue) return;
    p.setStrokeCap(this.enums.strokeCap(cap));
    this.capValue = cap;
  }

  setStrokeJoin(join: StrokeJoin): void {
    const p = this.live();
    if (join === this.joinValue) return;
    p.setStrokeJoin(this.enums.strokeJoin(join));
    this.joinValue = join;
  }

  setBlendMode(mode: BlendMode): void {
    const p = this.live();
    if (mode === this.blend) return;
    p.setBlendMode(this.enums.blendMode(mode));
    this.blend = mode;
  }

  setAntiAlias(on: boolean): void {
    this.live().setAntiAlias(on);
  }

  setShader(shader: Shader | null): void {
    this.live().setShader(shader === null ? null : CanvasKitShader.native(shader));
    this.shaded = shader !== null;
  }

  setImageFilter(filter: ImageFilter | null): void {
    this.live().setImageFilter(filter === null ? null : CanvasKitImageFilter.native(filter));
    this.filtered = filter !== null;
  }

  setColorFilter(filter: ColorFilter | null): void {
    this.live().setColorFilter(filter === null ? null : CanvasKitColorFilter.native(filter));
  }

  dispose(): void {
    this.paint?.delete();
    this.paint = null;
  }
}
