/*
 * Gives the home screen's web view a fixed set of options in which just the address and user agent
 * vary.
 */
import type { WebViewSettings } from '../platform/platform';

/** The settings the home screen opens its web view with. */
export function webViewSettings(url: string, userAgent: string): WebViewSettings {
  // With hidden set, the launched view stays out of sight until the controller calls show on a
  // finished page, leaving the progress placeholder visible.
  return {
    url,
    userAgent,
    withJavascript: true,
    clearCache: false,
    clearCookies: false,
    hidden: true,
    mediaPlaybackRequiresUserGesture: true,
    enableAppScheme: true,
    withZoom: false,
    displayZoomControls: false,
    withLocalStorage: true,
    withLocalUrl: false,
    localUrlScope: null,
    scrollBar: true,
    supportMultipleWindows: false,
    appCacheEnabled: false,
    allowFileURLs: false,
    useWideViewPort: false,
    invalidUrlRegex: null,
    geolocationEnabled: false,
    withOverviewMode: false,
    debuggingEnabled: false,
    ignoreSSLErrors: false,
    headers: {},
  };
}
