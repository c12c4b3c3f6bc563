/** Frame callbacks by id, all run at the next frame: what a frame scheduler keeps for its views. */
export class FrameCallbacks {
  private callbacks = new Map<number, (timeStampMicros: number) => void>();
  private nextId = 1;

  /** Adds `callback` for the next frame; the id cancels it. */
  add(callback: (timeStampMicros: number) => void): number {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this.callbacks.delete(id);
  }

  /** How many wait for the next frame. */
  get size(): number {
    return this.callbacks.size;
  }

  /** Runs the callbacks due, each through `guard`; those added meanwhile wait for the next frame. */
  run(timeStampMicros: number, guard: (step: () => void) => unknown): void {
    const due = this.callbacks;
    this.callbacks = new Map();
    for (const callback of due.values()) guard(() => callback(timeStampMicros));
  }
}
