/**
 * Component record writers by kind. Each record family registers its writer from its
 * own file under records/; encode.ts imports those files once, so a new kind is one
 * new file and one import line.
 */
import { blockTypeName } from '../runtime/format/block_types.js';
import type { ComponentDesc } from './scene.js';
import type { StreamWriter } from './stream_writer.js';

/** What record writers may consult: the version decides which late fields are written. */
export interface WriteContext {
  readonly version: number;
  readonly encoding: 'binary' | 'json';
}

/** How one kind of component is written. */
export interface ComponentWriter<D extends ComponentDesc = ComponentDesc> {
  /** The block type (and, through the block-type table, the JSON name). */
  readonly blockType: number;
  /** Writes the record in exactly the order its reader reads it. */
  write(w: StreamWriter, desc: D, ctx: WriteContext): void;
}

const writers = new Map<string, ComponentWriter>();

/** Registers the writer of component kind `kind` (the desc's `kind`). */
export function registerComponent<D extends ComponentDesc>(
  kind: D['kind'],
  writer: ComponentWriter<D>,
): void {
  writers.set(kind, writer as unknown as ComponentWriter);
}

/** The writer of `kind`; fails for a kind that nothing registered. */
export function componentWriter(kind: string): ComponentWriter {
  const writer = writers.get(kind);
  if (writer === undefined) throw new Error(`No record writer is registered for kind "${kind}".`);
  return writer;
}

/** The name a block is written under; fails in JSON for types that have no name. */
export function blockName(type: number, ctx: WriteContext): string {
  const name = blockTypeName(type);
  if (name !== null) return name;
  if (ctx.encoding === 'json') {
    throw new Error(`Block type ${type} has no name, so the JSON encoding cannot hold it.`);
  }
  return '';
}
