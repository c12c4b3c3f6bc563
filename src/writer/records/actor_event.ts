/** The event record: the component record only. */
import { BlockType } from '../../runtime/block_types';
import { registerComponent } from '../registry';
import type { EventDesc } from '../scene';
import { writeComponent } from './actor_component';

registerComponent<EventDesc>('event', {
  blockType: BlockType.event,
  write: (w, d) => writeComponent(w, d),
});
