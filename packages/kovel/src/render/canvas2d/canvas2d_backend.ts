/*
 * Makes the drawing seam's objects on the browser's 2D canvas: paths, paints, gradients, filters,
 * images, meshes and surfaces. The factories settle their input before building anything: gradient
 * geometry and blur sizes that are not finite become 0, while arrays of the wrong length throw.
 * Number arrays are copied, so a caller may reuse its own afterwards. Off-screen surfaces and
 * direct drawing into an existing context both end in the same canvas class. The backend holds no
 * state of its own, so its methods can be called in any order.
 */
import type {
  BlendMode,
  CanvasBackend,
  ColorFilter,
  Image,
  ImageFilter,
  ImageShaderOptions,
  Paint,
  Path,
  PathMeasure,
  Shader,
  Surface,
  TileMode,
  VertexMode,
  Vertices,
} from '../canvas/canvas.js';
import { Canvas2DCanvas } from './canvas2d_canvas.js';
import { Canvas2DPresenter } from './canvas2d_presenter.js';
import type { PresentedView } from '../canvas/view_presenter.js';
import { makeCanvas, type Context2D } from './canvas2d_compose.js';
import {
  Canvas2DColorFilter,
  Canvas2DImage,
  Canvas2DImageFilter,
  Canvas2DShader,
  Canvas2DVertices,
} from './canvas2d_objects.js';
import { Canvas2DPaint } from './canvas2d_paint.js';
import { Canvas2DPath } from './canvas2d_path.js';
import { Canvas2DPathMeasure } from './canvas2d_path_measure.js';
import { encodePng } from './canvas2d_png.js';

/**
 * Gives one position per colour. Without stops the colours are spread evenly, so three get 0, 0.5
 * and 1; a single colour gets 0, which avoids 0 / 0. Given positions keep their order and range,
 * with non-finite ones turned into 0.
 */
function gradientStops(colors: ArrayLike<number>, stops: ArrayLike<number> | null): number[] {
  const n = colors.length;
  if (stops !== null && stops.length !== n) {
    throw new RangeError(`A gradient has ${n} colours but ${stops.length} stop positions.`);
  }
  if (stops !== null) return Array.from(stops, (s) => (Number.isFinite(s) ? s : 0));
  return Array.from({ length: n }, (_, i) => (n > 1 ? i / (n - 1) : 0));
}

/** Triangle indices for a mesh of `mode` (strips and fans unrolled). */
function triangleList(mode: VertexMode, count: number, indices: Uint16Array | null): Uint32Array {
  // Without indices the vertices are used in order, so the code below treats both kinds of mesh
  // alike.
  const at = (i: number) => (indices === null ? i : indices[i]);
  const n = indices === null ? count : indices.length;
  if (mode === 'triangles') {
    // Leftover corners that do not fill a triangle are dropped: 8 give 6 entries.
    const out = new Uint32Array(n - (n % 3));
    for (let i = 0; i < out.length; i++) out[i] = at(i);
    return out;
  }
  // A strip or fan of n corners has n - 2 triangles, so 5 corners give 9 entries; fewer than 3
  // give an empty list.
  const out = new Uint32Array(Math.max(0, n - 2) * 3);
  for (let i = 2; i < n; i++) {
    const o = (i - 2) * 3;
    // For corners 0, 1, 2, 3 a strip yields 0 1 2 and 1 2 3, whereas a fan keeps its first corner
    // and yields 0 1 2 and 0 2 3.
    out[o] = mode === 'triangleFan' ? at(0) : at(i - 2);
    out[o + 1] = at(i - 1);
    out[o + 2] = at(i);
  }
  return out;
}

/** A surface over an off-screen canvas (or any canvas with a 2D context). */
export class Canvas2DSurface implements Surface {
  readonly width: number;
  readonly height: number;
  readonly canvas: Canvas2DCanvas;

  /**
   * The size is read from the context's canvas once; `readPixels` and `encodePng` go on using it
   * if that canvas is resized later.
   */
  constructor(readonly context: Context2D) {
    this.width = context.canvas.width;
    this.height = context.canvas.height;
    this.canvas = new Canvas2DCanvas(context);
  }

  flush(): void {}

  readPixels(): Uint8Array {
    const data = this.context.getImageData(0, 0, this.width, this.height).data;
    // Views the bytes `getImageData` returned without copying them. They are a fresh snapshot per
    // call, in RGBA order with colour not premultiplied by alpha.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  encodePng(): Uint8Array {
    return encodePng(this.readPixels(), this.width, this.height);
  }

  dispose(): void {}
}

/**
 * The canvas backend over the browser's 2D canvas: native drawing (Skia itself in Chromium,
 * on the GPU where there is one) with nothing to fetch. Images decode with `createImageBitmap`.
 */
export class Canvas2DBackend implements CanvasBackend {
  makeViewPresenter(failed: (view: PresentedView, error: unknown) => void): Canvas2DPresenter {
    return new Canvas2DPresenter(this, failed);
  }

  makePath(): Path {
    return new Canvas2DPath();
  }

  makePaint(): Paint {
    return new Canvas2DPaint();
  }

  measurePath(path: Path): PathMeasure {
    return new Canvas2DPathMeasure(path);
  }

  makeLinearGradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    colors: ArrayLike<number>,
    stops: ArrayLike<number> | null,
    tileMode: TileMode = 'clamp',
  ): Shader {
    const geometry = [x0, y0, x1, y1].map((v) => (Number.isFinite(v) ? v : 0));
    return new Canvas2DShader(
      {
        type: 'linear',
        geometry,
        colors: Array.from(colors),
        stops: gradientStops(colors, stops),
        tileMode,
      },
      null,
      null,
    );
  }

  makeRadialGradient(
    cx: number,
    cy: number,
    radius: number,
    colors: ArrayLike<number>,
    stops: ArrayLike<number> | null,
    tileMode: TileMode = 'clamp',
  ): Shader {
    // A negative radius becomes 0. NaN passes through `Math.max` and is caught, like infinity, by
    // the finite check after it.
    const geometry = [cx, cy, Math.max(radius, 0)].map((v) => (Number.isFinite(v) ? v : 0));
    return new Canvas2DShader(
      {
        type: 'radial',
        geometry,
        colors: Array.from(colors),
        stops: gradientStops(colors, stops),
        tileMode,
      },
      null,
      null,
    );
  }

  makeImageShader(image: Image, options: ImageShaderOptions = {}): Shader {
    // The shader needs this backend's own image class, so an image of another backend is refused
    // here and not later while drawing.
    if (!(image instanceof Canvas2DImage)) {
      throw new TypeError('The image was not made by the 2D-canvas backend.');
    }
    return new Canvas2DShader(null, image, options);
  }

  makeBlurFilter(sigmaX: number, sigmaY: number): ImageFilter {
    // Negative, NaN and infinite sigmas all count as no blur in that direction.
    const s = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);
    return new Canvas2DImageFilter(s(sigmaX), s(sigmaY));
  }

  makeMatrixColorFilter(matrix: ArrayLike<number>): ColorFilter {
    if (matrix.length !== 20) {
      throw new RangeError(`A colour matrix has 20 values, not ${matrix.length}.`);
    }
    return new Canvas2DColorFilter(Float32Array.from(matrix), null);
  }

  makeBlendColorFilter(argb: number, mode: BlendMode): ColorFilter {
    // `>>> 0` makes the colour unsigned: opaque black built with bit operations may arrive as
    // -16777216 and is stored as 4278190080.
    return new Canvas2DColorFilter(null, { argb: argb >>> 0, mode });
  }

  /** The 2D canvas decodes images asynchronously only: use decodeImageAsync. */
  decodeImage(bytes: Uint8Array): Image {
    throw new Error(
      `The 2D-canvas backend decodes images asynchronously (decodeImageAsync); ${bytes.length} bytes were given to decodeImage.`,
    );
  }

  async decodeImageAsync(bytes: Uint8Array): Promise<Image> {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
        premultiplyAlpha: 'premultiply',
      });
      return new Canvas2DImage(bitmap);
    } catch {
      // Replaces whatever the decoder reported, so callers get one kind of message; the returned
      // promise rejects with it.
      throw new Error(`Could not decode an image from ${bytes.length} bytes (PNG, JPEG or WebP).`);
    }
  }

  makeVertices(
    mode: VertexMode,
    positions: Float32Array,
    textureCoordinates: Float32Array | null,
    indices: Uint16Array | null,
  ): Vertices {
    // Both arrays hold x, y pairs, so equal lengths mean one texture coordinate for each position.
    if (textureCoordinates !== null && textureCoordinates.length !== positions.length) {
      throw new RangeError(
        `A mesh has ${positions.length / 2} positions but ${textureCoordinates.length / 2} texture coordinates.`,
      );
    }
    // Positions are pairs, so 8 numbers are 4 vertices and valid indices run from 0 to 3.
    const count = positions.length / 2;
    const triangles = triangleList(mode, count, indices).filter((i) => i < count);
    return new Canvas2DVertices(
      Float32Array.from(positions),
      textureCoordinates && Float32Array.from(textureCoordinates),
      triangles.length % 3 === 0
        ? triangles
        : triangles.subarray(0, triangles.length - (triangles.length % 3)),
    );
  }

  makeSurface(width: number, height: number): Canvas2DSurface {
    // The negated test also catches NaN, which fails both comparisons, and the product rules out
    // infinite sizes.
    if (!(width > 0 && height > 0 && Number.isFinite(width * height))) {
      throw new RangeError(
        `A surface needs a positive width and height, not ${width} × ${height}.`,
      );
    }
    // This is the imported helper, not the method of the same name below. Fractional sizes round
    // up, so 10.2 × 5 gives an 11 × 5 canvas, and the surface reports 11 as its width.
    const canvas = makeCanvas(Math.ceil(width), Math.ceil(height));
    const ctx = canvas.getContext('2d') as Context2D | null;
    // `getContext` answers null when the browser cannot provide a 2D context.
    if (ctx === null) throw new Error(`Could not make a ${width} × ${height} surface.`);
    return new Canvas2DSurface(ctx);
  }

  /**
   * A canvas that draws straight into a page canvas's (or an off-screen canvas's) 2D context, as
   * a view does frame after frame: it keeps unchanged parts of a frame as pixels for the next.
   */
  makeCanvas(context: Context2D): Canvas2DCanvas {
    // The second argument is what separates this canvas from a surface's, which is made without
    // it.
    return new Canvas2DCanvas(context, true);
  }
}
