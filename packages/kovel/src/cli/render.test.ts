/*
 * Runs the render command through its command line and checks what it leaves on disk: pixels,
 * frame counts, file names and error text. Scenes are built as plain descriptions, encoded into a
 * shared temporary folder, rendered by `run`, and the PNG read back through `decode`. For the main
 * scene `reference` draws the same shapes by hand on a canvas, which gives expected pixels that do
 * not pass through the file format or the command. The later tests cover frame counts, refusals,
 * and what remains on disk after a failure.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { CanvasKitBackend } from '../render/canvaskit/canvaskit_backend.js';
import { loadNodeCanvasBackend } from '../render/renderer/load_node_canvaskit.js';
import { encodeBinary, encodeJSON } from '../writer/encode.js';
import type { ActorDesc, ComponentDesc } from '../writer/scene.js';
import { runKovel as run } from './test_run.js';

/**
 * The frames stay opaque here because they are only handed back to `toRGBA8`, which turns them
 * into full RGBA pictures.
 */
interface Decoded {
  width: number;
  height: number;
  frames: unknown[];
}
const upng = createRequire(import.meta.url)('upng-js') as {
  decode(bytes: ArrayBuffer): Decoded;
  toRGBA8(img: Decoded): ArrayBuffer[];
};

/**
 * Created while the module loads, not in `beforeAll`, because an `it.each` table below already
 * builds a path from it when the tests are collected. The folder is shared, so tests keep apart by
 * using different file names.
 */
const temp = mkdtempSync(join(tmpdir(), 'kovel-render-'));
let serial = 0;
let backend: CanvasKitBackend;
// `backend` is unset until this has run, so `reference` and other drawing code may be called only
// inside a test, not in an `it.each` table.
beforeAll(async () => {
  backend = await loadNodeCanvasBackend();
});

function decode(file: string): { width: number; height: number; frames: Uint8Array[] } {
  const bytes = readFileSync(file);
  // A Node buffer can be a view into a larger pooled `ArrayBuffer`, so exactly the file's own
  // bytes are cut out; passing `bytes.buffer` whole could put foreign bytes before the PNG
  // signature.
  const img = upng.decode(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  );
  return {
    width: img.width,
    height: img.height,
    frames: upng.toRGBA8(img).map((b) => new Uint8Array(b)),
  };
}

// A red triangle and a translucent blue square on an artboard of 100 × 80 whose origin is its centre.
const scene: ActorDesc = {
  version: 24,
  artboards: [
    {
      name: 'Main',
      width: 100,
      height: 80,
      origin: [0.5, 0.5],
      clipContents: true,
      components: [
        { kind: 'shape', translation: [-10, 0], drawOrder: 1 } as ComponentDesc,
        { kind: 'triangle', parent: 1, width: 60, height: 40 } as ComponentDesc,
        { kind: 'colorFill', parent: 1, color: [1, 0, 0, 1] } as ComponentDesc,
        { kind: 'shape', translation: [30, 20], drawOrder: 2 } as ComponentDesc,
        { kind: 'rectangle', parent: 4, width: 50, height: 50 } as ComponentDesc,
        { kind: 'colorFill', parent: 4, color: [0, 0, 1, 1], opacity: 0.5 } as ComponentDesc,
      ],
    },
  ],
};

/** The same picture drawn straight on the canvas: white background, contain fit in 200 × 100. */
function reference(): Uint8Array {
  const surface = backend.makeSurface(200, 100);
  const c = surface.canvas;
  c.clear(0xffffffff);
  // The smaller ratio wins: min(2, 1.25) = 1.25, so the artboard covers 125 × 100 pixels and
  // leaves 37.5 pixels of white on the left and right.
  const scale = Math.min(200 / 100, 100 / 80);
  // The artboard's origin is its centre, so world (0, 0) goes to the middle of the 200 × 100
  // surface and the clip runs from -50 to 50 and -40 to 40.
  c.translate(100, 50);
  c.scale(scale, scale);
  c.clipRect({ left: -50, top: -40, right: 50, bottom: 40 }, 'intersect', false);
  const triangle = backend.makePath();
  triangle.moveTo(-10, -20);
  triangle.lineTo(20, 20);
  triangle.lineTo(-40, 20);
  triangle.close();
  const square = backend.makePath();
  // The 50 × 50 square centred on (30, 20) spans 5 to 55 and -5 to 45, so it passes the artboard's
  // right and bottom edges. This makes the comparison cover `clipContents` too.
  square.addRect({ left: 5, top: -5, right: 55, bottom: 45 });
  const paint = backend.makePaint();
  paint.setColor(0xffff0000);
  c.drawPath(triangle, paint);
  // Opacity 0.5 becomes alpha 0x7f (127 of 255). The square is drawn second, as its higher
  // `drawOrder` asks, so it blends over the triangle.
  paint.setColor(0x7f0000ff);
  c.drawPath(square, paint);
  surface.flush();
  const pixels = surface.readPixels();
  // These objects hold CanvasKit memory that must be released by hand, and the surface may go only
  // after its pixels have been read.
  for (const o of [triangle, square, paint, surface]) o.dispose();
  return pixels;
}

