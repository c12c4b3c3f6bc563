/*
 * Checks that the binary and JSON writers agree with their readers. fast-check builds a random
 * tree of operations; `writeOps` plays it into a writer, and `readOps` walks the same tree over
 * the finished bytes and compares values. The two walks must stay in step: same order, same
 * `f<index>` labels, and the same choice of what to leave out inside arrays. A second group of
 * cases checks that numbers outside a field's range are refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJSON } from '../runtime/format/json_parser.js';
import { JSONObject } from '../runtime/format/json_value.js';
import { createStreamReader, type StreamReader } from '../runtime/format/stream_reader.js';
import { createBinaryWriter } from './binary_writer.js';
import { createJSONWriter } from './json_writer.js';
import type { StreamWriter } from './stream_writer.js';

type Field =
  | { k: 'uint8' | 'uint16' | 'uint32' | 'int32' | 'float32' | 'float64' | 'id'; v: number }
  | { k: 'bool'; v: boolean }
  | { k: 'string'; v: string }
  | { k: 'float32s'; v: number[] }
  | { k: 'uint16s'; v: number[] }
  | { k: 'asset'; v: Uint8Array };
/**
 * A block with its own body kind is `block`, while `list` is an array-bodied block that announces
 * a count and holds one object-bodied block per item. The nesting of `ops` and `items` becomes the
 * nesting in the file.
 */
type Op =
  | Field
  | { k: 'array' | 'object'; ops: Op[] }
  | { k: 'block'; name: string; body: 'object' | 'array'; ops: Op[] }
  | { k: 'list'; name: string; items: Op[][] };

/**
 * Types start at 1 because `nextBlock` skips type 0; a block registered here as 0 would be passed
 * over and never compared.
 */
const TYPES = new Map([
  ['b1', 1],
  ['b2', 2],
  ['b3', 3],
]);

/**
 * Yields only numbers that a 32-bit float holds exactly, so writing one loses nothing and the
 * comparison can be exact. NaN and the infinities are left out because JSON has no notation for
 * them.
 */
const float32 = fc.float({ noNaN: true, noDefaultInfinity: true });
const field: fc.Arbitrary<Field> = fc.oneof(
  fc.record({ k: fc.constant('uint8' as const), v: fc.integer({ min: 0, max: 0xff }) }),
  fc.record({ k: fc.constant('uint16' as const), v: fc.integer({ min: 0, max: 0xffff }) }),
  fc.record({ k: fc.constant('uint32' as const), v: fc.integer({ min: 0, max: 0xffffffff }) }),
  fc.record({
    k: fc.constant('int32' as const),
    v: fc.integer({ min: -0x80000000, max: 0x7fffffff }),
  }),
  fc.record({ k: fc.constant('id' as const), v: fc.integer({ min: 0, max: 0xffff }) }),
  fc.record({ k: fc.constant('float32' as const), v: float32 }),
  fc.record({
    k: fc.constant('float64' as const),
    v: fc.double({ noNaN: true, noDefaultInfinity: true }),
  }),
  fc.record({ k: fc.constant('bool' as const), v: fc.boolean() }),
  fc.record({
    k: fc.constant('string' as const),
    v: fc.string({ unit: 'grapheme', maxLength: 8 }),
  }),
  fc.record({ k: fc.constant('float32s' as const), v: fc.array(float32, { maxLength: 5 }) }),
  fc.record({
    k: fc.constant('uint16s' as const),
    v: fc.array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 5 }),
  }),
  fc.record({ k: fc.constant('asset' as const), v: fc.uint8Array({ maxLength: 10 }) }),
);
const name = fc.constantFrom('b1', 'b2', 'b3');
/**
 * `op` and `ops` refer to each other, and the shared depth identifier makes both count towards one
 * depth. Once `maxDepth` is reached, `oneof` falls back to its first alternative, so `field` has
 * to stay first for the trees to end.
 */
