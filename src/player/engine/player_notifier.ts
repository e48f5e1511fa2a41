// The player notifier the pages talk to. It owns the page's native player and
// turns its reports into the view state's lifecycle and progress, with
// collaborators attached to those reports: the start flow, the error re-check,
// the episode progress and end, the picture-in-picture window and the pause
// advert. Its own parts: pause, resume, seek, rate and fit, the return from the
// background, and the small device utilities of the player screens. Its kind's
// traits say how the three kinds differ.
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
import type { PlayerCore } from './player_events.ts';
import { EpisodeProgress } from './episode_progress.ts';
import { EpisodeEnd } from './episode_end.ts';
import { danmakuPortProvider, type DanmakuPort } from '../ports.ts';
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

import { playerStartAdvertProvider } from '../../core/adverts/player_start_advert.ts';
import { PauseAdvert } from './pause_advert.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { systemUiProvider } from '../../core/system_ui.ts';
import { heavyImpact } from '../../ui_kit/haptics.ts';
import { deviceLevelChannelProvider } from '../bridges/device_levels.ts';
import type { VideoFit } from './native_player_controller.ts';
import { hasOpenOverlayRoute, isOwnPageOnTop } from '../player_page_route.ts';
import { livingPlayersProvider, type LivingPlayer } from './living_players.ts';
import { castPortProvider } from '../cast/ports.ts';
import { StartFlow } from './player_notifier_start.ts';
import { PlayerWindow } from './player_notifier_window.ts';

const L = MediaPlaybackLifecycle;

/** What code holding a player of unknown kind may ask of it (sheets pause it while they are open). */
export interface PausablePlayer {
  pause(): Promise<void>;
  resume(): Promise<void>;
}

