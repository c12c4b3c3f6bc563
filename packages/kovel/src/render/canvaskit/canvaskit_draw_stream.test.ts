/*
 * Checks that drawing recorded by StreamCanvas and replayed by playStream leaves the same bytes as
 * drawing straight through CanvasKitCanvas. Two tests hand one draw callback to bothWays, which
 * runs it on each route and returns both pixel buffers, with artboards prepared by artboardOf. The
 * last test drives a stream by hand to check that a refused draw can be rolled back. The two
 * backends are loaded once before the tests and shared by them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeBinary } from '../../writer/encode.js';
import type { ActorDesc, ComponentDesc } from '../../writer/scene.js';
import { CanvasKitBackend } from './canvaskit_backend.js';
import { CanvasKitCanvas } from './canvaskit_canvas.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';
import { CanvasActor } from '../draw/canvas_actor.js';
import type { CanvasActorArtboard } from '../draw/canvas_actor_artboard.js';
import type { ArtboardAnimation } from '../../runtime/scene/actor_artboard.js';
import {
  DescribingBackend,
  StreamCanvas,
  Unstreamable,
  playStream,
} from './canvaskit_draw_stream.js';

let plain: CanvasKitBackend;
let describing: DescribingBackend;
beforeAll(async () => {
  plain = await loadNodeCanvasBackend();
  // Built over the same CanvasKit module as `plain`, because native objects live in one module's
  // heap and the tests draw this backend's paths and paints on surfaces made from `plain.ck`.
  describing = new DescribingBackend(plain.ck);
});

/** A raster surface with a canvas of the seam over it, and its pixels. */
function rawSurface(width: number, height: number) {
  const surface = plain.ck.MakeSurface(width, height)!;
  const raw = surface.getCanvas();
  return {
    raw,
    canvas: new CanvasKitCanvas(plain.ck, plain.enums, raw),
    pixels(): Buffer {
      const info = {
        width,
        height,
        colorType: plain.ck.ColorType.RGBA_8888,
        alphaType: plain.ck.AlphaType.Unpremul,
        colorSpace: plain.ck.ColorSpace.SRGB,
      };
      // Buffer.from copies the bytes, so the result stays valid after the surface is disposed, and
      // a Buffer brings the `equals` used for comparing.
      return Buffer.from(raw.readPixels(0, 0, info) as Uint8Array);
    },
    dispose: () => surface.dispose(),
  };
}

/** Pixels of `draw` on a fresh surface: drawn directly, and streamed then played back. */
function bothWays(
  width: number,
  height: number,
  draw: (canvas: CanvasKitCanvas | StreamCanvas) => void,
) {
  const direct = rawSurface(width, height);
  const played = rawSurface(width, height);
  try {
    // `draw` runs twice, first on the real canvas and then on the stream, so it must issue the
    // same calls both times; a callback that changes what it draws would make the two results
    // differ.
    draw(direct.canvas);
    const stream = new StreamCanvas();
    draw(stream);
    playStream(stream.take(), played.raw, describing);
    // Both buffers are read before the finally block frees the surfaces.
    return { direct: direct.pixels(), played: played.pixels() };
  } finally {
    direct.dispose();
    played.dispose();
  }
}

async function artboardOf(bytes: Uint8Array): Promise<CanvasActorArtboard> {
  const actor = await CanvasActor.loadFromByteData(bytes);
  // Set before the instance is made and its graphics are initialised. Drawing directly needs paths
  // and paints that pass CanvasKitCanvas's class checks, and streaming needs ones that can be
  // described, so both routes use this backend's objects.
  actor.backend = describing;
  const artboard = actor.artboard!.makeInstance();
  artboard.initializeGraphics();
  return artboard;
}

type Playable = ArtboardAnimation & { apply(t: number, a: CanvasActorArtboard, mix: number): void };

