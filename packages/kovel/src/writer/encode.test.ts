/*
 * Checks both encoders against the loader by round trip, and checks the errors they raise for bad
 * descriptions. Random files are built bottom-up from fields, components and artboards, then
 * encoded, loaded into an `Actor` and flattened to plain objects. The same description is
 * flattened separately into what loading should give, so the two sides must keep the same shape
 * and the same 32-bit rounding.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Actor } from '../runtime/scene/actor.js';
import type { ActorArtboard } from '../runtime/scene/actor_artboard.js';
import type { ActorComponent } from '../runtime/scene/actor_component.js';
import { ActorNode } from '../runtime/scene/actor_node.js';
import { ActorNodeSolo } from '../runtime/scene/actor_node_solo.js';
import { encodeBinary, encodeJSON } from './encode.js';
import type { ActorDesc, ArtboardDesc, ComponentDesc, NodeFields } from './scene.js';

const f = Math.fround;
/**
 * The `map` turns -0 into 0, since `toEqual` tells them apart. `fc.float` accepts only bounds that
 * are exact 32-bit floats, so a bound such as 0.1 would throw.
 */
const real = (min: number, max: number) =>
  fc.float({ min, max, noNaN: true, noDefaultInfinity: true }).map((x) => (x === 0 ? 0 : x));
const pair = (min: number, max: number) => fc.tuple(real(min, max), real(min, max));
/** Types that the loader keeps as empty slots. */
const emptyTypes = [6, 10, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22];

/**
 * Clip targets run to 12 while a list holds at most 8 components, so some clips point past the
 * table on purpose. Grapheme units keep the names free of lone surrogates, which the binary writer
 * refuses.
 */
const nodeFields = fc.record({
  name: fc.string({ unit: 'grapheme', maxLength: 8 }),
  translation: pair(-1e4, 1e4),
  rotation: real(-10, 10),
  scale: pair(-5, 5),
  opacity: real(0, 1),
  isCollapsed: fc.boolean(),
  clips: fc.array(fc.record({ node: fc.nat(12), intersect: fc.boolean() }), { maxLength: 2 }),
});

/**
 * The parent 0 here is a placeholder that `components` replaces once the position in the list is
 * known.
 */
const component: fc.Arbitrary<ComponentDesc> = fc.oneof(
  nodeFields.map((n) => ({ kind: 'node' as const, parent: 0, ...n })),
  fc
    .tuple(nodeFields, fc.nat(6))
    .map(([n, activeChild]) => ({ kind: 'solo' as const, parent: 0, activeChild, ...n })),
  fc.string({ maxLength: 6 }).map((name) => ({ kind: 'event' as const, parent: 0, name })),
  fc.constantFrom(...emptyTypes).map((type) => ({ kind: 'block' as const, type })),
);

/** Components whose parents are valid: the root, an earlier node, or an empty slot. */
const components = fc
  .tuple(fc.array(component, { maxLength: 8 }), fc.array(fc.nat(), { minLength: 8, maxLength: 8 }))
  .map(([list, picks]) =>
    list.map((c, i): ComponentDesc => {
      // Blocks must stay without a parent: `type` is the one property besides `kind` that the
      // encoders accept on them.
      if (c.kind === 'block') return c;
      // Gives a table index from 0 to i, where 0 is the root and p means `list[p - 1]`, so a
      // parent always comes earlier. For i = 2 and a pick of 8, p is 2 and the target is
      // `list[1]`. An event as target falls back to the root.
      const p = picks[i] % (i + 1);
      const target = p === 0 ? null : list[p - 1];
      return { ...c, parent: target === null || target.kind !== 'event' ? p : 0 };
    }),
  );

const artboard: fc.Arbitrary<ArtboardDesc> = fc.record({
  name: fc.string({ unit: 'grapheme', maxLength: 8 }),
  translation: pair(-1e3, 1e3),
  width: real(0, 4096),
  height: real(0, 4096),
  origin: pair(0, 1),
  clipContents: fc.boolean(),
  color: fc.tuple(real(0, 1), real(0, 1), real(0, 1), real(0, 1)),
  components,
});

/**
 * The version range spans 23, where the expected value of a clip's `intersect` changes.
 */
const file: fc.Arbitrary<ActorDesc> = fc.record({
  version: fc.integer({ min: 18, max: 24 }),
  artboards: fc.array(fc.option(artboard, { nil: null }), { maxLength: 3 }),
});

/** What the authoring model says the loaded table must hold. */
function expectedComponent(d: ComponentDesc, i: number, version: number, list: ComponentDesc[]) {
  // An empty block still takes up its table index, so later indices do not shift.
  if (d.kind === 'block') return null;
  const p = d.parent ?? 0;
  // `i` is the 1-based table index. A parent that is an empty block leaves `parentIndex` as
  // authored but `parent` null, as there is no component to link to.
  const base = {
    kind: d.kind,
    idx: i,
    name: d.name ?? 'Unnamed',
    parentIndex: p,
    parent: p > 0 && list[p - 1].kind === 'block' ? null : p,
  };
  if (d.kind === 'event') return base;
  const n = d as NodeFields;
  const [tx, ty] = n.translation ?? [0, 0];
  const [sx, sy] = n.scale ?? [1, 1];
  // A clip resolves to the root or to a node or solo in the list. The length test comes first
  // because `list[k - 1]` is undefined past the end, and reading its kind would throw.
  const valid = (k: number) =>
    k === 0 || (k <= list.length && ['node', 'solo'].includes(list[k - 1].kind));
  // Below version 23 an authored `intersect` of false is expected back as true. An empty clip list
  // is expected as null, not as an empty array.
  return {
    ...base,
    x: f(tx),
    y: f(ty),
    rotation: f(n.rotation ?? 0),
    scaleX: f(sx),
    scaleY: f(sy),
    opacity: f(n.opacity ?? 1),
    clips:
      n.clips && n.clips.length > 0
        ? n.clips.map((c) => [c.node, version >= 23 ? (c.intersect ?? true) : true, valid(c.node)])
        : null,
  };
}

