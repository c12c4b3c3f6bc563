/** The records of layer effect renderers and their effects: blur, shadows and masks. */
import { BlockType } from '../../runtime/format/block_types.js';
import { registerComponent } from '../registry.js';
import type { ComponentDesc } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';
import { writeComponent } from './actor_component.js';
import { writeDrawable, type DrawableFields } from './actor_drawable.js';

/** The renderer that draws its parent node's group as one layer with the parent's effects. */
export interface EffectRendererDesc extends ComponentDesc, DrawableFields {
  readonly kind: 'effectRenderer';
}

interface LayerEffectFields {
  name?: string;
  parent?: number;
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

export interface BlurDesc extends ComponentDesc, BlurFields {
  readonly kind: 'blur';
}
export interface DropShadowDesc extends ComponentDesc, ShadowFields {
  readonly kind: 'dropShadow';
}
export interface InnerShadowDesc extends ComponentDesc, ShadowFields {
  readonly kind: 'innerShadow';
}
export interface MaskDesc extends ComponentDesc, LayerEffectFields {
  readonly kind: 'mask';
  /** Table index of the source node. */
  source?: number;
  /** 0 alpha (the default), 1 inverted alpha, 2 luminance, 3 inverted luminance. */
  maskType?: number;
}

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

registerComponent<EffectRendererDesc>('effectRenderer', {
  blockType: BlockType.effectRenderer,
  write: writeDrawable,
});
registerComponent<BlurDesc>('blur', { blockType: BlockType.blur, write: writeBlur });
registerComponent<DropShadowDesc>('dropShadow', {
  blockType: BlockType.dropShadow,
  write: writeShadow,
});
registerComponent<InnerShadowDesc>('innerShadow', {
  blockType: BlockType.innerShadow,
  write: writeShadow,
});
registerComponent<MaskDesc>('mask', {
  blockType: BlockType.mask,
  write(w, d) {
    writeLayerEffect(w, d);
    w.writeId('source', d.source ?? 0);
    w.writeUint8('maskType', d.maskType ?? 0);
  },
});
