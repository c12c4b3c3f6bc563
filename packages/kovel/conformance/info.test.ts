/*
 * Builds files with the independent encoder or as hand-written JSON, runs `info` on them and
 * compares the report with values spelled out in the tests. Fixtures go through a temporary file,
 * and kovelJSON returns the parsed report after throwing on a non-zero exit. The first group
 * covers whole files and slot counts, the second how single values are read, the third which class
 * a block type yields. Slot positions matter throughout: inside a counted list, a block that
 * builds nothing still takes its index, and parents and keyed entries refer to those indices.
 */
import { describe, expect, it } from 'vitest';
import { str, toBinary, toJSON, u32, u8 } from './encoder.js';
import { encodings, kovel, kovelJSON, writeFixture } from './cli.js';
import {
  animation,
  artboard,
  bone,
  colorFill,
  emptyBlock,
  event,
  file,
  node,
  path,
  rectangle,
  rootBone,
  shape,
  skin,
  solo,
  track,
} from './records.js';

/**
 * One row of an artboard's component table. `index` is the position in that table, with 0 for the
 * root. A null `kind` marks an empty slot, whose `name` and `parent` are then null too, while
 * `type` still tells which block was found there. The root is the reverse case: it has a kind but
 * a null `type`, since no block declares it.
 */
interface InfoComponent {
  index: number;
  type: number | null;
  kind: string | null;
  name: string | null;
  parent: number | null;
}
/**
 * The report of one artboard. `components` starts with the root, so it is one longer than the list
 * of node slots, and a null in `animations` stands for a slot that yielded no animation.
 */
interface InfoArtboard {
  name: string;
  width: number;
  height: number;
  origin: number[];
  translation: number[];
  clipContents: boolean;
  color: number[];
  components: InfoComponent[];
  animations: ({
    name: string;
    fps: number;
    duration: number;
    isLooping: boolean;
    /**
     * Component indices, in the order the animation lists them, of the entries that are left after
     * dropping those without usable tracks.
     */
    keyed: number[];
  } | null)[];
}
/**
 * The parsed output of `info --json`. A null artboard keeps the place of a slot that gave none, so
 * later artboards do not move up.
 */
interface Info {
  version: number;
  artboards: (InfoArtboard | null)[];
}

/**
 * Goes both to file(), for the header, and to the record helpers that take a version, so the two
 * must stay the same value.
 */
const V = 24;
/**
 * Mixes characters of one, two, three and four UTF-8 bytes. The string is 11 code points, 12
 * UTF-16 units and 17 bytes long, so a reader that took the binary length prefix for a character
 * count would cut the name short and misread what follows.
 */
const fancyName = 'bodý € 😀 ok';

/**
 * The numbers after the components are their table indices, which start at 1 because 0 is the
 * root. The `parent` values and the `component` values of the keyed entries use them, so inserting
 * or removing a component means renumbering both, as well as the expected report. The two empty
 * blocks take up indices 2 and 11 like any other component.
 */
const mainBoard = artboard({
  name: 'Main',
  translation: [10, -20],
  width: 300,
  height: 150.5,
  origin: [0.5, 0.25],
  clipContents: false,
  color: [0.1, 0.2, 0.3, 1],
  components: [
    node({ name: fancyName, translation: [5, 6] }, V), // 1
    emptyBlock(13, 'customInt'), // 2
    solo({ name: 'pick', parent: 1, activeChild: 1 }, V), // 3
    node({ name: 'child', parent: 3 }, V), // 4
    event({ name: 'beep', parent: 3 }), // 5
    shape({ name: 'box', parent: 1 }, V), // 6
    rectangle({ name: 'rect', parent: 6, width: 4, height: 2 }, V), // 7
    colorFill({ name: 'paint', parent: 6, color: [1, 0, 0, 1] }), // 8
    rootBone({ name: 'root' }, V), // 9
    bone({ name: 'arm', parent: 9, length: 10 }, V), // 10
    emptyBlock(17, 'rectangleCollider'), // 11
  ],
  animations: [
    animation({
      name: 'idle',
      fps: 24,
      duration: 1.5,
      isLooping: true,
      keyed: [
        { component: 1, tracks: [track('posX', [{ time: 0, interpolation: 1, value: 3 }])] },
        { component: 5, tracks: [track('trigger', [{ time: 0.5 }])] },
        { component: 2, tracks: [track('posX', [{ time: 0, interpolation: 1, value: 1 }])] },
        { component: 10, tracks: [track('length', [{ time: 0, interpolation: 0, value: 12 }])] },
        // Outside the table but without properties: left out, not an error.
        { component: 40, tracks: [] },
        // The root node can be keyed too.
        { component: 0, tracks: [track('posY', [{ time: 0, interpolation: 1, value: 2 }])] },
      ],
    }),
    emptyBlock(2, 'node'),
  ],
});

