/**
 * Loading two large generated files (tens of thousands of nodes; as many shapes, outlines and
 * paints) in both encodings: time and MB/s, our JSON load against JSON.parse of the same
 * text, and the binary load against the JSON load and against JSON.parse of the same file's
 * JSON text. Then the memory that loading each hostile file allocates, as a multiple of the
 * file's size (measured in a child process whose young generation is
 * large enough that no collection hides an allocation).
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Actor } from '../src/runtime/scene/actor.js';
import { CanvasActor } from '../src/render/draw/canvas_actor.js';
import { hostileFiles } from '../src/runtime/format/testdata/make_hostile.js';
import { encodeBinary, encodeJSON } from '../src/writer/encode.js';
import type { ActorDesc, ComponentDesc } from '../src/writer/scene.js';
import { collect, report } from './harness.js';

if (process.argv[2] === 'hostile') {
  await measureHostile();
  process.exit(0);
}

/** The node file: tens of thousands of nodes in chains and fans, some solo, clipped or with events. */
function nodeScene(count: number): ComponentDesc[] {
  const components: ComponentDesc[] = [];
  let lastNode = 0;
  for (let i = 1; i <= count; i++) {
    // A mix of chains and fans: every eighth node starts again under the root.
    const parent = i % 8 === 1 ? 0 : lastNode;
    lastNode = components.length + 1;
    const node = {
      kind: i % 97 === 0 ? 'solo' : 'node',
      name: `node ${i}`,
      parent,
      translation: [i * 0.5, -i * 0.25],
      rotation: (i % 360) * 0.0174533,
      scale: [1 + (i % 3) * 0.1, 1],
      opacity: 0.9,
      clips: i % 50 === 0 ? [{ node: parent, intersect: i % 100 === 0 }] : [],
    };
    components.push(node as ComponentDesc);
    if (i % 13 === 0) {
      components.push({ kind: 'event', name: `event ${i}`, parent: lastNode } as ComponentDesc);
    }
  }
  return components;
}

/**
 * The drawing file: shapes under groups, each with one outline (a rectangle, star, polygon,
 * ellipse or a path of straight, rounded and cubic points) and a fill, every third also a
 * gradient stroke, as a page's scene of many small shapes has.
 */
function shapeScene(count: number): ComponentDesc[] {
  const components: ComponentDesc[] = [];
  let group = 0;
  for (let i = 1; components.length < count; i++) {
    if (i % 10 === 1) {
      components.push({ kind: 'node', name: `group ${i}`, translation: [i % 50, 0] });
      group = components.length;
    }
    components.push({
      kind: 'shape',
      name: `shape ${i}`,
      parent: group,
      translation: [i % 300, (i * 7) % 300],
      drawOrder: i,
    });
    const shape = components.length;
    const size = { parent: shape, width: 10 + (i % 5), height: 20 };
    const outlines: ComponentDesc[] = [
      { kind: 'rectangle', ...size, cornerRadius: 2 },
      { kind: 'star', ...size, points: 5, innerRadius: 0.5 },
      { kind: 'polygon', ...size, sides: 6 },
      { kind: 'ellipse', ...size },
      {
        kind: 'path',
        parent: shape,
        points: Array.from({ length: 12 }, (_, j) =>
          j % 3 === 0
            ? { type: 1, translation: [j, i % 7], in: [j - 1, 0], out: [j + 1, 0] }
            : { translation: [j, j * 2], radius: j % 2 === 0 ? 1 : 0 },
        ),
      },
    ];
    components.push(outlines[i % outlines.length]);
    components.push({ kind: 'colorFill', parent: shape, color: [1, 0.5, 0, 1] });
    if (i % 3 === 0) {
      components.push({
        kind: 'gradientStroke',
        parent: shape,
        width: 2,
        start: [0, 0],
        end: [10, 0],
        stops: [
          [1, 0, 0, 1, 0],
          [0, 0, 1, 1, 1],
        ],
      });
    }
  }
  return components;
}

const decoder = new TextDecoder();

const mbPerS = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1e3);

/** Median milliseconds of `runs` runs of `fn`, after one run that is not counted. */
async function timeBlock(fn: () => Promise<unknown> | unknown, runs = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const t0 = performance.now();
    await fn();
    if (i > 0) times.push(performance.now() - t0);
  }
  return median(times);
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[values.length >> 1];
}

