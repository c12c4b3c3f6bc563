/**
 * Makes public/assets/Offline.kvl: a Wi-Fi symbol on a rounded plate whose arcs
 * draw in turn from the dot outwards and then fade, while two sparkles turn.
 * The animation "init" loops. With `--png FILE [--time S] [--scale K]` it also
 * renders one frame of the file it made through the CanvasKit backend.
 *
 *   npx tsx apps/tavro/scripts/make-offline-kvl.ts [--out FILE] [--png FILE --time 0.9]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { CanvasActor } from 'kovel';
import { loadNodeCanvasBackend } from 'kovel/node';
import {
  encodeBinary,
  numericTrack,
  type ActorDesc,
  type ComponentDesc,
  type KeyedDesc,
  type NumericPropertyName,
  type Pair,
  type PropertyDesc,
} from 'kovel/writer';

/** One numeric keyframe: time, value and an optional cubic ease (x1, y1, x2, y2). */
type Key = readonly [time: number, value: number, ease?: readonly [number, number, number, number]];

const easeOut = [0.22, 0.9, 0.3, 1] as const;
const easeInOut = [0.45, 0, 0.55, 1] as const;

/** A track of numeric keyframes from (time, value, cubic ease) triples; no ease means linear. */
function track(name: NumericPropertyName, keys: readonly Key[]): PropertyDesc {
  return numericTrack(
    name,
    keys.map(([time, value, ease]) =>
      ease ? { time, value, interpolation: 'cubic' as const, cubic: ease } : { time, value },
    ),
  );
}

type Rgba = readonly [number, number, number, number];
const hex = (rgb: number, a = 1): Rgba => [
  ((rgb >> 16) & 255) / 255,
  ((rgb >> 8) & 255) / 255,
  (rgb & 255) / 255,
  a,
];

const blue = hex(0x1e88e5);
const width = 400;
const height = 300;
const centre: Pair = [200, 214];
const duration = 2.4;

