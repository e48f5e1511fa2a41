// The player notifier's ground floor: it owns the page's native player, listens
// to its reports and to the playlist, and turns them into the lifecycle and
// progress of the view state. Starting episodes and the commands build on it.
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider, logFailure } from '../../core/base/dev_log.ts';
import { MediaPlaybackLifecycle, MediaPlaylistChangeReason } from '../../core/base/enums.ts';
import { Notifier, type KeepAliveLink } from '../../core/base/providers.ts';
import { text, type TextName } from '../../core/base/texts.ts';
import type { Duration } from '../duration.ts';
import { playerControllerFactoryProvider, type NativePlayerController } from './native_player_controller.ts';
import type { EventStream } from './sync_stream.ts';
import type { EpisodeItem, PlaySource } from '../detail/play_source.ts';
import { deriveLifecycleFrom } from './player_lifecycle.ts';
import { ErrorRecheck } from './error_recheck.ts';
import { EpisodeProgress } from './episode_progress.ts';
import { EpisodeEnd } from './episode_end.ts';
import { danmakuPortProvider, type DanmakuPort } from '../player_ports.ts';
import type { PlayerKind } from '../player_kind.ts';
import { playerTraits, type PlayerVariantTraits } from './player_variant.ts';
import {
  copyProgress,
  copyViewState,
  initialViewState,
  type PlaybackProgress,
  type PlayerViewState,
} from './player_view_state.ts';
import { clampIndex, playlistProvider, type PlaylistState } from '../detail/playlist.ts';
import { skipIntroOutroProvider, type SkipIntroOutroSettings } from '../detail/skip_intro_outro.ts';

const L = MediaPlaybackLifecycle;

export abstract class PlayerNotifierBase extends Notifier<PlayerViewState> {
  protected readonly traits: PlayerVariantTraits;
  private keepAliveLink: KeepAliveLink | undefined;
  private lastLifecycle: MediaPlaybackLifecycle | undefined;
  /** Bumped by every episode start; a start flow that waited goes on only while it is the newest. */
  protected requestGeneration = 0;
  private controllerValue: NativePlayerController | undefined;
  private readonly errorRecheck = this.makeErrorRecheck();
  private readonly episodeProgress: EpisodeProgress;
  private readonly episodeEnd: EpisodeEnd;
  private subscriptions: Array<() => void> = [];
  private attached = false;

  constructor(
    kind: PlayerKind,
    readonly videoId: number,
  ) {
    super();
    this.traits = playerTraits[kind];
    this.episodeProgress = this.makeEpisodeProgress();
    this.episodeEnd = this.makeEpisodeEnd();
  }

  get kind(): PlayerKind {
    return this.traits.kind;
  }

  build(): PlayerViewState {
    this.keepAliveLink = this.ref.keepAlive();
    this.attachController();
    return initialViewState;
  }

  /** The page's session lets go of the player; it is released once nothing else listens. */
  releaseKeepAlive(): void {
    const link = this.keepAliveLink;
    this.keepAliveLink = undefined;
    link?.close();
  }

  /** Created on first use: the native player id is the video id. */
  protected get controller(): NativePlayerController {
    return (this.controllerValue ??= this.ref.read(playerControllerFactoryProvider)({
      playerId: this.videoId,
    }));
  }

  /** The native player's position reports, as the danmaku layer follows them. */
  get positionStream(): EventStream<Duration> {
    return this.controller.positionStream;
  }

  /** The current native player's reported values (read by the pages too). */
  get controllerValueNow(): NativePlayerController['value'] {
    return this.controller.value;
  }

  attachController(): void {
    if (this.attached) throw new Error('playerAlreadyAttached');
    this.attached = true;
    this.subscriptions.push(
      this.ref.listen(playlistProvider(this.videoId), (previous, next) =>
        this.onPlaylistChanged(previous, next),
      ),
    );
    const c = this.controller;
    this.subscriptions.push(
      c.bufferStream.listen((b) => this.onBuffered(b)),
      ...this.attachBridges(),
    );
    this.errorRecheck.attach(c);
    this.episodeProgress.attach(c);
    this.episodeEnd.attach(c);
    this.ref.onDispose(() => this.onDispose());
  }

  /** The picture-in-picture window's actions and mode, and the app-wide reach of the sleep stop. */
  protected abstract attachBridges(): Array<() => void>;

  // ---- the episode flows the listeners start (the start layer implements them) ----

  abstract startEpisode(source: PlaySource, episode: EpisodeItem, start?: Duration): Promise<void>;
  abstract playEpisode(start?: Duration): Promise<void>;
  abstract playNextEpisode(): Promise<void>;

