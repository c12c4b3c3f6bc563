import type { ActorArtboard } from '../scene/actor_artboard.js';
import { isNode, type ComponentTable } from '../scene/actor_component.js';
import { ActorLayerEffect } from './actor_layer_effect.js';
import type { ActorNode } from '../scene/actor_node.js';
import { componentRecord, defineRecord, scalar } from '../format/record_schema.js';

/** How a mask's pixels become coverage. */
export enum MaskType {
  alpha = 0,
  invertedAlpha = 1,
  luminance = 2,
  invertedLuminance = 3,
}

/** Mask types by file code; a code the table lacks reads as `alpha`. */
export const maskTypeLookup: ReadonlyMap<number, MaskType> = new Map([
  [0, MaskType.alpha],
  [1, MaskType.invertedAlpha],
  [2, MaskType.luminance],
  [3, MaskType.invertedLuminance],
]);

/** Keeps the group only where the drawables of the source node give coverage. */
export class ActorMask extends ActorLayerEffect {
  /** Table index of the source node, as read. */
  sourceIndex = 0;
  source: ActorNode | null = null;
  maskType = MaskType.alpha;

  /** The mask record: the layer effect record, the source node and the mask type. */
  static readonly maskRecord = componentRecord(
    'mask',
    'ActorMask',
    defineRecord(ActorLayerEffect.layerEffectRecord, [
      scalar('id', 'source', (mask: ActorMask, index) => {
        mask.sourceIndex = index;
      }),
      scalar('u8', 'maskType', (mask: ActorMask, code) => {
        mask.maskType = maskTypeLookup.get(code) ?? MaskType.alpha;
      }),
    ]),
  );

  /** Attaches to the parent, then takes the source node (none for an empty slot). */
  override resolveComponentIndices(components: ComponentTable): void {
    super.resolveComponentIndices(components);
    const index = this.sourceIndex;
    if (index >= components.length) {
      throw new RangeError(
        `mask source ${index} is past the end of the component table (${components.length} entries).`,
      );
    }
    const source = components[index] ?? null;
    if (source !== null && !isNode(source)) {
      throw new TypeError(`mask source ${index} is not a node (it is ${source.kindName}).`);
    }
    this.source = source;
  }

  override makeInstance(artboard: ActorArtboard): ActorMask {
    const mask = new ActorMask();
    mask.copyLayerEffect(this, artboard);
    mask.sourceIndex = this.sourceIndex;
    mask.maskType = this.maskType;
    return mask;
  }
}
