// Views whose code loads apart from the start-up bundle: a module fetched once (with
// the first view that needs it, or earlier when idle) and the view shown the moment
// it is in. Not React's lazy: its suspense reveal waits on a timer.
export { laterModule, lazyModule, lazyView } from '../core/base/later_module.ts';

/** Fetches a module's code when the browser is next idle; a failure is left to the first view. */
export function preloadWhenIdle(load: () => Promise<unknown>): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  const run = () => void load().catch(() => undefined);
  if (idle) idle(run, { timeout: 3_000 });
  else run();
}
