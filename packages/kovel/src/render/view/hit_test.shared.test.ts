/*
 * Checks that two player views sharing one artboard instance are each hit-tested at their own
 * time. An encoded file with one moving box is loaded through the renderer's cache into both
 * views, one is sought to the end, and the same two points are then asked of each in turn. Since
 * the instance holds a single pose, each hit test has to pose it for its own view first.
 */
import { beforeAll, expect, it } from 'vitest';
import { encodeBinary } from '../../writer/encode.js';
import { numericTrack } from '../../writer/records/keyframes.js';
import { AssetKovel } from '../cache/asset_kovel.js';
import type { AssetBundle } from '../cache/asset_provider.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';
import { KovelRenderer } from '../renderer/renderer.js';
import { hitTestView } from './hit_test.js';
import { KovelPlayerView } from './kovel_player_view.js';
import type { RenderOwner } from './kovel_render_box.js';

// A 40 × 20 box that moves right by 40 in the animation's one second.
const file = encodeBinary({
  version: 24,
  artboards: [
    {
      name: 'Main',
      width: 200,
      height: 100,
      origin: [0.5, 0.5],
      components: [
        { kind: 'shape', name: 'box', translation: [20, 10] },
        { kind: 'rectangle', parent: 1, width: 40, height: 20 },
        { kind: 'colorFill', parent: 1, color: [1, 0, 0, 1] },
      ],
      animations: [
        {
          name: 'init',
          duration: 1,
          keyed: [
            {
              component: 1,
              properties: [
                numericTrack('posX', [
                  { time: 0, value: 20 },
                  { time: 1, value: 60 },
                ]),
              ],
            },
          ],
        },
      ],
    },
  ],
});

const bundle: AssetBundle = { load: async () => file, toString: () => 'memory' };
let renderer: KovelRenderer;

beforeAll(async () => {
  renderer = new KovelRenderer({ parseOffThread: null });
  await loadNodeCanvasBackend(renderer);
});

it('tests each view of a shared instance at its own time, whichever view posed it last', async () => {
  const owner: RenderOwner = {
    cache: renderer.cache,
    frames: { requestFrame: () => 0, cancelFrame: () => {} },
    markNeedsPaint: () => {},
    markNeedsLayout: () => {},
  };
  const player = () => {
    const view = new KovelPlayerView();
    view.assetProvider = new AssetKovel(bundle, 'box.kvl');
    view.animationName = 'init';
    view.layout({ width: 200, height: 100 });
    view.attach(owner);
    return view;
  };
  const [early, late] = [player(), player()];
  // Loading ends asynchronously after attach, so this polls every 5 ms, for at most 400 rounds,
  // until both views hold an artboard.
  for (let i = 0; i < 400 && [early, late].some((v) => v.artboard === null); i++)
    await new Promise((r) => setTimeout(r, 5));
  // The premise of the test: with an instance apiece, neither view could disturb the other's pose.
  expect(early.artboard).toBe(late.artboard);
  late.seek(1);
  // In the view the box spans x 100…140 at 0 s and 140…180 at 1 s, rows 50…70.
  for (let round = 0; round < 2; round++) {
    // The second round matters most here, as the late view was the last to pose the shared
    // instance.
    expect([hitTestView(early, 120, 60), hitTestView(early, 160, 60)]).toEqual([['box'], []]);
    expect([hitTestView(late, 120, 60), hitTestView(late, 160, 60)]).toEqual([[], ['box']]);
  }
  early.detach();
  late.detach();
});
