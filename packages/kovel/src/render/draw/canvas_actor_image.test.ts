/*
 * Checks how images draw, on two kinds of backend: CanvasKit, whose pixels are read back, and a
 * recording one, whose calls and live objects are inspected. A small atlas PNG is painted and
 * encoded once, and scenes embed it or leave it out. Each scene goes from a description to binary
 * bytes, then to a loaded actor and an instance that is initialised and advanced before it draws.
 * Decoding has to come before the graphics are initialised, because the texture coordinates and
 * the shader are made from the decoded image. The last group draws nothing and tests only how
 * concurrent and failing decodes answer.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeBinary } from '../../writer/encode.js';
import type { ImageDesc } from '../../writer/records/actor_image.js';
import { imageVerticesTrack } from '../../writer/records/keyframes.js';
import type { ActorDesc } from '../../writer/scene.js';
import type { CanvasKitBackend } from '../canvaskit/canvaskit_backend.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';
import {
  RecordingBackend,
  type ObjectDescription,
  type PaintSnapshot,
} from '../testing/recording_backend.js';
import type { CanvasBackend } from '../canvas/canvas.js';
import { CanvasActor } from './canvas_actor.js';
import type { CanvasActorArtboard } from './canvas_actor_artboard.js';
import { CanvasActorImage } from './canvas_actor_image.js';
import { renderPixels } from '../testing/scene_fixture.js';

let backend: CanvasKitBackend;
/** A 64 × 32 PNG: the left half opaque red, the right half opaque blue. */
let atlasPng: Uint8Array;

beforeAll(async () => {
  backend = await loadNodeCanvasBackend();
  const surface = backend.makeSurface(64, 32);
  const path = backend.makePath();
  const paint = backend.makePaint();
  paint.setAntiAlias(false);
  for (const [left, color] of [
    [0, 0xffff0000],
    [32, 0xff0000ff],
  ]) {
    // The path is shared by both passes. Without the reset the second pass would still hold the
    // left rectangle and paint the whole surface blue.
    path.reset();
    path.addRect({ left, top: 0, right: left + 32, bottom: 32 });
    paint.setColor(color);
    surface.canvas.drawPath(path, paint);
  }
  surface.flush();
  atlasPng = surface.encodePng();
  path.dispose();
  paint.dispose();
  surface.dispose();
});

// The backend is shared by the whole file, so a spy left on its `decodeImage`, or on
// `console.warn`, would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

/** A 40 × 20 quad over the whole atlas, placed at (10, 10). */
const quad = {
  kind: 'image',
  name: 'quad',
  translation: [10, 10],
  atlas: 0,
  vertices: [0, 0, 0, 0, 40, 0, 1, 0, 40, 20, 1, 1, 0, 20, 0, 1],
  triangles: [0, 1, 2, 0, 2, 3],
} satisfies ImageDesc;

async function instance(
  image: ImageDesc,
  drawWith: CanvasBackend,
  options: { atlases?: boolean; decode?: boolean } = {},
): Promise<CanvasActorArtboard> {
  const desc: ActorDesc = {
    version: 24,
    artboards: [{ name: 'A', width: 60, height: 40, components: [image] }],
    atlases: options.atlases === false ? undefined : { isOOB: false, data: [atlasPng] },
  };
  return instanceOf(desc, drawWith, options.decode !== false);
}

/** An advanced instance of the first artboard of `desc`, drawing with `drawWith`. */
async function instanceOf(
  desc: ActorDesc,
  drawWith: CanvasBackend,
  decodeImages: boolean,
): Promise<CanvasActorArtboard> {
  const actor = await CanvasActor.loadFromByteData(encodeBinary(desc));
  // The backend is set before `loadImages`, which decodes through it. The instance's graphics come
  // after that: `initializeGraphics` scales the texture coordinates by the image size and would
  // make a paint without a shader if no image were there yet.
  actor.backend = drawWith;
  if (decodeImages) await actor.loadImages();
  const artboard = actor.artboard!.makeInstance();
  artboard.initializeGraphics(drawWith);
  artboard.advance(0);
  return artboard;
}

