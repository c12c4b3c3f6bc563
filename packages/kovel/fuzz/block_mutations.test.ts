/*
 * Checks the fuzzer's edits by what they leave in the output. The binary tests mutate a seed file
 * with each of 40 seeded generators, then parse the result again or compare it byte by byte with
 * the input to find the field that was hit and judge its value. Those generators are shared, so
 * the draws a test sees depend on the tests that ran before it. The JSON tests instead edit a
 * short literal with a fresh generator per edit, apart from the last one, which uses the shared
 * runs on a seed file.
 */
import { describe, expect, it } from 'vitest';
import {
  boundaryFloat,
  boundaryFloats,
  cycleParents,
  duplicateBlock,
  limitSize,
  reorderBlocks,
  retypeBlock,
  spliceBlock,
} from './block_mutations.js';
import { allBlocks, children, parentOffset, parseBlocks, serialise } from './blocks.js';
import { boundaryNumbers, editJSON, jsonEdits, jsonTreeMutations } from './json_mutations.js';
import { Random } from './mutate.js';
import { seedFiles } from './seeds.js';

const seeds = Object.entries(seedFiles()).filter(
  ([name]) => name.endsWith('.kvl') && parseBlocks(seedFiles()[name]) !== null,
);
const shapes = seedFiles()['shapes.kvl'];
const skeleton = seedFiles()['skeleton.kvl'];
/** Generators for 40 runs of a mutation. */
const runs = Array.from({ length: 40 }, (_, i) => new Random(1000 + i));

/**
 * Offsets at which `b` differs from `a`, in ascending order, so the first entry is the lowest
 * changed byte. Only the length of `a` is walked: bytes that `b` has beyond it go unreported,
 * which is why this suits mutations that keep the file's size.
 */
function diff(a: Uint8Array, b: Uint8Array): number[] {
  return [...a.keys()].filter((i) => a[i] !== b[i]);
}

describe('the block tree', () => {
  it.each(seeds.map(([name, bytes]) => [name, bytes]))(
    'writes %s back byte for byte, with its nesting',
    (_, bytes) => {
      const file = parseBlocks(bytes);
      expect(file).not.toBeNull();
      // `serialise` works out every length from the parts, so equality also shows that the nesting
      // found agrees with the lengths in the file.
      expect(serialise(file!)).toEqual(bytes);
    },
  );

  it('finds artboards, components, animations and keyed properties in a writer-made file', () => {
    const roles = allBlocks(parseBlocks(shapes)!).map((b) => b.role);
    for (const role of [
      'artboards',
      'artboard',
      'nodes',
      'component',
      'animations',
      'animation',
      'property',
    ]) {
      expect(roles).toContain(role);
    }
    const nodes = allBlocks(parseBlocks(shapes)!).find((b) => b.role === 'nodes')!;
    expect(children(nodes)).toHaveLength(19);
  });
});

