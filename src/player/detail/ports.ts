// The hook a detail page's first play goes through: the library turns a loaded
// detail into a playlist and starts its first episode. Kept apart from the
// engine, so the composition root can wire it without loading the player.
import { devLogProvider } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import type { WatchHistoryEntry } from './history_entry.ts';
import type { SyncedDetailNotifier } from './synced_detail_notifier.ts';
import type { VideoDetail } from './video_detail.ts';

/** What the first play needs besides the detail, asked for while the detail is on its way. */
export interface PlaybackLookAhead {
  /** The item's local history entry (undefined: none), when the resume point will come from it. */
  readonly historyEntry?: Promise<WatchHistoryEntry | undefined>;
}

export interface PlaybackPreparation {
  /** Starts the lookups that need only the id; what it gives goes to `prepare`. */
  lookAhead?(notifier: SyncedDetailNotifier): PlaybackLookAhead;
  prepare(notifier: SyncedDetailNotifier, detail: VideoDetail, ahead?: PlaybackLookAhead): Promise<void>;
}

/** Nothing prepares a first play until the library is wired in: the page stays idle (logged). */
export const playbackPreparationProvider = provider<PlaybackPreparation>(
  (ref) => {
    const log = ref.read(devLogProvider);
    return {
      prepare: () => {
        log.info(text('navNotAvailableYet') + 'preparePlaybackFromDetail');
        return Promise.resolve();
      },
    };
  },
  { name: 'playbackPreparation' },
);
