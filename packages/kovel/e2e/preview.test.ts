// Kovel Preview, served by `kovel preview` from the built package and driven as a user would.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { GifReader } from 'omggif';
import type { Browser, Page } from 'playwright-core';
import UPNG from 'upng-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CanvasActor } from 'kovel';
import { encodeBinary, encodeJSON, type ActorDesc } from 'kovel/writer';
import { launchBrowser } from '../../../scripts/browser.js';
import { blueBoxJson, movingBoxFile } from './moving_box.js';
import { startPreview } from './preview_server.js';

const packageRoot = resolve(import.meta.dirname, '..');
const kovel = join(packageRoot, 'bin', 'kovel.js');

let dir: string;
let served: string;
let server: ChildProcess;
let url: string;
let browser: Browser;

// box.kvl is the only file in the served folder. dropped.kvl lies beside it: tests open it from
// disk, and the request tests below try to reach it through the server.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kovel-preview-'));
  served = join(dir, 'served');
  spawnSync('mkdir', [served]);
  writeFileSync(join(served, 'box.kvl'), movingBoxFile);
  writeFileSync(join(dir, 'dropped.kvl'), movingBoxFile);
  ({ child: server, url } = await startPreview([served]));
  browser = await launchBrowser();
}, 60_000);

// The optional calls let the clean-up run when the set-up failed before the server or the browser
// existed.
afterAll(async () => {
  await browser?.close();
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * RGBA of the previewed view's canvas, row by row, read through a copy: a canvas drawn by a view
 * worker has no context on the page.
 */
function viewPixels(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const canvas = document.getElementById('actor')!.shadowRoot!.querySelector('canvas')!;
    // getImageData throws for an empty area. The empty array makes differing return NaN, which is
    // not below any limit, so a poll simply tries again.
    if (canvas.width === 0 || canvas.height === 0) return [];
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const g = copy.getContext('2d')!;
    g.drawImage(canvas, 0, 0);
    return Array.from(g.getImageData(0, 0, copy.width, copy.height).data);
  });
}

/** The bytes of a file as an ArrayBuffer of their own (Node's buffers share a pool). */
function readBuffer(path: string): ArrayBuffer {
  const bytes = readFileSync(path);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** The RGBA of the one frame `kovel render` draws of `file` with `args`. */
function rendered(
  file: string,
  args: string[],
): { width: number; height: number; rgba: Uint8Array } {
  // A random name keeps the renders of one run from overwriting each other; they all go away with
  // the temporary folder.
  const out = join(dir, `render-${Math.random().toString(36).slice(2)}.png`);
  const run = spawnSync(process.execPath, [kovel, 'render', file, ...args, '--out', out]);
  // Checked before the PNG is read, so a failed render shows its own message rather than a missing
  // file.
  expect(run.stderr.toString()).toBe('');
  const png = UPNG.decode(readBuffer(out));
  return { width: png.width, height: png.height, rgba: new Uint8Array(UPNG.toRGBA8(png)[0]) };
}

/** The share of pixels where some channel differs by more than `tolerance`. */
function differing(a: ArrayLike<number>, b: ArrayLike<number>, tolerance = 24): number {
  // Walks `a` four values at a time and expects `b` to be as long: a missing value gives NaN,
  // which does not exceed the tolerance and would pass as equal. Callers that may meet another
  // canvas size compare the lengths first.
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(a[i + c] - b[i + c]) > tolerance) {
        // One differing channel is enough; going on would count the same pixel up to four times.
        count++;
        break;
      }
    }
  }
  return count / (a.length / 4);
}

/** Drags the timeline to `time`, as the range input reports it: a value and an input event. */
async function scrub(page: Page, time: string): Promise<void> {
  await page.locator('#timeline').evaluate((input: HTMLInputElement, value) => {
    // Setting the value from a script fires no event, so the input event has to be sent by hand.
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, time);
}

/**
 * Each caller gets a page in a browser context of its own and closes it itself. The query picks
 * the backend or the source file.
 */
async function openPreview(query = ''): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: 1200, height: 800 },
    acceptDownloads: true,
  });
  await page.goto(`${url}${query}`);
  return page;
}

/** Shows the artboard at 100 %, its own size: the view's canvas is the artboard's. */
async function actualSize(page: Page): Promise<void> {
  // Comparisons with a render of the 200 × 100 artboard need this first, since the canvas
  // otherwise has the size the current zoom gives it.
  await page.click('#zoom-100');
  await expect.poll(() => page.locator('#zoom').textContent()).toBe('100 %');
}

/**
 * Opens `file` through the page's file input, waits for its animations to be listed and shows
 * it at 100 %.
 */
async function openFile(page: Page, file: string): Promise<void> {
  // Works for files called dropped.kvl with three entries in the animation menu, whatever path is
  // given; another file would time out here.
  await page.setInputFiles('#open', file);
  await expect.poll(() => page.locator('#file-name').textContent()).toBe('dropped.kvl');
  await expect.poll(() => page.locator('#animation option').count()).toBe(3);
  await actualSize(page);
}

