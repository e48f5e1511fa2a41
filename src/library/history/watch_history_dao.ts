// Data access to the watch-history table: one row per video, keyed by its id.
// Writes are single upserts, so overlapping saves never leave two rows.
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { localDatabaseProvider, type LocalDatabase } from '../../core/database/local_database.ts';
import type { SqlRow } from '../../core/database/sql_database.ts';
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

  /** Inserts the video's row or rewrites all its columns; a failure is logged and dropped. */
  async upsert(entry: WatchHistoryEntry): Promise<void> {
    try {
      await this.database.database.execute(consts.historyUpsertSql, entryValues(entry));
    } catch (e) {
      this.log.error(text('historySaveFailed'), e);
    }
  }
}

export const watchHistoryDaoProvider = provider(
  (ref) => new WatchHistoryDao(ref.read(localDatabaseProvider), ref.read(devLogProvider)),
  { name: 'watchHistoryDao' },
);
