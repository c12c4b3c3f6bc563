/**
 * The stage: the view's frame placed in the window's free space, zoomed (wheel, buttons, keys)
 * and panned (drag). The frame is resized rather than scaled, so the view draws sharp at any zoom.
 */

/** The frame's size at 100 %; null fills the stage. */
export type FrameBase = { width: number; height: number } | null;

/** Zoom as the look keeps it: a scale, or 0 for "fit the stage". */
export type Zoom = number;

const minZoom = 0.05;
const maxZoom = 32;
// The frame never asks the view for a canvas wider or taller than this, in CSS pixels.
const maxSide = 8192;
// Space kept around a fitted frame.
const margin = 24;
const zoomSteps = [0.05, 0.1, 0.25, 0.5, 0.75, 1, 1.5, 2, 3, 4, 6, 8, 12, 16, 24, 32];

/** Places the frame in the stage and answers zoom and pan gestures. */
export class Stage {
  private base: FrameBase = null;
  private zoom: Zoom = 0;
  private panX = 0;
  private panY = 0;
  /** Hears a click on the view that moved nothing, at the view's CSS pixels from its top left. */
  onPick: (x: number, y: number) => void = () => undefined;

  /**
   * @param stage - the free space, which takes the gestures
   * @param frame - the element holding the view, sized and placed here
   * @param readout - shows the zoom
   * @param changed - hears a zoom the user chose (0: fit)
   */
  constructor(
    private readonly stage: HTMLElement,
    private readonly frame: HTMLElement,
    private readonly readout: HTMLOutputElement,
    private readonly changed: (zoom: Zoom) => void,
  ) {
    new ResizeObserver(() => this.layout()).observe(stage);
    stage.addEventListener('wheel', (e) => this.wheel(e), { passive: false });
    this.dragToPan();
  }

  /** Sets the frame's size at 100 % and the zoom, and lays the frame out. */
  set(base: FrameBase, zoom: Zoom): void {
    const rebased = base?.width !== this.base?.width || base?.height !== this.base?.height;
    if (rebased || zoom === 0) [this.panX, this.panY] = [0, 0];
    this.base = base;
    this.zoom = zoom;
    this.layout();
  }

  /** The scale the frame is shown at now. */
  get scale(): number {
    const { width, height } = this.free();
    const base = this.base;
    if (base === null) return this.zoom === 0 ? 1 : this.zoom;
    const fitted = Math.min((width - 2 * margin) / base.width, (height - 2 * margin) / base.height);
    return this.clamp(this.zoom === 0 ? Math.max(minZoom, fitted) : this.zoom);
  }

  /** Zooms one step in (`direction` 1) or out (-1) about the stage's centre. */
  step(direction: 1 | -1): void {
    const now = this.scale;
    const next =
      direction > 0
        ? (zoomSteps.find((z) => z > now * 1.001) ?? maxZoom)
        : ([...zoomSteps].reverse().find((z) => z < now * 0.999) ?? minZoom);
    this.zoomTo(next, null);
  }

  private free(): { width: number; height: number } {
    return { width: this.stage.clientWidth, height: this.stage.clientHeight };
  }

  private clamp(zoom: number): number {
    const base = this.base ?? this.free();
    const most = maxSide / Math.max(1, base.width, base.height);
    return Math.min(Math.max(zoom, minZoom), maxZoom, most);
  }

  private size(scale: number): [number, number] {
    const base = this.base ?? this.free();
    return [
      Math.max(1, Math.round(base.width * scale)),
      Math.max(1, Math.round(base.height * scale)),
    ];
  }

  /** Zooms to `zoom`, keeping the point `at` (stage pixels; null: the centre) where it is. */
  private zoomTo(zoom: number, at: [number, number] | null): void {
    const next = this.clamp(zoom);
    const { width, height } = this.free();
    const [px, py] = at ?? [width / 2, height / 2];
    const [w, h] = this.size(this.scale);
    const [left, top] = [(width - w) / 2 + this.panX, (height - h) / 2 + this.panY];
    const [u, v] = [(px - left) / w, (py - top) / h];
    const [w2, h2] = this.size(next);
    this.panX = px - u * w2 - (width - w2) / 2;
    this.panY = py - v * h2 - (height - h2) / 2;
    this.zoom = next;
    this.layout();
    this.changed(next);
  }

  private wheel(e: WheelEvent): void {
    e.preventDefault();
    const box = this.stage.getBoundingClientRect();
    // Pixel deltas of wheels and trackpads alike: about 100 per notch.
    const factor = Math.exp(-e.deltaY * (e.deltaMode === 1 ? 0.05 : 0.002));
    this.zoomTo(this.scale * factor, [e.clientX - box.left, e.clientY - box.top]);
  }

  private dragToPan(): void {
    let from: [number, number] | null = null;
    let down: [number, number] = [0, 0];
    this.stage.addEventListener('pointerdown', (e) => {
      if (e.button !== 0 && e.button !== 1) return;
      if ((e.target as Element).closest('button, #zoom-bar') !== null) return;
      from = [e.clientX - this.panX, e.clientY - this.panY];
      down = [e.clientX, e.clientY];
      this.stage.setPointerCapture(e.pointerId);
      this.stage.classList.add('panning');
    });
    this.stage.addEventListener('pointermove', (e) => {
      if (from === null) return;
      [this.panX, this.panY] = [e.clientX - from[0], e.clientY - from[1]];
      this.layout();
    });
    const end = (): void => {
      from = null;
      this.stage.classList.remove('panning');
    };
    this.stage.addEventListener('pointerup', (e) => {
      const clicked = from !== null && Math.hypot(e.clientX - down[0], e.clientY - down[1]) < 4;
      end();
      if (!clicked || e.button !== 0) return;
      const box = this.frame.getBoundingClientRect();
      const [x, y] = [e.clientX - box.left, e.clientY - box.top];
      if (x >= 0 && y >= 0 && x < box.width && y < box.height) this.onPick(x, y);
    });
    this.stage.addEventListener('pointercancel', end);
  }

  /** Sizes and places the frame for the zoom and pan. */
  layout(): void {
    const { width, height } = this.free();
    if (width === 0 || height === 0) return;
    const scale = this.scale;
    const [w, h] = this.size(scale);
    const style = this.frame.style;
    style.width = `${w}px`;
    style.height = `${h}px`;
    style.left = `${Math.round((width - w) / 2 + this.panX)}px`;
    style.top = `${Math.round((height - h) / 2 + this.panY)}px`;
    this.readout.textContent = `${Math.round(scale * 100)} %`;
  }
}
