/**
 * `kovel render FILE ... --out FILE.png`: draws frames of an artboard on a CanvasKit CPU
 * surface, as one PNG, a numbered PNG sequence or an animated PNG.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { CanvasActorArtboard } from '../render/draw/canvas_actor_artboard.js';
import type { Canvas, CanvasBackend, Surface } from '../render/canvas/canvas.js';
import { loadNodeCanvasBackend } from '../render/canvas/load_canvaskit_node.js';
import {
  alignedOrigin,
  contentOffset,
  fits,
  fitScale,
  type Alignment,
  type Fit,
} from '../render/view/fit.js';
import type { ArtboardAnimation } from '../runtime/scene/actor_artboard.js';
import { animationNamed, artboardNamed, loadFile } from './info.js';
import { CliError, numberArg, scanArgs, type CliIO, type Command } from './io.js';

/** What one `render` run asks for. */
export interface RenderOptions {
  file: string;
  out: string;
  artboard?: string;
  animation?: string;
  time: number;
  width?: number;
  height?: number;
  fit: Fit;
  alignment: Alignment;
  /** ARGB; 0 is transparent. */
  background: number;
  frames: number;
  fps: number;
}

/** The largest surface side accepted, so a typo cannot ask for gigabytes of pixels. */
const maxSide = 16384;
/** The most frames one run writes. */
const maxFrames = 100000;

/** Parses "#RRGGBB", "#RRGGBBAA" or "transparent" into ARGB. */
export function parseColor(text: string): number {
  if (text === 'transparent') return 0;
  const m = /^#?([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/.exec(text);
  if (m === null)
    throw new CliError(`--background needs a colour as #RRGGBB or #RRGGBBAA, not "${text}".`);
  const rgb = parseInt(m[1], 16);
  const a = m[2] === undefined ? 255 : parseInt(m[2], 16);
  return ((a << 24) | rgb) >>> 0;
}

/** Parses the arguments after `render`. */
export function parseRenderArgs(args: readonly string[]): RenderOptions {
  let out: string | undefined;
  const o: Omit<RenderOptions, 'file' | 'out'> = {
    time: 0,
    fit: 'contain',
    alignment: { x: 0, y: 0 },
    background: 0,
    frames: 1,
    fps: 30,
  };
  let framesGiven = false;
  const file = scanArgs(args, {
    option(name, value) {
      switch (name) {
        case '--out':
          out = value;
          break;
        case '--artboard':
          o.artboard = value;
          break;
        case '--animation':
          o.animation = value;
          break;
        case '--time':
          o.time = numberArg(name, value, (v) => v >= 0, 'a time in seconds (0 or more)');
          break;
        case '--width':
          o.width = numberArg(
            name,
            value,
            (v) => Number.isInteger(v) && v > 0 && v <= maxSide,
            `a width in pixels (1 to ${maxSide})`,
          );
          break;
        case '--height':
          o.height = numberArg(
            name,
            value,
            (v) => Number.isInteger(v) && v > 0 && v <= maxSide,
            `a height in pixels (1 to ${maxSide})`,
          );
          break;
        case '--fit':
          if (!fits.includes(value as Fit))
            throw new CliError(`--fit needs one of ${fits.join(', ')}, not "${value}".`);
          o.fit = value as Fit;
          break;
        case '--align': {
          const parts = value.split(',');
          if (parts.length !== 2)
            throw new CliError(`--align needs X,Y (each from -1 to 1), not "${value}".`);
          const [x, y] = parts.map((p) =>
            numberArg(name, p, () => true, 'X,Y (each from -1 to 1)'),
          );
          o.alignment = { x, y };
          break;
        }
        case '--background':
          o.background = parseColor(value);
          break;
        case '--frames':
          o.frames = numberArg(
            name,
            value,
            (v) => Number.isInteger(v) && v > 0 && v <= maxFrames,
            `a frame count (1 to ${maxFrames})`,
          );
          framesGiven = true;
          break;
        case '--fps':
          o.fps = numberArg(name, value, (v) => v > 0, 'frames per second (above 0)');
          break;
        default:
          throw new CliError(`unknown option ${name}.\nusage: kovel ${render.usage}`);
      }
    },
  });
  if (file === undefined) throw new CliError(`render needs a file.\nusage: kovel ${render.usage}`);
  if (out === undefined)
    throw new CliError('render needs --out FILE.png, --out DIR/ or --out FILE.apng.');
  if (
    framesGiven &&
    o.frames > 1 &&
    !isSequenceTarget(out) &&
    !out.toLowerCase().endsWith('.apng')
  ) {
    throw new CliError('--frames needs --out DIR/ (a numbered PNG sequence) or --out FILE.apng.');
  }
  return { file, out, ...o };
}

