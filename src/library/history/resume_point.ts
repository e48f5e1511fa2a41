// Where a video resumes: the source whose label the history entry names, the
// episode of that source with the entry's episode title, and the entry's
// position. Anything that does not match starts from the beginning.
import { consts } from '../../core/base/texts.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import { millis, type Duration } from '../../player/duration.ts';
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

function textAt(entry: Readonly<JsonMap>, key: string): string | undefined {
  const v = entry[key];
  return typeof v === 'string' ? v : undefined;
}

/** A stored or sent position in whole milliseconds; anything else (negative, text) is no position. */
function positionOf(entry: Readonly<JsonMap>): Duration {
  const v = entry[consts.historyColPosition];
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? millis(Math.floor(v)) : 0;
}

export function resumePointFrom(sources: readonly PlaySource[], entry: Readonly<JsonMap>): ResumePoint {
  if (sources.length === 0 || Object.keys(entry).length === 0) return resumeFromStart;
  const label = textAt(entry, consts.historyColSourceLabel);
  const sourceIndex = label === undefined ? -1 : sources.findIndex((s) => s.sourceId === label);
  if (sourceIndex < 0) return resumeFromStart;
  const title = textAt(entry, consts.historyColEpisodeTitle);
  const episodes = sources[sourceIndex]!.episodes;
  const episodeIndex = title === undefined ? -1 : episodes.findIndex((e) => e.title === title);
  if (episodeIndex < 0) return { sourceIndex, episodeIndex: 0, startPosition: 0 };
  return { sourceIndex, episodeIndex, startPosition: positionOf(entry) };
}
