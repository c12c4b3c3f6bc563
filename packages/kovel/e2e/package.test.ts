/**
 * The package as users get it: packed with `npm pack`, installed into a fresh project
 * outside the repository, and used from there by Node, the `kovel` command, TypeScript
 * and a Vite page in Chromium.
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, serveDist } from '../../../scripts/browser.js';
import { useCommand, type KovelMain } from '../conformance/cli.js';

const kovelRoot = resolve(import.meta.dirname, '..');
const repo = resolve(kovelRoot, '..', '..');
const fixtures = join(import.meta.dirname, 'package');
const require = createRequire(import.meta.url);
const tsc = require.resolve('typescript/bin/tsc');
/**
 * The cast declares just the two functions that `pixels` calls.
 */
const upng = require('upng-js') as {
  decode(bytes: ArrayBuffer): { width: number; height: number };
  toRGBA8(img: { width: number; height: number }): ArrayBuffer[];
};

/**
 * The environment without npm's and Vitest's own variables: npm run passes its prefix
 * (npm_config_local_prefix), which would send an install in the temporary project to the
 * repository, and the programs started here run as a user runs them, outside any Vitest.
 */
function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) {
    // The match ignores case and looks at the start of the name, so both `npm_config_local_prefix`
    // and `VITEST` are dropped while `PATH` stays.
    if (!/^(npm_|vitest)/i.test(k)) env[k] = v;
  }
  // `extra` is added after the filter and wins over inherited values, so a caller can still set an
  // npm variable on purpose, as the README test does with `npm_config_offline`.
  return { ...env, ...extra };
}

interface Ran {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs a program to its end; a non-zero exit is returned, not thrown. */
async function run(
  file: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv = cleanEnv(),
): Promise<Ran> {
  try {
    // Output is collected in memory, up to 64 << 20 = 67,108,864 bytes per stream. A program that
    // prints more is stopped, and the rejection then carries a string code, which is rethrown
    // below.
    const r = await promisify(execFile)(file, args, {
      cwd,
      env,
      encoding: 'utf8',
      maxBuffer: 64 << 20,
    });
    return { code: 0, stdout: r.stdout, stderr: r.stderr };
  } catch (e) {
    const r = e as { code?: unknown; stdout?: string; stderr?: string; message: string };
    // A numeric code means the program ran and exited by itself. A program that could not be
    // started has a string such as 'ENOENT', and one ended by a signal has null; neither is a
    // result to return, so the error goes on to the caller.
    if (typeof r.code !== 'number') throw e;
    return { code: r.code, stdout: r.stdout ?? '', stderr: r.stderr ?? r.message };
  }
}

/** Runs a program that must succeed and returns its standard output. */
async function ok(file: string, args: string[], cwd: string): Promise<string> {
  const r = await run(file, args, cwd);
  if (r.code !== 0) {
    // The caller gets no `Ran` on failure, so the message has to carry both streams.
    throw new Error(`${file} ${args.join(' ')} exited ${r.code}:\n${r.stderr}${r.stdout}`);
  }
  return r.stdout;
}

/** Reads a PNG into a pixel lookup. */
function pixels(png: Uint8Array): {
  width: number;
  height: number;
  at(x: number, y: number): number[];
} {
  // A Node Buffer may be a window into a larger shared ArrayBuffer. Passing `png.buffer` whole
  // could hand the decoder unrelated bytes before the PNG, so exactly the view's own range is
  // copied out.
  const img = upng.decode(
    png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer,
  );
  // `toRGBA8` answers one buffer per animation frame; a still picture has its pixels in the first.
  const rgba = new Uint8Array(upng.toRGBA8(img)[0]);
  return {
    width: img.width,
    height: img.height,
    // Four bytes per pixel, row by row: (32, 32) in a picture 64 wide starts at byte (32 * 64 +
    // 32) * 4 = 8320. Coordinates are not checked: an x past the width reads from the next row,
    // and a y past the height gives an empty array.
    at: (x: number, y: number) =>
      Array.from(rgba.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)),
  };
}

/** Whether two colours are within 3 per channel. */
function near(got: number[], want: number[]): boolean {
  // The length test matters for a point outside the picture: `every` is true for an empty array,
  // so without it such a point would match any colour.
  return got.length === 4 && got.every((v, k) => Math.abs(v - want[k]) <= 3);
}

