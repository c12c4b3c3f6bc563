/*
 * Replays a recorded path's verbs into a `ContourBuilder` and passes the finished contours to the
 * base class, which does the measuring.
 */
import type { Path } from '../canvas/canvas.js';
import { Canvas2DPath, Verb } from './canvas2d_path.js';
import { ContourBuilder, ContourMeasure } from '../canvas/contour_measure.js';

/** Contour measuring over a 2D-canvas path, from its recorded verbs and points. */
export class Canvas2DPathMeasure extends ContourMeasure {
  /**
   * The contours are built before `super` runs, so nothing here may touch `this`. Move, cubic,
   * line read their points from offsets 0, 2 and 8.
   */
  constructor(path: Path) {
    const { verbs, points: q } = Canvas2DPath.of(path);
    const contours = new ContourBuilder();
    let k = 0;
    for (const verb of verbs) {
      if (verb === Verb.move) {
        contours.moveTo(q[k], q[k + 1]);
        k += 2;
      } else if (verb === Verb.line) {
        contours.lineTo(q[k], q[k + 1]);
        k += 2;
      } else if (verb === Verb.cubic) {
        contours.cubicTo(q[k], q[k + 1], q[k + 2], q[k + 3], q[k + 4], q[k + 5]);
        k += 6;
      } else contours.close();
    }
    super(contours.finish());
  }
}