/** Builds the scene; table indices are positions in `components` plus one. */
function scene(): ActorDesc {
  const components: ComponentDesc[] = [];
  const add = (c: ComponentDesc & Record<string, unknown>): number => components.push(c);
  const keyed: KeyedDesc[] = [];

  // The plate: a hand-drawn square whose corners are rounded by the points' radius.
  const plate = add({ kind: 'shape', name: 'plate', translation: [200, 150], drawOrder: 1 });
  const half = [150, 125];
  add({
    kind: 'path',
    name: 'plate outline',
    parent: plate,
    isClosed: true,
    points: [
      { translation: [-half[0], -half[1]], radius: 44 },
      { translation: [half[0], -half[1]], radius: 44 },
      { translation: [half[0], half[1]], radius: 44 },
      { translation: [-half[0], half[1]], radius: 44 },
    ],
  });
  // A flat fill: gradients are costly to rasterise on the CPU, and the plate is the largest area.
  add({ kind: 'colorFill', name: 'plate fill', parent: plate, color: hex(0xe3f1fc) });

  // The arcs: quarter circles around the dot, drawn with a trimmed round-capped stroke.
  const radii = [44, 82, 120];
  radii.forEach((r, i) => {
    const shape = add({
      kind: 'shape',
      name: `arc ${i + 1}`,
      translation: centre,
      drawOrder: 2 + i,
    });
    const k = 0.5523 * r;
    const a = Math.SQRT1_2;
    // From the left end (−135°) to the right end (−45°), through the top.
    const left: Pair = [-r * a, -r * a];
    const right: Pair = [r * a, -r * a];
    add({
      kind: 'path',
      name: `arc ${i + 1} path`,
      parent: shape,
      isClosed: false,
      points: [
        { type: 2, translation: left, in: left, out: [left[0] + k * a, left[1] - k * a] },
        { type: 2, translation: right, in: [right[0] - k * a, right[1] - k * a], out: right },
      ],
    });
    const stroke = add({
      kind: 'colorStroke',
      name: `arc ${i + 1} stroke`,
      parent: shape,
      color: blue,
      width: 17,
      cap: 1,
      join: 1,
      trim: 1,
      start: 0,
      end: 0,
      offset: 0,
    });
    const begin = 0.2 + 0.28 * i;
    keyed.push({
      component: stroke,
      properties: [
        track('strokeEnd', [
          [0, 0],
          [begin, 0, easeOut],
          [begin + 0.42, 1],
          [duration, 1],
        ]),
      ],
    });
    keyed.push({
      component: shape,
      properties: [
        track('opacity', [
          [0, 1],
          [1.75, 1, easeInOut],
          [2.25, 0],
          [duration, 0],
        ]),
      ],
    });
  });

  // The dot pulses once as the arcs start.
  const dot = add({ kind: 'shape', name: 'dot', translation: centre, drawOrder: 5 });
  add({ kind: 'ellipse', name: 'dot circle', parent: dot, width: 28, height: 28 });
  add({
    kind: 'radialGradientFill',
    name: 'dot gradient',
    parent: dot,
    start: [-4, -4],
    end: [10, 10],
    stops: [
      [...hex(0x64b5f6), 0],
      [...blue, 1],
    ],
  });
  keyed.push({
    component: dot,
    properties: [
      track('scaleX', [
        [0, 1, easeOut],
        [0.16, 1.3, easeInOut],
        [0.45, 1],
        [duration, 1],
      ]),
      track('scaleY', [
        [0, 1, easeOut],
        [0.16, 1.3, easeInOut],
        [0.45, 1],
        [duration, 1],
      ]),
    ],
  });

  // Two sparkles: four-pointed stars that turn and twinkle out of step.
  const sparkles: [Pair, number, number][] = [
    [[92, 88], 30, 0],
    [[312, 104], 22, 1.2],
  ];
  for (const [at, size, phase] of sparkles) {
    const star = add({ kind: 'shape', name: 'sparkle', translation: at, drawOrder: 6 });
    add({
      kind: 'star',
      name: 'sparkle star',
      parent: star,
      width: size,
      height: size,
      points: 4,
      innerRadius: 0.32,
    });
    add({ kind: 'colorFill', name: 'sparkle fill', parent: star, color: hex(0xffb300) });
    const twinkle = (t: number) => (t + phase) % duration;
    const peaks = [0, 0.6, 1.2, 1.8].map(twinkle).sort((x, y) => x - y);
    keyed.push({
      component: star,
      properties: [
        track('rotation', [
          [0, phase],
          [duration, phase + Math.PI],
        ]),
        track('opacity', [
          [0, 0.35],
          ...peaks
            .filter((t) => t > 0 && t < duration)
            .map((t, j): Key => [t, j % 2 ? 0.35 : 1, easeInOut]),
          [duration, 0.35],
        ]),
      ],
    });
  }

  return {
    version: 24,
    artboards: [
      {
        name: 'Offline',
        width,
        height,
        origin: [0, 0],
        clipContents: true,
        color: [0, 0, 0, 0],
        components,
        animations: [{ name: 'init', fps: 60, duration, isLooping: true, keyed }],
      },
    ],
  };
}

/** Renders one frame of `bytes` at `time` to a PNG through the CanvasKit backend. */
async function renderFrame(bytes: Uint8Array, time: number, scale: number): Promise<Uint8Array> {
  const backend = await loadNodeCanvasBackend();
  const actor = await CanvasActor.loadFromByteData(bytes);
  const template = actor.artboard;
  if (template === null) throw new Error('The file has no artboard.');
  const artboard = template.makeInstance();
  artboard.initializeGraphics(backend);
  const animation = artboard.getAnimation('init');
  if (animation === null) throw new Error('The file has no animation "init".');
  animation.apply(time, artboard, 1);
  artboard.advance(0);
  const surface = backend.makeSurface(width * scale, height * scale);
  surface.canvas.clear(0xffffffff);
  surface.canvas.scale(scale, scale);
  artboard.draw(surface.canvas);
  const png = surface.encodePng();
  surface.dispose();
  artboard.dispose();
  return png;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const option = (name: string): string | undefined => {
    const at = args.indexOf(name);
    return at === -1 ? undefined : args[at + 1];
  };
  const out = resolve(
    option('--out') ?? resolve(import.meta.dirname, '..', 'public', 'assets', 'Offline.kvl'),
  );
  const bytes = encodeBinary(scene());
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  // Paths are shown as the caller named them, relative to where the command runs.
  console.log(`${relative(process.cwd(), out)}: ${bytes.length} bytes`);
  const png = option('--png');
  if (png !== undefined) {
    const time = Number(option('--time') ?? '0.9');
    const image = await renderFrame(bytes, time, Number(option('--scale') ?? '1'));
    mkdirSync(dirname(resolve(png)), { recursive: true });
    writeFileSync(resolve(png), image);
    console.log(`${relative(process.cwd(), resolve(png))}: frame at ${time} s`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
