import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { homeOriginForPolicy, resolveHomeUrl } from './home_url';

describe('resolveHomeUrl', () => {
  it.each([
    [undefined, '/demo/index.html'],
    ['', '/demo/index.html'],
    ['https://www.velmora.example/start?x=1', 'https://www.velmora.example/start?x=1'],
    ['http://localhost:8080/', 'http://localhost:8080/'],
    ['http://127.0.0.1/home', 'http://127.0.0.1/home'],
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