describe('a dropped file', () => {
  it('scrubbed to a time of a picked animation shows what kovel render draws at that time', async () => {
    const page = await openPreview();
    const file = join(dir, 'dropped.kvl');
    await openFile(page, file);
    // Two times of one animation and then another animation, on the same page, so a stale time or
    // a stale animation would show up as a different picture.
    for (const [animation, time] of [
      ['move', '0.25'],
      ['move', '0.75'],
      ['rise', '0.3'],
    ] as const) {
      await page.selectOption('#animation', animation);
      await scrub(page, time);
      await expect
        .poll(() => page.locator('#time').textContent())
        .toBe(`${Number(time).toFixed(3)} s`);
      const expected = rendered(file, ['--animation', animation, '--time', time]);
      // Polled because the picture may follow the time label. Of 200 × 100 = 20 000 pixels, fewer
      // than 100 may differ.
      await expect
        .poll(async () => differing(await viewPixels(page), expected.rgba), { timeout: 10_000 })
        .toBeLessThan(0.005);
    }
    await page.close();
  });

  it('by a synthetic drop loads and lists its components', async () => {
    const page = await openPreview();
    // The bytes go into the page as a plain array of numbers and become a File there, since a
    // DataTransfer can only be made in the browser.
    await page.evaluate((bytes) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(bytes)], 'dropped.kvl'));
      const stage = document.getElementById('stage')!;
      stage.dispatchEvent(
        new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }),
      );
    }, Array.from(movingBoxFile));
    await expect.poll(() => page.locator('#tree li').count()).toBe(4);
    await actualSize(page);
    // The quotes belong to the text looked for, so a name that merely starts with box does not
    // match.
    await page.locator('#tree .row', { hasText: '"box"' }).click();
    await scrub(page, '0.5');
    // The first four numbers are the identity, without rotation or scale; the last two put the
    // box's centre at (100, 50).
    await expect
      .poll(() => page.locator('#details [data-prop=world]').textContent())
      .toBe('[1, 0, 0, 1, 100, 50]');
    // The outline of the box (x 80..120, y 30..70 at 0.5 s) on the overlay, and nothing inside it.
    const overlay = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) => {
          // The fourth byte is the alpha: 0 means that nothing was drawn on that pixel.
          const canvas = document.getElementById('overlay') as HTMLCanvasElement;
          return canvas.getContext('2d')!.getImageData(px, py, 1, 1).data[3];
        },
        [x, y],
      );
    expect(await overlay(80, 50)).toBeGreaterThan(0);
    expect(await overlay(100, 50)).toBe(0);
    await page.close();
  });

  it("lists every component of a large file, and only the next file's once that is dropped", async () => {
    const page = await openPreview();
    const count = 20_000;
    const large = encodeBinary({
      version: 24,
      artboards: [
        {
          name: 'Many',
          width: 100,
          height: 100,
          components: Array.from({ length: count }, (_, i) => ({
            kind: 'node' as const,
            name: `node ${i}`,
          })),
        },
      ],
    });
    // Resolves when the drop event has been dispatched, not when the file is shown, so the next
    // drop can come while rows are still being made.
    const drop = (bytes: number[], name: string) =>
      page.evaluate(
        ([data, fileName]) => {
          const transfer = new DataTransfer();
          transfer.items.add(new File([new Uint8Array(data)], fileName));
          document
            .getElementById('stage')!
            .dispatchEvent(
              new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }),
            );
        },
        [bytes, name] as const,
      );
    const rows = page.locator('#tree li');
    await drop(Array.from(large), 'large.kvl');
    // 20 000 nodes give 20 001 rows: the list has one row beyond the components.
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(count + 1);
    expect(await rows.last().textContent()).toContain(`"node ${count - 1}"`);
    // Dropped while the large file's rows are being built: none of them may follow.
    await drop(Array.from(large), 'large.kvl');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await drop(Array.from(movingBoxFile), 'dropped.kvl');
    await expect.poll(() => rows.count()).toBe(4);
    // Two idle periods in a row give row building still queued for the large file the chance to
    // run. The count is then taken again, because the poll would accept a 4 that was right only
    // for a moment.
    await page.evaluate(
      () => new Promise((done) => requestIdleCallback(() => requestIdleCallback(done))),
    );
    expect(await rows.count()).toBe(4);
    await page.close();
  });

  // "move" lasts 1 s at 30 frames a second, which makes 30 frames; the still PNG holds one.
  it.each([
    ['png', 1],
    ['apng', 30],
    ['gif', 30],
  ] as const)('exports %s with the frames of the animation at its size', async (format, frames) => {
    const page = await openPreview();
    await openFile(page, join(dir, 'dropped.kvl'));
    await page.selectOption('#animation', 'move');
    // The time picks the frame of the still PNG. The animated formats are expected to hold the
    // whole animation all the same.
    await scrub(page, '0.5');
    // The wait for the download starts before the click, so a quick export cannot finish
    // unnoticed. The other export tests do the same.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.click(`#export-${format}`),
    ]);
    expect(download.suggestedFilename()).toBe(`dropped.${format}`);
    // Playwright deletes the download when the page's context closes, so the file is read before
    // page.close().
    const path = (await download.path())!;
    if (format === 'gif') {
      const gif = new GifReader(readFileSync(path));
      expect([gif.width, gif.height, gif.numFrames()]).toEqual([200, 100, frames]);
    } else {
      const png = UPNG.decode(readBuffer(path));
      // UPNG lists no frames for a PNG without animation, so its 0 is counted as 1.
      expect([png.width, png.height, Math.max(1, png.frames.length)]).toEqual([200, 100, frames]);
    }
    if (format === 'png') {
      // The exported frame is the one on screen, as kovel render draws it.
      const expected = rendered(join(dir, 'dropped.kvl'), ['--animation', 'move', '--time', '0.5']);
      const png = UPNG.decode(readBuffer(path));
      expect(differing(new Uint8Array(UPNG.toRGBA8(png)[0]), expected.rgba)).toBeLessThan(0.005);
    }
    await page.close();
  });

  it.each(['canvas2d', 'canvaskit'])(
    'exports with the %s backend a deflated PNG of the pixels on screen',
    async (backend) => {
      const page = await openPreview(`?backend=${backend}`);
      await openFile(page, join(dir, 'dropped.kvl'));
      await page.selectOption('#animation', 'move');
      await scrub(page, '0.5');
      const expected = rendered(join(dir, 'dropped.kvl'), ['--animation', 'move', '--time', '0.5']);
      // Waits until the view has drawn the scrubbed frame: the export is compared with the screen
      // below, and an earlier frame there would make that meaningless.
      await expect
        .poll(async () => differing(await viewPixels(page), expected.rgba), { timeout: 10_000 })
        .toBeLessThan(0.005);
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.click('#export-png'),
      ]);
      // The size of these bytes is checked as well as their pixels: the limit below is 80 000 / 20
      // = 4000 bytes, which stored pixels would far exceed.
      const bytes = readBuffer((await download.path())!);
      const png = UPNG.decode(bytes);
      // Exact equality, unlike the comparison with the render: the file and the screen come from
      // the same backend, so no tolerance is needed.
      expect(Array.from(new Uint8Array(UPNG.toRGBA8(png)[0]))).toEqual(await viewPixels(page));
      // Stored, its 200 × 100 pixels take 80 000 bytes, 4 each.
      expect(bytes.byteLength).toBeLessThan((200 * 100 * 4) / 20);
      await page.close();
    },
  );

  it.each(['webm', 'mp4'])(
    'exports %s video that the browser plays at its size and length',
    async (container) => {
      const page = await openPreview();
      await openFile(page, join(dir, 'dropped.kvl'));
      await page.selectOption('#animation', 'move');
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.click(`#export-${container}`),
      ]);
      expect(download.suggestedFilename()).toBe(`dropped.${container}`);
      const bytes = Array.from(readFileSync((await download.path())!));
      // The browser's own demuxer and decoder read it back.
      const video = await page.evaluate(
        async ([data, type]) => {
          const element = document.createElement('video');
          element.muted = true;
          element.src = URL.createObjectURL(new Blob([new Uint8Array(data)], { type }));
          // Both handlers are set in the same task as the source, before either event can fire. A
          // file the browser cannot play fails with the decoder's message instead of running into
          // the timeout.
          await new Promise((done, failed) => {
            element.onloadedmetadata = done;
            element.onerror = () => failed(new Error(element.error?.message ?? 'not playable'));
          });
          // WebM from a muxer without cues may report an unknown duration until the end is read.
          if (!Number.isFinite(element.duration)) {
            // Seeking far past the end makes the browser look for the real end, after which it
            // reports a finite duration.
            element.currentTime = 1e9;
            await new Promise((done) => (element.ondurationchange = done));
          }
          return [element.videoWidth, element.videoHeight, element.duration];
        },
        [bytes, `video/${container}`] as const,
      );
      expect(video.slice(0, 2)).toEqual([200, 100]);
      // One digit of precision accepts a length within 0.05 s of the animation's 1 s.
      expect(video[2]).toBeCloseTo(1, 1);
      await page.close();
    },
  );

  // The two phone cases use a frame of another shape than the artboard, at opposite alignments, so
  // a swapped sign or axis origin moves the picture. The last one gives fill a frame of the
  // artboard's own size.
  it.each([
    ['phone1', 'cover', '1', '1', 375, 667],
    ['phone1', 'none', '-1', '-1', 375, 667],
    ['artboard', 'fill', '0', '0', 200, 100],
  ] as const)(
    'size %s with fit %s and alignment %s,%s places the artboard as kovel render does',
    async (size, fit, x, y, width, height) => {
      const page = await openPreview();
      await openFile(page, join(dir, 'dropped.kvl'));
      await page.selectOption('#size', size);
      await page.selectOption('#fit', fit);
      await page.selectOption('#align-x', x);
      await page.selectOption('#align-y', y);
      await page.selectOption('#animation', 'move');
      await scrub(page, '0.5');
      const expected = rendered(join(dir, 'dropped.kvl'), [
        ...['--animation', 'move', '--time', '0.5', '--fit', fit, '--align', `${x},${y}`],
        ...['--width', String(width), '--height', String(height)],
      ]);
      await expect
        .poll(async () => {
          const pixels = await viewPixels(page);
          // Until the canvas has its new size the arrays differ in length and cannot be compared
          // pixel by pixel. The 1 stands for wholly different and keeps the poll going.
          return pixels.length === expected.rgba.length ? differing(pixels, expected.rgba) : 1;
        })
        .toBeLessThan(0.005);
      await page.close();
    },
  );

  it('keeps its picture, animation and time when the backend is switched', async () => {
    const page = await openPreview();
    const wasm: string[] = [];
    // Notes the wasm files requested from here on, across the reloads below.
    page.on('request', (r) => void (r.url().endsWith('.wasm') && wasm.push(r.url())));
    const file = join(dir, 'dropped.kvl');
    await openFile(page, file);
    await page.selectOption('#animation', 'rise');
    await scrub(page, '0.3');
    // One render serves as the reference for every backend, so the switched page is held to the
    // same picture as before the switch.
    const expected = rendered(file, ['--animation', 'rise', '--time', '0.3']);
    await expect
      .poll(async () => differing(await viewPixels(page), expected.rgba), { timeout: 10_000 })
      .toBeLessThan(0.005);
    // Up to here the page has drawn without CanvasKit, so its wasm must not have been fetched.
    expect(wasm).toEqual([]);
    for (const backend of ['canvaskit', 'canvas2d']) {
      // Choosing a backend loads the page anew. The wait for that load starts first, so the checks
      // below do not read the old page.
      await Promise.all([page.waitForEvent('load'), page.selectOption('#backend', backend)]);
      expect(new URL(page.url()).searchParams.get('backend')).toBe(backend);
      // The test does not open the file again: the page itself has to bring back the file from
      // disk, the animation and the time after the reload.
      await expect.poll(() => page.locator('#file-name').textContent()).toBe('dropped.kvl');
      await expect.poll(() => page.locator('#time').textContent()).toBe('0.300 s');
      expect(await page.locator('#animation').inputValue()).toBe('rise');
      expect(await page.locator('#backend').inputValue()).toBe(backend);
      await expect
        .poll(async () => differing(await viewPixels(page), expected.rgba), { timeout: 10_000 })
        .toBeLessThan(0.005);
    }
    // CanvasKit's wasm was fetched for the CanvasKit page only.
    expect(wasm).toHaveLength(1);
    await page.close();
  });

  it('parses a large JSON file on the loading worker and loads binary files on the page, wherever the view draws', async () => {
    // The same description is encoded as JSON and as binary below, so the place of parsing depends
    // on the encoding and not on the content. The small JSON file shows that the size counts too.
    const large: ActorDesc = {
      version: 24,
      artboards: [
        {
          name: 'Many',
          width: 100,
          height: 100,
          components: Array.from({ length: 4000 }, (_, i) => ({
            kind: 'node' as const,
            name: `node ${i}`,
            translation: [i % 100, i % 7],
          })),
        },
      ],
    };
    const cases = [
      ['large.json', encodeJSON(large), 'worker'],
      ['large.kvl', encodeBinary(large), 'page'],
      ['small.json', blueBoxJson, 'page'],
    ] as const;
    // Each case has a page of its own, so the parse marks and the workers noted belong to one
    // file.
    for (const [name, bytes, where] of cases) {
      const page = await openPreview();
      const workers: string[] = [];
      page.on('worker', (w) => void workers.push(w.url()));
      const file = join(dir, name);
      writeFileSync(file, bytes);
      await page.setInputFiles('#open', file);
      await expect.poll(() => page.locator('#file-name').textContent()).toBe(name);
      // The served file opens first: the dropped one is told apart by its size.
      const parsed = () =>
        page.evaluate(
          (size) =>
            performance
              .getEntriesByName('kovel:parse')
              .map((m) => (m as PerformanceMark).detail as { where: string; bytes: number })
              .filter((d) => d.bytes === size),
          bytes.length,
        );
      // The page reads it for its tree where the file's encoding and size say; a view worker
      // that draws it (the renderer places views by their cost) reads it before.
      await expect
        .poll(async () => (await parsed()).filter((d) => d.where !== 'view worker'), {
          timeout: 20_000,
        })
        .toEqual([{ where, bytes: bytes.length }]);
      // The marks come in the order of time, and the page's own read is the last. Before it there
      // may be at most one, made by a view worker: two of them would fail the comparison.
      const reads = await parsed();
      expect(reads.slice(0, -1)).toEqual(
        reads.length > 1 ? [{ where: 'view worker', bytes: bytes.length }] : [],
      );
      await expect.poll(() => page.locator('#tree li').count()).toBeGreaterThan(3);
      // Holds both ways: the loading worker has to start for the large JSON file and must not
      // start for the other two.
      expect(workers.some((u) => /kovel-loader|load_worker/.test(u))).toBe(where === 'worker');
      await page.close();
    }
  });

  it('that does not load shows the loader message with its offset', async () => {
    const page = await openPreview();
    // The text breaks off right after a value, so the parser fails at a definite place.
    const broken = new TextEncoder().encode('{"version":24,"artboards":[{"name":1');
    // The same bytes are loaded through the library in Node, which gives the exact message the
    // page has to show. Had they loaded, "loaded" would fail the check for an offset.
    const expected = await CanvasActor.loadFromByteData(broken).then(
      () => 'loaded',
      (e: Error) => e.message,
    );
    expect(expected).toContain('offset');
    const file = join(dir, 'broken.json');
    writeFileSync(file, broken);
    await page.setInputFiles('#open', file);
    await expect.poll(() => page.locator('#message').textContent()).toContain(expected);
    await page.close();
  });
});

