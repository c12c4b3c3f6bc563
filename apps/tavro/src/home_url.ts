/** The environment variable that sets the home page address at build time. */
export const homeUrlVariable = 'TAVRO_HOME_URL';

/** The built-in demo home page, served by the app's own server. */
export const demoHomePath = '/demo/index.html';

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

// After the URL parser: names are lower-case ASCII (IDN already turned into Punycode),
// IPv4 literals dotted decimal, IPv6 literals bracketed.
const hostName = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/;
const ipv6Literal = /^\[[0-9a-f:.]+\]$/;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x1f || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

/** The host as written in `value` ("scheme://[user@]host[:port]/..."), or null without one. */
function typedHost(value: string): string | null {
  const authority = /^[a-z][a-z0-9+.-]*:[\\/]{2}([^\\/?#]*)/i.exec(value)?.[1];
  if (authority === undefined) return null;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostAndPort.startsWith('[')) return hostAndPort.slice(0, hostAndPort.indexOf(']') + 1);
  const colon = hostAndPort.indexOf(':');
  return colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
}

/**
 * Checks a home page address given at build time and returns the address to build in.
 * Unset or empty means the demo page. Otherwise it must be https (http on this machine only),
 * with no credentials, no control characters, and a host of letters, digits, dots and
 * hyphens (international names as Punycode) or an IP literal, written as a browser reads it:
 * a host the URL parser rewrites (a full-width dot, an escape, an international name) would
 * build the app for a host other than the one typed, so only a change of case is let through.
 * @param value - the variable's value
 * @throws Error naming the variable when the address is unusable
 */
export function resolveHomeUrl(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return demoHomePath;
  const refuse = (why: string): never => {
    throw new Error(`${homeUrlVariable} ${why}: ${JSON.stringify(value)}.`);
  };
  if (hasControlCharacter(value)) refuse('holds a control character');
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return refuse('is not an absolute web address');
  }
  const local = localHosts.has(url.hostname);
  if (!(url.protocol === 'https:' || (url.protocol === 'http:' && local)))
    refuse('must be an https address (http is allowed only on localhost)');
  if (url.username !== '' || url.password !== '')
    refuse('must not carry a user name or password (they would be built into the app)');
  const typed = typedHost(value.trim());
  if (typed === null) return refuse('must be written in full, as https://host/…');
  if (typed.toLowerCase() !== url.hostname) {
    refuse(
      `names the host ${JSON.stringify(typed)}, which a browser reads as ${JSON.stringify(url.hostname)}; write the host as ${JSON.stringify(url.hostname)} if that is the one meant`,
    );
  }
  if (!hostName.test(url.hostname) && !ipv6Literal.test(url.hostname))
    refuse('must name a host of letters, digits, dots and hyphens, or an IP address');
  return url.href;
}

/** The line the build prints: the origin it built the app for. */
export function homeBuildMessage(resolved: string): string {
  return resolved.startsWith('/')
    ? `Tavro is built for the built-in demo home page (${resolved}); set ${homeUrlVariable} to choose another.`
    : `Tavro is built for the home page origin ${new URL(resolved).origin} (${resolved}).`;
}

/** The origin that serves the home page, or 'self' for the built-in demo. */
export function homeOriginForPolicy(resolved: string): string {
  return resolved.startsWith('/') ? "'self'" : new URL(resolved).origin;
}

/**
 * The app page's content security policy: its own scripts (and WebAssembly), the home page
 * in the frame and its origin for the reachability check. Only the parsed origin of the home
 * page goes in, never its path or query.
 * @param resolved - an address returned by `resolveHomeUrl`
 */
export function contentSecurityPolicy(resolved: string): string {
  const home = homeOriginForPolicy(resolved);
  const connect = home === "'self'" ? "'self'" : `'self' ${home}`;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    `connect-src ${connect}`,
    `frame-src ${home}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
