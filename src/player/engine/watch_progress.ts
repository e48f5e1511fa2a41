// The player's position listener hands each two-second step here; the page's
// detail notifier saves it to the local watch history without being awaited.
import type { Ref } from '../../core/base/providers.ts';
import type { Duration } from '../duration.ts';
import type { PlayerKind } from '../player_kind.ts';
import { detailRegistryProvider } from '../detail/synced_detail_notifier.ts';

/** Nothing when the page's detail notifier is gone or its detail is not loaded. */
export function saveWatchProgressOf(
  read: Ref['read'],
  kind: PlayerKind,
  videoId: number,
  position: Duration,
  duration: Duration,
): void {
  read(detailRegistryProvider).find(kind, videoId)?.saveWatchProgress(position, duration);
}
