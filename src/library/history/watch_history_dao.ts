// Data access to the watch-history table: one row per video, keyed by its id.
// Writes are single upserts, so overlapping saves never leave two rows. Reads
// log their failures and yield an empty value; deletes report theirs. Lists
// come in write order through the table's index on it.
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { localDatabaseProvider, type LocalDatabase } from '../../core/database/local_database.ts';
import type { SqlRow, SqlValue } from '../../core/database/sql_database.ts';
import { isJsonMap, ReplyFormatError, type JsonMap } from '../../protocol/reply_reader.ts';
import { localHistoryPage, type HistoryPage } from './history_page.ts';
import { entryValues, type WatchHistoryEntry } from './watch_history_entry.ts';

export class WatchHistoryDao {
  constructor(
    private readonly database: LocalDatabase,
    private readonly log: DevLog,
  ) {}

  /** The stored row of the video; empty when there is none or the query fails (logged). */
  async findById(videoId: number): Promise<Readonly<SqlRow>> {
    try {
      const rows = await this.database.database.query(consts.historyFindByIdSql, [videoId]);
      return rows[0] ?? {};
    } catch (e) {
      this.log.error(text('historyFindFailed'), e);
      return {};
    }
  }

  /** Rows written after the mark, the newest first; empty when the query fails (logged). */
  queryAfterMark(mark: number): Promise<readonly Readonly<JsonMap>[]> {
    return this.rows(consts.historyQueryAfterMarkSql, [mark]);
  }

  /** The six newest rows. */
  async queryRecent(): Promise<HistoryPage> {
    return localHistoryPage(await this.rows(consts.historyQueryRecentSql));
  }

  /** Every row, newest first: the local history is one page. */
  async queryPage(): Promise<HistoryPage> {
    return localHistoryPage(await this.rows(consts.historyQueryPageSql));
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
  async upsert(entry: WatchHistoryEntry): Promise<void> {
    try {
      await this.database.database.execute(consts.historyUpsertSql, entryValues(entry));
    } catch (e) {
      this.log.error(text('historySaveFailed'), e);
    }
  }

  /** The rows of a list query, which SQLite hands over as one JSON text of row maps. */
  private async rows(sql: string, params: readonly SqlValue[] = []): Promise<readonly Readonly<JsonMap>[]> {
    try {
      const [result] = await this.database.database.query(sql, params);
      const rows: unknown = JSON.parse(String(result?.[consts.historyRowsColumn] ?? '[]'));
      if (!Array.isArray(rows) || !rows.every(isJsonMap))
        throw new ReplyFormatError(consts.historyRowsColumn);
      return rows;
    } catch (e) {
      this.log.error(text('historyQueryFailed'), e);
      return [];
    }
  }
}

export const watchHistoryDaoProvider = provider(
  (ref) => new WatchHistoryDao(ref.read(localDatabaseProvider), ref.read(devLogProvider)),
  { name: 'watchHistoryDao' },
);