describe('the keyboard', () => {
  it('plays, steps by frames of the animation, goes to the ends, loops and sizes as the keys say', async () => {
    const page = await openPreview();
    await openFile(page, join(dir, 'dropped.kvl'));
    // "move": 30 frames a second, 1 s long, looping.
    await page.selectOption('#animation', 'move');
    // A click near the lower left corner takes the focus off the animation menu, which would
    // otherwise get the keys.
    await page.locator('body').click({ position: { x: 5, y: 790 } });
    const play = page.locator('#play');
    // Checks the label and the frame number together; at 30 frames a second, frame 11 is 11 / 30 =
    // 0.367 s.
    const at = async (time: string, frame: number) => {
      await expect.poll(() => page.locator('#time').textContent()).toBe(`${time} s`);
      expect(await page.locator('#frame').textContent()).toBe(`frame ${frame} / 30`);
    };
    // The button names what a click would do, so "Pause" means that the animation is playing.
    await expect.poll(() => play.textContent()).toBe('Pause');
    await page.keyboard.press('Space');
    await expect.poll(() => play.textContent()).toBe('Play');
    await page.keyboard.press('Space');
    await expect.poll(() => play.textContent()).toBe('Pause');
    // Each row starts where the one before ended. Shift makes the step ten frames, from 1 to 11
    // and from 10 to 0. The next arrow stays at 0 instead of wrapping round, and End shows frame
    // 30 although the animation loops.
    for (const [key, time, frame] of [
      ['Home', '0.000', 0],
      ['ArrowRight', '0.033', 1],
      ['Shift+ArrowRight', '0.367', 11],
      ['ArrowLeft', '0.333', 10],
      ['Shift+ArrowLeft', '0.000', 0],
      ['ArrowLeft', '0.000', 0],
      ['End', '1.000', 30],
    ] as const) {
      await page.keyboard.press(key);
      await at(time, frame);
      // Moving to a frame also stops the playback, which was running before the first key.
      expect(await play.textContent()).toBe('Play');
    }
    // On the focused timeline an arrow moves one frame, not its own step of 1 ms.
    await page.keyboard.press('Home');
    await page.locator('#timeline').focus();
    await page.keyboard.press('ArrowRight');
    await at('0.033', 1);
    // Space on a focused button plays once, not once for the key and once for the click.
    await page.locator('#stop').focus();
    await page.keyboard.press('Space');
    // Handled twice, the key would start and stop at once and the label would read "Play" again.
    await expect.poll(() => play.textContent()).toBe('Pause');
    await page.keyboard.press('Space');
    await expect.poll(() => play.textContent()).toBe('Play');

    const loop = page.locator('#loop');
    expect(await loop.isChecked()).toBe(true);
    // Tried in both cases of the letter, since the browser reports "l" and "L" as different keys.
    await page.keyboard.press('l');
    await expect.poll(() => loop.isChecked()).toBe(false);
    await page.keyboard.press('L');
    await expect.poll(() => loop.isChecked()).toBe(true);

    // 0 fits the view in the stage (its height here, less the margins), 1 shows it at 100 %.
    await page.selectOption('#size', 'phone1');
    await page.locator('#stop').focus();
    const stage = (await page.locator('#stage').boundingBox())!;
    await page.keyboard.press('0');
    // Precision -0.5 allows about 1.6 pixels of difference: half of 10 to the power 0.5. The 48
    // are the margins above and below together.
    await expect
      .poll(async () => (await page.locator('#view-frame').boundingBox())!.height)
      .toBeCloseTo(stage.height - 48, -0.5);
    await page.keyboard.press('1');
    expect(await page.locator('#view-frame').boundingBox()).toMatchObject({
      width: 375,
      height: 667,
    });
    // With the size that follows the stage there is no fixed size to show at 100 %, and the key is
    // expected to change the menu to the artboard's size.
    await page.selectOption('#size', 'stage');
    await page.locator('#stop').focus();
    await page.keyboard.press('1');
    expect(await page.locator('#size').inputValue()).toBe('artboard');
    expect(await page.locator('#view-frame').boundingBox()).toMatchObject({
      width: 200,
      height: 100,
    });

    // Typed into a field, the keys are the field's.
    const search = page.locator('#tree-search');
    // fill also focuses the field, so the three keys that follow are typed into it. Their usual
    // effects must stay away: the loop box and the play button are checked after them.
    await search.fill('');
    await search.press('1');
    await search.press('l');
    await search.press('Space');
    expect(await search.inputValue()).toBe('1l ');
    await search.fill('');
    expect(await loop.isChecked()).toBe(true);
    expect(await play.textContent()).toBe('Play');
    // Takes the focus out of the search field, where the question mark would be typed as text.
    await page.locator('#stop').focus();

    const help = page.locator('#help');
    await expect.poll(() => help.isVisible()).toBe(false);
    await page.keyboard.press('?');
    await expect.poll(() => help.isVisible()).toBe(true);
    for (const key of ['Space', '←', '→', 'Home', 'End', 'L', '0', '1', '?', 'Esc'])
      expect(await help.locator('kbd').allTextContents()).toContainEqual(
        expect.stringContaining(key),
      );
    // Keys other than its own do nothing under the help.
    await page.keyboard.press('End');
    await at('0.033', 1);
    // The help closes in two ways, with Escape and with a second question mark, so it is opened
    // twice.
    await page.keyboard.press('Escape');
    await expect.poll(() => help.isVisible()).toBe(false);
    await page.keyboard.press('?');
    await expect.poll(() => help.isVisible()).toBe(true);
    await page.keyboard.press('?');
    await expect.poll(() => help.isVisible()).toBe(false);
    await page.close();
  });
});

