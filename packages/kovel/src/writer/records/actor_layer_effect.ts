// Mirrors runtime/effects/: actor_layer_effect_renderer, actor_layer_effect, actor_blur, actor_shadow, actor_mask.
/** The records of layer effect renderers and their effects: blur, shadows and masks. */
import { BlockType } from '../../runtime/format/block_types.js';
import { componentFieldNames, type ComponentWriter, type FieldNames } from '../component_writer.js';
import type { ComponentFields } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';
import { writeComponent } from './actor_component.js';
import { drawableFieldNames, writeDrawable, type DrawableFields } from './actor_drawable.js';

/** The renderer that draws its parent node's group as one layer with the parent's effects. */
export interface EffectRendererDesc extends DrawableFields {
  readonly kind: 'effectRenderer';
}

interface LayerEffectFields extends ComponentFields {
  /** Default true. */
  isActive?: boolean;
}

interface BlurFields extends LayerEffectFields {
  blurX?: number;
  blurY?: number;
}

interface ShadowFields extends BlurFields {
  offsetX?: number;
  offsetY?: number;
  /** Red, green, blue, alpha in 0..1; default opaque black. */
  color?: readonly [number, number, number, number];
  /** Index into the blend-mode table (3, source-over, by default). */
  blendMode?: number;
}

/** A blur of the layer. */
export interface BlurDesc extends BlurFields {
  readonly kind: 'blur';
}
/** A shadow drawn behind the layer. */
export interface DropShadowDesc extends ShadowFields {
  readonly kind: 'dropShadow';
}
/** A shadow drawn inside the layer. */
export interface InnerShadowDesc extends ShadowFields {
  readonly kind: 'innerShadow';
}
/** A mask of the layer by another node's drawing. */
export interface MaskDesc extends LayerEffectFields {
  readonly kind: 'mask';
  /** Table index of the source node. */
  source?: number;
  /** 0 alpha (the default), 1 inverted alpha, 2 luminance, 3 inverted luminance. */
  maskType?: number;
}

const layerEffectFieldNames: FieldNames<LayerEffectFields> = {
  ...componentFieldNames,
  isActive: true,
};

const blurFieldNames: FieldNames<BlurFields> = {
  ...layerEffectFieldNames,
  blurX: true,
  blurY: true,
};

const shadowFieldNames: FieldNames<ShadowFields> = {
  ...blurFieldNames,
  offsetX: true,
  offsetY: true,
  color: true,
  blendMode: true,
};

function writeLayerEffect(w: StreamWriter, d: LayerEffectFields): void {
  writeComponent(w, d);
  w.writeBool('isActive', d.isActive ?? true);
}

function writeBlur(w: StreamWriter, d: BlurFields): void {
  writeLayerEffect(w, d);
  w.writeFloat32('blurX', d.blurX ?? 0);
  w.writeFloat32('blurY', d.blurY ?? 0);
}

function writeShadow(w: StreamWriter, d: ShadowFields): void {
  writeBlur(w, d);
  w.writeFloat32('offsetX', d.offsetX ?? 0);
  w.writeFloat32('offsetY', d.offsetY ?? 0);
  w.writeFloat32Array('color', d.color ?? [0, 0, 0, 1]);
  w.writeUint8('blendMode', d.blendMode ?? 3);
}

/** Writes layer effect renderers. */
export const effectRendererWriter: ComponentWriter<EffectRendererDesc> = {
  blockType: BlockType.effectRenderer,
  fields: drawableFieldNames,
  write: writeDrawable,
};

/** Writes blurs. */
export const blurWriter: ComponentWriter<BlurDesc> = {
  blockType: BlockType.blur,
  fields: blurFieldNames,
  write: writeBlur,
};

/** Writes drop shadows. */
export const dropShadowWriter: ComponentWriter<DropShadowDesc> = {
  blockType: BlockType.dropShadow,
  fields: shadowFieldNames,
  write: writeShadow,
};

/** Writes inner shadows. */
export const innerShadowWriter: ComponentWriter<InnerShadowDesc> = {
  blockType: BlockType.innerShadow,
  fields: shadowFieldNames,
  write: writeShadow,
};

/** Writes masks. */
export const maskWriter: ComponentWriter<MaskDesc> = {
  blockType: BlockType.mask,
  fields: { ...layerEffectFieldNames, source: true, maskType: true },
  write(w, d) {
    writeLayerEffect(w, d);
    w.writeId('source', d.source ?? 0);
    w.writeUint8('maskType', d.maskType ?? 0);
  },
};