/** Times the loads of one scene in both encodings against JSON.parse of its JSON text. */
async function measureScene(
  title: string,
  components: ComponentDesc[],
  makeActor: () => Actor,
): Promise<void> {
  const desc: ActorDesc = { version: 24, artboards: [{ name: 'big', components }] };
  const binary = encodeBinary(desc);
  const json = encodeJSON(desc);
  // The three loads take turns in blocks of runs, so that a change in the machine's load
  // weighs on all alike; the ratios are the medians of each round's ratios. Within a block
  // each run starts with the garbage of the one before, as in a page or worker that loads
  // files; the first run of a block, which meets the garbage of another kind, is not counted.
  const parseTimes: number[] = [];
  const jsonTimes: number[] = [];
  const binaryTimes: number[] = [];
  const jsonRatios: number[] = [];
  const binaryRatios: number[] = [];
  const binaryParseRatios: number[] = [];
  for (let round = 0; round < 11; round++) {
    const p = await timeBlock(() => JSON.parse(decoder.decode(json)));
    const j = await timeBlock(() => makeActor().load(json));
    const b = await timeBlock(() => makeActor().load(binary));
    if (round === 0) continue;
    parseTimes.push(p);
    jsonTimes.push(j);
    binaryTimes.push(b);
    jsonRatios.push(j / p);
    binaryRatios.push(b / j);
    binaryParseRatios.push(b / p);
  }
  const parseMs = median(parseTimes);
  const jsonMs = median(jsonTimes);
  const binaryMs = median(binaryTimes);

  console.log(
    `${title}: ${components.length} components; binary ${binary.length} bytes, JSON ${json.length} bytes`,
  );
  report('JSON.parse of the same text (reference)', parseMs, 'ms');
  report('JSON load', jsonMs, 'ms', {
    of: 'JSON.parse (target ≤ 1.6)',
    value: median(jsonRatios),
  });
  report('JSON load throughput', mbPerS(json.length, jsonMs), 'MB/s');
  report('binary load', binaryMs, 'ms', {
    of: 'JSON load (target ≤ 0.3)',
    value: median(binaryRatios),
  });
  report('binary load throughput', mbPerS(binary.length, binaryMs), 'MB/s');
  report('binary load against JSON.parse of the JSON text', binaryMs, 'ms', {
    of: 'JSON.parse (target ≤ 0.5)',
    value: median(binaryParseRatios),
  });
}

await measureScene('nodes', nodeScene(40_000), () => new Actor());
// What a page loads: the drawing classes of the render side.
await measureScene('shapes', shapeScene(40_000), () => new CanvasActor());

/** A JSON file whose keyframes each announce a long gradient and leave its values out. */
function missingArrays(frames: number): Uint8Array {
  const keyed = [
    {
      component: 0,
      fillGradient: { frames: Array.from({ length: frames }, () => ({ length: 65535 })) },
    },
  ];
  const file = {
    version: 24,
    artboards: [
      { type: 'artboard', nodes: [{ type: 'node' }], animations: [{ type: 'animation', keyed }] },
    ],
  };
  return new TextEncoder().encode(JSON.stringify(file));
}

/** Prints, for each hostile file, what its load allocated per byte of the file. */
async function measureHostile(): Promise<void> {
  const files = { ...hostileFiles(), 'missing_arrays_json.kvl': missingArrays(2000) };
  const largeFile = 16 * 1024;
  let worst = 0;
  let worstSmall = 0;
  for (const [name, bytes] of Object.entries(files)) {
    let outcome = 'loaded';
    const load = async () => {
      try {
        await new Actor().load(bytes);
      } catch {
        outcome = 'failed';
      }
    };
    // Earlier loads compile the code on the way, which would count as allocation here.
    for (let i = 0; i < 3; i++) await load();
    const runs: number[] = [];
    for (let i = 0; i < 3; i++) {
      collect();
      const before = process.memoryUsage();
      await load();
      const after = process.memoryUsage();
      runs.push(after.heapUsed - before.heapUsed + (after.arrayBuffers - before.arrayBuffers));
    }
    const allocated = Math.min(...runs);
    const large = bytes.length >= largeFile;
    if (large) worst = Math.max(worst, allocated / bytes.length);
    else worstSmall = Math.max(worstSmall, allocated);
    report(
      `${name} (${bytes.length} bytes, ${outcome})`,
      large ? allocated / bytes.length : allocated / 1024,
      large ? '× its size' : 'kB',
    );
  }
  // A small file's figure is the load's own fixed cost (code warming up, error objects).
  report(
    `hostile files of ${largeFile / 1024} kB or more: most allocated`,
    worst,
    '× the file size',
  );
  report('smaller hostile files: most allocated', worstSmall / 1024, 'kB');
}

const child = spawnSync(
  process.execPath,
  [
    '--expose-gc',
    '--min-semi-space-size=64',
    '--max-semi-space-size=64',
    '--import',
    'tsx',
    fileURLToPath(import.meta.url),
    'hostile',
  ],
  { stdio: 'inherit' },
);
if (child.status !== 0) throw new Error('The hostile-file measurement failed.');
