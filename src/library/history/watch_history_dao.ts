// Data access to the watch-history table: one row per video, keyed by its id.
// Writes are single upserts, so overlapping saves never leave two rows. Reads
// log their failures and yield an empty value; deletes report theirs. Lists
// come in write order through the table's index on it, as typed entries (the
// upload's rows as the maps it sends).
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { localDatabaseProvider, type LocalDatabase } from '../../core/database/local_database.ts';
import type { SqlRow, SqlValue } from '../../core/database/sql_database.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import {
  historyEntriesOf,
  historyEntryReader,
  type WatchHistoryEntry,
} from '../../player/detail/history_entry.ts';
import { NO_ROWS, type PackedRows } from '../../core/database/packed_rows.ts';
import { localHistoryPage, type HistoryPage } from './history_page.ts';
import { entryValues, type WatchHistoryRow } from './watch_history_entry.ts';

export class WatchHistoryDao {
  constructor(
    private readonly database: LocalDatabase,
    private readonly log: DevLog,
  ) {}

  /** The stored entry of the video; undefined when there is none or the query fails (logged). */
  async findById(videoId: number): Promise<WatchHistoryEntry | undefined> {
    try {
      const rows = await this.database.database.query(consts.historyFindByIdSql, [videoId]);
      return rows[0] && historyEntryReader()(rows[0]);
    } catch (e) {
      this.log.error(text('historyFindFailed'), e);
      return undefined;
    }
  }

  /** Rows written after the mark, the newest first, as the upload sends them; empty when the query fails (logged). */
  async queryAfterMark(mark: number): Promise<readonly Readonly<JsonMap>[]> {
    return (await this.rows(consts.historyQueryAfterMarkSql, [mark])).map(jsonRow);
  }

  /** The six newest entries. */
  async queryRecent(): Promise<HistoryPage> {
    return localHistoryPage(historyEntriesOf(await this.packedRows(consts.historyQueryRecentSql)));
  }

  /** Every entry, newest first, with what the page shows of it: the local history is one page. */
  async queryPage(): Promise<HistoryPage> {
    return localHistoryPage(historyEntriesOf(await this.packedRows(consts.historyQueryPageSql)));
  }

  /** Completes once the row is gone; a failure reaches the caller, so its list stays as it was. */
  async deleteById(videoId: number): Promise<void> {
    await this.database.database.execute(consts.historyDeleteByIdSql, [videoId]);
  }

  /** The number of rows deleted; a failure reaches the caller. */
  async clearAll(): Promise<number> {
    return (await this.database.database.execute(consts.historyClearSql)).changes;
  }

  /** Inserts the video's row or rewrites all its columns; a failure is logged and dropped. */
  async upsert(entry: WatchHistoryRow): Promise<void> {
    try {
      await this.database.database.execute(consts.historyUpsertSql, entryValues(entry));
    } catch (e) {
      this.log.error(text('historySaveFailed'), e);
    }
  }

  /** The rows of an entry list's query, packed; none when it fails (logged). */
  private async packedRows(sql: string): Promise<PackedRows> {
    try {
      return await this.database.database.queryPacked(sql);
    } catch (e) {
      this.log.error(text('historyQueryFailed'), e);
      return NO_ROWS;
    }
  }

  /** The rows of a list query; empty when it fails (logged). */
  private async rows(sql: string, params: readonly SqlValue[] = []): Promise<readonly Readonly<SqlRow>[]> {
    try {
      return await this.database.database.query(sql, params);
    } catch (e) {
      this.log.error(text('historyQueryFailed'), e);
      return [];
    }
  }
}

/**
 * The row itself when every cell is a JSON value (always, for rows this app wrote);
 * else a copy with big integers as numbers and without blobs, so one damaged cell
 * costs that cell, not the list.
 */
function jsonRow(row: Readonly<SqlRow>): Readonly<JsonMap> {
  for (const key in row) {
    const v = row[key];
    if (typeof v === 'bigint' || v instanceof Uint8Array) return jsonCopy(row);
  }
  return row as Readonly<JsonMap>;
}

function jsonCopy(row: Readonly<SqlRow>): JsonMap {
  const out: JsonMap = {};
  for (const [key, v] of Object.entries(row)) {
    if (typeof v === 'bigint') out[key] = Number(v);
    else if (!(v instanceof Uint8Array)) out[key] = v;
  }
  return out;
}

export const watchHistoryDaoProvider = provider(
  (ref) => new WatchHistoryDao(ref.read(localDatabaseProvider), ref.read(devLogProvider)),
  { name: 'watchHistoryDao' },
);
