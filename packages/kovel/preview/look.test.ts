/*
 * Checks how a look becomes a view size, an export size and an export colour; each case patches
 * the default look with just the settings it tests.
 */
import { describe, expect, it } from 'vitest';
import { defaultExportSize, exportArgb, exportSize, viewBase } from './look.js';
import { defaultLook, type Look } from './state.js';

const look = (patch: Partial<Look>): Look => ({ ...defaultLook, ...patch });
const stage = { width: 800, height: 600 };

describe('the look', () => {
  // Only the stage row has a null base, so only there does the 800 × 600 stage set the export
  // size.
  it.each([
    ['stage', null, [800, 600]],
    ['artboard', { width: 200, height: 100 }, [200, 100]],
    ['phone1', { width: 375, height: 667 }, [375, 667]],
    ['phone3', { width: 375, height: 667 }, [1125, 2001]],
  ] as const)('size %s: the view at 100 % and the export by default', (size, base, exported) => {
    const l = look({ size });
    expect(viewBase(l, { width: 200, height: 100 })).toEqual(base);
    expect(defaultExportSize(l, viewBase(l, { width: 200, height: 100 }), stage)).toEqual(exported);
  });

  // The given side is clamped before the ratio applies: 9000 becomes 4096, then 4096 × 100 / 200
  // gives 2048.
  it.each([
    [0, 0, [200, 100]],
    [100, 0, [100, 50]],
    [0, 300, [600, 300]],
    [64, 64, [64, 64]],
    [9000, 0, [4096, 2048]],
  ] as const)('an export asked %i × %i of a 200 × 100 view is %j', (w, h, size) => {
    expect(exportSize(look({ exportWidth: w, exportHeight: h }), [200, 100])).toEqual(size);
  });

  // The checkerboard's ARGB is 0, so a solid export falls back to white; black stays nonzero
  // through its alpha byte.
  it.each([
    [{ exportSolid: false, background: 'black' }, 0],
    [{ exportSolid: true, background: 'checker' }, 0xffffffff],
    [{ exportSolid: true, background: 'black' }, 0xff000000],
    [{ exportSolid: true, background: 'color', color: '#336699' }, 0xff336699],
  ] as const)('exports %j on ARGB %i', (patch, argb) => {
    expect(exportArgb(look(patch))).toBe(argb);
  });
});
