import type { ActorArtboard } from '../../runtime/scene/actor_artboard.js';
import type { Drawable } from '../../runtime/scene/actor_component.js';
import { ActorDrawable } from '../../runtime/scene/actor_drawable.js';
import { ActorLayerEffectRenderer } from '../../runtime/effects/actor_layer_effect_renderer.js';
import { MaskType } from '../../runtime/effects/actor_mask.js';
import {
  BlendMode,
  type Canvas,
  type CanvasBackend,
  type ColorFilter,
  type Paint,
  type Rect,
} from '../canvas/canvas.js';
import { isCanvasShadow, type CanvasShadow } from './canvas_actor_shadow.js';
import { canvasBackendOf, type GraphicsOwner } from './canvas_graphics.js';
import { BlurFilterCache } from './canvas_layer_effect_filters.js';
import { argb, roundedChannel } from './canvas_paint.js';
import { StrokeJoin } from '../../runtime/paint/actor_paint.js';
import { isShape } from '../../runtime/shapes/actor_shape.js';
import type { ActorComponent } from '../../runtime/scene/actor_component.js';
import { isCubic } from '../../runtime/shapes/path_point.js';

/** Colour matrices (rows red, green, blue, alpha; offsets on 0..255) that turn a mask into coverage. */
const maskMatrices: Readonly<Record<MaskType, readonly number[]>> = {
  [MaskType.alpha]: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0],
  [MaskType.invertedAlpha]: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, -1, 255],
  [MaskType.luminance]: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.33, 0.59, 0.11, 0, 0],
  [MaskType.invertedLuminance]: [
    0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, -0.33, -0.59, -0.11, 0, 255,
  ],
};

/** Keeps the colour and inverts the alpha. */
const invertAlphaMatrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, -1, 255];

/**
 * Grows `out` to take in the outline of `drawable` (points and control points, with room for
 * its widest stroke); answers false for drawables whose outline is not known (images, groups).
 */
function addOutline(drawable: Drawable, out: Rect): boolean {
  const shape = drawable as unknown as ActorComponent;
  if (!isShape(shape)) return false;
  let pad = 0;
  for (const stroke of shape.strokes) {
    // Miter joins reach up to the miter limit (4) times half the width; caps less.
    pad = Math.max(pad, stroke.width * (stroke.join === StrokeJoin.miter ? 2 : 0.75));
  }
  for (const path of shape.paths) {
    const m = path.pathTransform;
    const add = (x: number, y: number): void => {
      const wx = m[0] * x + m[2] * y + m[4];
      const wy = m[1] * x + m[3] * y + m[5];
      out.left = Math.min(out.left, wx - pad);
      out.top = Math.min(out.top, wy - pad);
      out.right = Math.max(out.right, wx + pad);
      out.bottom = Math.max(out.bottom, wy + pad);
    };
    for (const p of path.deformedPoints) {
      add(p.translation[0], p.translation[1]);
      if (isCubic(p)) {
        add(p.inPoint[0], p.inPoint[1]);
        add(p.outPoint[0], p.outPoint[1]);
      }
    }
  }
  return true;
}

/** A drawable that draws itself on a canvas. */
interface CanvasDrawable {
  draw(canvas: Canvas): void;
}

function canDraw(drawable: object): drawable is CanvasDrawable {
  return 'draw' in drawable && typeof drawable.draw === 'function';
}

/** Draws `drawable`, visible for the time of its own draw even when it is hidden. */
function drawShown(canvas: Canvas, drawable: Drawable): void {
  if (!canDraw(drawable)) return;
  if (!(drawable instanceof ActorDrawable) || !drawable.isHidden) {
    drawable.draw(canvas);
    return;
  }
  drawable.isHidden = false;
  try {
    drawable.draw(canvas);
  } finally {
    drawable.isHidden = true;
  }
}

/**
 * The render side of a layer effect renderer: draws the group in canvas layers, one per
 * active drop shadow, the main one, and extra ones for inner shadows and masks.
 */
