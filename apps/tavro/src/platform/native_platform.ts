/*
 * Builds the `Platform` object of the phone apps from adapters over Capacitor plugins. The
 * connectivity, metadata, system and orientation adapters are made once per `createNativePlatform`
 * call, while web view handles are made on request.
 */
import { isReachable } from './home_reachability';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { NativeConnectivityMonitor } from './native_connectivity';
import { NativeWebView } from './native_web_view';
import { reportUncaught } from './report_uncaught';
import {
  PlatformCallError,
  type AppMetadata,
  type OperatingSystem,
  type OrientationLock,
  type Platform,
} from './platform';

/** The version name of the installed app package. */
export class NativeAppMetadata implements AppMetadata {
  async version(): Promise<string> {
    try {
      // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
      // pass the `catch` and reach callers without the `PlatformCallError` wrapper.
      return (await App.getInfo()).version;
    } catch (error) {
      throw new PlatformCallError(`The app's version could not be read: ${String(error)}`, {
        cause: error,
      });
    }
  }
}

/** The phone's operating system as the native bridge names it. */
export class NativeOperatingSystem implements OperatingSystem {
  isIOS(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
}

/** Portrait-up through the native orientation plugin. */
export class NativeOrientationLock implements OrientationLock {
  allowPortraitUpOnly(): void {
    void ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}

/** The platform of the phone apps. */
export function createNativePlatform(): Platform {
  return {
    connectivity: new NativeConnectivityMonitor(),
    metadata: new NativeAppMetadata(),
    os: new NativeOperatingSystem(),
    orientation: new NativeOrientationLock(),
    // Wrapped so that only the URL gets through; the fetch function and the timeout keep their
    // defaults.
    isReachable: (url) => isReachable(url),
    // Constructing a handle already registers a page listener with the plugin, which stays until
    // the handle's `dispose`.
    createWebView: () => new NativeWebView(),
    reportUncaught,
  };
}
