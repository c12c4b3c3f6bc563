/** Draws frames of the previewed file off screen and encodes them as PNG, APNG, GIF, WebM or MP4. */
import { drawFitted, type Alignment, type CanvasActor, type Fit, type KovelMix } from 'kovel';
import { applyPalette, GIFEncoder, quantize } from 'gifenc';
import UPNG from 'upng-js';
import { ArrayBufferTarget as Mp4Target, Muxer as Mp4Muxer } from 'mp4-muxer';
import { ArrayBufferTarget as WebmTarget, Muxer as WebmMuxer } from 'webm-muxer';
import { frameCountOf } from '../src/render/view/frame_count.js';

/** What to draw: the file, its artboard and mix, and the frame's layout. */
export interface FrameSpec {
  actor: CanvasActor;
  artboard: string | null;
  mix: readonly KovelMix[];
  fit: Fit;
  alignment: Alignment;
  width: number;
  height: number;
  /** ARGB; 0 is transparent. */
  background: number;
}

/** How a long export reports its progress (0..1) and is cancelled. */
export interface ExportJob {
  signal: AbortSignal;
  progress(done: number): void;
  /** Tells the user of a choice the export could not keep. */
  notice(text: string): void;
}

/** A job nobody watches: exports of one frame. */
const unwatched: ExportJob = {
  signal: new AbortController().signal,
  progress: () => undefined,
  notice: () => undefined,
};

// The page gets its turn between frames of an export at least this often, in milliseconds.
const slice = 30;

/** Gives the page a turn (input, the progress bar) and fails when the job was cancelled. */
async function breathe(job: ExportJob, done: number): Promise<void> {
  job.progress(done);
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (job.signal.aborted) throw new DOMException('The export was cancelled.', 'AbortError');
}

/**
 * Draws the frames at `times` off screen: RGBA bytes of each, row by row. The drawing takes
 * `share` of the job's progress (the encoding the rest).
 */
async function draw(
  spec: FrameSpec,
  times: readonly number[],
  job: ExportJob,
  share = 0.5,
): Promise<Uint8Array[]> {
  const source =
    spec.artboard === null ? spec.actor.artboard : spec.actor.getArtboard(spec.artboard);
  const backend = spec.actor.backend;
  if (source === null || backend === null) throw new Error('Nothing is loaded to export.');
  const artboard = source.makeInstance();
  artboard.initializeGraphics(backend);
  const surface = backend.makeSurface(spec.width, spec.height);
  const tracks = spec.mix.flatMap(({ name, weight }) => {
    const animation = artboard.getAnimation(name);
    return animation === null ? [] : [{ animation, weight }];
  });
  const rgba: Uint8Array[] = [];
  try {
    let turn = performance.now();
    for (const time of times) {
      for (const { animation, weight } of tracks) animation.apply(time, artboard, weight);
      artboard.advance(0);
      const canvas = surface.canvas;
      canvas.clear(spec.background);
      drawFitted(canvas, artboard, spec.fit, spec.alignment, spec.width, spec.height);
      surface.flush();
      rgba.push(surface.readPixels().slice());
      if (performance.now() - turn > slice) {
        await breathe(job, (rgba.length / times.length) * share);
        turn = performance.now();
      }
    }
  } finally {
    surface.dispose();
    artboard.dispose();
  }
  return rgba;
}

/** The frames as ArrayBuffers of their own, as the PNG encoder takes them. */
function buffers(rgba: readonly Uint8Array[]): ArrayBuffer[] {
  return rgba.map((f) => f.buffer.slice(f.byteOffset, f.byteOffset + f.byteLength) as ArrayBuffer);
}

/**
 * The times of an export of `[from, to]` (the loop region, or the whole animation): one frame
 * count's worth (frame_count.ts) from `from`, wrapped within the region when looping.
 */
export function exportTimes(from: number, to: number, fps: number, looping: boolean): number[] {
  const length = Math.max(0, to - from);
  return Array.from({ length: frameCountOf(length, fps) }, (_, i) => {
    const t = i / fps;
    return from + (looping && length > 0 ? t % length : Math.min(t, length));
  });
}

/**
 * The frame at `time` as PNG bytes, deflated: the 2D canvas's own encoder (which pages that
 * only draw use) stores its pixels uncompressed, 4 bytes each.
 */
export async function framePng(spec: FrameSpec, time: number): Promise<Uint8Array> {
  const [frame] = buffers(await draw(spec, [time], unwatched));
  return new Uint8Array(UPNG.encode([frame], spec.width, spec.height, 0));
}

/** The frames at `times` as an animated PNG, each shown 1/fps s. */
export async function animationApng(
  spec: FrameSpec,
  times: readonly number[],
  fps: number,
  job: ExportJob,
): Promise<Uint8Array> {
  // The encoder deflates all frames in one call: drawing is the part that reports progress.
  const frames = buffers(await draw(spec, times, job, 0.9));
  await breathe(job, 0.9);
  const delay = Math.round(1000 / fps);
  return new Uint8Array(
    UPNG.encode(
      frames,
      spec.width,
      spec.height,
      0,
      frames.map(() => delay),
    ),
  );
}

