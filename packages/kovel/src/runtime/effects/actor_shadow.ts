import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorBlur } from './actor_blur.js';
import { blendModeSourceOver, checkBlendModeId } from '../paint/blend_mode.js';
import { componentRecord, defineRecord, floats, scalar } from '../format/record_schema.js';

/** A shadow of the group: a blurred, offset, single-colour copy of it. */
export abstract class ActorShadow extends ActorBlur {
  /** Displacement in artboard units. */
  offsetX = 0;
  offsetY = 0;
  /** Red, green, blue, alpha in 0..1. */
  readonly color = new Float32Array(4);
  private _blendModeId = blendModeSourceOver;

  /** The shadow record: the blur record, the offset, the colour and the blend mode. */
  static readonly shadowRecord = defineRecord(ActorBlur.blurRecord, [
    scalar('f32', 'offsetX', (shadow: ActorShadow, x) => {
      shadow.offsetX = x;
    }),
    scalar('f32', 'offsetY', (shadow: ActorShadow, y) => {
      shadow.offsetY = y;
    }),
    floats(
      'color',
      4,
      (shadow: ActorShadow, color) => {
        shadow.color.set(color);
      },
      { default: [0, 0, 0, 1] },
    ),
    scalar(
      'u8',
      'blendMode',
      (shadow: ActorShadow, id) => {
        shadow._blendModeId = id;
      },
      { default: blendModeSourceOver, check: checkBlendModeId },
    ),
  ]);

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
  /** The drop shadow record: the shadow record alone. */
  static readonly dropShadowRecord = componentRecord(
    'dropShadow',
    'CanvasActorDropShadow',
    ActorShadow.shadowRecord,
  );

  override makeInstance(artboard: ActorArtboard): ActorDropShadow {
    const shadow = new ActorDropShadow();
    shadow.copyShadow(this, artboard);
    return shadow;
  }
}

/** A shadow drawn over the group, inside its outline. */
export class ActorInnerShadow extends ActorShadow {
  /** The inner shadow record: the shadow record alone. */
  static readonly innerShadowRecord = componentRecord(
    'innerShadow',
    'CanvasActorInnerShadow',
    ActorShadow.shadowRecord,
  );

  override makeInstance(artboard: ActorArtboard): ActorInnerShadow {
    const shadow = new ActorInnerShadow();
    shadow.copyShadow(this, artboard);
    return shadow;
  }
}