export class CanvasActorLayerEffectRenderer
  extends ActorLayerEffectRenderer
  implements GraphicsOwner
{
  private _paints: {
    base: Paint;
    shadow: Paint;
    extra: Paint;
    invert: Paint;
    mask: Paint;
  } | null = null;
  private readonly _blur = new BlurFilterCache(this);
  private _invertFilter: ColorFilter | null = null;
  private readonly _maskFilters = new Map<MaskType, ColorFilter>();
  private _drawing = false;
  private readonly _rect: Rect = { left: 0, top: 0, right: 0, bottom: 0 };

  override initializeGraphics(): void {
    super.initializeGraphics();
    if (this._paints !== null) return;
    const backend = canvasBackendOf(this);
    this._paints = {
      base: backend.makePaint(),
      shadow: backend.makePaint(),
      extra: backend.makePaint(),
      invert: backend.makePaint(),
      mask: backend.makePaint(),
    };
    this._paints.mask.setBlendMode(BlendMode.dstIn);
  }

  private _graphics(): NonNullable<CanvasActorLayerEffectRenderer['_paints']> {
    const paints = this._paints;
    if (paints === null) {
      throw new Error(
        `Layer effect renderer "${this.name}" is drawn before its artboard's initializeGraphics.`,
      );
    }
    return paints;
  }

  private _invertFilterOf(backend: CanvasBackend): ColorFilter {
    return (this._invertFilter ??= backend.makeMatrixColorFilter(invertAlphaMatrix));
  }

  private _maskFilterOf(backend: CanvasBackend, type: MaskType): ColorFilter {
    let filter = this._maskFilters.get(type);
    if (filter === undefined) {
      filter = backend.makeMatrixColorFilter(maskMatrices[type] ?? maskMatrices[MaskType.alpha]);
      this._maskFilters.set(type, filter);
    }
    return filter;
  }

  /**
   * Draws the group with its shadows, blur, masks and the parent's opacity. Masks may name
   * groups whose masks name this one again; such a renderer met while it is drawing draws
   * nothing, so that the recursion ends.
   */
  draw(canvas: Canvas): void {
    if (this._drawing) return;
    this._drawing = true;
    try {
      this._draw(canvas);
    } finally {
      this._drawing = false;
    }
  }

  private _draw(canvas: Canvas): void {
    const paints = this._graphics();
    const backend = canvasBackendOf(this);
    const rect = this._layerBounds(this._rect);

    const base = paints.base;
    const opacity = this.parent?.renderOpacity ?? 1;
    const color = argb(roundedChannel(opacity), 255, 255, 255);
    base.setColor(color);
    const blur = this.blur;
    let bx = 0;
    let by = 0;
    if (blur !== null && blur.isActive) {
      base.setImageFilter(this._blur.filter(backend, blur.blurX, blur.blurY));
      bx = blur.blurX;
      by = blur.blurY;
    } else {
      base.setImageFilter(null);
    }

    const shadowPaint = paints.shadow;
    for (const shadow of this.dropShadows) {
      if (!shadow.isActive || !isCanvasShadow(shadow)) continue;
      canvas.save();
      canvas.translate(shadow.offsetX, shadow.offsetY);
      this._setShadowPaint(shadowPaint, shadow, color, bx, by, shadow.blendMode);
      this.drawPass(canvas, rect, shadowPaint);
      canvas.restore();
      canvas.restore();
    }

    this.drawPass(canvas, rect, base);

    for (const shadow of this.innerShadows) {
      if (!shadow.isActive || !isCanvasShadow(shadow)) continue;
      const mode = shadow.blendMode;
      const extra = mode !== BlendMode.srcOver;
      if (extra) {
        paints.extra.setBlendMode(mode);
        this.drawPass(canvas, rect, paints.extra);
      }
      this._setShadowPaint(
        shadowPaint,
        shadow,
        color,
        bx,
        by,
        extra ? BlendMode.srcIn : BlendMode.srcATop,
      );
      canvas.saveLayer(rect, shadowPaint);
      canvas.translate(shadow.offsetX, shadow.offsetY);
      paints.invert.setColorFilter(this._invertFilterOf(backend));
      this.drawPass(canvas, rect, paints.invert);
      canvas.restore();
      canvas.restore();
      if (extra) canvas.restore();
    }

    canvas.restore();
  }

  /**
   * The bounds of the group's layers: what the group draws, grown by the reach of its blurs
   * (three sigmas) and its shadows' offsets, so that no blur meets the layer's edge. Layers as
   * large as the artboard made every pixel of it cost a blend per layer.
   */
  private _layerBounds(out: Rect): Rect {
    out.left = out.top = Infinity;
    out.right = out.bottom = -Infinity;
    let known = true;
    for (const drawable of this.drawables) known = addOutline(drawable, out) && known;
    if (!known || !(out.left <= out.right && out.top <= out.bottom)) {
      const box = (this.artboard as ActorArtboard).artboardAABB();
      out.left = box[0];
      out.top = box[1];
      out.right = box[2];
      out.bottom = box[3];
      return out;
    }
    const blur = this.blur;
    let blurX = blur !== null && blur.isActive ? Math.abs(blur.blurX) : 0;
    let blurY = blur !== null && blur.isActive ? Math.abs(blur.blurY) : 0;
    let reachX = 0;
    let reachY = 0;
    for (const shadow of [...this.dropShadows, ...this.innerShadows]) {
      if (!shadow.isActive) continue;
      reachX = Math.max(reachX, 3 * Math.abs(shadow.blurX) + Math.abs(shadow.offsetX));
      reachY = Math.max(reachY, 3 * Math.abs(shadow.blurY) + Math.abs(shadow.offsetY));
    }
    blurX = 3 * blurX + reachX + 1;
    blurY = 3 * blurY + reachY + 1;
    // Amounts that are not finite blur nothing (the filters leave them out).
    if (!Number.isFinite(blurX)) blurX = 1;
    if (!Number.isFinite(blurY)) blurY = 1;
    out.left -= blurX;
    out.top -= blurY;
    out.right += blurX;
    out.bottom += blurY;
    return out;
  }

  private _setShadowPaint(
    paint: Paint,
    shadow: CanvasShadow,
    color: number,
    bx: number,
    by: number,
    mode: BlendMode,
  ): void {
    paint.setColor(color);
    paint.setImageFilter(shadow.blurFilter(bx, by));
    paint.setColorFilter(shadow.colorFilter());
    paint.setBlendMode(mode);
  }

  /**
   * Opens a layer over `rect` with `paint`, draws the group and its active masks into it and
   * leaves the layer open for the caller to restore.
   */
  drawPass(canvas: Canvas, rect: Rect, paint: Paint): void {
    canvas.saveLayer(rect, paint);
    for (const drawable of this.drawables) {
      if (canDraw(drawable)) drawable.draw(canvas);
    }
    if (this.renderMasks.length === 0) return;
    const backend = canvasBackendOf(this);
    const maskPaint = this._graphics().mask;
    for (const renderMask of this.renderMasks) {
      const mask = renderMask.mask;
      if (!mask.isActive) continue;
      maskPaint.setColorFilter(this._maskFilterOf(backend, mask.maskType));
      canvas.saveLayer(rect, maskPaint);
      for (const drawable of renderMask.drawables) drawShown(canvas, drawable);
      canvas.restore();
    }
  }

  disposeGraphics(): void {
    const paints = this._paints;
    if (paints !== null) {
      for (const paint of Object.values(paints)) paint.dispose();
      this._paints = null;
    }
    this._blur.dispose();
    this._invertFilter?.dispose();
    this._invertFilter = null;
    for (const filter of this._maskFilters.values()) filter.dispose();
    this._maskFilters.clear();
  }

  override makeInstance(artboard: ActorArtboard): CanvasActorLayerEffectRenderer {
    const renderer = new CanvasActorLayerEffectRenderer();
    renderer.copyRenderer(this, artboard);
    return renderer;
  }
}
