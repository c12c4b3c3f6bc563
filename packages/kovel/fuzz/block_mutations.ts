/**
 * Mutations of a binary file as a tree of blocks: whole blocks moved between files, repeated,
 * reordered and retyped, and the sizes, references and floats of records set to their limits.
 */
import {
  allBlocks,
  type Block,
  type BlockFile,
  children,
  parentOffset,
  parseBlocks,
  serialise,
} from './blocks.js';
import type { Random } from './mutate.js';

/** A mutation of a file's bytes, given a generator and a donor file for splices. */
export type Mutation = (bytes: Uint8Array, random: Random, donor: Uint8Array) => Uint8Array;

/** Block types worth retyping to: every component and structure type, property types, and beyond. */
const types = [
  0, 1, 2, 3, 4, 5, 7, 8, 9, 11, 12, 13, 23, 28, 29, 30, 31, 32, 33, 34, 35, 36, 99, 100, 101, 102,
  103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113, 114, 115, 116, 117, 118, 119, 120, 121,
  255,
  // Property types of keyframe tracks.
  6, 10, 14, 19, 20, 21, 22, 24, 26, 27, 39, 40, 41,
];

/** Floats that break arithmetic which trusts its inputs. */
export const boundaryFloats = [
  NaN,
  Infinity,
  -Infinity,
  0,
  -0,
  1e38,
  -1e38,
  1e-45,
  1e-39,
  -1e-39,
  2 ** 24 + 1,
];

/** Blocks with nested blocks, found in `file`. */
function containers(file: BlockFile): Block[] {
  return allBlocks(file).filter((b) => children(b).length > 0);
}

/** Runs `edit` on the parsed tree and frames the result anew; `bytes` unchanged when they do not parse. */
function onTree(bytes: Uint8Array, edit: (file: BlockFile) => boolean): Uint8Array {
  const file = parseBlocks(bytes);
  if (file === null || !edit(file)) return bytes;
  return serialise(file);
}

/** The list of blocks `b` sits in, with its parts index: a parent's parts or the top level. */
function siblings(file: BlockFile, b: Block): Block['parts'] | Block[] {
  if (file.blocks.includes(b)) return file.blocks;
  const parent = allBlocks(file).find((p) => p.parts.includes(b));
  return parent?.parts ?? file.blocks;
}

/** A random block that is not a file's top-level block when there are nested ones. */
function someBlock(file: BlockFile, random: Random): Block | null {
  const blocks = allBlocks(file);
  const nested = blocks.filter((b) => !file.blocks.includes(b));
  const from = nested.length > 0 && random.below(4) > 0 ? nested : blocks;
  return from.length > 0 ? random.pick(from) : null;
}

/**
 * Counts `n` more property blocks in the keyed entry before `at` in an animation's parts: the
 * entries are not framed, so without this the reader would take the blocks for the next entry.
 */
function countProperties(file: BlockFile, list: Block['parts'], at: number, n: number): void {
  if (allBlocks(file).find((p) => p.parts === list)?.role !== 'animation') return;
  for (let i = at - 1; i > 0; i--) {
    const part = list[i];
    if (part instanceof Uint8Array) {
      const count = Math.min(0xffff, (part[2] | (part[3] << 8)) + n);
      part[2] = count & 0xff;
      part[3] = count >> 8;
      return;
    }
  }
}

/** One or more copies of a block right after it, the parent's count raised to reach them half the time. */
export const duplicateBlock: Mutation = (bytes, random) =>
  onTree(bytes, (file) => {
    const b = someBlock(file, random);
    if (b === null) return false;
    const list = siblings(file, b) as (Uint8Array | Block)[];
    const copies = random.below(4) === 0 ? 1 + random.below(64) : 1;
    const at = list.indexOf(b) + 1;
    list.splice(at, 0, ...Array.from({ length: copies }, () => b));
    countProperties(file, list, at, copies);
    const parent = allBlocks(file).find((p) => p.parts === list);
    if (parent !== undefined && parent.counts.length === 1 && random.below(2) === 0) {
      const count = parent.parts[0] as Uint8Array;
      const n = Math.min(0xffff, (count[0] | (count[1] << 8)) + copies);
      parent.parts[0] = Uint8Array.of(n & 0xff, n >> 8);
    }
    return true;
  });

/** A block of the donor put in place of, or beside, a block of the same role (or any block). */
export const spliceBlock: Mutation = (bytes, random, donor) =>
  onTree(bytes, (file) => {
    // A JSON donor has no blocks: copies of the file's own blocks stand in (copies, so that a
    // block is never spliced into itself).
    const given = parseBlocks(donor) ?? parseBlocks(bytes);
    const b = someBlock(file, random);
    if (given === null || b === null) return false;
    const same = allBlocks(given).filter((d) => d.role === b.role);
    const pool = same.length > 0 && random.below(4) > 0 ? same : allBlocks(given);
    if (pool.length === 0) return false;
    const list = siblings(file, b) as (Uint8Array | Block)[];
    const at = list.indexOf(b);
    const replaced = random.below(2);
    list.splice(at, replaced, random.pick(pool));
    countProperties(file, list, at, 1 - replaced);
    return true;
  });

