/*
 * Writes a small JSON scene to a temporary folder, runs the pose command on it and checks two of
 * the fields it prints, the point count and the resolved colour.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { encodeJSON } from '../writer/encode.js';
import type { ComponentDesc } from '../writer/scene.js';
import { runKovel } from './test_run.js';

it('pose --json adds colour paints as 0xAARRGGBB and the point count of every path', async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'kovel-pose-')), 'paint.json');
  const components = [
    { kind: 'shape', opacity: 0.5 },
    { kind: 'star', parent: 1, width: 10, height: 10, points: 4 },
    {
      kind: 'path',
      parent: 1,
      points: [{ translation: [0, 0] }, { translation: [1, 0] }, { type: 2, translation: [1, 1] }],
    },
    { kind: 'colorFill', parent: 1, color: [1, 0.5, 0, 1] },
  ] as ComponentDesc[];
  writeFileSync(
    file,
    encodeJSON({ version: 24, artboards: [{ name: 'A', width: 10, height: 10, components }] }),
  );
  const { code, stdout } = await runKovel('pose', file, '--json');
  expect(code).toBe(0);
  const entries = (JSON.parse(stdout) as { components: Record<string, unknown>[] }).components;
  // Entry 0 is the artboard's own slot, so the scene's components start at 1. The 4-pointed star
  // counts 8 points, outer and inner.
  expect(entries.map((e) => e.pointCount)).toEqual([undefined, undefined, 8, 3, undefined]);
  // The shape's opacity of 0.5 reaches its fill as alpha 0x7f.
  expect(entries[4].color).toBe(0x7fff8000);
});
