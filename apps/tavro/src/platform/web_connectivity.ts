import type { ConnectivityMonitor, ConnectivityResult, Unsubscribe } from './platform';

/** The part of the Network Information API the monitor reads. */
interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/** The browser state the monitor reads. */
export interface BrowserNetworkState {
  onLine: boolean;
  /** Network Information API `type`, absent where the browser does not tell. */
  type?: string;
}

/**
 * Maps the browser's view of the network. Only "offline" or a `type` of none means no network;
 * a connected medium that is not cellular (ethernet, unknown, not told) counts as Wi-Fi.
 */
export function webConnectivityResult(state: BrowserNetworkState): ConnectivityResult {
  if (!state.onLine || state.type === 'none') return 'none';
  if (state.type === 'cellular') return 'mobile';
  return 'wifi';
}

/** Connectivity from `navigator.onLine`, the online/offline events and the Network Information API. */
export class WebConnectivityMonitor implements ConnectivityMonitor {
  constructor(
    private readonly _window: Window = window,
    private readonly _navigator: Navigator = navigator,
  ) {}

  subscribe(onResult: (result: ConnectivityResult) => void): Unsubscribe {
    const connection = (this._navigator as Navigator & { connection?: NetworkInformationLike })
      .connection;
    const report = () =>
      onResult(webConnectivityResult({ onLine: this._navigator.onLine, type: connection?.type }));
    this._window.addEventListener('online', report);
    this._window.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    report();
    return () => {
      this._window.removeEventListener('online', report);
      this._window.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  }
}
