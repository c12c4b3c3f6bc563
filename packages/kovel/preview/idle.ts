/** Work the page does after a file's first frame: in slices, while the page is idle. */

/** One slice of work, given its budget in milliseconds; answers whether work remains. */
export type Slice = (budget: number) => boolean;

// A slice never holds the page longer than this, however idle it is: input stays prompt.
const maxBudget = 8;
// Idle periods may not come while a heavy file plays on the page: slices run after this anyway.
const idleTimeout = 100;

function nextIdle(run: (budget: number) => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(
      (deadline) =>
        run(deadline.didTimeout ? maxBudget : Math.min(maxBudget, deadline.timeRemaining())),
      { timeout: idleTimeout },
    );
  else setTimeout(() => run(maxBudget), 0);
}

/**
 * Runs `slice` in the idle periods that follow the next animation frame, until it answers
 * false; answers a function that stops it.
 */
export function afterFirstFrame(slice: Slice): () => void {
  let stopped = false;
  const step = (budget: number): void => {
    if (!stopped && slice(budget)) nextIdle(step);
  };
  requestAnimationFrame(() => !stopped && nextIdle(step));
  return () => {
    stopped = true;
  };
}
