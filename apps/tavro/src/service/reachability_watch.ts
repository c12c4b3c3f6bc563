import type { ConnectivityMonitor, Unsubscribe } from '../platform/platform';

/** Delays between checks of a home page that does not answer; the last one repeats. */
export const retryDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 16000, 30000];

/** What is known of the home page's server while the device counts as online. */
export type Reachability = 'checking' | 'reachable' | 'unreachable';

/**
 * Checks the home page until its server answers: at once, then after each back-off delay and
 * on every connectivity event (a new network may be the one that reaches it). Once it has
 * answered, the watch rests.
 */
export class ReachabilityWatch {
  private _state: Reachability = 'checking';
  private _attempt = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _checking = false;
  private _again = false;
  private _stopped = false;
  private _unsubscribe: Unsubscribe | null = null;

  constructor(
    private readonly _check: () => Promise<boolean>,
    private readonly _connectivity: ConnectivityMonitor,
    private readonly _onChange: (state: Reachability) => void,
  ) {}

  /** Starts checking and listening to connectivity. */
  start(): void {
    this._unsubscribe = this._connectivity.subscribe((result) => {
      if (result === 'none' || this._state === 'reachable') return;
      this._attempt = 0;
      this._checkNow();
    });
    this._checkNow();
  }

  /** Stops every check, timer and subscription; nothing is reported after this. */
  stop(): void {
    this._stopped = true;
    this._cancelTimer();
    this._unsubscribe?.();
  }

  private _checkNow(): void {
    if (this._stopped) return;
    if (this._checking) {
      this._again = true;
      return;
    }
    this._cancelTimer();
    this._checking = true;
    this._check()
      .catch(() => false)
      .then((reachable) => {
        this._checking = false;
        if (this._stopped) return;
        if (reachable) return this._set('reachable');
        this._set('unreachable');
        if (this._again) {
          this._again = false;
          return this._checkNow();
        }
        const delay = retryDelaysMs[Math.min(this._attempt, retryDelaysMs.length - 1)];
        this._attempt++;
        this._timer = setTimeout(() => this._checkNow(), delay);
      });
  }

  private _set(state: Reachability): void {
    if (state === this._state) return;
    this._state = state;
    this._onChange(state);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
