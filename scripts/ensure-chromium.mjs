// Makes sure a Chromium is available for the browser tests: CHROME_PATH, then PATH,
// then Debian's package when running as root. Otherwise says in one line how to get it.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

const fromEnv = process.env.CHROME_PATH;
if (fromEnv) {
  if (!existsSync(fromEnv)) {
    console.error(`CHROME_PATH is set to ${fromEnv}, which does not exist.`);
    process.exit(1);
  }
  process.exit(0);
}
if (onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome')) process.exit(0);
if (process.getuid?.() === 0 && onPath('apt-get')) {
  console.log('Installing Chromium from Debian (apt-get install chromium) for the browser tests…');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  process.exit(0);
}
console.error(
  'The browser tests need Chromium: install it (for example `sudo apt-get install chromium`) or set CHROME_PATH.',
);
process.exit(1);
