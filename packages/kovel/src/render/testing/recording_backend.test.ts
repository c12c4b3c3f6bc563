/*
 * Drives the recording backend through one short drawing and checks that each call keeps its own
 * copy of the path and paint, then that disposal is counted and enforced.
 */
import { expect, it } from 'vitest';
import { BlendMode } from '../canvas/canvas.js';
import { RecordingBackend, type PathSnapshot } from './recording_backend.js';

it('records canvas calls in order with the state of paths and paints at each call', () => {
  const backend = new RecordingBackend();
  const canvas = backend.makeCanvas();
  const path = backend.makePath();
  const paint = backend.makePaint();
  const shader = backend.makeLinearGradient(0, 0, 10, 0, [0xff0000ff, -1], [0, 1]);
  path.addRect({ left: 0, top: 0, right: 2, bottom: 1 });
  const moved = backend.makePath();
  // Column-major matrix: entries 12 and 13 shift the copy by (5, 6).
  moved.addPath(path, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 5, 6, 0, 1]);
  paint.setShader(shader);
  paint.setBlendMode(BlendMode.multiply);

  canvas.save();
  canvas.clipPath(moved, 'difference');
  canvas.drawPath(path, paint);
  // Changed between two draws of the same objects, so a recorder holding references would show
  // `evenOdd` in the first call too.
  path.fillType = 'evenOdd';
  paint.setColor(0x80ffffff);
  canvas.drawPath(path, paint);
  canvas.restore();

  expect(canvas.ops()).toEqual(['save', 'clipPath', 'drawPath', 'drawPath', 'restore']);
  const [, clip, first, second] = canvas.calls;
  expect(clip.args[1]).toBe('difference');
  // The rect's corner (2, 1) plus (5, 6) gives (7, 7).
  expect((clip.args[0] as PathSnapshot).commands[2]).toEqual({ op: 'lineTo', x: 7, y: 7 });
  expect(first.args[0]).toMatchObject({ fillType: 'nonZero' });
  // No colour was set before this draw, so opaque black is the default; the gradient's -1 reads
  // back as unsigned 0xffffffff.
  expect(first.args[1]).toMatchObject({
    color: 0xff000000,
    blendMode: BlendMode.multiply,
    shader: { kind: 'linearGradient', colors: [0xff0000ff, 0xffffffff] },
  });
  expect(second.args[0]).toMatchObject({ fillType: 'evenOdd' });
  expect(second.args[1]).toMatchObject({ color: 0x80ffffff });

  // Two paths, the paint and the shader; the canvas is not counted.
  expect(backend.live).toBe(4);
  // The shader is listed twice: a repeated dispose must not take the count below 0.
  for (const o of [path, moved, paint, shader, shader]) o.dispose();
  expect(backend.live).toBe(0);
  expect(() => paint.setColor(0)).toThrow(/disposed/);
});
