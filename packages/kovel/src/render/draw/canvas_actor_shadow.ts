import type { MixinClass } from '../../runtime/mixin.js';
import type { ActorArtboard } from '../../runtime/scene/actor_artboard.js';
import {
  ActorDropShadow,
  ActorInnerShadow,
  type ActorShadow,
} from '../../runtime/effects/actor_shadow.js';
import {
  BlendMode,
  blendModeFromIndex,
  type ColorFilter,
  type ImageFilter,
} from '../canvas/canvas.js';
import { canvasBackendOf, type GraphicsOwner } from './canvas_graphics.js';
import { BlurFilterCache } from './canvas_layer_effect_filters.js';
import { colorValue } from './canvas_paint.js';

/** What the layer effect renderer asks of a render-side shadow. */
export interface CanvasShadow extends ActorShadow, GraphicsOwner {
  /** The canvas blend mode the shadow is composited with. */
  readonly blendMode: BlendMode;
  /** Paints every covered pixel in the shadow colour (source-in with the colour). */
  colorFilter(): ColorFilter;
  /** The blur of the shadow's own amounts plus the layer blur (bx, by), or null. */
  blurFilter(bx: number, by: number): ImageFilter | null;
}

/** The canvas objects of one shadow, remade only when the values they come from change. */
class ShadowGraphics {
  private readonly blur: BlurFilterCache;
  private _colorFilter: ColorFilter | null = null;
  private _color = 0;

  constructor(owner: ActorShadow) {
    this.blur = new BlurFilterCache(owner);
  }

  colorFilter(shadow: ActorShadow): ColorFilter {
    const color = colorValue(shadow.color, 1);
    if (this._colorFilter !== null && this._color === color) return this._colorFilter;
    this._colorFilter?.dispose();
    this._color = color;
    this._colorFilter = canvasBackendOf(shadow).makeBlendColorFilter(color, BlendMode.srcIn);
    return this._colorFilter;
  }

  blurFilter(shadow: ActorShadow, bx: number, by: number): ImageFilter | null {
    return this.blur.filter(canvasBackendOf(shadow), shadow.blurX + bx, shadow.blurY + by);
  }

  dispose(): void {
    this.blur.dispose();
    this._colorFilter?.dispose();
    this._colorFilter = null;
  }
}

/** Adds the canvas blend mode and filters to a shadow class. */
function withShadowGraphics<T extends MixinClass<ActorShadow>>(
  Base: T,
): T & MixinClass<CanvasShadow> {
  abstract class CanvasShadowBase extends Base implements CanvasShadow {
    private readonly graphics = new ShadowGraphics(this);

    get blendMode(): BlendMode {
      return blendModeFromIndex(this.blendModeId);
    }
    colorFilter(): ColorFilter {
      return this.graphics.colorFilter(this);
    }
    blurFilter(bx: number, by: number): ImageFilter | null {
      return this.graphics.blurFilter(this, bx, by);
    }
    disposeGraphics(): void {
      this.graphics.dispose();
    }
  }
  return CanvasShadowBase;
}

/** A drop shadow with its canvas blend mode and filters. */
export class CanvasActorDropShadow extends withShadowGraphics(ActorDropShadow) {
  override makeInstance(artboard: ActorArtboard): CanvasActorDropShadow {
    const shadow = new CanvasActorDropShadow();
    shadow.copyShadow(this, artboard);
    return shadow;
  }
}

/** An inner shadow with its canvas blend mode and filters. */
export class CanvasActorInnerShadow extends withShadowGraphics(ActorInnerShadow) {
  override makeInstance(artboard: ActorArtboard): CanvasActorInnerShadow {
    const shadow = new CanvasActorInnerShadow();
    shadow.copyShadow(this, artboard);
    return shadow;
  }
}

/** Whether a shadow has its render side. */
export function isCanvasShadow(shadow: ActorShadow): shadow is CanvasShadow {
  return shadow instanceof CanvasActorDropShadow || shadow instanceof CanvasActorInnerShadow;
}
