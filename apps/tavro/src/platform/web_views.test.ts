// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { webViewSettings } from '../view/web_view_settings';
import { openParameters } from './native_web_view';
import { IframeWebView, sandboxFor } from './web_web_view';

/**
 * Shared by both suites; cases that need another URL or user agent spread it into a copy.
 */
const settings = webViewSettings('about:blank', 'Velmora_Android_APP_1.4.2');
const rect = { left: 0, top: 20, width: 360, height: 600 };

describe('IframeWebView', () => {
  it('launches hidden over the rectangle, shows and resizes on request, and one close closes any open frame', async () => {
    const first = new IframeWebView();
    const finished: string[] = [];
    first.onPageFinished((url) => finished.push(url));
    await first.launch(settings, rect);
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    expect([
      frame.style.visibility,
      frame.style.top,
      frame.style.width,
      frame.style.height,
    ]).toEqual(['hidden', '20px', '360px', '600px']);
    // The load event is dispatched by hand, and only the number of reports is checked, not the URL
    // passed on.
    frame.dispatchEvent(new Event('load'));
    expect(finished).toHaveLength(1);
    await first.show();
    await first.resize({ ...rect, height: 500 });
    expect([frame.style.visibility, frame.style.height]).toEqual(['visible', '500px']);

    // This handle launched nothing, yet its `close` removes the first handle's frame, because the
    // open frame is tracked per module and not per handle.
    await new IframeWebView().close();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    // The removed element still has its load listener. It must stay silent because the open frame
    // is now null and no longer equals this one, so the count remains 1.
    frame.dispatchEvent(new Event('load'));
    expect(finished).toHaveLength(1);
  });

  // Origins include the port: 5174 is foreign to the app on 5173 and keeps its own origin, while
  // the demo page on 5173 does not. The `about:blank` and `data:` pages are not http(s), so they
  // never count as foreign.
  it.each([
    ['https://www.velmora.example/', ['allow-forms', 'allow-same-origin', 'allow-scripts']],
    ['http://localhost:5174/home', ['allow-forms', 'allow-same-origin', 'allow-scripts']],
    ['http://localhost:5173/demo/index.html', ['allow-forms', 'allow-scripts']],
    ['about:blank', ['allow-forms', 'allow-scripts']],
    ['data:text/html,x', ['allow-forms', 'allow-scripts']],
  ])(
    'allows %s scripts, and its own origin only when it is another one, but no popups',
    (url, tokens) => {
      const sandbox = sandboxFor({ ...settings, url }, 'http://localhost:5173');
      // Sorted because token order carries no meaning: `sandboxFor` adds `allow-scripts` before
      // `allow-same-origin`. The exact match also proves that `allow-popups` is absent.
      expect(sandbox.split(' ').sort()).toEqual(tokens);
    },
  );
});

describe('native web view parameters', () => {
  it('passes the user agent, or none when it is empty, with no bars and hardware back', () => {
    const withAgent = openParameters(settings);
    expect(withAgent.url).toBe('about:blank');
    expect(withAgent.options.customWebViewUserAgent).toBe('Velmora_Android_APP_1.4.2');
    expect([withAgent.options.showToolbar, withAgent.options.showURL]).toEqual([false, false]);
    // `clearSessionCache` is filled from the `clearCookies` setting, not from `clearCache`.
    expect([withAgent.options.clearCache, withAgent.options.clearSessionCache]).toEqual([
      false,
      false,
    ]);
    expect(withAgent.options.android.hardwareBack).toBe(true);
    expect(withAgent.options.mediaPlaybackRequiresUserAction).toBe(true);
    expect(
      openParameters({ ...settings, userAgent: '' }).options.customWebViewUserAgent,
    ).toBeNull();
  });
});
