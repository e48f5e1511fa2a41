// The player notifier's ground floor: it owns the page's native player, listens
// to its reports and to the playlist, and turns them into the lifecycle and
// progress of the view state. Starting episodes and the commands build on it.
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider, logFailure } from '../../core/base/dev_log.ts';
import { MediaPlaybackLifecycle, MediaPlaylistChangeReason } from '../../core/base/enums.ts';
import { Notifier, type KeepAliveLink } from '../../core/base/providers.ts';
import { text, type TextName } from '../../core/base/texts.ts';
import { seconds, wholeSeconds, type Duration } from '../duration.ts';
import { playerControllerFactoryProvider, type NativePlayerController } from './native_player_controller.ts';
import type { EventStream } from './sync_stream.ts';
import type { EpisodeItem, PlaySource } from '../detail/play_source.ts';
import { deriveLifecycleFrom } from './player_lifecycle.ts';
import { ErrorRecheck } from './error_recheck.ts';
import { EpisodeProgress } from './episode_progress.ts';
import { danmakuPortProvider, sleepTimerPortProvider, type DanmakuPort } from '../player_ports.ts';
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

/** A completion with at most this many whole seconds left is the end of the episode. */
export const completionSlackSeconds = 15;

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
  private subscriptions: Array<() => void> = [];
  private attached = false;
  /** Where a stream that ended early was reopened; a second end there is the real end. */
  private reopenedAt: Duration | undefined;

  constructor(
    kind: PlayerKind,
    readonly videoId: number,
  ) {
    super();
    this.traits = playerTraits[kind];
    this.episodeProgress = this.makeEpisodeProgress();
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
      c.completedStream.listen((v) => this.onCompleted(v)),
      c.bufferStream.listen((b) => this.onBuffered(b)),
      ...this.attachBridges(),
    );
    this.errorRecheck.attach(c);
    this.episodeProgress.attach(c);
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
    this.reopenedAt = undefined;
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

  private onCompleted(completed: boolean): void {
    if (completed !== true || !this.mounted) return;
    const { progress, lifecycle } = this.state;
    if (progress.duration === 0 || lifecycle === L.completed) return;
    if (this.ref.read(sleepTimerPortProvider).tryFinishCurrent()) return;
    if (!this.traits.advancesOnCompletion) return;
    this.setLifecycle(L.completed);
    const { duration, position } = this.controller.value;
    const reopened = this.reopenedAt;
    // A reopened stream that ends again without getting further would loop for ever: that is its end.
    const stuck = reopened !== undefined && position - reopened < seconds(1);
    if (stuck || wholeSeconds(duration - position) <= completionSlackSeconds) {
      if (this.isSingleEpisode()) return this.holdAtEnd();
      this.fire('engineLogStartFailed', this.playNextEpisode());
      return;
    }
    this.fire('engineLogStartFailed', this.playEpisode(position));
    this.reopenedAt = position;
  }

  /** The current source holds one episode (a film): its end is where playback stops. */
  private isSingleEpisode(): boolean {
    const playlist = this.ref.read(playlistProvider(this.videoId));
    if (playlist.lists.length === 0) return true;
    const source = playlist.lists[clampIndex(playlist.sourceIndex, playlist.lists.length)]!;
    return source.episodes.length <= 1;
  }

  /** Stopped at the end: the danmaku stop with the picture and the next tap plays (no pause advert). */
  private holdAtEnd(): void {
    if (this.traits.danmakuFollowsPlayback) this.danmaku.pauseDanmaku();
    this.setProgress({ userPaused: true });
    this.fire('engineLogCommandFailed', this.controller.pause());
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
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const stop of subscriptions) stop();
    const controller = this.controllerValue;
    if (controller) this.fire('engineLogDisposeFailed', controller.dispose());
    this.keepAliveLink = undefined;
  }
}
