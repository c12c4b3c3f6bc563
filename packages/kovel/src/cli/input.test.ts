/*
 * Runs the commands against awkward inputs and outputs: a device, a FIFO, a folder, a file over
 * the size limit and a reader that stops early. The fixtures are made in a temporary folder while
 * the module loads, because the table of refused paths needs them before any test starts. Most
 * cases go through the `run` helper; the closed pipe needs a real child process.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { encodeBinary } from '../writer/encode.js';
import { runKovel as run } from './test_run.js';

const temp = mkdtempSync(join(tmpdir(), 'kovel-input-'));
const small = join(temp, 'small.kvl');
writeFileSync(small, encodeBinary({ version: 24, artboards: [{ name: 'a' }] }));
const fifo = join(temp, 'fifo');
execFileSync('mkfifo', [fifo]);

describe('input files', () => {
  it.each([
    [
      '/dev/zero',
      /^kovel: cannot read \/dev\/zero: it is a device; kovel reads regular files only\.\n$/,
    ],
    [fifo, /: it is a FIFO; kovel reads regular files only\.\n$/],
    [temp, /: it is a folder; kovel reads regular files only\.\n$/],
  ])('are regular files: %s is refused at once', async (path, message) => {
    // The output name `x.json` is never written, because `convert` reads its input before it
    // writes.
    for (const command of [['info'], ['pose'], ['convert', '--to', 'json', '--out', 'x.json']]) {
      const r = await run(command[0], path, ...command.slice(1));
      // Pairing the code with the command makes a failed comparison show which command caused it.
      expect([command, r.code]).toEqual([command, 1]);
      expect(r.stderr).toMatch(message);
    }
  });

  it('are read up to a size that --max-input raises', async () => {
    const refused = await run('info', small, '--max-input', '16');
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(
      /more than the limit of 16; raise it with --max-input SIZE\.\n$/,
    );
    expect((await run('info', small, '--max-input', '1K')).code).toBe(0);
    const bad = await run('info', small, '--max-input', 'lots');
    expect(bad.stderr).toMatch(/^kovel: --max-input needs a size in bytes, or with K, M or G/);
  });
});

describe('a closed output pipe', () => {
  it('ends the command quietly', async () => {
    const many = join(temp, 'many.kvl');
    // The long table makes for long output. A short one could be written out completely before the
    // pipe closes, and the test would then prove nothing.
    const components = Array.from({ length: 3000 }, () => ({ kind: 'node' as const }));
    writeFileSync(many, encodeBinary({ version: 24, artboards: [{ name: 'a', components }] }));
    // Resolved to a full path here, so the child can load it with `--import` and run the
    // TypeScript entry point directly.
    const tsx = createRequire(import.meta.url).resolve('tsx');
    const bin = fileURLToPath(new URL('./bin.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', tsx, bin, 'pose', many]);
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    // Read the first bytes, then close the pipe as `head -c 100` does.
    child.stdout.once('data', () => child.stdout.destroy());
    // The code is null when a signal ended the child, so expecting 0 rules that out too.
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect([code, stderr]).toEqual([0, '']);
  });
});
