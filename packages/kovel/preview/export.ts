/** Draws frames of the previewed file off screen and encodes them as PNG, APNG, GIF or WebM. */
import {
  alignedOrigin,
  contentOffset,
  fitScale,
  type Alignment,
  type CanvasActor,
  type Fit,
  type KovelMix,
  type PlayableAnimation,
} from 'kovel';
import { applyPalette, GIFEncoder, quantize } from 'gifenc';
import UPNG from 'upng-js';
import { ArrayBufferTarget, Muxer } from 'webm-muxer';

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

/** Frames drawn off screen: RGBA bytes, row by row, or PNG for one frame. */
interface Drawn {
  rgba: Uint8Array[];
  png: Uint8Array | null;
}

function draw(spec: FrameSpec, times: readonly number[], wantPng: boolean): Drawn {
  const source =
    spec.artboard === null ? spec.actor.artboard : spec.actor.getArtboard(spec.artboard);
  const backend = spec.actor.backend;
  if (source === null || backend === null) throw new Error('Nothing is loaded to export.');
  const artboard = source.makeInstance();
  artboard.initializeGraphics(backend);
  const surface = backend.makeSurface(spec.width, spec.height);
  const tracks = spec.mix.flatMap(({ name, weight }) => {
    const animation = artboard.getAnimation(name) as PlayableAnimation | null;
    return animation === null ? [] : [{ animation, weight }];
  });
  const rgba: Uint8Array[] = [];
  let png: Uint8Array | null = null;
  try {
    for (const time of times) {
      for (const { animation, weight } of tracks) animation.apply(time, artboard, weight);
      artboard.advance(0);
      const canvas = surface.canvas;
      canvas.clear(spec.background);
      const box = artboard.artboardAABB();
      const [sx, sy] = fitScale(
        spec.fit,
        spec.width,
        spec.height,
        box[2] - box[0],
        box[3] - box[1],
      );
      const [ox, oy] = alignedOrigin(spec.alignment, { x: 0, y: 0 }, spec.width, spec.height);
      const [cx, cy] = contentOffset(spec.alignment, box[0], box[1], box[2], box[3]);
      canvas.save();
      canvas.translate(ox, oy);
      canvas.scale(sx, sy);
      canvas.translate(cx, cy);
      artboard.draw(canvas);
      canvas.restore();
      surface.flush();
      if (wantPng) png = surface.encodePng();
      else rgba.push(surface.readPixels().slice());
    }
  } finally {
    surface.dispose();
    artboard.dispose();
  }
  return { rgba, png };
}

/** The times of an export: ceil(duration × fps) frames from `start`, wrapped when looping. */
export function exportTimes(duration: number, fps: number, looping: boolean): number[] {
  // A little slack: a 32-bit duration times the fps lands a hair above a whole number.
  const count = Math.max(1, Math.ceil(duration * fps - 1e-6));
  return Array.from({ length: count }, (_, i) => {
    const t = i / fps;
    return looping && duration > 0 ? t % duration : Math.min(t, duration);
  });
}

/** The frame at `time` as PNG bytes. */
export function framePng(spec: FrameSpec, time: number): Uint8Array {
  return draw(spec, [time], true).png!;
}

/** The frames at `times` as an animated PNG, each shown 1/fps s. */
export function animationApng(spec: FrameSpec, times: readonly number[], fps: number): Uint8Array {
  const { rgba } = draw(spec, times, false);
  const frames = rgba.map(
    (f) => f.buffer.slice(f.byteOffset, f.byteOffset + f.byteLength) as ArrayBuffer,
  );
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
  const { rgba } = draw(spec, times, false);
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

/**
 * The frames at `times` as a VP9 WebM video at `fps` (WebCodecs). Video has no
 * transparency here, so a transparent background is drawn white; the size is rounded up
 * to even numbers, as the encoder wants.
 */
export async function animationWebm(
  spec: FrameSpec,
  times: readonly number[],
  fps: number,
): Promise<Uint8Array> {
  const width = spec.width + (spec.width % 2);
  const height = spec.height + (spec.height % 2);
  const background = spec.background === 0 ? 0xffffffff : spec.background;
  const { rgba } = draw({ ...spec, width, height, background }, times, false);
  const config: VideoEncoderConfig = {
    codec: 'vp09.00.10.08',
    width,
    height,
    framerate: fps,
    bitrate: Math.max(500_000, width * height * fps * 0.2),
  };
  const support = await VideoEncoder.isConfigSupported(config);
  if (support.supported !== true) throw new Error('This browser cannot encode VP9 video.');
  const muxer = new Muxer({
    target: new ArrayBufferTarget(),
    video: { codec: 'V_VP9', width, height, frameRate: fps },
  });
  let failure: unknown = null;
  const encoder = new VideoEncoder({
    output: (chunk, meta) => muxer.addVideoChunk(chunk, meta),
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
  muxer.finalize();
  return new Uint8Array(muxer.target.buffer);
}
