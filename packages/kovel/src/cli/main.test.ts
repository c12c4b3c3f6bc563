/*
 * Runs `kovel` commands through `runKovel` and checks exit status, stdout and stderr. One scene,
 * encoded as binary and as JSON, has to read back the same from both. The hostile files on disk
 * are first compared byte for byte with what their generator gives, then passed to `info`, which
 * fails with a set message or, for the deeply nested and the drawable ones, succeeds. The drawable
 * ones are also rendered to PNG, with the shared log's sink replaced while a render runs. Input
 * and output files go to one temporary folder.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { kovelLog } from '../runtime/log.js';
import { drawableHostileFiles, hostileFiles } from '../runtime/format/testdata/make_hostile.js';
import { encodeBinary, encodeJSON } from '../writer/encode.js';
import type { ActorDesc, ArtboardDesc, EmptyBlockDesc } from '../writer/scene.js';
import { runKovel as run } from './test_run.js';

const hostileDir = join(
  dirname(fileURLToPath(import.meta.url)),
  '../runtime/format/testdata/hostile',
);
/**
 * Made at module load, not in a hook, because the argument table of a test below already joins a
 * path to it while tests are collected.
 */
const temp = mkdtempSync(join(tmpdir(), 'kovel-cli-'));

/** The artboard fields `kovel info` reports back as they were written. */
const header = {
  name: 'Offline',
  width: 300,
  height: 150.5,
  origin: [0.5, 0.25],
  translation: [10, -20],
  clipContents: false,
  color: [0.1, 0.2, 0.3, 1],
} satisfies ArtboardDesc;

/**
 * Parents count the artboard's root as component 0, so the first entry here is 1: `pick` hangs
 * from `body` (1) and `beep` from `pick` (3). The bare block of type 14 still takes index 2, and
 * the `null` artboard keeps its place in the list.
 */
const scene: ActorDesc = {
  version: 23,
  artboards: [
    {
      ...header,
      components: [
        { kind: 'node', name: 'body' },
        { kind: 'block', type: 14 } as EmptyBlockDesc,
        { kind: 'solo', name: 'pick', parent: 1 },
        { kind: 'event', name: 'beep', parent: 3 },
      ],
      animations: [{ name: 'init' }],
    },
    null,
  ],
};

