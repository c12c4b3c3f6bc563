/**
 * Records declared once: a record is a table of fields in read order, each with its label
 * (the JSON key and the property of the writer's description), its kind, the first version
 * that holds it, the value written when a description leaves it out, and the read-time check
 * that a value passes before it is stored. The readers of both encodings and the writer's
 * encoders are made from that table when the record is defined; the writer's description
 * types are derived from it with `DescOf`.
 *
 * A record is compiled into one closure per field, made once: reading calls them in turn,
 * each a direct read of the reader and a setter that stores into one field of one class.
 */
import { BlockType } from './block_types.js';
import { toFloatBits } from './float_bits.js';
import type { StreamReader } from './stream_reader.js';

/** What a record writes to: the write side of the stream writer of either encoding. */
export interface FieldSink {
  writeUint8(label: string, value: number): void;
  writeUint16(label: string, value: number): void;
  writeUint32(label: string, value: number): void;
  writeInt32(label: string, value: number): void;
  writeFloat32(label: string, value: number): void;
  writeFloat64(label: string, value: number): void;
  writeBool(label: string, value: boolean): void;
  /** A component index (0 is the root); JSON stores index − 1. */
  writeId(label: string, value: number): void;
  writeString(label: string, value: string): void;
  writeFloat32Array(label: string, values: ArrayLike<number>): void;
  writeUint16Array(label: string, values: ArrayLike<number>): void;
  /** The count that a reader takes with readUint8Length (JSON: implied by the container). */
  writeUint8Length(count: number): void;
  /** The count that a reader takes with readUint16Length (JSON: implied by the container). */
  writeUint16Length(count: number): void;
  openArray(label: string): void;
  closeArray(): void;
  openObject(label: string): void;
  closeObject(): void;
}

/** The scalar kinds of fields, named by their binary form (`id` is a uint16 component index). */
export type ScalarKind = 'u8' | 'u16' | 'u32' | 'i32' | 'f32' | 'f64' | 'bool' | 'id' | 'string';

/** Every kind of field: scalars, fixed runs of float32 (`f32s`), lists of nested records, custom reads. */
export type FieldKind = ScalarKind | 'f32s' | 'list' | 'custom';

/** The value type of a scalar kind. */
export type ScalarValue<K extends ScalarKind> = K extends 'bool'
  ? boolean
  : K extends 'string'
    ? string
    : number;

/** Reads one field of a record into `target`; `context` is the record's reader context. */
export type ReadStep<T, C> = (reader: StreamReader, target: T, context: C, version: number) => void;

/**
 * Writes one field of a record from a description's value (undefined: the field's default);
 * `desc` is the whole description, for fields whose form depends on others.
 */
export type WriteStep<V> = (
  w: FieldSink,
  value: V | undefined,
  version: number,
  desc: Readonly<Record<string, unknown>>,
) => void;

/**
 * One field of a record. `K` is the description's property for it (its label unless the field
 * is `keyed` otherwise), `V` the value a description gives it.
 */
export interface Field<T, C, K extends string, V> {
  /** The description's property. */
  readonly key: K;
  /** The JSON key. */
  readonly label: string;
  readonly kind: FieldKind;
  /** The first version whose records hold the field (0: all). */
  readonly since: number;
  /** True when every description must give the field. */
  readonly required?: boolean;
  /** When set, the writer writes the field only for descriptions it answers true for. */
  readonly writeIf?: (desc: Readonly<Record<string, unknown>>) => boolean;
  /** When set, the field is read only for targets it answers true for (see `onlyIf`). */
  readonly readIf?: (target: T) => boolean;
  /** The direct read a record's compiled reader does for the field, or none (then `read`). */
  readonly op?: FieldOp;
  /** Reads the field (ungated by `readIf`; gated by `since`). */
  readonly read: ReadStep<T, C>;
  readonly write: WriteStep<V>;
}

/**
 * How a record's reader reads a field without a step of its own: which reader call, under
 * which label, into which setter (after the check). Kept as data, so that one loop with a
 * switch reads every such field: the reader's calls stay direct, and the one indirect call per
 * field is the setter.
 */
export interface FieldOp {
  readonly code: OpCode;
  // Setters are typed where the field is made.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly set: (target: any, value: any, bits?: Int32Array) => void;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly check?: (value: any) => unknown;
  /** The run length of `floats` fields. */
  readonly length: number;
}

/** The reader calls of `FieldOp`. */
const enum OpCode {
  u8,
  u16,
  u32,
  i32,
  f32,
  f64,
  bool,
  id,
  string,
  f32Bits,
  floats,
}

