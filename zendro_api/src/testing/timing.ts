/**
 * The fastest of three runs of `work`, in milliseconds: a complexity check, not a benchmark. A
 * backtracking pattern takes seconds on a long line; a shared machine adds a few milliseconds.
 */
export function fastestMs(work: () => unknown): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    work();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}
