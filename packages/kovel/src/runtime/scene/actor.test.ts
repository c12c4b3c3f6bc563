/*
 * Builds small Kovel files in memory, passes them to Actor.load and checks the resulting tables of
 * artboards and components, or the error of a load that must fail. Most inputs start as a plain
 * description that an encoder turns into bytes; tests run over `encodings` repeat the same
 * expectations for binary and JSON. Where the description writer cannot express a case, such as a
 * count that disagrees with its blocks, the bytes are written block by block or as JSON text.
 * Subclasses of Actor declared inside a test replace one factory or hook to watch or disturb a
 * load.
 */
import { describe, expect, it } from 'vitest';
import { createBinaryWriter } from '../../writer/binary_writer.js';
import { encodeBinary } from '../../writer/encode.js';
import { writeArtboard } from '../../writer/records/actor_artboard.js';
import type { ActorDesc, ComponentDesc, EmptyBlockDesc } from '../../writer/scene.js';
import { encodings } from '../../writer/test_encodings.js';
import { Actor } from './actor.js';
import type { ActorArtboard } from './actor_artboard.js';
import { type ComponentTable } from './actor_component.js';
import { ActorEvent } from './actor_event.js';
import { ActorNode } from './actor_node.js';
import type { StreamReader } from '../format/stream_reader.js';

/**
 * The comma expression drops load's boolean and answers the actor itself; a failed load rejects
 * here, so a caller gets no half-loaded actor.
 */
const load = async (bytes: Uint8Array, actor = new Actor()) => (await actor.load(bytes), actor);
const text = (s: string) => new TextEncoder().encode(s);
/**
 * Slot 0 of the loaded table is the artboard's own root, so the component listed at position i
 * lands in slot i + 1. A `parent: 1` therefore names the first listed component, and `parent: 0`
 * the root.
 */
const file = (
  components: (ComponentDesc & Record<string, unknown>)[],
  version = 24,
): ActorDesc => ({
  version,
  artboards: [{ name: 'main', components }],
});
const kinds = (a: ActorArtboard | null) => a?.components.map((c) => c?.constructor.name ?? null);

