/** What the look's settings come to: the view's size, the exports' size and backgrounds. */
import type { Look } from './state.js';

/** A size in CSS pixels. */
export interface Size {
  width: number;
  height: number;
}

const phone: Size = { width: 375, height: 667 };
const phoneScales: Record<string, number> = { phone1: 1, phone2: 2, phone3: 3 };
/** The largest side of an export, in pixels. */
export const maxExportSide = 4096;

/**
 * The view's size at 100 % for the look's size: the artboard's (400 × 300 before one shows), a
 * phone's, or null where the view fills the stage.
 */
export function viewBase(look: Look, artboard: Size | null): Size | null {
  if (look.size === 'stage') return null;
  if (look.size !== 'artboard') return phone;
  return { width: artboard?.width ?? 400, height: artboard?.height ?? 300 };
}

/** The pixel size of an export by default: the view's size (`stage` where it fills it) times the phone's scale. */
export function defaultExportSize(look: Look, base: Size | null, stage: Size): [number, number] {
  const scale = phoneScales[look.size] ?? 1;
  const { width, height } = base ?? stage;
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/**
 * The pixel size of an export: the sides the look asks for, a side left at 0 by the default's
 * ratio, each within 1..maxExportSide.
 */
export function exportSize(look: Look, [w, h]: readonly [number, number]): [number, number] {
  const clamp = (n: number) => Math.max(1, Math.min(maxExportSide, Math.round(n)));
  const [ew, eh] = [look.exportWidth, look.exportHeight].map((n) => (n > 0 ? clamp(n) : 0));
  if (ew > 0 && eh > 0) return [ew, eh];
  if (ew > 0) return [ew, clamp((ew * h) / w)];
  if (eh > 0) return [clamp((eh * w) / h), eh];
  return [clamp(w), clamp(h)];
}

/** The look's background as CSS ('' for the checkerboard) and as ARGB (0: transparent). */
export function background(look: Look): { css: string; argb: number } {
  if (look.background === 'checker') return { css: '', argb: 0 };
  const hex =
    look.background === 'white' ? '#ffffff' : look.background === 'black' ? '#000000' : look.color;
  return { css: hex, argb: (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0 };
}

/** The background exports draw as ARGB: 0 (transparent), or the stage's colour (white for the checkerboard). */
export function exportArgb(look: Look): number {
  if (!look.exportSolid) return 0;
  return background(look).argb || 0xffffffff;
}

/** What the export background means for each format, shown under the export buttons. */
export function exportHint(look: Look): string {
  return look.exportSolid
    ? 'Solid: every format draws the stage’s colour (white for the checkerboard).'
    : 'Transparent: PNG and APNG keep it, WebM where the browser encodes it, GIF as 1-bit; MP4 is drawn on white.';
}
