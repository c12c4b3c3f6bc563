/**
 * A fuzz campaign: mutated seed files of both encodings, each run in a worker thread under a
 * watchdog, counted by outcome; every unsound input is kept in a folder with its reason, and,
 * when asked, every input slower than a limit to its first frame in a folder of its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Outcome } from './exercise.js';
import { mutate, Random } from './mutate.js';
import { seedFiles } from './seeds.js';

/** What a campaign runs. */
export interface CampaignOptions {
  /** Inputs to try at most. */
  count: number;
  /** Seconds to run at most. */
  seconds: number;
  seed: number;
  /** Where unsound inputs are kept. */
  out: string;
  /** Worker threads run side by side. */
  jobs: number;
  /** An input still running after this many milliseconds is a hang. */
  timeoutMs: number;
  /**
   * An input whose load, instance, one animation and one frame take longer than this many
   * milliseconds is kept in `out`/slow; no limit when absent.
   */
  slowMs?: number;
  /** The worker script that exercises inputs; fuzz/worker_entry.mjs by default. */
  worker?: URL;
}

/** The counts of a campaign, and what the unsound inputs did. */
export interface CampaignReport {
  tried: number;
  drawn: number;
  refused: number;
  unsound: number;
  /** Per unsound input: the file it was kept in and why it is unsound. */
  findings: { file: string; reason: string }[];
  /** Per input over `slowMs`: the file it was kept in and its time to the first frame. */
  slow: { file: string; ms: number }[];
  seconds: number;
  /** The longest time one input took, in milliseconds. */
  slowestMs: number;
}

/** A worker that exercises one input at a time, replaced after a hang or a crash. */
class Lane {
  private worker: Worker | null = null;

  constructor(private readonly script: URL) {}

  private start(): Promise<Worker> {
    const worker = new Worker(this.script, {
      resourceLimits: { maxOldGenerationSizeMb: 1024 },
    });
    return new Promise((resolve, reject) => {
      worker.once('message', () => resolve(worker));
      worker.once('error', reject);
    });
  }

  /** Starts the worker when there is none (loading CanvasKit takes a while). */
  async ready(): Promise<void> {
    this.worker ??= await this.start();
  }

  /** The outcome of `bytes`, or unsound when the worker hangs past `timeoutMs` or dies. */
  async run(bytes: Uint8Array, timeoutMs: number): Promise<Outcome> {
    await this.ready();
    const worker = this.worker as Worker;
    const outcome = await new Promise<Outcome>((resolve) => {
      const done = (o: Outcome): void => {
        clearTimeout(timer);
        worker.off('message', done);
        worker.off('error', died);
        worker.off('exit', exited);
        resolve(o);
      };
      const died = (e: Error): void =>
        done({ kind: 'unsound', reason: `worker died: ${e.message}` });
      const exited = (code: number): void =>
        done({ kind: 'unsound', reason: `worker exited (${code})` });
      const timer = setTimeout(
        () => done({ kind: 'unsound', reason: `hang: still running after ${timeoutMs} ms` }),
        timeoutMs,
      );
      worker.on('message', done);
      worker.once('error', died);
      worker.once('exit', exited);
      worker.postMessage(bytes);
    });
    // A hung or dead worker cannot take the next input.
    if (outcome.kind === 'unsound' && /^(hang|worker)/.test(outcome.reason)) {
      await worker.terminate();
      this.worker = null;
    }
    return outcome;
  }

  async close(): Promise<void> {
    await this.worker?.terminate();
    this.worker = null;
  }
}

/** Runs a campaign and reports its counts; unsound inputs go to `options.out`. */
export async function runCampaign(
  options: CampaignOptions,
  progress: (report: CampaignReport) => void = () => {},
): Promise<CampaignReport> {
  const seeds = Object.entries(seedFiles());
  const started = Date.now();
  const deadline = started + options.seconds * 1000;
  const report: CampaignReport = {
    tried: 0,
    drawn: 0,
    refused: 0,
    unsound: 0,
    findings: [],
    slow: [],
    seconds: 0,
    slowestMs: 0,
  };
  let next = 0;
  const lane = async (): Promise<void> => {
    const worker = new Lane(options.worker ?? new URL('./worker_entry.mjs', import.meta.url));
    try {
      while (next < options.count && Date.now() < deadline) {
        const index = next++;
        const [name, seed] = seeds[index % seeds.length];
        const json = name.endsWith('.json');
        // Each input draws from its own generator, so a campaign repeats whatever the jobs.
        const random = new Random(Math.imul(options.seed ^ 0x9e3779b9, 0x85ebca6b) ^ index);
        const donor = random.pick(seeds)[1];
        const bytes = mutate(seed, json, random, donor);
        await worker.ready();
        const start = performance.now();
        const outcome = await worker.run(bytes, options.timeoutMs);
        report.slowestMs = Math.max(report.slowestMs, performance.now() - start);
        report.tried++;
        if (outcome.kind === 'unsound') {
          report.unsound++;
          mkdirSync(options.out, { recursive: true });
          const file = join(options.out, `${options.seed}-${index}-${name}`);
          writeFileSync(file, bytes);
          writeFileSync(`${file}.txt`, `${outcome.reason}\n`);
          report.findings.push({ file, reason: outcome.reason });
        } else {
          report[outcome.kind]++;
          const ms = outcome.firstFrameMs ?? 0;
          if (options.slowMs !== undefined && ms > options.slowMs) {
            const dir = join(options.out, 'slow');
            mkdirSync(dir, { recursive: true });
            const file = join(dir, `${options.seed}-${index}-${name}`);
            writeFileSync(file, bytes);
            writeFileSync(
              `${file}.txt`,
              `slow: ${ms.toFixed(0)} ms for load, instance, one animation and one frame (${outcome.kind})\n`,
            );
            report.slow.push({ file, ms });
          }
        }
        if (report.tried % 1000 === 0) progress(report);
      }
    } finally {
      await worker.close();
    }
  };
  await Promise.all(Array.from({ length: options.jobs }, lane));
  report.seconds = (Date.now() - started) / 1000;
  return report;
}
