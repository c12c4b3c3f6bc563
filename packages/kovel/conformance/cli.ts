/**
 * Runs the `kovel` command on fixtures written to a temporary folder: in-process, or as
 * the installed command in a child process when KOVEL_CLI names its bin script.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runKovel, type RunResult } from '../src/cli/test_run.js';
import { toBinary, toJSON, type FileDesc } from './encoder.js';

const temp = mkdtempSync(join(tmpdir(), 'kovel-conformance-'));
let serial = 0;

/** Writes bytes to a new temporary file and returns its path. */
export function writeFixture(bytes: Uint8Array, ext = 'kvl'): string {
  const path = join(temp, `fixture-${serial++}.${ext}`);
  writeFileSync(path, bytes);
  return path;
}

/** A temporary path that does not exist yet. */
export function tempPath(ext: string): string {
  return join(temp, `out-${serial++}.${ext}`);
}

/**
 * Both encodings of a file, for `it.each`; the JSON one also with its keys in another order
 * (fields reversed, "version" and "type" last), which readers must not depend on.
 */
export function encodings(file: FileDesc): [string, Uint8Array][] {
  return [
    ['binary', toBinary(file)],
    ['JSON', toJSON(file)],
    ['reordered JSON', toJSON(file, { reorder: true })],
  ];
}

/** Runs `node bin` with the arguments and collects its output and exit status. */
function runInstalled(bin: string, args: string[]): Promise<RunResult> {
  return new Promise((done, fail) => {
    execFile(
      process.execPath,
      [bin, ...args],
      { encoding: 'utf8', maxBuffer: 64 << 20 },
      (error, stdout, stderr) => {
        // A non-zero exit is a result to check; only a process that did not run is a failure.
        const code = error === null ? 0 : error.code;
        if (typeof code === 'number') done({ code, stdout, stderr });
        else fail(error);
      },
    );
  });
}

const installed = process.env.KOVEL_CLI;

/** Runs `kovel` with the arguments and collects its output. */
export const kovel: (...args: string[]) => Promise<RunResult> = installed
  ? (...args) => runInstalled(installed, args)
  : runKovel;

/** Runs a `--json` subcommand on bytes and parses its output; fails on a non-zero exit. */
export async function kovelJSON<T>(
  command: string,
  bytes: Uint8Array,
  ...args: string[]
): Promise<T> {
  const r = await kovel(command, writeFixture(bytes), ...args, '--json');
  if (r.code !== 0) throw new Error(`kovel ${command} exited ${r.code}: ${r.stderr}`);
  return JSON.parse(r.stdout) as T;
}
