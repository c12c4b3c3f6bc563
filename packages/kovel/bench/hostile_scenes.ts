/**
 * Files that ask for more drawing work than their size allows, or whose load walks the tree
 * once per clip or mask, at a few sizes; and plain files of as many bytes to time them against.
 * bench/hostile.bench.ts loads them in Node, bench/hostile_browser.bench.ts in Chromium.
 */
import { crc32, deflateSync } from 'node:zlib';
import { encodeBinary } from '../src/writer/encode.js';
import type { ComponentDesc } from '../src/writer/scene.js';

/** The sizes each scene is made at (its count of repeated parts). */
export const hostileSizes = [2_000, 10_000, 30_000] as const;

/** One PNG chunk: length, type, data and the CRC of type and data. */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** An 8 × 8 RGBA PNG, red above and blue below: the atlas of the scenes that draw images. */
const atlasPng = (() => {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(8, 0);
  header.writeUInt32BE(8, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(8 * 33);
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++)
      rows.set(y < 4 ? [255, 0, 0, 255] : [0, 0, 255, 255], y * 33 + 1 + x * 4);
  }
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', new Uint8Array(0)),
    ]),
  );
})();

/** A quad of `w` × `h` at (x, y) over the whole atlas: x, y, u, v per corner. */
function quad(x: number, y: number, w: number, h: number): number[] {
  return [x, y, 0, 0, x + w, y, 1, 0, x + w, y + h, 1, 1, x, y + h, 0, 1];
}

/** The most clips one node holds (their count is one byte). */
const maxClips = 255;

/** A chain of `n` nodes under the root, each under the one before, with a square at its end. */
function nestedGroups(n: number): ComponentDesc[] {
  const c: ComponentDesc[] = [];
  for (let i = 0; i < n; i++) c.push({ kind: 'node', parent: i });
  c.push({ kind: 'shape', parent: n }, { kind: 'rectangle', parent: n + 1 });
  return c;
}

