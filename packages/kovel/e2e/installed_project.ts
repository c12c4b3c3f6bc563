// A project outside the repository whose node_modules holds the built package as npm
// installs it: its package.json and dist/, with its dependencies beside it.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, symlinkSync } from 'node:fs';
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

/**
 * Makes a project in a new temporary folder (named from `prefix`) whose node_modules/kovel is
 * the tarball `tarball` unpacked, as npm installs it, with its dependencies beside it; answers its path.
 */
export function makeTarballProject(prefix: string, tarball: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const installed = join(dir, 'node_modules', 'kovel');
  mkdirSync(installed, { recursive: true });
  execFileSync('tar', ['-xzf', tarball, '-C', installed, '--strip-components=1']);
  for (const dependency of ['canvaskit-wasm', 'upng-js']) {
    const from = dirname(require.resolve(`${dependency}/package.json`));
    symlinkSync(from, join(dir, 'node_modules', dependency), 'dir');
  }
  return dir;
}

/**
 * Packs the package as it is built (`npm pack` without its prepack build, so that a test run
 * takes the dist/ it built once) into `into`; answers the tarball's path.
 */
export function packBuilt(into: string): string {
  if (!existsSync(join(packageRoot, 'dist', 'index.js'))) {
    throw new Error('The package is not built: run `node scripts/build.mjs` in packages/kovel.');
  }
  // Without the variables of an `npm run` around the test, whose prefix would pack the workspace root.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^npm_/i.test(k)));
  const out = execFileSync(
    'npm',
    ['pack', '--ignore-scripts', '--json', '--loglevel=error', '--pack-destination', into],
    { cwd: packageRoot, encoding: 'utf8', env },
  );
  const [{ filename }] = JSON.parse(out) as { filename: string }[];
  return join(into, filename);
}
