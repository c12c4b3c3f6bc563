import type { ActorArtboard } from './actor_artboard.js';
import { ActorComponent } from './actor_component.js';
import { componentRecord } from '../format/record_schema.js';

/** A named marker in the scene; animations do not apply tracks keyed on it. */
export class ActorEvent extends ActorComponent {
  /** The event record: the component record alone. */
  static readonly eventRecord = componentRecord(
    'event',
    'ActorEvent',
    ActorComponent.componentRecord,
  );

  override makeInstance(artboard: ActorArtboard): ActorEvent {
    const event = new ActorEvent();
    event.copyComponent(this, artboard);
    return event;
  }
}
