// The player notifier the pages talk to: pause, resume, seek, rate and fit,
// the pause advert, the return from the background, and the small device
// utilities of the player screens. Its kind's traits say how the three kinds differ.
import { playerStartAdvertProvider } from '../../core/adverts/player_start_advert.ts';
import { PauseAdvert } from './pause_advert.ts';
import { MediaPlaybackLifecycle } from '../../core/base/enums.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { systemUiProvider } from '../../core/system_ui.ts';
import { heavyImpact } from '../../ui_kit/haptics.ts';
import { deviceLevelChannelProvider } from '../bridges/device_levels.ts';
import type { Duration } from '../duration.ts';
import type { EpisodeItem, PlaySource } from '../detail/play_source.ts';
import type { VideoFit } from './native_player_controller.ts';
import { hasOpenOverlayRoute, isOwnPageOnTop } from '../player_page_route.ts';
import { livingPlayersProvider, type LivingPlayer } from './living_players.ts';
import { castPortProvider } from '../player_ports.ts';
import { PlayerNotifierBase } from './player_notifier_base.ts';
import { StartFlow } from './player_notifier_start.ts';
import { PlayerWindow } from './player_notifier_window.ts';
import { copyViewState } from './player_view_state.ts';

const L = MediaPlaybackLifecycle;

/** What code holding a player of unknown kind may ask of it (sheets pause it while they are open). */
export interface PausablePlayer {
  pause(): Promise<void>;
  resume(): Promise<void>;
}

export class PlayerNotifier extends PlayerNotifierBase implements PausablePlayer, LivingPlayer {
  /** The playback now paused was paused by the app going to the background, not by the user. */
  private pausedByBackground = false;
  private readonly pauseAdvert = new PauseAdvert({
    read: (p) => this.ref.read(p),
    isVisible: () => this.state.pauseAdvertVisible,
    lifecycle: () => this.state.lifecycle,
    setVisible: (visible) => this.setPauseAdvertVisible(visible),
  });
  private readonly startFlow = new StartFlow({
    kind: this.kind,
    videoId: this.videoId,
    traits: this.traits,
    ref: { read: (p) => this.ref.read(p), notifier: (p) => this.ref.notifier(p) },
    isMounted: () => this.mounted,
    beginEpisodeStart: () => this.beginEpisodeStart(),
    generation: () => this.requestGeneration,
    isCurrent: (generation) => this.isCurrent(generation),
    setLifecycle: (value) => this.setLifecycle(value),
    setProgress: (changes) => this.setProgress(changes),
    progress: () => this.state.progress,
    controller: () => this.controller,
    danmaku: () => this.danmaku,
    skipSettings: () => this.skipSettings(),
    fire: (what, flow) => this.fire(what, flow),
    // A new open decides the pause wish afresh.
    playIntentSet: () => (this.pausedByBackground = false),
  });
  private readonly window = new PlayerWindow({
    kind: this.kind,
    videoId: this.videoId,
    traits: this.traits,
    read: (p) => this.ref.read(p),
    isMounted: () => this.mounted,
    progress: () => this.state.progress,
    controller: () => this.controller,
    setUserPaused: (userPaused) => this.setProgress({ userPaused }),
    danmaku: () => this.danmaku,
    fire: (what, flow) => this.fire(what, flow),
  });

  protected attachBridges(): Array<() => void> {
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
