import type {
  BlendMode,
  ColorFilter,
  Image,
  ImageFilter,
  ImageShaderOptions,
  Shader,
  TileMode,
  Vertices,
} from '../canvas/canvas.js';

/** What a 2D canvas draws pixels from: a decoded bitmap or another canvas. */
export type Canvas2DSource = ImageBitmap | OffscreenCanvas | HTMLCanvasElement;

/** A gradient: its geometry, ARGB colours and positions, kept to build canvas gradients. */
export interface GradientShape {
  type: 'linear' | 'radial';
  /** x0, y0, x1, y1 for linear; cx, cy, radius for radial. */
  geometry: number[];
  colors: number[];
  stops: number[];
  tileMode: TileMode;
}

/** A gradient or image shader of the 2D-canvas backend. */
export class Canvas2DShader implements Shader {
  readonly kind = 'shader';

  constructor(
    readonly gradient: GradientShape | null,
    readonly image: Canvas2DImage | null,
    readonly options: ImageShaderOptions | null,
  ) {}

  dispose(): void {}
}

/** A Gaussian blur of the 2D-canvas backend. */
export class Canvas2DImageFilter implements ImageFilter {
  readonly kind = 'imageFilter';

  constructor(
    readonly sigmaX: number,
    readonly sigmaY: number,
  ) {}

  dispose(): void {}
}

/** A colour filter: a 4×5 matrix (offsets on 0..255) or a colour blended with a mode. */
export class Canvas2DColorFilter implements ColorFilter {
  readonly kind = 'colorFilter';

  constructor(
    readonly matrix: Float32Array | null,
    readonly blend: { argb: number; mode: BlendMode } | null,
  ) {}

  /** The filter applied to one unpremultiplied colour (channels 0..255), written into `c`. */
  apply(c: number[]): number[] {
    const m = this.matrix;
    if (m !== null) {
      const [r, g, b, a] = c;
      for (let row = 0; row < 4; row++) {
        const o = row * 5;
        const v = m[o] * r + m[o + 1] * g + m[o + 2] * b + m[o + 3] * a + m[o + 4];
        c[row] = Math.min(Math.max(v, 0), 255);
      }
    }
    return c;
  }

  dispose(): void {}
}

/** A decoded image of the 2D-canvas backend. */
export class Canvas2DImage implements Image {
  private bitmap: Canvas2DSource | null;
  private edged: OffscreenCanvas | HTMLCanvasElement | null = null;
  readonly width: number;
  readonly height: number;

  constructor(bitmap: Canvas2DSource) {
    this.bitmap = bitmap;
    this.width = bitmap.width;
    this.height = bitmap.height;
  }

  /** The pixels to draw from; throws once disposed. */
  get source(): Canvas2DSource {
    if (this.bitmap === null) throw new Error('This image was disposed and cannot be drawn.');
    return this.bitmap;
  }

  /**
   * The image with its edge pixels repeated one pixel outwards (drawn at -1, -1): sampling near
   * an edge then clamps to it, as Skia's clamped image shader does, instead of fading out.
   */
  clamped(make: (w: number, h: number) => OffscreenCanvas | HTMLCanvasElement): CanvasImageSource {
    if (this.edged !== null) return this.edged;
    const src = this.source;
    const w = this.width;
    const h = this.height;
    const c = make(w + 2, h + 2);
    const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D | null;
    if (ctx === null) return src;
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(src, 1, 1);
    const edges: number[][] = [
      [0, 0, 1, h, 0, 1, 1, h],
      [w - 1, 0, 1, h, w + 1, 1, 1, h],
      [0, 0, w, 1, 1, 0, w, 1],
      [0, h - 1, w, 1, 1, h + 1, w, 1],
      [0, 0, 1, 1, 0, 0, 1, 1],
      [w - 1, 0, 1, 1, w + 1, 0, 1, 1],
      [0, h - 1, 1, 1, 0, h + 1, 1, 1],
      [w - 1, h - 1, 1, 1, w + 1, h + 1, 1, 1],
    ];
    for (const [sx, sy, sw, sh, dx, dy, dw, dh] of edges)
      ctx.drawImage(src, sx, sy, sw, sh, dx, dy, dw, dh);
    this.edged = c;
    return c;
  }

  dispose(): void {
    if (this.bitmap !== null && 'close' in this.bitmap) this.bitmap.close();
    this.bitmap = null;
    this.edged = null;
  }
}

/** A triangle list with texture coordinates in image pixels. */
export class Canvas2DVertices implements Vertices {
  readonly kind = 'vertices';

  constructor(
    readonly positions: Float32Array,
    readonly uvs: Float32Array | null,
    /** Three position indices per triangle. */
    readonly triangles: Uint16Array | Uint32Array,
  ) {}

  dispose(): void {}
}
