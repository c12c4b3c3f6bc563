// Kovel Preview's tools as an animator uses them: the stage's zoom and pan, the timeline's
// markers, loop region, play mode and speed, the component tree and inspector, the file's facts,
// exports of a size and background with progress and cancel, and the two backends compared.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { GifReader } from 'omggif';
import type { Browser, Page } from 'playwright-core';
import UPNG from 'upng-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CanvasActor, drawBudgetFor, drawWorkOf } from 'kovel';
import { frameCountOf } from '../src/render/view/frame_count.js';
import { launchBrowser } from '../../../scripts/browser.js';
import { sceneFile } from './preview_scene.js';
import { startPreview } from './preview_server.js';

/**
 * The command line program under `bin/` is run from here, one folder up from these tests.
 */
const packageRoot = resolve(import.meta.dirname, '..');

/**
 * Set once in `beforeAll` and shared by the tests below. Each test opens and closes its own page,
 * so zoom, selection and export settings don't carry over; the scene file on disk does.
 */
let dir: string;
let server: ChildProcess;
let url: string;
let browser: Browser;

// The scene is in the folder before the server starts on it, and `url` is known only once
// `startPreview` resolves.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kovel-preview-tools-'));
  writeFileSync(join(dir, 'scene.kvl'), sceneFile);
  ({ child: server, url } = await startPreview([dir]));
  browser = await launchBrowser();
}, 60_000);

