// Narrow reads of a page's player state for the bars: each member holds one
// value, and a watcher re-renders only when that value changes. So a position
// event re-renders the position views alone, not the buttons around them.
import { providerFamily, type Family, type Provider } from '../../core/base/providers.ts';
import type { Duration } from '../../player/duration.ts';
import type { VideoFit } from '../../player/engine/native_player_controller.ts';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import type { PlayerViewState } from '../../player/engine/player_view_state.ts';

type Selection<T> = (kind: PlayerKind) => Family<number, Provider<T>>;

function selection<T>(name: string, pick: (s: PlayerViewState) => T): Selection<T> {
  const of = (kind: PlayerKind) =>
    providerFamily((ref, id: number) => pick(ref.watch(playerProviderOf(kind)(id))), {
      name: `${name}.${kind}`,
    });
  const families = { video: of('video'), short: of('short'), live: of('live') };
  return (kind) => families[kind];
}

export const playerPositionOf: Selection<Duration> = selection('barsPosition', (s) => s.progress.position);
export const playerDurationOf: Selection<Duration> = selection('barsDuration', (s) => s.progress.duration);
export const playerBufferedOf: Selection<Duration> = selection('barsBuffered', (s) => s.progress.buffered);
export const playerUserPausedOf: Selection<boolean> = selection(
  'barsUserPaused',
  (s) => s.progress.userPaused,
);
export const playerRateOf: Selection<number> = selection('barsRate', (s) => s.progress.rate);
export const playerFitOf: Selection<VideoFit> = selection('barsFit', (s) => s.videoFit);