// The page itself loads; only the file it then asks for is missing, and the status has to reach
// the message line.
it('names the HTTP status of a URL that is not there', async () => {
  const page = await openPreview('?src=missing.kvl');
  await expect.poll(() => page.locator('#message').textContent()).toMatch(/HTTP 404/);
  await page.close();
});

describe.each([
  ['a folder', 'served'],
  ['one file', join('single', 'box.kvl')],
])('live reload of %s', (_name, path) => {
  it('picks up the file rewritten on disk', async () => {
    // The path is what the server is given: a .kvl path names the file itself, anything else a
    // folder that holds box.kvl.
    const file = join(dir, path.endsWith('.kvl') ? path : join(path, 'box.kvl'));
    spawnSync('mkdir', ['-p', join(file, '..')]);
    // In the folder case this is the box.kvl that the shared server serves too. The test leaves
    // the blue box in it, so later requests may count on the file being there but not on its first
    // content.
    writeFileSync(file, movingBoxFile);
    const preview = await startPreview([join(dir, path)]);
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    // The finally block ends the extra server even when a check fails; otherwise its process would
    // outlive the test.
    try {
      await page.goto(preview.url);
      await actualSize(page);
      // The box's row (y 50) holds a pixel of `color` wherever the box is when sampled.
      const rowHas = async (color: number[]) => {
        // Needs the canvas at the artboard's size: row 50 starts at pixel 50 × 200 = 10 000, which
        // is byte 40 000. An empty canvas yields undefined, equals no colour and lets the poll go
        // on.
        const pixels = await viewPixels(page);
        for (let x = 0; x < 200; x++) {
          const i = (50 * 200 + x) * 4;
          if (color.every((c, k) => pixels[i + k] === c)) return true;
        }
        return false;
      };
      await expect.poll(() => page.locator('#tree li').count()).toBe(4);
      await expect.poll(() => rowHas([255, 0, 0, 255]), { timeout: 10_000 }).toBe(true);
      // JSON under the name of a binary file: the page has to recognise the new encoding from the
      // content.
      writeFileSync(file, blueBoxJson);
      await expect.poll(() => rowHas([0, 0, 255, 255]), { timeout: 10_000 }).toBe(true);
      // Asked once, without polling: when the blue box is on screen, the red one must be gone.
      expect(await rowHas([255, 0, 0, 255])).toBe(false);
    } finally {
      await page.close();
      preview.child.kill();
    }
  });
});

