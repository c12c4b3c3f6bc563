/** Runs the `kovel` command in-process on fixtures written to a temporary folder. */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runKovel } from '../src/cli/test_run.js';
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

/** Runs `kovel` with the arguments and collects its output. */
export const kovel = runKovel;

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
