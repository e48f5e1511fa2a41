// The end of an episode as the native player reports it: the sleep stop may take
// it; a film holds at its end; a series plays the next episode; a stream that
// ended early is reopened where it stopped, once. A collaborator of the player
// notifier.
import { MediaPlaybackLifecycle } from '../../core/base/enums.ts';
import { seconds, wholeSeconds, type Duration } from '../duration.ts';
import { clampIndex, playlistProvider } from '../detail/playlist.ts';
import { sleepTimerPortProvider } from '../sleep_timer/ports.ts';
import type { PlayerCore, PlayerEvents } from './player_events.ts';

/** A completion with at most this many whole seconds left is the end of the episode. */
export const completionSlackSeconds = 15;

const L = MediaPlaybackLifecycle;

/** What the episode end asks of its player. */
export interface EpisodeEndHost extends Pick<
  PlayerCore,
  'videoId' | 'traits' | 'read' | 'isMounted' | 'progress' | 'setProgress' | 'controller' | 'danmaku' | 'fire'
> {
  lifecycle(): MediaPlaybackLifecycle;
  setLifecycle(value: MediaPlaybackLifecycle): void;
  playEpisode(start: Duration): Promise<void>;
  playNextEpisode(): Promise<void>;
}

export class EpisodeEnd {
  /** Where a stream that ended early was reopened; a second end there is the real end. */
  private reopenedAt: Duration | undefined;
  private stops: Array<() => void> = [];

  constructor(private readonly host: EpisodeEndHost) {}

  attach(events: PlayerEvents): void {
    this.stops = [events.completedStream.listen((v) => this.onCompleted(v))];
  }

  detach(): void {
    const stops = this.stops;
    this.stops = [];
    for (const stop of stops) stop();
  }

  /** Every episode start may end early afresh. */
  reset(): void {
    this.reopenedAt = undefined;
  }

  private onCompleted(completed: boolean): void {
    const host = this.host;
    if (completed !== true || !host.isMounted()) return;
    if (host.progress().duration === 0 || host.lifecycle() === L.completed) return;
    if (host.read(sleepTimerPortProvider).tryFinishCurrent()) return;
    if (!host.traits.advancesOnCompletion) return;
    host.setLifecycle(L.completed);
    const { duration, position } = host.controller().value;
    const reopened = this.reopenedAt;
    // A reopened stream that ends again without getting further would loop for ever: that is its end.
    const stuck = reopened !== undefined && position - reopened < seconds(1);
    if (stuck || wholeSeconds(duration - position) <= completionSlackSeconds) {
      if (this.isSingleEpisode()) return this.holdAtEnd();
      host.fire('engineLogStartFailed', host.playNextEpisode());
      return;
    }
    host.fire('engineLogStartFailed', host.playEpisode(position));
    this.reopenedAt = position;
  }

  /** The current source holds one episode (a film): its end is where playback stops. */
  private isSingleEpisode(): boolean {
    const playlist = this.host.read(playlistProvider(this.host.videoId));
    if (playlist.lists.length === 0) return true;
    const source = playlist.lists[clampIndex(playlist.sourceIndex, playlist.lists.length)]!;
    return source.episodes.length <= 1;
  }

  /** Stopped at the end: the danmaku stop with the picture and the next tap plays (no pause advert). */
  private holdAtEnd(): void {
    const host = this.host;
    if (host.traits.danmakuFollowsPlayback) host.danmaku().pauseDanmaku();
    host.setProgress({ userPaused: true });
    host.fire('engineLogCommandFailed', host.controller().pause());
  }
}