/** A file of 200 × 100 artboards, each filled with its colour by a shape named "NAME box". */
function boards(...specs: [string, [number, number, number, number]][]): Uint8Array {
  // `parent` counts the components from 1, so the path and the fill both belong to the shape. The
  // rectangle is centred on the shape's translation: 200 × 100 around (100, 50) covers the
  // artboard exactly. Three components make four rows in the tree.
  return encodeBinary({
    version: 24,
    artboards: specs.map(([name, color]) => ({
      name,
      width: 200,
      height: 100,
      components: [
        { kind: 'shape' as const, name: `${name} box`, translation: [100, 50] },
        { kind: 'rectangle' as const, name: 'box path', parent: 1, width: 200, height: 100 },
        { kind: 'colorFill' as const, name: 'box fill', parent: 1, color },
      ],
    })),
  });
}

/**
 * Without the assertion the type would be number[], which does not fit the four channels that
 * boards takes. They run from 0 to 1, so green reads back from the canvas as [0, 255, 0, 255].
 */
const red = [1, 0, 0, 1] as [number, number, number, number];
const green = [0, 1, 0, 1] as [number, number, number, number];
const blue = [0, 0, 1, 1] as [number, number, number, number];

describe('every part of the page shows the same file', () => {
  let folder: string;
  let preview: { child: ChildProcess; url: string };
  beforeAll(async () => {
    // These tests write and delete files, so they have a folder and a server of their own. Their
    // pages open on the shared server first and then go to this one.
    folder = join(dir, 'boards');
    spawnSync('mkdir', ['-p', folder]);
    writeFileSync(join(folder, 'box.kvl'), movingBoxFile);
    writeFileSync(join(folder, 'multi.kvl'), boards(['red', red], ['green', green]));
    preview = await startPreview([folder]);
  });
  afterAll(() => preview?.child.kill());

  const options = (page: Page, id: string) => page.locator(`#${id} option`).allTextContents();
  /** The colour at the middle of the view, where the artboard lies at any zoom. */
  const centre = async (page: Page) => {
    const pixels = await viewPixels(page);
    const [w, h] = await page.evaluate(() => {
      const canvas = document.getElementById('actor')!.shadowRoot!.querySelector('canvas')!;
      return [canvas.width, canvas.height];
    });
    // The pixels and the size come from two separate calls, and the canvas may be resized between
    // them. An empty result equals no colour, so the poll asks again.
    if (pixels.length !== w * h * 4) return [];
    // For a canvas of 200 × 100 this is (50 × 200 + 100) × 4 = 40 400, the first byte of the
    // middle pixel.
    const i = (Math.floor(h / 2) * w + Math.floor(w / 2)) * 4;
    return pixels.slice(i, i + 4);
  };
  /** What the header, the menus and the tree show. */
  const shown = async (page: Page) => ({
    name: await page.locator('#file-name').textContent(),
    menu: await page.locator('#served option:checked').textContent(),
    artboards: await options(page, 'artboard'),
    artboard: await page.locator('#artboard').inputValue(),
    message: await page.locator('#message').textContent(),
  });
  /** Opens multi.kvl (as written here, whatever a test before left) at its artboard "green". */
  const pickMulti = async (page: Page) => {
    const multi = boards(['red', red], ['green', green]);
    const file = join(folder, 'multi.kvl');
    // Written only when a test before changed it: a write is a reload the test did not ask for.
    if (!readFileSync(file).equals(multi)) writeFileSync(file, multi);
    await page.goto(preview.url);
    // The folder's first file, box.kvl, has to be shown completely before another is picked, so
    // that its late loading cannot mix with the choice.
    await expect.poll(() => page.locator('#tree li').count()).toBe(4);
    // At the artboard's size: a view that fills the stage is slow to draw on CanvasKit.
    await actualSize(page);
    expect(await page.locator('#file-name').textContent()).toBe('box.kvl');
    await page.selectOption('#served', 'multi.kvl');
    await expect.poll(() => options(page, 'artboard')).toEqual(['red', 'green']);
    // The second artboard is picked on purpose: a page that fell back to the first would show red.
    await page.selectOption('#artboard', 'green');
    await expect.poll(() => centre(page), { timeout: 10_000 }).toEqual([0, 255, 0, 255]);
  };

  it('after a switch of backend: the file menu names the file on screen', async () => {
    const page = await openPreview();
    await pickMulti(page);
    // The reload has to keep both the served file and the artboard picked in it; the test chooses
    // neither again.
    await Promise.all([page.waitForEvent('load'), page.selectOption('#backend', 'canvaskit')]);
    await expect
      .poll(() => shown(page), { timeout: 10_000 })
      .toEqual({
        name: 'multi.kvl',
        menu: 'multi.kvl',
        artboards: ['red', 'green'],
        artboard: 'green',
        message: '',
      });
    await expect.poll(() => centre(page), { timeout: 10_000 }).toEqual([0, 255, 0, 255]);
    await page.close();
  });

  it("after a live reload: the menus, the canvas and the tree follow the file's artboards", async () => {
    const page = await openPreview();
    await pickMulti(page);
    const file = join(folder, 'multi.kvl');
    // The artboard picked stays where the new file has it, and goes where it has not.
    writeFileSync(file, boards(['blue', blue], ['green', [0, 0.5, 0, 1]]));
    await expect.poll(() => options(page, 'artboard')).toEqual(['blue', 'green']);
    // A channel of 0.5 is drawn as 128. The darker green proves that the new content is on screen,
    // since the artboard's name is the same as before.
    await expect.poll(() => centre(page), { timeout: 10_000 }).toEqual([0, 128, 0, 255]);
    expect(await page.locator('#artboard').inputValue()).toBe('green');
    // Now "green" is gone from the file, and the selection has to move to the one artboard left.
    writeFileSync(file, boards(['blue', blue]));
    await expect
      .poll(() => shown(page), { timeout: 10_000 })
      .toEqual({
        name: 'multi.kvl',
        menu: 'multi.kvl',
        artboards: ['blue'],
        artboard: 'blue',
        message: '',
      });
    await expect.poll(() => centre(page), { timeout: 10_000 }).toEqual([0, 0, 255, 255]);
    await expect
      .poll(() => page.locator('#tree li').allTextContents())
      .toContainEqual(expect.stringContaining('"blue box"'));
    await page.close();
    // Puts the first content back after the page is closed, so that no open page reloads because
    // of it.
    writeFileSync(file, boards(['red', red], ['green', green]));
  });

  it('as files are added to the folder and removed from it, the shown one among them', async () => {
    const page = await openPreview();
    await pickMulti(page);
    writeFileSync(join(folder, 'added.kvl'), boards(['red', red]));
    // The menu is compared as a whole: the new file has to appear in the order of the names and
    // not at the end.
    await expect.poll(() => options(page, 'served')).toEqual(['added.kvl', 'box.kvl', 'multi.kvl']);
    rmSync(join(folder, 'added.kvl'));
    await expect.poll(() => options(page, 'served')).toEqual(['box.kvl', 'multi.kvl']);
    // Deletes the file on screen: its name stays in the header and the menu, with a note there,
    // while its picture, tree and artboards go.
    rmSync(join(folder, 'multi.kvl'));
    await expect
      .poll(() => shown(page))
      .toEqual({
        name: 'multi.kvl',
        menu: 'multi.kvl (gone from the folder)',
        artboards: [],
        artboard: '',
        message: 'multi.kvl is no longer in the folder.',
      });
    expect(await page.locator('#actor').isVisible()).toBe(false);
    expect(await page.locator('#tree li').count()).toBe(0);
    writeFileSync(join(folder, 'multi.kvl'), boards(['red', red], ['green', green]));
    // Once the file is back, the note must be gone from its entry.
    await expect.poll(() => options(page, 'served')).toEqual(['box.kvl', 'multi.kvl']);
    await page.close();
  });

  it('after a failed drop: the error, and nothing of the file before', async () => {
    const page = await openPreview();
    await page.goto(preview.url);
    await expect.poll(() => page.locator('#tree li').count()).toBe(4);
    await page.evaluate(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['{"version":24,"artboards":[{"name":1'], 'broken.json'));
      document
        .getElementById('stage')!
        .dispatchEvent(
          new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }),
        );
    });
    await expect.poll(() => page.locator('#message').textContent()).toContain('offset');
    expect(await shown(page)).toMatchObject({
      name: 'broken.json',
      menu: 'broken.json (opened here)',
      artboards: [],
    });
    // The animation menu and the tree are filled from the file as well, so what box.kvl had put
    // there has to be cleared too.
    expect(await options(page, 'animation')).toEqual([]);
    expect(await page.locator('#tree li').count()).toBe(0);
    expect(await page.locator('#actor').isVisible()).toBe(false);
    // With no file loaded the export has to give the reason in the message line.
    await page.click('#export-png');
    await expect
      .poll(() => page.locator('#message').textContent())
      .toMatch(/^Export failed: broken\.json did not load/);
    // The next file shows again, all of it.
    await page.selectOption('#served', 'box.kvl');
    await expect.poll(() => page.locator('#tree li').count()).toBe(4);
    expect(await page.locator('#actor').isVisible()).toBe(true);
    // The empty message shows that neither the load error nor the export error outlives the next
    // file.
    expect(await shown(page)).toMatchObject({ name: 'box.kvl', menu: 'box.kvl', message: '' });
    await page.close();
  });
});

