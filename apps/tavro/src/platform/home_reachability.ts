/** How long a reachability check waits for an answer before it counts the page as unreachable. */
export const reachabilityTimeoutMs = 10_000;

/**
 * Whether the server of `url` answers at all. A `no-cors` request resolves on any HTTP answer
 * (404 and 500 included: those are the site's own pages) and fails only on network errors:
 * DNS, TLS, a refused connection or no answer within the timeout.
 */
export async function isReachable(
  url: string,
  fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
  timeoutMs: number = reachabilityTimeoutMs,
): Promise<boolean> {
  try {
    await fetchFn(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return true;
  } catch {
    return false;
  }
}
