// Starts Kovel Preview from the built package, as `npx kovel preview` does, for the browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

const kovel = join(resolve(import.meta.dirname, '..'), 'bin', 'kovel.js');

/** Starts `kovel preview ARGS` and answers the address it prints. */
export function startPreview(args: string[]): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [kovel, 'preview', ...args, '--port', '0', '--no-open']);
  return new Promise((done, failed) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Kovel Preview at (\S+)/.exec(out);
      if (found) done({ child, url: found[1] });
    });
    child.stderr.on('data', (chunk: Buffer) => failed(new Error(chunk.toString())));
    child.on('exit', (code) => failed(new Error(`kovel preview exited with ${code}: ${out}`)));
  });
}
