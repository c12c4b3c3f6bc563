import type { ActorArtboard } from '../../runtime/scene/actor_artboard.js';
import { ActorImage } from '../../runtime/image/actor_image.js';
import { Mat2D } from '../../runtime/math/mat2d.js';
import {
  BlendMode,
  blendModeFromIndex,
  type Canvas,
  type Image,
  type Paint,
  type Path,
  type Vertices,
} from '../canvas/canvas.js';
import { clipDrawable } from './canvas_clip.js';
import { canvasBackendOf, type GraphicsOwner } from './canvas_graphics.js';
import { kovelLog } from '../../runtime/log.js';

const identity4 = Object.freeze([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
const scratchMat4 = new Float64Array(16);

/** The decoded atlas images of the actor that owns `artboard`, or null when it has none. */
function atlasImages(artboard: ActorArtboard | null): readonly Image[] | null {
  const actor = artboard?.actor as { images?: readonly Image[] | null } | undefined;
  const images = actor?.images ?? null;
  return images === null || images.length === 0 ? null : images;
}

/** An image that draws its mesh as canvas vertices with an image shader of its atlas image. */
export class CanvasActorImage extends ActorImage implements GraphicsOwner {
  private _vertexBuffer: Float32Array | null = null;
  private _textureBuffer: Float32Array | null = null;
  private _paint: Paint | null = null;
  private _vertices: Vertices | null = null;
  /** Reused for the outlines of excluding clips. */
  private _clipPath: Path | null = null;
  /** Set when the atlas number names no decoded image: the image is left out. */
  private _missingAtlas = false;

  /** The canvas blend mode of the drawable's blend-mode number. */
  get blendMode(): BlendMode {
    return blendModeFromIndex(this.blendModeId);
  }

  /** Makes the buffers, the texture coordinates in atlas pixels and the paint (once per instance). */
  override initializeGraphics(): void {
    super.initializeGraphics();
    this.disposeGraphics();
    const triangles = this.triangles;
    if (triangles === null) return;
    const backend = canvasBackendOf(this);
    const images = atlasImages(this.artboard);
    const index = this.textureIndex;
    let image: Image | null = null;
    if (images !== null) {
      if (index < 0 || index >= images.length) {
        this._missingAtlas = true;
        kovelLog.warn(
          `Image ${this.idx} ("${this.name}") uses atlas ${index}, but the file has ${images.length} atlases; it is not drawn.`,
        );
        return;
      }
      image = images[index];
    }
    const size = this.vertexCount * 2;
    this._vertexBuffer = new Float32Array(size);
    const uv = new Float32Array(size);
    this.updateVertexUVBuffer(uv);
    if (image !== null) {
      for (let i = 0; i < size; i += 2) {
        uv[i] *= image.width;
        uv[i + 1] *= image.height;
      }
    }
    this._textureBuffer = uv;
    this._clipPath = backend.makePath();
    const paint = backend.makePaint();
    paint.setBlendMode(this.blendMode);
    paint.setAntiAlias(true);
    if (image !== null) {
      const shader = backend.makeImageShader(image, {
        tileX: 'clamp',
        tileY: 'clamp',
        quality: 'low',
        matrix: identity4,
      });
      paint.setShader(shader);
      shader.dispose();
    }
    this._paint = paint;
  }

  /**
   * Builds the canvas vertices from the current positions; answers whether it could. A mesh
   * without vertices or triangles draws nothing, and the canvas makes no such mesh.
   */
  updateVertices(): boolean {
    const positions = this._vertexBuffer;
    const uv = this._textureBuffer;
    if (this.triangles === null || positions === null || uv === null) return false;
    if (this.vertexCount === 0 || this.triangles.length === 0) return false;
    this.updateVertexPositionBuffer(positions);
    this._vertices?.dispose();
    this._vertices = canvasBackendOf(this).makeVertices('triangles', positions, uv, this.triangles);
    return true;
  }

  /** Draws the mesh, clipped, at the node's render opacity (under its world transform unless bones place it). */
  draw(canvas: Canvas): void {
    if (this.triangles === null || this._missingAtlas) return;
    if (!this.doesDraw || this.renderOpacity <= 0) return;
    const paint = this._paint;
    if (paint === null) {
      throw new Error(`Image "${this.name}" is drawn before its artboard's initializeGraphics.`);
    }
    if (this._vertices === null && !this.updateVertices()) return;
    const vertices = this._vertices;
    if (vertices === null) return;
    canvas.save();
    clipDrawable(this, canvas, this._clipPath);
    const alpha = Math.round(Math.min(1, this.renderOpacity) * 255);
    paint.setColor(((alpha << 24) | (paint.getColor() & 0xffffff)) >>> 0);
    const transform = this.imageTransform;
    if (transform !== null) {
      Mat2D.toMat4(scratchMat4, transform);
      canvas.transform(scratchMat4);
    }
    canvas.drawVertices(vertices, BlendMode.srcOver, paint);
    canvas.restore();
  }

  /** Drops the canvas vertices; the next draw rebuilds them. */
  override invalidateDrawable(): void {
    this._vertices?.dispose();
    this._vertices = null;
  }

  override onBlendModeChanged(): void {
    this._paint?.setBlendMode(this.blendMode);
  }

  disposeGraphics(): void {
    this.invalidateDrawable();
    this._paint?.dispose();
    this._paint = null;
    this._clipPath?.dispose();
    this._clipPath = null;
    this._vertexBuffer = null;
    this._textureBuffer = null;
    this._missingAtlas = false;
  }

  override makeInstance(artboard: ActorArtboard): CanvasActorImage {
    const copy = new CanvasActorImage();
    copy.copyImage(this, artboard);
    return copy;
  }
}
