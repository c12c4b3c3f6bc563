/*
 * Draws small built scenes on a recording backend and checks the calls its canvas received, so no
 * pixels are compared. A builder describes the scene and `instance` gives the artboard that is
 * drawn, whose components are found by the `idx` of the builder's own. Tests that move a shape
 * call `advance` before drawing again, and cached trims are dropped in that step. The last group
 * passes plain numbers to `trimRequest` and needs no scene.
 */
import { describe, expect, it } from 'vitest';
import { ActorClip } from '../../runtime/scene/actor_clip.js';
import { TrimPath } from '../../runtime/paint/actor_paint.js';
import {
  RecordingBackend,
  type PaintSnapshot,
  type PathSnapshot,
  type RecordingPath,
} from '../testing/recording_backend.js';
import type { CanvasActorShape } from './canvas_actor_shape.js';
import type { CanvasColorStroke } from './canvas_color.js';
import { trimRequest } from './canvas_paint.js';
import { SceneBuilder } from '../testing/scene_fixture.js';

/**
 * The hidden `cut` shape adds no drawing of its own and serves as the clip of the other shape. The
 * stroke is added before the fills, so that drawing fills first cannot come from the order of
 * adding.
 */
function scene(): SceneBuilder {
  const s = new SceneBuilder(200, 100, { originX: 0.5, originY: 0.5 });
  const cut = s.shape(0, 0, 0);
  cut.isHidden = true;
  s.rectangle(cut, 10, 10);
  const shape = s.shape(10, 0, 1);
  s.rectangle(shape, 20, 20);
  s.colorStroke(shape, [0, 0, 1, 1], 2);
  s.colorFill(shape, [1, 0, 0, 1]);
  s.colorFill(shape, [0, 1, 0, 0.5]);
  shape.clips = [Object.assign(new ActorClip(), { nodeIndex: cut.idx, intersect: false })];
  return s;
}

describe('artboard drawing order', () => {
  it('clips to the artboard, then per shape saves, clips, fills before strokes and restores', () => {
    const backend = new RecordingBackend();
    const canvas = backend.makeCanvas();
    scene().instance(backend).draw(canvas);
    expect(canvas.ops()).toEqual([
      'save',
      'clipRect',
      'save',
      'clipPath',
      'drawPath',
      'drawPath',
      'drawPath',
      'restore',
      'restore',
    ]);
    // An origin of 0.5 puts the middle of the 200 × 100 artboard at zero, so x runs from -100 to
    // 100 and y from -50 to 50.
    expect(canvas.calls[1].args[0]).toEqual({ left: -100, top: -50, right: 100, bottom: 50 });
    const clip = canvas.calls[3].args[0] as PathSnapshot;
    // A clip with `intersect` false keeps what lies outside its shape: the path starts with the
    // artboard's box, and the even-odd rule turns the cut inside it into a hole.
    expect(clip.fillType).toBe('evenOdd');
    expect(clip.commands.slice(0, 3)).toEqual([
      { op: 'moveTo', x: -100, y: -50 },
      { op: 'lineTo', x: 100, y: -50 },
      { op: 'lineTo', x: 100, y: 50 },
    ]);
    const styles = canvas.calls.slice(4, 7).map((c) => (c.args[1] as PaintSnapshot).style);
    expect(styles).toEqual(['fill', 'fill', 'stroke']);
    expect((canvas.calls[4].args[1] as PaintSnapshot).color >>> 0).toBe(0xffff0000);
    // An opacity of 0.5 is 127.5 of 255 and comes out as 0x7f, so it is rounded down.
    expect((canvas.calls[5].args[1] as PaintSnapshot).color >>> 0).toBe(0x7f00ff00);
  });

  it('rebuilds canvas paths only for the shapes whose transforms changed', () => {
    const backend = new RecordingBackend();
    const made: RecordingPath[] = [];
    const makePath = backend.makePath.bind(backend);
    // Replaced before the instance is made, so that each path the backend hands out from then on
    // is collected.
    backend.makePath = () => {
      const path = makePath();
      made.push(path);
      return path;
    };
    const s = new SceneBuilder(100, 100);
    const shapes = [0, 1, 2].map((i) => {
      const shape = s.shape(10 + i * 30, 50, i);
      s.rectangle(shape, 10, 10);
      s.colorFill(shape, [1, 1, 1, 1]);
      return shape;
    });
    const instance = s.instance(backend);
    const canvas = backend.makeCanvas();
    instance.draw(canvas);
    const resets = () => made.map((p) => p.calls.filter((c) => c.op === 'reset').length);
    const before = resets();

    (instance.components[shapes[1].idx] as CanvasActorShape).x += 5;
    instance.advance(0);
    canvas.calls.length = 0;
    instance.draw(canvas);
    const after = resets();
    // A path first made by the second draw would count as rebuilt too, as it has no entry in
    // `before`.
    const rebuilt = made.filter((_p, i) => after[i] !== before[i]).map((p) => p.id);
    const drawn = canvas.calls
      .filter((c) => c.op === 'drawPath')
      .map((c) => c.args[0] as PathSnapshot);
    expect(rebuilt).toEqual([drawn[1].id]);
    const starts = drawn.map((p) => p.commands[0]);
    // A 10 × 10 rectangle starts 5 left of and above its shape's centre. The middle shape moved
    // from 40 to 45, so its path starts at 40 instead of 35.
    expect(starts).toEqual([
      { op: 'moveTo', x: 5, y: 45 },
      { op: 'moveTo', x: 40, y: 45 },
      { op: 'moveTo', x: 65, y: 45 },
    ]);
  });
});

