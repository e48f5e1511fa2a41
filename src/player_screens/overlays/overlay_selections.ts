// Narrow reads for the overlays: each member holds one value of a page's player
// or cast session, so the overlay re-renders when that value changes and not on
// every position report.
import { providerFamily, type Family, type Provider } from '../../core/base/providers.ts';
import { castSessionProviderOf } from '../../player/cast/cast_session.ts';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { MediaPlaybackLifecycle } from '../../player/engine/player_view_state.ts';

type Selection<T> = (kind: PlayerKind) => Family<number, Provider<T>>;

function perKind<T>(of: (kind: PlayerKind) => Family<number, Provider<T>>): Selection<T> {
  const families = { video: of('video'), short: of('short'), live: of('live') };
  return (kind) => families[kind];
}

export const overlayLifecycleOf: Selection<MediaPlaybackLifecycle> = perKind((kind) =>
  providerFamily((ref, id: number) => ref.watch(playerProviderOf(kind)(id)).lifecycle, {
    name: `overlayLifecycle.${kind}`,
  }),
);

export const overlayCastingOf: Selection<boolean> = perKind((kind) =>
  providerFamily((ref, id: number) => ref.watch(castSessionProviderOf(kind)(id)).casting, {
    name: `overlayCasting.${kind}`,
  }),
);

type LifecycleSurface = 'loading' | 'error' | 'controls';

/** What covers the picture: idle and loading a loading view, error an error view, the rest the controls. */
export function surfaceFor(lifecycle: MediaPlaybackLifecycle): LifecycleSurface {
  switch (lifecycle) {
    case MediaPlaybackLifecycle.idle:
    case MediaPlaybackLifecycle.loading:
      return 'loading';
    case MediaPlaybackLifecycle.error:
      return 'error';
    default:
      return 'controls';
  }
}
