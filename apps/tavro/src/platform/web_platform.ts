import { isReachable } from './home_reachability';
import { builtVersion } from '../build_settings';
import {
  PlatformCallError,
  type AppMetadata,
  type OperatingSystem,
  type OrientationLock,
  type Platform,
} from './platform';
import { WebConnectivityMonitor } from './web_connectivity';
import { reportUncaught } from './report_uncaught';
import { IframeWebView } from './web_web_view';

/** The version is the one package.json held when the app was built. */
export class WebAppMetadata implements AppMetadata {
  constructor(private readonly _version: string | undefined = builtVersion) {}

  version(): Promise<string> {
    if (this._version === undefined) {
      return Promise.reject(new PlatformCallError('This build carries no application version.'));
    }
    return Promise.resolve(this._version);
  }
}

/** Reads the operating system from the browser's user agent (client hints first). */
export class WebOperatingSystem implements OperatingSystem {
  private readonly _name: string;

  constructor(nav: Navigator = navigator) {
    const hints = (nav as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
    this._name = hints?.platform || nav.userAgent;
  }

  isIOS(): boolean {
    return /\b(iOS|iPhone|iPad|iPod)\b/.test(this._name);
  }

  isAndroid(): boolean {
    return /\bAndroid\b/.test(this._name);
  }
}

/** Locks to portrait where the browser allows it; the manifest does it for the installed app. */
export class WebOrientationLock implements OrientationLock {
  allowPortraitUpOnly(): void {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (type: string) => Promise<void>;
    };
    // Browsers refuse locks outside fullscreen or on desktops; that refusal is expected.
    orientation?.lock?.('portrait-primary').catch(() => undefined);
  }
}

/** The platform of the browser build (also the installed web app). */
export function createWebPlatform(): Platform {
  return {
    connectivity: new WebConnectivityMonitor(),
    metadata: new WebAppMetadata(),
    os: new WebOperatingSystem(),
    orientation: new WebOrientationLock(),
    isReachable: (url) => isReachable(url),
    createWebView: () => new IframeWebView(),
    reportUncaught,
  };
}
