// The player's position listener hands each two-second step here; the page's
// detail notifier saves it to the local watch history without being awaited.
// SKELETON: the detail owner replaces the body; the signature stays.
import type { Ref } from '../core/base/providers.ts';
import type { Duration } from './duration.ts';
import type { PlayerKind } from './player_kind.ts';

export function saveWatchProgressOf(
  read: Ref['read'],
  kind: PlayerKind,
  videoId: number,
  position: Duration,
  duration: Duration,
): void {
  void read;
  void kind;
  void videoId;
  void position;
  void duration;
}
