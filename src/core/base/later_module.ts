// Modules whose code loads apart from the start-up bundle, once, with their first caller,
// and views drawn from such a module the moment it is in.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { consoleDevLog } from './dev_log.ts';
import { loadLaterTexts, text } from './texts.ts';

/** A module's loader: calling it loads the module once; `now` gives it once it is in. */
export interface ModuleLoader<M> {
  (): Promise<M>;
  /** The module when its load has finished, else undefined (no turn of the event loop). */
  now(): M | undefined;
}

/** One module loaded once; a failed load is tried again by the next caller. */
export function lazyModule<M>(importer: () => Promise<M>): ModuleLoader<M> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const load = () => {
    loading ??= importer().then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  return Object.assign(load, { now: () => loaded });
}

/**
 * A module whose code may read texts outside the start-up bundle: those texts load first.
 * The build keeps the texts of modules reached only this way out of the start-up bundle.
 */
export function laterModule<M>(importer: () => Promise<M>): ModuleLoader<M> {
  return lazyModule(() => loadLaterTexts().then(importer));
}

/**
 * The view picked from a loaded module; nothing is drawn until the module is in. Not React's
 * lazy: its suspense reveal waits on a timer.
 */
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
    return View ? createElement(View, props) : null;
  }
  return LazyView;
}
