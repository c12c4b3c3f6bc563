/*
 * Runs the `kovel convert` command on files built in memory and checks that what Kovel reads from
 * them survives the change of encoding. Inputs come from two sources: the package's own writer,
 * and a separate encoder under conformance/. Each input goes through temporary files, and the
 * results are compared either byte for byte or through the text that `info` and `pose` print
 * before and after. Byte comparison suits binary output, while the printed views also allow
 * comparison across encodings. The last group covers refused conversions: their exit code, their
 * message and the absence of an output file.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodings } from '../../conformance/cli.js';
import { toBinary, toJSON, type Child } from '../../conformance/encoder.js';
import {
  animation as cAnimation,
  artboard as cArtboard,
  bone as cBone,
  colorFill as cColorFill,
  emptyBlock,
  event as cEvent,
  file as cFile,
  jelly as cJelly,
  jellyBone as cJellyBone,
  node as cNode,
  path as cPath,
  rectangle as cRectangle,
  rootBone as cRootBone,
  shape as cShape,
  skin as cSkin,
  solo as cSolo,
  track,
} from '../../conformance/records.js';
import { encodeBinary, encodeJSON } from '../writer/encode.js';
import {
  activeChildTrack,
  boolTrack,
  colorTrack,
  drawOrderTrack,
  gradientTrack,
  imageVerticesTrack,
  intTrack,
  numericTrack,
  pathVerticesTrack,
  stringTrack,
  triggerTrack,
  unknownTrack,
} from '../writer/records/keyframes.js';
import type { ActorDesc, ComponentDesc } from '../writer/scene.js';
import { threeSlotScene } from '../writer/test_encodings.js';
import { prettyJSON } from './convert.js';
import { runKovel } from './test_run.js';

/**
 * One directory is shared by all tests here, and the counter gives each file in it a new name.
 * Several commands may run at once, so a path must not be handed out twice.
 */
const dir = mkdtempSync(join(tmpdir(), 'kovel-convert-'));
let serial = 0;

/**
 * Without bytes this reserves a path and creates nothing, which is what an output file needs: a
 * test can then tell whether the command wrote it. With bytes the file exists on return.
 */
function temp(bytes?: Uint8Array): string {
  const path = join(dir, `f${serial++}.kvl`);
  if (bytes !== undefined) writeFileSync(path, bytes);
  return path;
}

/** Converts `bytes` with `kovel convert`; fails the test on a non-zero exit. */
async function convert(bytes: Uint8Array, to: string, ...more: string[]): Promise<Uint8Array> {
  const out = temp();
  const r = await runKovel('convert', temp(bytes), '--to', to, '--out', out, ...more);
  // Comparing the whole result also demands silence, so a conversion that succeeds but prints a
  // warning fails the test.
  expect(r).toEqual({ code: 0, stdout: '', stderr: '' });
  return new Uint8Array(readFileSync(out));
}

/** What `info --json` and `pose --json` (at rest and at times of each animation) print. */
async function views(bytes: Uint8Array, poses: [string, number][]): Promise<string[]> {
  // The runs share one input file, as they read it and write nothing. The result holds the info
  // text, then the pose at rest, then one pose for each pair in `poses`: four pairs give six
  // strings.
  const path = temp(bytes);
  const runs = [runKovel('info', path, '--json'), runKovel('pose', path, '--json')];
  for (const [name, time] of poses) {
    runs.push(runKovel('pose', path, '--animation', name, '--time', String(time), '--json'));
  }
  // Promise.all keeps the order of `runs` whichever command ends first, so two results can be
  // compared position by position.
  return (await Promise.all(runs)).map((r) => {
    // The second argument makes a failed assertion show what the command wrote to stderr.
    expect(r.code, r.stderr).toBe(0);
    return r.stdout;
  });
}

/**
 * Shorthand for a keyframe that has nothing but a time and a value: at(0, 50) gives { time: 0,
 * value: 50 }.
 */
const at = (n: number, x = 0): { time: number; value: number } => ({ time: n, value: x });

