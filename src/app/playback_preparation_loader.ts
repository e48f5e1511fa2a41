// The library's playback preparation, loaded apart from the start-up bundle:
// fetched when the browser is idle after start-up together with the player
// pages, so the first detail that arrives prepares without waiting on a fetch.
import type { PlaybackPreparation } from '../player/detail/ports.ts';
import { laterModule } from './lazy_page.tsx';

/** The module, fetched once; a failed fetch is tried again by the next caller. */
export const loadPlaybackPreparation = laterModule(
  () => import('../library/history/playback_preparation.ts'),
);

/** Prepares at once when the module is in (no turn of the event loop), else after fetching it. */
export const libraryPlaybackPreparation: PlaybackPreparation = {
  // Nothing to look up ahead while the module is still on its way: the preparation asks itself.
  lookAhead: (notifier) => loadPlaybackPreparation.now()?.lookUpAhead(notifier) ?? {},
  prepare: async (notifier, detail, ahead) => {
    const module = loadPlaybackPreparation.now() ?? (await loadPlaybackPreparation());
    return module.preparePlaybackFromDetail(notifier, detail, ahead);
  },
};
