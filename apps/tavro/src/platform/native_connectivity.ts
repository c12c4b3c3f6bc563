import { Network, type ConnectionStatus } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectivityMonitor, ConnectivityResult, Unsubscribe } from './platform';

/** Maps a network status of the phone. A connected medium the plugin cannot name counts as Wi-Fi. */
export function nativeConnectivityResult(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'cellular') return 'mobile';
  return 'wifi';
}

/** Connectivity from the phone's network status. */
export class NativeConnectivityMonitor implements ConnectivityMonitor {
  subscribe(onResult: (result: ConnectivityResult) => void): Unsubscribe {
    let changed = false;
    let stopped = false;
    let handle: PluginListenerHandle | null = null;
    void Network.addListener('networkStatusChange', (status) => {
      changed = true;
      if (!stopped) onResult(nativeConnectivityResult(status));
    }).then((h) => {
      handle = h;
      if (stopped) void h.remove();
    });
    void Network.getStatus().then((status) => {
      // A change that arrived first is newer than this answer.
      if (!changed && !stopped) onResult(nativeConnectivityResult(status));
    });
    return () => {
      stopped = true;
      if (handle) void handle.remove();
    };
  }
}
