/**
 * The record writer of every component kind, in one table that the artboard writer looks
 * kinds up in (made from the component records), and the check that a plain-JavaScript
 * description only uses what its kind holds.
 */
import { componentRecords } from '../runtime/scene/component_kinds.js';
import { recordWriter, type ComponentWriter, type FieldNames } from './component_writer.js';
import type { ActorDesc, EmptyBlockDesc, RecordDesc } from './scene.js';

/** Each record kind's writer, typed by the description of that kind. */
export type ComponentWriters = {
  readonly [K in RecordDesc['kind']]: ComponentWriter<Extract<RecordDesc, { kind: K }>>;
};

/** The writers by kind, in the order of the component records. */
export const componentWriters = Object.fromEntries(
  componentRecords.map((record) => [record.kind, recordWriter(record)]),
) as unknown as ComponentWriters;

const emptyBlockFieldNames: FieldNames<EmptyBlockDesc> = { type: true };

/** The properties allowed on a description of `kind`, or undefined for an unknown kind. */
function fieldNamesOf(kind: string): object | undefined {
  if (kind === 'block') return emptyBlockFieldNames;
  return Object.hasOwn(componentWriters, kind)
    ? componentWriters[kind as RecordDesc['kind']].fields
    : undefined;
}

/**
 * Fails on a component that is not an object, has a kind that no writer knows, or has a
 * property its kind lacks: the types rule these out, plain JavaScript does not.
 */
export function checkComponents(desc: ActorDesc): void {
  desc.artboards.forEach((artboard, a) =>
    artboard?.components?.forEach((c: unknown, i) =>
      checkComponent(c, `artboards[${a}].components[${i}] (table index ${i + 1})`),
    ),
  );
}

function checkComponent(c: unknown, where: string): void {
  if (typeof c !== 'object' || c === null) {
    throw new Error(`${where} is ${String(c)}, not a component description.`);
  }
  const kind: unknown = (c as { kind?: unknown }).kind;
  const fields = typeof kind === 'string' ? fieldNamesOf(kind) : undefined;
  if (fields === undefined) {
    const kinds = ['block', ...Object.keys(componentWriters)].join(', ');
    const what = kind === undefined ? 'has no kind' : `has unknown kind ${JSON.stringify(kind)}`;
    throw new Error(`${where} ${what}; the kinds are: ${kinds}.`);
  }
  for (const key of Object.keys(c)) {
    if (key !== 'kind' && !Object.hasOwn(fields, key)) {
      const allowed = ['kind', ...Object.keys(fields)].join(', ');
      throw new Error(
        `${where}: kind "${String(kind)}" has no property "${key}"; its properties are: ${allowed}.`,
      );
    }
  }
}
