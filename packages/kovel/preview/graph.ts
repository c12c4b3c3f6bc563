/** A graph of the time between the last frames the view drew. */

const kept = 120;
// The graph's top, in milliseconds: three frames at 60 Hz.
const top = 50;

/** Keeps the last frame times and draws them as bars against the 60 and 30 fps lines. */
export class FrameGraph {
  private readonly times = new Float32Array(kept);
  private count = 0;
  private next = 0;
  private lastDraw = 0;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly readout: HTMLOutputElement,
  ) {}

  /** Adds a frame that came `ms` after the one before. */
  push(ms: number): void {
    this.times[this.next] = ms;
    this.next = (this.next + 1) % kept;
    this.count = Math.min(kept, this.count + 1);
    const now = performance.now();
    // A few times a second is enough to read, and keeps the graph out of every frame.
    if (now - this.lastDraw > 250) {
      this.lastDraw = now;
      this.draw();
    }
  }

  /** Forgets the frames, as a new file starts. */
  reset(): void {
    this.count = 0;
    this.next = 0;
    this.draw();
  }

  private draw(): void {
    const style = getComputedStyle(this.canvas);
    const ratio = window.devicePixelRatio || 1;
    const [w, h] = [this.canvas.clientWidth, this.canvas.clientHeight];
    if (w === 0 || h === 0) return;
    this.canvas.width = Math.round(w * ratio);
    this.canvas.height = Math.round(h * ratio);
    const g = this.canvas.getContext('2d');
    if (g === null) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    const y = (ms: number) => h - (Math.min(ms, top) / top) * h;
    const bar = w / kept;
    let sum = 0;
    let worst = 0;
    g.fillStyle = style.getPropertyValue('--accent');
    for (let i = 0; i < this.count; i++) {
      const ms = this.times[(this.next - this.count + i + kept) % kept];
      sum += ms;
      worst = Math.max(worst, ms);
      const x = (kept - this.count + i) * bar;
      g.fillRect(x, y(ms), Math.max(1, bar - 0.5), h - y(ms));
    }
    g.strokeStyle = style.getPropertyValue('--muted');
    g.setLineDash([3, 3]);
    g.beginPath();
    for (const ms of [1000 / 60, 1000 / 30]) {
      g.moveTo(0, Math.round(y(ms)) + 0.5);
      g.lineTo(w, Math.round(y(ms)) + 0.5);
    }
    g.stroke();
    this.readout.textContent =
      this.count === 0
        ? '– ms'
        : `${(sum / this.count).toFixed(1)} ms on average, ${worst.toFixed(1)} ms at most`;
    this.canvas.setAttribute(
      'aria-label',
      `Time between the last ${this.count} frames: ${this.readout.textContent}`,
    );
  }
}