/**
 * Uses every entry as an outside project would; each misuse must be an error, so an entry
 * whose types are missing or loose (`any`) fails the check.
 */
const usesEntries = `
import { Actor, configure } from 'kovel';
import { defineKovelElement } from 'kovel/element';
import { KovelActor } from 'kovel/react';
import { FolderAssetBundle, loadNodeCanvasBackend } from 'kovel/node';
import { encodeBinary, type ActorDesc } from 'kovel/writer';

const file: ActorDesc = { version: 24, artboards: [{ name: 'a', width: 1, height: 1 }] };
const bytes: Uint8Array = encodeBinary(file);
export const loaded: Promise<boolean> = new Actor().load(bytes);
configure({ assets: new FolderAssetBundle('.'), backend: loadNodeCanvasBackend });
defineKovelElement('my-view');
export const view = <KovelActor filename="a.kvl" />;

// @ts-expect-error a file description has a version
encodeBinary({ artboards: [] });
// @ts-expect-error load takes bytes
new Actor().load('a.kvl');
// @ts-expect-error the element's tag name is a string
defineKovelElement(1);
// @ts-expect-error the component needs its file name
export const nameless = <KovelActor />;
// @ts-expect-error a bundle reads one folder
new FolderAssetBundle();
`;

const red = [255, 0, 0, 255];
const blue = [0, 0, 255, 255];

let temp: string;
let project: string;
let packedFiles: string[];
/**
 * A function, because `project` has no value until `beforeAll` has run.
 */
const bin = () => join(project, 'node_modules', 'kovel', 'bin', 'kovel.js');

/**
 * The tarball under test, as `npm pack` makes it: its prepack builds dist/ first, so the files
 * installed are that build's. `npm test` packs once before all its tests, which use that
 * build's dist/ too, and names the tarball in KOVEL_TARBALL, so the package is not built twice.
 */
async function tarball(): Promise<string> {
  const made = process.env.KOVEL_TARBALL;
  if (made) return made;
  const out = join(temp, 'packed');
  mkdirSync(out);
  await ok('npm', ['pack', '--pack-destination', out], kovelRoot);
  const [name, ...more] = readdirSync(out);
  if (name === undefined || more.length > 0) {
    throw new Error(`npm pack left ${[name, ...more].join(', ') || 'nothing'} in ${out}.`);
  }
  return join(out, name);
}

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'kovel-package-'));
  const packed = await tarball();
  packedFiles = (await ok('tar', ['-tzf', packed], temp))
    .split('\n')
    .filter((f) => f !== '' && !f.endsWith('/'))
    .map((f) => f.replace(/^package\//, ''));

  project = join(temp, 'project');
  mkdirSync(project);
  await ok('npm', ['init', '-y'], project);
  await ok('npm', ['pkg', 'set', 'type=module'], project);
  await ok('npm', ['install', '--no-audit', '--no-fund', packed], project);
  cpSync(fixtures, project, { recursive: true });
  mkdirSync(join(project, 'public'));
  await ok(process.execPath, ['write_box.mjs', 'box.kvl', join('public', 'box.kvl')], project);
}, 300_000);

afterAll(() => {
  // `temp` is still undefined when the setup stopped at the missing build.
  if (temp) rmSync(temp, { recursive: true, force: true });
});

