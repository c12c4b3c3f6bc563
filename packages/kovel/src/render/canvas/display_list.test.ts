/*
 * Checks that drawing captured in a `DisplayList` comes out the same when replayed as when drawn
 * straight onto a canvas. Two scenes, one hand-made and one loaded from an animation file, are
 * each drawn directly and then through three capture routes, and the CanvasKit pixels are compared
 * byte for byte. A recording backend then compares call sequences, which pixels alone cannot
 * distinguish. The remaining cases cover restores, rewinding after a refused call, and equality by
 * revision. Scenes return the objects they made, because the caller decides when these may be
 * disposed relative to the replay.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CanvasKit } from 'canvaskit-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { CanvasActor } from '../draw/canvas_actor.js';
import type { CanvasActorArtboard } from '../draw/canvas_actor_artboard.js';
import { CanvasKitBackend } from '../canvaskit/canvaskit_backend.js';
import { DescribingBackend, StreamCanvas } from '../canvaskit/canvaskit_draw_stream.js';
import type { ArtboardAnimation } from '../../runtime/scene/actor_artboard.js';
import { RecordingBackend } from '../testing/recording_backend.js';
import { BlendMode, type Canvas, type CanvasBackend, type Disposable } from './canvas.js';
import { DisplayList, Uncopyable, Wire } from './display_list.js';

/**
 * Both backends run on one CanvasKit instance. Surfaces and replayed objects come from `plain`,
 * while scenes recorded by value are built with `describing`, whose shaders and filters can be
 * turned into recipes.
 */
let plain: CanvasKitBackend;
let describing: DescribingBackend;
beforeAll(async () => {
  // The package is CommonJS: Node hands its exports over as the default.
  const init = (await import('canvaskit-wasm')).default as unknown as () => Promise<CanvasKit>;
  plain = new CanvasKitBackend(await init());
  describing = new DescribingBackend(plain.ck);
});

/** Every kind of record but meshes: gradients, fill rules, strokes, clips, layers with filters. */
function handDrawn(b: CanvasBackend, canvas: Canvas): Disposable[] {
  const box = b.makePath();
  box.addRect({ left: 0, top: 0, right: 30, bottom: 20 });
  box.moveTo(5, 25);
  box.cubicTo(10, 40, 30, 10, 35, 30);
  box.close();
  const star = b.makePath();
  star.moveTo(20, 0);
  for (let i = 1; i < 5; i++) {
    // Each step turns 144 degrees, so the edges cross: for i = 1 the point is about (30.6, 34.6).
    // The centre is wound twice, so even-odd leaves it empty where nonzero would fill it, and a
    // lost fill type shows in the pixels.
    const a = (i * 4 * Math.PI) / 5;
    star.lineTo(20 + 18 * Math.sin(a), 20 - 18 * Math.cos(a));
  }
  star.close();
  star.fillType = 'evenOdd';
  const gradient = b.makeLinearGradient(0, 0, 40, 0, [0xffff0000, 0x800000ff], [0, 1]);
  const blur = b.makeBlurFilter(1.5, 1.5);
  // Four rows of five: red and green swap, blue gains an offset and alpha is kept.
  const tint = b.makeMatrixColorFilter([
    0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 1, 0, 30, 0, 0, 0, 1, 0,
  ]);
  const fill = b.makePaint();
  fill.setShader(gradient);
  const stroke = b.makePaint();
  stroke.setStyle('stroke');
  stroke.setStrokeWidth(3);
  stroke.setStrokeCap('round');
  stroke.setStrokeJoin('bevel');
  stroke.setColorFloat(0.1, 0.6, 0.2, 0.9);
  const layer = b.makePaint();
  // Alpha 0xc0 is 192/255, about 0.75, so the layer's content is visibly weakened when it is
  // composited.
  layer.setColor(0xc0ffffff);
  layer.setImageFilter(blur);
  layer.setBlendMode(BlendMode.multiply);
  const tinted = b.makePaint();
  tinted.setColor(0xff3366cc);
  tinted.setColorFilter(tint);

  canvas.clear(0xff102030);
  canvas.save();
  canvas.translate(4, 3);
  canvas.scale(1.5, 1.25);
  canvas.clipRect({ left: 1, top: 1, right: 70, bottom: 60 });
  canvas.drawPath(box, fill);
  canvas.save();
  const c = Math.cos(0.3);
  const s = Math.sin(0.3);
  // The matrix is laid out column by column: a rotation by 0.3 radians, with the translation (20,
  // 2) at indices 12 and 13.
  canvas.transform([c, s, 0, 0, -s, c, 0, 0, 0, 0, 1, 0, 20, 2, 0, 1]);
  canvas.drawPath(star, stroke);
  canvas.restore();
  canvas.saveLayer({ left: 0, top: 0, right: 60, bottom: 50 }, layer);
  // Both optional arguments differ from their defaults, so a record that dropped either would
  // replay differently. The clip is set inside the layer and ends with the layer's restore.
  canvas.clipPath(star, 'difference', false);
  canvas.drawPath(box, tinted);
  // With neither bounds nor paint, the record holds only cleared flags and zeros, and no paint
  // part follows it.
  canvas.saveLayer(null, null);
  canvas.drawPath(star, fill);
  canvas.restore();
  canvas.restore();
  canvas.restore();
  // One restore too many: drawing directly does nothing with it, and so does a replay.
  canvas.restore();
  return [box, star, gradient, blur, tint, fill, stroke, layer, tinted];
}

