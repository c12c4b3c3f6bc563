/**
 * Kovel Preview in Chromium: a dropped file of about 1 MB (binary) to its first frame
 * drawn, and a seek to the frame that shows it, with each backend of the preview, in the
 * view that fills the stage (the page's default) and at the artboard's own size (400 × 300,
 * the 100 % button). Targets:
 * ≤ 200 ms to the first frame (the page open, its backend loaded); a seek drawn in the next
 * animation frame. Also the time until the page holds the file's model (its tree listed), and
 * the page's longest task and longest wait to run one from the drop until the seek is shown and
 * the tree listed. Also the page's own script and styles, minified and gzipped, beside the
 * package's code for pages (target: ≤ 60 kB). Needs the built package (npm run build -w kovel).
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { encodeBinary, numericTrack, type ComponentDesc } from '../src/writer.js';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../../scripts/browser.js';
import { report } from './harness.js';

/** The points of the large file's paths, each path's x, y pairs in artboard space. */
function largePaths(): number[][] {
  return Array.from({ length: 85 }, (_, i) =>
    Array.from({ length: 900 }, (_, k) => [i * 3 + ((k * 0.7) % 400), (k * 37 + i) % 300]).flat(),
  );
}

/** Shapes of stroked paths with many points, about 1 MB in the binary encoding. */
function largeFile(): Uint8Array {
  const components: ComponentDesc[] = [];
  for (let i = 0; i < 85; i++) {
    const shape = components.push({ kind: 'shape', name: `shape ${i}`, translation: [i * 3, 0] });
    components.push({
      kind: 'path',
      name: `path ${i}`,
      parent: shape,
      isClosed: false,
      points: Array.from({ length: 900 }, (_, k) => ({
        translation: [(k * 0.7) % 400, (k * 37 + i) % 300],
        radius: 0,
      })),
    } as ComponentDesc);
    components.push({
      kind: 'colorStroke',
      name: `stroke ${i}`,
      parent: shape,
      color: [0, 0, 1, 1],
      width: 1,
    });
  }
  return encodeBinary({
    version: 24,
    artboards: [
      {
        name: 'Large',
        width: 400,
        height: 300,
        components,
        animations: [
          {
            name: 'slide',
            fps: 60,
            duration: 1,
            isLooping: true,
            keyed: [
              {
                component: 1,
                properties: [
                  numericTrack('posX', [
                    { time: 0, value: 0 },
                    { time: 1, value: 200 },
                  ]),
                ],
              },
            ],
          },
        ],
      },
    ],
  });
}

/** Gzipped bytes of the page's own code (its modules bundled and minified, the package and encoders left out) and styles. */
async function pageSize(): Promise<void> {
  const preview = join(import.meta.dirname, '..', 'preview');
  const out = await build({
    entryPoints: [join(preview, 'main.ts'), join(preview, 'preview.css')],
    bundle: true,
    minify: true,
    write: false,
    format: 'esm',
    outdir: 'out',
    external: ['kovel', 'kovel/*', 'upng-js', 'gifenc', 'mp4-muxer', 'webm-muxer'],
    logLevel: 'error',
  });
  const own = out.outputFiles.reduce(
    (sum, f) => sum + gzipSync(f.contents, { level: 9 }).length,
    0,
  );
  const packagePage = gzipSync(
    readFileSync(join(import.meta.dirname, '..', 'dist', 'browser', 'kovel.js')),
    { level: 9 },
  ).length;
  report("the page's own script and styles, gzip (target ≤ 60 kB)", own / 1000, 'kB', {
    of: "the package's page bundle (dist/browser/kovel.js)",
    value: own / packagePage,
  });
}

async function main(): Promise<void> {
  await pageSize();
  const bytes = largeFile();
  const kovel = join(import.meta.dirname, '..', 'bin', 'kovel.js');
  const child = spawn(process.execPath, [kovel, 'preview', '--port', '0', '--no-open']);
  const url = await new Promise<string>((done, failed) => {
    child.stdout.on('data', (c: Buffer) => {
      const m = /Kovel Preview at (\S+)/.exec(c.toString());
      if (m) done(m[1]);
    });
    child.on('exit', (code) => failed(new Error(`kovel preview exited with ${code}`)));
  });
  const browser = await launchBrowser();
  try {
    // PREVIEW_BACKENDS=canvas2d measures only the backends named.
    const named = process.env.PREVIEW_BACKENDS?.split(',');
    for (const backend of ['canvas2d', 'canvaskit'].filter((b) => named?.includes(b) ?? true))
      for (const size of ['stage', 'artboard'] as const)
        await measure(browser, `${url}?backend=${backend}`, backend, size, bytes);
  } finally {
    await browser.close();
    child.kill();
  }
}

