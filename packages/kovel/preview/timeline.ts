/**
 * The timeline under the stage: a ruler of frames, the animation's markers, the keyframes of the
 * selected component, the loop region with its two handles, and the scrubber (a range input, so
 * that it is a labelled slider to assistive technology and keys).
 */
import type { KovelMarker } from 'kovel/element';

/** What the timeline shows. */
export interface TimelineModel {
  duration: number;
  frameRate: number;
  /** The loop region in seconds; null is the whole animation. */
  segment: readonly [number, number] | null;
  markers: readonly KovelMarker[];
  /** Times of the selected component's keyframes. */
  keys: readonly number[];
}

/** What the timeline asks of the page. */
export interface TimelineActions {
  seek(seconds: number): void;
  /** A loop region the user dragged or stepped, in seconds. */
  setSegment(segment: [number, number]): void;
}

// Tick spacings tried, in frames, smallest first.
const steps = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 1200, 3000, 6000];

function css(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

/** Draws and updates the timeline's lanes; the scrubber itself is the page's range input. */
export class Timeline {
  private model: TimelineModel = {
    duration: 0,
    frameRate: 60,
    segment: null,
    markers: [],
    keys: [],
  };
  private drawn = '';
  private dragging: [number, number] | null = null;

  constructor(
    private readonly track: HTMLElement,
    private readonly ruler: HTMLCanvasElement,
    private readonly region: HTMLElement,
    private readonly markerLane: HTMLElement,
    private readonly keyLane: HTMLElement,
    private readonly handles: readonly [HTMLElement, HTMLElement],
    private readonly actions: TimelineActions,
  ) {
    new ResizeObserver(() => this.render(true)).observe(track);
    matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => this.render(true));
    handles.forEach((handle, end) => this.bindHandle(handle, end));
  }

  /** Shows `model`; only what changed is redrawn. */
  update(model: TimelineModel): void {
    this.model = model;
    this.render(false);
  }

  private get width(): number {
    return this.track.clientWidth;
  }

  private x(time: number): number {
    const { duration } = this.model;
    return duration > 0 ? (Math.min(Math.max(time, 0), duration) / duration) * this.width : 0;
  }

  private timeAt(clientX: number): number {
    const { duration, frameRate } = this.model;
    const box = this.track.getBoundingClientRect();
    const t = ((clientX - box.left) / Math.max(1, box.width)) * duration;
    return Math.min(duration, Math.max(0, Math.round(t * frameRate) / frameRate));
  }

  /** The region shown: the one being dragged, else the model's, else all of it. */
  private shownRegion(): [number, number] {
    return (
      this.dragging ?? (this.model.segment ? [...this.model.segment] : [0, this.model.duration])
    );
  }

  private render(resized: boolean): void {
    const { duration, frameRate, markers, keys, segment } = this.model;
    const key = JSON.stringify([duration, frameRate, markers, keys, this.width]);
    if (key !== this.drawn || resized) {
      this.drawn = key;
      this.drawRuler();
      this.markerLane.replaceChildren(
        ...markers.map((m) => {
          const b = document.createElement('button');
          b.type = 'button';
          b.className = 'marker';
          b.textContent = m.name;
          b.setAttribute('aria-label', `Marker ${m.name} at ${m.time.toFixed(3)} s`);
          b.style.left = `${this.x(m.time)}px`;
          b.addEventListener('click', () => this.actions.seek(m.time));
          return b;
        }),
      );
      this.keyLane.replaceChildren(
        ...[...new Set(keys)].map((t) => {
          const d = document.createElement('span');
          d.className = 'key';
          d.style.left = `${this.x(t)}px`;
          return d;
        }),
      );
    }
    const [from, to] = this.shownRegion();
    const whole = segment === null && this.dragging === null;
    this.region.classList.toggle('whole', whole);
    this.region.style.left = `${this.x(from)}px`;
    this.region.style.width = `${Math.max(0, this.x(to) - this.x(from))}px`;
    this.handles.forEach((handle, end) => {
      // Without a length there is no region to set.
      handle.hidden = duration <= 0;
      const t = end === 0 ? from : to;
      handle.style.left = `${this.x(t)}px`;
      handle.setAttribute('aria-valuemin', '0');
      handle.setAttribute('aria-valuemax', duration.toFixed(3));
      handle.setAttribute('aria-valuenow', t.toFixed(3));
      handle.setAttribute(
        'aria-valuetext',
        `frame ${Math.round(t * frameRate)}, ${t.toFixed(3)} s`,
      );
    });
  }

  private drawRuler(): void {
    const { duration, frameRate } = this.model;
    const ratio = window.devicePixelRatio || 1;
    const [w, h] = [this.track.clientWidth, this.track.clientHeight];
    this.ruler.width = Math.round(w * ratio);
    this.ruler.height = Math.round(h * ratio);
    const g = this.ruler.getContext('2d');
    if (g === null) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, w, h);
    g.fillStyle = css('--raised');
    g.fillRect(0, 14, w, h - 28);
    if (duration <= 0) return;
    const frames = duration * frameRate;
    const perFrame = w / frames;
    const minor = steps.find((s) => s * perFrame >= 6) ?? steps[steps.length - 1];
    const major = steps.find((s) => s * perFrame >= 56 && s % minor === 0) ?? minor * 10;
    g.strokeStyle = css('--muted');
    g.fillStyle = css('--muted');
    g.font = '10px system-ui, sans-serif';
    g.lineWidth = 1;
    g.beginPath();
    for (let f = 0; f <= frames + 1e-6; f += minor) {
      const x = Math.round(f * perFrame) + 0.5;
      const isMajor = f % major === 0;
      g.moveTo(x, 14);
      g.lineTo(x, isMajor ? 30 : 20);
      if (isMajor) g.fillText(String(f), Math.min(x + 6, w - 20), 40);
    }
    g.stroke();
  }

  private bindHandle(handle: HTMLElement, end: number): void {
    const moveTo = (t: number): void => {
      const [from, to] = this.shownRegion();
      const gap = 1 / this.model.frameRate;
      this.dragging = end === 0 ? [Math.min(t, to - gap), to] : [from, Math.max(t, from + gap)];
      this.render(false);
    };
    const commit = (): void => {
      const region = this.dragging;
      this.dragging = null;
      if (region !== null)
        this.actions.setSegment([Math.max(0, region[0]), Math.min(this.model.duration, region[1])]);
    };
    handle.addEventListener('pointerdown', (e) => {
      e.preventDefault();
      handle.setPointerCapture(e.pointerId);
      moveTo(this.timeAt(e.clientX));
    });
    handle.addEventListener('pointermove', (e) => {
      if (this.dragging !== null) moveTo(this.timeAt(e.clientX));
    });
    handle.addEventListener('pointerup', commit);
    handle.addEventListener('pointercancel', () => (this.dragging = null));
    // Its own arrow keys move the handle by a frame (ten with Shift), not the clock.
    handle.addEventListener('keydown', (e) => {
      if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
      e.preventDefault();
      e.stopPropagation();
      const frames = (e.key === 'ArrowLeft' ? -1 : 1) * (e.shiftKey ? 10 : 1);
      moveTo(this.shownRegion()[end] + frames / this.model.frameRate);
      commit();
    });
  }
}
