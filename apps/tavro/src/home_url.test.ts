import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  homeBuildMessage,
  homeOriginForPolicy,
  resolveHomeUrl,
} from './home_url';

describe('resolveHomeUrl', () => {
  it.each([
    [undefined, '/demo/index.html'],
    ['', '/demo/index.html'],
    ['https://www.velmora.example/start?x=1', 'https://www.velmora.example/start?x=1'],
    ['http://localhost:8080/', 'http://localhost:8080/'],
    ['http://127.0.0.1/home', 'http://127.0.0.1/home'],
    ['https://xn--bcher-kva.example/', 'https://xn--bcher-kva.example/'],
    ['https://WWW.Velmora.Example:443/a', 'https://www.velmora.example/a'],
    ['https://[2001:DB8::1]/', 'https://[2001:db8::1]/'],
    ['https://[2001:db8::1]:8443/', 'https://[2001:db8::1]:8443/'],
    ['https://192.0.2.7/', 'https://192.0.2.7/'],
    ['https://a.example/p;q?x=*', 'https://a.example/p;q?x=*'],
  ])('accepts %o as %s', (value, expected) => {
    expect(resolveHomeUrl(value)).toBe(expected);
  });

  it.each([
    'http://velmora.example/',
    'ftp://localhost/',
    'javascript:alert(1)',
    'www.velmora.example',
    '/x',
  ])('refuses %s, naming the variable', (value) => {
    expect(() => resolveHomeUrl(value)).toThrow(/TAVRO_HOME_URL/);
  });

  it.each([
    ['https://user:secret@a.example/', /user name or password/],
    ['https://user@a.example/', /user name or password/],
    ['https://*/', /host of letters/],
    ['https://*.example/', /host of letters/],
    ['https://a.example;script-src*/', /host of letters/],
    ['https://a_b.example/', /host of letters/],
    ['https://a..example/', /host of letters/],
    ['https://a.example/\n', /control character/],
    ['https://a.exa\tmple/', /control character/],
    ['https://a.example/\u0085', /control character/],
  ])('refuses %j: %s', (value, why) => {
    expect(() => resolveHomeUrl(value)).toThrow(why);
  });

  it.each([
    ['https://example.com\u3002evil.com/', 'example.com。evil.com', 'example.com.evil.com'],
    ['https://example.com\uff0eevil.com/', 'example.com．evil.com', 'example.com.evil.com'],
    ['https://ＥＸＡＭＰＬＥ.com/', 'ＥＸＡＭＰＬＥ.com', 'example.com'],
    ['https://ex%61mple.com/', 'ex%61mple.com', 'example.com'],
    ['https://bücher.example/', 'bücher.example', 'xn--bcher-kva.example'],
    ['https://0x7f.0.0.1/', '0x7f.0.0.1', '127.0.0.1'],
    ['https://ex%61mple.com:8443/', 'ex%61mple.com', 'example.com'],
  ])('refuses %j, whose host a browser rewrites', (value, typed, read) => {
    expect(() => resolveHomeUrl(value)).toThrow(
      `names the host ${JSON.stringify(typed)}, which a browser reads as ${JSON.stringify(read)}`,
    );
  });

  it('refuses an address without "//" before its host', () => {
    expect(() => resolveHomeUrl('https:example.com')).toThrow(/must be written in full/);
  });

  it('says what the build is for', () => {
    expect(homeBuildMessage('https://a.example:8443/p?q=1')).toBe(
      'Tavro is built for the home page origin https://a.example:8443 (https://a.example:8443/p?q=1).',
    );
    expect(homeBuildMessage('/demo/index.html')).toMatch(/built-in demo home page/);
  });

  it.each([
    ['/demo/index.html', "'self'", "'self'"],
    ['https://a.example:8443/p?q=1#f', 'https://a.example:8443', "'self' https://a.example:8443"],
    [
      'https://xn--bcher-kva.example/x',
      'https://xn--bcher-kva.example',
      "'self' https://xn--bcher-kva.example",
    ],
  ])('builds the policy for %s from the origin alone', (resolved, frame, connect) => {
    const directives = new Map(
      contentSecurityPolicy(resolved)
        .split('; ')
        .map((d) => [d.slice(0, d.indexOf(' ')), d.slice(d.indexOf(' ') + 1)]),
    );
    expect(directives.get('frame-src')).toBe(frame);
    expect(directives.get('connect-src')).toBe(connect);
    expect(directives.get('script-src')).toBe("'self' 'wasm-unsafe-eval'");
  });

  it('gives the frame origin for the page policy', () => {
    expect(homeOriginForPolicy('/demo/index.html')).toBe("'self'");
    expect(homeOriginForPolicy('https://a.example:8443/p')).toBe('https://a.example:8443');
  });

  it.each([
    ['http://velmora.example/', /TAVRO_HOME_URL must be an https address/],
    ['https://example.com\u3002evil.com/', /which a browser reads as "example\.com\.evil\.com"/],
  ])('stops the build on %j', (address, message) => {
    const run = build(address);
    expect(run.status).not.toBe(0);
    expect(run.stdout + run.stderr).toMatch(message);
  });

  // A second or two: the whole app is built, as a user builds it, for the message its config prints.
  it('prints the origin it built for', () => {
    const run = build('https://WWW.Velmora.example/start');
    expect(run.status, run.stderr).toBe(0);
    expect(run.stdout).toContain(
      'Tavro is built for the home page origin https://www.velmora.example (https://www.velmora.example/start).',
    );
  });
});

/** Runs the app's build with `address` as the home page into a folder it removes after. */
function build(address: string) {
  const out = mkdtempSync(join(tmpdir(), 'tavro-build-'));
  try {
    return spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], {
      cwd: resolve(import.meta.dirname, '..'),
      env: { ...process.env, TAVRO_HOME_URL: address },
      encoding: 'utf8',
    });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