describe('trimmed outlines', () => {
  it('drops the cached trim of every stroke when the shape moves, and keeps it otherwise', () => {
    const backend = new RecordingBackend();
    const s = new SceneBuilder(100, 100);
    const shape = s.shape(50, 50);
    s.rectangle(shape, 20, 20);
    const strokes = [0.5, 0.25].map((end) => {
      const stroke = s.colorStroke(shape, [0, 0, 0, 1], 2);
      stroke.trim = TrimPath.synced;
      stroke.trimEnd = end;
      return stroke;
    });
    const instance = s.instance(backend);
    const copies = strokes.map((st) => instance.components[st.idx] as CanvasColorStroke);
    const canvas = backend.makeCanvas();
    instance.draw(canvas);
    const cached = copies.map((st) => st.effectPath);
    expect(cached.every((p) => p !== null)).toBe(true);
    instance.advance(0);
    instance.draw(canvas);
    expect(copies.map((st) => st.effectPath)).toEqual(cached);
    (instance.components[shape.idx] as CanvasActorShape).x = 60;
    instance.advance(0);
    // Checked before the next draw, which would fill the cache again.
    expect(copies.map((st) => st.effectPath)).toEqual([null, null]);
    canvas.calls.length = 0;
    instance.draw(canvas);
    // The shape has no clip, so after two saves and the artboard's clip, calls 3 and 4 are the
    // strokes; this is the second. Its start is the corner of the 20 × 20 rectangle around (60,
    // 50).
    const firstMove = (canvas.calls[4].args[0] as PathSnapshot).commands[0];
    expect(firstMove).toEqual({ op: 'moveTo', x: 50, y: 40 });
  });
});

describe('trim settings', () => {
  // Null means the whole outline is drawn untrimmed, while an empty range such as 0.3 to 0.3 is
  // still a request. Swapped ends are put in order. With offset 0.5, 0.2 to 0.8 becomes 0.7 to
  // 1.3, which wraps past the end to 0.3, so the request names the gap from 0.3 to 0.7 and sets
  // `complement`.
  it.each([
    [0, 1, 0.3, null],
    [1, 0, 0, null],
    [0.3, 0.3, 0, { startT: 0.3, stopT: 0.3, complement: false }],
    [0.2, 0.8, 0.5, { startT: 0.30000000000000004, stopT: 0.7, complement: true }],
    [0.8, 0.2, 0, { startT: 0.2, stopT: 0.8, complement: false }],
    [0.25, 0.5, 1.25, { startT: 0.5, stopT: 0.75, complement: false }],
    [0.25, 0.5, -0.25, { startT: 0, stopT: 0.25, complement: false }],
    [-1, 2, 0, null],
  ])('start %d, end %d, offset %d', (start, end, offset, expected) => {
    const request = trimRequest(TrimPath.sequential, start, end, offset);
    if (expected === null) expect(request).toBeNull();
    else expect(request).toEqual({ ...expected, sequential: true });
  });

  it('trims synchronised unless the mode is sequential', () => {
    expect(trimRequest(TrimPath.synced, 0, 0.5, 0)?.sequential).toBe(false);
  });
});
