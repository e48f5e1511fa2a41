// The main database: watch history, episode and video downloads, skip settings.
// Opened once at start-up; when that fails the app runs on, and the data-access
// classes answer as for empty tables.
import { hexDigest } from '../../protocol/digest.ts';
import { devLogProvider, type DevLog } from '../base/dev_log.ts';
import { provider } from '../base/providers.ts';
import { consts, text } from '../base/texts.ts';
import { openSqlDatabase, type SqlDatabase, type SqlEngine, type SqlTransaction } from './sql_database.ts';

export const SCHEMA_VERSION = 1;

export class DatabaseNotOpenError extends Error {
  override name = 'DatabaseNotOpenError';
}

/** File name: digest of the package name and a suffix, in the default databases folder. */
export function databaseFileName(): string {
  return hexDigest(consts.dbPackageName) + consts.dbFileSuffix;
}

/** The SQLite layer's default databases folder (a path of the app's storage). */
export function databasesFolder(): string {
  return consts.dbFolder;
}

/** The four create statements, in the order they run. */
export function createTableStatements(): string[] {
  const c = consts;
  return [
    [c.skipSettingsTable, c.dbCreateSkip],
    [c.downloadEpisodeTableName, c.dbCreateDownloadEpisode],
    [c.downloadVideoTableName, c.dbCreateDownloadVideo],
    [c.watchHistoryTableName, c.dbCreateWatchHistory],
  ].map(([name, columns]) => c.dbCreatePrefix + name + ' ' + columns);
}

export async function onCreate(db: SqlTransaction): Promise<void> {
  await db.batch(createTableStatements().map((sql) => ({ sql })));
}

/** Opens the engine of a database file (an object: provider values must not be bare functions). */
export interface EngineOpener {
  open(path: string): Promise<SqlEngine>;
}

const browserEngine: EngineOpener = {
  async open(path) {
    const { openWorkerEngine } = await import('./worker_engine.ts');
    return openWorkerEngine(path);
  },
};

export class LocalDatabase {
  #database: SqlDatabase | undefined;

  constructor(
    private readonly openEngine: EngineOpener,
    private readonly log: DevLog,
  ) {}

  /** The open handle; reading it before a successful open throws DatabaseNotOpenError. */
  get database(): SqlDatabase {
    if (!this.#database) throw new DatabaseNotOpenError(text('dbNotOpen'));
    return this.#database;
  }

  get isOpen(): boolean {
    return this.#database !== undefined;
  }

  /** Never fails: a database that cannot be opened is logged and stays unset. */
  async open(): Promise<void> {
    if (this.#database) return;
    try {
      const engine = await this.openEngine.open('/' + databasesFolder() + databaseFileName());
      this.#database = await openSqlDatabase(engine, {
        version: SCHEMA_VERSION,
        onCreate: (db) => onCreate(db),
        // The schema has one version; nothing to migrate yet.
        onUpgrade: async () => {},
      });
    } catch (e) {
      this.log.error(text('dbOpenFailed'), e);
    }
  }
}

/** The engine behind the main database; tests override it with an in-memory engine. */
export const databaseEngineProvider = provider<EngineOpener>(() => browserEngine, { name: 'databaseEngine' });

export const localDatabaseProvider = provider(
  (ref) => new LocalDatabase(ref.read(databaseEngineProvider), ref.read(devLogProvider)),
  { name: 'localDatabase' },
);
