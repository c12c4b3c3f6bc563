/**
 * Writes the hostile files of ./hostile: each one is malformed in one way that a load
 * must turn into an error with a message (never a crash, hang or huge allocation),
 * except deep_nesting_json.kvl, which is valid but nested far deeper than any real file.
 * JSON ones are named .kvl as well: the loader tells the encodings apart by content.
 * Run with `npx tsx src/runtime/testdata/make_hostile.ts [OUT_DIR]`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBinaryWriter } from '../../../writer/binary_writer.js';
import { encodeBinary, encodeJSON } from '../../../writer/encode.js';
import type { ActorDesc } from '../../../writer/scene.js';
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
  };
}

const here = dirname(fileURLToPath(import.meta.url));
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = process.argv[2] ?? join(here, 'hostile');
  mkdirSync(out, { recursive: true });
  for (const [name, bytes] of Object.entries(hostileFiles())) writeFileSync(join(out, name), bytes);
}
