/**
 * `kovel render FILE --out FILE.png|FILE.apng|DIR/ ...`: draws frames of an artboard on a
 * CanvasKit CPU surface, as one PNG, a numbered PNG sequence or an animated PNG.
 */
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import type { CanvasActorArtboard } from '../render/draw/canvas_actor_artboard.js';
import type { CanvasBackend, Surface } from '../render/canvas/canvas.js';
import { loadNodeCanvasBackend } from '../render/renderer/load_node_canvaskit.js';
import { drawFitted } from '../render/view/draw_fitted.js';
import { fits, type Alignment, type Fit } from '../render/view/fit.js';
import { frameCountOf } from '../render/view/frame_count.js';
import type { ArtboardAnimation } from '../runtime/scene/actor_artboard.js';
import { animationNamed, artboardNamed, loadFile } from './info.js';
import {
  CliError,
  numberArg,
  outputExtension,
  parseCommand,
  requireFile,
  resolvePath,
  type CliIO,
  type Command,
} from './io.js';

/** What `render` writes: one PNG, a numbered PNG sequence in a folder, or an animated PNG. */
export type OutputFormat = 'png' | 'sequence' | 'apng';

/** What one `render` run asks for. */
export interface RenderOptions {
  file: string;
  /** The output path, resolved from the caller's directory. */
  out: string;
  format: OutputFormat;
  artboard?: string;
  animation?: string;
  time: number;
  width?: number;
  height?: number;
  fit: Fit;
  alignment: Alignment;
  /** ARGB; 0 is transparent. */
  background: number;
  /** The frame count; undefined: one for a PNG, the whole animation otherwise (`frameCount`). */
  frames?: number;
  fps: number;
  /** The largest input file read. */
  maxInputBytes?: number;
}

/** The largest surface side accepted, so a typo cannot ask for gigabytes of pixels. */
const maxSide = 16384;
/** The most frames one run writes. */
const maxFrames = 100000;
/**
 * The most pixels of one surface: 8192 × 8192 takes 256 MiB, and drawing and encoding it
 * about three times that; CanvasKit aborts the process, not the call, when memory runs out.
 */
const maxPixels = 8192 * 8192;
/** The most bytes of frames an animated PNG holds before it is encoded. */
const maxApngBytes = 512 * 1024 * 1024;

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

/** The format `out` asks for: a trailing separator names a folder, else its extension. */
function outputFormat(out: string): OutputFormat {
  if (out.endsWith('/') || out.endsWith('\\')) return 'sequence';
  const ext = outputExtension('render', out, ['.png', '.apng'], ['DIR/ (a numbered PNG sequence)']);
  return ext === '.apng' ? 'apng' : 'png';
}

const side = (v: number): boolean => Number.isInteger(v) && v > 0 && v <= maxSide;

/** Parses the arguments after `render`. */
export function parseRenderArgs(args: readonly string[]): RenderOptions {
  const parsed = parseCommand(render, args);
  const v = parsed.values;
  const file = requireFile(render, parsed);
  if (v.out === undefined) {
    throw new CliError('render needs --out FILE.png, --out FILE.apng or --out DIR/.');
  }
  const format = outputFormat(v.out);
  const o: RenderOptions = {
    file,
    out: resolvePath(v.out),
    format,
    time:
      v.time === undefined
        ? 0
        : numberArg('--time', v.time, (t) => t >= 0, 'a time in seconds (0 or more)'),
    fit: 'contain',
    alignment: { x: 0, y: 0 },
    background: v.background === undefined ? 0 : parseColor(v.background),
    fps:
      v.fps === undefined
        ? 60
        : numberArg('--fps', v.fps, (f) => f > 0, 'frames per second (above 0)'),
    ...(parsed.maxInputBytes === undefined ? {} : { maxInputBytes: parsed.maxInputBytes }),
  };
  if (v.artboard !== undefined) o.artboard = v.artboard;
  if (v.animation !== undefined) o.animation = v.animation;
  if (v.width !== undefined) {
    o.width = numberArg('--width', v.width, side, `a width in pixels (1 to ${maxSide})`);
  }
  if (v.height !== undefined) {
    o.height = numberArg('--height', v.height, side, `a height in pixels (1 to ${maxSide})`);
  }
  if (v.fit !== undefined) {
    if (!fits.includes(v.fit as Fit)) {
      throw new CliError(`--fit needs one of ${fits.join(', ')}, not "${v.fit}".`);
    }
    o.fit = v.fit as Fit;
  }
  if (v.align !== undefined) {
    const parts = v.align.split(',');
    const what = 'X,Y (each from -1 to 1)';
    if (parts.length !== 2) throw new CliError(`--align needs ${what}, not "${v.align}".`);
    const [x, y] = parts.map((p) => numberArg('--align', p, () => true, what));
    o.alignment = { x, y };
  }
  if (v.frames !== undefined) {
    o.frames = numberArg(
      '--frames',
      v.frames,
      (n) => Number.isInteger(n) && n > 0 && n <= maxFrames,
      `a frame count (1 to ${maxFrames})`,
    );
    if (o.frames > 1 && format === 'png') {
      throw new CliError('--frames needs --out DIR/ (a numbered PNG sequence) or --out FILE.apng.');
    }
  } else if (format !== 'png' && o.animation === undefined) {
    throw new CliError(
      `--out ${v.out} needs --animation NAME (its length sets the frame count) or --frames N.`,
    );
  }
  return o;
}

