/*
 * Cuts known paths with trimPath and checks what is left by measuring the resulting contours and
 * reading where each begins. Straight lines run on both CanvasKit and the recording backend, so
 * the two must agree on the same table; curves are compared by measured length, within tolerances.
 * The last group goes through trimRequest first, which turns a stroke's start, end and offset into
 * the arguments trimPath takes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CanvasBackend, Path } from '../canvas/canvas.js';
import type { CanvasKitBackend } from '../canvaskit/canvaskit_backend.js';
import { CanvasKitPath } from '../canvaskit/canvaskit_path.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';
import { RecordingBackend, RecordingPath } from '../testing/recording_backend.js';
import { TrimPath } from '../../runtime/paint/actor_paint.js';
import { trimRequest } from './canvas_paint.js';
import { trimPath } from './trim_path.js';

let ck: CanvasKitBackend;

beforeAll(async () => {
  ck = await loadNodeCanvasBackend();
});

/** Lengths of the result's contours as the backend measures them. */
function lengths(backend: CanvasBackend, path: Path): number[] {
  // The lengths are copied into a plain array, so the measure can be disposed before returning.
  const m = backend.measurePath(path);
  const out = Array.from({ length: m.count }, (_, i) => m.length(i));
  m.dispose();
  return out;
}

/** The points every sub-path of a path starts at. */
function starts(path: Path): number[][] {
  if (path instanceof RecordingPath) {
    return path.commands.flatMap((c) => (c.op === 'moveTo' ? [[c.x, c.y]] : []));
  }
  const cmds = (path as CanvasKitPath).snapshot().toCmds();
  const out: number[][] = [];
  // Commands are a verb followed by its points; verb 0 is a move.
  const arity = [2, 2, 4, 6, 6, 0];
  // Each step skips the verb and its numbers; a move takes two, so it advances by 3.
  for (let i = 0; i < cmds.length; i += 1 + arity[cmds[i]]) {
    if (cmds[i] === 0) out.push([cmds[i + 1], cmds[i + 2]]);
  }
  return out;
}

/** Two open straight contours of lengths 100 and 300. */
function twoLines(backend: CanvasBackend): Path {
  const p = backend.makePath();
  p.moveTo(0, 0);
  p.lineTo(100, 0);
  // A second move starts a new contour. The order matters to sequential trimming, which runs
  // through the 100 first and then the 300, as one length of 400.
  p.moveTo(0, 50);
  p.lineTo(300, 50);
  return p;
}

/**
 * Backends are given as functions because the table is read while tests are being collected,
 * before beforeAll has set ck.
 */
const backends: [string, () => CanvasBackend][] = [
  ['CanvasKit', () => ck],
  ['recording', () => new RecordingBackend()],
];

describe.each(backends)('trimPath over the %s backend', (_name, get) => {
  // [startT, stopT, complement, sequential, kept lengths, start points of the pieces]
  // prettier-ignore
  const cases: [number, number, boolean, boolean, number[], number[][]][] = [
    [0, 0.5, false, true, [100, 100], [[0, 0], [0, 50]]],
    [0, 0.5, false, false, [50, 150], [[0, 0], [0, 50]]],
    [0.1, 0.9, true, true, [40, 40], [[0, 0], [260, 50]]],
    [0.3, 0.7, true, false, [30, 30, 90, 90], [[0, 0], [70, 0], [0, 50], [210, 50]]],
    [0.2, 0.3, false, true, [20, 20], [[80, 0], [0, 50]]],
    [0.05, 0.2, true, true, [20, 20, 300], [[0, 0], [80, 0], [0, 50]]],
    [0.3, 0.3, false, true, [], []],
    [0.3, 0.3, false, false, [], []],
    [0, 1, false, true, [100, 300], [[0, 0], [0, 50]]],
  ];

  // Sequential fractions are of the total 400: the complement of 0.1 to 0.9 keeps 0 to 40 and 360
  // to 400, and 360 lies 260 into the second line, at (260, 50). Otherwise each contour is cut by
  // its own length: the complement of 0.3 to 0.7 leaves 30 and 30 of the first, 90 and 90 of the
  // second.
  it.each(cases)(
    'keeps [%f, %f] (complement %s, sequential %s)',
    (startT, stopT, complement, sequential, expected, startPoints) => {
      const backend = get();
      const path = twoLines(backend);
      const out = trimPath(backend, path, startT, stopT, complement, sequential);
      const got = lengths(backend, out);
      // Comparing counts first makes a missing piece fail here, since the loop below only visits
      // the pieces that exist.
      expect(got.length).toBe(expected.length);
      got.forEach((l, i) => expect(l).toBeCloseTo(expected[i], 3));
      const s = starts(out);
      expect(s.length).toBe(startPoints.length);
      s.forEach((p, i) => {
        expect(p[0]).toBeCloseTo(startPoints[i][0], 3);
        expect(p[1]).toBeCloseTo(startPoints[i][1], 3);
      });
      out.dispose();
      path.dispose();
    },
  );

  it('gives an empty path for a path without contours', () => {
    const backend = get();
    const empty = backend.makePath();
    for (const seq of [true, false]) {
      const out = trimPath(backend, empty, 0.2, 0.6, false, seq);
      expect(out.isEmpty).toBe(true);
      out.dispose();
    }
    empty.dispose();
  });
});

