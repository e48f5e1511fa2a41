// The player of each page kind, keyed by the item id. A member takes a
// keep-alive link when built; the page's session releases it when the page goes,
// and the member (with its native player) is disposed once nothing listens.
import type { Container, Family, NotifierProvider, Ref } from '../../core/base/providers.ts';
import { notifierFamily } from '../../core/base/providers.ts';
import type { Duration } from '../duration.ts';
import type { EpisodeItem, PlaySource } from '../detail/play_source.ts';
import type { PlayerKind } from '../player_kind.ts';
import type { PlayerNotifier } from './player_notifier.ts';
import { LivePlayerNotifier, ShortPlayerNotifier, VideoPlayerNotifier } from './player_notifier_variants.ts';

export const videoPlayerProvider = notifierFamily((videoId: number) => new VideoPlayerNotifier(videoId), {
  name: 'videoPlayer',
});

export const shortPlayerProvider = notifierFamily((videoId: number) => new ShortPlayerNotifier(videoId), {
  name: 'shortPlayer',
});

export const livePlayerProvider = notifierFamily((videoId: number) => new LivePlayerNotifier(videoId), {
  name: 'livePlayer',
});

export type PlayerFamily = Family<number, NotifierProvider<PlayerNotifier>>;

export function playerProviderOf(kind: PlayerKind): PlayerFamily {
  switch (kind) {
    case 'video':
      return videoPlayerProvider;
    case 'short':
      return shortPlayerProvider;
    case 'live':
      return livePlayerProvider;
  }
}

/**
 * The first play of a page, once its detail and playlist are ready: the resume
 * position for video and short items, 0 for a live channel.
 */
export function startFirstEpisode(
  owner: Pick<Ref, 'notifier'>,
  kind: PlayerKind,
  videoId: number,
  resume: Duration,
  source: PlaySource,
  episode: EpisodeItem,
): Promise<void> {
  const player = owner.notifier(playerProviderOf(kind)(videoId));
  return player.startEpisode(source, episode, kind === 'live' ? 0 : resume);
}

/** The page's session lets go of its player. */
export function releasePlayer(container: Container, kind: PlayerKind, videoId: number): void {
  const p = playerProviderOf(kind)(videoId);
  if (container.exists(p)) container.notifier(p).releaseKeepAlive();
}
