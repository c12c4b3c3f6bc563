import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorLayerEffect } from './actor_layer_effect.js';
import { componentRecord, defineRecord, scalar } from '../format/record_schema.js';

/** A Gaussian blur of the group's layer; the amounts are the blur's sigmas. */
export class ActorBlur extends ActorLayerEffect {
  blurX = 0;
  blurY = 0;

  /** The blur record: the layer effect record, then "blurX" and "blurY". */
  static readonly blurRecord = componentRecord(
    'blur',
    'ActorBlur',
    defineRecord(ActorLayerEffect.layerEffectRecord, [
      scalar('f32', 'blurX', (blur: ActorBlur, x) => {
        blur.blurX = x;
      }),
      scalar('f32', 'blurY', (blur: ActorBlur, y) => {
        blur.blurY = y;
      }),
    ]),
  );

  copyBlur(source: ActorBlur, artboard: ActorArtboard): void {
    this.copyLayerEffect(source, artboard);
    this.blurX = source.blurX;
    this.blurY = source.blurY;
  }

  override makeInstance(artboard: ActorArtboard): ActorBlur {
    const blur = new ActorBlur();
    blur.copyBlur(this, artboard);
    return blur;
  }
}
