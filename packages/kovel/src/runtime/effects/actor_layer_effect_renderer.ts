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
import { MaskSources, type MaskDrawables } from './mask_sources.js';
import type { ActorNode } from '../scene/actor_node.js';
import { ActorDropShadow, ActorInnerShadow, ActorShadow } from './actor_shadow.js';
import { componentRecord } from '../format/record_schema.js';

/** One mask of a group with the drawables its layer draws. */
export class ActorLayerEffectRendererMask {
  constructor(
    readonly mask: ActorMask,
    private readonly source: MaskDrawables,
  ) {}

  /** The drawables the mask's layer draws, gathered when first read. */
  get drawables(): Drawable[] {
    return this.source.drawables;
  }
}

/**
 * The blur, shadows and masks of one group, taken from its children once and shared by every
 * renderer of the group: a group of many renderers would otherwise scan its children per renderer.
 */
class GroupEffects {
  blur: ActorBlur | null = null;
  readonly dropShadows: ActorDropShadow[] = [];
  readonly innerShadows: ActorInnerShadow[] = [];
  /** The masks that find drawables in their source. */
  readonly masks: ActorLayerEffectRendererMask[] = [];
  /** The sources of those masks: a renderer that is one draws no mask of it. */
  readonly sources = new Set<ActorNode>();

  constructor(readonly parent: ActorNode) {
    // Masks of one source draw the same drawables, read from one order of the tree.
    const sources = parent.artboard?.resolveCache?.masks ?? new MaskSources();
    const found = new Map<ActorNode, MaskDrawables>();
    for (const child of parent.children ?? []) {
      if (child instanceof ActorDropShadow) this.dropShadows.push(child);
      else if (child instanceof ActorInnerShadow) this.innerShadows.push(child);
      else if (child instanceof ActorBlur && !(child instanceof ActorShadow)) this.blur ??= child;
      else if (child instanceof ActorMask && child.source !== null) {
        const source = child.source;
        let drawables = found.get(source);
        if (drawables === undefined) {
          drawables = sources.of(source, parent);
          found.set(source, drawables);
        }
        if (drawables.count === 0) continue;
        this.masks.push(new ActorLayerEffectRendererMask(child, drawables));
        this.sources.add(source);
      }
    }
  }

  /** The masks `renderer` draws: those whose source is not the renderer itself. */
  masksOf(renderer: ActorLayerEffectRenderer): ActorLayerEffectRendererMask[] {
    if (!this.sources.has(renderer)) return this.masks;
    return this.masks.filter((m) => m.mask.source !== renderer);
  }
}

/**
 * Draws the drawables below its parent node as one composited layer with the parent's
 * blur, shadows and masks, and with the parent's opacity applied once to the whole group.
 */
export class ActorLayerEffectRenderer extends ActorDrawable {
  /** What the renderer draws, in draw order. */
  drawables: Drawable[] = [];

  blur: ActorBlur | null = null;
  dropShadows: ActorDropShadow[] = [];
  innerShadows: ActorInnerShadow[] = [];
  /** The effects of the group found at the last resolve; shared by the group's renderers. */
  private group: GroupEffects | null = null;
  /** The last draw-order pass that sorted `drawables`. */
  private sortPass = -1;
  private _renderMasks: ActorLayerEffectRendererMask[] | null = null;

  /** The layer effect renderer record: the drawable record alone. */
  static readonly effectRendererRecord = componentRecord(
    'effectRenderer',
    'CanvasActorLayerEffectRenderer',
    ActorDrawable.drawableRecord,
  );

  /**
   * The masks that found drawables, worked out when first read: the budget counts them before
   * a group whose renderers are each a mask's source makes every renderer's list.
   */
  get renderMasks(): ActorLayerEffectRendererMask[] {
    return (this._renderMasks ??= this.group?.masksOf(this) ?? []);
  }

  override get isLayerEffectRenderer(): boolean {
    return true;
  }

  /**
   * Lets the old and the new parent pick their renderer. The effects, masks and drawables are
   * taken from the parent when the artboard completes its resolve.
   */
  override onParentChanged(from: ActorNode | null, to: ActorNode | null): void {
    from?.findLayerEffect();
    to?.findLayerEffect();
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
    if (parent === null) {
      this.takeEffects(null);
      return;
    }
    parent.all((c) => {
      if (c === this) return false;
      if (c.isNode) {
        const other = (c as ActorNode).effectRenderer;
        if (other !== null && other !== this) {
          drawables.push(other);
          other.layerEffectRenderParent = computeLayerNode(other);
          return false;
        }
      }
      if (isDrawable(c)) {
        drawables.push(c);
        // The walk stops at every node with a renderer, so the nearest one up is the group.
        c.layerEffectRenderParent = parent;
      }
      return true;
    });
    sortByDrawOrder(drawables);
    this.takeEffects(parent);
  }

  /** Takes the group's effects, from the group's first renderer when it has found them. */
  private takeEffects(parent: ActorNode | null): void {
    let group: GroupEffects | null = null;
    if (parent !== null) {
      const first = parent.effectRenderer;
      const shared =
        first instanceof ActorLayerEffectRenderer && first !== this ? first.group : null;
      group = shared !== null && shared.parent === parent ? shared : new GroupEffects(parent);
    }
    this.group = group;
    this.blur = group?.blur ?? null;
    this.dropShadows = group?.dropShadows ?? [];
    this.innerShadows = group?.innerShadows ?? [];
    this._renderMasks = null;
  }

  /**
   * Sorts `drawables` by ascending draw order, and those of the renderers among them (only
   * renderers outside every other renderer are sorted by the artboard); each renderer once
   * per `pass`, however many renderers draw it.
   */
  sortDrawables(pass: number): void {
    const stack: ActorLayerEffectRenderer[] = [this];
    while (stack.length > 0) {
      const renderer = stack.pop() as ActorLayerEffectRenderer;
      if (renderer.sortPass === pass) continue;
      renderer.sortPass = pass;
      sortByDrawOrder(renderer.drawables);
      for (const drawable of renderer.drawables) {
        if (drawable instanceof ActorLayerEffectRenderer) stack.push(drawable);
        else if (isLayerEffectRenderer(drawable)) drawable.sortDrawables(pass);
      }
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

function sortByDrawOrder(drawables: Drawable[]): void {
  drawables.sort((a, b) => a.drawOrder - b.drawOrder);
}

/** The first node from `drawable` upward that has a layer effect renderer, or null. */
function computeLayerNode(drawable: Drawable): ActorNode | null {
  for (let n: ActorNode | null = drawable as unknown as ActorNode; n !== null; n = n.parent) {
    if (n.effectRenderer !== null) return n;
  }
  return null;
}
