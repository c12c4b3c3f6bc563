/**
 * Parsing a large Kovel-like JSON text with the order-keeping parsers (into a value tree,
 * and into the tape that loading reads), against JSON.parse of the same text.
 */
import { parseJSON } from '../src/runtime/format/json_parser.js';
import { parseJSONTape } from '../src/runtime/format/json_tape.js';
import { collect, heapGrowth, report, timeMedian } from './harness.js';

/** A deterministic pseudo-random source, so every run parses the same text. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 4294967296;
  };
}

/** A JSON text of about `bytes` bytes shaped like a file: artboards of nodes and animations. */
function generate(bytes: number): string {
  const rnd = random(7);
  const real = (scale: number) => Math.round((rnd() - 0.5) * scale * 1000) / 1000;
  const parts: string[] = [];
  let size = 0;
  let index = 0;
  while (size < bytes) {
    const vertices = Array.from({ length: 6 }, () => ({
      type: 'vertex',
      translation: [real(500), real(500)],
      in: [real(500), real(500)],
      out: [real(500), real(500)],
      weights: [1, 0, 0, 0, 0.5, 0.25, 0.25, 0],
    }));
    const node = {
      type: index % 3 === 0 ? 'shape' : 'path',
      name: `Node ${index}`,
      parent: index - 1,
      translation: [real(1000), real(1000)],
      rotation: real(6),
      scale: [1.0, real(2)],
      opacity: 1,
      isCollapsed: false,
      clips: [],
      isClosed: rnd() > 0.5,
      points: vertices,
      '12': { frames: [0, 0.5, 1], values: [real(10), real(10), real(10)] },
    };
    const text = JSON.stringify(node);
    parts.push(text);
    size += text.length + 1;
    index++;
  }
  return `{"version":24,"artboards":[{"type":"artboard","name":"Main","width":500.0,"nodes":[${parts.join(',')}]}]}`;
}

const text = generate(10 * 1024 * 1024);
const megabytes = text.length / (1024 * 1024);

// The two parsers take turns, each from a collected heap, so that a change in the
// machine's load or a collection left over by the other one weighs on both alike.
const referenceTimes: number[] = [];
const ourTimes: number[] = [];
const tapeTimes: number[] = [];
for (let i = 0; i < 15; i++) {
  collect();
  referenceTimes.push(timeMedian(() => JSON.parse(text), 1, i === 0 ? 2 : 0));
  collect();
  ourTimes.push(timeMedian(() => parseJSON(text), 1, i === 0 ? 2 : 0));
  collect();
  tapeTimes.push(timeMedian(() => parseJSONTape(text), 1, i === 0 ? 2 : 0));
}
const median = (times: number[]) => times.sort((a, b) => a - b)[times.length >> 1];
const reference = median(referenceTimes);
const ours = median(ourTimes);
const tape = median(tapeTimes);

report(`JSON.parse, ${megabytes.toFixed(1)} MB`, reference, 'ms');
report('parseJSON (ordered keys, integers apart from reals)', ours, 'ms', {
  of: 'JSON.parse',
  value: ours / reference,
});
report('parseJSON throughput', megabytes / (ours / 1000), 'MB/s');
report('parseJSONTape (the same, into the tape that loading reads)', tape, 'ms', {
  of: 'JSON.parse',
  value: tape / reference,
});
report('JSON.parse throughput', megabytes / (reference / 1000), 'MB/s');

/** Parses a 20 MB text holding 2000 names and keeps only the names. */
function parseNames(): string[] {
  const names = Array.from({ length: 2000 }, (_, i) => `"A component with a long name ${i}"`);
  const parsed = parseJSON(`[${names.join(',')},"${'x'.repeat(20 * 1024 * 1024)}"]`) as string[];
  return parsed.slice(0, names.length);
}

// Heap kept by parsed strings once the text and the tree are gone: it must stay
// near the strings' own size, not the size of the text they came from.
let kept: string[] = [];
const retained = heapGrowth(() => {
  kept = parseNames();
});
report(`heap kept by ${kept.length} parsed names of a 20 MB text`, retained / (1024 * 1024), 'MB');