const { ops } = fc.letrec<{ ops: Op[]; op: Op }>((tie) => ({
  op: fc.oneof(
    { maxDepth: 3, depthIdentifier: 'op' },
    field,
    fc.record({
      k: fc.constantFrom('array' as const, 'object' as const),
      ops: tie('ops') as fc.Arbitrary<Op[]>,
    }),
    fc.record({
      k: fc.constant('block' as const),
      name,
      body: fc.constantFrom('object' as const, 'array' as const),
      ops: tie('ops') as fc.Arbitrary<Op[]>,
    }),
    fc.record({
      k: fc.constant('list' as const),
      name,
      items: fc.array(tie('ops') as fc.Arbitrary<Op[]>, { maxLength: 3 }),
    }),
  ),
  ops: fc.array(tie('op'), { maxLength: 5, depthIdentifier: 'op' }),
}));

/** The number of elements `list` writes inside an array (lists are left out there). */
function elements(list: Op[]): number {
  // Must match the skipping of lists in `writeOps`: for a uint8, a list and a bool inside an array
  // the count is 2, as the list writes nothing there.
  return list.filter((op) => op.k !== 'list').length;
}

/** Writes `list` in the order a record writer would; `inArray` tells the JSON context. */
function writeOps(w: StreamWriter, list: Op[], inArray: boolean): void {
  list.forEach((op, i) => {
    // The index counts skipped lists too, so in an array of uint8, list, bool the last label is
    // `f2` for the writer and the reader alike.
    const label = `f${i}`;
    switch (op.k) {
      case 'uint8':
        return w.writeUint8(label, op.v);
      case 'uint16':
        return w.writeUint16(label, op.v);
      case 'uint32':
        return w.writeUint32(label, op.v);
      case 'int32':
        return w.writeInt32(label, op.v);
      case 'id':
        return w.writeId(label, op.v);
      case 'float32':
        return w.writeFloat32(label, op.v);
      case 'float64':
        return w.writeFloat64(label, op.v);
      case 'bool':
        return w.writeBool(label, op.v);
      case 'string':
        return w.writeString(label, op.v);
      case 'float32s':
        return w.writeFloat32Array(label, op.v);
      case 'uint16s':
        return w.writeUint16Array(label, op.v);
      case 'asset':
        return w.writeAsset(op.v);
      case 'array':
        w.openArray(label);
        w.writeUint16Length(elements(op.ops));
        writeOps(w, op.ops, true);
        return w.closeArray();
      case 'object':
        w.openObject(label);
        writeOps(w, op.ops, false);
        return w.closeObject();
      case 'block': {
        // Inside an array a block names itself with a "type" entry, which only an object body can
        // hold, so the generated `body` is overridden there. `readOps` repeats this condition when
        // it picks the context for the children.
        const body = inArray ? 'object' : op.body;
        return w.writeBlock(op.name, TYPES.get(op.name)!, body, (b) =>
          writeOps(b, op.ops, body === 'array'),
        );
      }
      case 'list':
        // A list needs an array body, which a block inside an array cannot have. `readOps` returns
        // under the same condition; changing one without the other would shift the reads that
        // follow.
        if (inArray) return;
        return w.writeBlock(op.name, TYPES.get(op.name)!, 'array', (b) => {
          b.writeUint16Length(op.items.length);
          for (const item of op.items)
            b.writeBlock(op.name, TYPES.get(op.name)!, 'object', (e) => writeOps(e, item, false));
        });
    }
  });
}

/** The next block that is not of type 0 (leftover JSON entries such as "type"). */
function nextBlock(r: StreamReader): StreamReader {
  let b = r.readNextBlock(TYPES);
  while (b !== null && b.blockType === 0) b = r.readNextBlock(TYPES);
  // Turns a missing block into a test failure here, before the non-null assertion below hides it.
  expect(b).not.toBeNull();
  return b!;
}