function isSequenceTarget(out: string): boolean {
  return out.endsWith('/') || out.endsWith('\\');
}

/** Draws `artboard` into a surface by fit and alignment over an optional background. */
export function drawFrame(surface: Surface, artboard: CanvasActorArtboard, o: RenderOptions): void {
  const canvas: Canvas = surface.canvas;
  canvas.clear(o.background);
  const box = artboard.artboardAABB();
  const [sx, sy] = fitScale(o.fit, surface.width, surface.height, box[2] - box[0], box[3] - box[1]);
  const [ox, oy] = alignedOrigin(o.alignment, { x: 0, y: 0 }, surface.width, surface.height);
  const [cx, cy] = contentOffset(o.alignment, box[0], box[1], box[2], box[3]);
  canvas.save();
  canvas.translate(ox, oy);
  canvas.scale(sx, sy);
  canvas.translate(cx, cy);
  artboard.draw(canvas);
  canvas.restore();
  surface.flush();
}

/** The time of frame `i`, wrapped into the animation's length when it loops. */
function frameTime(o: RenderOptions, i: number, animation: ArtboardAnimation | null): number {
  const t = o.time + i / o.fps;
  if (animation !== null && animation.isLooping && animation.duration > 0)
    return t % animation.duration;
  return t;
}

interface Apng {
  encode(
    frames: ArrayBuffer[],
    width: number,
    height: number,
    colors: number,
    delays: number[],
  ): ArrayBuffer;
}

function progress(io: CliIO, done: number, total: number): void {
  if (process.stderr.isTTY !== true || total < 2) return;
  const width = 30;
  const filled = Math.round((done / total) * width);
  io.stderr(
    `\r[${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${done}/${total}${done === total ? '\n' : ''}`,
  );
}

/** Loads, poses and draws as asked, writing the output files. */
export async function runRender(
  o: RenderOptions,
  io: CliIO,
  backend?: CanvasBackend,
): Promise<void> {
  const actor = await loadFile(o.file);
  const template = artboardNamed(actor, o.file, o.artboard);
  const animation = o.animation === undefined ? null : animationNamed(template, o.animation);
  const width = o.width ?? Math.max(1, Math.round(template.width));
  const height = o.height ?? Math.max(1, Math.round(template.height));
  if (width > maxSide || height > maxSide) {
    throw new CliError(
      `the artboard is ${width} × ${height} pixels; give --width and --height of at most ${maxSide}.`,
    );
  }

  const canvasBackend = backend ?? (await loadNodeCanvasBackend());
  // Images draw with the atlases, which the instance looks up when it makes its paints.
  actor.backend = canvasBackend;
  await actor.loadImages();
  const artboard = template.makeInstance() as CanvasActorArtboard;
  artboard.initializeGraphics(canvasBackend);
  const surface = canvasBackend.makeSurface(width, height);
  const sequence = isSequenceTarget(o.out);
  const apng = o.out.toLowerCase().endsWith('.apng');
  const pixels: ArrayBuffer[] = [];
  try {
    if (sequence) await mkdir(o.out, { recursive: true });
    const digits = Math.max(4, String(o.frames - 1).length);
    for (let i = 0; i < o.frames; i++) {
      animation?.apply(frameTime(o, i, animation), artboard, 1);
      artboard.advance(i === 0 ? 0 : 1 / o.fps);
      drawFrame(surface, artboard, o);
      if (apng) {
        const rgba = surface.readPixels();
        pixels.push(
          rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + rgba.byteLength) as ArrayBuffer,
        );
      } else if (sequence) {
        await writeFile(
          join(o.out, `frame-${String(i).padStart(digits, '0')}.png`),
          surface.encodePng(),
        );
      } else {
        await writeFile(o.out, surface.encodePng());
      }
      progress(io, i + 1, o.frames);
    }
    if (apng) {
      const upng = createRequire(import.meta.url)('upng-js') as Apng;
      const delay = Math.round(1000 / o.fps);
      const encoded = upng.encode(
        pixels,
        width,
        height,
        0,
        pixels.map(() => delay),
      );
      await writeFile(o.out, new Uint8Array(encoded));
    }
  } finally {
    surface.dispose();
    artboard.dispose();
    for (const image of actor.images ?? []) image.dispose();
  }
}

/** The `render` subcommand. */
export const render: Command = {
  usage:
    'render FILE [--artboard NAME] [--animation NAME] [--time S] [--width W] [--height H] [--fit MODE] [--align X,Y] [--background COLOR] [--frames N --fps F] --out FILE.png|DIR/|FILE.apng',
  async run(args, io) {
    await runRender(parseRenderArgs(args), io);
    return 0;
  },
};
