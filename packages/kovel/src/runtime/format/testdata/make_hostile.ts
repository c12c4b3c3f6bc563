/**
 * Writes the hostile files of ./hostile: each one is malformed in one way that a load
 * must turn into an error with a message (never a crash, hang or huge allocation),
 * except deep_nesting_json.kvl, which is valid but nested far deeper than any real file, and
 * the drawable ones of `drawableHostileFiles`, which load and must draw without their faulty
 * paint, blur or mesh.
 * JSON ones are named .kvl as well: the loader tells the encodings apart by content.
 * Run with `npx tsx src/runtime/testdata/make_hostile.ts [OUT_DIR]`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBinaryWriter } from '../../../writer/binary_writer.js';
import { encodeBinary, encodeJSON } from '../../../writer/encode.js';
import type { ActorDesc, ComponentDesc } from '../../../writer/scene.js';
import type { StreamWriter } from '../../../writer/stream_writer.js';

const ascii = (s: string) => new TextEncoder().encode(s);

const twoNodes = (parents: [number, number]): ActorDesc => ({
  version: 24,
  artboards: [
    {
      name: 'loop',
      components: [
        { kind: 'node', name: 'a', parent: parents[0] },
        { kind: 'node', name: 'b', parent: parents[1] },
      ],
    },
  ],
});

/** A binary file whose single artboard is written by `body` (after an empty record). */
function artboardWith(body: (w: StreamWriter) => void): Uint8Array {
  const w = createBinaryWriter(24);
  w.writeBlock('artboards', 115, 'array', (a) => {
    a.writeUint16Length(1);
    a.writeBlock('artboard', 114, 'object', body);
  });
  return w.finish();
}

/** A binary file holding one top-level block of `type` written by `body`. */
function withBlock(type: number, body: (w: StreamWriter) => void): Uint8Array {
  const w = createBinaryWriter(24);
  w.writeBlock('', type, 'object', body);
  return w.finish();
}

function emptyRecord(w: StreamWriter): void {
  w.writeString('name', '');
  w.writeFloat32Array('translation', [0, 0]);
  w.writeFloat32('width', 0);
  w.writeFloat32('height', 0);
  w.writeFloat32Array('origin', [0, 0]);
  w.writeBool('clipContents', true);
  w.writeFloat32Array('color', [0, 0, 0, 0]);
}

/** One artboard of `components`, 32 pixels square. */
const oneArtboard = (components: ComponentDesc[]): ActorDesc => ({
  version: 24,
  artboards: [{ name: 'a', width: 32, height: 32, components }],
});

/** A rectangle shape (index 1 and 2) with a paint of its own (index 3). */
const paintedSquare = (paint: ComponentDesc): ComponentDesc[] => [
  { kind: 'shape', translation: [16, 16] },
  { kind: 'rectangle', parent: 1, width: 20, height: 20 },
  paint,
];

/** A group (index 1) of a blue square with a layer effect renderer and `effect`. */
const effectGroup = (effect: ComponentDesc): ComponentDesc[] => [
  { kind: 'node' },
  { kind: 'shape', parent: 1, translation: [16, 16] },
  { kind: 'rectangle', parent: 2, width: 20, height: 20 },
  { kind: 'colorFill', parent: 2, color: [0, 0, 1, 1] },
  { kind: 'effectRenderer', parent: 1 },
  effect,
];

/**
 * Files that load but hold values the canvas cannot take; a player leaves the faulty part
 * out (with one warning) and draws the rest.
 */
export function drawableHostileFiles(): Record<string, Uint8Array> {
  return {
    'gradient_without_stops.kvl': encodeBinary(
      oneArtboard(paintedSquare({ kind: 'gradientFill', parent: 1, end: [10, 0] })),
    ),
    'gradient_ends_apart.kvl': encodeBinary(
      oneArtboard(
        paintedSquare({
          kind: 'gradientStroke',
          parent: 1,
          stops: [[0, 1, 0, 1, 0]],
          start: [-3e38, 0],
          end: [3e38, 0],
        }),
      ),
    ),
    'blur_nan.kvl': encodeBinary(oneArtboard(effectGroup({ kind: 'blur', parent: 1, blurX: NaN }))),
    'shadow_blur_infinite.kvl': encodeBinary(
      oneArtboard(effectGroup({ kind: 'dropShadow', parent: 1, blurY: -Infinity })),
    ),
    'mesh_without_vertices.kvl': encodeBinary(
      oneArtboard([{ kind: 'image', vertices: [], triangles: [] }]),
    ),
  };
}

