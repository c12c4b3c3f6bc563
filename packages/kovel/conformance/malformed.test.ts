/*
 * Feeds damaged or contradictory files to `info`, `pose` and `render` and checks that each run
 * ends with exit code 1, nothing on stdout and a fitting message. The broken inputs are cut or
 * patched from one valid file, built from records with raw bytes in the wrong places, or typed as
 * text. Further tests load the valid file and a very deep hierarchy, which must succeed, and run
 * the command as a real process.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  f32,
  f32s,
  f64,
  id,
  str,
  toBinary,
  toJSON,
  u8,
  type Child,
  type FileDesc,
} from './encoder.js';
import { kovel, tempPath, writeFixture } from './cli.js';
import { animation, artboard, colorFill, file, node, track } from './records.js';

const V = 24;
const text = (s: string) => new TextEncoder().encode(s);
/**
 * Wraps components in a file with a single artboard. `extra` is spread last, so it can add
 * animations or override any of the defaults, and the first component gets index 1.
 */
const oneBoard = (
  components: Child[],
  extra: Partial<Parameters<typeof artboard>[0]> = {},
): FileDesc => file(V, [artboard({ name: 'A', width: 10, height: 10, components, ...extra })]);

/**
 * The base for the truncated and patched cases. It has to load by itself, or those cases would
 * fail for another reason; a test further down checks that.
 */
const valid = toBinary(oneBoard([node({ name: 'a' }, V), node({ name: 'b', parent: 1 }, V)]));

/** The same bytes with the uint32 at `offset` replaced. */
function patchU32(bytes: Uint8Array, offset: number, value: number): Uint8Array {
  // Works on a copy because `valid` is shared between cases. slice() also gives the copy a buffer
  // of its own that starts at byte 0, so `offset` counts from the start of the file.
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(offset, value, true);
  return copy;
}

// An artboard whose nodes block announces 65535 payload bytes but holds 2.
const plain = artboard({ name: 'A', width: 1, height: 1, components: [] });
/**
 * Drops the artboard's own groups and puts a hand-made frame in their place: type 1, the length
 * bytes ff ff 00 00 (65535 in little-endian), then two payload bytes. Raw items are skipped in
 * JSON, so this works in the binary encoding only.
 */
const badNodes: Child = {
  ...plain,
  items: [
    ...plain.items.filter((i) => i.k !== 'group'),
    { k: 'raw', bytes: [1, 0xff, 0xff, 0, 0, 0, 0] },
  ],
};

/**
 * Component 1 names 2 as its parent and component 2 names 1, so neither leads back to the root.
 */
const cycle = oneBoard([node({ name: 'a', parent: 2 }, V), node({ name: 'b', parent: 1 }, V)]);

// Each file must fail its load; the pattern is what the message must say.
const cases: [string, Uint8Array, RegExp][] = [
  ['a 4-byte file', text('KOVE'), /Not a valid Kovel file\./],
  ['the magic without a version', text('KOVEL'), /past the end/],
  ['a truncated binary file', valid.slice(0, valid.length - 7), /past the end/],
  // Offset 10: the payload length of the first top-level block (after magic, version, type).
  ['a top-level block length past the end', patchU32(valid, 10, 0x7fffffff), /past the end/],
  [
    'a nodes block length past the end of its artboard',
    toBinary(file(V, [badNodes])),
    /past the end/,
  ],
  [
    'a string length past the end',
    toBinary(
      oneBoard([{ type: 2, name: 'node', items: [{ k: 'raw', bytes: [0xf0, 0xff, 0xff, 0xff] }] }]),
    ),
    /past the end/,
  ],
  ['text that is neither binary nor JSON', text('hello, world'), /JSON/],
  [
    'JSON cut short',
    text('{"version": 24, "artboards": [{"type": "artboard", "name": "A"'),
    /JSON/,
  ],
  ['JSON with a trailing comma', text('{"version": 24, "artboards": [],}'), /JSON/],
  [
    'a JSON array shorter than its record asks',
    toJSON(
      oneBoard([
        {
          type: 2,
          name: 'node',
          items: [str('name', 'a'), id('parent', 0), f32s('translation', [1])],
        },
      ]),
    ),
    /translation/,
  ],
  ['a parent cycle (binary)', toBinary(cycle), /cycle/i],
  ['a parent cycle (JSON)', toJSON(cycle), /cycle/i],
  [
    'a node that is its own parent',
    toBinary(oneBoard([node({ name: 'a', parent: 1 }, V)])),
    /cycle/i,
  ],
  [
    'a parent that is not a node',
    toBinary(
      oneBoard([
        colorFill({ name: 'p', parent: 0, color: [1, 1, 1, 1] }),
        node({ name: 'a', parent: 1 }, V),
      ]),
    ),
    /not a node/,
  ],
  [
    'more animation blocks than announced',
    toBinary(
      oneBoard([], {
        animations: [animation({ name: 'x', duration: 1, keyed: [] })],
        announceAnimations: 0,
      }),
    ),
    /animation/,
  ],
  [
    'fewer keyframes than announced',
    toBinary(
      oneBoard([node({ name: 'a' }, V)], {
        animations: [
          animation({
            name: 'x',
            duration: 1,
            keyed: [
              {
                component: 1,
                tracks: [
                  {
                    k: 'named',
                    type: 1,
                    name: 'posX',
                    items: [
                      { k: 'raw', bytes: [3, 0] },
                      f64('time', 0),
                      u8('interpolatorType', 1),
                      f32('value', 1),
                    ],
                  },
                ],
              },
            ],
          }),
        ],
      }),
    ),
    /keyframes|past the end/,
  ],
  [
    'a keyed component outside the table',
    toJSON(
      oneBoard([node({ name: 'a' }, V)], {
        animations: [
          animation({
            name: 'x',
            duration: 1,
            keyed: [
              { component: 40, tracks: [track('posX', [{ time: 0, interpolation: 1, value: 1 }])] },
            ],
          }),
        ],
      }),
    ),
    /40/,
  ],
];

