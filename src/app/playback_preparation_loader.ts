// The library's playback preparation, loaded apart from the start-up bundle:
// fetched when the browser is idle after start-up together with the player
// pages, so the first detail that arrives prepares without waiting on a fetch.
import type { PlaybackPreparation } from '../player/playback_preparation_port.ts';

type PreparationModule = typeof import('../library/history/playback_preparation.ts');

let loaded: PreparationModule | undefined;
let loading: Promise<PreparationModule> | undefined;

/** The module, fetched once; a failed fetch is tried again by the next caller. */
export function loadPlaybackPreparation(): Promise<PreparationModule> {
  loading ??= import('../library/history/playback_preparation.ts').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Prepares at once when the module is in (no turn of the event loop), else after fetching it. */
export const libraryPlaybackPreparation: PlaybackPreparation = {
  prepare: async (notifier, detail) => {
    const module = loaded ?? (await loadPlaybackPreparation());
    return module.preparePlaybackFromDetail(notifier, detail);
  },
};
