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

/** Draws the frames at `times` off screen: RGBA bytes of each, row by row. */
function draw(spec: FrameSpec, times: readonly number[]): Uint8Array[] {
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
    for (const time of times) {
      for (const { animation, weight } of tracks) animation.apply(time, artboard, weight);
      artboard.advance(0);
      const canvas = surface.canvas;
      canvas.clear(spec.background);
      drawFitted(canvas, artboard, spec.fit, spec.alignment, spec.width, spec.height);
      surface.flush();
      rgba.push(surface.readPixels().slice());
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

/** The times of an export: ceil(duration × fps) frames from `start`, wrapped when looping. */
export function exportTimes(duration: number, fps: number, looping: boolean): number[] {
  return Array.from({ length: frameCountOf(duration, fps) }, (_, i) => {
    const t = i / fps;
    return looping && duration > 0 ? t % duration : Math.min(t, duration);
  });
}

/**
 * The frame at `time` as PNG bytes, deflated: the 2D canvas's own encoder (which pages that
 * only draw use) stores its pixels uncompressed, 4 bytes each.
 */
export function framePng(spec: FrameSpec, time: number): Uint8Array {
  return new Uint8Array(UPNG.encode(buffers(draw(spec, [time])), spec.width, spec.height, 0));
}

/** The frames at `times` as an animated PNG, each shown 1/fps s. */
export function animationApng(spec: FrameSpec, times: readonly number[], fps: number): Uint8Array {
  const frames = buffers(draw(spec, times));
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
export function animationGif(spec: FrameSpec, times: readonly number[], fps: number): Uint8Array {
  const rgba = draw(spec, times);
  const gif = GIFEncoder();
  // GIF delays are in hundredths of a second; gifenc takes milliseconds and rounds to them.
  const delay = Math.round(1000 / fps);
  for (const frame of rgba) {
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

/** Whether this browser can encode video (WebCodecs). */
export function canEncodeVideo(): boolean {
  return typeof VideoEncoder !== 'undefined' && typeof VideoFrame !== 'undefined';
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
): VideoMuxer {
  if (container === 'webm') {
    const m = new WebmMuxer({
      target: new WebmTarget(),
      video: { codec: codec === 'vp8' ? 'V_VP8' : 'V_VP9', width, height, frameRate: fps },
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
 * H.264 in MP4. Video has no transparency here, so a transparent background is drawn
 * white; the size is rounded up to even numbers, as the encoders want.
 */
export async function animationVideo(
  spec: FrameSpec,
  times: readonly number[],
  fps: number,
  container: VideoContainer,
): Promise<Uint8Array> {
  const width = spec.width + (spec.width % 2);
  const height = spec.height + (spec.height % 2);
  const config = await pickCodec(container, {
    width,
    height,
    framerate: fps,
    bitrate: Math.max(500_000, width * height * fps * 0.2),
  });
  if (config === null)
    throw new Error(`This browser cannot encode ${container.toUpperCase()} video.`);
  const background = spec.background === 0 ? 0xffffffff : spec.background;
  const rgba = draw({ ...spec, width, height, background }, times);
  const output = muxer(container, config.codec, width, height, fps);
  let failure: unknown = null;
  const encoder = new VideoEncoder({
    output: (chunk, meta) => output.addVideoChunk(chunk, meta),
    error: (error) => (failure = error),
  });
  encoder.configure(config);
  const step = 1_000_000 / fps;
  rgba.forEach((pixels, i) => {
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
  });
  await encoder.flush();
  encoder.close();
  if (failure !== null) throw failure;
  return output.finish();
}
