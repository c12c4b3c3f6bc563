import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorBlur } from './actor_blur.js';
import { blendModeSourceOver, checkBlendModeId } from '../paint/blend_mode.js';
import type { StreamReader } from '../format/stream_reader.js';

/** A shadow of the group: a blurred, offset, single-colour copy of it. */
export abstract class ActorShadow extends ActorBlur {
  /** Displacement in artboard units. */
  offsetX = 0;
  offsetY = 0;
  /** Red, green, blue, alpha in 0..1. */
  readonly color = new Float32Array(4);
  private _blendModeId = blendModeSourceOver;

  /** Reads the shadow record: the blur record, offsets, "color" and "blendMode". */
  static readShadow<T extends ActorShadow>(
    artboard: ActorArtboard,
    reader: StreamReader,
    shadow: T,
  ): T {
    ActorBlur.readBlur(artboard, reader, shadow);
    shadow.offsetX = reader.readFloat32('offsetX');
    shadow.offsetY = reader.readFloat32('offsetY');
    shadow.color.set(reader.readFloat32Array(4, 'color'));
    shadow._blendModeId = checkBlendModeId(reader.readUint8('blendMode'));
    return shadow;
  }

  /** The blend-mode number (index into the blend-mode table). */
  get blendModeId(): number {
    return this._blendModeId;
  }
  set blendModeId(value: number) {
    this._blendModeId = checkBlendModeId(value);
  }

  copyShadow(source: ActorShadow, artboard: ActorArtboard): void {
    this.copyBlur(source, artboard);
    this.offsetX = source.offsetX;
    this.offsetY = source.offsetY;
    this.color.set(source.color);
    this._blendModeId = source._blendModeId;
  }
}

/** A shadow drawn under the group. */
export class ActorDropShadow extends ActorShadow {
  override makeInstance(artboard: ActorArtboard): ActorDropShadow {
    const shadow = new ActorDropShadow();
    shadow.copyShadow(this, artboard);
    return shadow;
  }
}

/** A shadow drawn over the group, inside its outline. */
export class ActorInnerShadow extends ActorShadow {
  override makeInstance(artboard: ActorArtboard): ActorInnerShadow {
    const shadow = new ActorInnerShadow();
    shadow.copyShadow(this, artboard);
    return shadow;
  }
}
