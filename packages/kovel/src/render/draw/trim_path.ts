import type { CanvasBackend, Path, PathMeasure } from '../canvas/canvas.js';

/**
 * A new path holding the part of `path` from fraction `startT` to `stopT` of its length, or with
 * `complement` the parts outside that interval. Sequential trimming lays all contours end to
 * end; otherwise every contour is trimmed by the same fractions of its own length. Every kept
 * piece is a sub-path of its own. The caller owns (and disposes) the result.
 */
export function trimPath(
  backend: CanvasBackend,
  path: Path,
  startT: number,
  stopT: number,
  complement: boolean,
  sequential: boolean,
): Path {
  const result = backend.makePath();
  const measure = backend.measurePath(path);
  try {
    if (sequential) _trimPathSequential(measure, result, startT, stopT, complement);
    else _trimPathSync(measure, result, startT, stopT, complement);
  } catch (e) {
    result.dispose();
    throw e;
  } finally {
    measure.dispose();
  }
  return result;
}

function _trimPathSync(
  measure: PathMeasure,
  result: Path,
  startT: number,
  stopT: number,
  complement: boolean,
): void {
  for (let i = 0; i < measure.count; i++) {
    _appendPathSegmentSync(measure, i, result, startT, stopT, complement);
  }
}

/** Trims one contour by fractions of its own length. */
function _appendPathSegmentSync(
  measure: PathMeasure,
  index: number,
  result: Path,
  startT: number,
  stopT: number,
  complement: boolean,
): void {
  const length = measure.length(index);
  const a = length * startT;
  const b = length * stopT;
  if (!complement) {
    if (a < b && a < length) measure.appendSegment(index, a, b, result);
    return;
  }
  if (a > 0 && length > 0) measure.appendSegment(index, 0, a, result);
  if (b < length) measure.appendSegment(index, b, length, result);
}

/** Where a sequential pass stands: its current contour and the length of those before it. */
interface Pass {
  measure: PathMeasure;
  index: number;
}

function _trimPathSequential(
  measure: PathMeasure,
  result: Path,
  startT: number,
  stopT: number,
  complement: boolean,
): void {
  let total = 0;
  for (let i = 0; i < measure.count; i++) total += measure.length(i);
  const pass: Pass = { measure, index: 0 };
  const a = total * startT;
  const b = total * stopT;
  if (!complement) {
    if (a < b) _appendPathSegmentSequential(pass, result, 0, a, b);
    return;
  }
  let k = 0;
  if (a > 0) k = _appendPathSegmentSequential(pass, result, 0, 0, a);
  if (b < total) _appendPathSegmentSequential(pass, result, k, b, total);
}

/**
 * Appends the part between distances `start` and `stop` of the contours laid end to end,
 * beginning at the pass's current contour, which starts at distance `offset`. Answers the offset
 * of the contour the pass stopped on (the pass stays on it when the part ends inside it), or the
 * total length when the pass ran out of contours.
 */
function _appendPathSegmentSequential(
  pass: Pass,
  result: Path,
  offset: number,
  start: number,
  stop: number,
): number {
  const { measure } = pass;
  while (pass.index < measure.count) {
    const next = offset + measure.length(pass.index);
    if (start < next) {
      measure.appendSegment(pass.index, start - offset, stop - offset, result);
      if (stop < next) return offset;
    }
    pass.index++;
    offset = next;
  }
  return offset;
}
