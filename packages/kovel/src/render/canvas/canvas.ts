// The canvas seam: the only drawing surface the render classes see. Every object a backend
// creates lives until its dispose() (CanvasKit objects sit in WebAssembly memory and are never
// collected), and dispose() may be called more than once.

import { blendModeCount, checkBlendModeId } from '../../runtime/paint/blend_mode.js';
import type { PresentedView, ViewPresenter } from './view_presenter.js';

/** A 4×4 matrix as 16 numbers in column-major order (the form of `Mat2D.mat4`). */
export type Mat4 = ArrayLike<number>;

/** An axis-aligned rectangle by its edges. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Something that holds native memory until it is disposed. */
export interface Disposable {
  /** Releases the object's memory; later calls do nothing. */
  dispose(): void;
}

/** Canvas blend modes, numbered in the canvas's own order (the file's blend-mode table). */
export enum BlendMode {
  clear = 0,
  src,
  dst,
  srcOver,
  dstOver,
  srcIn,
  dstIn,
  srcOut,
  dstOut,
  srcATop,
  dstATop,
  xor,
  plus,
  modulate,
  screen,
  overlay,
  darken,
  lighten,
  colorDodge,
  colorBurn,
  hardLight,
  softLight,
  difference,
  exclusion,
  multiply,
  hue,
  saturation,
  color,
  luminosity,
}

/** Number of blend modes; valid blend-mode numbers are 0 .. BLEND_MODE_COUNT - 1. */
export const BLEND_MODE_COUNT = blendModeCount;

/** The blend mode for a file's blend-mode number; throws a RangeError outside the table. */
export function blendModeFromIndex(index: number): BlendMode {
  // The enum lists the file's table in order, so a checked number is its member.
  return checkBlendModeId(index) as BlendMode;
}

export type PaintStyle = 'fill' | 'stroke';
export type StrokeCap = 'butt' | 'round' | 'square';
export type StrokeJoin = 'miter' | 'round' | 'bevel';
export type FillType = 'nonZero' | 'evenOdd';
export type ClipOp = 'intersect' | 'difference';
export type TileMode = 'clamp' | 'repeat' | 'mirror' | 'decal';
export type FilterQuality = 'none' | 'low' | 'medium' | 'high';
export type VertexMode = 'triangles' | 'triangleStrip' | 'triangleFan';

