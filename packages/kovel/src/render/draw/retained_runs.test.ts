import { describe, expect, it } from 'vitest';
import { BlendMode, type Canvas, type PixelRetainer } from '../canvas/canvas.js';
import {
  RecordingBackend,
  RecordingCanvas,
  type RecordedCall,
  type RecordingPaint,
  type RecordingPath,
} from '../testing/recording_backend.js';
import { RetainedRuns, type RunDrawable } from './retained_runs.js';

const backend = new RecordingBackend();

/** A drawable square whose place, colour, outline and blend mode tests change between frames. */
class Square implements RunDrawable {
  readonly path = backend.makePath() as RecordingPath;
  readonly paint = backend.makePaint() as RecordingPaint;
  x = 0;
  size = 10;
  hidden = false;
  private built = -1;

  constructor(readonly index: number) {}

  draw(canvas: Canvas): void {
    if (this.hidden) return;
    if (this.built !== this.size) {
      this.path.reset();
      this.path.addRect({ left: 0, top: 0, right: this.size, bottom: this.size });
      this.built = this.size;
    }
    canvas.save();
    canvas.translate(this.x, this.index);
    canvas.drawPath(this.path, this.paint);
    canvas.restore();
  }
}

/** Kept pixels that are a recording: drawing them replays what was drawn into them. */
class RecordingRetainer implements PixelRetainer {
  place = [1, 0, 0, 1, 0, 0, 100, 100];
  made = 0;
  drawn = 0;

  constructor(private readonly target: RecordingCanvas) {}

  placement(): readonly number[] {
    return this.place;
  }

  retain(): { canvas: RecordingCanvas } {
    this.made++;
    return { canvas: new RecordingCanvas() };
  }

  drawRetained(pixels: { canvas: Canvas }): void {
    this.drawn++;
    this.target.calls.push(...(pixels.canvas as RecordingCanvas).calls);
  }
}

/** What the drawables draw without anything kept. */
function plainly(drawables: RunDrawable[]): RecordedCall[] {
  const canvas = new RecordingCanvas();
  for (const d of drawables) d.draw(canvas);
  return canvas.calls;
}

function scene(count: number): { squares: Square[]; canvas: RecordingCanvas } {
  return {
    squares: Array.from({ length: count }, (_, i) => new Square(i)),
    canvas: new RecordingCanvas(),
  };
}

describe('RetainedRuns', () => {
  // Each case changes square 3 (one that is kept from the first frame) at frame 4.
  const changes: [string, (s: Square, all: Square[]) => void][] = [
    ['its colour', (s) => s.paint.setColor(0xffff0000)],
    ['its outline', (s) => (s.size = 20)],
    ['its place', (s) => (s.x = 5)],
    ['whether it draws', (s) => (s.hidden = true)],
    ['the draw order', (s, all) => all.splice(3, 2, all[4], all[3])],
  ];

  it.each(changes)(
    'draws unchanged squares from kept pixels, and %s changing at once',
    (_, change) => {
      const { squares, canvas } = scene(8);
      const order = [...squares];
      const moving = new Set<RunDrawable>([squares[0]]);
      const retainer = new RecordingRetainer(canvas);
      const runs = new RetainedRuns(10, 2);
      for (let frame = 1; frame <= 7; frame++) {
        squares[0].x = frame;
        if (frame === 4) change(squares[3], order);
        canvas.calls.length = 0;
        runs.draw(order, canvas, retainer, moving);
        expect(canvas.calls).toEqual(plainly(order));
      }
      // Kept from the first frame, drawn again in the frame of the change, then kept anew.
      expect(retainer.drawn).toBeGreaterThanOrEqual(5);
      expect(runs.keptRuns).toBeGreaterThan(0);
    },
  );

  it('keeps nothing of drawing that is light, blends with what is under it, or moved the canvas', () => {
    const cases: [string, (s: Square[], r: RecordingRetainer) => void, number][] = [
      ['light', () => undefined, 1000],
      ['multiply', (s) => s.forEach((q) => q.paint.setBlendMode(BlendMode.multiply)), 10],
    ];
    for (const [name, setUp, minCost] of cases) {
      const { squares, canvas } = scene(6);
      const retainer = new RecordingRetainer(canvas);
      setUp(squares, retainer);
      const runs = new RetainedRuns(minCost, 2);
      for (let frame = 0; frame < 4; frame++) {
        canvas.calls.length = 0;
        runs.draw(squares, canvas, retainer, new Set());
        expect(canvas.calls, name).toEqual(plainly(squares));
      }
      expect(retainer.made, name).toBe(0);
    }
    // Kept pixels stand only at the matrix and size they were made at.
    const { squares, canvas } = scene(6);
    const retainer = new RecordingRetainer(canvas);
    const runs = new RetainedRuns(10, 2);
    runs.draw(squares, canvas, retainer, new Set());
    // A canvas that keeps changing size makes no pixels: they would be used at most once.
    for (const scale of [2, 3, 3]) {
      retainer.place = [scale, 0, 0, scale, 0, 0, 100, 100];
      canvas.calls.length = 0;
      runs.draw(squares, canvas, retainer, new Set());
      expect(canvas.calls).toEqual(plainly(squares));
    }
    expect(retainer.made).toBe(2);
    expect(retainer.drawn).toBe(2);
  });

  it('draws a drawable again, rather than replaying it, where what it drew with changed since', () => {
    // Both draw one path, built anew in each draw: the first's recording is stale by the time
    // it is drawn.
    const shared = backend.makePath();
    const paint = backend.makePaint();
    const scratch = (size: number): RunDrawable => ({
      draw(canvas: Canvas) {
        shared.reset();
        shared.addRect({ left: 0, top: 0, right: size, bottom: size });
        canvas.drawPath(shared, paint);
      },
    });
    const drawables = [scratch(5), scratch(9), ...scene(3).squares];
    const canvas = new RecordingCanvas();
    const runs = new RetainedRuns(1, 2);
    for (let frame = 0; frame < 3; frame++) {
      canvas.calls.length = 0;
      runs.draw(drawables, canvas, new RecordingRetainer(canvas), new Set(drawables.slice(0, 2)));
      expect(canvas.calls).toEqual(plainly(drawables));
    }
    expect(runs.keptRuns).toBe(1);
  });

  it('leaves out of runs a drawable seen to change, rather than making them again', () => {
    const { squares, canvas } = scene(6);
    const retainer = new RecordingRetainer(canvas);
    const runs = new RetainedRuns(10, 2);
    const made: number[] = [];
    for (let frame = 1; frame <= 20; frame++) {
      // Square 0, not expected to move, moves in frames 2, 3 and 12.
      if (frame === 2 || frame === 3 || frame === 12) squares[0].x = frame;
      canvas.calls.length = 0;
      runs.draw(squares, canvas, retainer, new Set());
      expect(canvas.calls).toEqual(plainly(squares));
      made.push(retainer.made);
    }
    // Kept whole in frame 1, then without square 0 from frame 2 on, through its later moves.
    expect(made.slice(0, 3)).toEqual([1, 2, 2]);
    expect(made[19]).toBe(2);
    expect(retainer.drawn).toBe(20);
  });
});