// `browser` and `server` are still undefined when the setup failed early, hence the `?.`. The
// folder goes last, once nothing reads it.
afterAll(async () => {
  await browser?.close();
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

/** The page with the scene listed, paused at its start. */
async function shown(): Promise<Page> {
  // The tests measure and drag in pixels, so the viewport is fixed. Downloads must be accepted for
  // `download.path()` to give a file.
  const page = await browser.newPage({
    viewport: { width: 1280, height: 800 },
    acceptDownloads: true,
  });
  await page.goto(url);
  // The scene loads after the page does. Its 13 rows in the tree tell that the actor is there,
  // which the clicks and seeks of each test rely on.
  await expect.poll(() => page.locator('#tree li').count(), { timeout: 20_000 }).toBe(13);
  // A key press goes to the focused element, so the timeline takes the focus before Home is sent.
  await page.locator('#timeline').focus();
  await page.keyboard.press('Home');
  return page;
}

/**
 * Text such as `0.500 s`. Where a number is needed, `Number.parseFloat` reads up to the space and
 * drops the unit.
 */
const time = (page: Page) => page.locator('#time').textContent();
/**
 * In CSS pixels from the viewport's corner, the same coordinates `page.mouse` takes. A hidden
 * element has no box, and the first use of the result then throws.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

/** RGBA of the view's canvas and its size, read through a copy (a worker's canvas has no context here). */
function viewPixels(page: Page): Promise<{ width: number; height: number; rgba: number[] }> {
  // This function runs in the page and can use nothing from the test's scope. The pixels come back
  // as a plain array of numbers, four to a pixel, row by row from the top left.
  return page.evaluate(() => {
    const canvas = document.getElementById('actor')!.shadowRoot!.querySelector('canvas')!;
    const copy = document.createElement('canvas');
    // Setting a canvas's size clears it, so this comes before the drawing.
    [copy.width, copy.height] = [canvas.width, canvas.height];
    const g = copy.getContext('2d')!;
    g.drawImage(canvas, 0, 0);
    const rgba = Array.from(g.getImageData(0, 0, copy.width, copy.height).data);
    return { width: copy.width, height: copy.height, rgba };
  });
}

describe('the stage', () => {
  it('draws the artboard in all of its space, as kovel render draws it at that size', async () => {
    const page = await shown();
    // The page has one device pixel to a CSS pixel, so the stage's rounded size is also the size
    // in pixels to ask of the command.
    const stage = await box(page, '#stage');
    // The first marker sits at 0.5 s, the time given to the command below, so both pictures show
    // the same instant.
    await page.locator('#markers .marker').first().click();
    await expect.poll(() => time(page)).toBe('0.500 s');
    const [width, height] = [Math.round(stage.width), Math.round(stage.height)];
    const out = join(dir, 'stage.png');
    // Runs under the same Node as the tests and blocks until it exits. The preview server is a
    // process of its own and isn't held up. Anything on stderr fails the test before the pictures
    // are compared.
    const run = spawnSync(process.execPath, [
      join(packageRoot, 'bin', 'kovel.js'),
      ...['render', join(dir, 'scene.kvl'), '--animation', 'play', '--time', '0.5'],
      ...['--width', String(width), '--height', String(height), '--out', out],
    ]);
    expect(run.stderr.toString()).toBe('');
    const bytes = readFileSync(out);
    // A Buffer may be a window into a larger ArrayBuffer. The slice cuts out the file's own bytes,
    // since UPNG reads the buffer it is given from its start.
    const png = UPNG.decode(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    );
    const expected = new Uint8Array(UPNG.toRGBA8(png)[0]);
    await expect
      .poll(
        async () => {
          const shownNow = await viewPixels(page);
          // A canvas not yet at the stage's size counts as wholly different (1), so the poll tries
          // again instead of comparing pixels that don't line up.
          if (shownNow.width !== width || shownNow.height !== height) return 1;
          let off = 0;
          // A pixel is off when one of its channels differs by more than 24: 200 against 224
          // passes, 200 against 225 doesn't. The `break` counts it once, however many channels
          // differ.
          for (let i = 0; i < expected.length; i += 4)
            for (let c = 0; c < 4; c++)
              if (Math.abs(expected[i + c] - shownNow.rgba[i + c]) > 24) {
                off++;
                break;
              }
          // The share of pixels that are off. The limit of 0.005 lets fewer than 5 in 1000 differ,
          // which leaves room for edges smoothed differently.
          return off / (expected.length / 4);
        },
        { timeout: 10_000 },
      )
      .toBeLessThan(0.005);
    await page.close();
  });

  it('zooms about the pointer by wheel, steps by buttons, pans by drag, and fits again', async () => {
    const page = await shown();
    const zoom = () => page.locator('#zoom').textContent();
    // 100 % is the fitted view, the state `#zoom-fit` has to bring back further down.
    expect(await zoom()).toBe('100 %');
    const stage = await box(page, '#stage');
    const before = await box(page, '#view-frame');
    // The point under the pointer stays where it is.
    const [px, py] = [before.x + before.width * 0.25, before.y + before.height * 0.25];
    await page.mouse.move(px, py);
    // A negative delta turns the wheel up, which zooms in. The call doesn't wait for the page to
    // handle it, so the zoom text is polled before the frame is measured.
    await page.mouse.wheel(0, -300);
    await expect.poll(zoom).not.toBe('100 %');
    const zoomed = await box(page, '#view-frame');
    expect(zoomed.width).toBeGreaterThan(before.width * 1.5);
    // The pointer was a quarter of the way into the frame and has to be so still. A frame at x 0,
    // 800 wide, has its quarter at 200; doubled to 1600 it must start at -200, as -200 + 400 =
    // 200. A precision of -0.5 allows about 1.6 pixels (10^0.5 / 2).
    expect(zoomed.x + zoomed.width * 0.25).toBeCloseTo(px, -0.5);
    expect(zoomed.y + zoomed.height * 0.25).toBeCloseTo(py, -0.5);
    // Dragged by 60, 40 pixels, the frame moves as far.
    await page.mouse.move(stage.x + 100, stage.y + 100);
    await page.mouse.down();
    // Moved in 4 steps of 15 and 10 pixels, so the pan has to add up over several pointer moves
    // and not just jump once.
    await page.mouse.move(stage.x + 160, stage.y + 140, { steps: 4 });
    await page.mouse.up();
    const panned = await box(page, '#view-frame');
    expect([panned.x - zoomed.x, panned.y - zoomed.y]).toEqual([60, 40]);
    // Fit undoes the pan as well as the zoom: the frame's position and size both equal the first
    // measurement exactly.
    await page.click('#zoom-fit');
    expect(await box(page, '#view-frame')).toEqual(before);
    await page.click('#zoom-in');
    expect(await zoom()).toBe('150 %');
    // Steps out don't simply divide by the 1.5 of the step in: 150 / 1.5 / 1.5 would give about 67
    // %, not 75 %.
    await page.click('#zoom-out');
    await page.click('#zoom-out');
    expect(await zoom()).toBe('75 %');
    // The view draws at its shown size, sharp at any zoom.
    const canvas = await page.evaluate(() => {
      // The rectangle is the canvas as laid out on the page, in CSS pixels, so it can be held
      // against three quarters of the fitted frame's width.
      const c = document.getElementById('actor')!.shadowRoot!.querySelector('canvas')!;
      return c.getBoundingClientRect().width;
    });
    expect(canvas).toBeCloseTo(before.width * 0.75, -0.5);
    await page.close();
  });
});

describe('the timeline', () => {
  it('shows the markers, seeks to one when clicked, and plays in the mode and at the speed chosen', async () => {
    const page = await shown();
    const markers = page.locator('#markers .marker');
    // Both markers have the same name, so from here on they are picked by position: the first at
    // 0.5 s, the second at 1.5 s.
    expect(await markers.allTextContents()).toEqual(['bounce', 'bounce']);
    await markers.nth(1).click();
    await expect.poll(() => time(page)).toBe('1.500 s');
    // 1.5 s at 30 frames per second is frame 45, and the whole 2 s are 60.
    expect(await page.locator('#frame').textContent()).toBe('frame 45 / 60');
    // Reverse at 4×: the clock runs back from 1.5 s.
    await page.selectOption('#mode', 'reverse');
    await page.selectOption('#speed', '4');
    await page.click('#play');
    // At 4× the 0.3 s down to 1.2 s take about 75 ms of real time.
    await expect
      .poll(async () => Number.parseFloat((await time(page))!), { timeout: 5000 })
      .toBeLessThan(1.2);
    // Read from the element itself: the select's value is the string `4`, and the strict `toBe(4)`
    // holds only once it has arrived as a number.
    expect(
      await page.evaluate(
        () => (document.getElementById('actor') as unknown as { speed: number }).speed,
      ),
    ).toBe(4);
    // The frames it drew are in the graph.
    await expect.poll(() => page.locator('#frame-time').textContent()).toMatch(/ms on average/);
    // Played once, forward, a looping animation stops at its end.
    await page.selectOption('#mode', 'forward');
    await page.fill('#loop-count', '1');
    // Starts near the end to keep the wait short: the speed is still 4×, so the last 0.5 s take
    // about 125 ms.
    await page.locator('#markers .marker').nth(1).click();
    await page.click('#play');
    await expect.poll(() => page.locator('#play').textContent(), { timeout: 5000 }).toBe('Play');
    // The clock rests on the end itself and doesn't wrap to 0.
    expect(await time(page)).toBe('2.000 s');
    await page.close();
  });

  it('keeps play inside the loop region dragged with its handles, and exports that region', async () => {
    const page = await shown();
    const track = await box(page, '#track');
    // Turns a time into a pixel along the track, which spans the scene's 2 s: 0.5 s lies a quarter
    // of the way along.
    const at = (seconds: number) => track.x + (seconds / 2) * track.width;
    const drag = async (handle: string, seconds: number) => {
      // Measured on each call, as a handle's place changes when it is dragged. The handle is
      // gripped at its centre and moved sideways only.
      const h = await box(page, handle);
      await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
      await page.mouse.down();
      await page.mouse.move(at(seconds), h.y + h.height / 2, { steps: 5 });
      await page.mouse.up();
    };
    await drag('#segment-from', 0.5);
    await drag('#segment-to', 1);
    expect(await page.locator('#segment-from').getAttribute('aria-valuenow')).toBe('0.500');
    expect(await page.locator('#segment-to').getAttribute('aria-valuenow')).toBe('1.000');
    // A handle's arrow keys move it by a frame, not the clock.
    await page.locator('#segment-to').focus();
    // One frame at 30 per second is 0.033 s, so 1.000 becomes 1.033. The ArrowLeft below takes it
    // back, because the later checks and the export count on a region of exactly 0.5 to 1 s.
    await page.keyboard.press('ArrowRight');
    expect(await page.locator('#segment-to').getAttribute('aria-valuenow')).toBe('1.033');
    await page.keyboard.press('ArrowLeft');
    await page.click('#play');
    const seen: number[] = [];
    // 15 readings 60 ms apart cover at least 0.9 s. The region is 0.5 s long, so at normal speed
    // play reaches its end within that time and a clock that ran on would be seen.
    for (let i = 0; i < 15; i++) {
      seen.push(Number.parseFloat((await time(page))!));
      await page.waitForTimeout(60);
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.5);
    expect(Math.max(...seen)).toBeLessThanOrEqual(1);
    // The second click on the button pauses play before the file is written again.
    await page.click('#play');
    // The region stays over a reload of the file changed on disk.
    const parses = () => page.evaluate(() => performance.getEntriesByName('kovel:parse').length);
    const before = await parses();
    writeFileSync(join(dir, 'scene.kvl'), sceneFile);
    await expect.poll(parses, { timeout: 10_000 }).toBeGreaterThan(before);
    // The tree has to be complete again before the handles are read, so that they are read after
    // the reload.
    await expect.poll(() => page.locator('#tree li').count()).toBe(13);
    expect(await page.locator('#segment-from').getAttribute('aria-valuenow')).toBe('0.500');
    expect(await page.locator('#segment-to').getAttribute('aria-valuenow')).toBe('1.000');
    // The APNG holds the region's frames: one frame count of half a second at 30 fps.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.click('#export-apng'),
    ]);
    const bytes = readFileSync((await download.path())!);
    const png = UPNG.decode(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    );
    // The expected count comes from the package's own function, given the region's length (1 - 0.5
    // s) and the frame rate, so the test holds no rounding rule of its own.
    expect(png.frames.length).toBe(frameCountOf(0.5, 30));
    await page.click('#segment-clear');
    expect(await page.locator('#segment-to').getAttribute('aria-valuenow')).toBe('2.000');
    await page.close();
  });
});