/**
 * The frames a run draws: `--frames`, one for a PNG, or else one length of the animation,
 * ceil(duration × fps) frames. The frame at the end time is left out: it is where a looping
 * animation, and a repeating APNG, begin again.
 */
export function frameCount(o: RenderOptions, animation: ArtboardAnimation | null): number {
  if (o.frames !== undefined) return o.frames;
  if (o.format === 'png' || animation === null) return 1;
  const count = frameCountOf(animation.duration, o.fps);
  if (count > maxFrames) {
    throw new CliError(
      `${animation.name} makes ${count} frames at ${o.fps} fps, more than ${maxFrames}; give --frames or a lower --fps.`,
    );
  }
  return count;
}

/** Draws `artboard` into a surface by fit and alignment over an optional background. */
export function drawFrame(surface: Surface, artboard: CanvasActorArtboard, o: RenderOptions): void {
  surface.canvas.clear(o.background);
  drawFitted(surface.canvas, artboard, o.fit, o.alignment, surface.width, surface.height);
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

/**
 * What a run writes, so that a failed run leaves nothing behind: a file is written beside
 * its name and renamed over it at the end; a sequence's frames are removed on failure, with
 * the folder when the run made it.
 */
class Output {
  private readonly temp: string;
  private wroteFile = false;
  private madeFolder: string | undefined;
  private readonly frames: string[] = [];

  constructor(private readonly out: string) {
    this.temp = join(dirname(out), `.${basename(out)}.${process.pid}.partial`);
  }

  async makeFolder(): Promise<void> {
    this.madeFolder = await mkdir(this.out, { recursive: true });
  }

  async writeInFolder(name: string, bytes: Uint8Array): Promise<void> {
    const path = join(this.out, name);
    this.frames.push(path);
    await writeFile(path, bytes);
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.wroteFile = true;
    await writeFile(this.temp, bytes);
  }

  async finish(): Promise<void> {
    if (this.wroteFile) await rename(this.temp, this.out);
  }

  async discard(): Promise<void> {
    if (this.wroteFile) await rm(this.temp, { force: true });
    if (this.madeFolder !== undefined) await rm(this.madeFolder, { recursive: true, force: true });
    else for (const frame of this.frames) await rm(frame, { force: true });
  }
}

/** Loads, poses and draws as asked, writing the output files. */
export async function runRender(
  o: RenderOptions,
  io: CliIO,
  backend?: CanvasBackend,
): Promise<void> {
  const actor = await loadFile(o.file, o.maxInputBytes);
  const template = artboardNamed(actor, o.file, o.artboard);
  const animation = o.animation === undefined ? null : animationNamed(template, o.animation);
  const width = o.width ?? Math.max(1, Math.round(template.width));
  const height = o.height ?? Math.max(1, Math.round(template.height));
  if (width > maxSide || height > maxSide) {
    throw new CliError(
      `the artboard is ${width} × ${height} pixels; give --width and --height of at most ${maxSide}.`,
    );
  }
  if (width * height > maxPixels) {
    throw new CliError(
      `a ${width} × ${height} image has ${width * height} pixels, more than the ${maxPixels} (8192 × 8192) one surface may hold; give a smaller --width or --height.`,
    );
  }
  const frames = frameCount(o, animation);
  if (o.format === 'apng' && frames * width * height * 4 > maxApngBytes) {
    throw new CliError(
      `an APNG of ${frames} frames of ${width} × ${height} holds ${frames * width * height * 4} bytes of pixels before encoding, more than ${maxApngBytes}; give fewer --frames, a smaller size or --out DIR/ for a PNG sequence.`,
    );
  }

  const canvasBackend = backend ?? (await loadNodeCanvasBackend());
  // Images draw with the atlases, which the instance looks up when it makes its paints.
  actor.backend = canvasBackend;
  await actor.loadImages();
  const artboard = template.makeInstance();
  artboard.initializeGraphics(canvasBackend);
  const surface = canvasBackend.makeSurface(width, height);
  const sequence = o.format === 'sequence';
  const apng = o.format === 'apng';
  const pixels: ArrayBuffer[] = [];
  const output = new Output(o.out);
  try {
    if (sequence) await output.makeFolder();
    const digits = Math.max(4, String(frames - 1).length);
    for (let i = 0; i < frames; i++) {
      animation?.apply(frameTime(o, i, animation), artboard, 1);
      artboard.advance(i === 0 ? 0 : 1 / o.fps);
      drawFrame(surface, artboard, o);
      if (apng) {
        const rgba = surface.readPixels();
        pixels.push(
          rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + rgba.byteLength) as ArrayBuffer,
        );
      } else if (sequence) {
        await output.writeInFolder(
          `frame-${String(i).padStart(digits, '0')}.png`,
          surface.encodePng(),
        );
      } else {
        await output.write(surface.encodePng());
      }
      progress(io, i + 1, frames);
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
      await output.write(new Uint8Array(encoded));
    }
    await output.finish();
  } catch (e) {
    await output.discard();
    throw e;
  } finally {
    surface.dispose();
    artboard.dispose();
    for (const image of actor.images ?? []) image.dispose();
  }
}

