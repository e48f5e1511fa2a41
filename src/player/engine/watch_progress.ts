// The player's position listener hands each two-second step here; the page's
// detail notifier saves it to the local watch history without being awaited.
import { provider } from '../../core/base/providers.ts';
import type { Duration } from '../duration.ts';
import type { PlayerKind } from '../player_kind.ts';
import { detailRegistryProvider } from '../detail/synced_detail_notifier.ts';

export interface WatchProgressSaver {
  /** Nothing when the page's detail notifier is gone or its detail is not loaded. */
  save(kind: PlayerKind, videoId: number, position: Duration, duration: Duration): void;
}

export const watchProgressProvider = provider<WatchProgressSaver>(
  (ref) => ({
    save: (kind, videoId, position, duration) =>
      ref.read(detailRegistryProvider).find(kind, videoId)?.saveWatchProgress(position, duration),
  }),
  { name: 'watchProgress' },
);