/**
 * Gives a name, a size and no components, so the expected report also pins what comes back for the
 * origin, translation, clipping and color that are not set here.
 */
const secondBoard = artboard({ name: 'Second', width: 10, height: 20, components: [] });

// An unknown top-level block (type 200; in JSON, a key no table holds) before the artboards.
const mystery = {
  k: 'named' as const,
  type: 200,
  name: 'mystery',
  items: [u32('a', 1), str('b', 'x')],
};
/**
 * The atlas block sits among the artboards and takes slot 1, which leaves Main at 0 and Second at
 * 2. The mystery block comes before the artboards block, outside the counted list, and must not
 * take a slot.
 */
const mainFile = file(V, [mainBoard, emptyBlock(10, 'atlas'), secondBoard], { before: [mystery] });

/**
 * The row expected at index 0 of an artboard, even one that declares no components, as secondBoard
 * shows.
 */
const root: InfoComponent = {
  index: 0,
  type: null,
  kind: 'ActorNode',
  name: 'Unnamed',
  parent: null,
};
/**
 * The row expected for a block that builds no component: its index and type stay, the rest is
 * null.
 */
const empty = (index: number, type: number): InfoComponent => ({
  index,
  type,
  kind: null,
  name: null,
  parent: null,
});

describe('kovel info on independently encoded files', () => {
  // Runs once for each encoding against one expected report. The encoder writes JSON ids one lower
  // than binary ones, so parent 1 is stored as 0 in JSON, and both must come back as 1.
  it.each(encodings(mainFile))('reports the %s file as its tables say', async (_, bytes) => {
    const info = await kovelJSON<Info>('info', bytes);
    // Main's animation keys components 1, 5, 2, 10, 40 and 0. Dropping the event (5), the empty
    // slot (2) and the entry without tracks (40) leaves [1, 10, 0] in file order; the list is not
    // sorted by index.
    expect(info).toEqual({
      version: V,
      artboards: [
        {
          name: 'Main',
          width: 300,
          height: 150.5,
          origin: [0.5, 0.25],
          translation: [10, -20],
          clipContents: false,
          color: [0.1, 0.2, 0.3, 1],
          components: [
            root,
            { index: 1, type: 2, kind: 'ActorNode', name: fancyName, parent: 0 },
            empty(2, 13),
            { index: 3, type: 23, kind: 'ActorNodeSolo', name: 'pick', parent: 1 },
            { index: 4, type: 2, kind: 'ActorNode', name: 'child', parent: 3 },
            { index: 5, type: 12, kind: 'ActorEvent', name: 'beep', parent: 3 },
            { index: 6, type: 100, kind: 'CanvasActorShape', name: 'box', parent: 1 },
            { index: 7, type: 109, kind: 'CanvasActorRectangle', name: 'rect', parent: 6 },
            { index: 8, type: 102, kind: 'CanvasColorFill', name: 'paint', parent: 6 },
            { index: 9, type: 4, kind: 'ActorRootBone', name: 'root', parent: 0 },
            { index: 10, type: 3, kind: 'ActorBone', name: 'arm', parent: 9 },
            empty(11, 17),
          ],
          // The event's and the empty slot's tracks are dropped.
          animations: [
            { name: 'idle', fps: 24, duration: 1.5, isLooping: true, keyed: [1, 10, 0] },
            null,
          ],
        },
        null,
        {
          name: 'Second',
          width: 10,
          height: 20,
          origin: [0, 0],
          translation: [0, 0],
          clipContents: true,
          color: [0, 0, 0, 0],
          components: [root],
          animations: [],
        },
      ],
    });
  });

  // Uses the binary encoding because the encoder's JSON arrays carry no separate count that could
  // differ from their contents.
  it('leaves announced but missing artboards, components and animations empty (binary counts)', async () => {
    const board = artboard({
      name: 'Short',
      width: 1,
      height: 1,
      announce: 3,
      components: [node({ name: 'a' }, V), node({ name: 'b', parent: 1 }, V)],
      animations: [animation({ name: 'only', duration: 1, keyed: [] })],
      announceAnimations: 3,
    });
    // Two artboards are announced but one is written, so slot 1 must be null.
    const f = file(V, [board], { announce: 2 });
    const info = await kovelJSON<Info>('info', toBinary(f));
    expect(info.artboards).toHaveLength(2);
    expect(info.artboards[1]).toBeNull();
    const a = info.artboards[0]!;
    // Three components announced plus the root make indices 0 to 3, and the last has no block
    // behind it. The block type is left out of this comparison.
    expect(a.components.map((c) => [c.index, c.kind, c.name, c.parent])).toEqual([
      [0, 'ActorNode', 'Unnamed', null],
      [1, 'ActorNode', 'a', 0],
      [2, 'ActorNode', 'b', 1],
      [3, null, null, null],
    ]);
    expect(a.animations.map((m) => m?.name ?? null)).toEqual(['only', null, null]);
  });

  // An announced slot without a block is simply left empty, even where the block's bytes
  // could not frame that many blocks.
  it('leaves slots empty however many more are announced than the bytes could hold', async () => {
    // Thirty slots plus the root make 31 rows. Rows 0 and 1 are the root and `a`, which leaves 29
    // empty ones. A block frame takes at least 5 bytes, so those would need 145 bytes that the
    // file does not have.
    const board = artboard({
      name: 'Many',
      width: 1,
      height: 1,
      announce: 30,
      components: [node({ name: 'a' }, V)],
    });
    const many = await kovelJSON<Info>('info', toBinary(file(V, [board])));
    expect(many.artboards[0]!.components).toHaveLength(31);
    expect(many.artboards[0]!.components.slice(2).every((c) => c.kind === null)).toBe(true);
    // The same rule one level up: a count of 2 with no blocks after it gives two null artboards.
    expect(
      (await kovelJSON<Info>('info', toBinary(file(V, [], { announce: 2 })))).artboards,
    ).toEqual([null, null]);
  });

  it('reads a file with no blocks as no artboards, and the text form names the empty slots', async () => {
    // With no items the file is just the magic and the version, 9 bytes in all, and that is a
    // valid file.
    expect(await kovelJSON<Info>('info', toBinary({ version: 24, items: [] }))).toEqual({
      version: 24,
      artboards: [],
    });
    // Calls `kovel` directly, without `--json`, to get the text form. Artboard 1 is the slot taken
    // by the atlas block.
    const text = await kovel('info', writeFixture(toJSON(mainFile)));
    expect(text.code).toBe(0);
    expect(text.stdout).toMatch(/^version 24\n/);
    expect(text.stdout).toMatch(/artboard 1: empty slot\n/);
  });
});