  /** Called at every episode start, before anything is awaited. */
  protected beginEpisodeStart(): number {
    this.episodeProgress.reset();
    this.episodeEnd.reset();
    return ++this.requestGeneration;
  }

  /** Alive and still the newest start. */
  protected isCurrent(generation: number): boolean {
    return this.mounted && generation === this.requestGeneration;
  }

  // ---- state helpers ----

  setLifecycle(value: MediaPlaybackLifecycle): void {
    if (value === this.lastLifecycle) return;
    this.lastLifecycle = value;
    if (!this.mounted) return;
    if (value === L.error && this.traits.danmakuFollowsPlayback) this.danmaku.clear();
    this.state = copyViewState(this.state, { lifecycle: value });
  }

  protected setProgress(changes: Partial<PlaybackProgress>): void {
    if (!this.mounted) return;
    this.state = copyViewState(this.state, { progress: copyProgress(this.state.progress, changes) });
  }

  deriveLifecycle(): void {
    if (!this.mounted || this.state.lifecycle === L.error) return;
    const { lifecycle, progress } = this.state;
    this.setLifecycle(deriveLifecycleFrom(this.controller.value, lifecycle, progress.userPaused));
  }

  private makeErrorRecheck(): ErrorRecheck {
    return new ErrorRecheck({
      isMounted: () => this.mounted,
      clock: () => this.ref.read(clockProvider),
      hasPlayed: () => this.controller.value.hasMedia && this.state.progress.position > 0,
      deriveLifecycle: () => this.deriveLifecycle(),
      showError: () => this.setLifecycle(L.error),
    });
  }

  private makeEpisodeProgress(): EpisodeProgress {
    return new EpisodeProgress({
      kind: this.kind,
      videoId: this.videoId,
      traits: this.traits,
      read: (p) => this.ref.read(p),
      isMounted: () => this.mounted,
      progress: () => this.state.progress,
      setProgress: (changes) => this.setProgress(changes),
      skipSettings: () => this.skipSettings(),
      playNextEpisode: () => this.playNextEpisode(),
      fire: (what, flow) => this.fire(what, flow),
    });
  }

  private makeEpisodeEnd(): EpisodeEnd {
    return new EpisodeEnd({
      videoId: this.videoId,
      traits: this.traits,
      read: (p) => this.ref.read(p),
      isMounted: () => this.mounted,
      progress: () => this.state.progress,
      lifecycle: () => this.state.lifecycle,
      setLifecycle: (value) => this.setLifecycle(value),
      setProgress: (changes) => this.setProgress(changes),
      controller: () => this.controller,
      danmaku: () => this.danmaku,
      playEpisode: (start) => this.playEpisode(start),
      playNextEpisode: () => this.playNextEpisode(),
      fire: (what, flow) => this.fire(what, flow),
    });
  }

  protected get danmaku(): DanmakuPort {
    return this.ref.read(danmakuPortProvider);
  }

  protected skipSettings(): SkipIntroOutroSettings {
    return this.ref.read(skipIntroOutroProvider(this.videoId));
  }

  /** Ends a flow nobody awaits in the developer log. */
  protected fire(what: TextName, flow: Promise<unknown>): void {
    logFailure(this.ref.read(devLogProvider), text(what), flow);
  }

  // ---- listeners ----

  private onBuffered(buffered: Duration): void {
    if (this.mounted) this.setProgress({ buffered });
  }

  private onPlaylistChanged(previous: PlaylistState | undefined, next: PlaylistState): void {
    if (next.changeReason !== MediaPlaylistChangeReason.user || !this.mounted) return;
    if (next.lists.length === 0) return;
    const sourceIndex = clampIndex(next.sourceIndex, next.lists.length);
    const source = next.lists[sourceIndex]!;
    if (source.episodes.length === 0) return;
    const episodeIndex = clampIndex(next.episodeIndex, source.episodes.length);
    const before = previous ? `${previous.sourceIndex}_${previous.episodeIndex}` : undefined;
    if (before === `${sourceIndex}_${episodeIndex}`) return;
    this.fire('engineLogStartFailed', this.startEpisode(source, source.episodes[episodeIndex]!, 0));
  }

  private onDispose(): void {
    this.errorRecheck.detach();
    this.episodeProgress.detach();
    this.episodeEnd.detach();
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const stop of subscriptions) stop();
    const controller = this.controllerValue;
    if (controller) this.fire('engineLogDisposeFailed', controller.dispose());
    this.keepAliveLink = undefined;
  }
}
