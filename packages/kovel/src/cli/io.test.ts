/*
 * Tests the command line from argument parsing to files on disk. The first group calls the parse
 * functions of `pose` and `render` directly, which needs no input file; the later groups run whole
 * commands through `runKovel` and compare exit code, stdout and stderr. Fixture files are encoded
 * into temporary folders while the tests are being collected, since the case tables use their
 * paths. One group changes the working directory and an environment variable, and puts both back
 * after each test.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeBinary } from '../writer/encode.js';
import { convert } from './convert.js';
import { info } from './info.js';
import type { Command } from './io.js';
import { parsePoseArgs, pose } from './pose.js';
import { parseRenderArgs, render } from './render.js';
import { runKovel } from './test_run.js';

describe('subcommand arguments', () => {
  // A value that starts with a dash is the hard case here. Negative numbers such as `-0.5` and
  // `-.25` are taken as the value of `--time`, a lone `-` is an ordinary value, and
  // `--animation=-1` uses the joined form. FILE may stand before or after the options.
  it.each([
    [['--time', '-0.5', 'a.kvl', '--json', '--artboard', 'B'], { artboard: 'B', time: -0.5 }],
    [['a.kvl', '--time=-1.0', '--artboard=B', '--json'], { artboard: 'B', time: -1 }],
    [['a.kvl', '--time', '-1', '--animation', 'walk'], { animation: 'walk', time: -1 }],
    [['a.kvl', '--time', '-.25', '--animation=-1'], { animation: '-1', time: -0.25 }],
    [['a.kvl', '--time', '2.5e-1', '--artboard', '-', '--json'], { artboard: '-', time: 0.25 }],
  ])('pose reads %j', (args, expected) => {
    // `toEqual` ignores properties that are undefined, so an option left out of `expected` must be
    // absent or undefined in the result.
    expect(parsePoseArgs(args)).toEqual({
      file: 'a.kvl',
      json: args.includes('--json'),
      ...expected,
    });
  });

  it('takes a FILE that starts with "-" after --', () => {
    expect(parsePoseArgs(['--time', '1', '--', '-odd.kvl']).file).toBe('-odd.kvl');
  });

  // `-1,-1` begins like an option but is a pair of numbers, so it has to work both as a separate
  // argument and after `=`.
  it.each([
    [['--align', '-1,-1'], { x: -1, y: -1 }],
    [['--align=-1,-1'], { x: -1, y: -1 }],
    [['--align', '-0.5,1'], { x: -0.5, y: 1 }],
    [['--align=1,-.5'], { x: 1, y: -0.5 }],
  ])('render reads the alignment of %j', (extra, alignment) => {
    // `--out` is there because `render` refuses to parse without it.
    expect(parseRenderArgs(['a.kvl', '--out=x.png', ...extra]).alignment).toEqual(alignment);
  });

  it('render reads --opt value and --opt=value alike', () => {
    const pairs: [string, string][] = [
      ['width', '64'],
      ['height', '32'],
      ['fit', 'cover'],
      ['background', '#102030'],
      ['time', '2'],
      ['fps', '24'],
      ['artboard', 'B'],
    ];
    // `flatMap` yields two arguments per option, `--width` then `64`, while the `map` below yields
    // one, `--width=64`.
    const separate = parseRenderArgs([
      'a.kvl',
      '--out',
      'x.png',
      ...pairs.flatMap(([k, v]) => [`--${k}`, v]),
    ]);
    const joined = parseRenderArgs([
      'a.kvl',
      '--out=x.png',
      ...pairs.map(([k, v]) => `--${k}=${v}`),
    ]);
    expect(joined).toEqual(separate);
    // Comparing the two forms would not notice a mistake they share, so the values are checked as
    // well. `#102030` has no alpha and is read as opaque, with `ff` in the top byte.
    expect(separate).toMatchObject({
      width: 64,
      height: 32,
      fit: 'cover',
      background: 0xff102030,
      time: 2,
      fps: 24,
      artboard: 'B',
    });
  });

  // Each message is a substring that the error must contain, so a row may give only its beginning.
  // The blank `--time` needs its own refusal because `Number(' ')` is 0, and `--constructor` is a
  // name that a plain object lookup would find on the prototype.
  it.each([
    [['a.kvl', 'b.kvl'], 'unexpected argument "b.kvl": kovel pose takes one FILE.'],
    [['a.kvl', '--time'], '--time needs a value.'],
    [['a.kvl', '--time', ' '], '--time needs a time in seconds, not " ".'],
    [['a.kvl', '--time', 'Infinity'], '--time needs a time in seconds, not "Infinity".'],
    [['a.kvl', '--bogus', '1'], 'unknown option --bogus for kovel pose; kovel pose --help'],
    [['a.kvl', '-x'], 'unknown option -x for kovel pose'],
    [['a.kvl', '--constructor'], 'unknown option --constructor for kovel pose'],
    [['a.kvl', '--json=yes'], '--json takes no value.'],
    [
      ['a.kvl', '--artboard', '-B'],
      '--artboard needs a value; to give it "-B", write --artboard=-B.',
    ],
    [['a.kvl', '--artboard', '--json'], '--artboard needs a value; to give it "--json"'],
    [['--json'], 'pose needs a FILE.\nusage: kovel pose FILE'],
  ])('pose %j fails with %j', (args, message) => {
    expect(() => parsePoseArgs(args)).toThrow(message);
  });

  // What `--out` names decides what else is needed: a folder or an `.apng` file wants
  // `--animation`, while `--frames` does not go with a single `.png`.
  it.each([
    [
      ['a.kvl', 'b.kvl', '--out', 'x.png'],
      'unexpected argument "b.kvl": kovel render takes one FILE.',
    ],
    [['a.kvl', '--out'], '--out needs a value.'],
    [
      ['a.kvl', '--out', 'x.png', '--time', '-1'],
      '--time needs a time in seconds (0 or more), not "-1".',
    ],
    [['a.kvl', '--out', 'x.png', '--width', '1.5'], '--width needs a width in pixels'],
    [
      ['a.kvl', '--out', 'x.png', '--align', '-1'],
      '--align needs X,Y (each from -1 to 1), not "-1".',
    ],
    [['a.kvl', '--out', 'x.png', '--json', '1'], 'unknown option --json for kovel render'],
    [['--out', 'x.png'], 'render needs a FILE.'],
    [['a.kvl'], 'render needs --out FILE.png, --out FILE.apng or --out DIR/.'],
    [['a.kvl', '--out', 'x.png', '--frames', '2'], '--frames needs --out DIR/'],
    [
      ['a.kvl', '--out', 'seq/'],
      '--out seq/ needs --animation NAME (its length sets the frame count) or --frames N.',
    ],
    [['a.kvl', '--out', 'x.apng'], '--out x.apng needs --animation NAME'],
  ])('render %j fails with %j', (args, message) => {
    expect(() => parseRenderArgs(args)).toThrow(message);
  });
});

describe('help and version', () => {
  const commands: Command[] = [info, pose, render, convert];

  // Each row is wrapped twice because `it.each` spreads a row into parameters, and the test takes
  // the whole argument list as one. The last form shows that `--help` wins over an unknown option.
  const helpRuns = commands.flatMap((c) => [
    [[c.name, '--help']],
    [[c.name, 'x.kvl', '-h']],
    [['help', c.name]],
    [[c.name, '--bogus', '--help']],
  ]);

  it.each(helpRuns)('kovel %j prints its usage and every option', async (args) => {
    // Searches the whole list, since the command's name comes second in `help NAME`.
    const command = commands.find((c) => args.includes(c.name)) as Command;
    const r = await runKovel(...args);
    expect([r.code, r.stderr]).toEqual([0, '']);
    expect(r.stdout.startsWith(`usage: kovel ${command.name} ${command.usage}\n`)).toBe(true);
    // `max-input` and `help` are not among a command's own options, yet its help must list them.
    // The `m` flag lets `^` match at each line, and `\b` keeps a name from matching as the start
    // of a longer word.
    for (const name of [...Object.keys(command.options), 'max-input', 'help']) {
      expect(r.stdout).toMatch(new RegExp(`^  (-h, )?--${name}\\b`, 'm'));
    }
  });

  it.each([['--help'], ['-h'], ['help']])('kovel %s lists every command', async (flag) => {
    const r = await runKovel(flag);
    expect([r.code, r.stderr]).toEqual([0, '']);
    for (const c of commands) expect(r.stdout).toMatch(new RegExp(`^  ${c.name} `, 'm'));
  });

  it.each([['--version'], ['-v']])('kovel %s prints the version in package.json', async (flag) => {
    const manifest = JSON.parse(
      readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
    ) as { version: string };
    // Comparing the whole result also proves that nothing else is printed.
    expect(await runKovel(flag)).toEqual({ code: 0, stdout: `${manifest.version}\n`, stderr: '' });
  });

  // `toString` exists on every plain object, so it checks that a command is not found through the
  // prototype.
  it.each([
    [['--bogus'], 'kovel: unknown option "--bogus"\n'],
    [['frobnicate'], 'kovel: unknown command "frobnicate"\n'],
    [['toString'], 'kovel: unknown command "toString"\n'],
  ])('kovel %j fails and lists the commands', async (args, message) => {
    const r = await runKovel(...args);
    expect([r.code, r.stdout]).toEqual([1, '']);
    expect(r.stderr.startsWith(message)).toBe(true);
    expect(r.stderr).toContain('usage: kovel COMMAND');
  });
});

describe('output files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kovel-out-'));
  const file = join(dir, 'one.kvl');
  writeFileSync(file, encodeBinary({ version: 24, artboards: [{ name: 'Main' }] }));

  it.each([
    [
      ['render', file, '--out'],
      'x.gif',
      'render cannot write .gif files; --out takes FILE.png, FILE.apng or DIR/ (a numbered PNG sequence).',
    ],
    [['render', file, '--out'], 'x.png.jpeg', 'render cannot write .jpeg files'],
    [['render', file, '--out'], 'frames', 'render cannot tell what to write to "'],
    [
      ['convert', file, '--to', 'json', '--out'],
      'x.txt',
      'convert cannot write .txt files; --out takes FILE.kvl or FILE.json.',
    ],
    [
      ['convert', file, '--to', 'binary', '--out'],
      'x.json',
      'names a JSON file; use --to json, or a .kvl name for binary.',
    ],
  ])('%j %s fails and writes nothing', async (args, name, message) => {
    // The name is joined to the temporary folder, so the messages in the table leave out the full
    // path. `join` adds no slash to `frames`, which therefore has neither an extension nor the
    // form of a folder.
    const out = join(dir, name);
    const r = await runKovel(...args, out);
    expect([r.code, r.stdout]).toEqual([1, '']);
    expect(r.stderr).toContain(message);
    // A refusal must come before the output file is created, not after.
    expect(existsSync(out)).toBe(false);
  });

  // The fixture has no animation, so the `.Apng` row gives `--frames` to set the length.
  it.each([
    ['X.PNG', []],
    ['x.Apng', ['--frames', '2']],
  ])('render writes %s, whatever the case of its extension', async (name, extra) => {
    const r = await runKovel('render', file, ...extra, '--out', join(dir, name));
    expect([r.code, r.stderr]).toEqual([0, '']);
    // Bytes 1 to 3 of the PNG signature spell `PNG`. An animated PNG starts with the same
    // signature, so one check serves both rows.
    expect(readFileSync(join(dir, name)).subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('relative paths', () => {
  // Both values belong to the whole process, so they are saved before the test changes them.
  const savedDir = process.cwd();
  const savedInit = process.env.INIT_CWD;
  afterEach(() => {
    process.chdir(savedDir);
    // Assigning undefined to a `process.env` entry would store the text "undefined", so a variable
    // that was not set has to be deleted.
    if (savedInit === undefined) delete process.env.INIT_CWD;
    else process.env.INIT_CWD = savedInit;
  });

  it('resolve from the directory the command runs in, whatever INIT_CWD says', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kovel-rel-'));
    writeFileSync(
      join(dir, 'in.kvl'),
      encodeBinary({
        version: 24,
        artboards: [{ name: 'Main', animations: [{ name: 'a', duration: 0.05 }] }],
      }),
    );
    // npm leaves INIT_CWD set in the programs its scripts start, also after a `cd`.
    process.env.INIT_CWD = tmpdir();
    // `INIT_CWD` now names the parent of `dir`, where there is no `in.kvl` from this test. A
    // command that resolved paths from it would fail to find its input.
    process.chdir(dir);
    // The animation lasts 0.05 s, which at 20 fps is a single frame interval, so the sequence
    // stays short. Its first file is `frame-0000.png`.
    const runs = [
      ['info', 'in.kvl'],
      ['pose', 'in.kvl'],
      ['convert', 'in.kvl', '--to', 'json', '--out', 'out.json'],
      ['render', 'in.kvl', '--out', 'one.png'],
      ['render', 'in.kvl', '--animation', 'a', '--fps', '20', '--out', 'seq/'],
    ];
    for (const args of runs) expect(await runKovel(...args)).toMatchObject({ code: 0, stderr: '' });
    for (const out of ['out.json', 'one.png', 'seq/frame-0000.png']) {
      expect(existsSync(join(dir, out)), out).toBe(true);
    }
    // The error shows the resolved path, which reveals the folder that was searched.
    const missing = await runKovel('info', 'nope.kvl');
    expect(missing.stderr).toBe(`kovel: cannot read ${join(dir, 'nope.kvl')}: no such file\n`);
  });
});

describe('files, artboards and animations that pose and render look up', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kovel-lookup-'));
  const file = join(dir, 'one.kvl');
  writeFileSync(
    file,
    encodeBinary({ version: 24, artboards: [{ name: 'Main', animations: [{ name: 'idle' }] }] }),
  );
  // Only `render` is given this, as `pose` prints its result instead of writing a file.
  const out = ['--out', join(dir, 'x.png')];

  it.each([
    [[join(dir, 'missing.kvl')], `kovel: cannot read ${join(dir, 'missing.kvl')}: no such file\n`],
    [[file, '--artboard', 'Nope'], `kovel: no artboard named "Nope" in ${file}.\n`],
    [[file, '--animation', 'walk'], 'kovel: no animation named "walk" in artboard "Main".\n'],
  ])('fail alike for %j', async (args, message) => {
    // Both commands must give exactly the same text, with nothing on stdout. The last row names no
    // artboard, so the lookup falls to the first one, `Main`.
    for (const command of [
      ['pose', ...args],
      ['render', ...args, ...out],
    ]) {
      const r = await runKovel(...command);
      expect([r.code, r.stdout, r.stderr]).toEqual([1, '', message]);
    }
  });
});
