import type { CanvasKit, EmbindEnumEntity, Vertices as CkVertices } from 'canvaskit-wasm';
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
  TileMode,
  VertexMode,
  Vertices,
} from '../canvas/canvas.js';
import { CanvasKitSurface } from './canvaskit_canvas.js';
import { CanvasKitEnums, toRowMajor3 } from './canvaskit_convert.js';
import {
  CanvasKitColorFilter,
  CanvasKitImage,
  CanvasKitImageFilter,
  CanvasKitShader,
  CanvasKitVertices,
  made,
} from './canvaskit_objects.js';
import { CanvasKitPaint } from './canvaskit_paint.js';
import { CanvasKitPath, CanvasKitPathMeasure } from './canvaskit_path.js';

/** Parts of the Emscripten module that the typings leave out. */
interface WasmHeap {
  HEAPU8: Uint8Array;
  _malloc(bytes: number): number;
  _free(ptr: number): void;
}

/** CanvasKit's vertex builder, which its typings leave out. */
interface VerticesBuilder {
  /** Heap byte offsets of the builder's arrays. */
  positions(): number;
  texCoords(): number;
  indices(): number;
  detach(): CkVertices | null;
  delete(): void;
}

interface VerticesModule {
  HEAPF32: Float32Array;
  HEAPU16: Uint16Array;
  _VerticesBuilder: new (
    mode: EmbindEnumEntity,
    vertexCount: number,
    indexCount: number,
    flags: number,
  ) => VerticesBuilder;
}

/** The most pixels of one CPU surface (512 MiB of pixels, a quarter of the wasm memory). */
const maxSurfacePixels = 1 << 27;

/** Builder flags (Skia's SkVertices::BuilderFlags). */
const hasTexCoords = 1;
const nonVolatile = 4;

/** The WebAssembly heap's size and a probe of where new memory is handed out. */
export interface HeapReading {
  /** Bytes of linear memory reserved by the module. */
  size: number;
  /** Address a fresh 64 KiB allocation gets: it rises while objects pile up. */
  mark: number;
}

function toColors(colors: ArrayLike<number>): Uint32Array {
  const out = new Uint32Array(colors.length);
  for (let i = 0; i < colors.length; i++) out[i] = colors[i] >>> 0;
  return out;
}

function toStops(stops: ArrayLike<number> | null, count: number): number[] | null {
  if (stops === null) return null;
  if (stops.length !== count) {
    throw new RangeError(`A gradient has ${count} colours but ${stops.length} stop positions.`);
  }
  return Array.from(stops);
}

/** The canvas backend over CanvasKit (Skia in WebAssembly); also draws on page canvases. */
export class CanvasKitBackend implements CanvasBackend {
  readonly enums: CanvasKitEnums;

  constructor(readonly ck: CanvasKit) {
    this.enums = new CanvasKitEnums(ck);
  }

  makePath(): Path {
    return new CanvasKitPath(this.ck, this.enums);
  }

  makePaint(): Paint {
    return new CanvasKitPaint(this.ck, this.enums);
  }