/** Each scene's components for a count `n` of its repeated parts. */
export const hostileScenes: Record<string, (n: number) => ComponentDesc[]> = {
  'effect renderers in one group': (n) => {
    const c: ComponentDesc[] = [{ kind: 'node' }];
    for (let i = 0; i < n; i++) c.push({ kind: 'effectRenderer', parent: 1 });
    return c;
  },
  'shapes in a group that clips to itself': (n) => {
    const c: ComponentDesc[] = [{ kind: 'node', clips: [{ node: 1 }] }];
    for (let i = 0; i < n; i++) {
      const shape = c.length + 1;
      c.push({ kind: 'shape', parent: 1 }, { kind: 'rectangle', parent: shape });
    }
    return c;
  },
  'paths of one shape, each under the one before': (n) => {
    const c: ComponentDesc[] = [{ kind: 'shape' }];
    for (let i = 0; i < n; i++) c.push({ kind: 'rectangle', parent: c.length });
    return c;
  },
  'shapes in a chain, each clipping to itself': (n) => {
    const c: ComponentDesc[] = [];
    for (let i = 0; i < n; i++) c.push({ kind: 'shape', parent: i, clips: [{ node: i + 1 }] });
    return c;
  },
  'renderers of one group, each the source of a mask of it': (n) => {
    const c: ComponentDesc[] = [{ kind: 'node' }];
    for (let i = 0; i < n; i++) {
      const renderer = c.length + 1;
      c.push({ kind: 'effectRenderer', parent: 1 }, { kind: 'mask', parent: 1, source: renderer });
    }
    return c;
  },
  'shapes in a chain, each under the one before': (n) => {
    const c: ComponentDesc[] = [];
    for (let i = 0; i < n; i++) c.push({ kind: 'shape', parent: i });
    return c;
  },
  'clipping shapes of 255 clips, each naming a group of a nested chain': (n) => {
    const c = nestedGroups(n);
    for (let k = 0; k * maxClips < n; k++) {
      const clips = Array.from({ length: maxClips }, (_, i) => ({
        node: Math.min(n, k * maxClips + i + 1),
      }));
      c.push({ kind: 'shape', clips }, { kind: 'rectangle', parent: c.length + 1 });
    }
    return c;
  },
  'shapes in a chain, each clipping to an empty node': (n) => {
    const c: ComponentDesc[] = [{ kind: 'node' }];
    for (let i = 0; i < n; i++) {
      c.push({ kind: 'shape', parent: i === 0 ? 0 : c.length, clips: [{ node: 1 }] });
    }
    return c;
  },
  'clip shapes in a chain, each clipped by the one before': (n) => {
    const c: ComponentDesc[] = [{ kind: 'shape' }, { kind: 'rectangle', parent: 1 }];
    for (let i = 1; i < n; i++) {
      const previous = c.length - 1;
      c.push(
        { kind: 'shape', parent: previous, clips: [{ node: previous }] },
        { kind: 'rectangle', parent: c.length + 1 },
      );
    }
    return c;
  },
  'masked groups whose mask sources nest in a chain': (n) => {
    const c = nestedGroups(n);
    for (let i = 0; i * 40 < n; i++) {
      const group = c.length + 1;
      c.push(
        { kind: 'node' },
        { kind: 'effectRenderer', parent: group },
        { kind: 'mask', parent: group, source: 1 + i * 40 },
        { kind: 'shape', parent: group },
      );
    }
    return c;
  },
  'radial fills of one rectangle over the artboard': (n) => {
    const c: ComponentDesc[] = [
      { kind: 'shape', translation: [128, 128] },
      { kind: 'rectangle', parent: 1, width: 256, height: 256 },
    ];
    for (let i = 0; i < n; i++) {
      c.push({
        kind: 'radialGradientFill',
        parent: 1,
        start: [0, 0],
        end: [128, 0],
        stops: [
          [1, 0, 0, 1, 0],
          [0, 0, 1, 1, 1],
        ],
      });
    }
    return c;
  },
  'textured quads of 80 × 80 px': (n) =>
    Array.from({ length: n }, (_, i) => ({
      kind: 'image',
      atlas: 0,
      vertices: quad((i * 7) % 176, (i * 13) % 176, 80, 80),
      triangles: [0, 1, 2, 0, 2, 3],
    })),
  'triangles of one mesh, each pair over the whole artboard': (n) => [
    {
      kind: 'image',
      name: 'hostile mesh',
      atlas: 0,
      vertices: quad(0, 0, 256, 256),
      triangles: Array.from({ length: n }, () => [0, 1, 2, 0, 2, 3]).flat(),
    },
  ],
};

/** A binary file of one 256 × 256 artboard of `components`, with an atlas when it has images. */
export function hostileFile(components: ComponentDesc[]): Uint8Array {
  const images = components.some((c) => c.kind === 'image');
  return encodeBinary({
    version: 24,
    artboards: [{ name: 'a', width: 256, height: 256, components }],
    atlases: images ? { isOOB: false, data: [atlasPng] } : undefined,
  });
}

/** A file of `count` plain nodes under the root, named so that it holds about `bytes` bytes. */
export function plainFile(count: number, bytes: number): Uint8Array {
  const nodes = (name: string) =>
    hostileFile(Array.from({ length: count }, (): ComponentDesc => ({ kind: 'node', name })));
  const pad = Math.max(0, Math.round((bytes - nodes('').length) / count));
  return nodes('x'.repeat(pad));
}

/** A hostile file at one size, with its plain file of as many bytes. */
export interface HostileFixture {
  scene: string;
  n: number;
  bytes: Uint8Array;
  reference: Uint8Array;
}

/** Every scene at every size. */
export function hostileFixtures(): HostileFixture[] {
  const fixtures: HostileFixture[] = [];
  for (const [scene, make] of Object.entries(hostileScenes)) {
    for (const n of hostileSizes) {
      const components = make(n);
      const bytes = hostileFile(components);
      fixtures.push({ scene, n, bytes, reference: plainFile(components.length, bytes.length) });
    }
  }
  return fixtures;
}
