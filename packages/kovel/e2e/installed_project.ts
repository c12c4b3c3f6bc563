// A project outside the repository whose node_modules holds the built package as npm
// installs it: its package.json and dist/, with its dependencies beside it.
import { cpSync, mkdirSync, mkdtempSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const packageRoot = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);

/** Makes such a project in a new temporary folder named from `prefix`; answers its path. */
export function makeProject(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const installed = join(dir, 'node_modules', 'kovel');
  mkdirSync(installed, { recursive: true });
  cpSync(join(packageRoot, 'package.json'), join(installed, 'package.json'));
  cpSync(join(packageRoot, 'dist'), join(installed, 'dist'), { recursive: true });
  for (const dependency of ['canvaskit-wasm', 'upng-js']) {
    const from = dirname(require.resolve(`${dependency}/package.json`));
    symlinkSync(from, join(dir, 'node_modules', dependency), 'dir');
  }
  return dir;
}
