// The page scope of each player page: while the page watches it, the item's
// player, cast session, start advert and (short, video) skip settings stay
// alive, and so do the app-wide sleep timer and danmaku notifiers. Each scope
// holds those app-wide ones with links of its own, so a page stacked over
// another keeps them when either page closes first.
import { playerStartAdvertProvider } from '../../core/adverts/player_start_advert.ts';
import { providerFamily, type Family, type Provider, type Ref } from '../../core/base/providers.ts';
import { castSessionProviderOf } from '../../player/cast/cast_session.ts';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { skipIntroOutroProvider } from '../../player/detail/skip_intro_outro.ts';
import { sleepTimerProvider } from '../../player/sleep_timer/sleep_timer.ts';
import { danmakuScopePortProvider } from '../ports.ts';

/** Short and video items have danmaku and skip settings; live channels neither. */
const holdsDanmakuAndSkip = (kind: PlayerKind) => kind !== 'live';

function openScope(ref: Ref, kind: PlayerKind, id: number): null {
  const releases: Array<() => void> = [];
  const player = ref.container.notifier(playerProviderOf(kind)(id));
  releases.push(() => player.releaseKeepAlive());
  if (holdsDanmakuAndSkip(kind)) ref.read(danmakuScopePortProvider).hold(ref);
  const sleepLink = ref.container.notifier(sleepTimerProvider).retainForPage();
  releases.push(() => sleepLink.close());
  if (holdsDanmakuAndSkip(kind)) {
    const skip = ref.container.notifier(skipIntroOutroProvider(id));
    releases.push(() => skip.releaseKeepAlive());
  }
  const cast = ref.container.notifier(castSessionProviderOf(kind)(id));
  releases.push(() => cast.releaseKeepAlive());
  const startAdvert = ref.container.notifier(playerStartAdvertProvider(id));
  releases.push(() => startAdvert.releaseKeepAlive());
  ref.onDispose(() => {
    for (const release of releases) release();
  });
  return null;
}

const livePageSessionProvider = providerFamily((ref, id: number) => openScope(ref, 'live', id), {
  name: 'livePageSession',
});
const shortPageSessionProvider = providerFamily((ref, id: number) => openScope(ref, 'short', id), {
  name: 'shortPageSession',
});
const videoPageSessionProvider = providerFamily((ref, id: number) => openScope(ref, 'video', id), {
  name: 'videoPageSession',
});

const pageSessionFamilies: Readonly<Record<PlayerKind, Family<number, Provider<null>>>> = {
  live: livePageSessionProvider,
  short: shortPageSessionProvider,
  video: videoPageSessionProvider,
};

export function pageSessionProviderOf(kind: PlayerKind): Family<number, Provider<null>> {
  return pageSessionFamilies[kind];
}
