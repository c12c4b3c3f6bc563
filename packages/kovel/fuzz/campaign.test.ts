import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { runCampaign } from './campaign.js';

// A short campaign on every test run; `npm run fuzz` runs long ones (see the README).
it('finds no unsound input among mutated seed files of both encodings', async () => {
  const out = mkdtempSync(join(tmpdir(), 'kovel-fuzz-'));
  const report = await runCampaign({
    count: 1500,
    seconds: 60,
    seed: 20_251_220,
    jobs: 2,
    out,
    // A watchdog for hangs only: other test files share the machine, and speed is not judged here.
    timeoutMs: 20_000,
  });
  expect(report.findings).toEqual([]);
  expect(readdirSync(out)).toEqual([]);
  // Both outcomes occur: the mutations reach past the loader's checks into drawing.
  expect(report.drawn).toBeGreaterThan(report.tried / 10);
  expect(report.refused).toBeGreaterThan(report.tried / 10);
}, 120_000);

it('keeps an input that hangs, with its reason, and goes on with a new worker', async () => {
  const out = mkdtempSync(join(tmpdir(), 'kovel-fuzz-'));
  // A worker that never finishes an input: each one is a hang, and the worker is replaced.
  const worker = new URL('./testdata/hanging_worker.mjs', import.meta.url);
  const report = await runCampaign({
    count: 2,
    seconds: 60,
    seed: 1,
    jobs: 1,
    out,
    timeoutMs: 200,
    worker,
  });
  expect(report.unsound).toBe(2);
  expect(report.findings.map((f) => f.reason)).toEqual([
    'hang: still running after 200 ms',
    'hang: still running after 200 ms',
  ]);
  expect(readdirSync(out)).toHaveLength(4);
}, 60_000);
