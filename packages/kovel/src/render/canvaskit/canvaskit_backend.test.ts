/*
 * Tests the CanvasKit backend mostly by its results: shapes are drawn on small surfaces and single
 * pixels are read back and compared with values worked out by hand. One backend is loaded before
 * the tests and shared, while each test makes and disposes its own surfaces, paths and paints.
 * Other tests check path measuring and the errors for disposed objects, objects of another backend
 * and arguments CanvasKit rejects.
 */
import { mat4 } from 'gl-matrix';
import { beforeAll, describe, expect, it } from 'vitest';
import { BlendMode, type Path } from '../canvas/canvas.js';
import type { CanvasKitBackend } from './canvaskit_backend.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';
import { RecordingBackend } from '../testing/recording_backend.js';

let backend: CanvasKitBackend;

beforeAll(async () => {
  backend = await loadNodeCanvasBackend();
});

/**
 * Rows are packed without padding, four bytes a pixel: (30, 12) in a 60-wide image starts at byte
 * 3000. An `x` beyond the width would silently read from the next row.
 */
function pixel(px: Uint8Array, width: number, x: number, y: number): number[] {
  const i = (y * width + x) * 4;
  return [px[i], px[i + 1], px[i + 2], px[i + 3]];
}

/** A closed blob: a 40×40 square whose top edge bulges up by cubic control points. */
function blob(path: Path): void {
  path.moveTo(10, 20);
  // Halfway along, the curve is at (30, 5), since y is (20 + 0 + 0 + 20) / 8. That is why (30, 12)
  // lies inside the bulge.
  path.cubicTo(10, 0, 50, 0, 50, 20);
  path.lineTo(50, 50);
  path.lineTo(10, 50);
  path.close();
}

