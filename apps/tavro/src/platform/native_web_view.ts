import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  DefaultAndroidWebViewOptions,
  DefaultWebViewOptions,
  DefaultiOSWebViewOptions,
  InAppBrowser,
  iOSViewStyle,
  type OpenInWebViewParameterModel,
} from '@capacitor/inappbrowser';
import { reportUncaught } from './report_uncaught';
import type { Unsubscribe, WebViewFacility, WebViewRect, WebViewSettings } from './platform';

/** The plugin's open parameters for the screen's settings. */
export function openParameters(settings: WebViewSettings): OpenInWebViewParameterModel {
  return {
    url: settings.url,
    options: {
      ...DefaultWebViewOptions,
      showURL: false,
      showToolbar: false,
      showNavigationButtons: false,
      clearCache: settings.clearCache,
      clearSessionCache: settings.clearCookies,
      mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
      // An empty agent leaves the web view's own identification in place.
      customWebViewUserAgent: settings.userAgent === '' ? null : settings.userAgent,
      android: {
        ...DefaultAndroidWebViewOptions,
        allowZoom: settings.withZoom,
        // The hardware back button walks the page history while there is one.
        hardwareBack: true,
      },
      iOS: {
        ...DefaultiOSWebViewOptions,
        viewStyle: iOSViewStyle.FULL_SCREEN,
        enableViewportScale: settings.withZoom,
      },
    },
    customHeaders: { ...settings.headers },
  };
}

// The plugin shows one view for the whole app. Its close event does not say who asked for it,
// so requested closes are counted and the rest are the user's.
const shared = { expectedCloses: 0, owner: null as NativeWebView | null };
let closeListener: Promise<PluginListenerHandle> | null = null;

function watchCloses(): void {
  closeListener ??= InAppBrowser.addListener('browserClosed', () => {
    if (shared.expectedCloses > 0) shared.expectedCloses--;
    else shared.owner?.closedByUser();
  });
}

/** Whether `url` is a page of the home page's origin (where the app's web view may stay). */
export function onHomeOrigin(url: string, home: string): boolean {
  try {
    return new URL(url).origin === new URL(home).origin;
  } catch {
    return false;
  }
}

/**
 * The phone's web view. The plugin opens one full-screen view, visible at once, so the
 * rectangle, `show` and `resize` have nothing to change: the view covers the placeholder anyway.
 *
 * The view stays on the home page's origin. The plugin has no navigation allow-list, so a
 * page of another origin, once the view reports it, is handed to the system browser and the
 * view goes back to the last page of the home origin.
 */
export class NativeWebView implements WebViewFacility {
  private readonly _back = new Set<() => void>();
  private readonly _pageFinished = new Set<(url: string) => void>();
  private readonly _handle: Promise<PluginListenerHandle>;
  private _settings: WebViewSettings | null = null;
  private _lastHomePage = '';

  constructor() {
    watchCloses();
    this._handle = InAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
      if (shared.owner !== this || this._settings === null) return;
      const url = data.url ?? this._settings.url;
      if (!onHomeOrigin(url, this._settings.url)) {
        void this._leaveForSystemBrowser(url, this._settings).catch(reportUncaught);
        return;
      }
      this._lastHomePage = url;
      for (const listener of this._pageFinished) listener(url);
    });
  }

  async launch(settings: WebViewSettings, _rect: WebViewRect): Promise<void> {
    this._settings = settings;
    this._lastHomePage = settings.url;
    shared.owner = this;
    await InAppBrowser.openInWebView(openParameters(settings));
  }

  async show(): Promise<void> {}

  async resize(_rect: WebViewRect): Promise<void> {}

  async close(): Promise<void> {
    if (shared.owner === this) shared.owner = null;
    this._settings = null;
    shared.expectedCloses++;
    try {
      await InAppBrowser.close();
    } catch {
      shared.expectedCloses--; // nothing was open, so no close event follows
    }
  }

  onBack(listener: () => void): Unsubscribe {
    this._back.add(listener);
    return () => this._back.delete(listener);
  }

  onPageFinished(listener: (url: string) => void): Unsubscribe {
    this._pageFinished.add(listener);
    return () => this._pageFinished.delete(listener);
  }

  dispose(): void {
    if (shared.owner === this) shared.owner = null;
    this._back.clear();
    this._pageFinished.clear();
    this._settings = null;
    void this._handle.then((h) => h.remove());
  }

  private async _leaveForSystemBrowser(url: string, settings: WebViewSettings): Promise<void> {
    if (/^https?:/i.test(url)) await InAppBrowser.openInExternalBrowser({ url });
    shared.expectedCloses++;
    await InAppBrowser.close();
    await InAppBrowser.openInWebView(openParameters({ ...settings, url: this._lastHomePage }));
  }

  /**
   * Android closes the view when back is pressed on its first page: the user is leaving the
   * app. Report the back event, send the app to the background and open the page again, so
   * that coming back never lands on an empty placeholder.
   */
  closedByUser(): void {
    const settings = this._settings;
    if (settings === null) return;
    for (const listener of this._back) listener();
    if (Capacitor.getPlatform() === 'android') void App.minimizeApp();
    void InAppBrowser.openInWebView(openParameters(settings));
  }
}