// One of every component kind the writer knows (table index in the comments).
const components = [
  { kind: 'node', name: 'N', translation: [10, 20], rotation: 0.5, scale: [2, 3], opacity: 0.5 }, // 1
  { kind: 'rootBone', name: 'RB', translation: [40, 4] }, // 2
  { kind: 'bone', name: 'B1', parent: 2, rotation: 0.3, length: 50 }, // 3
  { kind: 'bone', name: 'B2', parent: 3, rotation: -0.2, length: 30 }, // 4
  { kind: 'jelly', name: 'J', parent: 3, easeIn: 0.25, scaleIn: 2, outTarget: 1 }, // 5
  { kind: 'jellyBone', name: 'JB', parent: 3, opacity: 0.5 }, // 6
  { kind: 'ikConstraint', name: 'IK', parent: 4, target: 1, strength: 0.75, bones: [3, 4] }, // 7
  { kind: 'distanceConstraint', name: 'D', parent: 1, target: 2, distance: 10, mode: 1 }, // 8
  { kind: 'translationConstraint', name: 'T', parent: 1, target: 2, minX: -1, maxX: 5 }, // 9
  { kind: 'rotationConstraint', name: 'R', parent: 1, target: 2, scale: 0.5 }, // 10
  { kind: 'scaleConstraint', name: 'S', parent: 1, target: 2, offset: true }, // 11
  { kind: 'transformConstraint', name: 'X', parent: 1, target: 2, sourceSpace: 1 }, // 12
  { kind: 'shape', name: 'Sh', clips: [{ node: 1, intersect: true }], blendMode: 3 }, // 13
  { kind: 'rectangle', parent: 13, width: 10, height: 4, cornerRadius: 2 }, // 14
  { kind: 'ellipse', parent: 13, width: 6, height: 3 }, // 15
  { kind: 'triangle', parent: 13, width: 5, height: 5 }, // 16
  { kind: 'star', parent: 13, width: 2, height: 2, points: 6, innerRadius: 0.5 }, // 17
  { kind: 'polygon', parent: 13, width: 8, height: 8, sides: 7 }, // 18
  {
    kind: 'path',
    name: 'P',
    parent: 13,
    points: [
      { translation: [1, 2], radius: 3 },
      { type: 3, translation: [4, 5], in: [6, 7], out: [8, 9] },
    ],
  }, // 19
  { kind: 'colorFill', parent: 13, color: [1, 0.5, 0, 1], opacity: 0.5, fillRule: 1 }, // 20
  { kind: 'colorStroke', parent: 13, color: [0, 0, 1, 1], width: 3, trim: 1, start: 0.25 }, // 21
  {
    kind: 'gradientFill',
    parent: 13,
    stops: [
      [1, 0, 0, 1, 0],
      [0, 1, 0, 1, 1],
    ],
    start: [0, 0],
    end: [10, 0],
  }, // 22
  { kind: 'gradientStroke', parent: 13, stops: [[0, 0, 0, 1, 0]], width: 2 }, // 23
  { kind: 'radialGradientFill', parent: 13, stops: [[1, 1, 1, 1, 0.5]], secondaryRadiusScale: 2 }, // 24
  { kind: 'radialGradientStroke', parent: 13, stops: [[1, 0, 1, 1, 0]], width: 1 }, // 25
  {
    kind: 'image',
    name: 'Img',
    atlas: 0,
    translation: [5, 6],
    vertices: [0, 0, 0, 0, 10, 0, 1, 0, 0, 10, 0, 1],
    triangles: [0, 1, 2],
  }, // 26
  { kind: 'effectRenderer', name: 'E' }, // 27
  { kind: 'blur', parent: 27, blurX: 2, blurY: 3 }, // 28
  { kind: 'dropShadow', parent: 27, offsetX: 1, offsetY: 2, color: [0, 0, 0, 0.5] }, // 29
  { kind: 'innerShadow', parent: 27, blurX: 1, blendMode: 2 }, // 30
  { kind: 'mask', parent: 27, source: 13, maskType: 1 }, // 31
  { kind: 'shape', name: 'masked', parent: 27 }, // 32
  { kind: 'solo', name: 'So', activeChild: 1 }, // 33
  { kind: 'node', name: 'ünïcode "quoted" {x}', parent: 33 }, // 34
  { kind: 'event', name: 'ping', parent: 33 }, // 35
  { kind: 'block', type: 13 }, // 36
] as ComponentDesc[];

