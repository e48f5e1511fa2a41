// The three page kinds of the detail notifier and their auto-disposed families:
// video and short fall back to the stored detail of a downloaded copy and load
// their skip settings before the first play; live has neither.
import { notifierFamily, type Family, type NotifierProvider } from '../../core/base/providers.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import type { Duration } from '../duration.ts';
import type { EpisodeItem, PlaySource } from './play_source.ts';
import { startFirstEpisode } from '../engine/player_families.ts';
import type { PlayerKind } from '../player_kind.ts';
import { playbackDownloadsProvider } from '../ports.ts';
import { prepareSkipSettings } from './skip_intro_outro.ts';
import { SyncedDetailNotifier } from './synced_detail_notifier.ts';

export type { PlaybackPreparation } from './synced_detail_notifier.ts';
export {
  DetailRegistry,
  detailRegistryProvider,
  playbackPreparationProvider,
  reloadDetail,
  SyncedDetailNotifier,
} from './synced_detail_notifier.ts';

/** The first play of every kind goes to the page kind's player for this id. */
abstract class PlayingDetailNotifier extends SyncedDetailNotifier {
  firstPlay(startPosition: Duration, source: PlaySource, episode: EpisodeItem): Promise<void> {
    const owner = { notifier: this.ref.notifier.bind(this.ref) };
    return startFirstEpisode(owner, this.kind, this.videoId, startPosition, source, episode);
  }
}

export class LiveDetailNotifier extends PlayingDetailNotifier {
  readonly kind = 'live';

  protected runPrePlay(): Promise<void> {
    return Promise.resolve();
  }
}

/** Video and short items: a downloaded copy keeps its detail for offline use. */
abstract class DownloadableDetailNotifier extends PlayingDetailNotifier {
  override loadOfflineDetail(): Promise<Readonly<JsonMap> | undefined> {
    return this.read(playbackDownloadsProvider).loadDownloadedDetail(this.videoId);
  }

  /** Awaited by the playback preparation after the playlist is set, before the first play. */
  protected runPrePlay(): Promise<void> {
    return this.prepareSkipSettings();
  }

  prepareSkipSettings(): Promise<void> {
    return prepareSkipSettings(
      { read: (p) => this.ref.read(p), notifier: (p) => this.ref.notifier(p) },
      this.kind,
      this.videoId,
    );
  }
}

export class ShortDetailNotifier extends DownloadableDetailNotifier {
  readonly kind = 'short';
}

export class VideoDetailNotifier extends DownloadableDetailNotifier {
  readonly kind = 'video';
}

export const liveDetailProvider = notifierFamily((id: number) => new LiveDetailNotifier(id), {
  name: 'liveDetail',
});
export const shortDetailProvider = notifierFamily((id: number) => new ShortDetailNotifier(id), {
  name: 'shortDetail',
});
export const videoDetailProvider = notifierFamily((id: number) => new VideoDetailNotifier(id), {
  name: 'videoDetail',
});

const detailFamilies: Readonly<Record<PlayerKind, Family<number, NotifierProvider<SyncedDetailNotifier>>>> = {
  live: liveDetailProvider,
  short: shortDetailProvider,
  video: videoDetailProvider,
};

/** The detail family of a page kind, for code that holds a `PlayerKind`. */
export function detailProviderOf(kind: PlayerKind): Family<number, NotifierProvider<SyncedDetailNotifier>> {
  return detailFamilies[kind];
}
