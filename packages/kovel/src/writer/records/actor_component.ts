/** The component record, first in every component's record. */
import type { StreamWriter } from '../stream_writer.js';

/** Writes "name" and "parent" as ActorComponent.read reads them. */
export function writeComponent(w: StreamWriter, d: { name?: string; parent?: number }): void {
  w.writeString('name', d.name ?? 'Unnamed');
  w.writeId('parent', d.parent ?? 0);
}