/** A field of any target, context and value (targets and contexts are checked where it is made). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyField = Field<any, any, string, any>;

/** Options of a field: its version gate, the value written when a description has none, a check. */
export interface FieldOptions<V> {
  /** The first version whose records hold the field (0, all, by default). */
  since?: number;
  /** What the writer writes when a description leaves the field out. */
  default?: V;
  /** Checks (and may clamp) a value read from a file before it is stored; throws a RangeError. */
  check?: (value: V) => V;
}

type Reading<V> = (reader: StreamReader, label: string) => V;
type Writing<V> = (w: FieldSink, label: string, value: V) => void;

const scalarReads: { readonly [K in ScalarKind]: Reading<ScalarValue<K>> } = {
  u8: (r, l) => r.readUint8(l),
  u16: (r, l) => r.readUint16(l),
  u32: (r, l) => r.readUint32(l),
  i32: (r, l) => r.readInt32(l),
  f32: (r, l) => r.readFloat32(l),
  f64: (r, l) => r.readFloat64(l),
  bool: (r, l) => r.readBool(l),
  id: (r, l) => r.readId(l),
  string: (r, l) => r.readString(l),
};

const scalarWrites: { readonly [K in ScalarKind]: Writing<ScalarValue<K>> } = {
  u8: (w, l, v) => w.writeUint8(l, v),
  u16: (w, l, v) => w.writeUint16(l, v),
  u32: (w, l, v) => w.writeUint32(l, v),
  i32: (w, l, v) => w.writeInt32(l, v),
  f32: (w, l, v) => w.writeFloat32(l, v),
  f64: (w, l, v) => w.writeFloat64(l, v),
  bool: (w, l, v) => w.writeBool(l, v),
  id: (w, l, v) => w.writeId(l, v),
  string: (w, l, v) => w.writeString(l, v),
};

const scalarDefaults: { readonly [K in ScalarKind]: ScalarValue<K> } = {
  u8: 0,
  u16: 0,
  u32: 0,
  i32: 0,
  f32: 0,
  f64: 0,
  bool: false,
  id: 0,
  string: '',
};

const scalarCodes: { readonly [K in ScalarKind]: OpCode } = {
  u8: OpCode.u8,
  u16: OpCode.u16,
  u32: OpCode.u32,
  i32: OpCode.i32,
  f32: OpCode.f32,
  f64: OpCode.f64,
  bool: OpCode.bool,
  id: OpCode.id,
  string: OpCode.string,
};

/** The longest run a `floats` field may have. */
const maxRun = 16;
// Receives the runs of `floats` fields: a setter copies what it keeps before it returns.
const runFloats = new Float32Array(maxRun);
const runBits = new Int32Array(runFloats.buffer);

/** Wraps a read step in its version gate. */
function gated<T, C>(since: number, step: ReadStep<T, C>): ReadStep<T, C> {
  if (since <= 0) return step;
  return (reader, target, context, version) => {
    if (version >= since) step(reader, target, context, version);
  };
}

/** Wraps a write step in its version gate. */
function gatedWrite<V>(since: number, step: WriteStep<V>): WriteStep<V> {
  if (since <= 0) return step;
  return (w, value, version, desc) => {
    if (version >= since) step(w, value, version, desc);
  };
}

/**
 * A scalar field: `set` stores the value read (after `check`) into the target.
 * @param kind - the binary form; the JSON reader of an integer kind takes integers only
 * @param label - the JSON key and the description's property
 * @param set - stores the value (a setter of one field, so that the store stays monomorphic)
 */
export function scalar<K extends ScalarKind, L extends string, T, C = unknown>(
  kind: K,
  label: L,
  set: (target: T, value: ScalarValue<K>) => void,
  options: FieldOptions<ScalarValue<K>> = {},
): Field<T, C, L, ScalarValue<K>> {
  const since = options.since ?? 0;
  const read = scalarReads[kind] as Reading<ScalarValue<K>>;
  const write = scalarWrites[kind] as Writing<ScalarValue<K>>;
  const fallback = options.default ?? (scalarDefaults[kind] as ScalarValue<K>);
  const check = options.check;
  const step: ReadStep<T, C> =
    check === undefined
      ? (reader, target) => set(target, read(reader, label))
      : (reader, target) => set(target, check(read(reader, label)));
  return {
    key: label,
    label,
    kind,
    since,
    op: { code: scalarCodes[kind], set, check, length: 0 },
    read: gated(since, step),
    write: gatedWrite(since, (w, value) => write(w, label, value ?? fallback)),
  };
}

