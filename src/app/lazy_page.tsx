// Views whose code loads apart from the start-up bundle: a module fetched once (with
// the first view that needs it, or earlier when idle) and the view shown the moment
// it is in. Not React's lazy: its suspense reveal waits on a timer.
import { useEffect, useState, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { consoleDevLog } from '../core/base/dev_log.ts';
import { text } from '../core/base/texts.ts';
export { laterModule, lazyModule } from '../core/base/later_module.ts';

/** Fetches a module's code when the browser is next idle; a failure is left to the first view. */
export function preloadWhenIdle(load: () => Promise<unknown>): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  const run = () => void load().catch(() => undefined);
  if (idle) idle(run, { timeout: 3_000 });
  else run();
}

/** The view picked from a loaded module; nothing is drawn until the module is in. */
export function lazyView<M, P extends object>(load: () => Promise<M>, pick: (m: M) => ComponentType<P>) {
  function LazyView(props: P) {
    const [View, setView] = useState<ComponentType<P> | undefined>(undefined);
    useEffect(() => {
      let mounted = true;
      load().then(
        // Drawn at once, effects included, as a tap's update is: a view that reads a provider while
        // rendering then holds it before the provider's zero-delay cleanup can run in between.
        (m) => mounted && flushSync(() => setView(() => pick(m))),
        (e: unknown) => consoleDevLog.error(text('logModuleLoadFailed'), e),
      );
      return () => {
        mounted = false;
      };
    }, []);
    return View ? <View {...props} /> : null;
  }
  return LazyView;
}