describe('block mutations', () => {
  it('duplicates a block: the file parses with more blocks, every one framed', () => {
    for (const r of runs) {
      const out = duplicateBlock(shapes, r, shapes);
      const before = allBlocks(parseBlocks(shapes)!).length;
      expect(allBlocks(parseBlocks(out)!).length).toBeGreaterThan(before);
      // An empty `rest` means that the top-level lengths add up to the end of the file, although
      // the copies made the blocks around them longer.
      expect(parseBlocks(out)!.rest).toHaveLength(0);
    }
  });

  it('splices in a whole block of the donor', () => {
    // Each block is framed alone and turned into hex, because a Set compares byte arrays by
    // identity but strings by content.
    const framed = (bytes: Uint8Array) =>
      allBlocks(parseBlocks(bytes)!).map((b) =>
        Buffer.from(
          serialise({ header: new Uint8Array(), blocks: [b], rest: new Uint8Array() }),
        ).toString('hex'),
      );
    const given = new Set(framed(skeleton));
    const count = (blocks: string[]) => blocks.filter((b) => given.has(b)).length;
    for (const r of runs) {
      const out = spliceBlock(shapes, r, skeleton);
      expect(count(framed(out))).toBeGreaterThan(count(framed(shapes)));
      // From a JSON donor, copies of the file's own blocks, never the block inside itself.
      expect(parseBlocks(spliceBlock(shapes, r, seedFiles()['shapes.json']))?.rest).toHaveLength(0);
    }
  });

  it('reorders blocks: the same blocks, in another order', () => {
    // Moving blocks within one parent changes no length, so the sorted list of types and lengths
    // has to stay the same.
    const key = (bytes: Uint8Array) =>
      allBlocks(parseBlocks(bytes)!)
        .map((b) => `${b.type}:${b.length}`)
        .sort();
    let moved = 0;
    for (const r of runs) {
      const out = reorderBlocks(shapes, r, shapes);
      expect(out).toHaveLength(shapes.length);
      expect(key(out)).toEqual(key(shapes));
      // Swapping two identical blocks leaves the bytes as they were, so only more than half of the
      // runs must show a change.
      if (diff(shapes, out).length > 0) moved++;
    }
    expect(moved).toBeGreaterThan(runs.length / 2);
  });

  it('retypes a block: one type byte changes, nothing else', () => {
    const offsets = new Set(allBlocks(parseBlocks(shapes)!).map((b) => b.offset));
    for (const r of runs) {
      const changed = diff(shapes, retypeBlock(shapes, r, shapes));
      expect(changed).toHaveLength(1);
      expect(offsets.has(changed[0])).toBe(true);
    }
  });

  it('sets a block length or a count at a limit', () => {
    const file = parseBlocks(shapes)!;
    const blocks = allBlocks(file);
    for (const r of runs) {
      const out = limitSize(shapes, r, shapes);
      const view = new DataView(out.buffer);
      const at = diff(shapes, out)[0];
      if (at === undefined) continue; // the value was already there
      // The length takes the four bytes after the type byte, and the first changed byte may be any
      // of them.
      const framed = blocks.find((b) => at >= b.offset + 1 && at < b.offset + 5);
      if (framed !== undefined) {
        const parent = blocks.find((p) => p.parts.includes(framed));
        const end = parent === undefined ? shapes.length : parent.offset + 5 + parent.length;
        // The last value is one more than fits: with the parent ending at 100 and the block at 40,
        // 55 payload bytes remain and 100 - 40 - 4 gives 56.
        expect([0, 1, 0xffffffff, 0xfffffffe, end - framed.offset - 4]).toContain(
          view.getUint32(framed.offset + 1, true),
        );
      } else {
        // A count has two bytes, and a change may touch just the high one: 256 set to 0 differs
        // only at `c + 1`.
        const counted = blocks.find((b) => b.counts.some((c) => at === c || at === c + 1))!;
        const c = counted.counts.find((c) => at === c || at === c + 1)!;
        expect([0, 1, 0xffff, 0xfffe, children(counted).length + 1]).toContain(
          view.getUint16(c, true),
        );
      }
    }
  });

  it('makes component parents point at themselves or around a cycle', () => {
    for (const r of runs) {
      const out = cycleParents(skeleton, r, skeleton);
      const at = diff(skeleton, out)[0];
      if (at === undefined) continue; // the parents were already so
      // Blocks are listed in file order, so the last `nodes` block that starts before the changed
      // byte is the one holding it.
      const nodes = allBlocks(parseBlocks(out)!)
        .filter((b) => b.role === 'nodes' && b.offset < at)
        .at(-1)!;
      const components = children(nodes);
      const parent = (i: number) =>
        new DataView(out.buffer).getUint16(parentOffset(out, components[i - 1])!, true);
      // Follows the parents up from each component, numbered from 1. With 1 → 2 → 1, the walk from
      // 1 is back after two steps. Reaching 0, the root, or a number past the list ends it, and
      // the step limit stops a walk that runs into a cycle its start is not part of.
      const cyclic = components.some((_, k) => {
        let at = k + 1;
        for (let step = 0; step <= components.length; step++) {
          at = parent(at);
          if (at === k + 1) return true;
          if (at === 0 || at > components.length) return false;
        }
        return false;
      });
      expect(cyclic).toBe(true);
    }
  });

  it('writes a boundary float over a whole 4-byte field of a record', () => {
    const targets = allBlocks(parseBlocks(shapes)!).filter(
      (b) => b.role === 'component' || b.role === 'artboard',
    );
    for (const r of runs) {
      const out = boundaryFloat(shapes, r, shapes);
      const changed = diff(shapes, out);
      if (changed.length === 0) continue; // the value was already there
      // An artboard's range also covers its components, so the last match is the innermost record.
      const b = targets
        .filter((t) => changed[0] > t.offset && changed[0] < t.offset + 5 + t.length)
        .at(-1)!;
      const nameEnd = b.offset + 9 + new DataView(shapes.buffer).getUint32(b.offset + 5, true);
      const first = b.role === 'component' ? nameEnd + 2 : nameEnd;
      // Rounds down to the start of the field: with `first` at 100 and a change at 107, the field
      // starts at 104.
      const field = first + 4 * Math.floor((changed[0] - first) / 4);
      expect(changed.at(-1)).toBeLessThan(field + 4);
      const value = new DataView(out.buffer).getFloat32(field, true);
      // The list is rounded to 32 bits as the file stores it, so 2 ** 24 + 1 is looked for as
      // 16777216. `Object.is` lets NaN match itself and keeps 0 apart from -0.
      expect(boundaryFloats.map(Math.fround).some((v) => Object.is(v, value))).toBe(true);
    }
  });
});