/**
 * A float32 field stored as its bit pattern: `set` gets the int32 of the float's bits, which
 * a field of the target holds without a boxed number. Descriptions give the number.
 */
export function floatBits<L extends string, T, C = unknown>(
  label: L,
  set: (target: T, bits: number) => void,
  options: Omit<FieldOptions<number>, 'check'> = {},
): Field<T, C, L, number> {
  const since = options.since ?? 0;
  const fallback = options.default ?? 0;
  return {
    key: label,
    label,
    kind: 'f32',
    since,
    op: { code: OpCode.f32Bits, set, length: 0 },
    read: gated(since, (reader, target) =>
      set(
        target,
        reader.readFloat32Bits !== undefined
          ? reader.readFloat32Bits(label)
          : toFloatBits(reader.readFloat32(label)),
      ),
    ),
    write: gatedWrite(since, (w, value) => w.writeFloat32(label, value ?? fallback)),
  };
}

/**
 * A list of nested records, each an object under `itemLabel` in an array under `label`,
 * counted by a uint8 in the binary encoding. `set` is called only for a list that is not empty.
 */
export function list<L extends string, I, D, T, C = unknown>(
  label: L,
  itemLabel: string,
  item: RecordSchema<I, C, D>,
  make: () => I,
  set: (target: T, items: I[]) => void,
): Field<T, C, L, readonly D[]> {
  return {
    key: label,
    label,
    kind: 'list',
    since: 0,
    read(reader, target, context, version) {
      reader.openArray(label);
      const count = reader.readUint8Length();
      if (count > 0) {
        const items = new Array<I>(count);
        for (let i = 0; i < count; i++) {
          reader.openObject(itemLabel);
          items[i] = item.read(reader, make(), context, version);
          reader.closeObject();
        }
        set(target, items);
      }
      reader.closeArray();
    },
    write(w, value, version) {
      const items = value ?? [];
      w.openArray(label);
      w.writeUint8Length(items.length);
      for (const d of items) {
        w.openObject(itemLabel);
        item.write(w, d, version);
        w.closeObject();
      }
      w.closeArray();
    },
  };
}

/** The numbers a description gives a run of `N` floats: a pair, a colour, or a list. */
export type FloatRun<N extends number> = N extends 2
  ? readonly [number, number]
  : N extends 4
    ? readonly [number, number, number, number]
    : readonly number[];

/**
 * A run of `length` float32 values (a pair, a colour). `set` gets them in a scratch array,
 * also as bit patterns, valid only until it returns.
 */
export function floats<L extends string, N extends number, T, C = unknown>(
  label: L,
  length: N,
  set: (target: T, values: Float32Array, bits: Int32Array) => void,
  options: Omit<FieldOptions<FloatRun<N>>, 'check'> = {},
): Field<T, C, L, FloatRun<N>> {
  const since = options.since ?? 0;
  const fallback: ArrayLike<number> = options.default ?? new Array<number>(length).fill(0);
  if (length > maxRun) throw new RangeError(`A run of ${length} floats is longer than ${maxRun}.`);
  const values = runFloats.subarray(0, length);
  const bits = runBits.subarray(0, length);
  return {
    key: label,
    label,
    kind: 'f32s',
    since,
    op: { code: OpCode.floats, set: set as FieldOp['set'], length },
    read: gated(since, (reader, target) => {
      if (reader.readFloat32sInto !== undefined) reader.readFloat32sInto(values, length, label);
      else values.set(reader.readFloat32Array(length, label));
      set(target, values, bits);
    }),
    write: gatedWrite(since, (w, value) => {
      const v = value ?? fallback;
      if (v.length !== length) {
        throw new RangeError(`"${label}" holds ${length} numbers, not ${v.length}.`);
      }
      w.writeFloat32Array(label, v);
    }),
  };
}

/**
 * A float32 held only when the bool `flag` before it is true; descriptions give the number,
 * and its presence sets the flag.
 */
export function flaggedFloat<L extends string, T, C = unknown>(
  flag: string,
  label: L,
  setFlag: (target: T, on: boolean) => void,
  setValue: (target: T, value: number) => void,
): Field<T, C, L, number> {
  return custom<L, number, T, C>(
    label,
    (reader, target) => {
      const on = reader.readBool(flag);
      setFlag(target, on);
      if (on) setValue(target, reader.readFloat32(label));
    },
    (w, value) => {
      w.writeBool(flag, value !== undefined);
      if (value !== undefined) w.writeFloat32(label, value);
    },
  );
}