/**
 * The `component` numbers are the table indexes noted above, which count from 1, so inserting a
 * component means renumbering these keys as well as the parents, targets and sources. Keyed values
 * must fit their component. The gradient of component 22 has 14 numbers: start and end points (4),
 * then two stops of five, colour and position. The image of component 26 has three vertices of
 * four numbers each, of which the track keys the x and y, so six per keyframe.
 */
const scene = threeSlotScene(
  {
    components,
    animations: [
      {
        name: 'walk',
        fps: 30,
        duration: 1,
        isLooping: true,
        keyed: [
          {
            component: 1,
            properties: [
              numericTrack('posX', [
                { time: 0, value: 0 },
                { time: 1, value: 100, interpolation: 'cubic', cubic: [0.1, 0.7, 0.9, 0.2] },
              ]),
              numericTrack('rotation', [
                { time: 0, value: 0, interpolation: 'hold' },
                { time: 0.5, value: 1 },
              ]),
              unknownTrack('mystery', 0, [{ time: 0, value: 5 }]),
              intTrack([{ time: 0, value: -3 }]),
              boolTrack('boolValue', [{ time: 0.2, value: true }]),
              stringTrack([{ time: 0.2, value: 'say "hi"' }]),
            ],
          },
          { component: 3, properties: [numericTrack('length', [at(0, 50), at(1, 20)])] },
          { component: 7, properties: [numericTrack('strength', [at(0, 1), at(1, 0)])] },
          {
            component: 20,
            properties: [
              colorTrack('fillColor', [
                { time: 0, value: [1, 0, 0, 1] },
                { time: 1, value: [0, 0, 1, 0.5] },
              ]),
            ],
          },
          {
            component: 22,
            properties: [
              gradientTrack('fillGradient', [
                { time: 0, value: [0, 0, 10, 0, 1, 0, 0, 1, 0, 0, 1, 0, 1, 1] },
                { time: 1, value: [0, 0, 20, 0, 1, 1, 0, 1, 0, 0, 1, 1, 1, 1] },
              ]),
            ],
          },
          {
            component: 19,
            properties: [
              pathVerticesTrack([
                {
                  time: 0,
                  points: [
                    { translation: [1, 2], radius: 3 },
                    { translation: [4, 5], in: [6, 7], out: [8, 9] },
                  ],
                },
                {
                  time: 1,
                  points: [
                    { translation: [11, 2], radius: 1 },
                    { translation: [14, 5], in: [16, 7], out: [18, 9] },
                  ],
                },
              ]),
            ],
          },
          {
            component: 26,
            properties: [
              imageVerticesTrack([
                { time: 0, value: [0, 0, 10, 0, 0, 10] },
                { time: 1, value: [5, 5, 15, 5, 5, 15] },
              ]),
            ],
          },
          {
            component: 13,
            properties: [
              drawOrderTrack([
                {
                  time: 0.5,
                  orders: [
                    [13, 2],
                    [32, 1],
                  ],
                },
              ]),
            ],
          },
          { component: 33, properties: [activeChildTrack([at(0, 1), at(0.6, 2)])] },
          { component: 35, properties: [triggerTrack([0.25, 0.75])] },
          { component: 28, properties: [numericTrack('blurX', [at(0, 1), at(1, 9)])] },
        ],
      },
      { name: 'idle', duration: 2, keyed: [{ component: 15 }] },
    ],
  },
  { components: [{ kind: 'node', name: 'lone' }] },
);

/**
 * Times picked to fall on different sides of the keys in "walk". At 0.1 the held rotation is still
 * 0 and the draw order key at 0.5 lies ahead. At 0.55 both have passed, but the active child does
 * not change until 0.6. Time 1 is the last keyframe. "idle" keys a component without any
 * properties, so it covers an animation that moves nothing.
 */
const poses: [string, number][] = [
  ['walk', 0.1],
  ['walk', 0.55],
  ['walk', 1],
  ['idle', 0.5],
];

