/*
 * Runs `isReachable` against injected fetch functions, so its result depends only on how they
 * settle: a response of any status counts as reachable, while a rejection or a timeout does not.
 */
import { describe, expect, it } from 'vitest';
import { isReachable } from './home_reachability';

describe('isReachable', () => {
  it.each([
    ['an answer of any status', async () => new Response('', { status: 500 }), true],
    ['a network error', async () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('counts %s', async (_what, answer, expected) => {
    const asked: RequestInit[] = [];
    const fetchFn = (async (_url: string, init: RequestInit) => {
      asked.push(init);
      return answer();
    }) as typeof fetch;
    await expect(isReachable('https://a.example/', fetchFn)).resolves.toBe(expected);
    expect(asked[0]).toMatchObject({ method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
  });

  it('gives up on a server that does not answer in time', async () => {
    // This promise settles only through the abort signal, so the test can finish only if
    // `isReachable` passes its timeout signal on. It fires after 20 ms here instead of the default
    // 10 seconds.
    const silent = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      )) as typeof fetch;
    await expect(isReachable('https://a.example/', silent, 20)).resolves.toBe(false);
  });
});
