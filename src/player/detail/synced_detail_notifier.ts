// The detail of one item as its page loads it: the request with the offline
// fallback of the page kind, the favourite flag kept in step with the sign-in,
// the watch progress handed to the history, one pending-history upload when
// the page lets the detail go, and the hook that prepares the first play.
import { historySyncPortProvider, type HistorySyncPort } from '../../core/ports.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import {
  AsyncNotifier,
  provider,
  type Notifier,
  type NotifierProvider,
  type Provider,
} from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { sessionProvider } from '../../core/session.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import { wholeMillis, type Duration } from '../duration.ts';
import type { EpisodeItem, PlaySource } from './play_source.ts';
import type { PlayerKind } from '../player_kind.ts';
import { playbackPreparationProvider, type PlaybackLookAhead } from './ports.ts';
import { routeVideoId } from '../player_page_route.ts';
import { playlistProvider, selectedEpisode, selectedSource } from './playlist.ts';
import { detailApiProvider } from './detail_api.ts';
import { VideoDetail } from './video_detail.ts';

/** The live detail notifiers of a container by kind and id, so progress saving finds one without making it. */
export class DetailRegistry {
  private readonly live = new Map<string, SyncedDetailNotifier>();

  find(kind: PlayerKind, videoId: number): SyncedDetailNotifier | undefined {
    return this.live.get(`${kind}:${videoId}`);
  }

  /** @internal */
  add(n: SyncedDetailNotifier): () => void {
    const key = `${n.kind}:${n.videoId}`;
    this.live.set(key, n);
    return () => {
      if (this.live.get(key) === n) this.live.delete(key);
    };
  }
}

export const detailRegistryProvider = provider(() => new DetailRegistry(), { name: 'detailRegistry' });

export { playbackPreparationProvider, type PlaybackPreparation } from './ports.ts';

export abstract class SyncedDetailNotifier extends AsyncNotifier<VideoDetail> {
  abstract readonly kind: PlayerKind;
  private history: HistorySyncPort | undefined;
  #routeQuery: Readonly<Record<string, string>> = {};

  constructor(readonly videoId: number) {
    super();
  }

  /** Reads a provider through this notifier's reference. */
  read<T>(p: Provider<T>): T {
    return this.ref.read(p);
  }

  /** A notifier through this notifier's reference (the page's playlist, its player). */
  readNotifier<N extends Notifier<unknown>>(p: NotifierProvider<N>): N {
    return this.ref.notifier(p);
  }

  protected get log(): DevLog {
    return this.ref.read(devLogProvider);
  }

  /** The build: services, the sign-in listener, the disposal step, then the detail. */
  load(): Promise<VideoDetail> {
    this.history = this.ref.read(historySyncPortProvider);
    this.#routeQuery = this.ownRouteQuery();
    this.ref.listen(sessionProvider, (previous, next) => {
      if (previous?.isLoggedIn !== true && next.isLoggedIn) {
        this.refreshFavouriteFlag().catch((e: unknown) =>
          this.log.error(text('detailFavouriteRefreshFailed'), e),
        );
      }
    });
    const unregister = this.ref.read(detailRegistryProvider).add(this);
    this.ref.onDispose(() => {
      unregister();
      // A reload rebuilds the entry and runs this step too; only the entry's end uploads.
      if (!this.mounted) this.scheduleUpload();
    });
    return this.fetchDetail();
  }

  /** The query of this page's own route, read while it is the page on top: later routes never count. */
  private ownRouteQuery(): Readonly<Record<string, string>> {
    const current = this.ref.read(navigatorProvider)?.current;
    if (current === undefined || routeVideoId(current, this.kind) !== this.videoId) return this.#routeQuery;
    return current.query;
  }

  /**
   * The route query of the page whose first play is prepared (source and episode to start): the
   * page's own, or without one the route on top when the detail built.
   */
  get routeQuery(): Readonly<Record<string, string>> {
    return this.#routeQuery;
  }