/** A field whose reading and writing are written by hand (counted arrays, pooled names). */
export function custom<L extends string, V, T, C = unknown>(
  label: L,
  read: ReadStep<T, C>,
  write: WriteStep<V>,
  since = 0,
): Field<T, C, L, V> {
  return {
    key: label,
    label,
    kind: 'custom',
    since,
    read: gated(since, read),
    write: gatedWrite(since, write),
  };
}

/** The value a description gives field `X`. */
type ValueOf<X> = X extends Field<never, never, string, infer V> ? V : never;

/**
 * The description of a record with fields `F`: each field's value under its label, optional
 * unless the field is `required`.
 */
export type FieldsDesc<F extends readonly AnyField[]> = {
  [X in F[number] as X extends { readonly required: true } ? never : X['key']]?: ValueOf<X>;
} & {
  [X in F[number] as X extends { readonly required: true } ? X['key'] : never]: ValueOf<X>;
};

/** `field` under another property `key` of descriptions (where two fields share a JSON key). */
export function keyed<K extends string, T, C, V>(
  key: K,
  field: Field<T, C, string, V>,
): Field<T, C, K, V> {
  return { ...field, key };
}

/**
 * `field`, held only by records whose earlier fields say so: read when `readIf` answers true
 * for the target as read so far, written when `writeIf` answers true for the description.
 */
export function onlyIf<F extends AnyField>(
  readIf: (target: Parameters<F['read']>[1]) => boolean,
  writeIf: (desc: Readonly<Record<string, unknown>>) => boolean,
  field: F,
): F {
  return { ...field, writeIf, readIf };
}

/** `field`, which every description must give (the writer has no default for it). */
export function required<F extends AnyField>(field: F): F & { readonly required: true } {
  return { ...field, required: true };
}

/** A record: its fields in read order, and the read and write made from them. */
export interface RecordSchema<T, C, D> {
  /** Every field, the base record's first. */
  readonly fields: readonly AnyField[];
  /** The description's properties. */
  readonly keys: ReadonlySet<string>;
  /** Reads the record into `target` and answers it. */
  read<U extends T>(reader: StreamReader, target: U, context: C, version: number): U;
  /** Writes a description in read order. */
  write(w: FieldSink, desc: D, version: number): void;
}

/** The fields of a record's description (without a kind). */
export type FieldsOf<R> = R extends RecordSchema<never, never, infer D> ? D : never;

/** The description type of a record: its fields and, for a component kind, its `kind`. */
export type DescOf<R> = R extends {
  readonly kind: infer K;
  write(w: FieldSink, desc: infer D, version: number): void;
}
  ? { readonly kind: K } & D
  : R extends RecordSchema<never, never, infer D>
    ? D
    : never;

/** Any base a record may extend. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyRecord = RecordSchema<any, any, object>;

/** The description of the base `B`, or nothing. */
type BaseDesc<B> = B extends RecordSchema<never, never, infer D> ? D : unknown;

/** What every field of `F` reads into: the intersection of their targets. */
type TargetOf<F extends readonly AnyField[]> = (
  F[number] extends infer X
    ? X extends Field<infer T, never, string, never>
      ? (t: T) => void
      : never
    : never
) extends (t: infer I) => void
  ? I
  : never;

/** What every field of `F` reads with: the intersection of their contexts. */
type ContextOf<F extends readonly AnyField[]> = (
  F[number] extends infer X
    ? X extends Field<never, infer C, string, never>
      ? (c: C) => void
      : never
    : never
) extends (c: infer I) => void
  ? I
  : never;

/** The target or context of the base `B`, or anything. */
type BaseTarget<B> = B extends RecordSchema<infer T, never, object> ? T : unknown;
type BaseContext<B> = B extends RecordSchema<never, infer C, object> ? C : unknown;

/**
 * A record of `fields` after those of `base` (when given); it reads into what all its fields
 * read into.
 * @param base - the record this one begins with, or null
 * @param fields - the record's own fields, in read order
 */
export function defineRecord<
  const F extends readonly AnyField[],
  B extends AnyRecord | null = null,
>(
  base: B,
  fields: F,
): RecordSchema<
  BaseTarget<B> & TargetOf<F>,
  BaseContext<B> & ContextOf<F>,
  BaseDesc<B> & FieldsDesc<F>
