/**
 * Kovel against peer players of another format (Lottie) on the same scenes in
 * Chromium (software rendering): `<kovel-actor>` on its 2D canvas (drawn on the page, and by
 * the view worker), lottie-web's
 * canvas and SVG renderers, and dotlottie-web's wasm player. The scenes come from
 * peers_scenes.ts (one 360×300 view at device pixel ratio 2 with 10 shapes, one
 * 1080×900 view with 500 shapes, 100 and 300 views of 120×100 with 10 shapes each), and
 * each run is a fresh browser context on the page built from pages/peers.html.
 * Kovel runs in its default configuration (`kovel`) and with its views pinned to the page
 * (`kovel-page`) or to the view workers (`kovel-worker`).
 * Reported: the frame's main-thread time (median, 95th percentile), the CPU time of all the
 * browser's processes per page frame, the page's frame rate, the frames each view drew per
 * second, the frames shown per second (distinct pictures read from the first views' pixels at
 * each page frame, in a window of their own), the time from navigation to every view drawn, and
 * the page's memory; then each Kovel configuration's ratio to the best peer.
 * A player that fails here is reported as not measured, with the reason.
 * `PEERS_SCENES=small,grid` runs only the scenes named (small, large, grid, grid300);
 * `PEERS_LOAD_RUNS=5` loads each page five times and reports the median cold load;
 * `PEERS_ROUNDS=3` runs everything three times, each in a fresh browser, and reports each
 * figure's median.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../../../scripts/browser.js';
import { kovelFile, lottieJson, peerScene } from './peers_scenes.js';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench', 'out', 'peers');
const recordSeconds = 4;
// Cold loads per player and scene, each in a fresh context; the median is reported.
const loadRuns = Math.max(1, Number(process.env.PEERS_LOAD_RUNS ?? '1') || 1);

const players = [
  'kovel',
  'kovel-page',
  'kovel-worker',
  'lottie-canvas',
  'lottie-svg',
  'dotlottie',
] as const;
type Player = (typeof players)[number];
// `kovel` is the default configuration; the other two pin the views' placement.
const kovelPlayers: readonly Player[] = ['kovel', 'kovel-page', 'kovel-worker'];
// Seconds over which frames shown are counted, in a window of their own: reading the views'
// pixels costs the page time that the other figures must not include.
const shownSeconds = 6;

interface Scene {
  name: string;
  file: string;
  views: number;
  width: number;
  height: number;
  shapes: number;
  dpr: number;
}
const allScenes: Scene[] = [
  {
    name: '1 view 360×300 @2x, 10 shapes',
    file: 'small',
    views: 1,
    width: 360,
    height: 300,
    shapes: 10,
    dpr: 2,
  },
  {
    name: '1 view 1080×900, 500 shapes',
    file: 'large',
    views: 1,
    width: 1080,
    height: 900,
    shapes: 500,
    dpr: 1,
  },
  {
    name: '100 views 120×100, 10 shapes',
    file: 'grid',
    views: 100,
    width: 120,
    height: 100,
    shapes: 10,
    dpr: 1,
  },
  {
    name: '300 views 120×100, 10 shapes',
    file: 'grid300',
    views: 300,
    width: 120,
    height: 100,
    shapes: 10,
    dpr: 1,
  },
];

// Rounds, each in a fresh browser; each figure is the median of the rounds.
const roundCount = Math.max(1, Number(process.env.PEERS_ROUNDS ?? '1') || 1);
const only = process.env.PEERS_SCENES?.split(',').filter(Boolean) ?? [];
const scenes = allScenes.filter((s) => only.length === 0 || only.includes(s.file));
if (scenes.length === 0)
  throw new Error(`PEERS_SCENES names no scene: use small, large, grid or grid300.`);

interface Figures {
  median: number;
  p95: number;
  cpuMs: number;
  pageFps: number;
  viewFps: number;
  shownFps: number;
  loadMs: number;
  memoryMb: number;
  memorySource: string;
}
type Outcome = { figures: Figures } | { notMeasured: string };

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function site(): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'error',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'bench', 'pages', 'peers.html') },
    },
  });
  mkdirSync(outDir, { recursive: true });
  for (const s of scenes) {
    const scene = peerScene(s.width, s.height, s.shapes);
    writeFileSync(join(outDir, `${s.file}.kvl`), kovelFile(scene));
    writeFileSync(join(outDir, `${s.file}.json`), lottieJson(scene));
  }
  // dotlottie-web's wasm is served from the installed package, never from its default CDN.
  const require = createRequire(import.meta.url);
  const dotlottie = dirname(require.resolve('@lottiefiles/dotlottie-web'));
  copyFileSync(join(dotlottie, 'dotlottie-player.wasm'), join(outDir, 'dotlottie-player.wasm'));
}

type Drawn = { views: number; at: number; failure: string };
type Opened = { page: import('playwright-core').Page; at: number } | { notMeasured: string };

/** Opens the scene's page in a fresh context and waits until every view is drawn. */
async function open(
  browser: Browser,
  origin: string,
  scene: Scene,
  player: Player,
): Promise<Opened> {
  const context = await browser.newContext({
    // Every view on screen: views scrolled out of sight are not drawn.
    viewport: {
      width: 1280,
      height: Math.max(1100, Math.ceil(scene.views / 10) * scene.height + 50),
    },
    deviceScaleFactor: scene.dpr,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => void problems.push(e.message));
  page.on('requestfailed', (r) => void problems.push(`request failed: ${r.url()}`));
  page.on('request', (r) => {
    if (!r.url().startsWith(origin)) problems.push(`outside request: ${r.url()}`);
  });
  const query = new URLSearchParams({
    player,
    file: scene.file,
    views: String(scene.views),
    width: String(scene.width),
    height: String(scene.height),
  });
  await page.goto(`${origin}/bench/pages/peers.html?${query}`);
  const drawn = async () =>
    page.evaluate(() => (window as unknown as { __peers: { drawn(): Drawn } }).__peers.drawn());
  const deadline = Date.now() + 60_000;
  let state = await drawn();
  // The time is taken after the frame that drew the last view, a moment after it counts.
  const waiting = (s: Drawn) => s.views < scene.views || Number.isNaN(s.at);
  while (waiting(state) && !state.failure && problems.length === 0) {
    if (Date.now() > deadline) {
      await context.close();
      return { notMeasured: `${state.views} of ${scene.views} views drawn after 60 s` };
    }
    await page.waitForTimeout(20);
    state = await drawn();
  }
  if (state.failure || problems.length > 0) {
    await context.close();
    return { notMeasured: [state.failure, ...problems].filter(Boolean).join('; ') };
  }
  return { page, at: state.at };
}

async function measure(
  browser: Browser,
  origin: string,
  scene: Scene,
  player: Player,
): Promise<Outcome> {
  const opened = await open(browser, origin, scene, player);
  if ('notMeasured' in opened) return opened;
  const page = opened.page;
  const loads = [opened.at];
  try {
    await page.waitForTimeout(1000);
    type Record = {
      busy: number[];
      intervals: number[];
      updates: number;
      shown: number;
      sampled: number;
    };
    type Probe = { __peers: { start(sample: boolean): void; stop(): Record } };
    const start = (sample: boolean) =>
      page.evaluate((s) => (window as unknown as Probe).__peers.start(s), sample);
    const stop = () => page.evaluate(() => (window as unknown as Probe).__peers.stop());
    const cpuBefore = await processCpuSeconds(browser);
    await start(false);
    await page.waitForTimeout(recordSeconds * 1000);
    const record = await stop();
    const cpuSeconds = (await processCpuSeconds(browser)) - cpuBefore;
    await start(true);
    await page.waitForTimeout(shownSeconds * 1000);
    const sampled = await stop();
    const memory = await pageMemory(page);
    await page.context().close();
    for (let run = 1; run < loadRuns; run++) {
      const again = await open(browser, origin, scene, player);
      if ('notMeasured' in again) return again;
      loads.push(again.at);
      await again.page.context().close();
    }
    return {
      figures: {
        median: percentile(record.busy, 50),
        p95: percentile(record.busy, 95),
        cpuMs: (cpuSeconds * 1000) / Math.max(1, record.intervals.length),
        pageFps: record.intervals.length / recordSeconds,
        viewFps: record.updates / scene.views / recordSeconds,
        shownFps: sampled.sampled === 0 ? NaN : sampled.shown / sampled.sampled / shownSeconds,
        loadMs: percentile(loads, 50),
        ...memory,
      },
    };
  } finally {
    await page.context().close();
  }
}

/** CPU seconds used so far by all of the browser's processes (browser, GPU, renderers, utilities). */
async function processCpuSeconds(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { cpuTime: number }[];
    };
    return processInfo.reduce((sum, p) => sum + p.cpuTime, 0);
  } finally {
    await cdp.detach();
  }
}

