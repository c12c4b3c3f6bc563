// Mirrors runtime/scene/actor_event.ts.
/** The event record: the component record only. */
import { BlockType } from '../../runtime/format/block_types.js';
import { componentFieldNames, type ComponentWriter } from '../component_writer.js';
import type { EventDesc } from '../scene.js';
import { writeComponent } from './actor_component.js';

/** Writes events. */
export const eventWriter: ComponentWriter<EventDesc> = {
  blockType: BlockType.event,
  fields: componentFieldNames,
  write: (w, d) => writeComponent(w, d),
};
