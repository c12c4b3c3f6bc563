/*
 * Checks which asset names a fetch bundle accepts, which URL each accepted name becomes, and what
 * a failed fetch reports. The global `fetch` is stubbed in each test, so no request leaves the
 * process and the recorded URLs show what would have been asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchAssetBundle, checkAssetName, resolveAssetName } from './asset_provider.js';

const base = 'https://app.example/shell/index.html?v=2';

afterEach(() => vi.unstubAllGlobals());

/** A bundle over `base` whose fetches are recorded and answered with one byte. */
function recordingBundle(): { bundle: FetchAssetBundle; fetched: string[] } {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    // A new Response each time, because a body can be read only once.
    return new Response(new Uint8Array([7]));
  });
  return { bundle: new FetchAssetBundle(base), fetched };
}

describe('FetchAssetBundle names', () => {
  // `assets/../../x` resolves to `/x`, outside `/shell/`, while `..%2f..%2fx` stays one segment
  // and is refused for the slash it decodes to.
  it.each([
    ' http:evil.example/x.kvl',
    ' data:application/octet-stream;base64,S09WRUw=',
    '%2e%2e/x',
    '.%2e/x',
    '%2E%2E/x',
    '.\t./x',
    ' /etc/passwd',
    '/etc/passwd',
    '//evil.example/x.kvl',
    'https://evil.example/x.kvl',
    '../index.html',
    'assets/../../x',
    'assets/%2e%2e/%2e%2e/x',
    '..%2f..%2fx',
    'a%5c..%5c..%5cx',
    'assets\\x.kvl',
    'assets\n/x.kvl',
    'a%00.kvl',
    'assets//x.kvl',
    'assets/',
    '',
    '%zz.kvl',
  ])('refuses %j before any fetch', async (name) => {
    const { bundle, fetched } = recordingBundle();
    await expect(bundle.load(name)).rejects.toThrow(/is not a relative path inside its bundle: /);
    // `load` is async and rejects, but `checkAssetName` throws directly, and does so without
    // knowing this bundle's base.
    expect(() => checkAssetName(name)).toThrow(/is not a relative path/);
    expect(fetched).toEqual([]);
  });

  it.each([
    ['assets/Offline.kvl', 'https://app.example/shell/assets/Offline.kvl'],
    ['a/b/c.kvl', 'https://app.example/shell/a/b/c.kvl'],
    ['my file.kvl', 'https://app.example/shell/my%20file.kvl'],
    ['caf%C3%A9.kvl', 'https://app.example/shell/caf%C3%A9.kvl'],
    ['assets/x.kvl?v=3', 'https://app.example/shell/assets/x.kvl?v=3'],
  ])('fetches %j from %s', async (name, url) => {
    const { bundle, fetched } = recordingBundle();
    await expect(bundle.load(name)).resolves.toEqual(new Uint8Array([7]));
    // A space is escaped, an existing escape is not escaped twice, and the query is kept.
    expect(fetched).toEqual([url]);
    expect(resolveAssetName(name, base).href).toBe(url);
  });

  it('names the asset, the URL and the status when the fetch fails', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    await expect(new FetchAssetBundle(base).load('assets/x.kvl')).rejects.toThrow(
      'Asset "assets/x.kvl" could not be fetched from https://app.example/shell/assets/x.kvl: HTTP 404.',
    );
  });
});
