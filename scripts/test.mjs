// `npm test`: packs the package once, which builds its dist/ (its prepack), then runs the unit
// tests and the browser tests on that build. The package test installs that same tarball,
// named in KOVEL_TARBALL, instead of packing and so building the package a second time.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const repo = join(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'kovel-tarball-'));

/** Runs an npm command in the repository; answers its exit status. */
function npm(args, env = process.env) {
  return spawnSync('npm', args, { cwd: repo, env, stdio: 'inherit' }).status ?? 1;
}

let status = npm(['pack', '-w', 'kovel', '--pack-destination', out]);
if (status === 0) {
  const env = { ...process.env, KOVEL_TARBALL: join(out, readdirSync(out)[0]) };
  status = npm(['run', 'test:unit'], env);
  if (status === 0) status = npm(['run', 'test:e2e'], env);
}
rmSync(out, { recursive: true, force: true });
process.exit(status);