> {
  type T = BaseTarget<B> & TargetOf<F>;
  type C = BaseContext<B> & ContextOf<F>;
  const all: readonly AnyField[] = base === null ? fields : [...base.fields, ...fields];
  const writes = all.map((f) => f.write);
  const keys = all.map((f) => f.key);
  const writeIfs = all.map((f) => f.writeIf);
  const count = all.length;
  return {
    fields: all,
    keys: new Set(keys),
    read: compileReader<T, C>(all),
    write(w: FieldSink, desc: BaseDesc<B> & FieldsDesc<F>, version: number): void {
      const values = desc as Record<string, unknown>;
      for (let i = 0; i < count; i++) {
        const writeIf = writeIfs[i];
        if (writeIf === undefined || writeIf(values)) {
          writes[i](w, values[keys[i]], version, values);
        }
      }
    },
  };
}

/**
 * The reader of `fields`: one loop over their ops, in parallel arrays made once. A field
 * without an op reads through its own step.
 */
function compileReader<T, C>(
  fields: readonly AnyField[],
): <U extends T>(reader: StreamReader, target: U, context: C, version: number) => U {
  const count = fields.length;
  const codes = Int32Array.from(fields, (f) => (f.op === undefined ? -1 : f.op.code));
  const sinces = Int32Array.from(fields, (f) => f.since);
  // Whether a field has a version gate or a condition: most have neither.
  const gates = Uint8Array.from(fields, (f) => (f.since > 0 || f.readIf !== undefined ? 1 : 0));
  const labels = fields.map((f) => f.label);
  const sets = fields.map((f) => f.op?.set ?? noSet);
  const checks = fields.map((f) => f.op?.check);
  const readIfs = fields.map((f) => f.readIf);
  const steps = fields.map((f) => f.read as ReadStep<T, C>);
  const runs = fields.map((f) => runFloats.subarray(0, f.op?.length ?? 0));
  const runsBits = fields.map((f) => runBits.subarray(0, f.op?.length ?? 0));
  return (reader, target, context, version) => {
    for (let i = 0; i < count; i++) {
      if (gates[i] !== 0) {
        if (version < sinces[i]) continue;
        const readIf = readIfs[i];
        if (readIf !== undefined && !readIf(target)) continue;
      }
      const label = labels[i];
      let value: unknown;
      switch (codes[i]) {
        case OpCode.u8:
          value = reader.readUint8(label);
          break;
        case OpCode.u16:
          value = reader.readUint16(label);
          break;
        case OpCode.u32:
          value = reader.readUint32(label);
          break;
        case OpCode.i32:
          value = reader.readInt32(label);
          break;
        case OpCode.f32:
          value = reader.readFloat32(label);
          break;
        case OpCode.f64:
          value = reader.readFloat64(label);
          break;
        case OpCode.bool:
          value = reader.readBool(label);
          break;
        case OpCode.id:
          value = reader.readId(label);
          break;
        case OpCode.string:
          value = reader.readString(label);
          break;
        case OpCode.f32Bits:
          value =
            reader.readFloat32Bits !== undefined
              ? reader.readFloat32Bits(label)
              : toFloatBits(reader.readFloat32(label));
          break;
        case OpCode.floats: {
          const run = runs[i];
          if (reader.readFloat32sInto !== undefined)
            reader.readFloat32sInto(run, run.length, label);
          else run.set(reader.readFloat32Array(run.length, label));
          sets[i](target, run, runsBits[i]);
          continue;
        }
        default:
          steps[i](reader, target, context, version);
          continue;
      }
      const check = checks[i];
      sets[i](target, check === undefined ? value : check(value));
    }
    return target;
  };
}

const noSet = (): void => {};

/** The block names a component kind may have (every name of the block-type table). */
export type ComponentBlockName = keyof typeof BlockType;

/** A record that is a component kind of its own: the kind a description names and its block type. */
export interface ComponentRecord<T, C, D, K extends string> extends RecordSchema<T, C, D> {
  /** The kind a writer's description names ("rectangle"). */
  readonly kind: K;
  /** The block type that holds the record. */
  readonly blockType: number;
  /** The kind's fixed name in messages and `kovel info` ("CanvasActorRectangle"). */
  readonly name: string;
}

/**
 * Makes `record` a component kind: `kind` in descriptions, which is also the file name of its
 * block type (so the one table of block types ties kinds to types), and `name` in messages.
 */
export function componentRecord<T, C, D, const K extends ComponentBlockName>(
  kind: K,
  name: string,
  record: RecordSchema<T, C, D>,
): ComponentRecord<T, C, D, K> {
  return { ...record, kind, blockType: BlockType[kind], name };
}
