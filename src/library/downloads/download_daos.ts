// Data access to the two download tables of the main database: one row per episode
// download (row id "id", unique on video id, source label and play value) and one
// per video that had a download started. Upserts are single statements keeping the row id.
// A failed read or write the caller can live without is logged and gives its fallback.
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { consts, text, type TextName } from '../../core/base/texts.ts';
import { localDatabaseProvider, type LocalDatabase } from '../../core/database/local_database.ts';
import type { SqlRow, SqlValue } from '../../core/database/sql_database.ts';

export type DownloadRow = Readonly<SqlRow>;

/** The sixteen values of an episode row, in the table's order. */
export interface EpisodeRowValues {
  readonly videoId: number;
  readonly sourceLabel: string;
  readonly sourceName: string;
  readonly episodeTitle: string;
  readonly episodeIndex: number;
  readonly videoTitle: string;
  readonly cover: string;
  readonly createdAt: number;
  readonly status: number;
  readonly playValue: string;
  readonly url: string;
  readonly jobId: string;
  readonly headerText: string;
  readonly filePath: string;
  readonly size: number;
  readonly extra: SqlValue;
}

interface VideoRowValues {
  readonly id: number;
  readonly title: string;
  readonly savedAt: number;
  readonly cover: string;
  readonly detailJson: string;
}

function episodeParams(r: EpisodeRowValues): SqlValue[] {
  return [
    r.videoId,
    r.sourceLabel,
    r.sourceName,
    r.episodeTitle,
    r.episodeIndex,
    r.videoTitle,
    r.cover,
    r.createdAt,
    r.status,
    r.playValue,
    r.url,
    r.jobId,
    r.headerText,
    r.filePath,
    r.size,
    r.extra,
  ];
}

export class DownloadDao {
  constructor(
    private readonly database: LocalDatabase,
    private readonly log: DevLog,
  ) {}

  private get db() {
    return this.database.database;
  }

  /** The step's result, or the fallback once its failure is logged under the text name. */
  private async logged<T>(failure: TextName, fallback: T, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (e) {
      this.log.error(text(failure), e);
      return fallback;
    }
  }

  /** A write whose failure is logged and goes no further. */
  private loggedWrite(failure: TextName, write: () => Promise<unknown>): Promise<void> {
    return this.logged(failure, undefined, async () => {
      await write();
    });
  }

  // Episode downloads.

  async queryEpisodes(): Promise<DownloadRow[]> {
    try {
      return await this.db.query(consts.dlEpQueryAllSql);
    } catch {
      return [];
    }
  }

  /** Rows changed on the main database's connection so far; -1 when it cannot say. */
  async changeCount(): Promise<number> {
    try {
      const rows = await this.db.query(consts.dlTotalChangesSql);
      return Number(Object.values(rows[0] ?? {})[0] ?? -1);
    } catch {
      return -1;
    }
  }

  /** The row of one episode download, or undefined (also when the read fails, logged). */
  findEpisode(videoId: number, sourceLabel: string, playValue: string): Promise<DownloadRow | undefined> {
    return this.logged('dlEpisodeQueryFailed', undefined, async () => {
      const rows = await this.db.query(consts.dlEpFindByKeySql, [videoId, sourceLabel, playValue]);
      return rows[0];
    });
  }

  /** Inserts the row or rewrites the one of the same episode; false when the write failed (logged). */
  upsertEpisode(row: EpisodeRowValues): Promise<boolean> {
    return this.logged('dlEpisodeUpsertFailed', false, async () => {
      await this.db.execute(consts.dlEpUpsertSql, episodeParams(row));
      return true;
    });
  }

  async updateSizeAndStatus(jobId: string, size: number, status: number): Promise<void> {
    await this.db.execute(consts.dlEpUpdateSizeStatusSql, [size, status, jobId]);
  }

  /** Size and status of several rows by row id, in one transaction; errors reach the caller. */
  async updateRowSizesAndStatuses(
    changes: readonly { rowId: number; size: number; status: number }[],
  ): Promise<void> {
    if (changes.length === 0) return;
    await this.db.batch(
      changes.map((c) => ({ sql: consts.dlEpUpdateSizeStatusByRowSql, params: [c.size, c.status, c.rowId] })),
    );
  }

  markPaused(rowId: number): Promise<void> {
    return this.loggedWrite('dlEpisodePauseFailed', () => this.db.execute(consts.dlEpMarkPausedSql, [rowId]));
  }

  async updateJobId(rowId: number, jobId: string): Promise<void> {
    await this.db.execute(consts.dlEpUpdateJobIdSql, [jobId, rowId]);
  }

  deleteEpisode(rowId: number): Promise<void> {
    return this.loggedWrite('dlEpisodeDeleteFailed', () => this.db.execute(consts.dlEpDeleteSql, [rowId]));
  }

  async markInterrupted(): Promise<void> {
    await this.db.execute(consts.dlEpMarkInterruptedSql);
  }

  /** The file path of the complete download of the episode, or "". */
  findLocalFile(videoId: number, playValue: string): Promise<string> {
    return this.logged('dlEpisodeFindFailed', '', async () => {
      const rows = await this.db.query(consts.dlEpFindLocalSql, [videoId, playValue, 3]);
      const path = rows[0]?.[consts.dlEpColFilePath];
      return typeof path === 'string' ? path : '';
    });
  }

  // Videos with a download started.

  queryVideos(): Promise<DownloadRow[]> {
    return this.logged('dlVideoQueryFailed', [], () => this.db.query(consts.dlVidQueryAllSql));
  }

  findVideo(id: number): Promise<DownloadRow> {
    return this.logged(
      'dlVideoFindFailed',
      {},
      async () => (await this.db.query(consts.dlVidFindSql, [id]))[0] ?? {},
    );
  }

  upsertVideo(row: VideoRowValues): Promise<void> {
    return this.loggedWrite('dlVideoUpsertFailed', () =>
      this.db.execute(consts.dlVidUpsertSql, [row.id, row.title, row.savedAt, row.cover, row.detailJson]),
    );
  }

  deleteVideo(id: number): Promise<void> {
    return this.loggedWrite('dlVideoDeleteFailed', () => this.db.execute(consts.dlVidDeleteSql, [id]));
  }
}

export const downloadDaoProvider = provider(
  (ref) => new DownloadDao(ref.read(localDatabaseProvider), ref.read(devLogProvider)),
  { name: 'downloadDao' },
);