describe('trimPath on curves', () => {
  /** A closed circle of radius 50 from four cubics, and an open S-curve. */
  function curves(backend: CanvasBackend): Path {
    // The usual control point distance for drawing a quarter circle as one cubic, scaled to radius
    // 50.
    const k = 0.5522847498 * 50;
    const p = backend.makePath();
    p.moveTo(100, 50);
    p.cubicTo(100, 50 + k, 50 + k, 100, 50, 100);
    p.cubicTo(50 - k, 100, 0, 50 + k, 0, 50);
    p.cubicTo(0, 50 - k, 50 - k, 0, 50, 0);
    p.cubicTo(50 + k, 0, 100, 50 - k, 100, 50);
    p.close();
    p.moveTo(0, 200);
    p.cubicTo(100, 100, 200, 300, 300, 200);
    return p;
  }

  it('cuts curved contours at the fractions of the lengths Skia measures', () => {
    const path = curves(ck);
    const [circle, s] = lengths(ck, path);
    expect(circle).toBeCloseTo(Math.PI * 100, 0);
    const total = circle + s;

    // Each contour keeps its own middle half, so both lengths halve.
    const sync = lengths(ck, trimPath(ck, path, 0.25, 0.75, false, false));
    // Skia measures curves to its own tolerance, so a cut piece re-measures slightly apart.
    expect(sync[0]).toBeCloseTo(circle / 2, 1);
    expect(sync[1]).toBeCloseTo(s / 2, 1);

    // Sequential over 0.5 of the total: the circle whole, then the rest from the curve.
    const seq = lengths(ck, trimPath(ck, path, 0, 0.5, false, true));
    // The curve is longer than the circle, so half of the total reaches just past the circle's end
    // and leaves a short second piece.
    expect(seq[0]).toBeCloseTo(circle, 1);
    expect(seq[1]).toBeCloseTo(total / 2 - circle, 1);
    path.dispose();
  });

  it('measures recorded curves as Skia does', () => {
    const rec = new RecordingBackend();
    const a = lengths(ck, curves(ck));
    const b = lengths(rec, curves(rec));
    expect(b.length).toBe(2);
    // The two backends may differ by at most 0.5% of the CanvasKit length.
    b.forEach((l, i) => expect(Math.abs(l - a[i]) / a[i]).toBeLessThan(5e-3));
    // Leaving out 0.1 to 0.35 keeps 0.75 of each contour in two pieces. The closed circle also
    // gives two, as they are not joined across its start.
    const cut = trimPath(rec, curves(rec), 0.1, 0.35, true, false);
    const kept = lengths(rec, cut);
    expect(kept.length).toBe(4);
    // Compared with this backend's own lengths, so the difference between the backends does not
    // enter.
    expect(kept[0] + kept[1]).toBeCloseTo(b[0] * 0.75, 1);
    expect(kept[2] + kept[3]).toBeCloseTo(b[1] * 0.75, 1);
  });
});

describe('trimming from a stroke’s start, end and offset', () => {
  // A closed 100 × 100 square drawn clockwise from (0, 0): perimeter 400.
  // prettier-ignore
  const cases: [number, number, number, number[] | null, number[][]][] = [
    [0, 1, 0.3, null, []],
    [1, 0, 0, null, []],
    [0.3, 0.3, 0, [], []],
    // The offset wraps the end past 1: the kept part is 0..0.3 and 0.7..1.
    [0.2, 0.8, 0.5, [120, 120], [[0, 0], [20, 100]]],
    // Backwards settings are swapped.
    [0.8, 0.2, 0, [240], [[80, 0]]],
    // Offsets are taken modulo 1, never negative.
    [0, 0.5, 1.25, [200], [[100, 0]]],
    [0, 0.5, -0.25, [100, 100], [[0, 0], [0, 100]]],
  ];

  // For start 0.2, end 0.8 and offset 0.5 the range runs from 0.7 to 1.3, which wraps to 0.3. That
  // keeps 0 to 120 and 280 to 400 of the perimeter; 280 is two sides and 80 along the bottom edge,
  // at (20, 100).
  it.each(cases)('start %f, end %f, offset %f', (start, end, offset, kept, startPoints) => {
    const square = ck.makePath();
    square.addRect({ left: 0, top: 0, right: 100, bottom: 100 });
    const request = trimRequest(TrimPath.synced, start, end, offset);
    // A null request is distinct from an empty result: equal start and end still give a request,
    // whose trimmed path has no contours.
    if (kept === null) {
      expect(request).toBeNull();
      square.dispose();
      return;
    }
    expect(request).not.toBeNull();
    const r = request!;
    const out = trimPath(ck, square, r.startT, r.stopT, r.complement, r.sequential);
    const got = lengths(ck, out);
    expect(got.length).toBe(kept.length);
    got.forEach((l, i) => expect(l).toBeCloseTo(kept[i], 3));
    starts(out).forEach((p, i) => {
      expect(p[0]).toBeCloseTo(startPoints[i][0], 3);
      expect(p[1]).toBeCloseTo(startPoints[i][1], 3);
    });
    out.dispose();
    square.dispose();
  });
});
