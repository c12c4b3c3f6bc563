import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorLayerEffect } from './actor_layer_effect.js';
import type { StreamReader } from '../format/stream_reader.js';

/** A Gaussian blur of the group's layer; the amounts are the blur's sigmas. */
export class ActorBlur extends ActorLayerEffect {
  blurX = 0;
  blurY = 0;

  /** Reads the blur record: the layer-effect record, then "blurX" and "blurY". */
  static readBlur<T extends ActorBlur>(artboard: ActorArtboard, reader: StreamReader, blur: T): T {
    ActorLayerEffect.readLayerEffect(artboard, reader, blur);
    blur.blurX = reader.readFloat32('blurX');
    blur.blurY = reader.readFloat32('blurY');
    return blur;
  }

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
