import type { ActorArtboard } from './actor_artboard.js';
import { ActorComponent } from './actor_component.js';

/** A named marker in the scene; animations do not apply tracks keyed on it. */
export class ActorEvent extends ActorComponent {
  override makeInstance(artboard: ActorArtboard): ActorEvent {
    const event = new ActorEvent();
    event.copyComponent(this, artboard);
    return event;
  }
}
