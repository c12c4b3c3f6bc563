/**
 * What a component record writer is: its block type, the properties its description may
 * have, and the write itself. The writers are gathered by kind in component_writers.ts.
 */
import { blockTypeName } from '../runtime/format/block_types.js';
import type { ComponentRecord, DescOf, RecordSchema } from '../runtime/format/record_schema.js';
import type { ComponentFields } from './scene.js';
import type { StreamWriter } from './stream_writer.js';

/** What record writers may consult: the version decides which late fields are written. */
export interface WriteContext {
  readonly version: number;
  readonly encoding: 'binary' | 'json';
}

/**
 * Every property of description type `D` except `kind`, each set to true. Written as an
 * object literal of this type, the compiler checks that the list is complete and exact.
 */
export type FieldNames<D> = { readonly [K in Exclude<keyof D, 'kind'>]-?: true };

/** The properties of the descriptions of `record`: its fields' labels. */
export function recordFieldNames<D>(record: RecordSchema<never, never, D>): FieldNames<D> {
  return Object.fromEntries([...record.keys].map((label) => [label, true])) as FieldNames<D>;
}

/** The writer of a component record, made from its table. */
export function recordWriter<T, C, D extends ComponentFields, K extends string>(
  record: ComponentRecord<T, C, D, K>,
): ComponentWriter<DescOf<ComponentRecord<T, C, D, K>>> {
  return {
    blockType: record.blockType,
    fields: recordFieldNames(record) as FieldNames<DescOf<ComponentRecord<T, C, D, K>>>,
    write: (w, desc, ctx) => record.write(w, desc, ctx.version),
  };
}

/** How one kind of component is written. */
export interface ComponentWriter<D extends ComponentFields> {
  /** The block type (and, through the block-type table, the JSON name). */
  readonly blockType: number;
  /** The properties a description of this kind may have; the encoders refuse others. */
  readonly fields: FieldNames<D>;
  /** Writes the record in exactly the order its reader reads it. */
  write(w: StreamWriter, desc: D, ctx: WriteContext): void;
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
