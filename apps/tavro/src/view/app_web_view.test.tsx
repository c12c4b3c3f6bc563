// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../my_app';
import { FakePlatform, type FakeWebView } from '../platform/fake_platform';
import { PlatformCallError, type WebViewSettings } from '../platform/platform';
import { KeptAssetBundle, OfflineAssets } from './offline_assets';

// The animation is left out, so these tests need neither its renderer nor its file.
vi.mock('./offline_animation', () => ({ OfflineAnimation: () => null }));

// Unmounting after each test keeps its elements out of the next test's `screen` queries.
afterEach(cleanup);

/**
 * Gives undefined while the view is missing or not yet launched, so `waitFor` can poll it. The
 * second test of `op` narrows the call to the kind that carries settings.
 */
function launched(view: FakeWebView | undefined): WebViewSettings | undefined {
  const call = view?.calls.find((c) => c.op === 'launch');
  return call?.op === 'launch' ? call.settings : undefined;
}

/**
 * Loads always reject here; `OfflineAssets` absorbs that and merely stays not ready.
 */
const noFiles = { load: () => Promise.reject(new Error('none')), toString: () => 'none' };

async function start(platform: FakePlatform) {
  const offline = new OfflineAssets(new KeptAssetBundle(noFiles), async () => undefined);
  render(<MyApp platform={platform} offline={offline} />);
  // The empty async `act` lets the mount effects and already settled promises, such as the version
  // lookup, reach the state before the test goes on.
  await act(async () => undefined);
}

describe('AppWebView', () => {
  it.each([
    ['ios', '2.0.0', 'Velmora_iOS_APP_2.0.0'],
    ['android', '1.4.2', 'Velmora_Android_APP_1.4.2'],
    ['other', '2.0.0', 'Velmora_Other_APP_2.0.0'],
  ] as const)('on %s with version %s opens the home page as %s', async (os, version, agent) => {
    const platform = new FakePlatform(async () => version, os);
    await start(platform);
    await waitFor(() => expect(launched(platform.webViews[0])?.userAgent).toBe(agent));
    expect(launched(platform.webViews[0])?.url).toBe(
      new URL('/demo/index.html', document.baseURI).href,
    );
    expect(document.title).toBe('Tavro');
    expect(document.documentElement.lang).toBe('en-US');
    expect(platform.orientationRequests).toBe(1);
  });

  it('opens the web view with an empty user agent after a platform-call failure, showing no error', async () => {
    const platform = new FakePlatform(() => Promise.reject(new PlatformCallError('no bridge')));
    await start(platform);
    // The failure text becomes the version, and because it is not empty the web view may open,
    // with the agent left blank.
    await waitFor(() => expect(launched(platform.webViews[0])?.userAgent).toBe(''));
    expect(document.body.textContent).not.toMatch(/Failed|error/i);
    expect(platform.uncaught).toEqual([]);
  });

  it('keeps the progress indicator when the lookup fails otherwise, and reports the failure', async () => {
    const failure = new TypeError('broken');
    const platform = new FakePlatform(() => Promise.reject(failure));
    await start(platform);
    // `loadAppVersion` rethrows anything but a `PlatformCallError`, and the screen's effect passes
    // it to `reportUncaught`. The version stays empty, which holds the screen at the progress
    // indicator.
    expect(platform.uncaught).toEqual([failure]);
    expect(screen.getByTestId('progress')).toBeTruthy();
    expect(platform.webViews).toEqual([]);
  });

  it('follows connectivity: not offline before the first event, offline screen, then a fresh web view', async () => {
    let answer: (v: string) => void = () => undefined;
    // The version stays pending until the test calls `answer`, so connectivity can change before
    // it is known.
    const platform = new FakePlatform(() => new Promise<string>((r) => (answer = r)));
    await start(platform);
    // Before the first event the connection type is undefined, which differs from `offline` and so
    // counts as online.
    expect(screen.queryByTestId('offline-view')).toBeNull();
    expect(screen.getByTestId('progress')).toBeTruthy();

    await act(async () => platform.emit('none'));
    expect(screen.getByTestId('offline-text').textContent).toBe('No Network');
    expect(screen.queryByTestId('safe-area')).toBeNull();
    // The version arrives while offline: it is stored, but no web view opens until the network is
    // back.
    await act(async () => answer('1.0.0'));
    expect(platform.webViews).toEqual([]);

    await act(async () => platform.emit('wifi'));
    expect(platform.webViews).toHaveLength(1);
    // Going from Wi-Fi to mobile data leaves `online` true, so the same watch and the same web
    // view carry on.
    await act(async () => platform.emit('mobile'));
    expect(platform.webViews).toHaveLength(1);

    await act(async () => platform.emit('none'));
    expect(platform.webViews[0].ops().slice(-2)).toEqual(['close', 'dispose']);
    await act(async () => platform.emit('wifi'));
    // Going offline unmounted the first view, so coming back creates a second one instead of
    // reviving it.
    expect(platform.webViews).toHaveLength(2);
    expect(platform.webViews[1].ops()).toEqual(['close', 'launch']);
  });

  it('shows the offline screen while online when the home page does not answer, and the page once it does', async () => {
    vi.useFakeTimers();
    try {
      const platform = new FakePlatform(async () => '1.0.0');
      // Must be set before `start`, because the first check runs as soon as the screen mounts.
      platform.reachable = false;
      await start(platform);
      await act(async () => platform.emit('wifi'));
      expect(screen.getByTestId('offline-text').textContent).toBe('No Network');
      expect(platform.webViews).toEqual([]);
      const url = new URL('/demo/index.html', document.baseURI).href;
      expect(platform.reachabilityChecks[0]).toBe(url);

      // A retry after the first back-off finds it still silent; a connectivity event retries at once.
      await act(async () => vi.advanceTimersByTimeAsync(1000));
      // A lower bound, since the `wifi` event asks for a check of its own besides the timed retry.
      expect(platform.reachabilityChecks.length).toBeGreaterThan(1);
      platform.reachable = true;
      // The event triggers a check without the clock moving, so the page opens ahead of the next
      // back-off delay.
      await act(async () => platform.emit('mobile'));
      expect(screen.queryByTestId('offline-view')).toBeNull();
      expect(launched(platform.webViews[0])?.url).toBe(url);
    } finally {
      // Restored even when an expectation throws, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