describe('inspection', () => {
  it('collapses and searches the tree, and shows the selected component now and its keys', async () => {
    const page = await shown();
    // Only rows on show are read, so a row that is hidden but still in the document doesn't count.
    // The names include their quotes.
    const visibleRows = () => page.locator('#tree .row:visible .name').allTextContents();
    // `:scope > .row` looks at an item's own row. Without it each ancestor of the ball would match
    // too, since its text contains the ball's. The quotes keep `"ball fill"` out.
    const ball = page.locator('#tree li', {
      has: page.locator(':scope > .row', { hasText: '"ball"' }),
    });
    await ball.locator(':scope > .row .twist').click();
    expect(await visibleRows()).not.toContain('"ball fill"');
    expect(await ball.getAttribute('aria-expanded')).toBe('false');
    await ball.locator(':scope > .row .twist').click();
    expect(await visibleRows()).toContain('"ball fill"');
    await page.fill('#tree-search', 'star');
    // `"Scene"` and `"scene"` don't contain the search text. They stay because they are ancestors
    // of a match, so a result is shown with its place in the tree.
    expect(await visibleRows()).toEqual([
      '"Scene"',
      '"scene"',
      '"star"',
      '"star path"',
      '"star fill"',
    ]);
    await page.fill('#tree-search', 'colorfill');
    // No name here contains `colorfill`, so the search also looks at more than names. The ball and
    // the star are kept as parents; `"star path"`, found by the last search, is gone.
    expect(await visibleRows()).toEqual([
      '"Scene"',
      '"scene"',
      '"ball"',
      '"ball fill"',
      '"star"',
      '"star fill"',
    ]);
    await page.fill('#tree-search', '');

    // A click on the stage selects what is drawn on top there; one beside the drawing, nothing.
    const frame = await box(page, '#view-frame');
    // The 400 × 300 artboard is fitted whole and centred, so the smaller ratio counts. In a frame
    // of 1000 × 600 the scale is min(2.5, 2) = 2 with 100 pixels free on each side, and artboard
    // point (300, 90) lands at (700, 180) in the frame.
    const scale = Math.min(frame.width / 400, frame.height / 300);
    const at = (x: number, y: number) => ({
      x: frame.x + (frame.width - 400 * scale) / 2 + x * scale,
      y: frame.y + (frame.height - 300 * scale) / 2 + y * scale,
    });
    const chosen = () =>
      page.locator('#tree li[aria-selected=true] > .row .name').allTextContents();
    await page.mouse.click(at(300, 90).x, at(300, 90).y);
    await expect.poll(chosen).toEqual(['"star"']);
    await page.mouse.click(at(200, 60).x, at(200, 60).y);
    await expect.poll(chosen).toEqual(['"backdrop"']);
    // Still on the artboard, but with no drawable under it: the click clears the selection instead
    // of leaving the backdrop selected.
    await page.mouse.click(at(5, 5).x, at(5, 5).y);
    await expect.poll(chosen).toEqual([]);

    await page.locator('#tree .row', { hasText: '"ball"' }).first().click();
    // A component can have several paints and tracks, each with its own element, so this reads the
    // first. The lists below read all of them.
    const prop = (name: string) =>
      page.locator(`#details [data-prop=${name}]`).first().textContent();
    // At 1 s the ball is at its far turn: x 320, y 240.
    await page.locator('#timeline').evaluate((input: HTMLInputElement) => {
      input.value = '1';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect.poll(() => prop('position')).toBe('320, 240');
    // The first four numbers are the identity, so the ball is neither turned nor scaled; the last
    // two are its position.
    expect(await prop('world')).toBe('[1, 0, 0, 1, 320, 240]');
    // Drawables in the order drawn: the backdrop, the ball, the star.
    expect(await prop('draw-order')).toBe('0 (drawn 2 of 3)');
    expect(await page.locator('#tree .order').allTextContents()).toEqual(['#1', '#2', '#3']);
    expect(await page.locator('#details [data-prop=paint]').allTextContents()).toEqual([
      '#ffbf1aff',
      '#331a00ff',
    ]);
    expect(await page.locator('#details [data-prop=track]').allTextContents()).toEqual([
      '3 keys: 0, 1, 2 s',
      '4 keys: 0, 0.5, 1.5, 2 s',
    ]);
    // The keys of its tracks on the timeline: 0, 0.5, 1, 1.5 and 2 s.
    expect(await page.locator('#keys .key').count()).toBe(5);
    // Listed as drawn, the selection marked there too.
    await page.selectOption('#tree-order', 'draw');
    const drawn = page.locator('#draw-list .name');
    expect(await drawn.allTextContents()).toEqual(['"backdrop"', '"ball"', '"star"']);
    expect(await page.locator('#draw-list [aria-current=true] .name').textContent()).toBe('"ball"');
    // Selecting works from this list too: the inspector follows, as it does for a click in the
    // tree.
    await page.locator('#draw-list .row', { hasText: '"star"' }).click();
    await expect.poll(() => prop('name')).toBe('star');
    await page.fill('#tree-search', 'ba');
    // The draw list is flat, so a search leaves just the matches, with no ancestors around them.
    expect(await drawn.allTextContents()).toEqual(['"backdrop"', '"ball"']);
    await page.fill('#tree-search', '');
    await page.selectOption('#tree-order', 'file');
    expect(await page.locator('#tree').isVisible()).toBe(true);
    await page.close();
  });

  it("counts one frame's work against the file's drawing budget as the load does", async () => {
    const page = await shown();
    // The same bytes are loaded here in Node and counted with the package's own functions, so a
    // change to the scene needs no new numbers in this test.
    const actor = await CanvasActor.loadFromByteData(sceneFile);
    const used = drawWorkOf(actor.artboard!);
    const budget = drawBudgetFor(sceneFile.length);
    const fact = (key: string) => page.locator(`#facts [data-fact=${key}]`).textContent();
    for (const key of ['draws', 'pathPoints', 'layers', 'clipPaths', 'fills'] as const)
      expect(await fact(key)).toBe(
        `${used[key].toLocaleString('en')} / ${budget[key].toLocaleString('en')}`,
      );
    // `textContent` joins the label and its value with no space between them.
    expect(await page.locator('#facts').textContent()).toContain('Version24');
    await page.close();
  });
});

describe('exports', () => {
  it('take the size asked for and a solid or transparent background', async () => {
    const page = await shown();
    await page.fill('#export-width', '100');
    // Exports once and gives the picture's size and its top left pixel. The wait for the download
    // starts together with the click; begun after it, it could miss the event.
    const corner = async (format: 'png' | 'gif') => {
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.click(`#export-${format}`),
      ]);
      const bytes = readFileSync((await download.path())!);
      if (format === 'gif') {
        const gif = new GifReader(bytes);
        const rgba = new Uint8Array(gif.width * gif.height * 4);
        // The array starts as zeros and the decoder skips transparent pixels, so such a pixel
        // keeps an alpha of 0.
        gif.decodeAndBlitFrameRGBA(0, rgba);
        return { size: [gif.width, gif.height], pixel: Array.from(rgba.slice(0, 4)) };
      }
      const png = UPNG.decode(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      );
      return {
        size: [png.width, png.height],
        pixel: Array.from(new Uint8Array(UPNG.toRGBA8(png)[0]).slice(0, 4)),
      };
    };
    // The stage's shape (the view fills it) at the width asked for; its corner is off the artboard.
    const stage = await box(page, '#stage');
    // The height follows from the width: a stage of 800 × 600 exported 100 wide is 75 high.
    const height = Math.round((100 * stage.height) / stage.width);
    expect(await corner('png')).toEqual({ size: [100, height], pixel: [0, 0, 0, 0] });
    // Only alpha is compared for a GIF: its colours come from a palette of at most 256 and needn't
    // be exact.
    expect((await corner('gif')).pixel[3]).toBe(0);
    await page.selectOption('#background', 'color');
    await page.locator('#background-color').fill('#336699');
    // A solid export takes the colour chosen for the view above, so the corner has to be exactly
    // #336699 at full alpha.
    await page.selectOption('#export-background', 'solid');
    expect(await corner('png')).toEqual({ size: [100, height], pixel: [0x33, 0x66, 0x99, 255] });
    expect((await corner('gif')).pixel[3]).toBe(255);
    await page.close();
  });

  it('shows the progress of a long export and stops it on cancel', async () => {
    const page = await shown();
    await page.fill('#export-width', '1600');
    // 2 s at 120 frames per second are 240 frames of 1600 pixels' width, enough work for the
    // cancel to arrive in the middle of it.
    await page.fill('#fps', '120');
    let downloaded = false;
    page.on('download', () => (downloaded = true));
    await page.click('#export-gif');
    await expect.poll(() => page.locator('#export-progress').isVisible()).toBe(true);
    // Waits until some of the work is done, so that the cancel stops an export under way and not
    // one still about to start.
    await expect
      .poll(() => page.locator('#export-bar').evaluate((p: HTMLProgressElement) => p.value))
      .toBeGreaterThan(0);
    expect(await page.locator('#export-png').isDisabled()).toBe(true);
    await page.click('#export-cancel');
    // The note is polled first; once it is there, the bar and the buttons must already be back in
    // their resting state.
    await expect.poll(() => page.locator('#export-note').textContent()).toBe('Export cancelled.');
    expect(await page.locator('#export-progress').isVisible()).toBe(false);
    expect(await page.locator('#export-png').isDisabled()).toBe(false);
    expect(downloaded).toBe(false);
    await page.close();
  });
});

