// Mirrors runtime/scene/actor_component.ts.
/** The component record, first in every component's record. */
import { ActorComponent } from '../../runtime/scene/actor_component.js';
import type { ComponentFields } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';

/** Writes "name" and "parent" from the component record. */
export function writeComponent(w: StreamWriter, d: ComponentFields): void {
  ActorComponent.componentRecord.write(w, d, 0);
}