/** Files that ask for more drawing work per frame than their size allows. */
function overBudgetFiles(): Record<string, Uint8Array> {
  const shapes: ComponentDesc[] = [{ kind: 'node', clips: [{ node: 1 }] }];
  for (let i = 0; i < 200; i++) {
    shapes.push({ kind: 'shape', parent: 1 }, { kind: 'rectangle', parent: shapes.length });
  }
  const renderers: ComponentDesc[] = [];
  for (let i = 0; i < 40; i++) {
    // Each group holds the next: every pass of a renderer draws all the renderers below it.
    renderers.push({ kind: 'node', parent: i === 0 ? 0 : renderers.length - 2 });
    renderers.push({ kind: 'effectRenderer', parent: renderers.length });
    renderers.push({ kind: 'dropShadow', parent: renderers.length - 1 });
  }
  const clips = Array.from({ length: 256 }, () => ({ node: 1 }));
  return {
    'self_clipping_group.kvl': encodeBinary(oneArtboard(shapes)),
    'nested_effect_passes.kvl': encodeBinary(oneArtboard(renderers)),
    'star_of_many_tips.kvl': encodeBinary(
      oneArtboard([{ kind: 'shape' }, { kind: 'star', parent: 1, points: 65536 }]),
    ),
    'clip_list_past_count_json.kvl': encodeJSON(oneArtboard([{ kind: 'node', clips }])),
  };
}

/** The hostile files by name. */
export function hostileFiles(): Record<string, Uint8Array> {
  const good = encodeBinary(twoNodes([0, 1]));
  const blockPastEnd = createBinaryWriter(24).finish();
  const stringPastEnd = artboardWith((w) => w.writeUint32('name length', 0xfffffff0));
  return {
    'empty.kvl': new Uint8Array(0),
    'truncated.kvl': good.subarray(0, good.length - 7),
    'block_past_end.kvl': new Uint8Array([...blockPastEnd, 115, 0xff, 0xff, 0xff, 0x7f, 0, 0]),
    'string_past_end.kvl': stringPastEnd,
    'slot_counts_past_budget.kvl': (() => {
      // Eight artboards whose nodes blocks announce 65535 components each and hold none.
      const w = createBinaryWriter(24);
      w.writeBlock('artboards', 115, 'array', (a) => {
        a.writeUint16Length(8);
        for (let i = 0; i < 8; i++) {
          a.writeBlock('artboard', 114, 'object', (b) => {
            emptyRecord(b);
            b.writeBlock('nodes', 1, 'array', (n) => n.writeUint16Length(65535));
          });
        }
      });
      return w.finish();
    })(),
    'atlas_count_past_end.kvl': withBlock(9, (w) => {
      w.writeBool('isOOB', false);
      w.writeUint16Length(1_000);
    }),
    'too_many_animations.kvl': artboardWith((w) => {
      emptyRecord(w);
      w.writeBlock('animations', 8, 'array', (n) => {
        n.writeUint16Length(0);
        n.writeBlock('animation', 7, 'object', () => {});
      });
    }),
    'parent_cycle.kvl': encodeBinary(twoNodes([2, 1])),
    'parent_cycle_json.kvl': encodeJSON(twoNodes([2, 1])),
    'self_parent.kvl': encodeBinary(twoNodes([1, 0])),
    'parent_not_node.kvl': encodeBinary({
      version: 24,
      artboards: [{ components: [{ kind: 'event' }, { kind: 'node', parent: 1 }] }],
    }),
    'bad_json.kvl': ascii('{"version": 24, "artboards": [{"type": "artboard", "name": '),
    'not_utf8_json.kvl': new Uint8Array([
      ...ascii('{"version": 24, "x": "'),
      0xc3,
      0x28,
      ...ascii('"}'),
    ]),
    'deep_nesting_json.kvl': ascii(
      `{"version": 24, "x": ${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
    ),
    ...overBudgetFiles(),
    ...drawableHostileFiles(),
  };
}

const here = dirname(fileURLToPath(import.meta.url));
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = process.argv[2] ?? join(here, 'hostile');
  mkdirSync(out, { recursive: true });
  for (const [name, bytes] of Object.entries(hostileFiles())) writeFileSync(join(out, name), bytes);
}