it('draws the current frame on the 2D canvas and CanvasKit side by side, with their difference', async () => {
  const page = await shown();
  await page.locator('#markers .marker').first().click();
  await page.click('#compare-toggle');
  expect(await page.locator('#compare-toggle').getAttribute('aria-pressed')).toBe('true');
  const note = page.locator('#compare-note');
  // The long limit leaves time for CanvasKit's WebAssembly to load before the first comparison.
  await expect.poll(() => note.textContent(), { timeout: 20_000 }).toMatch(/% of pixels differ/);
  // Two renderers on the page, one per backend, each drawing the file; they agree but for edges.
  const share = Number(await note.getAttribute('data-share'));
  expect(share).toBeLessThan(2);
  // Two empty canvases would agree perfectly. The share of pixels that aren't fully transparent
  // shows that each backend drew something.
  const opaque = await page.evaluate(() =>
    ['compare-2d', 'compare-ck'].map((id) => {
      const canvas = document.getElementById(id) as HTMLCanvasElement;
      const copy = document.createElement('canvas');
      [copy.width, copy.height] = [canvas.width, canvas.height];
      const g = copy.getContext('2d')!;
      g.drawImage(canvas, 0, 0);
      const data = g.getImageData(0, 0, copy.width, copy.height).data;
      let n = 0;
      // Starts at 3 and steps by 4 to visit just the alpha bytes.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n / (data.length / 4);
    }),
  );
  for (const part of opaque) expect(part).toBeGreaterThan(0.5);
  await page.click('#compare-toggle');
  expect(await page.locator('#stage').isVisible()).toBe(true);
  await page.close();
});
