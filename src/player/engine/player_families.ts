// The player of each page kind, keyed by the item id. A member takes a
// keep-alive link when built; the page's session releases it when the page goes,
// and the member (with its native player) is disposed once nothing listens.
import type { Family, NotifierProvider, Ref } from '../../core/base/providers.ts';
import { notifierFamily } from '../../core/base/providers.ts';
import type { Duration } from '../duration.ts';
import type { EpisodeItem, PlaySource } from '../detail/play_source.ts';
import type { PlayerKind } from '../player_kind.ts';
import { PlayerNotifier } from './player_notifier.ts';

export type PlayerFamily = Family<number, NotifierProvider<PlayerNotifier>>;

function playerFamily(kind: PlayerKind): PlayerFamily {
  return notifierFamily((videoId: number) => new PlayerNotifier(kind, videoId), { name: `${kind}Player` });
}

const playerFamilies: Readonly<Record<PlayerKind, PlayerFamily>> = {
  video: playerFamily('video'),
  short: playerFamily('short'),
  live: playerFamily('live'),
};

export const videoPlayerProvider = playerFamilies.video;
export const shortPlayerProvider = playerFamilies.short;
export const livePlayerProvider = playerFamilies.live;

export function playerProviderOf(kind: PlayerKind): PlayerFamily {
  return playerFamilies[kind];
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