describe('drawn with CanvasKit', () => {
  const draw = (artboard: CanvasActorArtboard) => renderPixels(backend, artboard, 60, 40);

  // The quad spans x 10 to 50 and the 64-pixel atlas is stretched over it, so the colours meet at
  // x = 30. Pixel 27 samples (27.5 − 10) / 40 × 64 = 28, in the red half; pixel 33 samples 37.6,
  // in the blue half.
  it('maps the embedded atlas across the mesh under the world transform', async () => {
    const px = draw(await instance(quad, backend));
    expect(px.at(15, 15)).toEqual([255, 0, 0, 255]);
    expect(px.at(27, 25)).toEqual([255, 0, 0, 255]);
    expect(px.at(33, 15)).toEqual([0, 0, 255, 255]);
    expect(px.at(45, 25)).toEqual([0, 0, 255, 255]);
    // One point just outside each side of the quad.
    for (const [x, y] of [
      [8, 15],
      [52, 15],
      [20, 8],
      [20, 32],
    ])
      expect(px.alpha(x, y)).toBe(0);
  });

  // Opacity 0.5 gives alpha round(0.5 × 255) = 128. At 0 `draw` returns before it touches the
  // canvas.
  it.each([
    [0.5, 128],
    [0, 0],
  ])('draws at render opacity %f', async (opacity, alpha) => {
    const px = draw(await instance({ ...quad, opacity }, backend));
    expect(Math.abs(px.alpha(15, 15) - alpha)).toBeLessThanOrEqual(1);
    // Pixels are read with colour not multiplied by alpha, so red stays near 255 at half opacity.
    if (alpha > 0) expect(px.at(15, 15)[0]).toBeGreaterThanOrEqual(254);
  });

  // One atlas is decoded, so index 3 fails the range check in `initializeGraphics`. That warns
  // once and marks the image, and `draw` then skips it.
  it('leaves out an image whose atlas number is past the atlases, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const px = draw(await instance({ ...quad, atlas: 3 }, backend));
    expect(px.alpha(15, 15)).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/atlas 3, but the file has 1 atlases/);
  });

  // With no images there is no shader, and the mesh is filled with the paint's own black at the
  // alpha of the render opacity.
  it('draws the plain paint colour when the actor has no images', async () => {
    const px = draw(await instance(quad, backend, { atlases: false }));
    expect(px.at(15, 15)).toEqual([0, 0, 0, 255]);
  });
});