/** The `render` subcommand. */
export const render: Command = {
  name: 'render',
  usage: 'FILE --out FILE.png|FILE.apng|DIR/ [options]',
  summary:
    'Draws frames of an artboard on a CanvasKit CPU surface: one PNG, a numbered PNG sequence (frame-0000.png, ...) in a folder, or an animated PNG.',
  options: {
    out: {
      type: 'string',
      value: 'OUT',
      help: 'FILE.png (one frame), FILE.apng (animated) or DIR/ (a PNG per frame)',
    },
    artboard: { type: 'string', value: 'NAME', help: 'the artboard to draw (default: the first)' },
    animation: { type: 'string', value: 'NAME', help: 'the animation to play (default: none)' },
    time: {
      type: 'string',
      value: 'S',
      help: 'the time of the first frame in seconds (default: 0)',
    },
    width: {
      type: 'string',
      value: 'W',
      help: "the image width in pixels (default: the artboard's)",
    },
    height: {
      type: 'string',
      value: 'H',
      help: "the image height in pixels (default: the artboard's)",
    },
    fit: { type: 'string', value: 'MODE', help: `${fits.join(', ')} (default: contain)` },
    align: {
      type: 'string',
      value: 'X,Y',
      help: 'where the artboard sits, each from -1 to 1 (default: 0,0, the centre)',
    },
    background: {
      type: 'string',
      value: 'COLOR',
      help: '#RRGGBB, #RRGGBBAA or transparent (default: transparent)',
    },
    frames: { type: 'string', value: 'N', help: 'the number of frames (default: see below)' },
    fps: { type: 'string', value: 'F', help: 'frames per second (default: 60)' },
  },
  notes: [
    'Frames start at --time and lie 1/F seconds apart. A PNG sequence or an APNG without',
    '--frames covers one length of the animation: ceil(duration x F) frames. The frame at the',
    'end time is left out, as a looping animation and the repeating APNG begin again there.',
    'Negative values can follow their option (--align -1,-1) or be joined to it (--align=-1,-1).',
  ].join('\n'),
  async run(args, io) {
    await runRender(parseRenderArgs(args), io);
    return 0;
  },
};