describe('kovel info', () => {
  it.each([
    ['binary', encodeBinary(scene)],
    ['JSON', encodeJSON(scene)],
  ])('prints the documented JSON shape for a %s file', async (name, bytes) => {
    const path = join(temp, `scene.${name}`);
    writeFileSync(path, bytes);
    const { code, stdout, stderr } = await run('info', path, '--json');
    expect([code, stderr]).toEqual([0, '']);
    // Fields left out of `scene` come back with defaults: `body` gets parent 0, `init` gets 60 fps
    // and duration 0. The comparison is exact, so 0.1 in `color` must print as 0.1 from the binary
    // file too.
    expect(JSON.parse(stdout)).toEqual({
      version: 23,
      artboards: [
        {
          ...header,
          components: [
            { index: 0, type: null, kind: 'ActorNode', name: 'Unnamed', parent: null },
            { index: 1, type: 2, kind: 'ActorNode', name: 'body', parent: 0 },
            { index: 2, type: 14, kind: null, name: null, parent: null },
            { index: 3, type: 23, kind: 'ActorNodeSolo', name: 'pick', parent: 1 },
            { index: 4, type: 12, kind: 'ActorEvent', name: 'beep', parent: 3 },
          ],
          animations: [{ name: 'init', fps: 60, duration: 0, isLooping: false, keyed: [] }],
        },
        null,
      ],
    });
    const text = await run('info', path);
    expect(text.code).toBe(0);
    expect(text.stdout).toMatch(/^version 23\n/);
    expect(text.stdout).toMatch(/4 +12 +ActorEvent +"beep" +3\n/);
    expect(text.stdout).toMatch(/2 +14 +\(empty slot\) +-\n/);
    expect(text.stdout).toMatch(/artboard 1: empty slot\n$/);
  });

  it.each([
    [[], /^usage:/],
    [['info'], /^kovel: info needs a FILE\.\nusage: kovel info FILE/],
    [['info', 'a', 'b'], /^kovel: unexpected argument "b": kovel info takes one FILE\./],
    [['frobnicate'], /^kovel: unknown command "frobnicate"/],
    [['info', join(temp, 'missing.kvl')], /^kovel: cannot read .*missing\.kvl: no such file\n$/],
  ])('exits 1 with a message for arguments %j', async (args, message) => {
    const { code, stdout, stderr } = await run(...args);
    expect([code, stdout]).toEqual([1, '']);
    expect(stderr).toMatch(message);
  });

  // Keyed by file name; a hostile file that should fail needs an entry. The offsets follow from
  // the layout: 5 opening bytes, 4 of version and 1 of block type put the first block's length at
  // 10. After that length (4), a count (2) and the artboard block's type and length (5) comes the
  // length of the artboard's name, at 21.
  const expectedFailures: Record<string, RegExp> = {
    'empty.kvl': /Not a valid Kovel file\.$/,
    'truncated.kvl': /Block length \(type 115\) .* at byte offset 10 runs past the end/,
    'block_past_end.kvl': /Block length \(type 115\) 2147483647 at byte offset 10/,
    'string_past_end.kvl': /artboard 0: String length 4294967280 at byte offset 21/,
    'slot_counts_past_budget.kvl': /artboard 3: .*announces 65535 components, more empty slots/,
    'atlas_count_past_end.kvl': /atlases block at byte offset 14: .*announces 1000 atlases/,
    'too_many_animations.kvl': /announces 0 animations but holds more/,
    'parent_cycle.kvl': /Dependency cycle!/,
    'parent_cycle_json.kvl': /Dependency cycle!/,
    'self_parent.kvl': /Dependency cycle!/,
    'parent_not_node.kvl': /component 2 \("Unnamed"\): parent 1 is not a node/,
    'bad_json.kvl': /Invalid JSON .*unexpected end of input/,
    'not_utf8_json.kvl': /neither binary nor UTF-8 JSON text/,
    'self_clipping_group.kvl':
      /measuring artboard "a": One frame would use more than \d+ clip paths/,
    'nested_effect_passes.kvl': /One frame would use more than \d+ layers, the drawing budget of a/,
    'star_of_many_tips.kvl': /One frame would use more than \d+ path points/,
    'clip_list_past_count_json.kvl': /nodes\[0\]\.clips holds 256 entries; .* at most 255\./,
  };
  const drawable = Object.keys(drawableHostileFiles());

  it('fails every hostile file with its message, and loads the deep but valid one', async () => {
    // Both lists are sorted because only the set of names matters. A change to the generator fails
    // here until the files on disk are written anew.
    const names = readdirSync(hostileDir).sort();
    expect(names).toEqual(Object.keys(hostileFiles()).sort());
    for (const name of names) {
      const path = join(hostileDir, name);
      expect(readFileSync(path)).toEqual(Buffer.from(hostileFiles()[name]));
      const { code, stderr } = await run('info', path);
      if (name === 'deep_nesting_json.kvl' || drawable.includes(name)) {
        expect([name, code, stderr]).toEqual([name, 0, '']);
        continue;
      }
      // The name is part of the compared value so that a failure inside this loop tells which file
      // it was.
      expect([name, code]).toEqual([name, 1]);
      expect(stderr.startsWith(`kovel: ${path}: `)).toBe(true);
      // `fail` ends its message with a newline, and `$` without the `m` flag matches only at the
      // very end, so the newline is trimmed first.
      expect(stderr.trimEnd()).toMatch(expectedFailures[name]);
    }
  });
});

describe('kovel render of files with values the canvas cannot take', () => {
  it.each(Object.keys(drawableHostileFiles()))('draws %s without the faulty part', async (name) => {
    const warnings: string[] = [];
    // `kovelLog` is shared by the whole module, so the sink is put back in `finally`, also when an
    // expectation throws; otherwise later tests would log into this array.
    const sink = kovelLog.sink;
    kovelLog.sink = (_level, message) => void warnings.push(message);
    try {
      const out = join(temp, `${name}.png`);
      const { code, stderr } = await run('render', join(hostileDir, name), '--out', out);
      expect([code, stderr]).toEqual([0, '']);
      // Bytes 1 to 3 of the PNG signature are the letters "PNG"; byte 0 is not ASCII.
      expect(readFileSync(out).subarray(1, 4).toString()).toBe('PNG');
      expect(warnings.length).toBeLessThanOrEqual(1);
    } finally {
      kovelLog.sink = sink;
    }
  });
});
