// How the player notifier starts an episode: rate and stop, the episode's
// danmaku, the intro skip, the start advert, a downloaded copy or the resolved
// network address. Every await is followed by the generation check, so an older
// start never opens over a newer one.
import { readPrerollService } from '../../core/adverts/preroll_frequency.ts';
import { playerStartAdvertProvider } from '../../core/adverts/player_start_advert.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { MediaPlaybackLifecycle } from '../../core/base/enums.ts';
import { text } from '../../core/base/texts.ts';
import { seconds, wholeSeconds, type Duration } from '../duration.ts';
import type { MediaSource } from './native_player_controller.ts';
import { withHeader } from '../detail/header_text.ts';
import { parseHeaderText, playAddressResolverProvider, resolvePlayAddress } from '../detail/play_address.ts';
import type { EpisodeItem, PlaySource } from '../detail/play_source.ts';
import { PlayerNotifierBase } from './player_notifier_base.ts';
import { castPortProvider, playbackDownloadsProvider, playerPagePortProvider } from '../player_ports.ts';
import { clampIndex, playlistProvider } from '../detail/playlist.ts';

const L = MediaPlaybackLifecycle;

/** Lets the event loop turn once before an open, as a start flow's last yield. */
const yieldOnce = (): Promise<void> => Promise.resolve();