describe('CanvasKit backend', () => {
  it('fills a closed cubic path with a linear gradient under a blend mode', () => {
    const surface = backend.makeSurface(60, 60);
    const path = backend.makePath();
    const paint = backend.makePaint();
    blob(path);
    const shader = backend.makeLinearGradient(10, 0, 50, 0, [0xff0000ff, 0xff00ff00], [0, 1]);
    paint.setShader(shader);
    // The paint holds its own reference: the shader may go at once.
    shader.dispose();
    paint.setBlendMode(BlendMode.multiply);
    const c = surface.canvas;
    c.clear(0xff808080);
    c.drawPath(path, paint);
    const px = surface.readPixels();

    // Multiply over opaque grey: each channel is gradient × 128 / 255.
    for (const x of [15, 30, 45]) {
      // Colours are sampled at pixel centres, hence the 0.5. For x = 30, t is 0.5125, which gives
      // about 65.6 green and 62.4 blue after the multiply.
      const t = (x + 0.5 - 10) / 40;
      const expected = [0, 255 * t, 255 * (1 - t)].map((v) => (v * 128) / 255);
      const got = pixel(px, 60, x, 35);
      for (let k = 0; k < 3; k++) expect(Math.abs(got[k] - expected[k])).toBeLessThanOrEqual(3);
      expect(got[3]).toBe(255);
    }
    // Inside the bulge (above the chord y = 20), outside the shape, and in the corner it misses.
    expect(pixel(px, 60, 30, 12)).not.toEqual([128, 128, 128, 255]);
    expect(pixel(px, 60, 30, 55)).toEqual([128, 128, 128, 255]);
    expect(pixel(px, 60, 11, 6)).toEqual([128, 128, 128, 255]);

    paint.dispose();
    path.dispose();
    surface.dispose();
  });

  it('takes matrices column-major, clips by difference and composites layers', () => {
    const surface = backend.makeSurface(40, 40);
    const c = surface.canvas;
    const square = backend.makePath();
    square.addRect({ left: 0, top: 0, right: 10, bottom: 10 });
    const moved = backend.makePath();
    // gl-matrix is column-major: translate by (20, 0), then scale x by 2.
    const m = mat4.create();
    mat4.translate(m, m, [20, 0, 0]);
    // The later call acts on points first: x 0..10 doubles to 0..20, then moves to 20..40. The
    // opposite order would give 40..60, off the surface.
    mat4.scale(m, m, [2, 1, 1]);
    moved.addPath(square, m);
    const red = backend.makePaint();
    red.setColor(0xffff0000);

    c.save();
    // This translation applies at draw time, on top of the matrix baked into `moved` by `addPath`,
    // and `restore` takes it back.
    c.transform(mat4.fromTranslation(mat4.create(), [0, 20, 0]));
    c.drawPath(moved, red);
    c.restore();
    // Shape at x 20..40, y 20..30.
    let px = surface.readPixels();
    expect(pixel(px, 40, 21, 25)).toEqual([255, 0, 0, 255]);
    expect(pixel(px, 40, 38, 25)).toEqual([255, 0, 0, 255]);
    expect(pixel(px, 40, 18, 25)[3]).toBe(0);
    expect(pixel(px, 40, 25, 15)[3]).toBe(0);

    // A half-transparent layer over a clip that excludes the square at the origin.
    c.clear(0);
    const half = backend.makePaint();
    // Only the alpha matters here: the paint is applied to the layer as a whole when it is
    // composited, at 128 / 255.
    half.setColor(0x80ffffff);
    c.save();
    c.clipPath(square, 'difference');
    c.saveLayer(null, half);
    c.clear(0xff0000ff);
    // The first restore composites the layer through the clip, the second drops the clip. The save
    // count of 1 checked below shows that the stack is balanced.
    c.restore();
    c.restore();
    px = surface.readPixels();
    expect(pixel(px, 40, 5, 5)[3]).toBe(0);
    const blue = pixel(px, 40, 30, 30);
    // Pixels come back unpremultiplied, so blue stays at 255 while the layer's opacity shows in
    // the alpha alone.
    expect(blue[2]).toBe(255);
    expect(Math.abs(blue[3] - 128)).toBeLessThanOrEqual(1);
    expect(c.getSaveCount()).toBe(1);

    // Fill types switch on a path already drawn; a path may add itself.
    c.clear(0);
    const ring = backend.makePath();
    ring.addRect({ left: 0, top: 0, right: 30, bottom: 30 });
    ring.addRect({ left: 10, top: 10, right: 20, bottom: 20 });
    c.drawPath(ring, red);
    // The path has been drawn once already, so this checks that a changed fill type reaches the
    // next draw. The inner rectangle is covered twice, which even-odd counts as outside.
    ring.fillType = 'evenOdd';
    c.clear(0);
    c.drawPath(ring, red);
    px = surface.readPixels();
    expect(pixel(px, 40, 15, 15)[3]).toBe(0);
    expect(pixel(px, 40, 5, 5)[3]).toBe(255);
    ring.fillType = 'nonZero';
    // The path is source and target at once. Its copy starts at (30, 30), so (35, 35) is covered
    // only if the path's own contours were appended. Under the non-zero rule the inner square
    // fills again.
    ring.addPath(ring, mat4.fromTranslation(mat4.create(), [30, 30, 0]));
    c.drawPath(ring, red);
    px = surface.readPixels();
    expect(pixel(px, 40, 15, 15)[3]).toBe(255);
    expect(pixel(px, 40, 35, 35)[3]).toBe(255);

    for (const o of [square, moved, red, half, ring, surface]) o.dispose();
  });

  it('applies colour-matrix offsets on the 0..255 scale and blend colour filters', () => {
    const surface = backend.makeSurface(10, 10);
    const c = surface.canvas;
    const rect = backend.makePath();
    rect.addRect({ left: 0, top: 0, right: 5, bottom: 10 });
    const paint = backend.makePaint();
    paint.setColor(0xff336699);
    // Inverted alpha: colour kept, alpha = 255 − alpha. Drawn opaque, the result is transparent.
    const invert = backend.makeMatrixColorFilter([
      1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, -1, 255,
    ]);
    paint.setColorFilter(invert);
    invert.dispose();
    c.drawPath(rect, paint);
    expect(pixel(surface.readPixels(), 10, 2, 2)[3]).toBe(0);

    // Alpha 128 becomes 255 − 128 = 127. The draw before left the pixel transparent, so nothing
    // underneath adds to this. The precision of −0.5 allows a difference of about 1.6.
    paint.setColor(0x80ffffff);
    c.drawPath(rect, paint);
    expect(pixel(surface.readPixels(), 10, 2, 2)[3]).toBeCloseTo(127, -0.5);

    // `srcIn` takes the filter's green at the source's alpha. The white source is opaque, so the
    // result also hides what the earlier draw left.
    const tint = backend.makeBlendColorFilter(0xff00ff00, BlendMode.srcIn);
    paint.setColorFilter(tint);
    tint.dispose();
    paint.setColor(0xffffffff);
    c.drawPath(rect, paint);
    expect(pixel(surface.readPixels(), 10, 2, 2)).toEqual([0, 255, 0, 255]);

    rect.dispose();
    paint.dispose();
    surface.dispose();
  });

  it('measures contours and extracts segments, and refuses disposed objects', () => {
    const path = backend.makePath();
    path.moveTo(0, 0);
    path.lineTo(100, 0);
    // Starts a second contour, with a perimeter of 4 × 50 = 200, next to the open line of length
    // 100.
    path.addRect({ left: 0, top: 10, right: 50, bottom: 60 });
    const measure = backend.measurePath(path);
    expect(measure.count).toBe(2);
    expect(measure.length(0)).toBeCloseTo(100, 4);
    expect(measure.length(1)).toBeCloseTo(200, 4);
    const out = backend.makePath();
    measure.appendSegment(0, -5, 30, out);
    // The start lies after the end, so nothing is appended and `out` keeps the single contour from
    // the call before. That call clamps −5 to 0 and yields a length of 30.
    measure.appendSegment(1, 40, 20, out);
    const again = backend.measurePath(out);
    expect(again.count).toBe(1);
    expect(again.length(0)).toBeCloseTo(30, 4);
    for (const o of [measure, again, out, path]) o.dispose();
    expect(() => path.lineTo(1, 1)).toThrow(/disposed/);
    expect(() => measure.length(0)).toThrow(/disposed/);
    // The loop above already disposed this path; a second dispose must pass without an error.
    path.dispose();
  });

  // The table is built before `beforeAll` has set `backend`, so each row holds a function that is
  // called inside the test.
  it.each([
    ['CanvasKit', () => backend],
    ['recording', () => new RecordingBackend()],
  ] as const)('%s path measures name a missing contour and refuse use once disposed', (_, make) => {
    const b = make();
    const path = b.makePath();
    path.moveTo(0, 0);
    path.lineTo(10, 0);
    const measure = b.measurePath(path);
    expect(() => measure.length(1)).toThrow(
      new RangeError('Contour 1 does not exist (1 contours).'),
    );
    measure.dispose();
    expect(() => measure.length(0)).toThrow('This path measure was disposed.');
    path.dispose();
  });

  // Each setter must reject a foreign object itself, with a message naming its kind, rather than
  // let it reach a later draw.
  it('refuses shaders and filters that another backend made', () => {
    const other = new RecordingBackend();
    const paint = backend.makePaint();
    expect(() => paint.setShader(other.makeLinearGradient(0, 0, 1, 0, [0, 0], null))).toThrow(
      'The shader was not made by the CanvasKit backend.',
    );
    expect(() => paint.setImageFilter(other.makeBlurFilter(1, 1))).toThrow(
      'The image filter was not made by the CanvasKit backend.',
    );
    expect(() =>
      paint.setColorFilter(other.makeBlendColorFilter(0xff000000, BlendMode.srcOver)),
    ).toThrow('The colour filter was not made by the CanvasKit backend.');
    paint.dispose();
  });

  it.each([
    ['a gradient without colours', () => backend.makeLinearGradient(0, 0, 1, 0, [], null)],
    ['a gradient with NaN ends', () => backend.makeLinearGradient(NaN, 0, 1, 0, [0, 0], null)],
    ['a radial gradient of negative radius', () => backend.makeRadialGradient(0, 0, -1, [0], null)],
    ['a NaN blur', () => backend.makeBlurFilter(NaN, 1)],
    ['a negative blur', () => backend.makeBlurFilter(-1, 1)],
    [
      'a mesh without vertices',
      () => backend.makeVertices('triangles', new Float32Array(0), null, null),
    ],
  ])('fails at once, naming what, when CanvasKit makes no object for %s', (_, make) => {
    // The anchored pattern wants the backend's own message, thrown by the make call itself, not an
    // error from a later use of the object.
    expect(make).toThrow(/^CanvasKit could not make (a|an) /);
  });

  it('decodes images and draws them through an image shader on vertices', () => {
    const src = backend.makeSurface(4, 2);
    src.canvas.clear(0xffff0000);
    // The image is drawn after `src` is disposed, so it must not depend on that surface.
    const image = backend.decodeImage(src.encodePng());
    src.dispose();
    expect([image.width, image.height]).toEqual([4, 2]);
    expect(() => backend.decodeImage(new Uint8Array([1, 2, 3]))).toThrow(/decode/);

    const surface = backend.makeSurface(20, 20);
    const shader = backend.makeImageShader(image);
    const paint = backend.makePaint();
    paint.setShader(shader);
    // Texture coordinates are in image pixels: the 4 × 2 image is stretched 5 times across and 10
    // times down. The triangle covers x + y below 20, so (3, 3) is red and (17, 17) stays
    // transparent.
    const verts = backend.makeVertices(
      'triangles',
      new Float32Array([0, 0, 20, 0, 0, 20]),
      new Float32Array([0, 0, 4, 0, 0, 2]),
      new Uint16Array([0, 1, 2]),
    );
    surface.canvas.drawVertices(verts, BlendMode.srcOver, paint);
    const px = surface.readPixels();
    expect(pixel(px, 20, 3, 3)).toEqual([255, 0, 0, 255]);
    expect(pixel(px, 20, 17, 17)[3]).toBe(0);
    for (const o of [verts, paint, shader, image, surface]) o.dispose();
  });
});
