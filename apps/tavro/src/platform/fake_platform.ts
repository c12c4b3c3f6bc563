import type {
  ConnectivityResult,
  Platform,
  Unsubscribe,
  WebViewFacility,
  WebViewRect,
  WebViewSettings,
} from './platform';

/** One recorded call on a fake web view. */
export type WebViewCall =
  | { op: 'launch'; settings: WebViewSettings; rect: WebViewRect }
  | { op: 'show' | 'close' | 'dispose' }
  | { op: 'resize'; rect: WebViewRect };

/** An in-memory web view that records its calls and lets a test fire its events. */
export class FakeWebView implements WebViewFacility {
  readonly calls: WebViewCall[] = [];
  readonly back = new Set<() => void>();
  readonly pageFinished = new Set<(url: string) => void>();

  async launch(settings: WebViewSettings, rect: WebViewRect): Promise<void> {
    this.calls.push({ op: 'launch', settings, rect });
  }
  async show(): Promise<void> {
    this.calls.push({ op: 'show' });
  }
  async resize(rect: WebViewRect): Promise<void> {
    this.calls.push({ op: 'resize', rect });
  }
  async close(): Promise<void> {
    this.calls.push({ op: 'close' });
  }
  onBack(listener: () => void): Unsubscribe {
    this.back.add(listener);
    return () => this.back.delete(listener);
  }
  onPageFinished(listener: (url: string) => void): Unsubscribe {
    this.pageFinished.add(listener);
    return () => this.pageFinished.delete(listener);
  }
  dispose(): void {
    this.calls.push({ op: 'dispose' });
  }
  /** The operations called, in order. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

/** A platform made of fakes; the test drives connectivity and decides the version answer. */
export class FakePlatform implements Platform {
  readonly webViews: FakeWebView[] = [];
  readonly uncaught: unknown[] = [];
  orientationRequests = 0;
  /** What the next reachability checks answer; every check asked is recorded. */
  reachable = true;
  readonly reachabilityChecks: string[] = [];
  private readonly _listeners = new Set<(result: ConnectivityResult) => void>();

  constructor(
    private readonly _version: () => Promise<string>,
    private readonly _os: 'ios' | 'android' | 'other' = 'other',
  ) {}

  readonly connectivity = {
    subscribe: (onResult: (result: ConnectivityResult) => void): Unsubscribe => {
      this._listeners.add(onResult);
      return () => void this._listeners.delete(onResult);
    },
  };
  readonly metadata = { version: () => this._version() };
  readonly os = { isIOS: () => this._os === 'ios', isAndroid: () => this._os === 'android' };
  readonly orientation = { allowPortraitUpOnly: () => void this.orientationRequests++ };

  async isReachable(url: string): Promise<boolean> {
    this.reachabilityChecks.push(url);
    return this.reachable;
  }
  createWebView(): FakeWebView {
    const view = new FakeWebView();
    this.webViews.push(view);
    return view;
  }

  reportUncaught(error: unknown): void {
    this.uncaught.push(error);
  }

  /** Delivers a monitor result as the platform would. */
  emit(result: ConnectivityResult): void {
    if (this._listeners.size === 0) throw new Error('Nobody subscribed to connectivity.');
    for (const listener of [...this._listeners]) listener(result);
  }
}