// Both encodings come from the same scene, so any difference between their results comes from the
// encoding or the conversion and not from the content.
describe('kovel convert on writer-made files', () => {
  const binary = encodeBinary(scene);
  const json = encodeJSON(scene);

  it('turns binary into JSON and back into the same bytes', async () => {
    // The payload of the block nothing reads (the "mystery" track) is left out, once.
    const canonical = await convert(binary, 'binary');
    // The reference is the converter's own binary output rather than the writer's bytes, since
    // those hold a payload that conversion drops.
    const same = (bytes: Uint8Array) => Buffer.from(bytes).equals(Buffer.from(canonical));
    // Every route must end in those same bytes: through JSON and back, from the writer's JSON, and
    // from a file that was already converted. The last one shows that a second conversion changes
    // nothing more.
    expect(same(await convert(await convert(binary, 'json'), 'binary'))).toBe(true);
    expect(same(await convert(json, 'binary'))).toBe(true);
    expect(same(await convert(canonical, 'binary'))).toBe(true);
    // Confirms that the scene does contain something to drop. Were the lengths equal, the
    // comparisons above would no longer cover that case.
    expect(canonical.length).toBeLessThan(binary.length);
  });

  // JSON text can differ in form and still mean the same, so this direction compares what the
  // commands print, not bytes. The printed text must match exactly, without the rounding tolerance
  // used for the independently encoded files.
  it('turns JSON into binary and back into JSON that loads alike', async () => {
    const expected = await views(json, poses);
    const again = await convert(await convert(json, 'binary'), 'json');
    expect(await views(again, poses)).toEqual(expected);
    expect(await views(binary, poses)).toEqual(expected);
  });

  it('writes a property of a type JSON has no name for as one that keys nothing', async () => {
    // Type 99 comes first and an ordinary posY track follows it, so the test also shows that a
    // property without a JSON name does not disturb the one after it.
    const odd: ActorDesc = {
      version: 24,
      artboards: [
        {
          components: [{ kind: 'node', name: 'n' }],
          animations: [
            {
              name: 'a',
              duration: 1,
              keyed: [
                {
                  component: 1,
                  properties: [
                    unknownTrack('odd', 99, [{ time: 0, value: 1 }]),
                    numericTrack('posY', [at(0, 0), at(1, 8)]),
                  ],
                },
              ],
            },
          ],
        },
      ],
    };
    const bytes = encodeBinary(odd);
    const json = await convert(bytes, 'json');
    expect(new TextDecoder().decode(json)).toContain('"unknown":{}');
    // Time 0.5 lies between the two posY keys, 0 and 8, so losing or misplacing that track would
    // change the pose.
    expect(await views(json, [['a', 0.5]])).toEqual(await views(bytes, [['a', 0.5]]));
  });

  it('carries over the names of atlases stored outside the file without fetching them', async () => {
    // The test creates no files with these names, and convert() insists on an empty stderr, so an
    // attempt to load them that failed or warned would show up. The "ü" covers a name whose UTF-8
    // form is longer than its character count.
    const outside = encodeBinary({
      version: 24,
      artboards: [{ name: 'A' }],
      atlases: { isOOB: true, data: ['atlas.png', 'ü.png'] },
    });
    const json = await convert(outside, 'json');
    expect(new TextDecoder().decode(json)).toContain(
      '"atlases":{"isOOB":true,"data":["atlas.png","ü.png"]}',
    );
    // The comparison is with the writer's own bytes here, because this file holds no payload that
    // conversion leaves out.
    expect(Buffer.from(await convert(json, 'binary')).equals(Buffer.from(outside))).toBe(true);
  });

  it('writes indented JSON with --pretty that holds the same values', async () => {
    const compact = await convert(binary, 'json');
    const pretty = await convert(binary, 'json', '--pretty');
    const text = new TextDecoder().decode(pretty);
    // Pins the start of the layout: two spaces per level, one entry per line and a space after
    // each colon. The next check compares the parsed values, so the two together allow whitespace
    // to differ but no content.
    expect(text).toMatch(/^\{\n {2}"version": 24,\n {2}"artboards": \[\n {4}\{\n/);
    expect(JSON.parse(text)).toEqual(JSON.parse(new TextDecoder().decode(compact)));
    expect(await views(pretty, poses)).toEqual(await views(binary, poses));
  });
});

describe('prettyJSON', () => {
  it('indents only outside strings and keeps empty containers', () => {
    // After JavaScript's own escapes the second value reads "x\"]:,". Its escaped quote must not
    // end the string, or the bracket, colon and comma behind it would be taken for structure and
    // broken across lines. The key "a{," tests the same for keys. The empty {} and [] must stay on
    // one line, and the result ends in a newline.
    const text = '{"a{,":[1,{}],"b":"x\\"]:,","c":[]}';
    expect(prettyJSON(text)).toBe(
      '{\n  "a{,": [\n    1,\n    {}\n  ],\n  "b": "x\\"]:,",\n  "c": []\n}\n',
    );
  });
});

// Independently encoded files, each in its binary, JSON and reordered-JSON forms.
const V = 24;
/**
 * Each entry holds a title, the file's description and the animation times to pose it at.
 * Components count from 1 in list order, and a block that builds nothing still takes a number: in
 * the first file the block of type 13 is component 7, so the event after it is 8. The second file
 * has no animations and so an empty list of times, which leaves info and the pose at rest to
 * compare.
 */
const conformanceFiles: [string, ReturnType<typeof cFile>, [string, number][]][] = [
  [
    'a node hierarchy, shapes and an animation',
    cFile(V, [
      cArtboard({
        name: 'A',
        width: 100,
        height: 50,
        origin: [0.5, 0.5],
        components: [
          cNode({ name: 'P', translation: [30, -10], rotation: 0.5, scale: [2, 0.5] }, V),
          cNode({ name: 'C', parent: 1, translation: [5, 7], opacity: 0.5 }, V),
          cShape({ name: 'S', parent: 2 }, V),
          cRectangle({ parent: 3, width: 10, height: 6, cornerRadius: 1 }, V),
          cColorFill({ parent: 3, color: [1, 0, 0, 1] }),
          cPath(
            {
              parent: 3,
              points: [
                { translation: [0, 0] },
                { translation: [10, 0] },
                { translation: [10, 10] },
              ],
            },
            V,
          ),
          emptyBlock(13, 'customInt'),
          cEvent({ name: 'e', parent: 1 }),
          cSolo({ name: 'so', activeChild: 1 }, V),
        ],
        animations: [
          cAnimation({
            name: 'go',
            duration: 1,
            keyed: [
              {
                component: 1,
                tracks: [
                  track('posX', [
                    { time: 0, value: 0, interpolation: 1 },
                    { time: 1, value: 50, interpolation: 1 },
                  ]),
                ],
              },
              {
                component: 2,
                tracks: [
                  track('opacity', [
                    { time: 0, value: 1, interpolation: 2 },
                    { time: 1, value: 0, interpolation: 1 },
                  ]),
                ],
              },
            ],
          }),
        ],
      }),
    ]),
    [
      ['go', 0.3],
      ['go', 1],
    ],
  ],
  [
    'bones, a jelly and an empty artboard slot',
    cFile(V, [
      cArtboard({
        name: 'B',
        width: 10,
        height: 10,
        components: [
          cRootBone({ name: 'R', translation: [1, 2] }, V),
          cBone({ name: 'b', parent: 1, rotation: 0.5, length: 12 }, V),
          cNode({ name: 't', translation: [30, 4] }, V),
          cJelly({
            name: 'j',
            parent: 2,
            easeIn: 0.25,
            easeOut: 0.75,
            scaleIn: 2,
            scaleOut: 0.5,
            outTarget: 3,
          }),
          cJellyBone({ name: 'jb', parent: 2, opacity: 0.5 }),
        ],
      }),
      emptyBlock(0, 'unknown'),
    ]),
    [],
  ],
];

/**
 * Whether two outputs agree, numbers within 32-bit rounding: a JSON file's reals are
 * doubles, which binary 32-bit fields round.
 */
function closeTo(a: unknown, b: unknown): boolean {
  // The tolerance is relative for large numbers and absolute below 1. Around 2000 a difference of
  // 0.002 passes, while around 0.001 the limit stays at 0.000001, so values close to zero are not
  // held to an impossibly small margin.
  if (typeof a === 'number' && typeof b === 'number') {
    return Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a), Math.abs(b));
  }
  // Strings, booleans and null must be identical. Null is tested apart because its typeof is
  // "object", and Object.keys would throw on it.
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return a === b;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  // Keys are compared in order, so {a, b} and {b, a} do not agree. Arrays take the same path with
  // their indexes as keys, and the length check catches an extra element at the end of `b`, which
  // walking the keys of `a` would miss.
  return (
    ka.length === kb.length &&
    ka.every((k, i) => k === kb[i] && closeTo(a[k as keyof typeof a], b[k as keyof typeof b]))
  );
}

describe('kovel convert on independently encoded files', () => {
  describe.each(conformanceFiles)('%s', (_name, desc, times) => {
    // encodings() gives pairs of a name and the bytes. The name fills the %s of the title and also
    // decides below how strict the comparison is.
    it.each(encodings(desc))(
      'keeps info and pose from %s to both encodings',
      async (from, bytes) => {
        // The file before conversion is the reference, so each encoding is measured against itself
        // and not against the other forms.
        const expected = await views(bytes, times);
        const agree = async (converted: Uint8Array, viaBinary: boolean): Promise<void> => {
          const got = await views(converted, times);
          // Exact text is required where no real was narrowed on the way: for a binary source,
          // whose reals already fit 32 bits, and for JSON converted straight to JSON. A JSON
          // source that passes through binary needs the tolerance: 0.1 comes back as about
          // 0.1000000015, which prints differently but lies well within the limit.
          if (from === 'binary' || !viaBinary) expect(got).toEqual(expected);
          else
            expect(
              closeTo(
                got.map((t) => JSON.parse(t)),
                expected.map((t) => JSON.parse(t)),
              ),
            ).toBe(true);
        };
        // Two direct conversions and two chained ones. The chains show that the converter's output
        // is itself valid input for the next conversion.
        const json = await convert(bytes, 'json');
        const binary = await convert(bytes, 'binary');
        await agree(json, false);
        await agree(binary, true);
        await agree(await convert(json, 'binary'), true);
        // The flag is true although the result is JSON, because the reals were already rounded in
        // the binary step and JSON cannot restore them.
        await agree(await convert(binary, 'json'), true);
      },
    );
  });

  it.each(conformanceFiles)(
    'writes the JSON an independent encoder writes: %s',
    async (_, desc) => {
      // Blocks of kinds that build nothing carry a payload that nothing reads.
      const unread = (v: unknown): unknown => {
        // Works through nested arrays and objects and rebuilds them in their original key order,
        // which closeTo() depends on.
        if (Array.isArray(v)) return v.map(unread);
        if (typeof v !== 'object' || v === null) return v;
        const o = v as Record<string, unknown>;
        // Keeps the bare block instead of removing it, since its slot counts in the numbering of
        // the components after it. Nothing is stripped from the converter's side, so its output
        // must already consist of the type alone here.
        if (o.type === 'customInt' || o.type === 'unknown') return { type: o.type };
        return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, unread(x)]));
      };
      // The description is encoded twice, once as binary that the command turns into JSON and once
      // directly as JSON. The binary route rounds reals to 32 bits, hence closeTo() instead of
      // plain equality.
      const fromBinary = new TextDecoder().decode(await convert(toBinary(desc), 'json'));
      const independent = new TextDecoder().decode(toJSON(desc));
      expect(closeTo(JSON.parse(fromBinary), unread(JSON.parse(independent)))).toBe(true);
    },
  );

  // The counts in this file exceed the lists: it announces two artboards but holds one, and that
  // artboard announces three components but lists one. The animations are different: two are
  // announced and two are present, the first being a block of another kind.
  it('keeps slots that a binary file announces but does not fill', async () => {
    const announced = cFile(
      V,
      [
        cArtboard({
          name: 'short',
          width: 1,
          height: 1,
          components: [cNode({ name: 'only' }, V)],
          announce: 3,
          animations: [emptyBlock(2, 'node'), cAnimation({ name: 'a', duration: 1, keyed: [] })],
          announceAnimations: 2,
        }),
      ],
      { announce: 2 },
    );
    // Takes the bytes of the first pair and skips its name. The conversion then goes to JSON, and
    // info and the pose at rest must print the same text as for the announced counts.
    const [, bytes] = encodings(announced)[0];
    const expected = await views(bytes, []);
    expect(await views(await convert(bytes, 'json'), [])).toEqual(expected);
  });
});

