// One recent-history entry as the mine tab's card reads it. An entry missing a
// field (or holding the wrong type) shows "" and 0 instead of failing the card.
import { consts } from '../../core/base/texts.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';

export interface RecentCardData {
  readonly poster: string;
  readonly positionMs: number;
  readonly title: string;
  readonly episodeTitle: string;
  /** Passed on to the detail page only when present. */
  readonly sourceLabel: string | undefined;
  readonly episodeIndex: number | undefined;
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const intOr = <F>(v: unknown, fallback: F): number | F =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;

export function recentCardData(entry: Readonly<JsonMap>): RecentCardData {
  const source = entry[consts.historyColSourceLabel];
  return {
    poster: textOr(entry[consts.historyColPoster], ''),
    positionMs: Math.max(0, intOr(entry[consts.historyColPosition], 0)),
    title: textOr(entry[consts.historyColTitle], ''),
    episodeTitle: textOr(entry[consts.historyColEpisodeTitle], ''),
    sourceLabel: typeof source === 'string' ? source : undefined,
    episodeIndex: intOr(entry[consts.historyColEpisodeIndex], undefined),
  };
}
