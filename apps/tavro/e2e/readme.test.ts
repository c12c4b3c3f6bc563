import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Runs the commands of the root README in a temporary folder and checks what they print and
// write. The package README's samples run in packages/kovel/e2e/package.test.ts, in a project
// that installed the packed package.

const repo = resolve(import.meta.dirname, '..', '..', '..');
const readme = readFileSync(join(repo, 'README.md'), 'utf8');
const asset = join(repo, 'apps', 'tavro', 'public', 'assets', 'Offline.kvl');

/** A shell command of the README, with the output block shown right after its block, if any. */
interface Command {
  line: string;
  shown: string | null;
}

function commands(text: string): Command[] {
  const blocks = [...text.matchAll(/```(\w*)\n([\s\S]*?)```/g)];
  return blocks.flatMap((block, i) => {
    if (block[1] !== 'sh') return [];
    const next = blocks[i + 1];
    const end = block.index! + block[0].length;
    const adjacent = next && next[1] === '' && text.slice(end, next.index).trim() === '';
    const lines = block[2]
      .split('\n')
      .map((l) => l.replace(/\s+#.*$/, '').trim())
      .filter((l) => l !== '');
    return lines.map((line, j) => ({
      line,
      shown: adjacent && j === lines.length - 1 ? next[2] : null,
    }));
  });
}

function pngSize(file: string): [number, number] {
  const png = readFileSync(file);
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

type Plan =
  { skip: string } | { check: (dir: string, stdout: string) => void; files?: 'kovel' | 'repo' };

/** What the test does with each command: runs it and checks its result, or says why not. */
const plans: Record<string, Plan> = {
  'npm install && npm start': {
    skip: 'starts the dev server, which runs until stopped; e2e/offline_ready.test.ts drives it',
  },
  'npm ci && npm test': { skip: 'is the test command this test runs in' },
  'TAVRO_HOME_URL=https://www.example.com/ npm run build': {
    skip: 'rewrites apps/tavro/dist, which the browser tests serve; src/home_url.test.ts builds with the variable',
  },
  // Its output is the block shown after it.
  'npx kovel info Offline.kvl | head -n 4': { files: 'kovel', check: () => undefined },
  'npx kovel render Offline.kvl --animation=init --time=1.2 --out=frame.png': {
    files: 'kovel',
    check: (dir) => expect(pngSize(join(dir, 'frame.png'))).toEqual([400, 300]),
  },
  'npm run build -w kovel': { skip: 'builds the package, which the test command has just done' },
  'npx tsx apps/tavro/scripts/make-offline-kvl.ts --out tmp/Offline.kvl --png tmp/offline.png --time 1.2':
    {
      files: 'repo',
      check: (dir) => {
        // The script makes the shipped asset exactly.
        expect(readFileSync(join(dir, 'tmp', 'Offline.kvl'))).toEqual(readFileSync(asset));
        expect(pngSize(join(dir, 'tmp', 'offline.png'))).toEqual([400, 300]);
      },
    },
  'cd apps/tavro': { skip: 'moves into the app for the phone commands below' },
  'npx cap sync': { skip: 'copies into the Android and iOS projects, which need their SDKs' },
  'npx cap run android': { skip: 'needs the Android SDK and a device or emulator' },
  'cd android && ./gradlew assembleDebug': { skip: 'needs the Android SDK and JDK 21' },
  'cd ios/App && pod install && cd ../..': { skip: 'needs macOS and CocoaPods' },
  'npx cap run ios': { skip: 'needs macOS and Xcode' },
};

const found = commands(readme);

describe('the README', () => {
  it('holds shell commands, their outputs and one page sample, which needs a browser', () => {
    // The `<kovel-actor>` page sample is the package's; its page recipes run in Chromium in
    // packages/kovel/e2e (box_page.ts, static_page.test.ts, vite_page.test.ts).
    const kinds = [...readme.matchAll(/```(\w*)\n/g)].map((m) => m[1]);
    expect(new Set(kinds)).toEqual(new Set(['sh', '', 'html']));
    expect(kinds.filter((k) => k === 'html')).toHaveLength(1);
  });

  it('has a plan for every command it shows, and no plan for a command it lost', () => {
    expect(found.map((c) => c.line).filter((l) => !(l in plans))).toEqual([]);
    const shown = new Set(found.map((c) => c.line));
    expect(Object.keys(plans).filter((l) => !shown.has(l))).toEqual([]);
  });

  const runnable = found.filter((c) => 'check' in (plans[c.line] ?? { skip: '' }));
  it.each(runnable.map((c) => [c.line, c] as const))(
    'runs `%s` in a temporary folder as shown',
    (_line, command) => {
      const plan = plans[command.line] as Extract<Plan, { check: unknown }>;
      const dir = mkdtempSync(join(tmpdir(), 'tavro-readme-'));
      try {
        // A project with the package installed, beside a copy of the file; or, for the
        // repository's own scripts, the repository's folders seen from elsewhere.
        symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'));
        if (plan.files === 'kovel') copyFileSync(asset, join(dir, 'Offline.kvl'));
        else symlinkSync(join(repo, 'apps'), join(dir, 'apps'));
        const run = spawnSync('sh', ['-c', command.line], {
          cwd: dir,
          encoding: 'utf8',
          env: { ...process.env, npm_config_offline: 'true' },
        });
        expect(run.stderr).toBe('');
        expect(run.status).toBe(0);
        if (command.shown !== null) expect(run.stdout).toBe(command.shown);
        plan.check(dir, run.stdout);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});
