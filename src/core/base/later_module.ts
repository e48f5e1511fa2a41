// Modules whose code loads apart from the start-up bundle, once, with their first caller.
import { loadLaterTexts } from './texts.ts';

/** One module loaded once; a failed load is tried again by the next caller. */
export function lazyModule<M>(importer: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () => {
    loading ??= importer().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
}

/**
 * A module whose code may read texts outside the start-up bundle: those texts load first.
 * The build keeps the texts of modules reached only this way out of the start-up bundle.
 */
export function laterModule<M>(importer: () => Promise<M>): () => Promise<M> {
  return lazyModule(() => loadLaterTexts().then(importer));
}
