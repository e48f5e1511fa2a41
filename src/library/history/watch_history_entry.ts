// One watch-history row: the ten columns of the local table, in their fixed order,
// as it is written, and a stored row read back as the typed entry.
import { consts } from '../../core/base/texts.ts';
import type { SqlRow, SqlValue } from '../../core/database/sql_database.ts';
import { historyEntryFrom, type WatchHistoryEntry } from '../../player/detail/history_entry.ts';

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

/** A cell as the entry reads it: a big integer as its number, a blob as nothing. */
function cellOf(v: SqlValue | undefined): unknown {
  if (typeof v === 'bigint') return Number(v);
  return v instanceof Uint8Array ? undefined : v;
}

/** A stored row (any of its columns) as the typed entry; a damaged cell costs that field. */
export function entryOfRow(row: Readonly<SqlRow>): WatchHistoryEntry {
  return historyEntryFrom((key) => cellOf(row[key]));
}