describe('JSON tree edits', () => {
  const text = '{"a":[1,2],"b":{"c":3,"d":"x"}}';
  const at =
    (...path: (string | number)[]) =>
    (p: (string | number)[]) =>
      p.join('/') === path.join('/');
  const r = () => new Random(7);

  it('removes, repeats, retypes and swaps values', () => {
    expect(JSON.parse(editJSON(text, jsonEdits.remove, r(), at('a', 0)))).toEqual({
      a: [2],
      b: { c: 3, d: 'x' },
    });
    const repeated = JSON.parse(editJSON(text, jsonEdits.repeat, r(), at('a', 0))) as {
      a: number[];
    };
    expect(repeated.a.length).toBeGreaterThan(2);
    // The copies of 1 come before the untouched 2, hence all but the last element are compared.
    expect(repeated.a.slice(0, -1).every((v) => v === 1)).toBe(true);
    const retyped = JSON.parse(editJSON(text, jsonEdits.retype, r(), at('b', 'c'))) as {
      b: { c: unknown };
    };
    // A number is accepted only if it is not an integer; for any other type both sides are false
    // and the check passes.
    expect(typeof retyped.b.c === 'number' && !Number.isInteger(retyped.b.c)).toBe(
      typeof retyped.b.c === 'number',
    );
    expect(retyped.b.c).not.toBe(3);
    expect(JSON.parse(editJSON(text, jsonEdits.swap, r(), at('a')))).toEqual({
      a: { 0: 1, 1: 2 },
      b: { c: 3, d: 'x' },
    });
    expect(JSON.parse(editJSON(text, jsonEdits.swap, r(), at('b')))).toEqual({
      a: [1, 2],
      b: [3, 'x'],
    });
  });

  it('sets a number at a limit, written as it stands, and nests a value deeper', () => {
    const limited = editJSON(text, jsonEdits.limit, r(), at('b', 'c'));
    // Compared as text, since parsing would hide how the number was written.
    expect(boundaryNumbers.map((n) => `{"a":[1,2],"b":{"c":${n},"d":"x"}}`)).toContain(limited);
    let v = (
      JSON.parse(editJSON(text, jsonEdits.deepen, r(), at('b', 'd'))) as { b: { d: unknown } }
    ).b.d;
    let depth = 0;
    // Unwraps the first entry of each level, array or object, until the original string is
    // reached.
    while (typeof v === 'object' && v !== null) {
      v = Array.isArray(v) ? v[0] : Object.values(v)[0];
      depth++;
    }
    expect(v).toBe('x');
    expect(depth).toBeGreaterThan(0);
  });

  it('gives JSON text back from every edit of a writer-made file', () => {
    const json = seedFiles()['shapes.json'];
    for (const [i, random] of runs.entries()) {
      const out = jsonTreeMutations[i % jsonTreeMutations.length](json, random, json);
      expect(() => JSON.parse(new TextDecoder().decode(out))).not.toThrow();
      expect(out).not.toEqual(json);
    }
  });
});