/** The status of a GET of `path` exactly as written (no URL normalising), with a Host header. */
function statusOf(path: string, host: string, base = url): Promise<number> {
  // The default for `base` is evaluated at each call, so it sees the address that beforeAll has
  // set by then.
  const { port } = new URL(base);
  return new Promise((done, failed) => {
    // Node's request sends the path as given, while a URL object would resolve the dots before
    // sending. The connection goes to this machine whatever the Host header says.
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      // The body is not needed, but it has to be read off for the response to end and free its
      // connection.
      res.resume();
      done(res.statusCode ?? 0);
    });
    req.on('error', failed);
    req.end();
  });
}

/** The request path of these segments, sent as they are (no `..` is resolved away). */
const route = (...segments: string[]) => `/${segments.join('/')}`;

// dropped.kvl exists one level above the served folder, so its 404 comes from the refusal and not
// from a missing file. The encoded forms cover a server that decodes the path only after checking
// it.
it.each([
  ['a served file', route('api', 'file', 'box.kvl'), 200],
  ['the wasm of the package, which the page loads', route('canvaskit.wasm'), 200],
  ['a file beside the served folder', route('api', 'file', '..', 'dropped.kvl'), 404],
  ['the same, encoded', route('api', 'file', '%2e%2e', 'dropped.kvl'), 404],
  ['a path out of the page', route('..', '..', 'package.json'), 404],
  ['the same, encoded', route('%2e%2e', '%2e%2e', 'package.json'), 404],
])('serves only the page and the files named: %s', async (_name, path, status) => {
  expect(await statusOf(path, new URL(url).host)).toBe(status);
});

it('answers no other host name than this machine', async () => {
  // The path is the one answered with 200 above; only the Host header differs, so the 403 is due
  // to the name.
  expect(await statusOf(route('api', 'file', 'box.kvl'), 'attacker.example')).toBe(403);
});

it('refuses to hand out a file larger than --max-input', async () => {
  // A separate server with a limit of 100 bytes, which box.kvl exceeds; the shared one hands out
  // the same file.
  const small = await startPreview([served, '--max-input', '100']);
  try {
    const host = new URL(small.url).host;
    expect(await statusOf(route('api', 'file', 'box.kvl'), host, small.url)).toBe(413);
  } finally {
    small.child.kill();
  }
});
