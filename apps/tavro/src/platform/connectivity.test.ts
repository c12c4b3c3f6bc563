import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { nativeConnectivityResult } from './native_connectivity';
import type { ConnectivityResult } from './platform';
import { WebConnectivityMonitor, webConnectivityResult } from './web_connectivity';

describe('connectivity monitors', () => {
  it.each<[ConnectionStatus, ConnectivityResult]>([
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'unknown' }, 'wifi'],
    [{ connected: false, connectionType: 'unknown' }, 'none'],
  ])('phone status %o is %s', (status, expected) => {
    expect(nativeConnectivityResult(status)).toBe(expected);
  });

  it.each<[boolean, string | undefined, ConnectivityResult]>([
    [true, 'cellular', 'mobile'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'unknown', 'wifi'],
    [true, undefined, 'wifi'],
    [true, 'none', 'none'],
    [false, 'wifi', 'none'],
  ])('browser online=%s type=%s is %s', (onLine, type, expected) => {
    expect(webConnectivityResult({ onLine, type })).toBe(expected);
  });

  it('reports the browser state at once, then on every event, until unsubscribed', () => {
    const win = new EventTarget();
    const connection = Object.assign(new EventTarget(), { type: 'cellular' });
    const nav = { onLine: false, connection };
    const monitor = new WebConnectivityMonitor(win as Window, nav as unknown as Navigator);
    const seen: ConnectivityResult[] = [];
    const stop = monitor.subscribe((r) => seen.push(r));
    nav.onLine = true;
    win.dispatchEvent(new Event('online'));
    connection.type = 'wifi';
    connection.dispatchEvent(new Event('change'));
    stop();
    win.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'mobile', 'wifi']);
  });
});
