/*
 * Runs `ReachabilityWatch` on a fake clock, with scripted server answers and hand-sent
 * connectivity events. The helper starts the watch and records when each check began and which
 * states were reported. Tests advance the clock to fire retries, or by 0 ms to let a pending check
 * settle without reaching the next retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityResult } from '../platform/platform';
import { ReachabilityWatch, retryDelaysMs, type Reachability } from './reachability_watch';

// The fake clock also drives `Date.now`, which makes the recorded check times exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A watch over a scripted server and a monitor the test drives. */
function watch(answers: boolean[]) {
  const checkedAt: number[] = [];
  const states: Reachability[] = [];
  let emit: (r: ConnectivityResult) => void = () => undefined;
  const w = new ReachabilityWatch(
    async () => {
      checkedAt.push(Date.now());
      // Once the script runs out, further checks count as unanswered.
      return answers.shift() ?? false;
    },
    { subscribe: (on) => ((emit = on), () => (emit = () => undefined)) },
    (s) => states.push(s),
  );
  // The first check begins inside `start`, so `checkedAt` already has one entry when the helper
  // returns.
  w.start();
  // The wrapper looks `emit` up on each call, so after unsubscribing it reaches the no-op.
  return { w, checkedAt, states, emit: (r: ConnectivityResult) => emit(r) };
}

describe('ReachabilityWatch', () => {
  it('retries a silent server after growing delays, capped, until it answers', async () => {
    const { checkedAt, states } = watch([...Array<boolean>(8).fill(false), true]);
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000 + 16000 + 30000 + 30000);
    // Each time adds the next delay: 0 + 1000, + 2000 = 3000, + 4000 = 7000, and from 31000 on the
    // capped 30000. The ninth check, at 121000, gets the `true`.
    expect(checkedAt.map((t) => t - start)).toEqual([
      0, 1000, 3000, 7000, 15000, 31000, 61000, 91000,
    ]);
    expect(retryDelaysMs.at(-1)).toBe(30000);
    // Eight failures give one report, because a state equal to the current one is not passed on.
    expect(states).toEqual(['unreachable']);
    await vi.advanceTimersByTimeAsync(30000);
    expect(states).toEqual(['unreachable', 'reachable']);
    await vi.advanceTimersByTimeAsync(120000);
    expect(checkedAt).toHaveLength(9);
  });

  it('checks again at once on a connectivity event, not on losing the network, and rests once reachable', async () => {
    const { checkedAt, states, emit } = watch([false, false, true]);
    await vi.advanceTimersByTimeAsync(0);
    emit('none');
    await vi.advanceTimersByTimeAsync(0);
    expect(checkedAt).toHaveLength(1);
    emit('wifi');
    await vi.advanceTimersByTimeAsync(0);
    emit('mobile');
    await vi.advanceTimersByTimeAsync(0);
    expect(checkedAt).toHaveLength(3);
    expect(states).toEqual(['unreachable', 'reachable']);
    emit('wifi');
    // A successful check sets no timer and the earlier one was cancelled, so a minute adds no
    // check.
    await vi.advanceTimersByTimeAsync(60000);
    expect(checkedAt).toHaveLength(3);
  });

  it('reports nothing and checks no more once stopped', async () => {
    const { w, checkedAt, states, emit } = watch([false, true]);
    await vi.advanceTimersByTimeAsync(0);
    w.stop();
    emit('wifi');
    await vi.advanceTimersByTimeAsync(60000);
    expect(checkedAt).toHaveLength(1);
    expect(states).toEqual(['unreachable']);
  });
});
