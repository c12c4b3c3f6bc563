import type {
  Unsubscribe,
  WebViewFacility,
  WebViewRect,
  WebViewSettings,
} from '../platform/platform';

/** How long layout changes must settle before the native view is resized. */
export const resizeDebounceMs = 250;

/** The navigation the screen's back handling consults. */
export interface RouteNavigation {
  /** Whether the current route may be popped. */
  maybePop(): boolean;
  /** Whether the screen's route is the top-most one. */
  isTopMost(): boolean;
  pop(): void;
}

function sameRect(a: WebViewRect, b: WebViewRect): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/**
 * Drives one web view screen's native view: closes a stale view on creation, launches hidden
 * over the placeholder, shows on every finished page, follows the placeholder with a debounced
 * resize and closes everything on dispose.
 */
export class WebViewController {
  private _rect: WebViewRect | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _mounted = true;
  private readonly _backSubscription: Unsubscribe;
  private readonly _pageSubscription: Unsubscribe;

  constructor(
    private readonly _view: WebViewFacility,
    private readonly _settings: WebViewSettings,
    private readonly _navigation: RouteNavigation,
    private readonly _report: (error: unknown) => void,
  ) {
    this._run(this._view.close());
    this._backSubscription = this._view.onBack(() => this._onBack());
    this._pageSubscription = this._view.onPageFinished(() => this._run(this._view.show()));
  }

  /** The placeholder's rectangle after a layout. */
  placeholderLaidOut(rect: WebViewRect): void {
    if (!this._mounted) return;
    if (this._rect === null) {
      this._rect = rect;
      this._run(this._view.launch(this._settings, rect));
      return;
    }
    if (sameRect(rect, this._rect)) return;
    this._rect = rect;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._rect) this._run(this._view.resize(this._rect));
    }, resizeDebounceMs);
  }

  /** Releases the native view and every subscription. */
  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._backSubscription();
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._run(this._view.close());
    this._pageSubscription();
    this._view.dispose();
  }

  private _onBack(): void {
    if (!this._mounted || !this._navigation.maybePop()) return;
    if (this._navigation.isTopMost()) this._run(this._view.close());
    this._navigation.pop();
  }

  private _run(request: Promise<void>): void {
    request.catch(this._report);
  }
}
