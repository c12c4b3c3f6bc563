import type { ActorArtboard } from '../scene/actor_artboard.js';
import {
  isDrawable,
  isLayerEffectRenderer,
  type ComponentTable,
  type Drawable,
} from '../scene/actor_component.js';
import { ActorBlur } from './actor_blur.js';
import { ActorDrawable } from '../scene/actor_drawable.js';
import { ActorMask } from './actor_mask.js';
import type { ActorNode } from '../scene/actor_node.js';
import { ActorDropShadow, ActorInnerShadow, ActorShadow } from './actor_shadow.js';
import type { StreamReader } from '../format/stream_reader.js';

/** One mask of a group with the drawables its layer draws. */
export class ActorLayerEffectRendererMask {
  readonly drawables: Drawable[] = [];

  constructor(readonly mask: ActorMask) {}
}

/**
 * Draws the drawables below its parent node as one composited layer with the parent's
 * blur, shadows and masks, and with the parent's opacity applied once to the whole group.
 */
export class ActorLayerEffectRenderer extends ActorDrawable {
  /** What the renderer draws, in draw order. */
  drawables: Drawable[] = [];
  /** The masks that found drawables. */
  renderMasks: ActorLayerEffectRendererMask[] = [];
  blur: ActorBlur | null = null;
  dropShadows: ActorDropShadow[] = [];
  innerShadows: ActorInnerShadow[] = [];

  /** Reads the renderer record (the drawable record) into `renderer`. */
  static readRenderer<T extends ActorLayerEffectRenderer>(
    artboard: ActorArtboard,
    reader: StreamReader,
    renderer: T,
  ): T {
    return ActorDrawable.readDrawable(artboard, reader, renderer);
  }

  override get isLayerEffectRenderer(): boolean {
    return true;
  }

  override onParentChanged(from: ActorNode | null, to: ActorNode | null): void {
    from?.findLayerEffect();
    to?.findLayerEffect();
    this.findEffects();
  }

  override resolveComponentIndices(components: ComponentTable): void {
    super.resolveComponentIndices(components);
    // The parent is told while the renderer is attached, before it is in the parent's
    // children; asking again now lets the parent find it.
    this.parent?.findLayerEffect();
  }

  /** Gathers the group's drawables, takes them from the artboard's list, finds masks and effects. */
  override completeResolve(): void {
    super.completeResolve();
    const drawables: Drawable[] = [];
    this.drawables = drawables;
    const parent = this.parent;
    if (parent !== null) {
      parent.all((c) => {
        if (c === this) return false;
        if (c.isNode) {
          const other = (c as ActorNode).effectRenderer;
          if (other !== null && other !== this) {
            drawables.push(other);
            return false;
          }
        }
        if (isDrawable(c)) drawables.push(c);
        return true;
      });
    }
    for (const drawable of drawables) drawable.layerEffectRenderParent = computeLayerNode(drawable);
    this.sortDrawables();
    this.computeMasks();
    this.findEffects();
  }

  /**
   * Sorts `drawables` by ascending draw order, and those of the renderers among them: only
   * renderers outside every other renderer are sorted by the artboard.
   */
  sortDrawables(): void {
    this.drawables.sort((a, b) => a.drawOrder - b.drawOrder);
    for (const drawable of this.drawables) {
      if (isLayerEffectRenderer(drawable)) drawable.sortDrawables();
    }
  }

  /** Takes the blur and the shadows from the parent's children, in child order. */
  findEffects(): void {
    this.blur = null;
    this.dropShadows = [];
    this.innerShadows = [];
    for (const child of this.parent?.children ?? []) {
      if (child instanceof ActorDropShadow) this.dropShadows.push(child);
      else if (child instanceof ActorInnerShadow) this.innerShadows.push(child);
      else if (child instanceof ActorBlur && !(child instanceof ActorShadow)) this.blur ??= child;
    }
  }

  /** Builds one render mask per mask child of the parent that finds drawables in its source. */
  computeMasks(): void {
    this.renderMasks = [];
    const parent = this.parent;
    for (const child of parent?.children ?? []) {
      if (!(child instanceof ActorMask)) continue;
      const renderMask = new ActorLayerEffectRendererMask(child);
      const found = renderMask.drawables;
      child.source?.all((c) => {
        if (c === parent) return false;
        if (!isDrawable(c)) return true;
        if (c === this) return false;
        const other = (c as unknown as ActorNode).effectRenderer;
        if (other !== null) {
          found.push(other);
          return false;
        }
        found.push(c);
        return true;
      });
      if (found.length > 0) this.renderMasks.push(renderMask);
    }
  }

  copyRenderer(source: ActorLayerEffectRenderer, artboard: ActorArtboard): void {
    this.copyDrawable(source, artboard);
  }

  override makeInstance(artboard: ActorArtboard): ActorLayerEffectRenderer {
    const renderer = new ActorLayerEffectRenderer();
    renderer.copyRenderer(this, artboard);
    return renderer;
  }
}

/** The first node from `drawable` upward that has a layer effect renderer, or null. */
function computeLayerNode(drawable: Drawable): ActorNode | null {
  for (let n: ActorNode | null = drawable as unknown as ActorNode; n !== null; n = n.parent) {
    if (n.effectRenderer !== null) return n;
  }
  return null;
}