export class PlayerNotifier extends Notifier<PlayerViewState> implements PausablePlayer, LivingPlayer {
  private readonly traits: PlayerVariantTraits;
  private keepAliveLink: KeepAliveLink | undefined;
  private lastLifecycle: MediaPlaybackLifecycle | undefined;
  /** Bumped by every episode start; a start flow that waited goes on only while it is the newest. */
  private requestGeneration = 0;
  private controllerValue: NativePlayerController | undefined;
  private readonly errorRecheck: ErrorRecheck;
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
    this.errorRecheck = this.makeErrorRecheck();
    this.pauseAdvert = this.makePauseAdvert();
    this.startFlow = this.makeStartFlow();
    this.window = this.makeWindow();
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
  private get controller(): NativePlayerController {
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

  /** Called at every episode start, before anything is awaited. */
  private beginEpisodeStart(): number {
    this.episodeProgress.reset();
    this.episodeEnd.reset();
    return ++this.requestGeneration;
  }

  /** Alive and still the newest start. */
  private isCurrent(generation: number): boolean {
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

  private setProgress(changes: Partial<PlaybackProgress>): void {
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

  /** What every collaborator may ask of this player. */
  private core(): PlayerCore {
    return {
      kind: this.kind,
      videoId: this.videoId,
      traits: this.traits,
      read: (p) => this.ref.read(p),
      isMounted: () => this.mounted,
      progress: () => this.state.progress,
      setProgress: (changes) => this.setProgress(changes),
      controller: () => this.controller,
      danmaku: () => this.danmaku,
      fire: (what, flow) => this.fire(what, flow),
    };
  }

  private makeEpisodeProgress(): EpisodeProgress {
    return new EpisodeProgress({
      ...this.core(),
      skipSettings: () => this.skipSettings(),
      playNextEpisode: () => this.playNextEpisode(),
    });
  }

  private makePauseAdvert(): PauseAdvert {
    return new PauseAdvert({
      read: (p) => this.ref.read(p),
      isVisible: () => this.state.pauseAdvertVisible,
      lifecycle: () => this.state.lifecycle,
      setVisible: (visible) => this.setPauseAdvertVisible(visible),
    });
  }

  private makeStartFlow(): StartFlow {
    return new StartFlow({
      ...this.core(),
      ref: { read: (p) => this.ref.read(p), notifier: (p) => this.ref.notifier(p) },
      beginEpisodeStart: () => this.beginEpisodeStart(),
      generation: () => this.requestGeneration,
      isCurrent: (generation) => this.isCurrent(generation),
      setLifecycle: (value) => this.setLifecycle(value),
      skipSettings: () => this.skipSettings(),
      // A new open decides the pause wish afresh.
      playIntentSet: () => (this.pausedByBackground = false),
    });
  }

  private makeWindow(): PlayerWindow {
    return new PlayerWindow({
      ...this.core(),
      setUserPaused: (userPaused) => this.setProgress({ userPaused }),
    });
  }

  private makeEpisodeEnd(): EpisodeEnd {
    return new EpisodeEnd({
      ...this.core(),
      lifecycle: () => this.state.lifecycle,
      setLifecycle: (value) => this.setLifecycle(value),
      playEpisode: (start) => this.playEpisode(start),
      playNextEpisode: () => this.playNextEpisode(),
    });
  }

  private get danmaku(): DanmakuPort {
    return this.ref.read(danmakuPortProvider);
  }

  private skipSettings(): SkipIntroOutroSettings {
    return this.ref.read(skipIntroOutroProvider(this.videoId));
  }

  /** Ends a flow nobody awaits in the developer log. */
  private fire(what: TextName, flow: Promise<unknown>): void {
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

  /** The playback now paused was paused by the app going to the background, not by the user. */
  private pausedByBackground = false;
  private readonly pauseAdvert: PauseAdvert;
  private readonly startFlow: StartFlow;
  private readonly window: PlayerWindow;

  /** The picture-in-picture window's actions and mode, and the app-wide reach of the sleep stop. */
  private attachBridges(): Array<() => void> {
    this.window.attach();
    return [() => this.window.detach(), this.ref.read(livingPlayersProvider).add(this)];
  }

  /** Opens the picture-in-picture window for this player's page; true when it opened. */
  enterPictureInPictureMode(): Promise<boolean> {
    return this.window.enter();
  }

  /** The sleep stop paused every player: a pause without the pause advert, so the next tap plays. */
  recordExternalPause(): void {
    this.fire('engineLogCommandFailed', this.pause());
  }

  // ---- episode starts (the start flow) ----

  startEpisode(source: PlaySource, episode: EpisodeItem, start: Duration = 0): Promise<void> {
    return this.startFlow.startEpisode(source, episode, start);
  }

  resolveAndPlay(
    cast: boolean,
    autoplay: boolean,
    source: PlaySource,
    generation: number,
    start: Duration,
    playValue: string,
  ): Promise<void> {
    return this.startFlow.resolveAndPlay(cast, autoplay, source, generation, start, playValue);
  }

  /** Opens a downloaded file; only the newest start (by default the current one) may open. */
  openDirect(autoplay: boolean, path: string, start: Duration, generation?: number): Promise<void> {
    return this.startFlow.openDirect(autoplay, path, start, generation);
  }

  findLocalEpisodeFile(playValue: string): Promise<string> {
    return this.startFlow.findLocalEpisodeFile(playValue);
  }

  setPlayIntent(play: boolean): void {
    this.startFlow.setPlayIntent(play);
  }

  prepareForNewSource(): void {
    this.startFlow.prepareForNewSource();
  }

  applyIntroSkip(start: Duration): Duration {
    return this.startFlow.applyIntroSkip(start);
  }

  playEpisode(start: Duration = 0): Promise<void> {
    return this.startFlow.playEpisode(start);
  }

  playNextEpisode(): Promise<void> {
    return this.startFlow.playNextEpisode();
  }

  pause(): Promise<void> {
    this.pausedByBackground = false;
    return this.pauseNow();
  }

  resume(): Promise<void> {
    this.pausedByBackground = false;
    return this.resumeNow();
  }

  private async pauseNow(): Promise<void> {
    const { progress, lifecycle } = this.state;
    if (progress.userPaused || lifecycle === L.error) return;
    if (this.traits.danmakuFollowsPlayback) {
      if (!this.mounted) return;
      this.danmaku.pauseDanmaku();
    }
    if (!this.mounted) return;
    this.setProgress({ userPaused: true });
    await this.controller.pause();
  }

  private async resumeNow(): Promise<void> {
    const { progress, lifecycle } = this.state;
    if (!progress.userPaused || lifecycle === L.error) return;
    if (this.traits.danmakuFollowsPlayback) {
      if (!this.mounted) return;
      this.danmaku.resumeDanmaku();
    }
    if (!this.mounted) return;
    this.setProgress({ userPaused: false });
    await this.controller.play();
  }

  /** The play/pause control: the only pause that opens the pause advert; at the end it plays again. */
  togglePlayPause(): Promise<void> {
    if (this.state.progress.userPaused) {
      this.setPauseAdvertVisible(false);
      return this.state.lifecycle === L.completed ? this.replay() : this.resume();
    }
    this.openPauseAdvert();
    return this.pause();
  }

  /** An ended episode plays again from 0; one moved away from its end since plays on from there. */
  private async replay(): Promise<void> {
    if (this.controller.value.completed) await this.controller.seekTo(0);
    if (!this.mounted) return;
    return this.resume();
  }

  setPauseAdvertVisible(visible: boolean): void {
    if (!this.mounted || this.state.pauseAdvertVisible === visible) return;
    this.state = copyViewState(this.state, { pauseAdvertVisible: visible });
  }

  /** Shows the pause advert when one is configured; the flag drops when it closes or fails. */
  openPauseAdvert(): void {
    this.pauseAdvert.open();
  }

  async seekTo(position: Duration): Promise<void> {
    await this.controller.seekTo(Math.max(0, position));
  }

  /** `store` false is a temporary rate (a held gesture); true is the rate the user chose. */
  async setRate(store: boolean, rate: number): Promise<void> {
    if (rate === this.controller.value.rate) return;
    await this.controller.setRate(rate);
    if (!this.mounted) return;
    this.danmaku.setPlaybackRate(rate);
    if (store) this.setProgress({ rate });
  }

  /** Back to the chosen rate when a temporary one ends. */
  reapplyRate(): Promise<void> {
    return this.setRate(false, this.state.progress.rate);
  }

  setVideoFit(fit: VideoFit): void {
    if (!this.mounted) return;
    this.state = copyViewState(this.state, { videoFit: fit });
    this.fire('engineLogCommandFailed', this.controller.setFit(fit));
  }

  // ---- background and return ----

  /** The app went to the background: pause, and remember that this pause was not the user's. */
  pauseForBackground(): void {
    const { progress, lifecycle } = this.state;
    if (progress.userPaused || lifecycle === L.error) return;
    this.fire('engineLogCommandFailed', this.pauseNow());
    this.pausedByBackground = true;
  }

  /**
   * The app is in front again: resume a pause the background made, only when
   * this very page is on top with nothing over it, not casting and no advert shows.
   * A pause the user made stays.
   */
  resumeOnForeground(): void {
    if (!isOwnPageOnTop(this.ref.read(navigatorProvider)?.current, this.kind, this.videoId)) return;
    if (hasOpenOverlayRoute((p) => this.ref.read(p))) return;
    if (this.ref.read(castPortProvider).isCasting(this.kind, this.videoId)) return;
    if (this.startAdvertShowing()) return;
    if (this.state.pauseAdvertVisible) return;
    if (!this.pausedByBackground) return;
    this.pausedByBackground = false;
    this.fire('engineLogCommandFailed', this.resumeNow());
  }

  private startAdvertShowing(): boolean {
    const flag = playerStartAdvertProvider(this.videoId);
    // Only an existing flag can be up; reading would make one that outlives the page.
    return this.ref.container.exists(flag) && this.ref.read(flag).visible;
  }

  // ---- utilities of the player screens ----

  heavyHapticFeedback(): void {
    heavyImpact();
  }

  enterImmersiveMode(): Promise<void> {
    return this.ref.read(systemUiProvider).enterImmersiveMode();
  }

  readBrightnessLevel(): Promise<number> {
    return this.ref.read(deviceLevelChannelProvider).call('readBrightness');
  }

  readVolumeLevel(): Promise<number> {
    return this.ref.read(deviceLevelChannelProvider).call('readVolume');
  }
}
