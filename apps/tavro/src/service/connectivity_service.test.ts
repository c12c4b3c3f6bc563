/*
 * Drives a `ConnectivityService` through a fake platform's monitor and records what its stream
 * delivers. An emitted result is mapped and queued at once, but the listener runs in a later
 * microtask, so the tests await between emitting and asserting.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake_platform';
import { ConnectionType, connectionTypeText } from './connection_type';
import { ConnectivityService } from './connectivity_service';

describe('ConnectivityService', () => {
  it('maps every monitor result, repeats and unknown kinds included, asynchronously', async () => {
    const platform = new FakePlatform(async () => '1.0.0');
    const service = new ConnectivityService(platform.connectivity);
    const seen: ConnectionType[] = [];
    let inCallback = false;
    service.connectionController.stream.listen((value) => {
      // The flag is up only while results are being emitted, so a delivery made inside `emit`
      // would fail here.
      expect(inCallback).toBe(false);
      seen.push(value);
    });
    inCallback = true;
    for (const result of ['mobile', 'wifi', 'none', 'wifi', 'wifi'] as const) platform.emit(result);
    platform.emit('satellite' as 'none');
    inCallback = false;
    expect(seen).toEqual([]);
    // One turn is enough: the first `add` scheduled a single drain, and its loop empties all six
    // values.
    await Promise.resolve();
    expect(seen).toEqual(['mobileData', 'wifi', 'offline', 'wifi', 'wifi', 'offline']);
  });

  it('buffers events until its single listener subscribes, and refuses a second one', async () => {
    const platform = new FakePlatform(async () => '1.0.0');
    const service = new ConnectivityService(platform.connectivity);
    platform.emit('none');
    const seen: ConnectionType[] = [];
    const { stream } = service.connectionController;
    stream.listen((value) => seen.push(value));
    // `listen` sets a flag that is not reset, so a second call throws and the first listener stays
    // in place.
    expect(() => stream.listen(() => undefined)).toThrow(/already been listened to/);
    await Promise.resolve();
    expect(seen).toEqual([ConnectionType.offline]);
  });

  it('names its values with the type prefix', () => {
    expect(Object.values(ConnectionType).map(connectionTypeText)).toEqual([
      'ConnectionType.wifi',
      'ConnectionType.mobileData',
      'ConnectionType.offline',
    ]);
  });
});
