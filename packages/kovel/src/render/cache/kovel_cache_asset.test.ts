/*
 * Runs the loading pipeline of a renderer's cache with files encoded in memory and a real canvas
 * backend, to check the atlas step between parse and publication. The atlas image is drawn and
 * encoded once for all tests, while each test gets a new renderer and with it a cache of its own.
 */
import { beforeAll, beforeEach, expect, it } from 'vitest';
import { encodeBinary } from '../../writer/encode.js';
import type { ActorDesc } from '../../writer/scene.js';
import { AssetKovel } from './asset_kovel.js';
import type { AssetBundle } from './asset_provider.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';
import { kovelLog } from './kovel_cache.js';
import { KovelRenderer } from '../renderer/renderer.js';

let png: Uint8Array;
let renderer: KovelRenderer;

beforeAll(async () => {
  const backend = await loadNodeCanvasBackend();
  // Width and height differ so that swapped dimensions would show in the result.
  const surface = backend.makeSurface(3, 2);
  surface.canvas.clear(0xff00ff00);
  png = surface.encodePng();
  surface.dispose();
});

beforeEach(() => {
  renderer = new KovelRenderer({ parseOffThread: null });
  void loadNodeCanvasBackend(renderer);
  // Silences the log, since the failing loads below report their errors there as well as to the
  // caller.
  kovelLog.sink = () => {};
});

function bundleOf(desc: ActorDesc): AssetBundle {
  const bytes = encodeBinary(desc);
  return { load: async () => bytes, toString: () => 'memory' };
}

it('decodes the atlases on load, in file order, and leaves images absent without them', async () => {
  const withAtlases = bundleOf({
    version: 24,
    artboards: [{ name: 'A' }],
    atlases: { isOOB: false, data: [png, png] },
  });
  const asset = await renderer.cache.actor(new AssetKovel(withAtlases, 'a.kvl'));
  expect(asset.actor?.images?.map((i) => [i.width, i.height])).toEqual([
    [3, 2],
    [3, 2],
  ]);
  // The encoded atlases are gone once their images exist.
  expect(asset.actor?.rawAtlases).toEqual([]);

  const plain = await renderer.cache.actor(
    new AssetKovel(bundleOf({ version: 24, artboards: [{ name: 'B' }] }), 'b.kvl'),
  );
  expect(plain.actor?.images).toBeNull();
  expect(plain.actor?.artboard?.name).toBe('B');
});

it('fails, instead of waiting forever, for atlases stored outside the file and for atlases that are no images', async () => {
  const outside = bundleOf({
    version: 24,
    artboards: [],
    atlases: { isOOB: true, data: ['atlas.png'] },
  });
  await expect(renderer.cache.actor(new AssetKovel(outside, 'o.kvl'))).rejects.toThrow(
    /outside the file/,
  );
  // Three bytes that are no image get through the encoder and fail only at decoding. The request
  // must then reject instead of staying pending.
  const broken = bundleOf({
    version: 24,
    artboards: [],
    atlases: { isOOB: false, data: [new Uint8Array([1, 2, 3])] },
  });
  await expect(renderer.cache.actor(new AssetKovel(broken, 'b.kvl'))).rejects.toThrow();
});
