// Mirrors runtime/effects/: actor_layer_effect_renderer, actor_layer_effect, actor_blur, actor_shadow, actor_mask.
/** The records of layer effect renderers and their effects: blur, shadows and masks. */
import type { DescOf } from '../../runtime/format/record_schema.js';
import type { ActorBlur } from '../../runtime/effects/actor_blur.js';
import type { ActorLayerEffectRenderer } from '../../runtime/effects/actor_layer_effect_renderer.js';
import type { ActorMask } from '../../runtime/effects/actor_mask.js';
import type { ActorDropShadow, ActorInnerShadow } from '../../runtime/effects/actor_shadow.js';

/** The renderer that draws its parent node's group as one layer with the parent's effects. */
export type EffectRendererDesc = DescOf<typeof ActorLayerEffectRenderer.effectRendererRecord>;
/** A blur of the layer (`isActive` true by default). */
export type BlurDesc = DescOf<typeof ActorBlur.blurRecord>;
/** A shadow drawn behind the layer; `color` opaque black and `blendMode` 3 (source-over) by default. */
export type DropShadowDesc = DescOf<typeof ActorDropShadow.dropShadowRecord>;
/** A shadow drawn inside the layer. */
export type InnerShadowDesc = DescOf<typeof ActorInnerShadow.innerShadowRecord>;
/**
 * A mask of the layer by the drawing of node `source` (a table index); `maskType` 0 alpha (the
 * default), 1 inverted alpha, 2 luminance, 3 inverted luminance.
 */
export type MaskDesc = DescOf<typeof ActorMask.maskRecord>;
