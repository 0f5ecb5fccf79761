type Deadline = { timeRemaining(): number; didTimeout?: boolean };
type IdleWindow = { requestIdleCallback?: (fn: (d: Deadline) => void, o?: { timeout: number }) => number };

/**
 * A queue of small jobs run while the page is idle: as many as the idle period leaves room for
 * (at least one, so the queue always moves), the rest in the next period. A job that overran the
 * period would hold up the next frame, and with it what the user just tapped.
 */
export function idleQueue(timeout = 2000): (job: () => void) => void {
  const jobs: (() => void)[] = [];
  const w = globalThis as IdleWindow;
  let waiting = false;
  const run = (d: Deadline) => {
    waiting = false;
    try {
      do jobs.shift()!();
      while (jobs.length && d.timeRemaining() > 1);
    } finally {
      // one job that failed does not strand the rest
      if (jobs.length) schedule();
    }
  };
  const schedule = () => {
    if (waiting) return;
    waiting = true;
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout });
    // without idle callbacks: one job per turn, spaced out
    else setTimeout(() => run({ timeRemaining: () => 0 }), 50);
  };
  return (job) => {
    jobs.push(job);
    schedule();
  };
}
