import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeBinary } from '../writer/encode.js';
import { parsePoseArgs } from './pose.js';
import { parseRenderArgs } from './render.js';
import { runKovel } from './test_run.js';

describe('subcommand arguments', () => {
  it('reads the file, flags and options in any order', () => {
    expect(parsePoseArgs(['--time', '-0.5', 'a.kvl', '--json', '--artboard', 'B'])).toEqual({
      file: 'a.kvl',
      artboard: 'B',
      time: -0.5,
      json: true,
    });
    const r = parseRenderArgs(['--out', 'x.png', 'a.kvl', '--width', '64', '--time', '2']);
    expect([r.file, r.out, r.width, r.time]).toEqual(['a.kvl', 'x.png', 64, 2]);
  });

  it.each([
    [['a.kvl', 'b.kvl'], 'unexpected argument "b.kvl".'],
    [['a.kvl', '--time'], '--time needs a value.'],
    [['a.kvl', '--time', ' '], '--time needs a time in seconds, not " ".'],
    [['a.kvl', '--time', 'Infinity'], '--time needs a time in seconds, not "Infinity".'],
    [['a.kvl', '--bogus', '1'], 'unknown option "--bogus".'],
  ])('pose %j fails with %j', (args, message) => {
    expect(() => parsePoseArgs(args)).toThrow(message);
  });

  it.each([
    [['a.kvl', 'b.kvl', '--out', 'x.png'], 'unexpected argument "b.kvl".'],
    [['a.kvl', '--out'], '--out needs a value.'],
    [['a.kvl', '--out', 'x.png', '--time', '-1'], '--time needs a time in seconds (0 or more)'],
    [['a.kvl', '--out', 'x.png', '--width', '1.5'], '--width needs a width in pixels'],
    [['a.kvl', '--out', 'x.png', '--json', '1'], 'unknown option --json.'],
    [['--out', 'x.png'], 'render needs a file.'],
  ])('render %j fails with %j', (args, message) => {
    expect(() => parseRenderArgs(args)).toThrow(message);
  });
});

describe('files, artboards and animations that pose and render look up', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kovel-lookup-'));
  const file = join(dir, 'one.kvl');
  writeFileSync(
    file,
    encodeBinary({ version: 24, artboards: [{ name: 'Main', animations: [{ name: 'idle' }] }] }),
  );
  const out = ['--out', join(dir, 'x.png')];

  it.each([
    [[join(dir, 'missing.kvl')], `kovel: cannot read ${join(dir, 'missing.kvl')}: no such file\n`],
    [[file, '--artboard', 'Nope'], `kovel: no artboard named "Nope" in ${file}.\n`],
    [[file, '--animation', 'walk'], 'kovel: no animation named "walk" in artboard "Main".\n'],
  ])('fail alike for %j', async (args, message) => {
    for (const command of [
      ['pose', ...args],
      ['render', ...args, ...out],
    ]) {
      const r = await runKovel(...command);
      expect([r.code, r.stdout, r.stderr]).toEqual([1, '', message]);
    }
  });
});