describe('Actor.load', () => {
  // The first two cases sit on either side of the five-byte magic: four bytes fail the length
  // check before any reader exists, while the bare magic passes as binary and fails at offset 5,
  // where the version should start. In the third, 0xff can never occur in UTF-8, so decoding fails
  // before JSON parsing.
  it.each([
    ['a 4-byte file', 'KOVE', /^Not a valid Kovel file\.$/],
    ['the magic without a version', 'KOVEL', /byte offset 5/],
    [
      'JSON that is not UTF-8',
      new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      /UTF-8/,
    ],
    ['text that is neither', 'hello world', /./],
    ['JSON that is not an object', '[1, 2]', /not an object/],
  ])('fails on %s', async (_, data, message) => {
    const bytes = typeof data === 'string' ? text(data) : data;
    await expect(new Actor().load(bytes)).rejects.toThrow(message);
  });

  it('loads a file with no blocks as an actor without artboards', async () => {
    const actor = await load(createBinaryWriter(24).finish());
    expect([actor.version, actor.artboards, actor.artboard]).toEqual([24, [], null]);
  });

  it.each(encodings)('decodes JSON as UTF-8 and reads names alike (%s)', async (_, encode) => {
    const name = 'Grüße, 世界 😀';
    const bytes = encode(file([{ kind: 'node', name }]));
    const actor = await load(bytes);
    expect(actor.artboard?.components[1]?.name).toBe(name);
    // 0x7b is "{", which only the JSON encoding starts with; the binary run ends here because a
    // mark in front of its magic would make it unrecognisable.
    if (bytes[0] !== 0x7b) return;
    // A byte-order mark in front of JSON text is not part of the document.
    const marked = await load(new Uint8Array([0xef, 0xbb, 0xbf, ...bytes]));
    // The first byte is now 0xef, so the bytes still take the JSON path, where TextDecoder drops
    // one leading mark by default.
    expect(marked.artboard?.components[1]?.name).toBe(name);
  });

  it.each(encodings)(
    'gives every name as written, to instances too, whatever becomes of the bytes (%s)',
    async (_, encode) => {
      // Each entry strains a different part of string handling: quotes need escaping in JSON, 200
      // "é" are 400 bytes but 200 UTF-16 units, and 300 "x" exceed what a one-byte length can
      // hold. The last must keep its leading mark, which a default TextDecoder would strip from a
      // name decoded on its own.
      const names = [
        '',
        'node 7',
        'say "hi"',
        'Grüße 😀',
        'é'.repeat(200),
        'x'.repeat(300),
        '\uFEFFmarked',
      ];
      const bytes = encode(file(names.map((name) => ({ kind: 'node', name }))));
      const actor = await load(bytes);
      const instance = actor.artboard?.makeInstance();
      // Clearing the input after the load exposes any name that would still be decoded from the
      // caller's buffer when first asked for.
      bytes.fill(0);
      const namesOf = (a: ActorArtboard | null | undefined) =>
        a?.components.slice(1).map((c) => c?.name);
      // The instance is asked first, before the test has read any name from the source artboard.
      expect(namesOf(instance)).toEqual(names);
      expect(namesOf(actor.artboard)).toEqual(names);
    },
  );

  it.each(encodings)('keeps empty slots at their file indices (%s)', async (_, encode) => {
    const actor = await load(
      encode({
        version: 24,
        artboards: [
          {
            components: [
              { kind: 'node' },
              { kind: 'block', type: 13 } as EmptyBlockDesc,
              { kind: 'solo', parent: 1 },
              { kind: 'event', parent: 3 },
            ],
          },
          null,
        ],
      }),
    );
    const artboard = actor.artboard as ActorArtboard;
    expect(kinds(artboard)).toEqual([
      'ActorNode',
      'ActorNode',
      null,
      'ActorNodeSolo',
      'ActorEvent',
    ]);
    // The empty slot still uses up index 2. If the table were compacted, `parent: 3` of the event
    // would point at the event itself instead of the solo node.
    expect(artboard.components.map((c) => c?.idx ?? null)).toEqual([0, 1, null, 3, 4]);
    expect(artboard.components[4]?.parent).toBe(artboard.components[3]);
    // The block type is kept even where no component was made: 13 stands in slot 2, beside the
    // null in `components`.
    expect(artboard.componentTypes).toEqual([0, 2, 13, 23, 12]);
    expect(actor.artboards[1]).toBeNull();
  });

  it('leaves announced but missing artboards empty and skips unknown blocks', async () => {
    const w = createBinaryWriter(24);
    w.writeBlock('', 200, 'object', (b) => b.writeUint32('junk', 7));
    w.writeBlock('artboards', 115, 'array', (b) => {
      // Two slots are announced but one block follows, so the reading loop meets the end of the
      // block at index 1 and leaves that slot null.
      b.writeUint16Length(2);
      b.writeBlock('artboard', 114, 'object', (a) =>
        writeArtboard(a, { name: 'one' }, { version: 24, encoding: 'binary' }),
      );
    });
    const actor = await load(w.finish());
    expect(actor.artboards.map((a) => a?.name ?? null)).toEqual(['one', null]);
    const json = await load(text('{"version": 24, "x": 3, "artboards": [{"type": "artboard"}]}'));
    expect(json.artboards.length).toBe(1);
  });

  // Both rows describe the clip with `intersect: false`; version 22 still gives true, so the
  // written value takes effect from 23 on.
  it.each([
    [22, true],
    [23, false],
  ])('reads clip "intersect" only from version 23 (version %i)', async (version, intersect) => {
    for (const [, encode] of encodings) {
      const actor = await load(
        encode(
          file(
            [{ kind: 'node', clips: [{ node: 2, intersect: false }] }, { kind: 'node' }],
            version,
          ),
        ),
      );
      const node = actor.artboard?.components[1] as ActorNode;
      expect(node.clips?.map((c) => [c.nodeIndex, c.intersect, c.node?.idx])).toEqual([
        [2, intersect, 2],
      ]);
    }
  });

  it('finds artboards by name', async () => {
    const actor = await load(
      encodeBinary({ version: 24, artboards: [{ name: 'a' }, { name: 'b' }, { name: 'b' }] }),
    );
    // Two artboards are named "b"; the search runs in slot order, so the one in slot 1 wins.
    expect(actor.getArtboard('b')).toBe(actor.artboards[1]);
    expect(actor.getArtboard('zz')).toBeNull();
    expect(actor.getArtboard()).toBe(actor.artboards[0]);
  });

  // The parent numbers are slots: in the first case slot 1 is the event, in the second slot 9 lies
  // beyond a table of two, and in the third slots 1 and 2 name each other.
  it.each([
    [
      'a parent that is not a node',
      file([{ kind: 'event' }, { kind: 'node', parent: 1 }]),
      TypeError,
      /not a node/,
    ],
    ['a parent past the table', file([{ kind: 'node', parent: 9 }]), RangeError, /past the end/],
    [
      'a loop of parents',
      file([
        { kind: 'node', parent: 2 },
        { kind: 'node', parent: 1 },
      ]),
      Error,
      /^.*Dependency cycle!/,
    ],
  ])('fails on %s, in both encodings', async (_, desc, kind, message) => {
    for (const [, encode] of encodings) {
      // One promise serves both assertions, so each encoding is loaded once. The error's class
      // must survive the context that the loader adds to its message.
      const failure = new Actor().load(encode(desc));
      await expect(failure).rejects.toThrow(message);
      await expect(failure).rejects.toBeInstanceOf(kind);
    }
  });

  it('fails on a dependency cycle among resolved components', async () => {
    /** Events made here declare that their parent depends on them, closing a loop. */
    class LoopActor extends Actor {
      /**
       * Type 12 is the event block. Reading it with the ordinary event record consumes the same
       * fields as usual; only the class of the object filled in differs.
       */
      override readComponent(type: number, artboard: ActorArtboard, reader: StreamReader) {
        if (type !== 12) return super.readComponent(type, artboard, reader);
        return ActorEvent.eventRecord.read(
          reader,
          new LoopEvent(),
          artboard,
          artboard.actor.version,
        );
      }
    }
    class LoopEvent extends ActorEvent {
      override resolveComponentIndices(components: ComponentTable): void {
        super.resolveComponentIndices(components);
        if (this.parent !== null) this.artboard?.addDependency(this.parent, this);
      }
    }
    const bytes = encodeBinary(file([{ kind: 'node' }, { kind: 'event', parent: 1 }]));
    await expect(new LoopActor().load(bytes)).rejects.toThrow(/Dependency cycle!/);
  });

  it('leaves announced slots without blocks empty, within a budget of slots per file', async () => {
    // Artboards whose nodes block announces 65535 components and holds none.
    const file = (artboards: number) => {
      const w = createBinaryWriter(24);
      w.writeBlock('artboards', 115, 'array', (b) => {
        b.writeUint16Length(artboards);
        for (let i = 0; i < artboards; i++) {
          b.writeBlock('artboard', 114, 'object', (a) => {
            writeArtboard(a, {}, { version: 24, encoding: 'binary' });
            // Writes the count alone, with no component blocks after it.
            a.writeBlock('nodes', 1, 'array', (n) => n.writeUint16Length(65535));
          });
        }
      });
      return w.finish();
    };
    const actor = new Actor();
    await actor.load(file(2));
    // Each table has 65536 entries: the root in slot 0 plus the 65535 announced.
    expect(actor.artboards.map((a) => a?.components.length)).toEqual([65536, 65536]);
    expect(actor.artboards[0]?.components.slice(1).every((c) => c === null)).toBe(true);
    // For so small a file the floor of 4 * 65536 = 262144 slots applies. Two artboards stay within
    // it with about 131072, while eight would need over 524280. The budget is shared by the whole
    // file, so no single table has to be too large.
    await expect(new Actor().load(file(8))).rejects.toThrow(
      /announces 65535 components, more empty slots than a file of this size may have/,
    );
  });

  it('fails on JSON keyframes whose missing arrays add up to far more than the file holds', async () => {
    // Each frame announces a gradient of 65535 values and leaves them out: defaulting them
    // all would allocate thousands of times the file's size.
    const text = (frames: number, length: number) =>
      JSON.stringify({
        version: 24,
        artboards: [
          {
            type: 'artboard',
            nodes: [{ type: 'node' }],
            animations: [
              {
                type: 'animation',
                keyed: [
                  {
                    component: 0,
                    fillGradient: { frames: Array.from({ length: frames }, () => ({ length })) },
                  },
                ],
              },
            ],
          },
        ],
      });
    const bytes = (t: string) => new TextEncoder().encode(t);
    await expect(new Actor().load(bytes(text(200, 65535)))).rejects.toThrow(
      /"value" at .* is missing, and its 65535 zeros .* past the \d+ zeros its size allows/,
    );
    // 200 frames of 8 values default to 1600 zeros, below the floor of 4096 that even the smallest
    // JSON file is allowed; a single frame of 65535 already exceeds it.
    await expect(new Actor().load(bytes(text(200, 8)))).resolves.toBe(true);
  });

  // Surplus blocks are an error, whereas announced blocks that never come just leave empty slots.
  it('fails on more animation blocks than announced', async () => {
    const w = createBinaryWriter(24);
    w.writeBlock('artboards', 115, 'array', (b) => {
      b.writeUint16Length(1);
      b.writeBlock('artboard', 114, 'object', (a) => {
        writeArtboard(a, {}, { version: 24, encoding: 'binary' });
        a.writeBlock('animations', 8, 'array', (n) => {
          n.writeUint16Length(0);
          n.writeBlock('animation', 7, 'object', () => {});
        });
      });
    });
    await expect(new Actor().load(w.finish())).rejects.toThrow(/announces 0 animations/);
  });

  it('leaves a failed load with nothing: no artboards, no version, no atlases taken', async () => {
    class AtlasActor extends Actor {
      taken: Uint8Array[][] = [];
      override loadAtlases(atlases: Uint8Array[]): Promise<boolean> {
        this.taken.push(atlases);
        return Promise.resolve(true);
      }
    }
    const actor = new AtlasActor();
    const atlases = { isOOB: false as const, data: [new Uint8Array([1, 2, 3])] };
    for (const [, encode] of encodings) {
      await actor.load(encode({ ...file([{ kind: 'node' }]), atlases }));
    }
    // The same actor loaded twice, once per encoding, and each load handed over one list holding
    // the one image.
    expect(actor.taken).toEqual([[atlases.data[0]], [atlases.data[0]]]);
    const broken = { ...file([{ kind: 'event' }, { kind: 'node', parent: 1 }]), atlases };
    await expect(actor.load(encodeBinary(broken))).rejects.toThrow();
    // `taken` stays at 2 because atlases are handed over only after every artboard has been
    // resolved and sorted, and this file fails before that. Version and artboards are reset even
    // though earlier loads had succeeded.
    expect([actor.version, actor.artboards, actor.taken.length]).toEqual([0, [], 2]);
    const oob = encodeBinary({
      version: 24,
      artboards: [],
      atlases: { isOOB: true, data: ['far.png'] },
    });
    // AtlasActor keeps the base readOutOfBandAsset, which rejects with the atlas's name.
    await expect(actor.load(oob)).rejects.toThrow(/"far\.png"/);
  });

  it.each(encodings)(
    'loads, updates and copies a 50,000-level hierarchy (%s)',
    async (_, encode) => {
      // Component i goes to slot i + 1 with parent i, giving one unbroken chain from the root. At
      // this depth, code recursing once per level could exhaust the call stack.
      const depth = 50_000;
      const components = Array.from({ length: depth }, (_, i) => ({
        kind: 'node' as const,
        parent: i,
        translation: [1, 0] as const,
      }));
      const actor = await load(encode(file(components)));
      const instance = (actor.artboard as ActorArtboard).makeInstance();
      instance.advance(0);
      // Entry 4 of the transform is the x translation. Each level adds 1 to its parent's, so slot
      // 50,000 ends at exactly 50,000.
      expect((instance.components[depth] as ActorNode).worldTransform[4]).toBe(depth);
    },
  );
});
