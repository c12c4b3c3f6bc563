/**
 * Timing curves through (0, 0), (x1, y1), (x2, y2), (1, 1): x1 and x2 shape the
 * time axis, y1 and y2 the value axis.
 */

const sampleCount = 11;
const sampleStep = 0.1;
const newtonIterations = 4;
const newtonMinSlope = 0.001;
const bisectionPrecision = 0.0000001;
const bisectionMaxIterations = 10;

/** One coordinate of the cubic with control values a1, a2 at parameter t. */
export function calcBezier(t: number, a1: number, a2: number): number {
  const a = 1 - 3 * a2 + 3 * a1;
  const b = 3 * a2 - 6 * a1;
  const c = 3 * a1;
  return ((a * t + b) * t + c) * t;
}

/** The derivative of `calcBezier` with respect to t. */
export function getSlope(t: number, a1: number, a2: number): number {
  const a = 1 - 3 * a2 + 3 * a1;
  const b = 3 * a2 - 6 * a1;
  const c = 3 * a1;
  return 3 * a * t * t + 2 * b * t + c;
}

/** An easing curve that maps a time fraction to a value fraction. */
export abstract class CubicEase {
  /** The eased value at time fraction t. */
  abstract ease(t: number): number;

  /** The identity ease when x1 = y1 and x2 = y2, otherwise a `Cubic`. */
  static make(x1: number, y1: number, x2: number, y2: number): CubicEase {
    if (x1 === y1 && x2 === y2) return new LinearCubicEase();
    return new Cubic(x1, y1, x2, y2);
  }
}

/** The ease whose curve is the straight line: ease(t) = t. */
export class LinearCubicEase extends CubicEase {
  override ease(t: number): number {
    return t;
  }
}

/** A cubic Bézier timing curve, solved for t with a sample table, Newton steps and bisection. */
export class Cubic extends CubicEase {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  // Time coordinates at t = 0, 0.1, ..., 1, computed once so that easing allocates nothing.
  private readonly _samples = new Float64Array(sampleCount);

  constructor(x1: number, y1: number, x2: number, y2: number) {
    super();
    this.x1 = x1;
    this.y1 = y1;
    this.x2 = x2;
    this.y2 = y2;
    for (let i = 0; i < sampleCount; i++) {
      this._samples[i] = calcBezier(i * sampleStep, x1, x2);
    }
  }

  /** The curve parameter t at which the time coordinate equals x. */
  getT(x: number): number {
    const samples = this._samples;
    const x1 = this.x1;
    const x2 = this.x2;
    let intervalStart = 0.0;
    let i = 1;
    const last = sampleCount - 1;
    for (; i !== last && samples[i] <= x; i++) {
      intervalStart += sampleStep;
    }
    i--;

    const dist = (x - samples[i]) / (samples[i + 1] - samples[i]);
    const guess = intervalStart + dist * sampleStep;
    const initialSlope = getSlope(guess, x1, x2);
    if (initialSlope >= newtonMinSlope) {
      let t = guess;
      for (let step = 0; step < newtonIterations; step++) {
        const slope = getSlope(t, x1, x2);
        if (slope === 0) break;
        t -= (calcBezier(t, x1, x2) - x) / slope;
      }
      return t;
    }
    if (initialSlope === 0) return guess;

    let lo = intervalStart;
    let hi = intervalStart + sampleStep;
    let t: number;
    let e: number;
    let step = 0;
    do {
      t = lo + (hi - lo) / 2;
      e = calcBezier(t, x1, x2) - x;
      if (e > 0) {
        hi = t;
      } else {
        lo = t;
      }
    } while (Math.abs(e) > bisectionPrecision && ++step < bisectionMaxIterations);
    return t;
  }

  override ease(x: number): number {
    return calcBezier(this.getT(x), this.y1, this.y2);
  }
}
