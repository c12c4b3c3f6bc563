/*
 * Checks `kovel pose` against world transforms computed here from the node formulas. The same
 * skeleton, a node with two bones, a jelly and its two jelly bones, is written by hand in the
 * binary and the JSON encoding, and both files go through the same tests. Expected matrices are
 * built from parent to child with gl-matrix, and the eased position with bezier-easing.
 * `binaryFile` and `jsonFile` must therefore describe the same scene as the numbers in the test: a
 * value changed in one place has to change in all three.
 */
import BezierEasing from 'bezier-easing';
import { mat2d } from 'gl-matrix';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Pose } from './pose.js';
import { runKovel as run } from './test_run.js';

const temp = mkdtempSync(join(tmpdir(), 'kovel-pose-'));

/** A minimal binary encoder written here from the file layout, independent of src/writer. */
class Bytes {
  private out: number[] = [];
  /**
   * Scratch space as wide as the largest value, an f64. Each setter writes at offset 0 and calls
   * `put` at once with its own width, since bytes beyond that width are left over from earlier
   * values.
   */
  private view = new DataView(new ArrayBuffer(8));
  private put(n: number) {
    for (let i = 0; i < n; i++) this.out.push(this.view.getUint8(i));
  }
  u8(v: number) {
    this.out.push(v & 0xff);
    return this;
  }
  u16(v: number) {
    this.view.setUint16(0, v, true);
    this.put(2);
    return this;
  }
  u32(v: number) {
    this.view.setUint32(0, v, true);
    this.put(4);
    return this;
  }
  f32(...vs: number[]) {
    for (const v of vs) {
      this.view.setFloat32(0, v, true);
      this.put(4);
    }
    return this;
  }
  f64(v: number) {
    this.view.setFloat64(0, v, true);
    this.put(8);
    return this;
  }
  /**
   * The length prefix counts UTF-8 bytes, not characters: "é" is written with length 2.
   */
  str(s: string) {
    const b = new TextEncoder().encode(s);
    this.u32(b.length);
    for (const x of b) this.u8(x);
    return this;
  }
  raw(bytes: number[]) {
    this.out.push(...bytes);
    return this;
  }
  /**
   * The length covers the body only, so a body of 3 bytes makes a block of 8: type (1), length (4)
   * and body. The body is copied, so it must be complete before this call.
   */
  block(type: number, body: Bytes) {
    return this.u8(type).u32(body.out.length).raw(body.out);
  }
  get bytes() {
    return this.out;
  }
}

const b = () => new Bytes();
/**
 * The last three values are opacity 1, not collapsed and an empty clip list. A bone's record goes
 * on with its length, which the caller appends.
 */
const nodeRecord = (
  name: string,
  parent: number,
  t: [number, number],
  r: number,
  s: [number, number],
) =>
  b()
    .str(name)
    .u16(parent)
    .f32(...t, r, ...s, 1)
    .u8(0)
    .u8(0);

const linear = (time: number, value: number) => b().f64(time).u8(1).f32(value);
/**
 * The four curve values stand between the interpolator type and the key's value, whereas `linear`
 * has the value right after the type.
 */
const cubic = (time: number, value: number, c: [number, number, number, number]) =>
  b()
    .f64(time)
    .u8(2)
    .f32(...c, value);
const property = (type: number, frames: Bytes[]) => {
  const body = b().u16(frames.length);
  for (const f of frames) body.raw(f.bytes);
  return b().block(type, body);
};
const ease = [0.42, 0, 0.58, 1] as [number, number, number, number];

/**
 * Parents are numbered from 1 in block order, with 0 for the artboard's root: `arm` has parent 1,
 * `body`, and the jelly and its bones have parent 3, `hand`. The leading 6 must equal the number
 * of blocks that follow.
 */
