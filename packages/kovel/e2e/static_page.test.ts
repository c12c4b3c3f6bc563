// The no-bundler recipe: dist/browser/ copied alone beside a plain page, one <script type="module">.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync, cpSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { boxBody, boxFile, expectBox, watchFailures } from './box_page.js';
import { browserFolder, staticSite, type StaticSite } from './static_site.js';

/**
 * An absolute path, because the compiler is later run from a temporary folder that has no
 * `node_modules`.
 */
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

// What the folder may weigh: its three modules (655 kB, 200 kB gzip, today) and their
// declarations (350 kB). CanvasKit's loader and raster worker alone would add 330 kB.
const maxScript = 800_000;
/**
 * The folder's 655 + 350 = 1005 kB fit. With CanvasKit's 330 kB the scripts would reach 985 kB and
 * the folder 1335 kB, over both limits.
 */
const maxFolder = 1_250_000;

/**
 * The `views` query parameter lets one page serve both cases of the drawing test. The choice is
 * made before the element is defined, since defining it brings the one already in the page to
 * life.
 */
const page = `<!doctype html>
<html lang="en">
  <body style="margin: 0; background: #fff">
    ${boxBody}
    <script type="module">
      import { configure, defineKovelElement } from './kovel/kovel.js';
      configure({ views: new URLSearchParams(location.search).get('views') ?? 'worker' });
      defineKovelElement();
    </script>
  </body>
</html>`;

/** Every file under `dir`, with its size, by its path inside it. */
function filesOf(dir: string, prefix = ''): [string, number][] {
  // Folders are walked recursively and leave no entry of their own. Names are joined with `/` on
  // every platform, so they can be compared as written.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    const name = prefix + entry.name;
    return entry.isDirectory() ? filesOf(path, `${name}/`) : [[name, statSync(path).size]];
  });
}

let site: StaticSite;

beforeAll(async () => {
  site = await staticSite('static', { 'box.kvl': boxFile, 'index.html': page }, browserFolder);
}, 60_000);

afterAll(() => site?.close());

it('copies one small folder with no CanvasKit and no source maps', () => {
  const files = filesOf(browserFolder);
  const scripts = files.filter(([name]) => name.endsWith('.js'));
  expect(scripts.map(([name]) => name).sort()).toEqual([
    'kovel.js',
    'load_worker.js',
    'view_worker.js',
  ]);
  // Matches `canvaskit` anywhere in the path, in either case, but `.wasm` and `.map` only at its
  // end.
  expect(files.filter(([name]) => /canvaskit|\.wasm$|\.map$/i.test(name))).toEqual([]);
  const total = (list: [string, number][]) => list.reduce((sum, [, size]) => sum + size, 0);
  expect(total(scripts)).toBeLessThanOrEqual(maxScript);
  expect(total(files)).toBeLessThanOrEqual(maxFolder);
});

it.each(['worker', 'page'])(
  'draws a file from the copied folder alone, views drawn on the %s',
  async (views) => {
    const tab = await site.browser.newPage({ viewport: { width: 300, height: 200 } });
    // Watching starts before the visit so that failures while the page loads count too.
    const failures = watchFailures(tab);
    await tab.goto(`${site.url}/index.html?views=${views}`);
    await expectBox(tab, expect);
    expect(failures).toEqual([]);
    await tab.close();
  },
);

it('types a TypeScript page against the copied folder alone, under strict', async () => {
  // A project outside the repository, so the declarations can't lean on packages installed there.
  const project = mkdtempSync(join(tmpdir(), 'kovel-static-types-'));
  try {
    cpSync(browserFolder, join(project, 'kovel'), { recursive: true });
    writeFileSync(
      join(project, 'main.ts'),
      `import { configure, defineKovelElement, type KovelActorElement } from './kovel/kovel.js';
configure({ views: 'page' });
defineKovelElement();
const actor: KovelActorElement | null = document.querySelector('kovel-actor');
actor?.addEventListener('load', (e) => console.log(e.detail.animations.length));
actor?.addEventListener('kovelpointerenter', (e) => console.log(e.detail.name));
`,
    );
    const args = ['--strict', '--noEmit', '--target', 'ES2022', '--lib', 'ES2022,DOM'];
    // A failed compile rejects, with an error that carries the same `stdout` and `stderr`. The
    // `catch` hands it on as a result, so the expectation below shows the compiler's messages
    // instead of a bare exit code.
    const r = await promisify(execFile)(
      process.execPath,
      [tsc, ...args, '--module', 'ESNext', '--moduleResolution', 'Bundler', 'main.ts'],
      { cwd: project },
    ).catch((e: { stdout: string; stderr: string }) => e);
    expect(r.stdout + r.stderr).toBe('');
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
});
