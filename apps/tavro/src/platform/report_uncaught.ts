/** Hands an error to the page's uncaught-error reporting (the console and `error` listeners). */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  // Older web views lack reportError; a throw from a task reaches the same place.
  setTimeout(() => {
    throw error;
  });
}
