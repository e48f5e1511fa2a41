// One watch-history row: the ten columns of the local table, in their fixed order.
import type { SqlValue } from '../../core/database/sql_database.ts';

export interface WatchHistoryEntry {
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
export function entryValues(e: WatchHistoryEntry): SqlValue[] {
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