/** Two blocks of one parent swapped, or the parent's blocks reversed. */
export const reorderBlocks: Mutation = (bytes, random) =>
  onTree(bytes, (file) => {
    const lists = [...containers(file).map((c) => c.parts), file.blocks].filter(
      (l) => l.filter((p) => !(p instanceof Uint8Array)).length > 1,
    );
    if (lists.length === 0) return false;
    const list = random.pick(lists) as (Uint8Array | Block)[];
    const at = list.flatMap((p, i) => (p instanceof Uint8Array ? [] : [i]));
    if (random.below(3) === 0) {
      const reversed = at.map((i) => list[i]).reverse();
      at.forEach((i, k) => (list[i] = reversed[k]));
    } else {
      const i = random.pick(at);
      const j = random.pick(at.filter((k) => k !== i));
      [list[i], list[j]] = [list[j], list[i]];
    }
    return true;
  });

/** A block given another type number. */
export const retypeBlock: Mutation = (bytes, random) =>
  onTree(bytes, (file) => {
    const b = someBlock(file, random);
    if (b === null) return false;
    const others = types.filter((t) => t !== b.type);
    b.type = random.below(8) === 0 ? random.below(256) : random.pick(others);
    return true;
  });

/** A block length or a count set at a limit: 0, 1, the maximum and one less, or just past what is there. */
export const limitSize: Mutation = (bytes, random) => {
  const file = parseBlocks(bytes);
  if (file === null) return bytes;
  const blocks = allBlocks(file);
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  const counted = blocks.filter((b) => b.counts.length > 0);
  if (counted.length > 0 && random.below(2) === 0) {
    const b = random.pick(counted);
    const at = random.pick(b.counts);
    view.setUint16(at, random.pick([0, 1, 0xffff, 0xfffe, children(b).length + 1]), true);
    return out;
  }
  if (blocks.length === 0) return bytes;
  const b = random.pick(blocks);
  const parentEnd = parentOf(file, b)?.end ?? bytes.length;
  const remaining = parentEnd - (b.offset + 5);
  view.setUint32(b.offset + 1, random.pick([0, 1, 0xffffffff, 0xfffffffe, remaining + 1]), true);
  return out;
};

/** The parent of `b` and where its payload ends, or null for a top-level block. */
function parentOf(file: BlockFile, b: Block): { parent: Block; end: number } | null {
  const parent = allBlocks(file).find((p) => p.parts.includes(b));
  return parent === undefined ? null : { parent, end: parent.offset + 5 + parent.length };
}

/** Component parents pointing at themselves, or at each other around a cycle. */
export const cycleParents: Mutation = (bytes, random) => {
  const file = parseBlocks(bytes);
  const lists =
    file === null
      ? []
      : allBlocks(file).filter((b) => b.role === 'nodes' && children(b).length > 0);
  if (lists.length === 0) return bytes;
  const components = children(random.pick(lists));
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  const setParent = (i: number, parent: number): void => {
    const at = parentOffset(bytes, components[i]);
    // Components are numbered from 1: index 0 is the artboard's root.
    if (at !== null) view.setUint16(at, parent + 1, true);
  };
  const size = Math.min(components.length, random.below(2) === 0 ? 1 : 2 + random.below(3));
  const ring = Array.from({ length: size }, () => random.below(components.length));
  ring.forEach((c, k) => setParent(c, ring[(k + 1) % size]));
  return out;
};

/** A boundary float written over one of the six leading 4-byte fields of a component or artboard record. */
export const boundaryFloat: Mutation = (bytes, random) => {
  const file = parseBlocks(bytes);
  const targets =
    file === null
      ? []
      : allBlocks(file).filter((b) => b.role === 'component' || b.role === 'artboard');
  if (targets.length === 0) return bytes;
  const b = random.pick(targets);
  const end = b.offset + 5 + b.length;
  if (b.length < 4) return bytes;
  // Node records: name, parent, then translation, rotation, scale and opacity; artboards: name,
  // then translation, width, height and origin.
  const afterName =
    b.offset + 5 + 4 + new DataView(bytes.buffer, bytes.byteOffset).getUint32(b.offset + 5, true);
  const first = b.role === 'component' ? afterName + 2 : afterName;
  const fields = Array.from({ length: 6 }, (_, k) => first + 4 * k).filter((at) => at + 4 <= end);
  if (fields.length === 0) return bytes;
  const out = bytes.slice();
  new DataView(out.buffer).setFloat32(random.pick(fields), random.pick(boundaryFloats), true);
  return out;
};

/** The block-aware mutations, each as likely as the others. */
export const blockMutations: Mutation[] = [
  duplicateBlock,
  spliceBlock,
  reorderBlocks,
  retypeBlock,
  limitSize,
  cycleParents,
  boundaryFloat,
];