describe('kovel convert failures', () => {
  // What every refused conversion has in common: exit code 1, nothing on stdout and a message that
  // starts with "kovel: " and ends in a newline. The s flag lets the message run over several
  // lines. The text is returned so that callers can check its wording.
  const fail = async (...args: string[]): Promise<string> => {
    const r = await runKovel('convert', ...args);
    expect(r.code).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr).toMatch(/^kovel: .+\n$/s);
    return r.stderr;
  };

  it('names a block the JSON encoding cannot hold, and still writes binary', async () => {
    // Puts the given block after a path, which makes it component 2, the number the messages below
    // must name.
    const withSkin = (skinned: Child) =>
      encodings(
        cFile(V, [
          cArtboard({
            name: 'Sk',
            width: 1,
            height: 1,
            components: [cPath({ name: 'p', points: [{ translation: [0, 0] }] }, V), skinned],
          }),
        ]),
      )[0][1];
    const skinFile = withSkin(cSkin({ name: 's', parent: 1 }));
    const out = temp();
    expect(await fail(temp(skinFile), '--to', 'json', '--out', out)).toContain(
      'artboard 0 "Sk", component 2 has a skin (block type 113), which the JSON encoding cannot hold.',
    );
    // temp() only reserved this path, so reading it throws unless the command created the file. A
    // conversion that is refused must leave no output behind, not even a partial one.
    expect(() => readFileSync(out)).toThrow();
    expect(await fail(temp(withSkin(emptyBlock(11, ''))), '--to', 'json', '--out', out)).toContain(
      'component 2 has a block of type 11, which the JSON encoding cannot hold.',
    );
    // The same skin passes when the target is binary, so the refusal above concerns the JSON
    // encoding and not the input file.
    const binary = await convert(skinFile, 'binary');
    expect(await views(binary, [])).toEqual(await views(skinFile, []));
  });

  it('reports bad arguments, unloadable files and unwritable outputs', async () => {
    // A file that converts without trouble, so in the cases that use it the fault lies in the
    // arguments or the output path. The remaining cases leave the file out, name one that does not
    // exist, or pass two stray bytes or JSON that breaks off.
    const good = temp(encodeBinary(scene));
    const out = temp();
    const cases: [string[], string | RegExp][] = [
      [['--to', 'json', '--out', out], 'convert needs a FILE.'],
      [[good, '--out', out], 'convert needs --to binary or --to json.'],
      [[good, '--to', 'xml', '--out', out], '--to needs binary or json, not "xml".'],
      [[good, '--to', 'json'], 'convert needs --out FILE.kvl or --out FILE.json.'],
      [[good, '--to', 'binary', '--out', out, '--pretty'], '--pretty applies only to --to json.'],
      [
        [good, '--to', 'json', '--out', out, '--size', '3'],
        'unknown option --size for kovel convert',
      ],
      [[join(dir, 'missing.kvl'), '--to', 'json', '--out', out], 'no such file'],
      [[temp(new Uint8Array([1, 2])), '--to', 'json', '--out', out], 'Not a valid Kovel file.'],
      [
        [
          temp(new TextEncoder().encode('{"version": 24, "artboards": [')),
          '--to',
          'binary',
          '--out',
          out,
        ],
        /kovel: .+/,
      ],
      [
        [good, '--to', 'json', '--out', join(dir, 'no', 'such', 'dir.json')],
        /cannot write .*dir\.json/,
      ],
    ];
    // toMatch() looks for a string anywhere in the message and takes it literally, dots included,
    // while a regular expression is applied as a pattern. The cut-off JSON case uses a loose
    // pattern and so accepts any wording after the prefix.
    for (const [args, message] of cases) expect(await fail(...args)).toMatch(message);
  });
});
