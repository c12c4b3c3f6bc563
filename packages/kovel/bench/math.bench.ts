/**
 * Per-operation cost of the 2D math and the cubic ease against the reference
 * libraries, measured in the same run: Mat2D.multiply and Mat2D.invert against
 * gl-matrix's mat2d, Cubic.ease against bezier-easing.
 */
import bezierEasing from 'bezier-easing';
import { mat2d } from 'gl-matrix';
import { CubicEase } from '../src/runtime/animation/interpolation/cubic_ease.js';
import { Mat2D } from '../src/runtime/math/mat2d.js';
import { TransformComponents } from '../src/runtime/math/transform_components.js';
import { heapGrowth, report, timeMedian } from './harness.js';

const count = 1_000_000;
const matrices = 64;
let sink = 0;

function randomValues(): number[] {
  return Array.from({ length: 6 }, () => Math.random() * 4 - 2);
}

const ours: Mat2D[] = [];
const theirs: mat2d[] = [];
for (let i = 0; i < matrices; i++) {
  const v = randomValues();
  const m = new Mat2D();
  Mat2D.copyFromList(m, v);
  ours.push(m);
  theirs.push(mat2d.fromValues(v[0], v[1], v[2], v[3], v[4], v[5]));
}
const ourOut = new Mat2D();
const theirOut = mat2d.create();

// Reference and candidate alternate over several rounds so that load on the machine
// and JIT warm-up weigh on both alike; each figure is the median over the rounds.
function paired(reference: () => void, candidate: () => void, rounds = 7): [number, number] {
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    a.push(timeMedian(reference, 5, 1));
    b.push(timeMedian(candidate, 5, 1));
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return [median(a), median(b)];
}

function perOp(name: string, ms: number, reference?: { of: string; ms: number }): void {
  const ns = (ms * 1e6) / count;
  report(name, ns, 'ns/op', reference && { of: reference.of, value: ms / reference.ms });
}

const [glMultiply, multiply] = paired(
  () => {
    for (let i = 0; i < count; i++) {
      mat2d.multiply(theirOut, theirs[i & 63], theirs[(i + 1) & 63]);
    }
    sink += theirOut[4];
  },
  () => {
    for (let i = 0; i < count; i++) {
      Mat2D.multiply(ourOut, ours[i & 63], ours[(i + 1) & 63]);
    }
    sink += ourOut[4];
  },
);
perOp('gl-matrix mat2d.multiply', glMultiply);
perOp('Mat2D.multiply', multiply, { of: 'gl-matrix', ms: glMultiply });

const [glInvert, invert] = paired(
  () => {
    for (let i = 0; i < count; i++) mat2d.invert(theirOut, theirs[i & 63]);
    sink += theirOut[4];
  },
  () => {
    for (let i = 0; i < count; i++) Mat2D.invert(ourOut, ours[i & 63]);
    sink += ourOut[4];
  },
);
perOp('gl-matrix mat2d.invert', glInvert);
perOp('Mat2D.invert', invert, { of: 'gl-matrix', ms: glInvert });

const controls = [0.42, 0.1, 0.58, 1.2];
const oracle = bezierEasing(controls[0], controls[1], controls[2], controls[3]);
const ease = CubicEase.make(controls[0], controls[1], controls[2], controls[3]);
const xs = Float64Array.from({ length: 1024 }, () => Math.random());
const [refEase, ourEase] = paired(
  () => {
    for (let i = 0; i < count; i++) sink += oracle(xs[i & 1023]);
  },
  () => {
    for (let i = 0; i < count; i++) sink += ease.ease(xs[i & 1023]);
  },
);
perOp('bezier-easing', refEase);
perOp('Cubic.ease', ourEase, { of: 'bezier-easing', ms: refEase });

// The frame path must not allocate: decompose, compose and multiply a million times.
const tc = new TransformComponents();
const growth = heapGrowth(() => {
  for (let i = 0; i < count; i++) {
    Mat2D.decompose(ours[i & 63], tc);
    Mat2D.compose(ourOut, tc);
    Mat2D.multiply(ourOut, ourOut, ours[(i + 7) & 63]);
  }
  sink += ourOut[0];
});
report('heap growth, 1e6 × decompose + compose + multiply', growth / 1024, 'KiB');

if (!Number.isFinite(sink)) console.log('sink', sink);
