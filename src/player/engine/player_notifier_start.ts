// How the player starts an episode: rate and stop, the episode's danmaku, the
// intro skip, the start advert, a downloaded copy or the resolved network
// address. Every await is followed by the generation check, so an older start
// never opens over a newer one. A collaborator of the player notifier.
import { readPrerollService } from '../../core/adverts/preroll_frequency.ts';
import { playerStartAdvertProvider } from '../../core/adverts/player_start_advert.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { MediaPlaybackLifecycle } from '../../core/base/enums.ts';
import type { Ref } from '../../core/base/providers.ts';
import { text, type TextName } from '../../core/base/texts.ts';
import { seconds, wholeSeconds, type Duration } from '../duration.ts';
import type { MediaSource, NativePlayerController } from './native_player_controller.ts';
import { withHeader } from '../detail/header_text.ts';
import { parseHeaderText, playAddressResolverProvider, resolvePlayAddress } from '../detail/play_address.ts';
import type { EpisodeItem, PlaySource } from '../detail/play_source.ts';
import { castPortProvider } from '../cast/ports.ts';
import { playbackDownloadsProvider, playerPagePortProvider, type DanmakuPort } from '../ports.ts';
import type { PlayerKind } from '../player_kind.ts';
import type { SkipIntroOutroSettings } from '../detail/skip_intro_outro.ts';
import type { PlayerVariantTraits } from './player_variant.ts';
import type { PlaybackProgress } from './player_view_state.ts';
import { clampIndex, playlistProvider } from '../detail/playlist.ts';

const L = MediaPlaybackLifecycle;

/** Lets the event loop turn once before an open, as a start flow's last yield. */
const yieldOnce = (): Promise<void> => Promise.resolve();

/** What the start flow asks of its player. */
export interface StartFlowHost {
  readonly kind: PlayerKind;
  readonly videoId: number;
  readonly traits: PlayerVariantTraits;
  readonly ref: Pick<Ref, 'read' | 'notifier'>;
  isMounted(): boolean;
  /** Called at every episode start, before anything is awaited; the start's generation. */
  beginEpisodeStart(): number;
  /** The newest start's generation. */
  generation(): number;
  /** Alive and still the newest start. */
  isCurrent(generation: number): boolean;
  setLifecycle(value: MediaPlaybackLifecycle): void;
  setProgress(changes: Partial<PlaybackProgress>): void;
  progress(): PlaybackProgress;
  controller(): NativePlayerController;
  danmaku(): DanmakuPort;
  skipSettings(): SkipIntroOutroSettings;
  fire(what: TextName, flow: Promise<unknown>): void;
  /** A new open decided the pause wish afresh. */
  playIntentSet(): void;
}

export class StartFlow {
  constructor(private readonly host: StartFlowHost) {}

  async startEpisode(source: PlaySource, episode: EpisodeItem, start: Duration = 0): Promise<void> {
    const generation = this.host.beginEpisodeStart();
    this.prepareForNewSource();
    this.loadEpisodeDanmaku(episode);
    const from = this.applyIntroSkip(start);
    // While casting: no start advert, no local copy; the local player opens paused and the device plays.
    if (this.isCasting())
      return this.resolveAndPlay(true, false, source, generation, from, episode.playValue);
    let autoplay = true;
    // Both are local questions: the copy on disk is looked for while the advert service answers.
    const localCopy = this.host.traits.prefersLocalCopy
      ? this.findLocalEpisodeFile(episode.playValue)
      : undefined;
    const preroll = await this.askForStartAdvert();
    if (!this.host.isCurrent(generation)) return;
    if (preroll && (this.host.traits.startAdvertInFullScreen || !this.isFullScreen())) {
      this.host.ref.notifier(playerStartAdvertProvider(this.host.videoId)).show();
      autoplay = false;
    }
    if (localCopy) {
      const path = await localCopy;
      if (!this.host.isCurrent(generation)) return;
      if (path.trim() !== '') return this.openDirect(autoplay, path, from, generation);
    }
    return this.resolveAndPlay(false, autoplay, source, generation, from, episode.playValue);
  }

  async resolveAndPlay(
    cast: boolean,
    autoplay: boolean,
    source: PlaySource,
    generation: number,
    start: Duration,
    playValue: string,
  ): Promise<void> {
    if (!this.host.isCurrent(generation)) return;
    this.host.setLifecycle(L.loading);
    try {
      const resolver = this.host.ref.read(playAddressResolverProvider);
      const resolved = await resolvePlayAddress(resolver, source, playValue);
      if (!this.host.isCurrent(generation)) return;
      if (resolved.url.trim() === '') {
        this.host.setLifecycle(L.error);
        return;
      }
      // The source's own header text wins over what the resolver answered (names compared case-blind).
      let headers: Record<string, string> = { ...resolved.headers };
      for (const [name, value] of Object.entries(parseHeaderText(source.headerText))) {
        headers = withHeader(headers, name, value);
      }
      this.setPlayIntent(autoplay);
      await yieldOnce();
      if (!this.host.isCurrent(generation)) return;
      await this.host.controller().open(this.mediaSource({ url: resolved.url, headers, start }), autoplay);
      if (cast && this.host.isMounted()) {
        await this.host.ref
          .read(castPortProvider)
          .playOnDevice(this.host.kind, this.host.videoId, resolved.url);
      }
    } catch (e) {
      this.host.ref.read(devLogProvider).error(text('engineLogStartFailed'), e);
      if (this.host.isCurrent(generation)) this.host.setLifecycle(L.error);
    }
  }

