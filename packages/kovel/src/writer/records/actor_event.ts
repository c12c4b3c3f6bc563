// Mirrors runtime/scene/actor_event.ts.
/** The event record: the component record only. */
import { ActorEvent } from '../../runtime/scene/actor_event.js';
import { recordWriter } from '../component_writer.js';

/** Writes events. */
export const eventWriter = recordWriter(ActorEvent.eventRecord);
