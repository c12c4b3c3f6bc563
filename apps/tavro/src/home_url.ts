/** The environment variable that sets the home page address at build time. */
export const homeUrlVariable = 'TAVRO_HOME_URL';

/** The built-in demo home page, served by the app's own server. */
export const demoHomePath = '/demo/index.html';

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks a home page address given at build time and returns the address to build in.
 * Unset or empty means the demo page. Otherwise it must be https, or http on this machine.
 * @param value - the variable's value
 * @throws Error naming the variable when the address is unusable
 */
export function resolveHomeUrl(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return demoHomePath;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${homeUrlVariable} is not an absolute web address: "${value}".`);
  }
  const local = localHosts.has(url.hostname);
  if (url.protocol === 'https:' || (url.protocol === 'http:' && local)) return url.href;
  throw new Error(
    `${homeUrlVariable} must be an https address (http is allowed only on localhost): "${value}".`,
  );
}

/** The origin that serves the home page, or 'self' for the built-in demo. */
export function homeOriginForPolicy(resolved: string): string {
  return resolved.startsWith('/') ? "'self'" : new URL(resolved).origin;
}
