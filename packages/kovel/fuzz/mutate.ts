/**
 * Seeded mutations of seed files: byte edits, number swaps, splices and list growth, and
 * edits of the files as trees (blocks of a binary file, values of a JSON file).
 */
import { blockMutations, type Mutation } from './block_mutations.js';
import { jsonTreeMutations } from './json_mutations.js';

/** A small seeded generator (mulberry32): the same seed gives the same campaign. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    // The state advances by a fixed odd step and wraps at 32 bits; the lines below only scramble a
    // copy of it, so the sequence depends on the seed alone.
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [0, n). */
  below(n: number): number {
    // Since next() stays below 1, the result is at most n - 1; for n = 0 it is 0, which cut relies
    // on for empty input.
    return Math.floor(this.next() * n);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)];
  }
}

/** Values that break code which trusts numbers: limits, signs, NaN and infinities. */
const hostileFloats = [NaN, Infinity, -Infinity, 0, -0, -1, 1e30, -1e30, 3.4e38, 1e-40, 65535, 1e7];
const hostileInts = [0, 1, 2, 255, 256, 65535, 65536, 0x7fffffff, 0xffffffff];
const hostileJSON = [
  '1e39',
  '-1e39',
  '0',
  '-1',
  '1e30',
  '65535',
  '4294967295',
  '1.5',
  'null',
  '[]',
  '{}',
  '""',
];

function at(bytes: Uint8Array, random: Random): number {
  return random.below(Math.max(1, bytes.length));
}

const flipBit: Mutation = (b, r) => {
  const out = b.slice();
  if (out.length > 0) out[at(out, r)] ^= 1 << r.below(8);
  return out;
};

const setByte: Mutation = (b, r) => {
  const out = b.slice();
  if (out.length > 0) out[at(out, r)] = r.pick([0, 1, 0x7f, 0x80, 0xff, r.below(256)]);
  return out;
};

const setFloat: Mutation = (b, r) => {
  const out = b.slice();
  if (out.length < 4) return out;
  // Four bytes must fit, so a 10-byte input allows offsets 0 to 6. Offsets need not be aligned to
  // a field.
  new DataView(out.buffer).setFloat32(r.below(out.length - 3), r.pick(hostileFloats), true);
  return out;
};

const setInt: Mutation = (b, r) => {
  const out = b.slice();
  if (out.length < 4) return out;
  const v = r.pick(hostileInts);
  const o = r.below(out.length - 3);
  if (r.below(2) === 0) new DataView(out.buffer).setUint32(o, v >>> 0, true);
  else new DataView(out.buffer).setUint16(o, v & 0xffff, true);
  return out;
};

const cut: Mutation = (b, r) => {
  const from = at(b, r);
  const length = 1 + r.below(Math.min(64, b.length - from));
  return Uint8Array.from([...b.subarray(0, from), ...b.subarray(from + length)]);
};

const duplicate: Mutation = (b, r) => {
  const from = at(b, r);
  // Between 1 and 256 bytes, never past the end. With bytes A B C D, from 1, length 2 and 2
  // copies, the result is A BC BC BC D.
  const length = 1 + r.below(Math.min(256, b.length - from));
  const copies = 1 + r.below(8);
  const piece = b.subarray(from, from + length);
  const parts = [b.subarray(0, from + length)];
  for (let i = 0; i < copies; i++) parts.push(piece);
  parts.push(b.subarray(from + length));
  return concat(parts);
};

const splice: Mutation = (b, r, donor) => {
  const from = at(donor, r);
  const piece = donor.subarray(from, from + 1 + r.below(128));
  const to = at(b, r);
  // Up to 63 bytes after the insertion point are dropped; with 0 the piece is purely inserted.
  return concat([b.subarray(0, to), piece, b.subarray(to + r.below(64))]);
};

/**
 * The cut point lies below the length, so a non-empty input loses at least one byte and may become
 * empty.
 */
const truncate: Mutation = (b, r) => b.slice(0, at(b, r));

/** Numbers of a JSON text swapped for hostile ones, and array elements repeated. */
const jsonNumber: Mutation = (b, r) => {
  // An earlier round may have broken the UTF-8; the decoder then puts in replacement characters
  // and does not throw.
  const text = new TextDecoder().decode(b);
  const numbers = [...text.matchAll(/-?\d+(\.\d+)?(e[-+]?\d+)?/g)];
  if (numbers.length === 0) return b;
  const m = r.pick(numbers);
  const i = m.index ?? 0;
  return new TextEncoder().encode(
    text.slice(0, i) + r.pick(hostileJSON) + text.slice(i + m[0].length),
  );
};

const jsonRepeat: Mutation = (b, r) => {
  const text = new TextDecoder().decode(b);
  // Matches only objects without braces inside, the innermost ones. Repeating one with commas
  // keeps an array valid: [{..}] becomes [{..},{..}].
  const objects = [...text.matchAll(/\{[^{}]*\}/g)];
  if (objects.length === 0) return b;
  const m = r.pick(objects);
  const i = (m.index ?? 0) + m[0].length;
  const copies = 1 + r.below(r.below(4) === 0 ? 300 : 8);
  return new TextEncoder().encode(text.slice(0, i) + `,${m[0]}`.repeat(copies) + text.slice(i));
};

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

const binaryMutations = [
  flipBit,
  setByte,
  setFloat,
  setFloat,
  setInt,
  setInt,
  cut,
  duplicate,
  splice,
  truncate,
  // As many block edits as byte edits.
  ...blockMutations,
  ...blockMutations,
];
const jsonMutations = [
  jsonNumber,
  jsonNumber,
  jsonNumber,
  jsonRepeat,
  flipBit,
  setByte,
  cut,
  duplicate,
  splice,
  truncate,
  ...jsonTreeMutations,
  ...jsonTreeMutations,
];

/** `seed` changed by one to three mutations (mostly one) of its encoding's kind; `donor` feeds splices. */
export function mutate(
  seed: Uint8Array,
  json: boolean,
  random: Random,
  donor: Uint8Array,
): Uint8Array {
  const kinds = json ? jsonMutations : binaryMutations;
  let bytes = seed;
  // Two thirds of inputs get one round, and one sixth each get two or three; each round works on
  // the result of the one before.
  const rounds = random.below(3) === 0 ? 2 + random.below(2) : 1;
  for (let i = 0; i < rounds; i++) bytes = random.pick(kinds)(bytes, random, donor);
  return bytes;
}
