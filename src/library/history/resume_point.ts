// Where a video resumes: the source whose label the history entry names, the
// episode of that source with the entry's episode title, and the entry's
// position. Anything that does not match starts from the beginning.
import { millis, type Duration } from '../../player/duration.ts';
import type { WatchHistoryEntry } from '../../player/detail/history_entry.ts';
import type { PlaySource } from '../../player/detail/play_source.ts';

export interface ResumePoint {
  readonly sourceIndex: number;
  readonly episodeIndex: number;
  /** Zero means from the beginning. */
  readonly startPosition: Duration;
}

const resumeFromStart: ResumePoint = Object.freeze({
  sourceIndex: 0,
  episodeIndex: 0,
  startPosition: 0,
});

/** A stored or sent position in whole milliseconds; anything else (negative, text) is no position. */
function positionOf(entry: WatchHistoryEntry): Duration {
  const v = entry.positionMs;
  return v !== undefined && v > 0 ? millis(Math.floor(v)) : 0;
}

export function resumePointFrom(
  sources: readonly PlaySource[],
  entry: WatchHistoryEntry | undefined,
): ResumePoint {
  if (sources.length === 0 || entry === undefined) return resumeFromStart;
  const label = entry.sourceId;
  const sourceIndex = label === undefined ? -1 : sources.findIndex((s) => s.sourceId === label);
  if (sourceIndex < 0) return resumeFromStart;
  const title = entry.episodeTitle;
  const episodes = sources[sourceIndex]!.episodes;
  const episodeIndex = title === undefined ? -1 : episodes.findIndex((e) => e.title === title);
  if (episodeIndex < 0) return { sourceIndex, episodeIndex: 0, startPosition: 0 };
  return { sourceIndex, episodeIndex, startPosition: positionOf(entry) };
}
