import type { ActorArtboard } from './actor_artboard.js';
import type { Drawable } from './actor_component.js';
import { ActorNode } from './actor_node.js';
import type { ActorShape } from '../shapes/actor_shape.js';
import { blendModeSourceOver, checkBlendModeId } from '../paint/blend_mode.js';
import { defineRecord, scalar } from '../format/record_schema.js';
import { ClipChains, type ClipCell } from './clip_chains.js';

/** First version whose drawables store a blend mode. */
const blendModeVersion = 21;

/** A shape whose outline clips a drawable, and whether the drawable is kept inside or outside it. */
export interface ClipShape {
  shape: ActorShape;
  intersect: boolean;
}

/** The clip shapes of every drawable without clips; never written. */
const noClipShapes: ClipShape[][] = [];

/** The base of everything the artboard draws: shapes, images and layer effect renderers. */
export abstract class ActorDrawable extends ActorNode implements Drawable {
  /** The nearest clipping node at or above this drawable, found on completeResolve. */
  clipChain: ClipCell | null = null;
  /** Position in the artboard's draw list. */
  drawIndex = 0;
  isHidden = false;
  layerEffectRenderParent: ActorNode | null = null;

  protected _drawOrder = 0;
  private _blendModeId = blendModeSourceOver;

  /** The drawable record: the node record, visibility, blend mode (from version 21), draw order. */
  static readonly drawableRecord = defineRecord(ActorNode.nodeRecord, [
    scalar(
      'bool',
      'isVisible',
      (drawable: ActorDrawable, visible) => {
        drawable.isHidden = !visible;
      },
      { default: true },
    ),
    scalar(
      'u8',
      'blendMode',
      (drawable: ActorDrawable, id) => {
        drawable._blendModeId = id;
      },
      { since: blendModeVersion, default: blendModeSourceOver, check: checkBlendModeId },
    ),
    scalar('u16', 'drawOrder', (drawable: ActorDrawable, order) => {
      drawable._drawOrder = order;
    }),
  ]);

  override get isDrawable(): boolean {
    return true;
  }

  /** True for shapes. */
  get isShape(): boolean {
    return false;
  }

  get drawOrder(): number {
    return this._drawOrder;
  }
  set drawOrder(value: number) {
    if (this._drawOrder === value) return;
    this._drawOrder = value;
    this.artboard?.markDrawOrderDirty();
  }

  /** The blend-mode number (index into the blend-mode table). */
  get blendModeId(): number {
    return this._blendModeId;
  }
  set blendModeId(value: number) {
    checkBlendModeId(value);
    if (this._blendModeId === value) return;
    this._blendModeId = value;
    this.onBlendModeChanged();
  }

  /** Called when the blend mode changes. */
  onBlendModeChanged(): void {}

  /** True when neither hidden nor collapsed (itself or through an ancestor). */
  get doesDraw(): boolean {
    return !this.isHidden && !this.renderCollapsed;
  }

  /** Creates the drawable's canvas objects; the render side does the work. */
  initializeGraphics(): void {}

  /**
   * Clip geometry, one inner list per clipping node that holds any (nearest first); gathered
   * when first read, shared with the drawables below the same clipping nodes.
   */
  get clipShapes(): ClipShape[][] {
    return this.clipChain === null ? noClipShapes : this.clipChain.allLists;
  }

  /** Finds the clipping nodes above this drawable. */
  override completeResolve(): void {
    this.clipChain = (this.artboard?.resolveCache?.clips ?? new ClipChains()).cellOf(this);
  }

  /** Copies the node and drawable fields; clip shapes are gathered again on resolve. */
  copyDrawable(source: ActorDrawable, artboard: ActorArtboard): void {
    this.copyNode(source, artboard);
    this.drawOrder = source._drawOrder;
    this.blendModeId = source._blendModeId;
    this.isHidden = source.isHidden;
  }
}
