import type { ConnectivityMonitor, ConnectivityResult } from '../platform/platform';
import { ConnectionType } from './connection_type';
import { StreamController } from './stream_controller';

/** Maps a monitor result: mobile, then Wi-Fi; anything else means offline. */
export function connectionTypeFor(result: ConnectivityResult | string): ConnectionType {
  if (result === 'mobile') return ConnectionType.mobileData;
  if (result === 'wifi') return ConnectionType.wifi;
  return ConnectionType.offline;
}

/** Turns the platform's connectivity events into a stream of `ConnectionType`. */
export class ConnectivityService {
  /** Never closed; its stream feeds the holder of the latest value. */
  readonly connectionController = new StreamController<ConnectionType>();

  constructor(monitor: ConnectivityMonitor) {
    // One event out per event in, repeats included: the holder drops the repeats.
    monitor.subscribe((result) => this.connectionController.add(connectionTypeFor(result)));
  }
}