// Gradients, an even-odd fill, a stroke with caps and joins, a clip and a colour override.
const gradients: ActorDesc = {
  version: 24,
  artboards: [
    {
      name: 'G',
      width: 60,
      height: 50,
      components: [
        { kind: 'shape', translation: [30, 25] },
        { kind: 'ellipse', parent: 1, width: 40, height: 30 },
        {
          kind: 'gradientFill',
          parent: 1,
          start: [-20, 0],
          end: [20, 0],
          stops: [
            [1, 0, 0, 1, 0],
            [0, 0, 1, 0.6, 1],
          ],
          fillRule: 0,
        },
        {
          kind: 'colorStroke',
          parent: 1,
          color: [0, 0.5, 0, 0.7],
          width: 3,
          cap: 1,
          join: 2,
        },
        { kind: 'shape', translation: [10, 10] },
        { kind: 'rectangle', parent: 5, width: 12, height: 12, cornerRadius: 3 },
        {
          kind: 'radialGradientFill',
          parent: 5,
          start: [0, 0],
          end: [6, 0],
          stops: [
            [1, 1, 0, 1, 0],
            [0, 0, 1, 0.5, 1],
          ],
        },
      ] as ComponentDesc[],
    },
  ],
};

describe('drawing streams', () => {
  it('play back to the pixels of drawing directly, for the shipped animation over its frames', async () => {
    const bytes = new Uint8Array(
      readFileSync(resolve(import.meta.dirname, '../../../testdata/Offline.kvl')),
    );
    const artboard = await artboardOf(bytes);
    const animation = artboard.getAnimation('init') as Playable;
    for (const time of [0, 0.25, 0.8]) {
      animation.apply(time, artboard, 1);
      artboard.advance(0);
      const { direct, played } = bothWays(130, 100, (canvas) => {
        canvas.save();
        // Clipped before scaling, so these are surface pixels: on 130 × 100 they leave a border of
        // 2 pixels on each side, which also puts the clip itself under test.
        canvas.clipRect({ left: 2, top: 2, right: 128, bottom: 98 });
        canvas.scale(0.3, 0.3);
        artboard.draw(canvas);
        canvas.restore();
      });
      // Two blank surfaces would compare equal too, so something must have been drawn for the next
      // check to mean anything.
      expect(direct.some((v) => v !== 0)).toBe(true);
      expect(played.equals(direct)).toBe(true);
    }
  });

  it('carry gradients, fill rules, stroke settings and a colour override', async () => {
    const artboard = await artboardOf(encodeBinary(gradients));
    // The same artboard is drawn first without an override and then with one, so the second stream
    // has to carry the changed colour.
    for (const color of [null, Float32Array.of(0.2, 0.4, 0.9, 0.8)]) {
      artboard.overrideColor = color;
      artboard.advance(0);
      const { direct, played } = bothWays(60, 50, (canvas) => artboard.draw(canvas));
      expect(direct.some((v) => v !== 0)).toBe(true);
      expect(played.equals(direct)).toBe(true);
    }
  });

  it('refuse images, and can rewind past a view that used one', () => {
    const stream = new StreamCanvas();
    // A surface nobody draws on, used just as a source of valid PNG bytes for a 4 × 4 image.
    const image = plain.makeSurface(4, 4);
    const path = describing.makePath();
    path.addRect({ left: 0, top: 0, right: 4, bottom: 4 });
    const paint = describing.makePaint();
    const snapshot = plain.ck.MakeImageFromEncoded(image.encodePng());
    expect(snapshot).not.toBeNull();
    const decoded = describing.decodeImage(image.encodePng());
    paint.setShader(describing.makeImageShader(decoded));
    // Recorded before the mark, so this fill has to survive the rewind.
    stream.drawPath(path, describing.makePaint());
    const mark = stream.mark();
    // Left open on purpose: the rewind must undo this save as well as whatever the refused draw
    // began.
    stream.save();
    expect(() => stream.drawPath(path, paint)).toThrow(Unstreamable);
    stream.rewind(mark);
    expect(stream.getSaveCount()).toBe(1);
    const taken = stream.take();
    expect(taken.objects).toEqual([]);
    const direct = rawSurface(8, 8);
    const played = rawSurface(8, 8);
    const black = describing.makePaint();
    // The reference is the one fill made before the mark: a 4 × 4 square in the default paint on
    // an 8 × 8 surface.
    direct.canvas.drawPath(path, black);
    playStream(taken, played.raw, describing);
    expect(played.pixels().equals(direct.pixels())).toBe(true);
    // A raw CanvasKit image is freed with delete(), while the others here offer dispose(); garbage
    // collection alone does not promptly return WebAssembly memory.
    snapshot!.delete();
    for (const d of [image, direct, played, path, paint, black, decoded]) d.dispose();
  });
});