describe('the packed tarball', () => {
  it('holds the built entries, their types, the command and the documents, and no sources', () => {
    for (const want of [
      'package.json',
      'README.md',
      'CHANGELOG.md',
      'LICENSE',
      'bin/kovel.js',
      'dist/cli/bin.js',
      'dist/canvaskit.wasm',
      'dist/index.js',
      'dist/index.d.ts',
      'dist/element.d.ts',
      'dist/react.d.ts',
      'dist/node.d.ts',
      'dist/writer.d.ts',
    ]) {
      // The path is passed as the message too, so a failure names the file that is absent.
      expect(packedFiles, want).toContain(want);
    }
    // The first pattern is tied to the package root, so `dist/scripts/a.js` would pass it. The
    // second finds platform and test data folders at any depth, and the third picks out single
    // files by name: tests, TypeScript build info and tsconfigs.
    const strays = packedFiles.filter(
      (f) =>
        /^(src|e2e|bench|conformance|testdata|scripts)\//.test(f) ||
        /(^|\/)(android|ios|testdata)\//.test(f) ||
        /\.test\.|\.tsbuildinfo$|(^|\/)tsconfig[^/]*\.json$/.test(f),
    );
    expect(strays).toEqual([]);
  });

  it('ships every file its exports and bin name', () => {
    const manifest = JSON.parse(
      readFileSync(join(project, 'node_modules', 'kovel', 'package.json'), 'utf8'),
    ) as { exports: Record<string, string | Record<string, string>>; bin: Record<string, string> };
    // An export is either a path or an object of conditions whose values are paths; conditions
    // nested deeper are not unfolded, and `replace` would throw on them. The leading `./` is cut
    // so that `./dist/index.js` compares equal to the packed `dist/index.js`.
    const targets = [
      ...Object.values(manifest.exports).flatMap((t) =>
        typeof t === 'string' ? [t] : Object.values(t),
      ),
      ...Object.values(manifest.bin),
    ].map((t) => t.replace(/^\.\//, ''));
    expect(targets.filter((t) => !packedFiles.includes(t))).toEqual([]);
  });
});

describe('installed in a fresh project', () => {
  it('brings no React, Capacitor, Vite or tsx along', async () => {
    // `npm ls` exits non-zero when a dependency is missing or invalid, so going through `ok` also
    // checks that the installed tree is sound.
    const tree = JSON.parse(await ok('npm', ['ls', '--all', '--json'], project)) as Tree;
    interface Tree {
      version?: string;
      dependencies?: Record<string, Tree>;
    }
    const names = new Set<string>();
    // An optional peer that is not installed (react) is listed without a version.
    const walk = (t: Tree) => {
      for (const [name, sub] of Object.entries(t.dependencies ?? {})) {
        if (sub.version !== undefined) names.add(name);
        walk(sub);
      }
    };
    walk(tree);
    // Guards the next check, which an empty set of names would pass without proving anything.
    expect(names).toContain('kovel');
    expect([...names].filter((n) => /^(react|react-dom|vite|tsx)$|^@capacitor\//.test(n))).toEqual(
      [],
    );
  });

  it('imports its Node-side entries in plain Node without warnings or page globals', async () => {
    const r = await run(process.execPath, ['import_entries.mjs'], project);
    // Node prints its process warnings to standard error, so an empty stream is part of the check.
    // Comparing code and stream together shows the error text when the import fails.
    expect([r.code, r.stderr]).toEqual([0, '']);
    const result = JSON.parse(r.stdout) as {
      touched: { name: string; at: string }[];
      warnings: string[];
      exports: Record<string, string[]>;
    };
    expect(result.warnings).toEqual([]);
    // Reads by the installed package's own modules; CanvasKit's glue probes `typeof document` itself.
    const installed = `${pathToFileURL(realpathSync(join(project, 'node_modules', 'kovel'))).href}/`;
    // The folder is compared by its real path because Node names modules by theirs, and the
    // system's temporary folder may itself be a symbolic link, as on macOS.
    expect(result.touched.filter((t) => t.at.includes(installed))).toEqual([]);
    expect(result.exports['kovel']).toEqual(expect.arrayContaining(['Actor', 'configure']));
    expect(result.exports['kovel/node']).toContain('loadNodeCanvasBackend');
    expect(result.exports['kovel/writer']).toContain('encodeBinary');
  });

  // `--no` stops npx from downloading a package, so the command has to come from the project's own
  // install.
  it('runs the kovel command on a file made with its writer', async () => {
    // After `--` npx hands every argument to the command, --version included.
    const npx = (...args: string[]) => run('npx', ['--no', '--', 'kovel', ...args], project);
    const version = await npx('--version');
    // The version is written out here, so this line changes along with the package's version.
    expect([version.code, version.stdout.trim()]).toEqual([0, '0.1.0']);

    const info = await npx('info', 'box.kvl', '--json');
    expect([info.code, info.stderr]).toEqual([0, '']);
    expect(JSON.parse(info.stdout)).toMatchObject({
      artboards: [{ name: 'box', width: 100, height: 100 }],
    });

    const render = await npx(
      'render',
      'box.kvl',
      '--out=x.png',
      '--width=64',
      '--height=64',
      '--background=#0000ff',
    );
    expect([render.code, render.stderr]).toEqual([0, '']);
    const png = pixels(readFileSync(join(project, 'x.png')));
    expect([png.width, png.height]).toEqual([64, 64]);
    // The square covers 30..70 of 100, drawn at 0.64.
    expect(png.at(32, 32)).toEqual(red);
    // Scaled, the square runs from 30 * 0.64 = 19.2 to 70 * 0.64 = 44.8, so 8 lies before it and
    // 55 after it. The sample points stay clear of the blended edge pixels, which is why exact
    // colours can be expected.
    expect(png.at(8, 8)).toEqual(blue);
    expect(png.at(55, 32)).toEqual(blue);
  });

  it.each(['NodeNext', 'Bundler'])(
    'has types for every entry under moduleResolution %s',
    async (resolution) => {
      // Users of kovel/react and kovel/node have these types; linked above the project
      // so that they resolve from the installed package without changing its tree.
      const types = join(temp, 'node_modules', '@types');
      for (const name of ['react', 'node']) {
        const link = join(types, name);
        // The test runs once per resolution and the links outlive the first run; creating one
        // again would throw.
        if (!existsSync(link)) {
          mkdirSync(types, { recursive: true });
          symlinkSync(join(repo, 'node_modules', '@types', name), link, 'dir');
        }
      }
      writeFileSync(join(project, 'uses_entries.tsx'), usesEntries);
      const config = `tsconfig.${resolution.toLowerCase()}.json`;
      writeFileSync(
        join(project, config),
        JSON.stringify({
          compilerOptions: {
            strict: true,
            noEmit: true,
            target: 'ES2022',
            lib: ['ES2022', 'DOM'],
            module: resolution === 'NodeNext' ? 'NodeNext' : 'ESNext',
            moduleResolution: resolution,
            jsx: 'react-jsx',
          },
          files: ['uses_entries.tsx'],
        }),
      );
      // The repository's compiler is run on the project's config, because the project has no
      // TypeScript of its own to rely on.
      const r = await run(process.execPath, [tsc, '-p', config], project);
      // The output is compared before the exit code, so a failure shows the compiler's messages
      // and not just a number.
      expect(r.stdout + r.stderr).toBe('');
      expect(r.code).toBe(0);
    },
  );

  it('runs the README samples as written', async () => {
    // The README as shipped in the package, then the guides in docs/ (not shipped): the
    // README's Node sample, the writer guide's sample, then the command-line guide's info sample.
    const guides = join(kovelRoot, 'docs');
    const readme = [
      readFileSync(join(project, 'node_modules', 'kovel', 'README.md'), 'utf8'),
      ...readdirSync(guides)
        .filter((f) => f.endsWith('.md'))
        .sort()
        .map((f) => readFileSync(join(guides, f), 'utf8')),
    ].join('\n');
    const sample = (heading: string) => {
      const at = readme.indexOf(`\n## ${heading}\n`);
      const code = /```ts\n([\s\S]*?)```/.exec(readme.slice(at));
      if (at < 0 || code === null) throw new Error(`The docs have no sample under "${heading}".`);
      return code[1];
    };
    const samples = join(project, 'readme');
    mkdirSync(samples);
    cpSync(join(kovelRoot, 'testdata', 'Offline.kvl'), join(samples, 'Offline.kvl'));
    const tsx = import.meta.resolve('tsx/esm');
    for (const [name, heading] of [
      ['node.ts', 'In Node'],
      ['writer.ts', 'Writing files'],
    ]) {
      writeFileSync(join(samples, name), sample(heading));
      await ok(process.execPath, ['--import', tsx, name], samples);
    }
    const frame = pixels(readFileSync(join(samples, 'frame.png')));
    const offline = JSON.parse(
      await ok(process.execPath, [bin(), 'info', 'Offline.kvl', '--json'], samples),
    ) as { artboards: { width: number; height: number }[] };
    expect([frame.width, frame.height]).toEqual([
      offline.artboards[0].width,
      offline.artboards[0].height,
    ]);
    const info = await ok(process.execPath, [bin(), 'info', 'box.kvl'], samples);
    expect(readme).toContain('```\n' + info + '```');
    const json = await ok(process.execPath, [bin(), 'info', 'box.kvl', '--json'], samples);
    const shown = /With `--json` the output is one JSON document:\n\n```json\n([\s\S]*?)```/.exec(
      readme,
    );
    expect(JSON.parse(shown![1])).toEqual(JSON.parse(json));
    expect(readFileSync(join(samples, 'box.json'), 'utf8')).toMatch(/^\{/);

    // Then every command line of its shell blocks, as written, beside those files.
    const skipped: Record<string, string> = {
      'npm install kovel': 'is how this project got the package',
      'npx kovel preview Offline.kvl': 'serves a page until stopped; e2e/preview.test.ts drives it',
      'npx kovel preview animations/ --port 8080 --no-open': 'serves a page until stopped',
      'npm run fuzz -- --count 1000000 --seconds 36000 --seed 7 --jobs 8':
        "is the repository's ten-hour campaign; npm test runs a short one",
    };
    // Lines with placeholders (FILE, NAME) are forms, not commands.
    const lines = [...readme.matchAll(/```sh\n([\s\S]*?)```/g)]
      .flatMap((m) => m[1].split('\n'))
      .map((l) => l.replace(/\s+#.*$/, '').trim())
      .filter((l) => l !== '' && !/\b(FILE|NAME)\b/.test(l));
    expect(Object.keys(skipped).filter((l) => !lines.includes(l))).toEqual([]);
    const env = cleanEnv({
      PATH: `${join(project, 'node_modules', '.bin')}:${process.env.PATH}`,
      npm_config_offline: 'true',
    });
    for (const line of lines.filter((l) => !(l in skipped))) {
      expect(line).toMatch(/^npx kovel /);
      const r = await run('sh', ['-c', line], samples, env);
      expect({ line, code: r.code, stderr: r.stderr }).toEqual({ line, code: 0, stderr: '' });
    }
    expect(pixels(readFileSync(join(samples, 'frame.png'))).width).toBe(offline.artboards[0].width);
    expect(JSON.parse(readFileSync(join(samples, 'Offline.json'), 'utf8')).version).toBe(24);
  }, 60_000);
});

// The command-line conformance cases, on the installed package's command: its own modules,
// run in this process as bin/kovel.js runs them (the cases above run the bin itself).
describe('the installed command', async () => {
  beforeAll(async () => {
    const entry = join(project, 'node_modules', 'kovel', 'dist', 'cli', 'main.js');
    useCommand(((await import(pathToFileURL(entry).href)) as { main: KovelMain }).main);
  });
  await import('../conformance/info.test.js');
  await import('../conformance/malformed.test.js');
  await import('../conformance/render.test.js');
});

it('shows a file in a Vite page through kovel/element with its default locations', async () => {
  const site = join(temp, 'site');
  // With no input given, Vite builds the index.html at the project's root and copies `public/`
  // into the site, which is how box.kvl comes to be served. `emptyOutDir` is stated because the
  // output folder lies outside the root.
  await build({
    configFile: false,
    root: project,
    logLevel: 'error',
    build: { outDir: site, emptyOutDir: true },
  });
  const server = await serveDist(site);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 200, height: 200 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`${m.text()} (${m.location().url})`);
    });
    await page.goto(`${server.url}/`);
    // The 100×100 view sits at the page's top left, over the page's blue.
    let shot = pixels(await page.screenshot());
    // The file loads and draws some time after the page has opened, so the centre is polled: up to
    // 150 waits of 100 ms, about 15 s plus the screenshots. Running out of tries does not throw;
    // the checks below then fail.
    for (let i = 0; i < 150 && !near(shot.at(50, 50), red); i++) {
      await page.waitForTimeout(100);
      shot = pixels(await page.screenshot());
    }
    // Checked before the colours, so that an error on the page is reported as the cause and not as
    // a wrong pixel.
    expect(errors).toEqual([]);
    expect(shot.at(50, 50)).toSatisfy((c: number[]) => near(c, red));
    // At full size the square covers 30..70 both ways, so (33, 66) is near its lower left corner.
    // Of the blue points below, the first three are inside the view but outside the square, and
    // (150, 150) is on the bare page.
    expect(shot.at(33, 66)).toSatisfy((c: number[]) => near(c, red));
    for (const [x, y] of [
      [10, 10],
      [90, 50],
      [50, 90],
      [150, 150],
    ]) {
      expect(shot.at(x, y), `at ${x},${y}`).toSatisfy((c: number[]) => near(c, blue));
    }
  } finally {
    await browser.close();
    await server.close();
  }
}, 120_000);
