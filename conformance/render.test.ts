/*
 * Tests the render command end to end: scenes built as records are encoded, written to a temporary
 * file, rendered to PNG by the command and checked at chosen pixels. The first scene covers
 * geometry, draw order and opacity, the second how clipping depends on the file version. Each
 * scene runs once for every encoding, so the encodings must draw alike at the sampled points.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { FileDesc } from './encoder';
import { encodings, kovel, tempPath, writeFixture } from './cli';
import { artboard, colorFill, ellipse, file, rectangle, shape } from './records';

interface Decoded {
  width: number;
  height: number;
}
const upng = createRequire(import.meta.url)('upng-js') as {
  decode(bytes: ArrayBuffer): Decoded;
  toRGBA8(img: Decoded): ArrayBuffer[];
};

type RGBA = [number, number, number, number];

/** Renders a file with `kovel render` and returns a pixel reader over the PNG it wrote. */
async function renderPixels(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; at(x: number, y: number): RGBA }> {
  const out = tempPath('png');
  const r = await kovel('render', writeFixture(bytes), '--out', out);
  // Comparing code and stderr together puts the command's error text in the failure message.
  expect([r.code, r.stderr]).toEqual([0, '']);
  const png = readFileSync(out);
  // A Buffer can be a window into a larger ArrayBuffer, so just the file's own range is copied out
  // for the decoder.
  const img = upng.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength));
  const rgba = new Uint8Array(upng.toRGBA8(img)[0]);
  return {
    width: img.width,
    height: img.height,
    // Rows are stored top to bottom at four bytes a pixel: in a 100-wide image, (30, 40) starts at
    // byte (40 × 100 + 30) × 4 = 16120.
    at: (x, y) =>
      Array.from(rgba.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)) as RGBA,
  };
}

function expectPixel(actual: RGBA, expected: RGBA, where: string): void {
  // Each channel may differ by up to 2. Within that, the expected value is compared with itself
  // and passes; beyond it, the real pixel is compared, so the failure shows both colours.
  const off = actual.some((v, i) => Math.abs(v - expected[i]) > 2);
  expect(off ? actual : expected, `pixel ${where}`).toEqual(expected);
}

const clear: RGBA = [0, 0, 0, 0];
const red: RGBA = [255, 0, 0, 255];
const green: RGBA = [0, 255, 0, 255];
// Node opacity 0.5: alpha is truncated, 0.5 × 255 → 127.
const halfBlue: RGBA = [0, 0, 255, 127];

const V = 24;
/**
 * Parents refer to components by their one-based place in this list, as numbered at the right, so
 * inserting a record shifts every later reference.
 */
const shapes: FileDesc = file(V, [
  artboard({
    name: 'Shapes',
    width: 100,
    height: 80,
    components: [
      shape({ name: 'red', translation: [30, 40], drawOrder: 1 }, V), // 1
      rectangle({ name: 'r', parent: 1, width: 40, height: 20 }, V), // 2: x 10..50, y 30..50
      colorFill({ parent: 1, color: [1, 0, 0, 1] }), // 3
      shape({ name: 'blue', translation: [70, 40], opacity: 0.5, drawOrder: 2 }, V), // 4
      ellipse({ name: 'e', parent: 4, width: 30, height: 60 }, V), // 5: centre (70, 40), radii 15, 30
      colorFill({ parent: 4, color: [0, 0, 1, 1] }), // 6
      shape({ name: 'green', translation: [45, 40], drawOrder: 0 }, V), // 7
      rectangle({ name: 'g', parent: 7, width: 20, height: 10 }, V), // 8: x 35..55, y 35..45
      colorFill({ parent: 7, color: [0, 1, 0, 1] }), // 9
    ],
  }),
]);

describe('kovel render of independently encoded shapes', () => {
  it.each(encodings(shapes))(
    'draws the %s rectangle, ellipse and draw order where they belong',
    async (_, bytes) => {
      const png = await renderPixels(bytes);
      expect([png.width, png.height]).toEqual([100, 80]);
      // Points sit a few pixels clear of the edges to avoid antialiasing. For (57, 15), (13/15)² +
      // (25/30)² is about 1.45, above 1, hence outside the ellipse.
      const samples: [number, number, RGBA][] = [
        [30, 40, red],
        [12, 32, red],
        [48, 48, red],
        [8, 40, clear],
        [30, 27, clear],
        [40, 40, red], // red (order 1) above green (order 0)
        [52, 40, green],
        [52, 33, clear],
        [70, 40, halfBlue],
        [70, 13, halfBlue],
        [70, 67, halfBlue],
        [57, 15, clear], // inside the ellipse's box, outside the ellipse
        [87, 40, clear],
      ];
      for (const [x, y, want] of samples) expectPixel(png.at(x, y), want, `(${x}, ${y})`);
    },
  );

  // A full-width red rectangle clipped by a shape covering x 20..40: inside it when the clip
  // intersects, outside it when it excludes. "intersect" is read from version 23 only.
  const clipped = (v: number, intersect: boolean) =>
    file(v, [
      artboard({
        name: 'Clip',
        width: 60,
        height: 20,
        components: [
          shape({ name: 'clipper', translation: [30, 10] }, v),
          rectangle({ name: 'c', parent: 1, width: 20, height: 20 }, v),
          shape({ name: 'painted', translation: [30, 10], clips: [{ node: 1, intersect }] }, v),
          rectangle({ name: 'p', parent: 3, width: 60, height: 20 }, v),
          colorFill({ parent: 3, color: [1, 0, 0, 1] }),
        ],
      }),
    ]);

  // Rows hold the version, the intersect flag and whether paint is expected inside the clip.
  // Version 22 does not read the flag, so false still clips to the inside.
  it.each(
    [
      [23, false, false],
      [23, true, true],
      [22, false, true],
    ].flatMap(([v, intersect, inside]) =>
      encodings(clipped(v as number, intersect as boolean)).map(
        ([e, b]) => [v, intersect, e, b, inside] as const,
      ),
    ),
  )(
    'clips version %i with intersect %s (%s) as that version reads it',
    async (_v, _i, _e, bytes, inside) => {
      const png = await renderPixels(bytes);
      expectPixel(png.at(30, 10), inside ? red : clear, 'inside the clip shape');
      expectPixel(png.at(10, 10), inside ? clear : red, 'left of the clip shape');
      expectPixel(png.at(50, 10), inside ? clear : red, 'right of the clip shape');
    },
  );
});
