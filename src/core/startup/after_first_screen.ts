// Work the first screen does not need: run once the browser has nothing more
// urgent to do (the first screen drawn and its requests sent), or after a bound.
const BOUND_MS = 2_000;

type IdleScheduler = (fn: () => void, options?: { timeout: number }) => number;

/** Runs `work` when the browser is next idle; where it cannot tell, once the current work is done. */
export function afterFirstScreen(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(work, { timeout: BOUND_MS });
  else queueMicrotask(work);
}
