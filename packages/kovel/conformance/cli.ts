/**
 * Runs the `kovel` command on fixtures written to a temporary folder, in-process: the
 * sources' command, or the one `useCommand` names.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CliIO } from '../src/cli/io.js';
import { main } from '../src/cli/main.js';
import type { RunResult } from '../src/cli/test_run.js';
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

/** The `kovel` command's entry: its arguments and where it writes; answers the exit status. */
export type KovelMain = (args: readonly string[], io: CliIO) => Promise<number>;

let run: KovelMain = main;

/**
 * Sends the `kovel` calls of the tests that run after this to `entry` (in this process): the
 * package test runs these cases on the installed package's command this way.
 */
export function useCommand(entry: KovelMain): void {
  run = entry;
}

/** Runs `kovel` with the arguments and collects its output. */
export async function kovel(...args: string[]): Promise<RunResult> {
  let stdout = '';
  let stderr = '';
  const code = await run(args, {
    stdout: (t) => void (stdout += t),
    stderr: (t) => void (stderr += t),
  });
  return { code, stdout, stderr };
}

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
