// Builds the package:
// - dist/: ESM and declarations made by tsc, one module per source file, for Node and bundlers;
// - dist/canvaskit.wasm: CanvasKit's wasm beside them, where the page loader's default points;
// - dist/render/worker/view_worker.js: the view worker, bundled into that one module;
// - dist/browser/: `kovel` and `kovel/element` in one module with its workers and its
//   declarations, for pages without a bundler (a static server and `<script type="module">`):
//   all such a page loads, and nothing else, so that the folder is what it deploys;
// - dist/browser-canvaskit/: `kovel/canvaskit` for those pages, with its raster worker (the
//   wasm is dist/canvaskit.wasm, beside the folder);
// - dist/preview/: the Kovel Preview page.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const require = createRequire(import.meta.url);

rmSync(dist, { recursive: true, force: true });
execFileSync(
  process.execPath,
  [require.resolve('typescript/bin/tsc'), '-p', 'tsconfig.build.json'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
copyFileSync(require.resolve('canvaskit-wasm/bin/canvaskit.wasm'), join(dist, 'canvaskit.wasm'));
// The wasm and the browser module carry CanvasKit's code, so its licence travels with them.
copyFileSync(
  join(dirname(require.resolve('canvaskit-wasm/package.json')), 'LICENSE'),
  join(dist, 'canvaskit-wasm.LICENSE'),
);

/** How every browser module of the package is bundled. */
const browserModule = {
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  sourcemap: true,
  logLevel: 'warning',
};

// The view worker is one self-contained, minified module in dist/ as well, so that every bundler
// (and dist/browser/) emits the same flat module. Its renderer names, for pages, code it loads on
// demand (the reader, the 2D canvas's backend) and code the worker never runs (the page's file
// loading worker). Left as an `import()`, a module makes a bundler wrap every
// module it reaches in a lazy initialiser, which the worker pays for at each start: here what the
// worker runs is imported statically and the rest is left out.
const viewWorker = join(dist, 'render/worker/view_worker.js');
const onDemand = [
  [
    "(await import('../draw/canvas_actor.js')).CanvasActor",
    'CanvasActor',
    '../draw/canvas_actor.js',
  ],
  ["import('../canvas2d/canvas2d_backend.js')", null, '../canvas2d/canvas2d_backend.js'],
];
const staticInWorker = {
  name: 'static-in-worker',
  setup(b) {
    b.onLoad({ filter: /[\\/]render[\\/]renderer[\\/]renderer\.js$/ }, (args) => {
      let text = readFileSync(args.path, 'utf8');
      let imports = '';
      onDemand.forEach(([call, name, path], i) => {
        if (!text.includes(call)) {
          throw new Error(`render/renderer/renderer.js no longer imports ${path} on demand`);
        }
        const local = `InWorker${i}`;
        imports += name
          ? `import { ${name} as ${local} } from '${path}';\n`
          : `import * as ${local} from '${path}';\n`;
        text = text.replace(call, name ? local : `Promise.resolve(${local})`);
      });
      return { contents: imports + text, loader: 'js' };
    });
  },
};
// The page's file loading worker, which the view worker never runs: its renderer parses on its
// own thread.
const leftOutOfWorker = {
  name: 'left-out-of-worker',
  setup(b) {
    b.onResolve({ filter: /[\\/]load_worker_client\.js$/ }, (args) => ({
      path: args.path,
      namespace: 'left-out',
    }));
    b.onLoad({ filter: /.*/, namespace: 'left-out' }, () => ({
      contents:
        "export class LoadWorker { parse() { return Promise.reject(new Error('The view worker parses on its own thread.')); } }",
      loader: 'js',
    }));
  },
};
await build({
  ...browserModule,
  entryPoints: [viewWorker],
  outfile: viewWorker,
  allowOverwrite: true,
  plugins: [staticInWorker, leftOutOfWorker],
});

// In dist/browser/ (and dist/browser-canvaskit/) the modules sit side by side: the URLs they load
// their workers and the wasm from are moved to match. A URL that is not found here fails the build.
const moved = {
  'render/canvaskit/canvaskit_raster.js': [
    ['./canvaskit_raster_worker.js', './canvaskit_raster_worker.js'],
  ],
  'render/renderer/load_worker_client.js': [['../worker/load_worker.js', './load_worker.js']],
  'render/renderer/view_worker_client.js': [['../worker/view_worker.js', './view_worker.js']],
  'render/canvaskit/canvaskit_choice.js': [['../../canvaskit.wasm', '../canvaskit.wasm']],
};
const relocate = {
  name: 'relocate-urls',
  setup(b) {
    b.onLoad({ filter: /[\\/]dist[\\/]render[\\/].*\.js$/ }, (args) => {
      const key = args.path.slice(dist.length + 1).replaceAll('\\', '/');
      let text = readFileSync(args.path, 'utf8');
      for (const [from, to] of moved[key] ?? []) {
        const literal = `new URL('${from}', import.meta.url)`;
        if (!text.includes(literal)) throw new Error(`${key} no longer loads ${from}`);
        text = text.replace(literal, `new URL('${to}', import.meta.url)`);
      }
      return { contents: text, loader: 'js' };
    });
  },
};
// No source maps in these folders: pages never load them, and they would triple what is copied.
const browserFolders = [
  [
    'browser',
    {
      kovel: join(dist, 'browser_entry.js'),
      load_worker: join(dist, 'render/worker/load_worker.js'),
      view_worker: join(dist, 'render/worker/view_worker.js'),
    },
  ],
  [
    'browser-canvaskit',
    {
      canvaskit: join(dist, 'canvaskit.js'),
      canvaskit_raster_worker: join(dist, 'render/canvaskit/canvaskit_raster_worker.js'),
    },
  ],
];
for (const [folder, entryPoints] of browserFolders) {
  await build({
    entryPoints,
    outdir: join(dist, folder),
    ...browserModule,
    sourcemap: false,
    // CanvasKit's loader names Node's modules on a path that pages never take.
    external: ['fs', 'path', 'crypto'],
    plugins: [relocate],
  });
}
rmSync(join(dist, 'browser_entry.js'));
rmSync(join(dist, 'browser_entry.js.map'));
rmSync(join(dist, 'browser_entry.d.ts.map'));

/**
 * Copies the declarations `entries` reach (relative imports, followed) from dist/ into `into`,
 * keeping their layout, so that a folder copied on its own has all its types.
 */
function copyDeclarations(entries, into) {
  const seen = new Set();
  const pending = entries.map((entry) => join(dist, entry));
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const [, specifier] of text.matchAll(/(?:from\s+|import\(\s*)['"]([^'"]+)['"]/g)) {
      if (!specifier.startsWith('.')) {
        throw new Error(`${relative(dist, file)} names ${specifier}, which a copied folder lacks`);
      }
      pending.push(resolve(dirname(file), specifier.replace(/\.js$/, '.d.ts')));
    }
    const to = join(into, relative(dist, file));
    mkdirSync(dirname(to), { recursive: true });
    writeFileSync(to, text.replace(/\n\/\/# sourceMappingURL=.*\n?$/, '\n'));
  }
}
// dist/browser/ holds the declarations of what kovel.js bundles, so that it works copied alone;
// the package's `kovel/browser` entry types as `kovel` and `kovel/element` (browser_entry.d.ts),
// so that its types are the very ones of those entries.
copyDeclarations(['index.d.ts', 'element.d.ts'], join(dist, 'browser', 'types'));
writeFileSync(
  join(dist, 'browser', 'kovel.d.ts'),
  "export * from './types/index.js';\nexport * from './types/element.js';\n",
);
// CanvasKit's declarations name canvaskit-wasm's: they are the package's own.
writeFileSync(
  join(dist, 'browser-canvaskit', 'canvaskit.d.ts'),
  "export * from '../canvaskit.js';\n",
);

// dist/preview/: Kovel Preview, a page built with Vite from the modules above, served by
// `kovel preview` and deployable to any static host.
const { build: viteBuild } = await import('vite');
await viteBuild({ configFile: join(root, 'preview', 'vite.config.ts') });
