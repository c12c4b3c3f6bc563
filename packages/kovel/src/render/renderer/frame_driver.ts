/**
 * The one frame driver of views, on the page and on a view worker alike: once a display frame it
 * runs the views' frame callbacks (they advance), then hands every view that asked to be painted
 * to the backend's presenter, which draws them by their one paint step.
 */
import type { FrameScheduler } from '../view/kovel_render_box.js';
import type { PresentedView, ViewPresenter } from '../canvas/view_presenter.js';
import { FrameCallbacks } from './frame_callbacks.js';

// A display frame, for spacing the paints made outside the frames.
const FRAME_MS = 16;

/** What a frame driver runs on. */
export interface FrameHost<T extends PresentedView> {
  requestAnimationFrame(callback: (ms: number) => void): void;
  /** The presenter of the views' backend; null while the backend is not loaded. */
  presenter(): ViewPresenter | null;
  /** There is no presenter yet for `views`, which asked to be painted: load it, then paint them. */
  awaitPresenter(views: readonly T[]): void;
  /** A frame callback failed; the others go on. */
  failed(error: unknown): void;
  /** Runs after each frame and each painting made at once, with the number of views shown. */
  framed?(shown: number): void;
}

/** Runs frame callbacks and presents the views that asked to be painted, once a frame. */
export class FrameDriver<T extends PresentedView> implements FrameScheduler {
  /** Views shown since the driver started. */
  paintCount = 0;
  private readonly callbacks = new FrameCallbacks();
  private readonly paints = new Set<T>();
  private readonly atOnce = new Set<T>();
  private scheduled = false;
  private running = false;
  // When views were last painted, for painting a change outside the frames at most once a frame.
  private paintedAt = -Infinity;

  constructor(private readonly host: FrameHost<T>) {}

  requestFrame(callback: (timeStampMicros: number) => void): number {
    const id = this.callbacks.add(callback);
    this.schedule();
    return id;
  }

  cancelFrame(id: number): void {
    this.callbacks.cancel(id);
  }

  /** Paints `view` in the next frame, after the views have advanced. */
  requestPaint(view: T): void {
    this.paints.add(view);
    this.schedule();
  }

  /**
   * Paints `view` at once (in a microtask) rather than at the next frame: a view's first drawing,
   * which the page waits for. With `spaced`, only when no frame is due and nothing was painted
   * within a frame (a scrub then queues no stale drawings); otherwise at the next frame.
   */
  paintAtOnce(view: T, spaced: boolean): void {
    if (spaced && (this.scheduled || performance.now() - this.paintedAt < FRAME_MS)) {
      this.requestPaint(view);
      return;
    }
    if (this.atOnce.size === 0) queueMicrotask(() => this.paintNow());
    this.atOnce.add(view);
  }

  /** Runs a frame soon: pixels arrived, or something happened that the frame reports. */
  wake(): void {
    this.schedule();
  }

  /** `view` goes away: it is painted no more. */
  forget(view: T): void {
    this.paints.delete(view);
    this.atOnce.delete(view);
    this.host.presenter()?.forget(view);
  }

  private schedule(): void {
    if (this.scheduled || this.running) return;
    this.scheduled = true;
    this.host.requestAnimationFrame((ms) => this.run(ms));
  }

  private paintNow(): void {
    const views = [...this.atOnce];
    this.atOnce.clear();
    const shown = this.present(views);
    this.host.framed?.(shown);
  }

  private run(ms: number): void {
    this.scheduled = false;
    this.running = true;
    try {
      this.callbacks.run(ms * 1000, (step) => this.guarded(step));
      // Pixels drawn elsewhere since the last frame are shown before this frame's drawing.
      const arrived = this.host.presenter()?.showArrived() ?? 0;
      this.paintCount += arrived;
      const views = [...this.paints];
      this.paints.clear();
      const shown = arrived + this.present(views);
      this.host.framed?.(shown);
    } finally {
      this.running = false;
    }
    if (this.callbacks.size > 0 || this.paints.size > 0) this.schedule();
  }

  private present(views: T[]): number {
    if (views.length === 0) return 0;
    const presenter = this.host.presenter();
    if (presenter === null) {
      this.host.awaitPresenter(views);
      return 0;
    }
    this.paintedAt = performance.now();
    const shown = presenter.present(views, (view) => this.requestPaint(view as T));
    this.paintCount += shown;
    return shown;
  }

  private guarded(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.host.failed(error);
    }
  }
}