/**
 * The page's memory: the browser's own measure when the page is cross-origin
 * isolated (it counts wasm memories and the DOM), otherwise the used JS heap after
 * a collection, which leaves out wasm memories and canvas backing stores.
 */
async function pageMemory(
  page: import('playwright-core').Page,
): Promise<{ memoryMb: number; memorySource: string }> {
  const isolated = await page.evaluate(
    () =>
      self.crossOriginIsolated &&
      typeof (performance as { measureUserAgentSpecificMemory?: unknown })
        .measureUserAgentSpecificMemory === 'function',
  );
  if (isolated) {
    const bytes = await page.evaluate(async () => {
      const p = performance as unknown as {
        measureUserAgentSpecificMemory(): Promise<{ bytes: number }>;
      };
      return (await p.measureUserAgentSpecificMemory()).bytes;
    });
    return { memoryMb: bytes / 2 ** 20, memorySource: 'measureUserAgentSpecificMemory' };
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  return { memoryMb: used / 2 ** 20, memorySource: 'CDP JSHeapUsedSize' };
}

const columns: {
  key: keyof Omit<Figures, 'memorySource'>;
  label: string;
  higherBetter: boolean;
}[] = [
  { key: 'median', label: 'main ms/frame median', higherBetter: false },
  { key: 'p95', label: 'main ms/frame p95', higherBetter: false },
  { key: 'cpuMs', label: 'all CPU ms/frame', higherBetter: false },
  { key: 'pageFps', label: 'page frames/s', higherBetter: true },
  { key: 'viewFps', label: 'view frames/s', higherBetter: true },
  { key: 'shownFps', label: 'frames shown/s', higherBetter: true },
  { key: 'loadMs', label: 'cold load ms', higherBetter: false },
  { key: 'memoryMb', label: 'memory MB', higherBetter: false },
];

/** Each figure's median over the rounds; a player not measured in a round is not measured. */
function medianOfRounds(
  rounds: Map<string, Map<Player, Outcome>>[],
): Map<string, Map<Player, Outcome>> {
  const merged = new Map<string, Map<Player, Outcome>>();
  for (const scene of scenes) {
    const row = new Map<Player, Outcome>();
    merged.set(scene.name, row);
    for (const player of players) {
      const outcomes = rounds.map((r) => r.get(scene.name)!.get(player)!);
      const failed = outcomes.find((o) => 'notMeasured' in o);
      if (failed !== undefined) {
        row.set(player, failed);
        continue;
      }
      const all = outcomes.map((o) => (o as { figures: Figures }).figures);
      const figures = { ...all[0]! };
      for (const c of columns)
        figures[c.key] = percentile(
          all.map((f) => f[c.key]),
          50,
        );
      row.set(player, { figures });
    }
  }
  return merged;
}

function printTable(results: Map<string, Map<Player, Outcome>>): void {
  const cell = (s: string, w: number) => s.padStart(w);
  const head = ['player'.padEnd(16), ...columns.map((c) => cell(c.label, 21))].join(' ');
  const sources = new Set<string>();
  const notes: string[] = [];
  for (const scene of scenes) {
    const row = results.get(scene.name)!;
    console.log(`\n### ${scene.name}`);
    console.log(head);
    for (const player of players) {
      const outcome = row.get(player)!;
      if ('notMeasured' in outcome) {
        console.log(`${player.padEnd(16)} not measured`);
        notes.push(`${scene.name}, ${player}: ${outcome.notMeasured}`);
        continue;
      }
      sources.add(outcome.figures.memorySource);
      const values = columns.map((c) => cell(outcome.figures[c.key].toFixed(2), 21));
      console.log([player.padEnd(16), ...values].join(' '));
    }
    const peers = players
      .filter((p) => !kovelPlayers.includes(p))
      .map((p) => row.get(p)!)
      .flatMap((o) => ('figures' in o ? [o.figures] : []));
    for (const player of kovelPlayers) {
      const kovel = row.get(player)!;
      if (!('figures' in kovel) || peers.length === 0) continue;
      const ratios = columns.map((c) => {
        // A peer whose figure could not be read (lottie-svg has no canvas to sample) is left out.
        const known = peers.map((f) => f[c.key]).filter((v) => !Number.isNaN(v));
        const best = c.higherBetter ? Math.max(...known) : Math.min(...known);
        return cell(`${(kovel.figures[c.key] / best).toFixed(3)}×`, 21);
      });
      console.log([`${player}/best`.padEnd(16), ...ratios].join(' '));
    }
  }
  console.log(`\nmemory: ${[...sources].join(', ')}`);
  for (const note of notes) console.log(`not measured: ${note}`);
}

async function main(): Promise<void> {
  await site();
  // Cross-origin isolation lets the page measure its whole memory, wasm included.
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'error',
    build: { outDir },
    preview: {
      host: 'localhost',
      headers: {
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
        'cache-control': 'no-cache',
      },
    },
  });
  const origin = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  const rounds: Map<string, Map<Player, Outcome>>[] = [];
  try {
    for (let round = 0; round < roundCount; round++) {
      // A fresh browser each round; without the flag the memory measure waits for a natural
      // collection, up to 20 s.
      const browser = await chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: [...chromiumArgs, '--enable-blink-features=ForceEagerMeasureMemory'],
      });
      const results = new Map<string, Map<Player, Outcome>>();
      rounds.push(results);
      try {
        for (const scene of scenes) {
          const row = new Map<Player, Outcome>();
          results.set(scene.name, row);
          for (const player of players) {
            row.set(player, await measure(browser, origin, scene, player));
          }
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.close();
  }
  printTable(medianOfRounds(rounds));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