  measurePath(path: Path): PathMeasure {
    if (!(path instanceof CanvasKitPath)) {
      throw new TypeError('The path was not made by the CanvasKit backend.');
    }
    return new CanvasKitPathMeasure(this.ck, path);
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
    const shader = this.ck.Shader.MakeLinearGradient(
      [x0, y0],
      [x1, y1],
      toColors(colors),
      toStops(stops, colors.length),
      this.enums.tileMode(tileMode),
    );
    return new CanvasKitShader(
      made(
        shader,
        `a linear gradient of ${colors.length} colours from (${x0}, ${y0}) to (${x1}, ${y1})`,
      ),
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
    const shader = this.ck.Shader.MakeRadialGradient(
      [cx, cy],
      radius,
      toColors(colors),
      toStops(stops, colors.length),
      this.enums.tileMode(tileMode),
    );
    return new CanvasKitShader(
      made(
        shader,
        `a radial gradient of ${colors.length} colours around (${cx}, ${cy}) of radius ${radius}`,
      ),
    );
  }

  makeImageShader(image: Image, options: ImageShaderOptions = {}): Shader {
    const ck = this.ck;
    const quality = options.quality ?? 'low';
    const filter = quality === 'none' ? ck.FilterMode.Nearest : ck.FilterMode.Linear;
    const matrix = options.matrix ? toRowMajor3(options.matrix, new Array<number>(9)) : undefined;
    const shader = CanvasKitImage.native(image).makeShaderOptions(
      this.enums.tileMode(options.tileX ?? 'clamp'),
      this.enums.tileMode(options.tileY ?? 'clamp'),
      filter,
      ck.MipmapMode.None,
      matrix,
    );
    return new CanvasKitShader(
      made(shader, `an image shader of a ${image.width} × ${image.height} image`),
    );
  }

  makeBlurFilter(sigmaX: number, sigmaY: number, tileMode: TileMode = 'decal'): ImageFilter {
    const f = this.ck.ImageFilter.MakeBlur(sigmaX, sigmaY, this.enums.tileMode(tileMode), null);
    return new CanvasKitImageFilter(made(f, `a blur of sigma ${sigmaX} × ${sigmaY}`));
  }

  makeMatrixColorFilter(matrix: ArrayLike<number>): ColorFilter {
    if (matrix.length !== 20) {
      throw new RangeError(`A colour matrix has 20 values, not ${matrix.length}.`);
    }
    const m = new Float32Array(20);
    for (let i = 0; i < 20; i++) m[i] = i % 5 === 4 ? matrix[i] / 255 : matrix[i];
    return new CanvasKitColorFilter(
      made(this.ck.ColorFilter.MakeMatrix(m), 'a colour matrix filter'),
    );
  }

  makeBlendColorFilter(argb: number, mode: BlendMode): ColorFilter {
    const c = this.ck.Color(
      (argb >>> 16) & 0xff,
      (argb >>> 8) & 0xff,
      argb & 0xff,
      ((argb >>> 24) & 0xff) / 255,
    );
    const f = this.ck.ColorFilter.MakeBlend(c, this.enums.blendMode(mode));
    return new CanvasKitColorFilter(made(f, `a blend colour filter in blend mode ${mode}`));
  }

  decodeImage(bytes: Uint8Array): Image {
    const img = this.ck.MakeImageFromEncoded(bytes);
    if (img === null) {
      throw new Error(`Could not decode an image from ${bytes.length} bytes (PNG, JPEG or WebP).`);
    }
    return new CanvasKitImage(img);
  }

  makeVertices(
    mode: VertexMode,
    positions: Float32Array,
    textureCoordinates: Float32Array | null,
    indices: Uint16Array | null,
  ): Vertices {
    if (textureCoordinates !== null && textureCoordinates.length !== positions.length) {
      throw new RangeError(
        `A mesh has ${positions.length / 2} positions but ${textureCoordinates.length / 2} texture coordinates.`,
      );
    }
    return new CanvasKitVertices(this.buildVertices(mode, positions, textureCoordinates, indices));
  }

  /**
   * The mesh, built with CanvasKit's vertex builder directly: `ck.MakeVertices` never deletes
   * its builder and so leaves 16 bytes of heap behind per mesh. Skia makes no mesh without
   * vertices, which is a RangeError here.
   */
  private buildVertices(
    mode: VertexMode,
    positions: Float32Array,
    textureCoordinates: Float32Array | null,
    indices: Uint16Array | null,
  ): CkVertices {
    const count = positions.length >> 1;
    if (count === 0) throw new RangeError('CanvasKit could not make a mesh without vertices.');
    const heap = this.ck as unknown as VerticesModule;
    const flags = (textureCoordinates === null ? 0 : hasTexCoords) | nonVolatile;
    const builder = new heap._VerticesBuilder(
      this.enums.vertexMode(mode),
      count,
      indices?.length ?? 0,
      flags,
    );
    try {
      heap.HEAPF32.set(positions.subarray(0, count * 2), builder.positions() >> 2);
      if (textureCoordinates !== null) {
        heap.HEAPF32.set(textureCoordinates.subarray(0, count * 2), builder.texCoords() >> 2);
      }
      if (indices !== null && indices.length > 0) heap.HEAPU16.set(indices, builder.indices() >> 1);
      return made(builder.detach(), `a mesh of ${count} vertices`);
    } finally {
      builder.delete();
    }
  }

  makeSurface(width: number, height: number): CanvasKitSurface {
    if (!(width > 0 && height > 0 && Number.isFinite(width * height))) {
      throw new RangeError(
        `A surface needs a positive width and height, not ${width} × ${height}.`,
      );
    }
    // Past this, CanvasKit runs out of WebAssembly memory and aborts instead of failing.
    if (Math.ceil(width) * Math.ceil(height) > maxSurfacePixels) {
      throw new RangeError(
        `A ${width} × ${height} surface needs more than the ${maxSurfacePixels} pixels CanvasKit can hold.`,
      );
    }
    const ck = this.ck;
    // ck.MakeSurface makes unpremultiplied pixels, which makes every blend about four times
    // dearer; a compatible surface of the same raster kind is made premultiplied instead.
    // Reading pixels and PNG encoding unpremultiply once, at the end.
    const seed = ck.MakeSurface(1, 1);
    if (seed === null) throw new Error(`Could not make a ${width} × ${height} surface.`);
    let s: ReturnType<typeof seed.makeSurface> | null;
    try {
      s = seed.makeSurface({
        width: Math.ceil(width),
        height: Math.ceil(height),
        colorType: ck.ColorType.RGBA_8888,
        alphaType: ck.AlphaType.Premul,
        colorSpace: ck.ColorSpace.SRGB,
      });
    } finally {
      seed.dispose();
    }
    if (s === null) throw new Error(`Could not make a ${width} × ${height} surface.`);
    return new CanvasKitSurface(ck, this.enums, s);
  }

  /**
   * A surface that draws on a page's canvas element: WebGL when the browser gives a context,
   * else software. Call `flush()` after drawing a frame.
   */
  makeCanvasSurface(element: HTMLCanvasElement | OffscreenCanvas): CanvasKitSurface {
    const s = this.ck.MakeWebGLCanvasSurface(element) ?? this.ck.MakeSWCanvasSurface(element);
    if (s === null) throw new Error('Could not make a drawing surface on the canvas element.');
    return new CanvasKitSurface(this.ck, this.enums, s);
  }

  /** Reads the WebAssembly heap, for checks that objects are released. */
  readHeap(): HeapReading {
    const heap = this.ck as unknown as WasmHeap;
    const ptr = heap._malloc(1 << 16);
    heap._free(ptr);
    return { size: heap.HEAPU8.length, mark: ptr };
  }
}
