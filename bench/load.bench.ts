/**
 * Loading a large generated file (tens of thousands of components) in both encodings:
 * time and MB/s, our JSON load against JSON.parse of the same text, and the binary load
 * against the JSON load.
 */
import { Actor } from '../src/runtime/actor';
import { encodeBinary, encodeJSON } from '../src/writer/encode';
import type { ActorDesc, ComponentDesc } from '../src/writer/scene';
import { report } from './harness';

const count = 40_000;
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
const desc: ActorDesc = { version: 24, artboards: [{ name: 'big', components }] };
const binary = encodeBinary(desc);
const json = encodeJSON(desc);
const decoder = new TextDecoder();

async function median(
  fn: () => Promise<unknown> | unknown,
  runs = 11,
  warmup = 3,
): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const mbPerS = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1e3);

const parseMs = await median(() => JSON.parse(decoder.decode(json)));
const jsonMs = await median(() => new Actor().load(json));
const binaryMs = await median(() => new Actor().load(binary));

console.log(
  `${components.length} components; binary ${binary.length} bytes, JSON ${json.length} bytes`,
);
report('JSON.parse of the same text (reference)', parseMs, 'ms');
report('JSON load', jsonMs, 'ms', { of: 'JSON.parse (target ≤ 2)', value: jsonMs / parseMs });
report('JSON load throughput', mbPerS(json.length, jsonMs), 'MB/s');
report('binary load', binaryMs, 'ms', { of: 'JSON load (target ≤ 0.3)', value: binaryMs / jsonMs });
report('binary load throughput', mbPerS(binary.length, binaryMs), 'MB/s');