function binaryFile(): Uint8Array {
  const nodes = b()
    .u16(6)
    .block(2, nodeRecord('body', 0, [100, 50], 0.3, [2, 1]))
    .block(3, nodeRecord('arm', 1, [5, 0], 0, [1, 1]).f32(20))
    .block(3, nodeRecord('hand', 2, [20, 0], 0, [1, 1]).f32(10))
    .block(28, b().str('wobble').u16(3).f32(0, 0, 1, 1).u16(0).u16(0))
    .block(29, b().str('j1').u16(3).f32(1).u8(0))
    .block(29, b().str('j2').u16(3).f32(1).u8(0));
  // Two keyed components, each as its number, its property count and its properties. Component 1
  // (`body`) has its x position keyed; component 2 (`arm`) has rotation (5) and length (8).
  const keyed = b()
    .u16(2)
    .u16(1)
    .u16(1)
    .raw(property(1, [cubic(0, 100, ease), linear(1, 200)]).bytes)
    .u16(2)
    .u16(2)
    .raw(property(5, [linear(0, 0), linear(1, Math.PI / 2)]).bytes)
    .raw(property(8, [linear(0, 20), linear(1, 40)]).bytes);
  const animation = b().str('wave').u8(60).f32(1).u8(0).raw(keyed.bytes);
  const artboard = b()
    .str('main')
    .f32(0, 0, 400, 300, 0.5, 0.5)
    .u8(1)
    .f32(0, 0, 0, 1)
    .block(1, nodes)
    .block(8, b().u16(1).block(7, animation));
  // The version, 24, is the one `jsonFile` gives. Lists are a counted block around one block per
  // item: 115 holds the artboards (114), as 8 holds the animations (7).
  const file = b()
    .raw([0x4b, 0x4f, 0x56, 0x45, 0x4c])
    .u32(24)
    .block(115, b().u16(1).block(114, artboard));
  return Uint8Array.from(file.bytes);
}

function jsonFile(): Uint8Array {
  // Takes the parent numbers of `nodeRecord` and writes them one lower, as JSON leaves the root
  // out of the count: 0 becomes -1 and 1 becomes 0. The jelly entries and the `component` fields
  // below are written directly in that lower numbering.
  const node = (
    name: string,
    parent: number,
    translation: number[],
    rotation: number,
    scale: number[],
  ) => ({
    name,
    parent: parent - 1,
    translation,
    rotation,
    scale,
    opacity: 1,
    isCollapsed: false,
    clips: [],
  });
  const frame = (time: number, value: number, c?: number[]) =>
    c === undefined
      ? { time, interpolatorType: 1, value }
      : {
          time,
          interpolatorType: 2,
          cubicX1: c[0],
          cubicY1: c[1],
          cubicX2: c[2],
          cubicY2: c[3],
          value,
        };
  const doc = {
    version: 24,
    artboards: [
      {
        type: 'artboard',
        name: 'main',
        translation: [0, 0],
        width: 400,
        height: 300,
        origin: [0.5, 0.5],
        clipContents: true,
        color: [0, 0, 0, 1],
        nodes: [
          { type: 'node', ...node('body', 0, [100, 50], 0.3, [2, 1]) },
          { type: 'bone', ...node('arm', 1, [5, 0], 0, [1, 1]), length: 20 },
          { type: 'bone', ...node('hand', 2, [20, 0], 0, [1, 1]), length: 10 },
          {
            type: 'jelly',
            name: 'wobble',
            parent: 2,
            easeIn: 0,
            easeOut: 0,
            scaleIn: 1,
            scaleOut: 1,
            inTargetId: -1,
            outTargetId: -1,
          },
          { type: 'jellyBone', name: 'j1', parent: 2, opacity: 1, isCollapsed: false },
          { type: 'jellyBone', name: 'j2', parent: 2, opacity: 1, isCollapsed: false },
        ],
        animations: [
          {
            type: 'animation',
            name: 'wave',
            fps: 60,
            duration: 1,
            isLooping: false,
            keyed: [
              { component: 0, posX: { frames: [frame(0, 100, ease), frame(1, 200)] } },
              {
                component: 1,
                rotation: { frames: [frame(0, 0), frame(1, Math.PI / 2)] },
                length: { frames: [frame(0, 20), frame(1, 40)] },
              },
            ],
          },
        ],
      },
    ],
  };
  return new TextEncoder().encode(JSON.stringify(doc));
}

/** translation × rotation × scale, as the node formulas compose it. */
function local(x: number, y: number, r: number, sx = 1, sy = 1): mat2d {
  // gl-matrix multiplies each step on the right, so a point is scaled first, then rotated, then
  // moved. Another order of calls would give another matrix.
  const m = mat2d.fromTranslation(mat2d.create(), [x, y]);
  mat2d.rotate(m, m, r);
  return mat2d.scale(m, m, [sx, sy]);
}
/**
 * The parent goes on the left. The result is a new matrix because `body`, `arm` and `hand` are
 * used again after being multiplied.
 */
const times = (a: mat2d, b: mat2d) => mat2d.multiply(mat2d.create(), a, b);