describe('kovel info on malformed files', () => {
  it.each(cases)('fails %s with exit 1 and one "kovel: " message', async (_, bytes, message) => {
    const path = writeFixture(bytes);
    const r = await kovel('info', path, '--json');
    expect(r.code).toBe(1);
    expect(r.stdout).toBe('');
    // The `s` flag lets the dot match line breaks, so a message that spans lines still passes, as
    // long as it starts with the prefix and ends with a newline.
    expect(r.stderr).toMatch(/^kovel: \S.*\n$/s);
    expect(r.stderr).toMatch(message);
    // pose loads the same way and must fail the same way; render too, writing nothing.
    const p = await kovel('pose', path, '--json');
    // The message from `pose` must equal the one from `info` character for character, while
    // `render` below is held to the pattern alone.
    expect([p.code, p.stdout, p.stderr]).toEqual([1, '', r.stderr]);
    // tempPath hands out a name that is not in use yet, so finding no file there afterwards shows
    // that `render` created none.
    const out = tempPath('png');
    const d = await kovel('render', path, '--out', out);
    expect([d.code, d.stdout, existsSync(out)]).toEqual([1, '', false]);
    expect(d.stderr).toMatch(/^kovel: \S.*\n$/s);
    expect(d.stderr).toMatch(message);
  });

  it('still loads the file that the malformed ones were cut from', async () => {
    expect((await kovel('info', writeFixture(valid))).code).toBe(0);
  });

  it('loads a hierarchy 20000 nodes deep without exhausting the stack', async () => {
    // Node i gets table index i + 1 and parent i, so the first hangs from the root and each later
    // one from the node before it.
    const chain = Array.from({ length: 20000 }, (_, i) =>
      node({ name: `n${i}`, parent: i, translation: [1, 0] }, V),
    );
    const r = await kovel('pose', writeFixture(toBinary(oneBoard(chain))), '--json');
    expect([r.code, r.stderr]).toEqual([0, '']);
    // Index 0 is the root, so the last of the 20000 nodes is at 20000, not 19999.
    const last = (JSON.parse(r.stdout) as { components: { world: number[] }[] }).components[20000];
    // Each node moves 1 along x relative to its parent, and entry 4 of `world` holds the summed x:
    // 20000 steps of 1.
    expect(last.world[4]).toBe(20000);
  });

  it('exits 1 from the installed command as a process, with the message on stderr', () => {
    // Starts the bin script whether or not KOVEL_CLI is set. That script imports the compiled
    // output in `dist`, so the package has to be built before this test runs.
    const bin = fileURLToPath(new URL('../bin/kovel.js', import.meta.url));
    const r = spawnSync(process.execPath, [bin, 'info', writeFixture(toBinary(cycle))], {
      encoding: 'utf8',
      timeout: 60000,
    });
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr).toMatch(/^kovel: .*cycle/i);
  });
});