export abstract class PlayerStartFlows extends PlayerNotifierBase {
  async startEpisode(source: PlaySource, episode: EpisodeItem, start: Duration = 0): Promise<void> {
    const generation = this.beginEpisodeStart();
    this.prepareForNewSource();
    this.loadEpisodeDanmaku(episode);
    const from = this.applyIntroSkip(start);
    // While casting: no start advert, no local copy; the local player opens paused and the device plays.
    if (this.isCasting())
      return this.resolveAndPlay(true, false, source, generation, from, episode.playValue);
    let autoplay = true;
    // Both are local questions: the copy on disk is looked for while the advert service answers.
    const localCopy = this.traits.prefersLocalCopy ? this.findLocalEpisodeFile(episode.playValue) : undefined;
    const preroll = await this.askForStartAdvert();
    if (!this.isCurrent(generation)) return;
    if (preroll && (this.traits.startAdvertInFullScreen || !this.isFullScreen())) {
      this.ref.notifier(playerStartAdvertProvider(this.videoId)).show();
      autoplay = false;
    }
    if (localCopy) {
      const path = await localCopy;
      if (!this.isCurrent(generation)) return;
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
    if (!this.isCurrent(generation)) return;
    this.setLifecycle(L.loading);
    try {
      const resolver = this.ref.read(playAddressResolverProvider);
      const resolved = await resolvePlayAddress(resolver, source, playValue);
      if (!this.isCurrent(generation)) return;
      if (resolved.url.trim() === '') {
        this.setLifecycle(L.error);
        return;
      }
      // The source's own header text wins over what the resolver answered (names compared case-blind).
      let headers: Record<string, string> = { ...resolved.headers };
      for (const [name, value] of Object.entries(parseHeaderText(source.headerText))) {
        headers = withHeader(headers, name, value);
      }
      this.setPlayIntent(autoplay);
      await yieldOnce();
      if (!this.isCurrent(generation)) return;
      await this.controller.open(this.mediaSource({ url: resolved.url, headers, start }), autoplay);
      if (cast && this.mounted) {
        await this.ref.read(castPortProvider).playOnDevice(this.kind, this.videoId, resolved.url);
      }
    } catch (e) {
      this.ref.read(devLogProvider).error(text('engineLogStartFailed'), e);
      if (this.isCurrent(generation)) this.setLifecycle(L.error);
    }
  }

  /** Opens a downloaded file; only the newest start (by default the current one) may open. */
  async openDirect(
    autoplay: boolean,
    path: string,
    start: Duration,
    generation: number = this.requestGeneration,
  ): Promise<void> {
    if (!this.isCurrent(generation)) return;
    this.setLifecycle(L.loading);
    this.setPlayIntent(autoplay);
    await yieldOnce();
    if (!this.isCurrent(generation)) return;
    try {
      await this.controller.open(this.mediaSource({ path, headers: {}, start }), autoplay);
    } catch (e) {
      this.ref.read(devLogProvider).error(text('engineLogStartFailed'), e);
      if (this.isCurrent(generation)) this.setLifecycle(L.error);
    }
  }

  /** A completed download of the episode that exists on disk, or "" (a failed lookup counts as none). */
  async findLocalEpisodeFile(playValue: string): Promise<string> {
    try {
      return await this.ref.read(playbackDownloadsProvider).findPlayableLocalFile(this.videoId, playValue);
    } catch (e) {
      this.ref.read(devLogProvider).error(text('engineLogLocalFileFailed'), e);
      return '';
    }
  }

  /** Records an open's pause wish; the danmaku follows it. */
  setPlayIntent(play: boolean): void {
    if (!this.mounted) return;
    if (this.traits.danmakuFollowsPlayback) {
      if (play) this.danmaku.resumeDanmaku();
      else this.danmaku.pauseDanmaku();
    }
    this.setProgress({ userPaused: !play });
    this.playIntentSet();
  }

  /** Hook for the command layer: a new open decides the pause wish afresh. */
  protected playIntentSet(): void {}

  /** The chosen rate and a stop before the new source (neither awaited). */
  prepareForNewSource(): void {
    if (!this.mounted) return;
    const rate = this.state.progress.rate;
    this.fire('engineLogCommandFailed', this.controller.setRate(rate));
    this.fire('engineLogCommandFailed', this.controller.stop());
    if (this.traits.danmakuFollowsPlayback) this.danmaku.setPlaybackRate(rate);
  }

  /** Raises a start before the end of the intro to the intro's end, while skipping is on. */
  applyIntroSkip(start: Duration): Duration {
    if (!this.traits.skipsIntroOutro) return start;
    const skip = this.skipSettings();
    return skip.enabled && wholeSeconds(start) < skip.introSeconds ? seconds(skip.introSeconds) : start;
  }

  async playEpisode(start: Duration = 0): Promise<void> {
    if (!this.mounted) return;
    const playlist = this.ref.read(playlistProvider(this.videoId));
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
    if (!this.mounted) return;
    const playlist = this.ref.read(playlistProvider(this.videoId));
    if (playlist.lists.length === 0) return;
    const source = playlist.lists[clampIndex(playlist.sourceIndex, playlist.lists.length)]!;
    const count = source.episodes.length;
    if (count <= 1) return;
    if (playlist.episodeIndex < count - 1) {
      this.ref.notifier(playlistProvider(this.videoId)).selectEpisode(playlist.episodeIndex + 1);
      return;
    }
    return this.startEpisode(source, source.episodes[count - 1]!, 0);
  }

  private loadEpisodeDanmaku(episode: EpisodeItem): void {
    const mode = this.traits.episodeDanmaku;
    if (mode === 'none') return;
    if (mode === 'clearAndLoad') this.danmaku.clear();
    this.danmaku.loadEpisode(episode.index, this.videoId);
  }

  private async askForStartAdvert(): Promise<boolean> {
    try {
      return await readPrerollService(this.ref);
    } catch (e) {
      this.ref.read(devLogProvider).error(text('engineLogPrerollFailed'), e);
      return false;
    }
  }

  private isCasting(): boolean {
    return this.ref.read(castPortProvider).isCasting(this.kind, this.videoId);
  }

  private isFullScreen(): boolean {
    return this.ref.read(playerPagePortProvider).isFullScreen(this.kind, this.videoId);
  }

  /** A live channel always opens at 0. */
  private mediaSource(source: MediaSource): MediaSource {
    return this.traits.keepsStartPosition ? source : { ...source, start: 0 };
  }
}