describe('recorded', () => {
  const small = {
    kind: 'image',
    name: 'small',
    translation: [5, 6],
    atlas: 0,
    vertices: [0, 0, 0, 0, 10, 0, 1, 0, 0, 10, 0, 1],
    triangles: [0, 1, 2],
  } satisfies ImageDesc;

  // Draws into a fresh canvas and drops the artboard's clip. For one image, what is left is the
  // artboard's save at 0, the image's save at 1, its transform at 2 and `drawVertices` at 3; the
  // tests index by these places.
  function drawCalls(artboard: CanvasActorArtboard) {
    const canvas = new RecordingBackend().makeCanvas();
    artboard.draw(canvas);
    return canvas.calls.filter((c) => c.op !== 'clipRect');
  }

  it('builds the mesh once, in atlas pixels, and draws it under the world transform', async () => {
    const recording = new RecordingBackend();
    const artboard = await instance(small, recording);
    const calls = drawCalls(artboard);
    expect(calls.map((c) => c.op)).toEqual([
      'save',
      'save',
      'transform',
      'drawVertices',
      'restore',
      'restore',
    ]);
    // Adding 0 turns −0 into 0, which `toEqual` would otherwise tell apart. The matrix is column
    // by column, so the translation (5, 6) sits at elements 12 and 13.
    expect((calls[2].args[0] as number[]).map((v) => v + 0)).toEqual([
      1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 5, 6, 0, 1,
    ]);
    const [mesh, mode, paint] = calls[3].args as [ObjectDescription, number, PaintSnapshot];
    expect(mesh).toMatchObject({
      mode: 'triangles',
      positions: [0, 0, 10, 0, 0, 10],
      textureCoordinates: [0, 0, 64, 0, 0, 32],
      indices: [0, 1, 2],
    });
    // Mode 3 is source-over, the fixed mode `draw` passes for the vertices; the image's own blend
    // mode travels in the paint.
    expect(mode).toBe(3);
    expect(paint).toMatchObject({ antiAlias: true, blendMode: 3, color: 0xff000000 });
    expect(paint.shader).toMatchObject({
      kind: 'imageShader',
      tileX: 'clamp',
      tileY: 'clamp',
      quality: 'low',
      matrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1],
    });

    // The same mesh until it is invalidated; a blend mode change reaches the paint.
    const image = artboard.components[1] as CanvasActorImage;
    // Setting the number reaches the existing paint through `onBlendModeChanged`, so the mesh
    // keeps its id.
    image.blendModeId = 24;
    const again = drawCalls(artboard)[3].args as [ObjectDescription, number, PaintSnapshot];
    expect(again[0].id).toBe(mesh.id);
    expect(again[2].blendMode).toBe(24);
    image.invalidateDrawable();
    expect((drawCalls(artboard)[3].args[0] as ObjectDescription).id).not.toBe(mesh.id);

    const live = recording.live;
    artboard.dispose();
    // What remains is the actor's decoded atlas image.
    expect(live).toBeGreaterThan(1);
    expect(recording.live).toBe(1);
  });

  it('re-sorts when an image changes its draw order', async () => {
    const recording = new RecordingBackend();
    const desc: ActorDesc = {
      version: 24,
      artboards: [
        {
          name: 'A',
          width: 60,
          height: 40,
          components: [
            { ...small, name: 'first', drawOrder: 1 },
            { ...small, name: 'second', drawOrder: 2, translation: [7, 8] },
          ],
        },
      ],
    };
    // The file has no atlases and none are decoded, so the images draw without a shader; the order
    // does not depend on it.
    const artboard = await instanceOf(desc, recording, false);
    // Tells the images apart by the x translation of their transforms: 5 is `first`, 7 is
    // `second`.
    const order = () =>
      drawCalls(artboard)
        .filter((c) => c.op === 'transform')
        .map((c) => (c.args[0] as number[])[12]);
    expect(order()).toEqual([5, 7]);
    (artboard.components[1] as CanvasActorImage).drawOrder = 3;
    artboard.advance(0);
    expect(order()).toEqual([7, 5]);
  });

  it('rebuilds the mesh from keyed vertices', async () => {
    const recording = new RecordingBackend();
    const track = imageVerticesTrack([{ time: 0, value: [1, 2, 11, 2, 1, 12] }]);
    const desc: ActorDesc = {
      version: 24,
      artboards: [
        {
          name: 'A',
          width: 60,
          height: 40,
          components: [small],
          animations: [
            { name: 'bend', duration: 1, keyed: [{ component: 1, properties: [track] }] },
          ],
        },
      ],
    };
    const artboard = await instanceOf(desc, recording, false);
    const positions = () =>
      (drawCalls(artboard).find((c) => c.op === 'drawVertices')?.args[0] as ObjectDescription)
        .positions;
    // This first draw builds and keeps a mesh, so the next expectation holds only if the keyed
    // vertices make the image drop it.
    expect(positions()).toEqual([0, 0, 10, 0, 0, 10]);
    artboard.getAnimation('bend')?.apply(0, artboard, 1);
    artboard.advance(0);
    expect(positions()).toEqual([1, 2, 11, 2, 1, 12]);
  });
});

describe('decoding the atlases', () => {
  const desc = (png: Uint8Array): ActorDesc => ({
    version: 24,
    artboards: [{ name: 'A', width: 60, height: 40, components: [quad] }],
    atlases: { isOOB: false, data: [png] },
  });

  it('decodes once for callers at the same time, which all see the images', async () => {
    const actor = await CanvasActor.loadFromByteData(encodeBinary(desc(atlasPng)));
    actor.backend = backend;
    // The spy still calls the real decoder; it only counts.
    const decode = vi.spyOn(backend, 'decodeImage');
    const answers = await Promise.all([actor.loadImages(), actor.loadImages()]);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(answers).toEqual([true, true]);
    expect(actor.images).toHaveLength(1);
  });

  it('fails every caller of a broken atlas, and stays failed', async () => {
    const actor = await CanvasActor.loadFromByteData(encodeBinary(desc(atlasPng.slice(0, 40))));
    actor.backend = backend;
    const message = /Could not decode an image from 40 bytes/;
    // Both expectations are attached at once, so neither rejection is left unhandled while the
    // other is awaited.
    await Promise.all([
      expect(actor.loadImages()).rejects.toThrow(message),
      expect(actor.loadImages()).rejects.toThrow(message),
    ]);
    // A call made after the failure rejects with the same message instead of answering as if there
    // were no images.
    await expect(actor.loadImages()).rejects.toThrow(message);
    expect(actor.images).toBeNull();
  });
});
