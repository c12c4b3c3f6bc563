/**
 * Start-up of the built `kovel` command: the whole process of `kovel info` on the app's
 * animation against a bare `node -e ""`. Run `npm run build -w kovel` first; this builds nothing.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { report, timeMedian } from './harness.js';

const built = fileURLToPath(new URL('../dist/cli/bin.js', import.meta.url));
const bin = fileURLToPath(new URL('../bin/kovel.js', import.meta.url));
const file = fileURLToPath(
  new URL('../../../apps/tavro/public/assets/Offline.kvl', import.meta.url),
);
for (const [path, fix] of [
  [built, 'run "npm run build -w kovel" first'],
  [file, "the app's animation is missing"],
]) {
  if (!existsSync(path)) {
    console.error(`cli_startup: ${path} does not exist; ${fix}.`);
    process.exit(1);
  }
}

/** Runs `node` with `args` to its end; fails the benchmark on a non-zero exit. */
function node(args: string[]): void {
  const r = spawnSync(process.execPath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) {
    console.error(`cli_startup: node ${args.join(' ')} exited ${r.status}: ${String(r.stderr)}`);
    process.exit(1);
  }
}

const runs = 15;
const bareMs = timeMedian(() => node(['-e', '']), runs);
const infoMs = timeMedian(() => node([bin, 'info', file]), runs);
report('node -e "" (reference)', bareMs, 'ms');
report('kovel info Offline.kvl, whole process', infoMs, 'ms', {
  of: 'bare node',
  value: infoMs / bareMs,
});
