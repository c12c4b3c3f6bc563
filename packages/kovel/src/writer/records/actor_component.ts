// Mirrors runtime/scene/actor_component.ts.
/** The component record, first in every component's record. */
import type { ComponentFields } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';

/** Writes "name" and "parent" as ActorComponent.read reads them. */
export function writeComponent(w: StreamWriter, d: ComponentFields): void {
  w.writeString('name', d.name ?? 'Unnamed');
  w.writeId('parent', d.parent ?? 0);
}
