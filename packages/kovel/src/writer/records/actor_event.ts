/** The event record: the component record only. */
import { BlockType } from '../../runtime/format/block_types.js';
import { registerComponent } from '../registry.js';
import type { EventDesc } from '../scene.js';
import { writeComponent } from './actor_component.js';

registerComponent<EventDesc>('event', {
  blockType: BlockType.event,
  write: (w, d) => writeComponent(w, d),
});
