// The rule by which a drawing counts as the same as CanvasKit's: premultiplied channels agree up to
// rounding away from edges, and loosely on edges, where anti-aliasing may differ.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../src/render/canvas2d/canvas2d_png.js';

/** Premultiplied channel k of pixel i. */
function premul(px: Uint8Array, i: number, k: number): number {
  return k === 3 ? px[i + 3] : (px[i + k] * px[i + 3]) / 255;
}

/** Whether pixel (x, y) of the reference sits on an edge: a neighbour differs from it sharply. */
function onEdge(px: Uint8Array, w: number, h: number, x: number, y: number): boolean {
  const i = (y * w + x) * 4;
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
      const j = (ny * w + nx) * 4;
      for (let k = 0; k < 4; k++)
        if (Math.abs(premul(px, i, k) - premul(px, j, k)) > 24) return true;
    }
  }
  return false;
}

// Away from edges the backends agree up to rounding; on edges anti-aliasing may differ.
const INSIDE = 6;
const EDGE = 72;

/**
 * The pixels of `got` (unpremultiplied RGBA, `w` × `h`) that differ from `want` by the rule, each
 * as "(x, y) got vs want".
 */
export function differingPixels(got: Uint8Array, want: Uint8Array, w: number, h: number): string[] {
  const faults: string[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const limit = onEdge(want, w, h, x, y) ? EDGE : INSIDE;
      for (let k = 0; k < 4; k++) {
        if (Math.abs(premul(got, i, k) - premul(want, i, k)) > limit) {
          faults.push(
            `(${x}, ${y}) ${Array.from(got.subarray(i, i + 4))} vs ${Array.from(want.subarray(i, i + 4))}`,
          );
          break;
        }
      }
    }
  }
  return faults;
}

/** Writes `pictures` (file name to RGBA) as PNGs into the folder KOVEL_PARITY_OUT names, if set. */
export function saveParityPngs(pictures: Record<string, Uint8Array>, w: number, h: number): void {
  const out = process.env.KOVEL_PARITY_OUT;
  if (!out) return;
  for (const [name, rgba] of Object.entries(pictures))
    writeFileSync(join(out, name), encodePng(rgba, w, h));
}
