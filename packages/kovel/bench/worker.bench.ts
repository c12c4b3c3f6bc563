/**
 * The UI thread's share of a cold load of a large (about 5 MB) JSON file when the
 * worker parses it: the worker loads the file and answers its binary encoding, the
 * UI side loads those bytes in slices, giving the event loop a turn between them.
 * Reference: loading the JSON file on the UI thread. Target: the longest task
 * under 0.1×; the UI side's time in all is reported too. Three kinds of content,
 * since the share depends on how much of the load is building objects (which the
 * UI side still does) rather than text.
 */
import { CanvasActor } from '../src/render/draw/canvas_actor.js';
import { loadInSlices } from '../src/render/cache/sliced_load.js';
import { transcodeToBinary } from '../src/writer/transcode.js';
import { encodeJSON } from '../src/writer/encode.js';
import type { ActorDesc, ComponentDesc } from '../src/writer/scene.js';
import { report } from './harness.js';

function file(components: ComponentDesc[]): ActorDesc {
  return { version: 24, artboards: [{ name: 'Large', width: 100, height: 100, components }] };
}

const contents: [string, ActorDesc][] = [
  [
    'nodes',
    file(
      Array.from({ length: 32000 }, (_, i) => ({
        kind: 'node',
        name: `node ${i}`,
        parent: i % 50 === 0 ? 0 : i,
        translation: [i % 7, i % 11],
        rotation: 0.01 * (i % 13),
      })) as ComponentDesc[],
    ),
  ],
  [
    'path points',
    file(
      Array.from({ length: 45 }, (_, i) => ({
        kind: 'path',
        name: `path ${i}`,
        isClosed: false,
        points: Array.from({ length: 2000 }, (_, k) => ({
          translation: [k * 0.5, (k * 37) % 101],
          radius: k % 3,
        })),
      })) as ComponentDesc[],
    ),
  ],
  [
    'long names',
    file(
      Array.from({ length: 1400 }, (_, i) => ({
        kind: 'node',
        name: `node ${i} ` + 'wi-fi "signal" ÿ '.repeat(145),
      })),
    ),
  ],
];

async function median(fn: () => Promise<unknown>, runs = 7): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[runs >> 1];
}

async function main(): Promise<void> {
  for (const [name, desc] of contents) {
    const json = encodeJSON(desc);
    const binary = await transcodeToBinary(json);
    const onUI = await median(() => CanvasActor.loadFromByteData(json));
    const worker = await median(() => transcodeToBinary(json));
    // The UI side's part: take the transferred bytes and load the binary encoding, in slices.
    const slices: number[] = [];
    let sliceStart = 0;
    const giveWay = async () => {
      slices.push(performance.now() - sliceStart);
      await new Promise((r) => setImmediate(r));
      sliceStart = performance.now();
    };
    const sliced = async () => {
      slices.length = 0;
      sliceStart = performance.now();
      await loadInSlices(binary, giveWay);
      slices.push(performance.now() - sliceStart);
    };
    const uiShare = await median(sliced);
    const longest = Math.max(...slices);
    const mb = (json.length / 1e6).toFixed(1);
    report(`${name} (${mb} MB JSON): load on the UI thread`, onUI, 'ms');
    report(`${name}: worker's part (load and re-encode)`, worker, 'ms');
    report(`${name}: UI thread's part with the worker, in all`, uiShare, 'ms', {
      of: 'loading on the UI thread',
      value: uiShare / onUI,
    });
    report(`${name}: UI thread's longest task with the worker`, longest, 'ms', {
      of: 'loading on the UI thread',
      value: longest / onUI,
    });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
