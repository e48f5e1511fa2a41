// The player's progress through an episode: the duration and the outro start it
// gives, the position, one save to the watch history per two-second step, and
// the skip to the next episode once the outro begins. A collaborator of the
// player notifier.
import { devLogProvider } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { seconds, wholeSeconds, type Duration } from '../duration.ts';
import type { SkipIntroOutroSettings } from '../detail/skip_intro_outro.ts';
import type { PlayerCore, PlayerEvents } from './player_events.ts';
import { progressBucket } from './player_lifecycle.ts';
import { watchProgressProvider } from './watch_progress.ts';

/** What the progress asks of its player. */
export interface EpisodeProgressHost extends Pick<
  PlayerCore,
  'kind' | 'videoId' | 'traits' | 'read' | 'isMounted' | 'progress' | 'setProgress' | 'fire'
> {
  skipSettings(): SkipIntroOutroSettings;
  playNextEpisode(): Promise<void>;
}

export class EpisodeProgress {
  /** The two-second step of the position last saved; -1 after every episode start. */
  private lastBucket = -1;
  /** This episode start has had its own duration report, so its outro start is known. */
  private durationSeen = false;
  /** The outro skip fired for this episode start. */
  private outroSkipped = false;
  private stops: Array<() => void> = [];

  constructor(private readonly host: EpisodeProgressHost) {}

  attach(events: PlayerEvents): void {
    this.stops = [
      events.positionStream.listen((p) => this.onPosition(p)),
      events.durationStream.listen((d) => this.onDuration(d)),
    ];
  }

  detach(): void {
    const stops = this.stops;
    this.stops = [];
    for (const stop of stops) stop();
  }

  /** Every episode start begins its progress afresh. */
  reset(): void {
    this.lastBucket = -1;
    this.durationSeen = false;
    this.outroSkipped = false;
  }

  private onDuration(duration: Duration): void {
    const host = this.host;
    if (!host.isMounted()) return;
    let outroStart: Duration | undefined;
    if (host.traits.skipsIntroOutro) {
      const skip = host.skipSettings();
      const whole = wholeSeconds(duration);
      if (skip.enabled && skip.outroSeconds < whole) outroStart = seconds(whole - skip.outroSeconds);
    }
    this.durationSeen = true;
    host.setProgress({ duration, outroStart });
  }

  /** The outro of this episode start begins at p: once, and only after its own duration report. */
  private reachedOutro(p: number): boolean {
    if (!this.host.traits.skipsIntroOutro || this.outroSkipped || !this.durationSeen) return false;
    const outro = wholeSeconds(this.host.progress().outroStart);
    return p > 0 && outro > 0 && this.host.skipSettings().enabled && p >= outro;
  }

  private onPosition(position: Duration): void {
    const host = this.host;
    if (!host.isMounted()) return;
    if (this.reachedOutro(wholeSeconds(position))) {
      this.outroSkipped = true;
      host.fire('engineLogStartFailed', host.playNextEpisode());
      return;
    }
    const bucket = progressBucket(position);
    const duration = host.progress().duration;
    if (bucket !== undefined && wholeSeconds(duration) > 0 && bucket !== this.lastBucket) {
      this.lastBucket = bucket;
      this.save(position, duration);
    }
    if (host.isMounted()) host.setProgress({ position });
  }

  private save(position: Duration, duration: Duration): void {
    const host = this.host;
    try {
      host.read(watchProgressProvider).save(host.kind, host.videoId, position, duration);
    } catch (e) {
      // Saving never stops playback.
      host.read(devLogProvider).error(text('engineLogProgressFailed'), e);
    }
  }
}
