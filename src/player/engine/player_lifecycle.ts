// Pure rules of the player notifier: the lifecycle a native report implies,
// which native errors need no reaction, and the two-second saving buckets.
import { MediaPlaybackLifecycle } from '../../core/base/enums.ts';
import { text } from '../../core/base/texts.ts';
import { wholeSeconds, type Duration } from '../duration.ts';

export interface NativeReport {
  readonly hasMedia: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
}

/**
 * The lifecycle after a native report. Rows from the top: no media keeps a
 * pending open and is idle otherwise; an ended episode stays ended until it
 * plays again; a wished pause wins; a pending open waits for playing or
 * buffering; buffering wins over playing.
 */
export function deriveLifecycleFrom(
  report: NativeReport,
  current: MediaPlaybackLifecycle,
  userPaused: boolean,
): MediaPlaybackLifecycle {
  const L = MediaPlaybackLifecycle;
  if (!report.hasMedia) return current === L.loading ? L.loading : L.idle;
  if (current === L.completed && !report.playing && !report.buffering) return L.completed;
  if (userPaused) return L.paused;
  if (report.buffering) return L.buffering;
  if (report.playing) return L.started;
  return current === L.loading ? L.loading : L.paused;
}

function builtInFragments(): string[] {
  return [
    text('engineIgnorableFragmentA'),
    text('engineIgnorableFragmentB'),
    text('engineIgnorableFragmentC'),
  ];
}

/** True when the error's text holds a built-in fragment or a configured one (trimmed, any case). */
export function isIgnorableError(error: unknown, texts: readonly string[]): boolean {
  const message = errorText(error).toLowerCase();
  if (builtInFragments().some((f) => message.includes(f))) return true;
  return texts.some((entry) => {
    const needle = entry.trim().toLowerCase();
    return needle !== '' && message.includes(needle);
  });
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object whose text form throws has nothing to match.
    return '';
  }
}

/** The saving bucket of a position, or undefined when it is below one whole second. */
export function progressBucket(position: Duration): number | undefined {
  const p = wholeSeconds(position);
  return p > 0 ? Math.trunc(p / 2) : undefined;
}
