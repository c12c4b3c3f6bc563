/*
 * Draws into a real CanvasKit raster surface and checks the bytes read back: their colour form,
 * the area they cover and the WebAssembly memory they cost. One backend is loaded before the tests
 * and shared by them, while each test makes and disposes its own surface. `fill` both begins the
 * area and draws on it, so a test only has to `read` afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CanvasKitBackend } from './canvaskit_backend.js';
import { GrowingRasterSurface } from './canvaskit_raster_surface.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';

let backend: CanvasKitBackend;
beforeAll(async () => {
  backend = await loadNodeCanvasBackend();
});

/** Fills `width` × `height` at the origin with one ARGB colour. */
function fill(surface: GrowingRasterSurface, width: number, height: number, argb: number): void {
  const canvas = surface.begin(width, height);
  const path = backend.makePath();
  path.addRect({ left: 0, top: 0, right: width, bottom: height });
  const paint = backend.makePaint();
  paint.setColor(argb);
  canvas.drawPath(path, paint);
  paint.dispose();
  path.dispose();
}

describe('GrowingRasterSurface', () => {
  it.each([
    ['opaque', 0xff3366cc, [0x33, 0x66, 0xcc, 0xff]],
    ['half-transparent', 0x80ff8000, [0xff, 0x80, 0x00, 0x80]],
    ['faint', 0x10ffffff, [0xff, 0xff, 0xff, 0x10]],
  ])('reads a %s colour back unpremultiplied, as ImageData holds it', (_, argb, rgba) => {
    const surface = new GrowingRasterSurface(backend);
    fill(surface, 3, 2, argb);
    const pixels = surface.read();
    expect(pixels.length).toBe(3 * 2 * 4);
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b, a] = pixels.subarray(i, i + 4);
      // Premultiplied storage rounds the colour of translucent pixels by at most a step or two.
      expect(Math.abs(r - rgba[0]) + Math.abs(g - rgba[1]) + Math.abs(b - rgba[2])).toBeLessThan(6);
      expect(a).toBe(rgba[3]);
    }
    surface.dispose();
  });

  it('clears the area on begin and reads back only that area as the size changes', () => {
    const surface = new GrowingRasterSurface(backend);
    fill(surface, 300, 20, 0xffff0000);
    // The 300 × 20 area got a 512 × 256 surface, and 2 × 2 keeps it: 131072 pixels is not above 4
    // × 256 × 256. The zeros therefore come from the clear in `begin`, over pixels that were red.
    surface.begin(2, 2);
    expect(Array.from(surface.read())).toEqual(new Array(16).fill(0));
    fill(surface, 600, 600, 0xff00ff00);
    const big = surface.read();
    expect(big.length).toBe(600 * 600 * 4);
    expect(Array.from(big.subarray(big.length - 4))).toEqual([0, 255, 0, 255]);
    surface.dispose();
  });

  it('leaves the WebAssembly heap flat when made, grown and disposed in a loop', () => {
    const cycle = () => {
      const surface = new GrowingRasterSurface(backend);
      // 10 makes a 256 × 256 surface, 300 remakes it at 512 × 512, and 40 keeps that one.
      for (const size of [10, 300, 40]) {
        surface.begin(size, size);
        surface.read();
      }
      surface.dispose();
    };
    // These rounds let the heap settle first, so a later difference means a cycle kept memory.
    for (let i = 0; i < 5; i++) cycle();
    const before = backend.readHeap();
    for (let i = 0; i < 50; i++) cycle();
    expect(backend.readHeap()).toEqual(before);
  });
});