describe('kovel info on reader edge cases', () => {
  // The JSON is written out here because the encoder always prints reals with a decimal point,
  // while this test needs whole numbers in real fields and values of the wrong kind.
  it('reads JSON by value kind: integers, reals, nulls and other kinds as the table says', async () => {
    const text = JSON.stringify({
      version: 23,
      artboards: [
        {
          type: 'artboard',
          name: 'J',
          width: 300,
          height: 20.5,
          origin: [0, 1],
          clipContents: null,
          color: [1, 0.5, 0, 1, 9],
          translation: null,
          nodes: [
            { type: 'node', name: 'a' },
            { type: 'node', name: 'b', parent: 0.9 },
            { type: 'node', name: null, parent: 'x' },
            { type: 'whatever', name: 'skipped' },
            { type: 'node', name: 'c', parent: -1.5 },
          ],
          animations: [
            { type: 'animation', name: 'm', fps: 60.5, duration: 2, isLooping: 1, keyed: [] },
          ],
        },
      ],
    });
    const info = await kovelJSON<Info>('info', new TextEncoder().encode(text));
    const a = info.artboards[0]!;
    // The whole number 300 is accepted for a real field. Null gives false for the clipping flag
    // and [0, 0] for the translation, and the fifth color entry is ignored.
    expect([a.width, a.height, a.origin, a.clipContents, a.color, a.translation]).toEqual([
      300,
      20.5,
      [0, 1],
      false,
      [1, 0.5, 0, 1],
      [0, 0],
    ]);
    // Parent 0.9 becomes 0 and then 1, while -1.5 becomes -1 and then 0, the root. A missing
    // parent and one that is a string also give the root. The unknown type keeps slot 4 with type
    // 0, so `c` stays at index 5.
    expect(a.components.slice(1)).toEqual([
      { index: 1, type: 2, kind: 'ActorNode', name: 'a', parent: 0 },
      // A real id is truncated toward zero, then shifted by one.
      { index: 2, type: 2, kind: 'ActorNode', name: 'b', parent: 1 },
      { index: 3, type: 2, kind: 'ActorNode', name: '', parent: 0 },
      empty(4, 0),
      { index: 5, type: 2, kind: 'ActorNode', name: 'c', parent: 0 },
    ]);
    // An integer field written as a real, and a boolean written as a number, read as absent.
    expect(a.animations).toEqual([{ name: 'm', fps: 0, duration: 2, isLooping: false, keyed: [] }]);
  });

  it('reads JSON numbers with an exponent as reals, and string escapes', async () => {
    // Kept as literal text because JSON.stringify would print 3E2 as 300 and lose the exponent.
    // The doubled backslashes leave the escapes in the file for the reader to decode; the last two
    // form a surrogate pair that must join into one character.
    const text =
      '{"version":24,"artboards":[{"type":"artboard","name":"A\\u00e9\\ud83d\\ude00","width":3E2,' +
      '"height":25e-1,"nodes":[],"animations":[{"type":"animation","name":"m","fps":6e1,"duration":2,"keyed":[]}]}]}';
    const a = (await kovelJSON<Info>('info', new TextEncoder().encode(text))).artboards[0]!;
    // 6e1 equals 60, but its exponent makes it a real, so the integer field `fps` reads as absent
    // and gives 0. The same notation is fine for the width, which is a real field.
    expect([a.name, a.width, a.height, a.animations[0]?.fps]).toEqual(['Aé😀', 300, 2.5, 0]);
  });

  it('reads a binary boolean as true only for the byte 1', async () => {
    // Swaps the boolean item for a plain byte under the same label, because the encoder's own
    // boolean can write nothing but 0 or 1. The item keeps its position, so the rest of the record
    // is unchanged.
    const withClipByte = (byte: number) => {
      const board = artboard({ name: 'B', width: 1, height: 1, components: [] });
      const items = board.items.map((i) =>
        i.k === 'bool' && i.label === 'clipContents' ? u8('clipContents', byte) : i,
      );
      return toBinary(file(V, [{ ...board, items }]));
    };
    const read = async (byte: number) =>
      (await kovelJSON<Info>('info', withClipByte(byte))).artboards[0]!.clipContents;
    expect([await read(0), await read(1), await read(2), await read(255)]).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });
});

