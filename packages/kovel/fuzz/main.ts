/**
 * `npm run fuzz -- [--count N] [--seconds S] [--seed N] [--jobs J] [--out DIR] [--timeout MS]
 * [--slow MS]`: a fuzz campaign over mutated seed files; exits 1 when it finds an unsound or a
 * slow input.
 */
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { runCampaign } from './campaign.js';

/**
 * Flags arrive as strings, become checked numbers, and go to runCampaign; its running counts and
 * final report are printed here. Control runs straight down: help leaves early, a bad number
 * throws before a worker starts, and the exit status is set last.
 */
const { values } = parseArgs({
  options: {
    count: { type: 'string', default: '10000' },
    seconds: { type: 'string', default: '3600' },
    seed: { type: 'string', default: String(Date.now() % 1_000_000) },
    jobs: { type: 'string', default: String(Math.max(1, Math.min(8, availableParallelism() - 1))) },
    out: { type: 'string', default: fileURLToPath(new URL('./out', import.meta.url)) },
    timeout: { type: 'string', default: '10000' },
    slow: { type: 'string', default: '1000' },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

// Handled before the numbers are checked, so help still prints beside a bad value such as `--count
// x`.
if (values.help) {
  console.log(`npm run fuzz -- [options]: mutates writer-made seed files of both encodings and runs
each through load, animate, draw (256 × 256) and dispose; exits 1 when an input is
unsound (a crash, a hang, an internal error) or slow.

  --count N      inputs to try at most (10000)
  --seconds S    time to run at most (3600)
  --seed N       seed of the mutations (from the clock)
  --jobs J       worker processes (the cores less one, at most 8)
  --out DIR      where unsound inputs are saved (fuzz/out)
  --timeout MS   time one input may take before it counts as a hang (10000)
  --slow MS      time to load, instance, apply one animation and draw one frame past
                 which an input is kept as slow, in DIR/slow (1000)`);
  process.exit(0);
}

function positive(name: string, text: string): number {
  // Number reads the whole text: "1e3" gives 1000, while "10s" gives NaN and an empty string gives
  // 0, both refused below.
  const n = Number(text);
  if (!(Number.isFinite(n) && n > 0))
    throw new Error(`--${name} needs a positive number, not "${text}".`);
  return n;
}

/**
 * The seed skips the positive check because 0 is valid; `>>> 0` wraps it to 32 unsigned bits, so
 * -1 becomes 4294967295 and unreadable text becomes 0.
 */
const options = {
  count: positive('count', values.count),
  seconds: positive('seconds', values.seconds),
  seed: Number.parseInt(values.seed, 10) >>> 0,
  jobs: Math.floor(positive('jobs', values.jobs)),
  out: values.out,
  timeoutMs: positive('timeout', values.timeout),
  slowMs: positive('slow', values.slow),
};
// Printed up front because the default seed comes from the clock; passing it back with --seed
// repeats the same mutations.
console.log(
  `fuzz: seed ${options.seed}, up to ${options.count} inputs or ${options.seconds} s, ${options.jobs} workers`,
);
/**
 * The callback gets the live report after every thousandth input, so shorter campaigns print no
 * progress.
 */
const report = await runCampaign(options, (r) =>
  console.log(`  ${r.tried} tried: ${r.drawn} drawn, ${r.refused} refused, ${r.unsound} unsound`),
);
console.log(
  `fuzz: ${report.tried} inputs in ${report.seconds.toFixed(1)} s: ${report.drawn} loaded and drawn, ${report.refused} refused with a message, ${report.unsound} unsound, ${report.slow.length} slow; slowest input ${report.slowestMs.toFixed(0)} ms`,
);
for (const f of report.findings) console.log(`  unsound: ${f.file}: ${f.reason}`);
for (const f of report.slow)
  console.log(`  slow: ${f.file}: ${f.ms.toFixed(0)} ms to the first frame`);
// Setting exitCode instead of calling process.exit lets pending output drain first.
if (report.unsound > 0 || report.slow.length > 0) process.exitCode = 1;
