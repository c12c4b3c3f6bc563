/**
 * What each entry of the built package costs a page: the entry bundled on its own from
 * dist/ with esbuild (React, Node's built-ins and CanvasKit's wasm left out, as an app's
 * bundler leaves them), unminified, minified and minified+gzipped, with the gzipped size
 * against the core entry's. The workers, which bundlers emit as chunks of their own,
 * are listed apart, as are the packed tarball and CanvasKit's wasm. Figures only.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { report } from './harness.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

const entries: [string, string][] = [
  ['kovel', 'index.js'],
  ['kovel/element', 'element.js'],
  ['kovel/react', 'react.js'],
  ['kovel/node', 'node.js'],
  ['kovel/canvaskit', 'canvaskit.js'],
  ['kovel/writer', 'writer.js'],
  ['worker: file loading', 'render/worker/load_worker.js'],
  ['worker: raster', 'render/canvaskit/canvaskit_raster_worker.js'],
  ['worker: view drawing', 'render/worker/view_worker.js'],
];
for (const [, file] of entries) {
  if (!existsSync(join(dist, file))) {
    throw new Error(`dist/${file} is missing: build the package first (npm run build -w kovel).`);
  }
}

const external = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  '*.wasm',
  ...builtinModules,
  'node:*',
];

/** The entry bundled alone, as one ESM file. */
async function bundle(file: string, minify: boolean): Promise<Uint8Array> {
  const r = await build({
    entryPoints: [join(dist, file)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify,
    external,
    logLevel: 'silent',
  });
  return r.outputFiles[0].contents;
}

const gzip = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).byteLength;
const kB = (bytes: number) => bytes / 1000;

let core = 0;
for (const [name, file] of entries) {
  const raw = await bundle(file, false);
  const min = await bundle(file, true);
  const zipped = gzip(min);
  if (name === 'kovel') core = zipped;
  report(`${name} bundled`, kB(raw.byteLength), 'kB');
  report(`${name} minified`, kB(min.byteLength), 'kB');
  report(`${name} minified, gzip`, kB(zipped), 'kB', { of: 'kovel', value: zipped / core });
}

/**
 * What a page loads before its first view draws: the entry split as a bundler splits it,
 * counting the chunks it imports statically and leaving out those imported on demand
 * (CanvasKit and its shared surface, which the 2D canvas never loads).
 */
async function firstLoad(file: string, onDemand: string[] = []): Promise<number> {
  const r = await build({
    entryPoints: [join(dist, file)],
    bundle: true,
    splitting: true,
    write: false,
    outdir: join(tmpdir(), 'kovel-entry-split'),
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    metafile: true,
    external,
    logLevel: 'silent',
  });
  const outputs = r.metafile.outputs;
  const byPath = new Map(r.outputFiles.map((f) => [f.path, f.contents]));
  // Chunks imported on demand name their module as an entry point too: the entry is the one of `file`.
  const entry = Object.keys(outputs).find((o) =>
    outputs[o].entryPoint?.replaceAll('\\', '/').endsWith(`dist/${file}`),
  );
  if (entry === undefined) throw new Error(`The split build of dist/${file} has no entry chunk.`);
  const seen = new Set<string>();
  const visit = (o: string) => {
    if (seen.has(o)) return;
    seen.add(o);
    for (const i of outputs[o].imports) {
      if (i.external === true) continue;
      // The chunks made for the modules of `onDemand` (imported on demand) are loaded too.
      const made = outputs[i.path]?.entryPoint?.replaceAll('\\', '/');
      const wanted =
        i.kind === 'import-statement' ||
        (made !== undefined && onDemand.some((m) => made.endsWith(`dist/${m}`)));
      if (wanted) visit(i.path);
    }
  };
  visit(entry);
  let total = 0;
  for (const o of seen) {
    const bytes = byPath.get(resolve(o));
    if (bytes !== undefined) total += gzip(bytes);
  }
  return total;
}

for (const [name, file] of entries.slice(0, 3)) {
  report(
    `${name} loaded before the first view (split, minified, gzip)`,
    kB(await firstLoad(file)),
    'kB',
    {
      of: 'a 100 kB budget',
      value: (await firstLoad(file)) / 100_000,
    },
  );
}

// Views on the 2D canvas are drawn by the view worker by default, so a page loads its module too.
// The worker reads and draws the file and tells the page what it holds, so neither side imports
// anything on demand before the first frame: the reader's and the 2D canvas's chunks come only
// when a view is drawn on the page.
const withWorker =
  (await firstLoad('element.js')) + (await firstLoad('render/worker/view_worker.js'));
report('kovel/element and its view worker, loaded before the first view', kB(withWorker), 'kB', {
  of: 'a 100 kB budget',
  value: withWorker / 100_000,
});

// A view drawn on the page (clip shapes, a controller, views: 'page') reads and draws its file
// there: the chunks of the reader and of the 2D canvas come then.
const onPage = await firstLoad('element.js', [
  'render/draw/canvas_actor.js',
  'render/canvas2d/canvas2d_backend.js',
]);
report('kovel/element with the reader, for a view drawn on the page', kB(onPage), 'kB', {
  of: 'a 100 kB budget',
  value: onPage / 100_000,
});

const wasm = readFileSync(join(dist, 'canvaskit.wasm'));
report('dist/canvaskit.wasm', kB(wasm.byteLength), 'kB');
report('dist/canvaskit.wasm, gzip', kB(gzip(wasm)), 'kB');

// npm run passes its own settings down (its prefix among them); the pack must not see them.
const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^npm_/i.test(k)));
const out = mkdtempSync(join(tmpdir(), 'kovel-pack-'));
try {
  const [pack] = JSON.parse(
    execFileSync('npm', ['pack', '--json', '--pack-destination', out], {
      cwd: root,
      env,
      encoding: 'utf8',
    }),
  ) as { size: number; unpackedSize: number; entryCount: number }[];
  report('packed tarball', kB(pack.size), 'kB');
  report('packed tarball, unpacked', kB(pack.unpackedSize), 'kB');
  report('packed tarball, files', pack.entryCount, 'files');
} finally {
  rmSync(out, { recursive: true, force: true });
}