  /** Opens a downloaded file; only the newest start (by default the current one) may open. */
  async openDirect(
    autoplay: boolean,
    path: string,
    start: Duration,
    generation: number = this.host.generation(),
  ): Promise<void> {
    if (!this.host.isCurrent(generation)) return;
    this.host.setLifecycle(L.loading);
    this.setPlayIntent(autoplay);
    await yieldOnce();
    if (!this.host.isCurrent(generation)) return;
    try {
      await this.host.controller().open(this.mediaSource({ path, headers: {}, start }), autoplay);
    } catch (e) {
      this.host.ref.read(devLogProvider).error(text('engineLogStartFailed'), e);
      if (this.host.isCurrent(generation)) this.host.setLifecycle(L.error);
    }
  }

  /** A completed download of the episode that exists on disk, or "" (a failed lookup counts as none). */
  async findLocalEpisodeFile(playValue: string): Promise<string> {
    try {
      return await this.host.ref
        .read(playbackDownloadsProvider)
        .findPlayableLocalFile(this.host.videoId, playValue);
    } catch (e) {
      this.host.ref.read(devLogProvider).error(text('engineLogLocalFileFailed'), e);
      return '';
    }
  }

  /** Records an open's pause wish; the danmaku follows it. */
  setPlayIntent(play: boolean): void {
    if (!this.host.isMounted()) return;
    if (this.host.traits.danmakuFollowsPlayback) {
      if (play) this.host.danmaku().resumeDanmaku();
      else this.host.danmaku().pauseDanmaku();
    }
    this.host.setProgress({ userPaused: !play });
    this.host.playIntentSet();
  }

  /** The chosen rate and a stop before the new source (neither awaited). */
  prepareForNewSource(): void {
    if (!this.host.isMounted()) return;
    const rate = this.host.progress().rate;
    this.host.fire('engineLogCommandFailed', this.host.controller().setRate(rate));
    this.host.fire('engineLogCommandFailed', this.host.controller().stop());
    if (this.host.traits.danmakuFollowsPlayback) this.host.danmaku().setPlaybackRate(rate);
  }

  /** Raises a start before the end of the intro to the intro's end, while skipping is on. */
  applyIntroSkip(start: Duration): Duration {
    if (!this.host.traits.skipsIntroOutro) return start;
    const skip = this.host.skipSettings();
    return skip.enabled && wholeSeconds(start) < skip.introSeconds ? seconds(skip.introSeconds) : start;
  }

  async playEpisode(start: Duration = 0): Promise<void> {
    if (!this.host.isMounted()) return;
    const playlist = this.host.ref.read(playlistProvider(this.host.videoId));
    if (playlist.lists.length === 0) return;
    const source = playlist.lists[clampIndex(playlist.sourceIndex, playlist.lists.length)]!;
    if (source.episodes.length === 0) return;
    const episode = source.episodes[clampIndex(playlist.episodeIndex, source.episodes.length)]!;
    return this.startEpisode(source, episode, start);
  }

  /**
   * The next episode of the source through the playlist (its change starts it);
   * the last of several plays again from 0; a single episode (a film) stays ended.
   */
  async playNextEpisode(): Promise<void> {
    if (!this.host.isMounted()) return;
    const playlist = this.host.ref.read(playlistProvider(this.host.videoId));
    if (playlist.lists.length === 0) return;
    const source = playlist.lists[clampIndex(playlist.sourceIndex, playlist.lists.length)]!;
    const count = source.episodes.length;
    if (count <= 1) return;
    if (playlist.episodeIndex < count - 1) {
      this.host.ref.notifier(playlistProvider(this.host.videoId)).selectEpisode(playlist.episodeIndex + 1);
      return;
    }
    return this.startEpisode(source, source.episodes[count - 1]!, 0);
  }

  private loadEpisodeDanmaku(episode: EpisodeItem): void {
    const mode = this.host.traits.episodeDanmaku;
    if (mode === 'none') return;
    if (mode === 'clearAndLoad') this.host.danmaku().clear();
    this.host.danmaku().loadEpisode(episode.index, this.host.videoId);
  }

  private async askForStartAdvert(): Promise<boolean> {
    try {
      return await readPrerollService(this.host.ref);
    } catch (e) {
      this.host.ref.read(devLogProvider).error(text('engineLogPrerollFailed'), e);
      return false;
    }
  }

  private isCasting(): boolean {
    return this.host.ref.read(castPortProvider).isCasting(this.host.kind, this.host.videoId);
  }

  private isFullScreen(): boolean {
    return this.host.ref.read(playerPagePortProvider).isFullScreen(this.host.kind, this.host.videoId);
  }

  /** A live channel always opens at 0. */
  private mediaSource(source: MediaSource): MediaSource {
    return this.host.traits.keepsStartPosition ? source : { ...source, start: 0 };
  }
}
