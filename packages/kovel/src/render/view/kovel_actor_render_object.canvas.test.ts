/*
 * Runs the views end to end and judges them by pixels: a file encoded in memory goes through the
 * loader, a view lays out and poses its artboard, and the painted surface is read back as RGBA
 * bytes. A hand-made owner plays the host, handing out the renderer's cache and either collecting
 * frame callbacks for the test to run or dropping them, so time moves only when the test moves it.
 * Loading is asynchronous, so a test polls until its views have an artboard before it looks at
 * them.
 */
import { beforeAll, expect, it } from 'vitest';
import { encodeBinary } from '../../writer/encode.js';
import { numericTrack } from '../../writer/records/keyframes.js';
import type { ComponentDesc } from '../../writer/scene.js';
import { AssetKovel } from '../cache/asset_kovel.js';
import type { AssetBundle } from '../cache/asset_provider.js';
import type { CanvasKitBackend } from '../canvaskit/canvaskit_backend.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';
import { KovelActorRenderObject } from './kovel_actor_render_object.js';
import { KovelPlayerView } from './kovel_player_view.js';
import { KovelRenderer } from '../renderer/renderer.js';
import type { RenderOwner } from './kovel_render_box.js';

// A real file through the real loader and CanvasKit: a red 40 × 20 rectangle that moves right.
const file = encodeBinary({
  version: 24,
  artboards: [
    {
      name: 'Main',
      width: 200,
      height: 100,
      origin: [0.5, 0.5],
      clipContents: false,
      components: [
        { kind: 'shape', name: 'box', translation: [20, 10] },
        { kind: 'rectangle', name: 'box path', parent: 1, width: 40, height: 20 },
        { kind: 'colorFill', name: 'box fill', parent: 1, color: [1, 0, 0, 1] },
      ] as ComponentDesc[],
      animations: [
        {
          name: 'init',
          duration: 1,
          isLooping: false,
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
let backend: CanvasKitBackend;
/**
 * Shared by the tests, and with it the cache that the owners hand to their views, so a file loaded
 * in one test may still be cached in the next.
 */
let renderer: KovelRenderer;

beforeAll(async () => {
  renderer = new KovelRenderer({ parseOffThread: null });
  backend = await loadNodeCanvasBackend(renderer);
});

it('fits the named node to the view, paints it, and stops after a non-looping animation', async () => {
  const pending = new Map<number, (ts: number) => void>();
  let next = 1;
  const owner: RenderOwner = {
    cache: renderer.cache,
    frames: {
      requestFrame: (cb) => (pending.set(next, cb), next++),
      cancelFrame: (id) => void pending.delete(id),
    },
    markNeedsPaint: () => {},
    markNeedsLayout: () => {},
  };
  const view = new KovelActorRenderObject();
  view.assetProvider = new AssetKovel(bundle, 'box.kvl');
  view.animationName = 'init';
  // The outline of `box` replaces the artboard as the area to fit: 40 × 20 into a view of 80 × 40
  // gives a scale of 2, so the red box should cover the view from corner to corner.
  view.boundsNodeName = 'box';
  view.layout({ width: 80, height: 40 });
  view.attach(owner);
  // Waits at most 400 rounds of 5 ms, about 2 s; if the file never arrives the loop just ends and
  // the next expectation fails.
  for (let i = 0; i < 400 && view.artboard === null; i++)
    await new Promise((r) => setTimeout(r, 5));
  expect(view.bounds).toEqual({ minX: 0, minY: 0, maxX: 40, maxY: 20 });

  const surface = backend.makeSurface(80, 40);
  view.paint(surface.canvas, { x: 0, y: 0 });
  const px = surface.readPixels();
  // Four bytes a pixel, row by row: (40, 20) in this 80-wide surface starts at byte (20 × 80 + 40)
  // × 4 = 6560.
  const at = (x: number, y: number) =>
    Array.from(px.subarray((y * 80 + x) * 4, (y * 80 + x) * 4 + 4));
  expect([at(1, 1), at(78, 38), at(40, 20)]).toEqual([
    [255, 0, 0, 255],
    [255, 0, 0, 255],
    [255, 0, 0, 255],
  ]);
  surface.dispose();

  const box = view.artboard!.components.find((c) => c?.name === 'box') as unknown as { x: number };
  const scratch = backend.makeSurface(1, 1);
  let frames = 0;
  for (let t = 0; pending.size > 0 && frames < 200; frames++, t += 1 / 60) {
    const callbacks = [...pending.values()];
    // Cleared before the callbacks run, because they ask for the next frame: clearing afterwards
    // would drop that request and end the loop after one round.
    pending.clear();
    for (const cb of callbacks) cb(1e6 + t * 1e6);
    view.paint(scratch.canvas, { x: 0, y: 0 });
  }
  scratch.dispose();
  expect(view.isPlaying).toBe(false);
  // The layer goes only when its time has passed 1 s, not when it reaches it. The first frame
  // counts 0 s, so frame 61 shows about 1 s and the end falls there or one frame later, depending
  // on rounding.
  expect(frames).toBeGreaterThan(60);
  expect(frames).toBeLessThan(64);
  expect(box.x).toBe(60);
  view.detach();
});

it('shares one instance among players of the same animation, each drawing its own time', async () => {
  // Frame requests are dropped here, so no clock runs: a view's time changes only through `seek`.
  const owner: RenderOwner = {
    cache: renderer.cache,
    frames: { requestFrame: () => 0, cancelFrame: () => {} },
    markNeedsPaint: () => {},
    markNeedsLayout: () => {},
  };
  const player = (color: [number, number, number, number] | null) => {
    const view = new KovelPlayerView();
    view.assetProvider = new AssetKovel(bundle, 'box.kvl');
    view.animationName = 'init';
    view.color = color;
    view.layout({ width: 200, height: 100 });
    view.attach(owner);
    return view;
  };
  // The two without a colour share an instance; the blue one needs its own, because an override
  // colour applies to the whole instance.
  const [early, late, tinted] = [player(null), player(null), player([0, 0, 1, 1])];
  for (let i = 0; i < 400 && [early, late, tinted].some((v) => v.artboard === null); i++)
    await new Promise((r) => setTimeout(r, 5));
  expect(early.artboard).toBe(late.artboard);
  expect(tinted.artboard).not.toBe(early.artboard);
  late.seek(1);
  // The box spans x 100…140 of the view at 0 s and 140…180 at 1 s, rows 50…70.
  const shown = (view: KovelPlayerView) => {
    const surface = backend.makeSurface(200, 100);
    view.paint(surface.canvas, { x: 0, y: 0 });
    const px = surface.readPixels();
    surface.dispose();
    // Row 60 cuts the box in the middle; x 120 is its centre at 0 s and x 160 its centre at 1 s,
    // so exactly one of the two pixels is coloured.
    return [120, 160].map((x) =>
      Array.from(px.subarray((60 * 200 + x) * 4, (60 * 200 + x) * 4 + 4)),
    );
  };
  const red = [255, 0, 0, 255];
  const none = [0, 0, 0, 0];
  // In the second round `early` draws after `late` has left the shared instance posed at 1 s, so
  // it passes only if the view poses the instance back to 0 s first.
  for (let round = 0; round < 2; round++) {
    expect(shown(early)).toEqual([red, none]);
    expect(shown(late)).toEqual([none, red]);
    expect(shown(tinted)).toEqual([[0, 0, 255, 255], none]);
  }
  // The instance outlives the first view that lets it go, and a colour takes a view off it.
  early.detach();
  expect(shown(late)).toEqual([none, red]);
  late.color = [0, 1, 0, 1];
  expect(late.shared).toBeNull();
  // The instance is new but the time is still 1 s: the green shows at x 160, not at x 120.
  expect(shown(late)).toEqual([none, [0, 255, 0, 255]]);
  late.detach();
  tinted.detach();
});

it("draws a view's colours by name, on an instance of its own", async () => {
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
  const [plain, themed] = [player(), player()];
  // The setter keeps the map, and it is put on the instance when that is made, so it does not
  // matter whether the file has arrived yet.
  themed.colors = { 'box fill': [0, 1, 0, 1] };
  for (let i = 0; i < 400 && [plain, themed].some((v) => v.artboard === null); i++)
    await new Promise((r) => setTimeout(r, 5));
  // At 0 s the box covers (120, 60) of the view.
  const shown = (view: KovelPlayerView) => {
    const surface = backend.makeSurface(200, 100);
    view.paint(surface.canvas, { x: 0, y: 0 });
    const px = surface.readPixels();
    surface.dispose();
    return Array.from(px.subarray((60 * 200 + 120) * 4, (60 * 200 + 120) * 4 + 4));
  };
  expect(themed.shared).toBeNull();
  expect([shown(plain), shown(themed)]).toEqual([
    [255, 0, 0, 255],
    [0, 255, 0, 255],
  ]);
  // The shape's name applies to its fill, and setting the colours takes a view off a shared instance.
  const other = player();
  for (let i = 0; i < 400 && other.artboard === null; i++)
    await new Promise((r) => setTimeout(r, 5));
  expect(other.artboard).toBe(plain.artboard);
  other.colors = { box: [0, 0, 1, 1] };
  expect(other.shared).toBeNull();
  // `plain` must stay red: blue written to the shared instance would show in both views.
  expect([shown(plain), shown(other)]).toEqual([
    [255, 0, 0, 255],
    [0, 0, 255, 255],
  ]);
  for (const view of [plain, themed, other]) view.detach();
});

it('draws nothing in frames that leave the pose as it was, while its clock runs on', async () => {
  // The box moves for half a second, then holds still for the other half of the loop.
  const holding = encodeBinary({
    version: 24,
    artboards: [
      {
        name: 'Main',
        width: 200,
        height: 100,
        components: [
          { kind: 'shape', name: 'box', translation: [20, 10] },
          { kind: 'rectangle', parent: 1, width: 40, height: 20 },
          { kind: 'colorFill', parent: 1, color: [1, 0, 0, 1] },
        ] as ComponentDesc[],
        animations: [
          {
            name: 'hold',
            duration: 1,
            isLooping: true,
            keyed: [
              {
                component: 1,
                properties: [
                  numericTrack('posX', [
                    { time: 0, value: 20 },
                    { time: 0.5, value: 60 },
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
  const pending = new Map<number, (ts: number) => void>();
  let next = 1;
  let paints = 0;
  const owner: RenderOwner = {
    cache: renderer.cache,
    frames: {
      requestFrame: (cb) => (pending.set(next, cb), next++),
      cancelFrame: (id) => void pending.delete(id),
    },
    markNeedsPaint: () => void paints++,
    markNeedsLayout: () => {},
  };
  const view = new KovelActorRenderObject();
  view.assetProvider = new AssetKovel({ load: async () => holding }, 'hold.kvl');
  view.animationName = 'hold';
  view.layout({ width: 200, height: 100 });
  view.attach(owner);
  for (let i = 0; i < 400 && view.artboard === null; i++)
    await new Promise((r) => setTimeout(r, 5));
  const scratch = backend.makeSurface(1, 1);
  // Paints asked for in each half of the loop, frame by frame at 60 frames a second.
  const asked = [0, 0];
  view.paint(scratch.canvas, { x: 0, y: 0 });
  // The first frame advances by 0, so frame n shows (n − 1) / 60 s: frame 31 is at 0.5 s, where
  // the box comes to rest, and frame 60 at 59/60 s, just before the loop would jump back and move
  // it.
  for (let frame = 1; frame <= 60; frame++) {
    const before = paints;
    const callbacks = [...pending.values()];
    pending.clear();
    for (const cb of callbacks) cb(1e6 + (frame / 60) * 1e6);
    if (paints > before) view.paint(scratch.canvas, { x: 0, y: 0 });
    asked[frame <= 31 ? 0 : 1] += paints - before;
    // One frame is waiting even when no paint was asked for; without it the view would miss the
    // start of the next loop.
    expect(pending.size).toBe(1);
  }
  scratch.dispose();
  // Frames 2 to 31 move the box, which makes 30 requests; one fewer is accepted.
  expect(asked[0]).toBeGreaterThanOrEqual(29);
  expect(asked[1]).toBe(0);
  expect(view.isPlaying).toBe(true);
  view.detach();
});
