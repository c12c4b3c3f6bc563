/**
 * The player's pointer events: a canvas's pointers turned into the drawables they press, release,
 * enter and leave. Moves are coalesced into one hit test per animation frame, and the next one is
 * asked only once the last is answered, so a view drawn on a worker gets one question at a time.
 */

/** Where a pointer event of the player happened, and over which drawables. */
export interface KovelPointerDetail {
  /** The drawable pressed, released, entered or left (for a press or release, the top one). */
  name: string;
  /** The named drawables under the pointer now, top first, each name once. */
  names: string[];
  /** The pointer in the view's CSS pixels, from its top left. */
  x: number;
  y: number;
}

/** The player's pointer events, by name. */
export type KovelPointerEventName =
  'kovelpointerdown' | 'kovelpointerup' | 'kovelpointerenter' | 'kovelpointerleave';

/** Each drawable's name once, top first, leaving out unnamed ones (a page cannot tell those apart). */
function named(names: readonly string[]): string[] {
  return [...new Set(names.filter((name) => name !== ''))];
}

/** Follows the pointers over one canvas for as long as it is not disposed. */
export class KovelPointerTracker {
  private readonly abort = new AbortController();
  private hovered: string[] = [];
  private pending: { x: number; y: number } | null = null;
  private frame = 0;
  private asking = false;
  // Counts the pointer's leaves: an answer about a point from before the last one is stale.
  private leaves = 0;

  /**
   * @param canvas - the canvas the view is drawn on
   * @param hitTest - the names of the drawables under a point of the view, top first
   * @param send - sends one of the player's pointer events
   */
  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly hitTest: (x: number, y: number) => Promise<string[]>,
    private readonly send: (type: KovelPointerEventName, detail: KovelPointerDetail) => void,
  ) {
    const options = { signal: this.abort.signal, passive: true };
    canvas.addEventListener('pointermove', (e) => this.moved(e), options);
    canvas.addEventListener('pointerdown', (e) => this.pressed('kovelpointerdown', e), options);
    canvas.addEventListener('pointerup', (e) => this.pressed('kovelpointerup', e), options);
    canvas.addEventListener('pointerleave', (e) => this.left(e), options);
  }

  /** Stops following the pointers; what is hovered is left without events. */
  dispose(): void {
    this.abort.abort();
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.pending = null;
    this.hovered = [];
    this.leaves++;
  }

  private pointOf(event: PointerEvent): { x: number; y: number } {
    const box = this.canvas.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  private moved(event: PointerEvent): void {
    this.pending = this.pointOf(event);
    this.schedule();
  }

  private schedule(): void {
    if (this.frame !== 0 || this.asking || this.pending === null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      void this.ask();
    });
  }

  private async ask(): Promise<void> {
    const point = this.pending;
    this.pending = null;
    if (point === null) return;
    const leaves = this.leaves;
    this.asking = true;
    let names: string[];
    try {
      names = named(await this.hitTest(point.x, point.y));
    } finally {
      this.asking = false;
    }
    if (leaves !== this.leaves) return;
    this.hover(names, point);
    this.schedule();
  }

  /** Sends a leave for each drawable no longer under the pointer, then an enter for each new one. */
  private hover(names: string[], point: { x: number; y: number }): void {
    const before = this.hovered;
    this.hovered = names;
    for (const name of before) {
      if (!names.includes(name)) this.send('kovelpointerleave', { name, names, ...point });
    }
    for (const name of names) {
      if (!before.includes(name)) this.send('kovelpointerenter', { name, names, ...point });
    }
  }

  private pressed(type: 'kovelpointerdown' | 'kovelpointerup', event: PointerEvent): void {
    const point = this.pointOf(event);
    void this.hitTest(point.x, point.y).then((found) => {
      const names = named(found);
      if (names.length > 0 && !this.abort.signal.aborted)
        this.send(type, { name: names[0], names, ...point });
    });
  }

  private left(event: PointerEvent): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.pending = null;
    this.leaves++;
    this.hover([], this.pointOf(event));
  }
}
