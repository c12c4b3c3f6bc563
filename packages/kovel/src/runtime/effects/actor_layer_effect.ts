import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorComponent } from '../scene/actor_component.js';
import { defineRecord, scalar } from '../format/record_schema.js';

/** An effect of a group drawn as one layer (blur, shadows, masks); a child of the group's node. */
export abstract class ActorLayerEffect extends ActorComponent {
  /** An inactive effect is ignored when drawing. */
  isActive = true;

  /** The layer effect record: the component record, then "isActive". */
  static readonly layerEffectRecord = defineRecord(ActorComponent.componentRecord, [
    scalar(
      'bool',
      'isActive',
      (effect: ActorLayerEffect, active) => {
        effect.isActive = active;
      },
      { default: true },
    ),
  ]);

  copyLayerEffect(source: ActorLayerEffect, artboard: ActorArtboard): void {
    this.copyComponent(source, artboard);
    this.isActive = source.isActive;
  }
}