/** The frames at `times` as a looping GIF (256 colours per frame, 1-bit transparency). */
export async function animationGif(
  spec: FrameSpec,
  times: readonly number[],
  fps: number,
  job: ExportJob,
): Promise<Uint8Array> {
  const rgba = await draw(spec, times, job);
  const gif = GIFEncoder();
  // GIF delays are in hundredths of a second; gifenc takes milliseconds and rounds to them.
  const delay = Math.round(1000 / fps);
  let turn = performance.now();
  for (const [i, frame] of rgba.entries()) {
    if (performance.now() - turn > slice) {
      await breathe(job, 0.5 + (0.5 * i) / rgba.length);
      turn = performance.now();
    }
    const palette = quantize(frame, 256, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(frame, palette, 'rgba4444');
    const transparentIndex = palette.findIndex((c) => c.length > 3 && c[3] === 0);
    gif.writeFrame(index, spec.width, spec.height, {
      palette,
      delay,
      repeat: 0,
      ...(transparentIndex >= 0 ? { transparent: true, transparentIndex } : {}),
    });
  }
  gif.finish();
  return gif.bytes();
}

/** The video containers the previewer writes. */
export type VideoContainer = 'webm' | 'mp4';

/** The codecs tried for each container, best first (H.264 High copes with the largest sizes). */
const videoCodecs: Record<VideoContainer, string[]> = {
  webm: ['vp09.00.10.08', 'vp8'],
  mp4: ['avc1.640033', 'avc1.42001f'],
};

/** The first codec this browser encodes for `container` at the size, or null. */
async function pickCodec(
  container: VideoContainer,
  base: Omit<VideoEncoderConfig, 'codec'>,
): Promise<VideoEncoderConfig | null> {
  for (const codec of videoCodecs[container]) {
    const config = { ...base, codec };
    if ((await VideoEncoder.isConfigSupported(config)).supported === true) return config;
  }
  return null;
}

/** Muxes encoded chunks into the container's bytes. */
interface VideoMuxer {
  addVideoChunk(chunk: EncodedVideoChunk, meta?: EncodedVideoChunkMetadata): void;
  finish(): Uint8Array;
}

function muxer(
  container: VideoContainer,
  codec: string,
  width: number,
  height: number,
  fps: number,
  alpha: boolean,
): VideoMuxer {
  if (container === 'webm') {
    const m = new WebmMuxer({
      target: new WebmTarget(),
      video: { codec: codec === 'vp8' ? 'V_VP8' : 'V_VP9', width, height, frameRate: fps, alpha },
    });
    return {
      addVideoChunk: (chunk, meta) => m.addVideoChunk(chunk, meta),
      finish: () => (m.finalize(), new Uint8Array(m.target.buffer)),
    };
  }
  const m = new Mp4Muxer({
    target: new Mp4Target(),
    video: { codec: 'avc', width, height, frameRate: fps },
    // The index goes first, so that players can start before reading the whole file.
    fastStart: 'in-memory',
  });
  return {
    addVideoChunk: (chunk, meta) => m.addVideoChunk(chunk, meta),
    finish: () => (m.finalize(), new Uint8Array(m.target.buffer)),
  };
}

/**
 * The frames at `times` as a video at `fps`, encoded with WebCodecs: VP9 (or VP8) in WebM,
 * H.264 in MP4. WebM keeps a transparent background (VP9 with an alpha channel); MP4 has none,
 * so there a transparent background is drawn white. The size is rounded up to even numbers, as
 * the encoders want.
 */
export async function animationVideo(
  spec: FrameSpec,
  times: readonly number[],
  fps: number,
  container: VideoContainer,
  job: ExportJob,
): Promise<Uint8Array> {
  const width = spec.width + (spec.width % 2);
  const height = spec.height + (spec.height % 2);
  const base = {
    width,
    height,
    framerate: fps,
    bitrate: Math.max(500_000, width * height * fps * 0.2),
  };
  const wantsAlpha = container === 'webm' && spec.background === 0;
  const withAlpha = wantsAlpha ? await pickCodec(container, { ...base, alpha: 'keep' }) : null;
  const config = withAlpha ?? (await pickCodec(container, base));
  if (config === null)
    throw new Error(`This browser cannot encode ${container.toUpperCase()} video.`);
  const alpha = withAlpha !== null;
  if (wantsAlpha && !alpha)
    job.notice('This browser encodes no transparent video: drawn on white.');
  const background = spec.background === 0 && !alpha ? 0xffffffff : spec.background;
  const rgba = await draw({ ...spec, width, height, background }, times, job);
  const output = muxer(container, config.codec, width, height, fps, alpha);
  let failure: unknown = null;
  const encoder = new VideoEncoder({
    output: (chunk, meta) => output.addVideoChunk(chunk, meta),
    error: (error) => (failure = error),
  });
  encoder.configure(config);
  const step = 1_000_000 / fps;
  try {
    for (const [i, pixels] of rgba.entries()) {
      const frame = new VideoFrame(pixels, {
        format: 'RGBA',
        codedWidth: width,
        codedHeight: height,
        timestamp: Math.round(i * step),
        duration: Math.round(step),
      });
      // A key frame every second, so that players can seek.
      encoder.encode(frame, { keyFrame: i % Math.max(1, Math.round(fps)) === 0 });
      frame.close();
      if (encoder.encodeQueueSize > 8) await breathe(job, 0.5 + (0.5 * i) / rgba.length);
    }
    await encoder.flush();
  } finally {
    if (encoder.state !== 'closed') encoder.close();
  }
  if (failure !== null) throw failure;
  return output.finish();
}