  /**
   * Sets the playlist from the loaded detail and starts its first episode where the user left off.
   * A page opened again while the entry lives on (the last page of the item still leaving) brings
   * its own route query: the one read when the entry built belongs to that earlier page.
   */
  preparePlaybackFromDetail(
    detail: VideoDetail,
    routeQuery?: Readonly<Record<string, string>>,
  ): Promise<void> {
    if (routeQuery !== undefined) this.#routeQuery = routeQuery;
    const ahead = this.#lookAhead;
    this.#lookAhead = undefined;
    return this.ref.read(playbackPreparationProvider).prepare(this, detail, ahead);
  }

  #prePlayAhead: Promise<void> | undefined;
  #lookAhead: PlaybackLookAhead | undefined;

  /**
   * The page kind's step before the first play (skip settings and danmaku settings): the run
   * started ahead, when there is one, else a fresh run.
   */
  prePlay(): Promise<void> {
    const run = this.#prePlayAhead ?? this.runPrePlay();
    this.#prePlayAhead = undefined;
    return run;
  }

  /**
   * Starts what the first play needs that only takes the id (that step, the preparation's own
   * lookups) while the detail is still on its way, so the first play waits for the reply alone;
   * the first play takes these runs, and a failure surfaces there.
   */
  startLookupsAhead(): void {
    if (this.#prePlayAhead) return;
    this.#prePlayAhead = this.runPrePlay();
    this.#prePlayAhead.catch(() => undefined);
    this.#lookAhead = this.ref.read(playbackPreparationProvider).lookAhead?.(this);
  }

  protected abstract runPrePlay(): Promise<void>;

  /** Starts the chosen episode; the live page ignores the start position. */
  abstract firstPlay(startPosition: Duration, source: PlaySource, episode: EpisodeItem): Promise<void>;

  private scheduleUpload(): void {
    const history = this.history;
    const log = this.log;
    // After the disposal has been handled, not awaited.
    this.ref.read(clockProvider).setTimeout(() => {
      if (!history) {
        log.info(text('navNotAvailableYet') + 'uploadPending');
        return;
      }
      history.uploadPending().catch((e: unknown) => log.error(text('logHistoryUploadFailed'), e));
    }, 0);
  }

  /** The reply decoded; on any failure the page kind's stored copy, else the first error again. */
  async fetchDetail(): Promise<VideoDetail> {
    try {
      return await this.ref.read(detailApiProvider).fetchVideoDetail(this.videoId);
    } catch (first) {
      const stored = await this.loadOfflineDetail();
      if (stored === undefined) throw first;
      return VideoDetail.fromStored(stored);
    }
  }

  /** The page kind's offline copy of the detail map; the base (live) has none. */
  loadOfflineDetail(): Promise<Readonly<JsonMap> | undefined> {
    return Promise.resolve(undefined);
  }

  /** Asks for the user's favourite flag again; an absent flag or a failed request changes nothing. */
  async refreshFavouriteFlag(): Promise<void> {
    if (this.state.status !== 'data') return;
    const flag = await this.ref.read(detailApiProvider).fetchFavouriteFlag(this.videoId);
    if (flag === undefined || !this.mounted) return;
    const current = this.state;
    if (current.status === 'data') this.setData(current.value.withFavourite(flag));
  }

  /** Hands the current source and episode to the history, not awaited; nothing before the detail is in. */
  saveWatchProgress(position: Duration, duration: Duration): void {
    const current = this.state;
    if (current.status !== 'data') return;
    const playlist = this.ref.read(playlistProvider(this.videoId));
    const source = selectedSource(playlist);
    const episode = selectedEpisode(playlist);
    if (!source || !episode) return;
    const history = this.history;
    if (!history) return this.log.info(text('navNotAvailableYet') + 'saveProgress');
    history
      .saveProgress({
        positionMs: wholeMillis(position),
        durationMs: wholeMillis(duration),
        sourceId: source.sourceId,
        episodeIndex: playlist.episodeIndex,
        episodeTitle: episode.title,
        detail: current.value.detail,
      })
      .catch((e: unknown) => this.log.error(text('historySaveFailed'), e));
  }
}

/** The retry of the error bodies: a fresh loading state, then data or error; never fails. */
export async function reloadDetail(notifier: SyncedDetailNotifier): Promise<void> {
  await notifier.reload().catch(() => undefined);
}
