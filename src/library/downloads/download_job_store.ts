// The job database: its own SQLite file, version 1, one job table keyed by the
// host's job id. Every statement on it lives here.
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import {
  databaseEngineProvider,
  databasesFolder,
  type EngineOpener,
} from '../../core/database/local_database.ts';
import {
  openSqlDatabase,
  type SqlDatabase,
  type SqlRow,
  type SqlTransaction,
} from '../../core/database/sql_database.ts';
import { DatabaseNotOpenError } from '../../core/database/local_database.ts';
import {
  downloadRuntimeProvider,
  jobFromRow,
  type DownloadJob,
  type DownloadRuntime,
} from './download_job.ts';

interface NewJob {
  readonly fileName: string;
  readonly headers: string;
  readonly savedDir: string;
  readonly status: number;
  readonly jobId: string;
  readonly createdAtSeconds: number;
  readonly url: string;
}

export class DownloadJobStore {
  constructor(
    private readonly runtime: DownloadRuntime,
    private readonly engine: EngineOpener,
    private readonly log: DevLog,
  ) {}

  private get db(): SqlDatabase {
    const db = this.runtime.database;
    if (!db) throw new DatabaseNotOpenError(text('dlJobDbOpenFailed'));
    return db;
  }

  /** Why the last open failed (a full storage, say); undefined while none did. */
  openFailure: unknown;

  /** Opens the job database once; a failure is logged, kept, and leaves it absent. */
  async open(): Promise<void> {
    if (this.runtime.database) return;
    try {
      await this.openFile();
    } catch (e) {
      this.openFailure = e;
      this.log.error(text('dlJobDbOpenFailed'), e);
    }
  }

  /** Opens it once without logging a failure (a take-over tries again): whether it is open. */
  async tryOpen(): Promise<boolean> {
    if (this.runtime.database) return true;
    return this.openFile().then(
      () => true,
      () => false,
    );
  }

  private async openFile(): Promise<void> {
    const engine = await this.engine.open('/' + databasesFolder() + consts.downloadJobDatabaseName);
    this.runtime.database = await openSqlDatabase(engine, {
      version: 1,
      onCreate: (tx) => DownloadJobStore.createTable(tx),
      onUpgrade: async () => {},
    });
  }

  static async createTable(tx: SqlTransaction): Promise<void> {
    await tx.execute(consts.jobCreatePrefix + consts.downloadJobTableName + ' ' + consts.jobCreateColumns);
  }

  async insertJob(j: NewJob): Promise<void> {
    await this.db.execute(consts.jobInsertSql, [
      j.jobId,
      j.url,
      j.status,
      0,
      j.fileName,
      j.savedDir,
      0,
      j.headers,
      j.createdAtSeconds,
      0,
    ]);
  }

  async replaceJobId(newId: string, status: number, oldId: string, progress?: number): Promise<void> {
    if (progress === undefined) await this.db.execute(consts.jobReplaceIdSql, [newId, status, oldId]);
    else await this.db.execute(consts.jobReplaceIdProgressSql, [newId, status, progress, oldId]);
  }

  async applyUpdate(
    status: number,
    progress: number,
    size: number,
    fourth: number,
    jobId: string,
  ): Promise<void> {
    await this.db.execute(consts.jobApplyUpdateSql, [status, progress, size, fourth, jobId, status]);
  }

  /** A job the host has stopped at the user's word: paused now, unless a report said it ended first. */
  async markPaused(jobId: string): Promise<void> {
    await this.db.execute(consts.jobMarkPausedSql, [jobId]);
  }

  async cancelInterrupted(): Promise<void> {
    await this.db.execute(consts.jobCancelInterruptedSql, [0, 1, 2, 6]);
  }

  /** The row of the job id, or an empty map. */
  async findJob(jobId: string): Promise<Readonly<SqlRow>> {
    const rows = await this.db.query(consts.jobFindSql, [jobId]);
    return rows[0] ?? {};
  }

  async deleteJob(jobId: string): Promise<void> {
    await this.db.execute(consts.jobDeleteSql, [jobId]);
  }

  /** Rows changed on this database's connection so far: equal counts mean nothing was written between. */
  async changeCount(): Promise<number> {
    const rows = await this.db.query(consts.dlTotalChangesSql);
    return Number(Object.values(rows[0] ?? {})[0] ?? 0);
  }

  /** Every job, once the worker's start has ended; empty when it is not ready or any row is malformed. */
  async loadJobs(): Promise<DownloadJob[]> {
    await this.runtime.whenStarted();
    if (!this.runtime.ready) return [];
    return convert(await this.db.query(consts.jobLoadAllSql));
  }

  async loadJobsByIds(ids: readonly string[]): Promise<DownloadJob[]> {
    await this.runtime.whenStarted();
    if (!this.runtime.ready) return [];
    if (ids.length === 0) return [];
    const marks = ids.map(() => '?').join(', ');
    return convert(await this.db.query(consts.jobLoadByIdsSql + '(' + marks + ')', ids));
  }
}

function convert(rows: readonly SqlRow[]): DownloadJob[] {
  try {
    return rows.map(jobFromRow);
  } catch {
    return [];
  }
}

export const downloadJobStoreProvider = provider(
  (ref) =>
    new DownloadJobStore(
      ref.read(downloadRuntimeProvider),
      ref.read(databaseEngineProvider),
      ref.read(devLogProvider),
    ),
  { name: 'downloadJobStore' },
);
