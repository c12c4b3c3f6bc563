/*
 * Runs `fetchKovelBytes` without a network: a stub in place of the global `fetch` answers a
 * prepared response or rejects. The stub is removed after each test, so no case sees another's
 * answer.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { fetchKovelBytes } from './fetch_kovel.js';

afterEach(() => {
  vi.unstubAllGlobals();
});

const html = '<!doctype html><html><body>app</body></html>';

// In the last row the refusal rests on the bytes, not the type: the line break (0x0a) and two
// spaces (0x20) are skipped, then 0x3c is "<".
it.each([
  [
    'a missing file',
    new Response('not found', { status: 404, statusText: 'Not Found' }),
    /x\.kvl: HTTP 404 Not Found\./,
  ],
  [
    'an index page served for every path',
    new Response(html, { headers: { 'content-type': 'text/html' } }),
    /answered an HTML page \(HTTP 200\)/,
  ],
  ['markup with no type', new Response(`\n  ${html}`), /answered an HTML page/],
])('refuses %s with a reason', async (_name, response, reason) => {
  vi.stubGlobal('fetch', () => Promise.resolve(response));
  await expect(fetchKovelBytes('https://example.com/x.kvl')).rejects.toThrow(reason);
});

it('names the address and the cause when the request itself fails', async () => {
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
  await expect(fetchKovelBytes('https://other.example/x.kvl')).rejects.toThrow(
    /https:\/\/other\.example\/x\.kvl \(Failed to fetch\).*CORS/,
  );
});

it('answers the bytes of a file in either encoding', async () => {
  for (const body of ['{"version":24}', 'KOVEL\u0018']) {
    // Each pass needs its own Response, since a body can be read only once.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(body)));
    expect(await fetchKovelBytes('x.kvl')).toEqual(new TextEncoder().encode(body));
  }
});
