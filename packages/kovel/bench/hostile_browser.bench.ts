/**
 * The files of hostile_scenes.ts through the built package's `<kovel-actor>` in Chromium
 * (software rendering), 256 × 256 on the 2D canvas, drawn on the page, by the view worker (a
 * file with clip shapes is drawn on the page there too) and where the renderer places views by
 * default (by their cost): for each file, the time from handing the view its bytes to its first
 * frame or to its error event, as a multiple of the same for a plain file of as many bytes in
 * the same page, and against the one second a file may take. The message of each refusal is
 * held to the one the command line prints for the same file (`kovel render`) in every
 * placement; mismatches are listed. The package is built first (scripts/build.mjs), so the
 * figures are those of the sources; the command line runs from the sources in this process.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser, serveDist } from '../../../scripts/browser.js';
import { main as cli } from '../src/cli/main.js';
import { hostileFixtures } from './hostile_scenes.js';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench', 'out', 'hostile_browser');
const placements = ['page', 'worker', 'default'] as const;
type Placement = (typeof placements)[number];
/** Counted runs of each file (after one that is not counted). */
const runs = 3;
/** How long a view may take before it is reported as giving no answer. */
const waitMs = 30_000;
const boundMs = 1000;

interface Shown {
  outcome: 'frame' | 'refused' | 'no answer';
  ms: number;
  message: string;
}
interface Figure {
  ms: number;
  ratio: number;
  shown: Shown;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

/** What `kovel render` says of `file`: its message without the file's name, or '' when it draws. */
async function cliMessage(file: string, png: string): Promise<string> {
  let said = '';
  const io = { stdout: () => {}, stderr: (text: string) => void (said += text) };
  const args = ['render', file, '--out', png, '--width', '256', '--height', '256'];
  if ((await cli(args, io)) === 0) return '';
  return said
    .trim()
    .replace(/^kovel: /, '')
    .replace(`${file}: `, '');
}

async function main(): Promise<void> {
  // Other builds of the package may empty dist/ meanwhile: the page is built again once.
  for (let attempt = 1; ; attempt++) {
    const built = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('The package did not build.');
    try {
      await build({
        configFile: false,
        root,
        logLevel: 'error',
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: true,
          rollupOptions: { input: join(root, 'bench', 'pages', 'hostile.html') },
        },
      });
      break;
    } catch (error) {
      if (attempt === 2) throw error;
    }
  }
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>bench</title>');
  const fixtures = hostileFixtures();
  const pngs = mkdtempSync(join(tmpdir(), 'kovel-hostile-'));
  const said: string[] = [];
  for (const [i, f] of fixtures.entries()) {
    writeFileSync(join(outDir, `${i}.kvl`), f.bytes);
    writeFileSync(join(outDir, `${i}.plain.kvl`), f.reference);
    said.push(await cliMessage(join(outDir, `${i}.kvl`), join(pngs, `${i}.png`)));
  }
  rmSync(pngs, { recursive: true, force: true });

  const server = await serveDist(outDir);
  const browser = await launchBrowser();
  const figures = new Map<Placement, Figure[]>();
  try {
    for (const placement of placements) {
      const page = await browser.newPage({ viewport: { width: 600, height: 600 } });
      const problems: string[] = [];
      page.on('pageerror', (e) => void problems.push(e.message));
      await page.goto(`${server.url}/bench/pages/hostile.html?views=${placement}`);
      const show = (name: string) =>
        page.evaluate(
          ([url, wait]) =>
            (
              window as unknown as {
                __hostile: { show(url: string, waitMs: number): Promise<Shown> };
              }
            ).__hostile.show(url, wait),
          [`${server.url}/${name}`, waitMs] as const,
        );
      const list: Figure[] = [];
      for (let i = 0; i < fixtures.length; i++) {
        const times: number[] = [];
        const ratios: number[] = [];
        let shown: Shown | null = null;
        for (let run = 0; run <= runs; run++) {
          const plain = await show(`${i}.plain.kvl`);
          if (plain.outcome !== 'frame') {
            throw new Error(`The plain file ${i} gave ${plain.outcome} ${plain.message}`);
          }
          shown = await show(`${i}.kvl`);
          if (run === 0) continue;
          times.push(shown.ms);
          ratios.push(shown.ms / plain.ms);
          // A file past its bound is not timed again.
          if (shown.ms > 5 * boundMs) break;
        }
        list.push({ ms: median(times), ratio: median(ratios), shown: shown as Shown });
      }
      figures.set(placement, list);
      if (problems.length > 0) console.log(`${placement}: page errors: ${problems.join('; ')}`);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const cell = (f: Figure) => {
    const what = f.shown.outcome === 'frame' ? 'frame' : f.shown.outcome;
    return `${f.ms.toFixed(1).padStart(8)} ms ${`${f.ratio.toFixed(2)}×`.padStart(8)} ${what.padEnd(9)}`;
  };
  console.log(
    `\n${'file'.padEnd(44)} ${placements.map((p) => `${p}: ms, × plain, outcome`.padEnd(37)).join('')}`,
  );
  const over: string[] = [];
  const mismatches: string[] = [];
  let scene = '';
  fixtures.forEach((f, i) => {
    if (f.scene !== scene) console.log((scene = f.scene));
    const name = `  ${f.n} (${f.bytes.length} bytes)`;
    const row = placements.map((p) => [p, (figures.get(p) as Figure[])[i]] as const);
    console.log(`${name.padEnd(44)} ${row.map(([, fig]) => cell(fig)).join('   ')}`);
    for (const [p, fig] of row) {
      if (fig.ms > boundMs || fig.shown.outcome === 'no answer') {
        over.push(`${f.scene} ${f.n}, ${p}: ${fig.ms.toFixed(0)} ms (${fig.shown.outcome})`);
      }
      if (fig.shown.message !== said[i]) {
        mismatches.push(
          `${f.scene} ${f.n}, ${p}: "${fig.shown.message}" where the command line says "${said[i]}"`,
        );
      }
    }
  });
  const slowest = Math.max(
    ...placements.flatMap((p) => (figures.get(p) as Figure[]).map((f) => f.ms)),
  );
  console.log(
    `\nslowest file: ${slowest.toFixed(1)} ms (${(slowest / boundMs).toFixed(3)}× the ${boundMs} ms bound)`,
  );
  console.log(`over ${boundMs} ms: ${over.length === 0 ? 'none' : `\n  ${over.join('\n  ')}`}`);
  console.log(
    `verdicts unlike the command line's: ${mismatches.length === 0 ? 'none' : `\n  ${mismatches.join('\n  ')}`}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
