// One watch-history row as it is written: the ten columns of the local table, in
// their fixed order.
import { consts } from '../../core/base/texts.ts';
import type { SqlValue } from '../../core/database/sql_database.ts';

/** The row as the player's progress writes it: every column. */
export interface WatchHistoryRow {
  readonly videoId: number;
  readonly title: string;
  readonly secondId: number;
  /** Wall-clock milliseconds of the write. */
  readonly savedAt: number;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly poster: string;
  readonly episodeTitle: string;
  readonly episodeIndex: number;
  /** None when the play source carries no id. */
  readonly sourceId: string | null;
}

/** The row values in column order (the order of the upsert's column list). */
export function entryValues(e: WatchHistoryRow): SqlValue[] {
  return [
    e.videoId,
    e.title,
    e.secondId,
    e.savedAt,
    e.positionMs,
    e.durationMs,
    e.poster,
    e.episodeTitle,
    e.episodeIndex,
    e.sourceId,
  ];
}

/** The row as a map under the table's column keys, in column order. */
function toMap(e: WatchHistoryRow): Record<string, SqlValue> {
  const values = entryValues(e);
  return Object.fromEntries(historyColumnKeys().map((key, i) => [key, values[i]!]));
}

/** The ten column keys in their fixed order; they equal the server's history-item keys. */
function historyColumnKeys(): readonly string[] {
  return [
    consts.historyColVideoId,
    consts.historyColTitle,
    consts.historyColSecondId,
    consts.historyColUpdatedAt,
    consts.historyColPosition,
    consts.historyColDuration,
    consts.historyColPoster,
    consts.historyColEpisodeTitle,
    consts.historyColEpisodeIndex,
    consts.historyColSourceLabel,
  ];
}

export const WatchHistoryRow = { toMap };