describe('kovel render', () => {
  it.each([
    ['binary', encodeBinary, 'scene.kvl'],
    ['JSON', encodeJSON, 'scene.json'],
  ])('draws a %s file exactly as the shapes drawn directly', async (_name, encode, name) => {
    const file = join(temp, name);
    writeFileSync(file, encode(scene));
    const out = join(temp, `${name}.png`);
    const r = await run(
      'render',
      file,
      '--width',
      '200',
      '--height',
      '100',
      '--background',
      '#ffffff',
      '--out',
      out,
    );
    expect(r).toMatchObject({ code: 0, stderr: '' });
    const png = decode(out);
    expect([png.width, png.height]).toEqual([200, 100]);
    const expected = reference();
    // Tracks the largest difference in any channel of any pixel; one step of 255 is tolerated for
    // rounding.
    let worst = 0;
    for (let i = 0; i < expected.length; i++)
      worst = Math.max(worst, Math.abs(png.frames[0][i] - expected[i]));
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('defaults to the artboard size and a transparent background', async () => {
    const file = join(temp, 'default.kvl');
    writeFileSync(file, encodeBinary(scene));
    const out = join(temp, 'default.png');
    expect((await run('render', file, '--out', out)).code).toBe(0);
    const png = decode(out);
    expect([png.width, png.height]).toEqual([100, 80]);
    // Index 3 is the alpha of the top left pixel, a corner that neither shape reaches.
    expect(png.frames[0][3]).toBe(0);
  });

  it('draws images with the atlas embedded in the file', async () => {
    const atlas = backend.makeSurface(4, 4);
    atlas.canvas.clear(0xff00ff00);
    const png = atlas.encodePng();
    atlas.dispose();
    const file = join(temp, 'image.kvl');
    // Each vertex is x, y, u, v, so the two triangles form a 20 × 20 square that shows the whole
    // atlas.
    const image = {
      kind: 'image',
      vertices: [0, 0, 0, 0, 20, 0, 1, 0, 20, 20, 1, 1, 0, 20, 0, 1],
      triangles: [0, 1, 2, 0, 2, 3],
    } as ComponentDesc;
    writeFileSync(
      file,
      encodeBinary({
        version: 24,
        artboards: [{ name: 'I', width: 20, height: 20, components: [image] }],
        atlases: { isOOB: false, data: [png] },
      }),
    );
    const out = join(temp, 'image.png');
    expect((await run('render', file, '--out', out)).code).toBe(0);
    // Byte offset of pixel (10, 10): (10 × 20 + 10) × 4 = 840. That pixel lies on the diagonal the
    // two triangles share.
    const centre = (10 * 20 + 10) * 4;
    expect(Array.from(decode(out).frames[0].subarray(centre, centre + 4))).toEqual([
      0, 255, 0, 255,
    ]);
  });

  it('writes a numbered sequence into a folder and an animated PNG with one frame each', async () => {
    const file = join(temp, 'frames.kvl');
    writeFileSync(file, encodeBinary(scene));
    // `join` leaves no slash at the end, and the slash is what marks the output as a folder for a
    // sequence.
    const dir = join(temp, 'seq') + '/';
    expect((await run('render', file, '--frames', '3', '--fps', '10', '--out', dir)).code).toBe(0);
    expect(readdirSync(dir).sort()).toEqual(['frame-0000.png', 'frame-0001.png', 'frame-0002.png']);
    const apng = join(temp, 'anim.apng');
    expect((await run('render', file, '--frames', '3', '--out', apng)).code).toBe(0);
    expect(decode(apng).frames).toHaveLength(3);
  });

  it.each([
    // A 32-bit 0.1 s times 30 fps lies a hair above 3.
    [{ duration: 0.1, isLooping: true }, ['--fps', '30'], 3],
    // A 32-bit 2.4 s times 30 fps lies 3e-6 above 72: still one loop, without its end frame again.
    [{ duration: 2.4, isLooping: true }, ['--fps', '30'], 72],
    [{ duration: 1, isLooping: false }, ['--fps', '10'], 10],
    [{ duration: 0.25, isLooping: false }, ['--fps', '10'], 3],
    [{ duration: 0.05, isLooping: true }, [], 3],
    [{ duration: 0, isLooping: false }, [], 1],
  ])(
    'covers an animation of %j with %j in %i frames without --frames',
    async (animation, fps, frames) => {
      // The counter gives every case a fresh folder, so the file count below includes no frames of
      // an earlier case.
      const file = join(temp, `whole-${serial++}.kvl`);
      const scenes = {
        ...scene,
        artboards: [{ ...scene.artboards[0], animations: [{ name: 'a', ...animation }] }],
      };
      writeFileSync(file, encodeBinary(scenes as ActorDesc));
      const dir = join(temp, `whole-${serial++}`) + '/';
      const apng = join(temp, `whole-${serial++}.apng`);
      for (const out of [dir, apng]) {
        const r = await run('render', file, '--animation', 'a', ...fps, '--out', out);
        expect([r.code, r.stderr]).toEqual([0, '']);
      }
      // Partial frames round up: 0.25 s at 10 fps is 2.5, hence 3 files. A duration of zero still
      // yields one frame.
      expect(readdirSync(dir)).toHaveLength(frames);
      expect(decode(apng).frames).toHaveLength(frames);
    },
  );

  it.each([
    [['--artboard', 'Nope'], /^kovel: no artboard named "Nope"/],
    [['--animation', 'walk'], /^kovel: no animation named "walk" in artboard "Main"/],
    [['--fit', 'stretch'], /^kovel: --fit needs one of/],
    [['--frames', '2'], /^kovel: --frames needs --out DIR\//],
  ])('fails with a message for %j', async (extra, message) => {
    const file = join(temp, 'errors.kvl');
    writeFileSync(file, encodeBinary(scene));
    const r = await run('render', file, ...extra, '--out', join(temp, 'x.png'));
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(message);
  });

  it('fails with the load error for a file that does not load', async () => {
    const file = join(temp, 'broken.kvl');
    // Cuts the encoded scene off after 40 bytes, so the load runs out of data.
    writeFileSync(file, encodeBinary(scene).slice(0, 40));
    const r = await run('render', file, '--out', join(temp, 'broken.png'));
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/^kovel: /);
  });

  it.each([
    [
      ['--width', '16384', '--height', '16384'],
      /more than the 67108864 \(8192 × 8192\) one surface/,
    ],
    [
      ['--width', '4096', '--height', '4096', '--frames', '9', '--out', join(temp, 'big.apng')],
      /an APNG of 9 frames of 4096 × 4096 holds 603979776 bytes .* --out DIR\//,
    ],
  ])('refuses %j before making the pixels', async (extra, message) => {
    // In-process: a surface CanvasKit cannot hold would abort the test run itself.
    const file = join(temp, 'huge.kvl');
    writeFileSync(file, encodeBinary(scene));
    // `extra` comes last so that its own `--out` replaces the one given before it. In that case a
    // single frame of 4096 × 4096 is within the surface limit, and it is the total of 9 × 4096 ×
    // 4096 × 4 bytes that is refused.
    const r = await run('render', file, '--out', join(temp, 'huge.png'), ...extra);
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(message);
    // Only the input may remain, which shows that the refusal came before any output was created.
    expect(readdirSync(temp).filter((n) => n.includes('huge') || n.includes('big.'))).toEqual([
      'huge.kvl',
    ]);
  });

  it('removes the frames a failed sequence wrote, and leaves nothing beside a failed PNG', async () => {
    const file = join(temp, 'fails.kvl');
    writeFileSync(file, encodeBinary(scene));
    // A folder where the third frame goes makes the run fail after two frames.
    const dir = join(temp, 'failing-seq');
    mkdirSync(join(dir, 'frame-0002.png'), { recursive: true });
    writeFileSync(join(dir, 'notes.txt'), 'kept');
    const r = await run('render', file, '--frames', '4', '--out', `${dir}/`);
    expect(r.code).toBe(1);
    // Frames 0 and 1 are gone again, while the blocking folder and the unrelated note survive: the
    // clean-up may remove only what the run itself wrote.
    expect(readdirSync(dir).sort()).toEqual(['frame-0002.png', 'notes.txt']);
    // A PNG is written beside its name and renamed at the end: a folder in the way fails it.
    const png = join(temp, 'taken.png');
    mkdirSync(png);
    expect((await run('render', file, '--out', png)).code).toBe(1);
    // The folder itself must be the sole match, so no partly written file stays next to it.
    expect(readdirSync(temp).filter((n) => n.includes('taken'))).toEqual(['taken.png']);
  });
});
