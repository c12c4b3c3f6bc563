// `npm start -- [vite options]`: builds the package, then runs the app's Vite dev server with
// the options given. npm appends them to the script's last command, which in a chain of two
// npm runs is npm's own command line and not Vite's, so the two steps are run from here.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { constants } from 'node:os';

const repo = join(import.meta.dirname, '..');
const build = spawnSync('npm', ['run', 'build', '-w', 'kovel'], { cwd: repo, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// Vite itself, as apps/tavro's `start` runs it, not through npm and a shell: a signal passed
// on to it then stops the server rather than leaving it running without its parents.
const app = join(repo, 'apps', 'tavro');
const vite = join(
  dirname(createRequire(join(app, 'package.json')).resolve('vite/package.json')),
  'bin',
  'vite.js',
);
const server = spawn(process.execPath, [vite, ...process.argv.slice(2)], {
  cwd: app,
  stdio: 'inherit',
});
// Ctrl-C reaches the server from the terminal; a signal sent to this process alone is passed on.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) =>
  process.exit(code ?? 128 + (signal === null ? 0 : constants.signals[signal])),
);