/** Five drops on fresh pages drawing with `backend` at `size`, and a seek after each. */
async function measure(
  browser: Browser,
  url: string,
  backendName: string,
  size: 'stage' | 'artboard',
  bytes: Uint8Array,
): Promise<void> {
  const backend = `${backendName}, ${size === 'stage' ? 'filling the stage' : 'at 100 %'}`;
  const firstFrames: number[] = [];
  const rawDraws: number[] = [];
  const paths = largePaths();
  const seeks: number[] = [];
  const seekTimes: number[] = [];
  const models: number[] = [];
  const longest: number[] = [];
  const stalls: number[] = [];
  for (let run = 0; run < 5; run++) {
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    // tsx names the functions of the evaluated code through a helper the page lacks.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.goto(url);
    if (size === 'artboard') await page.click('#zoom-100');
    const [first, seekFrames, seekMs, model, longTask, stall, raw] = await page.evaluate(
      async ([data, lines]) => {
        const actor = document.getElementById('actor')!;
        const canvas = actor.shadowRoot!.querySelector('canvas')!;
        // Read through a copy: a canvas drawn by a view worker has no context on the page.
        const copy = document.createElement('canvas');
        const copyContext = copy.getContext('2d', { willReadFrequently: true })!;
        const pixels = () => {
          if (canvas.width === 0 || canvas.height === 0) return new Uint8ClampedArray(0);
          copy.width = canvas.width;
          copy.height = canvas.height;
          copyContext.drawImage(canvas, 0, 0);
          return copyContext.getImageData(0, 0, copy.width, copy.height).data;
        };
        // Checked every frame while the file loads, so kept cheap: it must not slow the load.
        const drawn = () => {
          const words = new Uint32Array(pixels().buffer);
          for (let i = 0; i < words.length; i++) if (words[i] !== 0) return true;
          return false;
        };
        // A digest of the pixels, cheap enough that the page's long tasks are its own, not the bench's.
        const digest = () => {
          const words = new Uint32Array(pixels().buffer);
          let h = 0x811c9dc5;
          for (let i = 0; i < words.length; i++) h = Math.imul(h ^ words[i], 0x01000193);
          return h;
        };
        const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
        // The page has loaded its drawing backend by the time a user drops a file.
        await new Promise((done) => setTimeout(done, 1500));
        // The reference: the same paths stroked straight on a fresh 2D canvas of the view's size,
        // fitted as the view fits them, to their pixels read back.
        const box = canvas.getBoundingClientRect();
        const ratio = window.devicePixelRatio || 1;
        const plain = document.createElement('canvas');
        [plain.width, plain.height] = [
          Math.round(box.width * ratio),
          Math.round(box.height * ratio),
        ];
        plain.style.cssText = `position:fixed;left:0;top:0;width:${box.width}px;height:${box.height}px`;
        document.body.append(plain);
        const r0 = performance.now();
        const g = plain.getContext('2d')!;
        const scale = Math.min(plain.width / 400, plain.height / 300);
        g.setTransform(
          scale,
          0,
          0,
          scale,
          (plain.width - 400 * scale) / 2,
          (plain.height - 300 * scale) / 2,
        );
        g.strokeStyle = '#0000ff';
        g.lineWidth = 1;
        for (const line of lines) {
          g.beginPath();
          g.moveTo(line[0], line[1]);
          for (let i = 2; i < line.length; i += 2) g.lineTo(line[i], line[i + 1]);
          g.stroke();
        }
        g.getImageData(0, 0, 1, 1);
        const raw = performance.now() - r0;
        plain.remove();
        const transfer = new DataTransfer();
        transfer.items.add(new File([new Uint8Array(data)], 'large.kvl'));
        // Tasks of 50 ms and more on the page (the browser reports no shorter ones).
        let longTask = 0;
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTask = Math.max(longTask, entry.duration);
        });
        tasks.observe({ type: 'longtask' });
        // When the components tree gets its first row: the page holds the file's model by then.
        let model = 0;
        const tree = document.getElementById('tree')!;
        const listed = new MutationObserver(() => {
          if (model === 0 && tree.childElementCount > 0) model = performance.now() - t0;
        });
        listed.observe(tree, { childList: true });
        const t0 = performance.now();
        document
          .getElementById('stage')!
          .dispatchEvent(
            new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }),
          );
        while (!drawn()) {
          if (performance.now() - t0 > 10_000)
            throw new Error('The dropped file was not drawn in 10 s.');
          await frame();
        }
        const first = performance.now() - t0;
        // Shorter tasks show as the longest wait of a task posted again each time it runs, from the
        // first frame on (so the pinging cannot slow the first frame): the page's read comes after it.
        let stall = 0;
        let pinged = performance.now();
        let pinging = true;
        const ping = new MessageChannel();
        ping.port1.onmessage = () => {
          const now = performance.now();
          stall = Math.max(stall, now - pinged);
          pinged = now;
          if (pinging) setTimeout(() => ping.port2.postMessage(null), 0);
        };
        ping.port2.postMessage(null);
        // A seek while paused, sent while the page still reads the file: how many animation frames
        // until the view shows it. The pose shown is the picture once it holds still, so a frame of
        // the playing animation that lands after the pause is not taken for it.
        const player = actor as unknown as { pause(): void; seek(t: number): void };
        player.pause();
        await frame();
        await frame();
        player.seek(0.5);
        const sought = performance.now();
        const shown: [number, number][] = [];
        let still = 0;
        while (still < 10 && shown.length < 600) {
          await frame();
          const d = digest();
          still = shown.length > 0 && shown[shown.length - 1][0] === d ? still + 1 : 0;
          shown.push([d, performance.now() - sought]);
        }
        const posed = shown[shown.length - 1][0];
        const at = shown.findIndex(([d]) => d === posed);
        const frames = at + 1;
        const seekMs = shown[at][1];
        while (model === 0) {
          if (performance.now() - t0 > 10_000)
            throw new Error("The dropped file's components were not listed in 10 s.");
          await new Promise((done) => setTimeout(done, 5));
        }
        listed.disconnect();
        // Entries of tasks that just ended are delivered a little later.
        await new Promise((done) => setTimeout(done, 100));
        tasks.disconnect();
        pinging = false;
        return [first, frames, seekMs, model, longTask, stall, raw];
      },
      [Array.from(bytes), paths] as const,
    );
    firstFrames.push(first);
    rawDraws.push(raw);
    seeks.push(seekFrames);
    seekTimes.push(seekMs);
    models.push(model);
    longest.push(longTask);
    stalls.push(stall);
    await page.close();
  }
  console.log(
    `${backend} runs: first frames ${firstFrames.map((t) => t.toFixed(0)).join(', ')} ms; seeks ${seeks.join(', ')} frames (${seekTimes.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );
  firstFrames.sort((a, b) => a - b);
  rawDraws.sort((a, b) => a - b);
  report(
    `${backend}: drop of ${(bytes.length / 1e6).toFixed(2)} MB to the first frame drawn (median of 5)`,
    firstFrames[2],
    'ms',
    {
      of: 'the same paths stroked on a fresh 2D canvas of its size',
      value: firstFrames[2] / rawDraws[2],
    },
  );
  report(
    `${backend}: animation frames from a seek to its pose on screen (worst of 5)`,
    Math.max(...seeks),
    'frames',
  );
  models.sort((a, b) => a - b);
  report(`${backend}: drop to the components listed (median of 5)`, models[2], 'ms');
  report(
    `${backend}: the page's longest task, drop to seek shown and tree listed (worst of 5; 0 is < 50)`,
    Math.max(...longest),
    'ms',
  );
  report(
    `${backend}: the page's longest wait to run a task, first frame to the same (worst of 5)`,
    Math.max(...stalls),
    'ms',
  );
}

await main();
