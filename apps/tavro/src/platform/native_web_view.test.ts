import { beforeEach, expect, it, vi } from 'vitest';
import { webViewSettings } from '../view/web_view_settings';

type Listener = (data: { url?: string }) => void;
const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  listeners: new Map<string, Listener[]>(),
}));

vi.mock('@capacitor/inappbrowser', async (original) => ({
  ...(await original<typeof import('@capacitor/inappbrowser')>()),
  InAppBrowser: {
    addListener: async (name: string, listener: Listener) => {
      plugin.listeners.set(name, [...(plugin.listeners.get(name) ?? []), listener]);
      return { remove: async () => undefined };
    },
    openInWebView: async (p: { url: string }) => void plugin.calls.push(`web view ${p.url}`),
    openInExternalBrowser: async (p: { url: string }) =>
      void plugin.calls.push(`system browser ${p.url}`),
    close: async () => void plugin.calls.push('close'),
  },
}));

const { NativeWebView, onHomeOrigin } = await import('./native_web_view');

beforeEach(() => (plugin.calls.length = 0));

function navigated(url: string): void {
  for (const listener of plugin.listeners.get('browserPageNavigationCompleted') ?? [])
    listener({ url });
}

it.each([
  ['https://www.velmora.example/a?b', true],
  ['https://www.velmora.example:443/', true],
  ['http://www.velmora.example/', false],
  ['https://evil.example/', false],
  ['https://sub.www.velmora.example/', false],
  ['not a url', false],
])('counts %s as the home origin: %s', (url, expected) => {
  expect(onHomeOrigin(url, 'https://www.velmora.example/start')).toBe(expected);
});

it('stays on the home origin: other origins open in the system browser, the view goes back', async () => {
  const view = new NativeWebView();
  const finished: string[] = [];
  view.onPageFinished((url) => finished.push(url));
  const settings = webViewSettings('https://www.velmora.example/', 'Velmora_iOS_APP_1.0.0');
  await view.launch(settings, { left: 0, top: 0, width: 1, height: 1 });
  navigated('https://www.velmora.example/news');
  navigated('https://evil.example/phish');
  await vi.waitFor(() => expect(plugin.calls).toHaveLength(4));
  expect(plugin.calls).toEqual([
    'web view https://www.velmora.example/',
    'system browser https://evil.example/phish',
    'close',
    'web view https://www.velmora.example/news',
  ]);
  expect(finished).toEqual(['https://www.velmora.example/news']);
});