describe.each([
  ['binary', binaryFile],
  ['JSON', jsonFile],
])('kovel pose on a hand-encoded %s file', (name, make) => {
  const path = join(temp, `skeleton.${name}`);
  // Written while the tests are collected, so the file exists before the first of them runs.
  writeFileSync(path, make());

  it.each([0, 0.25, 0.5, 1, 1.5])(
    'gives the world transforms the formulas give at %s s',
    async (t) => {
      const { code, stdout, stderr } = await run(
        'pose',
        path,
        '--animation',
        'wave',
        '--time',
        String(t),
        '--json',
      );
      expect([code, stderr]).toEqual([0, '']);
      const pose = JSON.parse(stdout) as Pose;
      expect([pose.artboard, pose.animation, pose.time]).toEqual(['main', 'wave', t]);
      // The animation lasts 1 s and does not loop, so 1.5 s must give the pose of its end. At 0.5
      // s the symmetric curve gives 0.5 as well: x is 150, the arm's length 30 and its rotation
      // π/4. At 0.25 s the curve differs from a straight line, which shows whether the easing is
      // applied.
      const u = Math.min(t, 1);
      const x = 100 + 100 * BezierEasing(...ease)(u);
      const length = 20 + 20 * u;
      const body = local(x, 50, 0.3, 2, 1);
      const arm = times(body, local(5, 0, (u * Math.PI) / 2));
      // The hand sits at the tip of the arm, so its x is the animated length, not the 20 stored in
      // its own record.
      const hand = times(arm, local(length, 0, 0));
      // The two jelly bones share the hand's length of 10, so `j2` starts 5 along it at every time
      // tested.
      const expected: Record<string, mat2d> = {
        body,
        arm,
        hand,
        j1: times(hand, local(0, 0, 0)),
        j2: times(hand, local(5, 0, 0)),
      };
      const byName = new Map(pose.components.map((c) => [c.name, c]));
      for (const [n, m] of Object.entries(expected)) {
        // A component that is absent or has no `world` becomes an empty array and fails the length
        // check; without it, the loop over no elements would pass.
        const world = byName.get(n)?.world ?? [];
        expect(world).toHaveLength(6);
        // The binary file stores 32-bit floats, whose steps near 150 are about 0.000015, so exact
        // equality cannot be asked for.
        world.forEach((v, i) => expect(Math.abs(v - m[i])).toBeLessThan(1e-4));
      }
      expect(byName.get('arm')?.length).toBeCloseTo(length, 4);
      expect(byName.get('j2')?.length).toBeCloseTo(5, 4);
      expect(byName.get('wobble')).toEqual({ index: 4, kind: 'JellyComponent', name: 'wobble' });
      expect(pose.components[0]).toMatchObject({
        index: 0,
        kind: 'ActorNode',
        renderOpacity: 1,
        renderCollapsed: false,
      });
    },
  );

  it('is listed by kovel info with its keyed components', async () => {
    const { code, stdout } = await run('info', path, '--json');
    expect(code).toBe(0);
    // The keyed indices count the root as 0, so `body` and `arm` are 1 and 2 for both encodings,
    // though JSON stores them as 0 and 1.
    expect(JSON.parse(stdout).artboards[0].animations).toEqual([
      { name: 'wave', fps: 60, duration: 1, isLooping: false, keyed: [1, 2] },
    ]);
  });

  it('prints the setup pose without an animation, in text by default', async () => {
    const { code, stdout } = await run('pose', path);
    expect(code).toBe(0);
    expect(stdout).toContain('setup pose');
    expect(stdout).toMatch(
      /2: ActorBone "arm", world \[[^\]]+\], renderOpacity 1, renderCollapsed false, length 20/,
    );
  });
});

describe('kovel pose errors', () => {
  const path = join(temp, 'skeleton.kvl');
  writeFileSync(path, binaryFile());
  // Without a FILE the message still starts with `kovel: `; the usage line comes after it.
  it.each([
    [['pose', path, '--artboard', 'nope'], /no artboard named "nope"/],
    [['pose', path, '--animation', 'nope'], /no animation named "nope"/],
    [['pose', path, '--time', 'soon'], /--time needs/],
    [['pose', join(temp, 'missing.kvl')], /no such file/],
    [['pose'], /usage/],
  ])('%j fails with a message', async (args, message) => {
    const { code, stdout, stderr } = await run(...args);
    expect([code, stdout]).toEqual([1, '']);
    expect(stderr).toMatch(/^kovel: /);
    expect(stderr).toMatch(message);
  });
});