/** Reads `list` back in the same order, checking every value. */
function readOps(r: StreamReader, list: Op[], inArray: boolean): void {
  list.forEach((op, i) => {
    const label = `f${i}`;
    switch (op.k) {
      case 'uint8':
        return expect(r.readUint8(label)).toBe(op.v);
      case 'uint16':
        return expect(r.readUint16(label)).toBe(op.v);
      case 'uint32':
        return expect(r.readUint32(label)).toBe(op.v);
      case 'int32':
        return expect(r.readInt32(label)).toBe(op.v);
      case 'id':
        return expect(r.readId(label)).toBe(op.v);
      case 'float32':
        // A reader may hand back a double with more digits than 32 bits hold, so the result is
        // rounded first; `op.v` is already an exact 32-bit value. `toBe` also tells -0 from 0, so
        // the sign of zero has to survive.
        return expect(Math.fround(r.readFloat32(label))).toBe(op.v);
      case 'float64':
        return expect(r.readFloat64(label)).toBe(op.v);
      case 'bool':
        return expect(r.readBool(label)).toBe(op.v);
      case 'string':
        return expect(r.readString(label)).toBe(op.v);
      case 'float32s':
        // `writeOps` writes no separate count for number arrays, so the length comes from the
        // operation itself. `Array.from` is needed because `toEqual` does not match a typed array
        // with a plain one.
        return expect(Array.from(r.readFloat32Array(op.v.length, label))).toEqual(op.v);
      case 'uint16s':
        return expect(Array.from(r.readUint16Array(op.v.length, label))).toEqual(op.v);
      case 'asset':
        return expect(Array.from(r.readAsset())).toEqual(Array.from(op.v));
      case 'array':
        r.openArray(label);
        expect(r.readUint16Length()).toBe(elements(op.ops));
        readOps(r, op.ops, true);
        return r.closeArray();
      case 'object':
        r.openObject(label);
        readOps(r, op.ops, false);
        return r.closeObject();
      case 'block': {
        const b = nextBlock(r);
        expect(b.blockType).toBe(TYPES.get(op.name));
        // The children are read from the block's own reader `b`; `r` stays with the parent and
        // goes on to the entry after the block.
        return readOps(b, op.ops, !inArray && op.body === 'array');
      }
      case 'list': {
        if (inArray) return;
        const b = nextBlock(r);
        expect(b.readUint16Length()).toBe(op.items.length);
        for (const item of op.items) readOps(nextBlock(b), item, false);
      }
    }
  });
}

/**
 * Wraps the parsed document as the single entry `container` of an outer object before making the
 * reader. With `fatal`, malformed UTF-8 from the writer throws instead of turning into replacement
 * characters.
 */
function jsonReader(bytes: Uint8Array): StreamReader {
  const value = parseJSON(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  return createStreamReader(new JSONObject(['container'], [value]))!;
}

/**
 * Pairs each writer with the reader for its output. `finish` is added to the type because
 * `StreamWriter` does not declare it.
 */
const encodings: [
  string,
  (v: number) => StreamWriter & { finish(): Uint8Array },
  (b: Uint8Array) => StreamReader,
][] = [
  ['binary', createBinaryWriter, (b) => createStreamReader(b)!],
  ['JSON', createJSONWriter, jsonReader],
];

describe.each(encodings)('%s writer and reader', (_name, createWriter, createReader) => {
  it('read back every sequence of fields and blocks they wrote', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), ops, (version, list) => {
        const w = createWriter(version);
        writeOps(w, list, false);
        const r = createReader(w.finish());
        expect(r.readVersion()).toBe(version);
        readOps(r, list, false);
        // Catches a writer that emits too much: surplus data at the end would pass the value
        // checks above.
        expect(r.isEOF()).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  // Stored unchecked in their integer widths, these would change silently: 256 becomes 0, -1
  // becomes 65535, 1.5 becomes 1, 2^31 becomes -2147483648 and 70000 becomes 4464.
  it.each([
    ['uint8 256', (w: StreamWriter) => w.writeUint8('x', 256)],
    ['uint16 -1', (w: StreamWriter) => w.writeUint16('x', -1)],
    ['uint32 1.5', (w: StreamWriter) => w.writeUint32('x', 1.5)],
    ['int32 2^31', (w: StreamWriter) => w.writeInt32('x', 2 ** 31)],
    ['id -1', (w: StreamWriter) => w.writeId('x', -1)],
    ['uint16 array [70000]', (w: StreamWriter) => w.writeUint16Array('x', [70000])],
  ])('rejects %s instead of wrapping it', (_n, write) => {
    // `finish` is not called, so the error has to come from the write itself.
    expect(() => write(createWriter(1))).toThrow(RangeError);
  });
});
