/** A subscription to a stream; cancelling stops delivery. */
export interface StreamSubscription {
  cancel(): void;
}

/** The listening side of a stream. */
export interface Stream<T> {
  listen(onData: (value: T) => void): StreamSubscription;
}

/**
 * A single-subscription, asynchronous stream controller.
 *
 * Values added before the one listener subscribes are buffered and delivered once it does.
 * Every value reaches the listener in a later microtask, never inside the call to `add`, so a
 * platform callback that adds a value never re-enters the listener.
 */
export class StreamController<T> {
  private readonly _buffer: T[] = [];
  private _listener: ((value: T) => void) | null = null;
  private _listened = false;
  private _scheduled = false;

  /** The controller's stream; it accepts exactly one listener. */
  readonly stream: Stream<T> = {
    listen: (onData) => {
      if (this._listened) throw new Error('The stream has already been listened to.');
      this._listened = true;
      this._listener = onData;
      this._schedule();
      return {
        cancel: () => {
          this._listener = null;
          this._buffer.length = 0;
        },
      };
    },
  };

  /** Queues `value` for the listener. */
  add(value: T): void {
    if (this._listened && this._listener === null) return;
    this._buffer.push(value);
    this._schedule();
  }

  private _schedule(): void {
    if (this._scheduled || this._listener === null || this._buffer.length === 0) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      while (this._buffer.length > 0 && this._listener !== null) {
        this._listener(this._buffer.shift() as T);
      }
    });
  }
}