const offline = new Uint8Array(
  readFileSync(resolve(import.meta.dirname, '../../../testdata/Offline.kvl')),
);

/**
 * Each call loads its own actor, so a direct run and a replayed run share no animation state. The
 * pose is applied at `time` and then advanced by 0, which keeps both runs at the same moment.
 */
async function offlineAt(b: CanvasBackend, time: number): Promise<CanvasActorArtboard> {
  const actor = await CanvasActor.loadFromByteData(offline);
  actor.backend = b;
  const artboard = actor.artboard!.makeInstance();
  artboard.initializeGraphics();
  (
    artboard.getAnimation('init') as ArtboardAnimation & {
      apply(t: number, a: CanvasActorArtboard, mix: number): void;
    }
  ).apply(time, artboard, 1);
  artboard.advance(0);
  return artboard;
}

type Scene = (b: CanvasBackend, canvas: Canvas) => Promise<Disposable[]>;

const scenes: [string, Scene][] = [
  ['every kind of record', async (b, canvas) => handDrawn(b, canvas)],
  [
    'the shipped animation',
    async (b, canvas) => {
      const artboard = await offlineAt(b, 0.4);
      canvas.scale(0.5, 0.5);
      artboard.draw(canvas);
      return [{ dispose: () => artboard.dispose() }];
    },
  ],
];

/** The pixels of drawing on a fresh 80 × 70 CanvasKit surface. */
async function pixels(draw: (canvas: Canvas) => Promise<void>): Promise<Uint8Array> {
  const surface = plain.makeSurface(80, 70);
  try {
    await draw(surface.canvas);
    surface.flush();
    return surface.readPixels();
  } finally {
    // Runs even when drawing throws; the pixels have already been read by then.
    surface.dispose();
  }
}

const ways: [string, (scene: Scene, target: Canvas) => Promise<void>][] = [
  [
    'recorded by reference',
    async (scene, target) => {
      // The list holds the very objects the scene made, so they must belong to the backend that
      // draws, and are disposed only after the replay.
      const list = new DisplayList('reference');
      const made = await scene(plain, list);
      list.replay(target);
      for (const o of made) o.dispose();
    },
  ],
  [
    'recorded by value',
    async (scene, target) => {
      // Paths and paints are copied at each call, and `plain` makes new ones from the copies
      // during the replay.
      const list = new DisplayList('value', (o) => describing.describe(o));
      const made = await scene(describing, list);
      list.replay(target, plain);
      for (const o of made) o.dispose();
    },
  ],
  [
    'sent as numbers and read back',
    async (scene, target) => {
      const list = new StreamCanvas();
      const made = await scene(describing, list);
      // Cloning stands in for posting to another thread: it would throw if a recipe held something
      // uncloneable, such as a function.
      const data = structuredClone(list.serialize());
      // What was recorded is gone: the numbers and recipes alone draw.
      for (const o of made) o.dispose();
      DisplayList.deserialize(data).replay(target, plain);
    },
  ],
];

