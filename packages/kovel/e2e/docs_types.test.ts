/**
 * The TypeScript samples of the package's README and guides, taken from the documents as
 * written, and the pages of e2e/types/ (what TypeScript users write beyond the guides),
 * type-checked under `strict` in a project that installed the packed tarball.
 */
import { execFile } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeTarballProject, packBuilt } from './installed_project.js';

const kovelRoot = resolve(import.meta.dirname, '..');
const repo = resolve(kovelRoot, '..', '..');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

/** A sample: where it is written, and its code. */
interface Sample {
  file: string;
  line: number;
  tsx: boolean;
  code: string;
}

/** The ```ts and ```tsx blocks of a Markdown text, in order. */
function samplesOf(file: string, text: string): Sample[] {
  const samples: Sample[] = [];
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const open = /^```(ts|tsx)\s*$/.exec(lines[i]);
    if (open === null) continue;
    const start = i + 1;
    let end = start;
    while (end < lines.length && lines[end] !== '```') end++;
    if (end === lines.length) throw new Error(`${file}:${i + 1}: a code block is never closed`);
    samples.push({
      file,
      line: start,
      tsx: open[1] === 'tsx',
      code: lines.slice(start, end).join('\n'),
    });
    i = end;
  }
  return samples;
}

const documents = [
  'README.md',
  ...readdirSync(join(kovelRoot, 'docs'))
    .filter((f) => f.endsWith('.md'))
    .sort()
    .map((f) => `docs/${f}`),
];
const typesDir = join(import.meta.dirname, 'types');
const samples = [
  ...documents.flatMap((file) => samplesOf(file, readFileSync(join(kovelRoot, file), 'utf8'))),
  ...readdirSync(typesDir)
    .sort()
    .map((name) => ({
      file: `e2e/types/${name}`,
      line: 1,
      tsx: name.endsWith('.tsx'),
      code: readFileSync(join(typesDir, name), 'utf8'),
    })),
];

let temp: string;
let project: string;

beforeAll(() => {
  temp = mkdtempSync(join(tmpdir(), 'kovel-docs-pack-'));
  project = makeTarballProject('kovel-docs-types-', packBuilt(temp));
  // What users of kovel/react and of Node's modules install beside the package.
  const types = join(project, 'node_modules', '@types');
  mkdirSync(types, { recursive: true });
  for (const name of ['react', 'node']) {
    symlinkSync(join(repo, 'node_modules', '@types', name), join(types, name), 'dir');
  }
  writeFileSync(join(project, 'package.json'), JSON.stringify({ type: 'module', private: true }));
}, 120_000);

afterAll(() => {
  for (const dir of [project, temp]) if (dir) rmSync(dir, { recursive: true, force: true });
});

it('finds the samples it checks in the documents', () => {
  expect(samples.map((s) => s.file)).toEqual(
    expect.arrayContaining([
      'README.md',
      'docs/getting-started.md',
      'docs/player.md',
      'e2e/types/element_types.ts',
    ]),
  );
});

it.each(['Bundler', 'NodeNext'])(
  'type-checks every TypeScript sample under strict, moduleResolution %s',
  async (resolution) => {
    const dir = join(project, `samples-${resolution.toLowerCase()}`);
    mkdirSync(dir, { recursive: true });
    // Each sample is a module of its own (a script's names would clash with the others').
    const names = samples.map((sample, i) => {
      const name = `${sample.file.replace(/\W+/g, '_')}_${sample.line}.${sample.tsx ? 'tsx' : 'ts'}`;
      writeFileSync(join(dir, name), `${sample.code}\nexport {};\n`);
      return [name, samples[i]] as const;
    });
    writeFileSync(
      join(dir, 'tsconfig.json'),
      JSON.stringify({
        compilerOptions: {
          strict: true,
          noEmit: true,
          target: 'ES2022',
          lib: ['ES2022', 'DOM', 'DOM.Iterable'],
          module: resolution === 'NodeNext' ? 'NodeNext' : 'ESNext',
          moduleResolution: resolution,
          jsx: 'react-jsx',
          types: ['node'],
        },
        files: names.map(([name]) => name),
      }),
    );
    const r = await promisify(execFile)(process.execPath, [tsc, '-p', 'tsconfig.json'], {
      cwd: dir,
    }).catch((e: { stdout: string; stderr: string }) => e);
    // Errors name the sample's file, which says the document and the line it starts on.
    expect(r.stdout + r.stderr).toBe('');
  },
  60_000,
);
