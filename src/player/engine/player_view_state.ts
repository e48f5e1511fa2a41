// Everything a player page draws about playback, as one immutable value that
// its notifier replaces whole on every change.
import { MediaPlaybackLifecycle } from '../../core/base/enums.ts';
import type { Duration } from '../duration.ts';
import type { VideoFit } from './native_player_controller.ts';

export { MediaPlaybackLifecycle };

export interface PlaybackProgress {
  /** Playback is meant to stand still (a pause, or an open without autoplay). */
  readonly userPaused: boolean;
  readonly position: Duration;
  readonly duration: Duration;
  readonly buffered: Duration;
  /** Where the current episode's outro begins; 0 while unknown or not skipping. */
  readonly outroStart: Duration;
  /** The rate the user chose, applied at every episode start. */
  readonly rate: number;
}

export interface PlayerViewState {
  readonly lifecycle: MediaPlaybackLifecycle;
  readonly progress: PlaybackProgress;
  readonly videoFit: VideoFit;
  readonly pauseAdvertVisible: boolean;
}

export const initialProgress: PlaybackProgress = Object.freeze({
  userPaused: false,
  position: 0,
  duration: 0,
  buffered: 0,
  outroStart: 0,
  rate: 1.0,
});

export const initialViewState: PlayerViewState = Object.freeze({
  lifecycle: MediaPlaybackLifecycle.idle,
  progress: initialProgress,
  videoFit: 'contain' as VideoFit,
  pauseAdvertVisible: false,
});

/** Given fields replace, absent (or undefined) ones are kept; always a new object, so watchers hear it. */
function copied<T extends object>(base: T, changes: Partial<T>): T {
  const next = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined) (next as Record<string, unknown>)[key] = value;
  }
  return next;
}

export function copyProgress(p: PlaybackProgress, changes: Partial<PlaybackProgress> = {}): PlaybackProgress {
  return copied(p, changes);
}

export function copyViewState(s: PlayerViewState, changes: Partial<PlayerViewState> = {}): PlayerViewState {
  return copied(s, changes);
}

export const PlayerViewState = {
  initial: initialViewState,
  copyWith: copyViewState,
};

export const PlaybackProgress = {
  initial: initialProgress,
  copyWith: copyProgress,
};