/** A mutable path. Drawing uses its state at the time of the draw call. */
export interface Path extends Disposable {
  /** Removes every contour; the fill type stays. */
  reset(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  close(): void;
  /** Adds a closed rectangle contour (clockwise from the top-left corner). */
  addRect(rect: Rect): void;
  /** Appends the contours of `other` mapped by `matrix` (identity when omitted). */
  addPath(other: Path, matrix?: Mat4): void;
  fillType: FillType;
  /** True when the path has no contours. */
  readonly isEmpty: boolean;
  /** Changes whenever the path changes, where the backend counts changes (the 2D canvas). */
  readonly revision?: number;
  /** Number of verbs (moves, lines, curves, closes), where the backend keeps it at hand. */
  readonly verbCount?: number;
}

/** The measured contours of a path, in path order. Holds native memory. */
export interface PathMeasure extends Disposable {
  /** Number of contours. */
  readonly count: number;
  /** Length of contour `index`, curves included. */
  length(index: number): number;
  /**
   * Appends the part of contour `index` between distances `start` and `stop` to `into`, as a new
   * sub-path that starts with a move. Distances are clamped to the contour; an empty interval
   * appends nothing.
   */
  appendSegment(index: number, start: number, stop: number, into: Path): void;
}

/**
 * Contour `index` of a path measure's `contours` (null once disposed), for backends: fails
 * on a disposed measure and on an index past the contours.
 */
export function measuredContour<T>(contours: readonly T[] | null, index: number): T {
  if (contours === null) throw new Error('This path measure was disposed.');
  const c = contours[index];
  if (c === undefined) {
    throw new RangeError(`Contour ${index} does not exist (${contours.length} contours).`);
  }
  return c;
}

/** A shader (gradient or image), owned by whoever made it; a paint keeps its own reference. */
export interface Shader extends Disposable {
  readonly kind: 'shader';
}

/** An image filter (Gaussian blur). A paint keeps its own reference. */
export interface ImageFilter extends Disposable {
  readonly kind: 'imageFilter';
}

/** A colour filter (colour matrix or blend with a colour). A paint keeps its own reference. */
export interface ColorFilter extends Disposable {
  readonly kind: 'colorFilter';
}

/** A decoded image. */
export interface Image extends Disposable {
  readonly width: number;
  readonly height: number;
}

/** A triangle mesh with texture coordinates, immutable once made. */
export interface Vertices extends Disposable {
  readonly kind: 'vertices';
}

/** Paint state: anti-aliasing is on when a paint is made; style fill, colour opaque black. */
export interface Paint extends Disposable {
  setStyle(style: PaintStyle): void;
  /** Sets the colour as a 32-bit ARGB integer (alpha << 24 | red << 16 | green << 8 | blue). */
  setColor(argb: number): void;
  /** Sets the colour from channels in 0..1. */
  setColorFloat(r: number, g: number, b: number, a: number): void;
  /** The colour as a 32-bit ARGB integer (unsigned). */
  getColor(): number;
  setStrokeWidth(width: number): void;
  setStrokeCap(cap: StrokeCap): void;
  setStrokeJoin(join: StrokeJoin): void;
  setBlendMode(mode: BlendMode): void;
  setAntiAlias(on: boolean): void;
  /** Sets or clears the shader; the paint keeps its own reference, so the caller may dispose it. */
  setShader(shader: Shader | null): void;
  /** Sets or clears the image filter (same reference rule as shaders). */
  setImageFilter(filter: ImageFilter | null): void;
  /** Sets or clears the colour filter (same reference rule as shaders). */
  setColorFilter(filter: ColorFilter | null): void;
  /** Changes whenever the paint's state changes, where the backend counts changes (the 2D canvas). */
  readonly revision?: number;
  /** The blend mode set last, where the backend keeps it readable. */
  readonly blendMode?: BlendMode;
}

/** The drawing operations, applied in call order under the current matrix and clip. */
export interface Canvas {
  save(): void;
  restore(): void;
  /** Number of saves (and layers) still open, plus one. */
  getSaveCount(): number;
  translate(dx: number, dy: number): void;
  scale(sx: number, sy: number): void;
  /** Multiplies the current matrix by `matrix` (column-major 4×4). */
  transform(matrix: Mat4): void;
  clipRect(rect: Rect, op?: ClipOp, antiAlias?: boolean): void;
  clipPath(path: Path, op?: ClipOp, antiAlias?: boolean): void;
  drawPath(path: Path, paint: Paint): void;
  /** Draws a mesh; `mode` combines vertex colours with the paint (the vertices carry none here). */
  drawVertices(vertices: Vertices, mode: BlendMode, paint: Paint): void;
  /** Opens a layer over `bounds` (everything when null) composited with `paint` at restore. */
  saveLayer(bounds: Rect | null, paint: Paint | null): void;
  /** Fills the whole clip with a colour (ARGB), replacing what was there. */
  clear(argb: number): void;
  /** Keeps drawing as pixels from one frame to the next, on canvases that can (a view's 2D canvas). */
  readonly retainer?: PixelRetainer;
}

/** Pixels the size of a canvas's target, kept between frames; drawn into through `canvas`. */
export interface RetainedPixels {
  /** Draws into the pixels, starting from the matrix the target had when they were made. */
  readonly canvas: Canvas;
}

/** What a canvas offers for keeping an unchanged part of its drawing as pixels between frames. */
export interface PixelRetainer {
  /**
   * The device matrix and the target's size in pixels, which kept pixels must match to be drawn
   * again; null where kept pixels cannot stand in for drawing (inside a layer, or nothing drawn).
   */
  placement(): readonly number[] | null;
  /** New transparent pixels of the target's size, drawn into under the current matrix. */
  retain(): RetainedPixels;
  /** Draws kept pixels at the target's origin, under the current clip. */
  drawRetained(pixels: RetainedPixels): void;
}

/** A pixel surface with its canvas. */
export interface Surface extends Disposable {
  readonly width: number;
  readonly height: number;
  readonly canvas: Canvas;
  /** Pushes pending drawing to the pixels (and to the screen for on-screen surfaces). */
  flush(): void;
  /** The pixels as unpremultiplied RGBA bytes, row by row. */
  readPixels(): Uint8Array;
  /** The pixels encoded as PNG. */
  encodePng(): Uint8Array;
}

/** Options of an image shader. */
export interface ImageShaderOptions {
  tileX?: TileMode;
  tileY?: TileMode;
  quality?: FilterQuality;
  /** Local matrix of the shader (column-major 4×4); identity when omitted. */
  matrix?: Mat4 | null;
}

/** Makes every canvas object; what it makes it does not own: callers dispose. */
export interface CanvasBackend {
  /**
   * The presenter that shows views drawn with this backend on their own canvases, where the
   * backend brings one with it (the 2D canvas does; CanvasKit's is loaded apart from it).
   */
  makeViewPresenter?(failed: (view: PresentedView, error: unknown) => void): ViewPresenter;
  makePath(): Path;
  makePaint(): Paint;
  /** Measures the contours of `path` as it is now (open contours are not closed). */
  measurePath(path: Path): PathMeasure;
  /**
   * A linear gradient from (x0, y0) to (x1, y1). `colors` are ARGB integers; `stops` are their
   * positions in 0..1, or null for evenly spaced colours.
   */
  makeLinearGradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    colors: ArrayLike<number>,
    stops: ArrayLike<number> | null,
    tileMode?: TileMode,
  ): Shader;
  /** A radial gradient around (cx, cy) with the given radius (see makeLinearGradient). */
  makeRadialGradient(
    cx: number,
    cy: number,
    radius: number,
    colors: ArrayLike<number>,
    stops: ArrayLike<number> | null,
    tileMode?: TileMode,
  ): Shader;
  makeImageShader(image: Image, options?: ImageShaderOptions): Shader;
  /** A Gaussian blur with the given sigmas. */
  makeBlurFilter(sigmaX: number, sigmaY: number, tileMode?: TileMode): ImageFilter;
  /**
   * A 4×5 colour matrix, row by row (red, green, blue, alpha); each row multiplies red, green,
   * blue and alpha and adds its fifth value, an offset on the 0..255 scale.
   */
  makeMatrixColorFilter(matrix: ArrayLike<number>): ColorFilter;
  /** Blends a fixed colour (ARGB) over what is drawn with `mode`. */
  makeBlendColorFilter(argb: number, mode: BlendMode): ColorFilter;
  /** Decodes PNG, JPEG or WebP bytes; throws an Error when the bytes are no image. */
  decodeImage(bytes: Uint8Array): Image;
  /** Decodes as `decodeImage` does, for backends that decode only asynchronously (the 2D canvas). */
  decodeImageAsync?(bytes: Uint8Array): Promise<Image>;
  /**
   * A mesh from interleaved (x, y) positions, optional (u, v) texture coordinates in image pixels
   * and optional indices into the positions.
   */
  makeVertices(
    mode: VertexMode,
    positions: Float32Array,
    textureCoordinates: Float32Array | null,
    indices: Uint16Array | null,
  ): Vertices;
  /** An off-screen surface of the given size in pixels, transparent at first. */
  makeSurface(width: number, height: number): Surface;
}
