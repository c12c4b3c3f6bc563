import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, homeOriginForPolicy, resolveHomeUrl } from './home_url';

describe('resolveHomeUrl', () => {
  it.each([
    [undefined, '/demo/index.html'],
    ['', '/demo/index.html'],
    ['https://www.velmora.example/start?x=1', 'https://www.velmora.example/start?x=1'],
    ['http://localhost:8080/', 'http://localhost:8080/'],
    ['http://127.0.0.1/home', 'http://127.0.0.1/home'],
    ['https://bücher.example/', 'https://xn--bcher-kva.example/'],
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

  it('stops the build on a bad address', () => {
    const out = mkdtempSync(join(tmpdir(), 'tavro-build-'));
    try {
      const root = resolve(import.meta.dirname, '..');
      const run = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], {
        cwd: root,
        env: { ...process.env, TAVRO_HOME_URL: 'http://velmora.example/' },
        encoding: 'utf8',
      });
      expect(run.status).not.toBe(0);
      expect(run.stdout + run.stderr).toMatch(/TAVRO_HOME_URL must be an https address/);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