/** A loaded component's fields; JSON reals keep their decimal, so they are compared at 32 bits. */
function loadedComponent(c: ActorComponent | null) {
  if (c === null) return null;
  // Solo is tested before node because a solo is also an `ActorNode`.
  const base = {
    kind: c instanceof ActorNodeSolo ? 'solo' : c instanceof ActorNode ? 'node' : 'event',
    idx: c.idx,
    name: c.name,
    parentIndex: c.parentIndex,
    parent: c.parent?.idx ?? null,
  };
  if (!(c instanceof ActorNode)) return base;
  // Position and scale are compared without rounding, so both encodings must load them as 32-bit
  // values already.
  return {
    ...base,
    x: c.x,
    y: c.y,
    rotation: f(c.rotation),
    scaleX: c.scaleX,
    scaleY: c.scaleY,
    opacity: f(c.opacity),
    clips: c.clips?.map((k) => [k.nodeIndex, k.intersect, k.node !== null]) ?? null,
  };
}

/**
 * Slot 0 is null here and in `loadedArtboard`, so it is left out of the comparison and authored
 * item 0 lines up with table index 1.
 */
function expectedArtboard(d: ArtboardDesc | null, version: number) {
  if (d === null) return null;
  const list = (d.components ?? []) as ComponentDesc[];
  return {
    name: d.name,
    translation: d.translation?.map(f),
    size: [f(d.width ?? 0), f(d.height ?? 0)],
    origin: d.origin?.map(f),
    clipContents: d.clipContents,
    color: d.color?.map(f),
    components: [null, ...list.map((c, i) => expectedComponent(c, i + 1, version, list))],
  };
}

function loadedArtboard(a: ActorArtboard | null) {
  if (a === null) return null;
  return {
    name: a.name,
    translation: [...a.translation],
    size: [f(a.width), f(a.height)],
    origin: [...a.origin],
    clipContents: a.clipContents,
    color: [...a.color],
    components: [null, ...a.components.slice(1).map(loadedComponent)],
  };
}

/** What the solo nodes decide once resolved: compared between the encodings. */
const visibility = (a: ActorArtboard | null) =>
  a?.components.map((c) =>
    c instanceof ActorNode
      ? [c.collapsedVisibility, c instanceof ActorNodeSolo ? c.activeChildIndex : -1]
      : null,
  );

describe('encodeBinary and encodeJSON', () => {
  it('write random scenes that load in both encodings to what was authored', async () => {
    await fc.assert(
      fc.asyncProperty(file, async (desc) => {
        const binary = new Actor();
        const json = new Actor();
        await binary.load(encodeBinary(desc));
        await json.load(encodeJSON(desc));
        const expected = desc.artboards.map((a) => expectedArtboard(a, desc.version));
        for (const actor of [binary, json]) {
          expect(actor.version).toBe(desc.version);
          expect(actor.artboards.map(loadedArtboard)).toEqual(expected);
        }
        // `expectedComponent` does not model collapsing or the active child, so these results are
        // checked only for agreement between the two encodings.
        expect(json.artboards.map(visibility)).toEqual(binary.artboards.map(visibility));
      }),
      { numRuns: 150 },
    );
  });

  // The null artboard and the valid node in front put the tested component at
  // `artboards[1].components[1]`, table index 2, which proves that the message counts both. The
  // cast lets through shapes the types forbid.
  const withComponent = (c: unknown): ActorDesc => ({
    version: 24,
    artboards: [null, { components: [{ kind: 'node' }, c as ComponentDesc] }],
  });

  it.each([
    [
      'a misspelt kind',
      { kind: 'nodde' },
      /^artboards\[1\]\.components\[1\] \(table index 2\) has unknown kind "nodde"; the kinds are: block, node, solo, .*, mask\.$/,
    ],
    ['no kind', { name: 'x' }, /has no kind; the kinds are: block, node/],
    ['an inherited name as kind', { kind: 'toString' }, /has unknown kind "toString"/],
    ['a non-object', 7, /components\[1\] \(table index 2\) is 7, not a component description/],
    [
      'a property of another kind',
      { kind: 'node', length: 3 },
      /^artboards\[1\]\.components\[1\] \(table index 2\): kind "node" has no property "length"; its properties are: kind, name, parent, translation, rotation, scale, opacity, isCollapsed, clips\.$/,
    ],
    [
      'a misspelt stroke property',
      { kind: 'colorStroke', widht: 2 },
      /kind "colorStroke" has no property "widht"; .*\bwidth\b/,
    ],
    [
      'a name on an empty block',
      { kind: 'block', type: 13, name: 'x' },
      /kind "block" has no property "name"; its properties are: kind, type\.$/,
    ],
  ])('refuse %s in either encoding, naming where and what is allowed', (_, c, message) => {
    // Both encoders must give the same message, so the refusal cannot depend on the encoding.
    for (const encode of [encodeBinary, encodeJSON]) {
      expect(() => encode(withComponent(c))).toThrow(message);
    }
  });

  it('write an empty block of an unnamed type in binary only', () => {
    const desc = withComponent({ kind: 'block', type: 11 });
    expect(() => encodeJSON(desc)).toThrow(/no name/);
    // The magic and version alone take 9 bytes, so a longer result shows that content followed the
    // header.
    expect(encodeBinary(desc).length).toBeGreaterThan(9);
  });
});