describe('DisplayList', () => {
  it('lays out records with distinct opcodes and fields that fit their length', () => {
    // `op` maps names to opcodes, whereas the other entries hold a length and field offsets, so it
    // is checked separately.
    const { op, ...records } = Wire;
    expect(new Set(Object.values(op)).size).toBe(Object.keys(op).length);
    for (const [name, { length, ...fields }] of Object.entries(records)) {
      const offsets = Object.values(fields);
      expect(new Set(offsets).size, name).toBe(offsets.length);
      // One field may span the rest of the record (the matrix); none starts past the end.
      expect(Math.max(...offsets), name).toBeLessThan(length);
    }
  });

  describe.each(scenes)('replays %s', (_, scene) => {
    it.each(ways)('to the pixels of drawing directly, %s', async (_way, replay) => {
      const direct = await pixels(async (canvas) => {
        for (const o of await scene(plain, canvas)) o.dispose();
      });
      // Two blank surfaces would also compare equal, so the direct drawing must have left
      // something.
      expect(direct.some((v) => v !== 0)).toBe(true);
      const replayed = await pixels((canvas) => replay(scene, canvas));
      expect(Buffer.from(replayed).equals(Buffer.from(direct))).toBe(true);
    });
  });

  it('sent as numbers and read back, replays the calls made in recording, with their values', () => {
    const backend = new RecordingBackend();
    const direct = backend.makeCanvas();
    handDrawn(backend, direct);
    const list = new DisplayList('value', (o) => backend.describe(o));
    for (const o of handDrawn(backend, list)) o.dispose();
    const replayed = backend.makeCanvas();
    DisplayList.deserialize(structuredClone(list.serialize())).replay(replayed, backend);
    // The objects are made anew, so only their ids differ; the restore too many is left out.
    const withoutIds = (v: unknown) =>
      JSON.parse(JSON.stringify(v, (key, value: unknown) => (key === 'id' ? undefined : value)));
    // Establishes that the call sliced off below is the surplus restore and not a real difference.
    expect(direct.ops().at(-1)).toBe('restore');
    expect(withoutIds(replayed.calls)).toEqual(withoutIds(direct.calls.slice(0, -1)));
    expect(replayed.calls.length).toBeGreaterThan(15);
  });

  it('replays without restoring its target past where it stood', () => {
    const list = new DisplayList('reference');
    list.restore();
    list.save();
    list.translate(1, 2);
    list.restore();
    list.restore();
    const target = new RecordingBackend().makeCanvas();
    target.save();
    list.replay(target);
    // The first save is the target's own. Of the list's three restores only the middle one matches
    // a save it recorded, so the other two are dropped and the count stays at 2.
    expect(target.ops()).toEqual(['save', 'save', 'translate', 'restore']);
    expect(target.getSaveCount()).toBe(2);
  });

  it('by value, refuses what it cannot describe without writing anything, and rewinds', () => {
    const list = new StreamCanvas();
    const path = describing.makePath();
    path.addRect({ left: 0, top: 0, right: 4, bottom: 4 });
    const paint = describing.makePaint();
    const image = describing.decodeImage(plain.makeSurface(2, 2).encodePng());
    const shader = describing.makeImageShader(image);
    paint.setShader(shader);
    list.drawPath(path, describing.makePaint());
    // `serialize` copies the numbers, so later recording cannot alter this snapshot.
    const before = list.serialize();
    const mark = list.mark();
    list.save();
    list.saveLayer(null, null);
    expect(() => list.drawPath(path, paint)).toThrow(Uncopyable);
    expect(() => list.drawPath(plain.makePath(), describing.makePaint())).toThrow(Uncopyable);
    // One base level plus the save and the layer: the two refused draws threw before writing a
    // record.
    expect(list.getSaveCount()).toBe(3);
    list.rewind(mark);
    expect(list.getSaveCount()).toBe(1);
    expect(list.serialize()).toEqual(before);
    for (const o of [path, paint, image, shader]) o.dispose();
  });

  it('by reference, equals a recording of unchanged drawing, and is current while nothing changed', () => {
    // The test double's paths and paints count their changes, as the 2D canvas's do.
    const counting = new RecordingBackend();
    const path = counting.makePath();
    path.addRect({ left: 0, top: 0, right: 4, bottom: 4 });
    const paint = counting.makePaint();
    const record = (x: number): DisplayList => {
      const list = new DisplayList('reference');
      list.translate(x, 0);
      list.drawPath(path, paint);
      return list;
    };
    const first = record(1);
    expect([first.equals(record(1)), first.equals(record(2))]).toEqual([true, false]);
    expect([first.comparable, first.composesOver, first.isCurrent()]).toEqual([true, true, true]);
    expect(first.clone().equals(first)).toBe(true);
    // The edit raises the path's revision. `first` still holds the old one, so it is neither
    // current nor equal to a new recording with identical numbers.
    path.lineTo(8, 8);
    expect([first.isCurrent(), first.equals(record(1))]).toEqual([false, false]);
    paint.setBlendMode(BlendMode.screen);
    expect(record(1).composesOver).toBe(false);
    const unknown = new DisplayList('reference');
    // These objects carry no revision, so NaN is stored for them, and NaN never equals itself.
    unknown.drawPath(plain.makePath(), plain.makePaint());
    expect(unknown.comparable).toBe(false);
    expect(() => first.serialize()).toThrow(/by reference/);
  });
});
