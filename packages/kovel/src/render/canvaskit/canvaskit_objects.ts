import type {
  ColorFilter as CkColorFilter,
  Image as CkImage,
  ImageFilter as CkImageFilter,
  Shader as CkShader,
  Vertices as CkVertices,
} from 'canvaskit-wasm';
import type { ColorFilter, Image, ImageFilter, Shader, Vertices } from '../canvas/canvas.js';

interface Deletable {
  delete(): void;
}

/**
 * `obj` when CanvasKit made one: its factories answer null for values Skia refuses (no
 * gradient colours, non-finite geometry or sigmas, empty meshes). The error names what and why.
 */
export function made<T>(obj: T | null | undefined, what: string): T {
  if (obj === null || obj === undefined) throw new RangeError(`CanvasKit could not make ${what}.`);
  return obj;
}

/** Holds one CanvasKit object until disposed. */
class Handle<T extends Deletable> {
  private obj: T | null;

  constructor(
    obj: T,
    private readonly what: string,
  ) {
    this.obj = obj;
  }

  get(): T {
    if (this.obj === null) throw new Error(`This ${this.what} was disposed and cannot be used.`);
    return this.obj;
  }

  dispose(): void {
    this.obj?.delete();
    this.obj = null;
  }
}

/** The CanvasKit object held by `wrapper`, which must be a `Kind` made by this backend. */
function nativeOf<T extends Deletable>(
  wrapper: unknown,
  Kind: abstract new (obj: T) => Handle<T>,
  what: string,
): T {
  if (!(wrapper instanceof Kind)) {
    throw new TypeError(`The ${what} was not made by the CanvasKit backend.`);
  }
  return wrapper.get();
}

/** A CanvasKit shader. */
export class CanvasKitShader extends Handle<CkShader> implements Shader {
  readonly kind = 'shader';

  constructor(obj: CkShader) {
    super(obj, 'shader');
  }

  static native(s: Shader): CkShader {
    return nativeOf(s, CanvasKitShader, 'shader');
  }
}

/** A CanvasKit image filter. */
export class CanvasKitImageFilter extends Handle<CkImageFilter> implements ImageFilter {
  readonly kind = 'imageFilter';

  constructor(obj: CkImageFilter) {
    super(obj, 'image filter');
  }

  static native(f: ImageFilter): CkImageFilter {
    return nativeOf(f, CanvasKitImageFilter, 'image filter');
  }
}

/** A CanvasKit colour filter. */
export class CanvasKitColorFilter extends Handle<CkColorFilter> implements ColorFilter {
  readonly kind = 'colorFilter';

  constructor(obj: CkColorFilter) {
    super(obj, 'colour filter');
  }

  static native(f: ColorFilter): CkColorFilter {
    return nativeOf(f, CanvasKitColorFilter, 'colour filter');
  }
}

/** A decoded CanvasKit image. */
export class CanvasKitImage extends Handle<CkImage> implements Image {
  readonly width: number;
  readonly height: number;

  constructor(obj: CkImage) {
    super(obj, 'image');
    this.width = obj.width();
    this.height = obj.height();
  }

  static native(i: Image): CkImage {
    return nativeOf(i, CanvasKitImage, 'image');
  }
}

/** A CanvasKit vertex mesh. */
export class CanvasKitVertices extends Handle<CkVertices> implements Vertices {
  readonly kind = 'vertices';

  constructor(obj: CkVertices) {
    super(obj, 'vertex mesh');
  }

  static native(v: Vertices): CkVertices {
    return nativeOf(v, CanvasKitVertices, 'vertex mesh');
  }
}
