/** A result of the connectivity monitor. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

/** Stops a subscription. */
export type Unsubscribe = () => void;

/** Reports how the device is connected: once with the current state, then on every change. */
export interface ConnectivityMonitor {
  subscribe(onResult: (result: ConnectivityResult) => void): Unsubscribe;
}

/** The failure kind of a call into the platform (a plugin or browser facility refused or broke). */
export class PlatformCallError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformCallError';
  }
}

/** Application metadata. */
export interface AppMetadata {
  /** The version name (not the build number); rejects with `PlatformCallError` when the platform fails. */
  version(): Promise<string>;
}

/** The operating system the app runs on. */
export interface OperatingSystem {
  isIOS(): boolean;
  isAndroid(): boolean;
}

/** Device orientation control. */
export interface OrientationLock {
  /** Asks the platform to allow portrait-up only; the outcome is not reported. */
  allowPortraitUpOnly(): void;
}

/** A rectangle on the display in logical pixels. */
export interface WebViewRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The settings a web view is opened with. */
export interface WebViewSettings {
  url: string;
  userAgent: string;
  withJavascript: boolean;
  clearCache: boolean;
  clearCookies: boolean;
  hidden: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  enableAppScheme: boolean;
  withZoom: boolean;
  displayZoomControls: boolean;
  withLocalStorage: boolean;
  withLocalUrl: boolean;
  localUrlScope: string | null;
  scrollBar: boolean;
  supportMultipleWindows: boolean;
  appCacheEnabled: boolean;
  allowFileURLs: boolean;
  useWideViewPort: boolean;
  invalidUrlRegex: string | null;
  geolocationEnabled: boolean;
  withOverviewMode: boolean;
  debuggingEnabled: boolean;
  ignoreSSLErrors: boolean;
  headers: Readonly<Record<string, string>>;
}

/**
 * One handle on the platform's web view. There is at most one open view per app: `close`
 * closes whichever view is open, also one launched through another handle.
 */
export interface WebViewFacility {
  /** Opens a view over `rect` with `settings`; a hidden one waits for `show`. */
  launch(settings: WebViewSettings, rect: WebViewRect): Promise<void>;
  show(): Promise<void>;
  resize(rect: WebViewRect): Promise<void>;
  close(): Promise<void>;
  /** The user asked to go back (hardware back past the page history). */
  onBack(listener: () => void): Unsubscribe;
  /** A page of the view has finished loading. */
  onPageFinished(listener: (url: string) => void): Unsubscribe;
  /** Releases this handle (listeners included). */
  dispose(): void;
}

/** Everything the app asks of the platform. */
export interface Platform {
  connectivity: ConnectivityMonitor;
  metadata: AppMetadata;
  os: OperatingSystem;
  orientation: OrientationLock;
  /** Whether the server of a page answers at all (any HTTP status counts); false on network errors. */
  isReachable(url: string): Promise<boolean>;
  /** Makes a new web view handle. */
  createWebView(): WebViewFacility;
  /** Hands an error nobody handled to the platform's uncaught-error reporting. */
  reportUncaught(error: unknown): void;
}
