/**
 * The two backends side by side for the current frame, and their difference: two renderers on
 * the page, one on the 2D canvas and one on CanvasKit, each with a player of the shown file,
 * held at the page's time. Both draw on the page, where their canvases can be read back.
 */
import { KovelRenderer, type Alignment, type Fit, type KovelMix, type KovelSource } from 'kovel';
import { canvasKit } from 'kovel/canvaskit';
import { KovelPlayer } from 'kovel/element';

/** What both sides show. */
export interface CompareFrame {
  source: KovelSource;
  artboard: string | null;
  mix: readonly KovelMix[];
  animation: string | null;
  time: number;
  fit: Fit;
  alignment: Alignment;
  /** The artboard's size, which gives the canvases their shape. */
  width: number;
  height: number;
}

// A channel that differs by more than this counts as a difference (anti-aliasing differs a little).
const tolerance = 8;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** RGBA of `canvas`, read through a copy (a canvas drawn by WebGL has no 2D context). */
function pixelsOf(canvas: HTMLCanvasElement): ImageData | null {
  if (canvas.width === 0 || canvas.height === 0) return null;
  const copy = document.createElement('canvas');
  [copy.width, copy.height] = [canvas.width, canvas.height];
  const g = copy.getContext('2d', { willReadFrequently: true });
  if (g === null) return null;
  g.drawImage(canvas, 0, 0);
  return g.getImageData(0, 0, copy.width, copy.height);
}

/** Whether no pixel of `image` shows anything. */
function blank(image: ImageData): boolean {
  const data = image.data;
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return false;
  return true;
}

/** Shows the 2D canvas and CanvasKit drawing the same frame, and where they differ. */
export class BackendCompare {
  private players: [KovelPlayer, KovelPlayer] | null = null;
  private shown: CompareFrame | null = null;
  private pending = 0;

  constructor(
    private readonly canvas2d: HTMLCanvasElement,
    private readonly canvasCk: HTMLCanvasElement,
    private readonly diff: HTMLCanvasElement,
    private readonly note: HTMLElement,
  ) {}

  private make(): [KovelPlayer, KovelPlayer] {
    const sides = [
      [new KovelRenderer({ backend: 'canvas2d', views: 'page' }), this.canvas2d],
      [new KovelRenderer({ backend: canvasKit(), views: 'page' }), this.canvasCk],
    ] as const;
    return sides.map(([renderer, canvas]) => {
      const player = new KovelPlayer(renderer);
      player.autoplay = false;
      player.attach(canvas);
      return player;
    }) as [KovelPlayer, KovelPlayer];
  }

  /** Shows `frame` on both sides, loading the file again where it changed. */
  async show(frame: CompareFrame): Promise<void> {
    const players = (this.players ??= this.make());
    const before = this.shown;
    this.shown = frame;
    // All three of the artboard's shape, as wide as their column: the players fill their box.
    for (const canvas of [this.canvas2d, this.canvasCk, this.diff]) {
      const side = canvas.parentElement!;
      const width = side.parentElement?.clientWidth ?? side.clientWidth;
      side.style.width = `${width}px`;
      side.style.height = `${Math.round((width * frame.height) / Math.max(1, frame.width))}px`;
    }
    this.note.textContent = 'Drawing…';
    const ticket = ++this.pending;
    await Promise.all(
      players.map(async (player) => {
        const view = player.view;
        view.fit = frame.fit;
        view.alignment = frame.alignment;
        if (before?.source !== frame.source || before.artboard !== frame.artboard) {
          player.artboard = frame.artboard;
          await player.load(frame.source);
        }
        if (frame.mix.length > 1) player.mix = frame.mix;
        else if (player.animation !== frame.animation || player.mix.length > 1)
          player.animation = frame.animation;
        player.pause();
        player.seek(frame.time);
      }),
    );
    // Each side draws the seek in a frame of its own (CanvasKit once its wasm is in): read them
    // once both show something, or after a second of frames for a frame with nothing to show.
    for (let frames = 0; frames < 60; frames++) {
      await nextFrame();
      if (ticket !== this.pending) return;
      if (frames >= 2 && this.compare(false)) return;
    }
    this.compare(true);
  }

  /** Shows where the sides differ; answers false (and does nothing) while one is blank, unless `anyway`. */
  private compare(anyway: boolean): boolean {
    const a = pixelsOf(this.canvas2d);
    const b = pixelsOf(this.canvasCk);
    if (a === null || b === null || a.width !== b.width || a.height !== b.height) {
      this.note.textContent = 'Difference: the two sides are not drawn yet.';
      return false;
    }
    if (!anyway && (blank(a) || blank(b))) return false;
    const out = new ImageData(a.width, a.height);
    let differing = 0;
    let largest = 0;
    for (let i = 0; i < a.data.length; i += 4) {
      let d = 0;
      for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(a.data[i + c] - b.data[i + c]));
      largest = Math.max(largest, d);
      if (d > tolerance) {
        differing++;
        out.data.set([255, Math.max(0, 200 - d * 4), 0, 255], i);
      } else {
        // Where they agree: the drawing, faint, to show where the difference lies.
        const grey = (a.data[i] + a.data[i + 1] + a.data[i + 2]) / 12;
        out.data.set([grey, grey, grey, Math.max(60, a.data[i + 3])], i);
      }
    }
    [this.diff.width, this.diff.height] = [a.width, a.height];
    this.diff.getContext('2d')?.putImageData(out, 0, 0);
    const share = (100 * differing) / (a.data.length / 4);
    this.note.textContent = `Difference: ${share.toFixed(2)} % of pixels differ by more than ${tolerance} (largest ${largest})`;
    this.note.dataset.share = String(share);
    return true;
  }

  /** Stops both players and lets their renderers go. */
  close(): void {
    for (const player of this.players ?? []) player.destroy();
    this.players = null;
    this.shown = null;
    this.pending++;
  }
}