// The table drives the first test below. Its mapped run numbers ten names from 13 (`customInt`) to
// 22 (`imageSequence`), so the order of those names matters. Types 11 and 113 are absent from it
// and have a binary test of their own.
describe('the block-type table', () => {
  // Name, type and the class the table says a nodes block builds for it (null: an empty slot).
  const table: [string, number, string | null][] = [
    ['unknown', 0, null],
    ['nodes', 1, null],
    ['node', 2, 'ActorNode'],
    ['bone', 3, 'ActorBone'],
    ['rootBone', 4, 'ActorRootBone'],
    ['image', 5, 'CanvasActorImage'],
    ['view', 6, null],
    ['animation', 7, null],
    ['animations', 8, null],
    ['atlases', 9, null],
    ['atlas', 10, null],
    ['event', 12, 'ActorEvent'],
    ...[
      'customInt',
      'customFloat',
      'customString',
      'customBoolean',
      'rectangleCollider',
      'triangleCollider',
      'circleCollider',
      'polygonCollider',
      'lineCollider',
      'imageSequence',
    ].map((name, i): [string, number, null] => [name, 13 + i, null]),
    ['solo', 23, 'ActorNodeSolo'],
    ['jelly', 28, 'JellyComponent'],
    ['jellyBone', 29, 'ActorJellyBone'],
    ['ikConstraint', 30, 'ActorIKConstraint'],
    ['distanceConstraint', 31, 'ActorDistanceConstraint'],
    ['translationConstraint', 32, 'ActorTranslationConstraint'],
    ['rotationConstraint', 33, 'ActorRotationConstraint'],
    ['scaleConstraint', 34, 'ActorScaleConstraint'],
    ['transformConstraint', 35, 'ActorTransformConstraint'],
    ['shape', 100, 'CanvasActorShape'],
    ['path', 101, 'CanvasActorPath'],
    ['colorFill', 102, 'CanvasColorFill'],
    ['colorStroke', 103, 'CanvasColorStroke'],
    ['gradientFill', 104, 'CanvasGradientFill'],
    ['gradientStroke', 105, 'CanvasGradientStroke'],
    ['radialGradientFill', 106, 'CanvasRadialFill'],
    ['radialGradientStroke', 107, 'CanvasRadialStroke'],
    ['ellipse', 108, 'CanvasActorEllipse'],
    ['rectangle', 109, 'CanvasActorRectangle'],
    ['triangle', 110, 'CanvasActorTriangle'],
    ['star', 111, 'CanvasActorStar'],
    ['polygon', 112, 'CanvasActorPolygon'],
    ['artboard', 114, null],
    ['artboards', 115, null],
    ['effectRenderer', 116, 'CanvasActorLayerEffectRenderer'],
    ['mask', 117, 'ActorMask'],
    ['blur', 118, 'ActorBlur'],
    ['dropShadow', 119, 'CanvasActorDropShadow'],
    ['innerShadow', 120, 'CanvasActorInnerShadow'],
  ];

  // The ids are raw JSON ones, one lower than table indices: 0 points at the bone in slot 1, and
  // -1 at the root.
  it('builds the class the table names for every JSON block name, with records left at their defaults', async () => {
    // Entry 0 is a bone, so that jelly components and jelly bones have the parent they need.
    const nodes = [
      { type: 'bone', name: 'b' },
      ...table.map(([name, type]) => ({
        type: name,
        name: `t${type}`,
        parent: name.startsWith('jelly') ? 0 : -1,
      })),
    ];
    const json = JSON.stringify({
      version: V,
      artboards: [{ type: 'artboard', name: 'K', nodes }],
    });
    const info = await kovelJSON<Info>('info', new TextEncoder().encode(json));
    // Skips the root and the helper bone, so that row i belongs to table entry i. Comparing the
    // list of types first confirms this pairing before the loop relies on it.
    const rows = info.artboards[0]!.components.slice(2);
    expect(rows.map((c) => c.type)).toEqual(table.map(([, type]) => type));
    rows.forEach((row, i) => {
      const [, type, kind] = table[i];
      expect(row.kind, `block type ${type}`).toBe(kind);
      expect(row.name).toBe(kind === null || row.kind === null ? null : `t${type}`);
    });
  });

  // The path is component 1 and the skin's parent, and type 11 must keep its slot and its number.
  it('builds a skin for the nameless type 113 and nothing for type 11 (binary only)', async () => {
    const f = file(V, [
      artboard({
        name: 'Skin',
        width: 1,
        height: 1,
        components: [
          path({ name: 'p', points: [] }, V),
          skin({ name: 'sk', parent: 1 }),
          emptyBlock(11),
        ],
      }),
    ]);
    const rows = (await kovelJSON<Info>('info', toBinary(f))).artboards[0]!.components;
    expect(rows.slice(1).map((c) => [c.type, c.kind, c.name, c.parent])).toEqual([
      [101, 'CanvasActorPath', 'p', 0],
      [113, 'ActorSkin', 'sk', 1],
      [11, null, null, null],
    ]);
  });
});
