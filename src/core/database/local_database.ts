// The main database: watch history, episode and video downloads, skip settings.
// Opened once at start-up; a reader that comes while it opens waits for the open.
// When the open fails the app runs on, and the data-access classes answer as for
// empty tables. While another tab of the app owns the files, this tab says so, its
// readers hear that state (not a fault), and it takes the database over when that tab closes.
import { hexDigest } from '../../protocol/digest.ts';
import { clockProvider, type Clock } from '../base/clock.ts';
import { devLogProvider, type DevLog, type KnownState } from '../base/dev_log.ts';
import { provider } from '../base/providers.ts';
import { consts, text } from '../base/texts.ts';
import { databasesFolder } from './database_paths.ts';
import { databaseLockProvider, type DatabaseLock } from './database_lock.ts';
import { databaseStatusProvider, type DatabaseStatus } from './database_status.ts';
import type { SqlDatabase, SqlEngine } from './sql_database.ts';
import { isStorageFull } from './storage_full.ts';

/** After a take-over the old owner's files may need a moment to be let go. */
export const TAKE_OVER_ATTEMPTS = 5;
export const TAKE_OVER_RETRY_MS = 500;

export class DatabaseNotOpenError extends Error {
  override name = 'DatabaseNotOpenError';
}

/** Not open because another tab of the app owns the files: a known state, noted rather than logged as a fault. */
export class DatabaseInOtherTabError extends DatabaseNotOpenError implements KnownState {
  override name = 'DatabaseInOtherTabError';
  readonly knownState = true;
}

/** File name: digest of the package name and a suffix, in the default databases folder. */
export function databaseFileName(): string {
  return hexDigest(consts.dbPackageName) + consts.dbFileSuffix;
}

export { databasesFolder };

/** Opens the engine of a database file (an object: provider values must not be bare functions). */
export interface EngineOpener {
  open(path: string): Promise<SqlEngine>;
}

/** The container's one SQLite worker; its code loads with the first open. */
function browserEngine(): EngineOpener {
  let opener: EngineOpener | undefined;
  return {
    async open(path) {
      const { workerEngineOpener } = await import('./worker_engine.ts');
      opener ??= workerEngineOpener();
      return opener.open(path);
    },
  };
}

/** The SQL layer above the engine and the schema: their code loads with the first open, once the gate opens. */
const loadSqlLayer = () => Promise.all([import('./sql_database.ts'), import('./database_schema.ts')]);

export interface LocalDatabaseDeps {
  lock: DatabaseLock;
  clock: Pick<Clock, 'delay'>;
  onStatus: (status: DatabaseStatus) => void;
}

const ownsAlways: LocalDatabaseDeps = {
  lock: { tryAcquire: async () => true, acquire: async () => {} },
  clock: { delay: async () => {} },
  onStatus: () => {},
};

export class LocalDatabase {
  #database: SqlDatabase | undefined;
  #opening: Promise<void> | undefined;
  /** The lock's first answer: asking twice in one tab would hear this tab's own hold as another's. */
  #claim: Promise<boolean> | undefined;
  /** Settles once this tab holds the files, at once or when the owning tab has closed. */
  #held: Promise<void> | undefined;
  /** Set while another tab owns the files and this one waits to open them. */
  #takingOver: Promise<void> | undefined;
  /** What the SQL layer's code waits for: the engine starts at once, the schema steps after it. */
  #sqlAfter: Promise<void> = Promise.resolve();

  constructor(
    private readonly openEngine: EngineOpener,
    private readonly log: DevLog,
    private readonly deps: LocalDatabaseDeps = ownsAlways,
  ) {}

  /** Statements given while the open runs: each waits for it, then runs on what it gave. */
  readonly #afterOpen: SqlDatabase = afterOpening(async () => {
    await this.#opening;
    return this.database;
  });

  /**
   * The open handle. While the open runs, a handle whose statements wait for it, so the
   * start-up need not hold the first screen for it. While another tab owns the files,
   * reading it throws DatabaseInOtherTabError (the pages run empty, as that tab's notice
   * says); before a successful open, DatabaseNotOpenError.
   */
  get database(): SqlDatabase {
    if (this.#database) return this.#database;
    if (this.#opening) return this.#afterOpen;
    if (this.#takingOver) throw new DatabaseInOtherTabError(text('dbOtherTabLog'));
    throw new DatabaseNotOpenError(text('dbNotOpen'));
  }

  get isOpen(): boolean {
    return this.#database !== undefined;
  }

  /** Whether this tab owns the files (asks the lock once): the job database lives among them. */
  owned(): Promise<boolean> {
    this.#claim ??= this.deps.lock.tryAcquire().catch((e: unknown) => {
      // Without an answer, try the files themselves: their own lock still guards them.
      this.log.error(text('dbOpenFailed'), e);
      return true;
    });
    return this.#claim;
  }

  /** Settles once this tab owns the files: at once when it does, else when the owning tab lets go. */
  held(): Promise<void> {
    this.#held ??= this.owned().then((owned) => (owned ? undefined : this.deps.lock.acquire()));
    return this.#held;
  }

  /**
   * Never fails: a database that cannot be opened is logged and stays unset. When
   * another tab owns it, this resolves at once and the take-over runs on. The engine (the
   * worker, its files) starts at once; the SQL layer's code and the schema steps wait for
   * `sqlAfter` (the start-up's first screen), given by the first open.
   */
  open(sqlAfter?: Promise<void>): Promise<void> {
    if (this.#database) return Promise.resolve();
    if (sqlAfter && !this.#opening && !this.#takingOver) this.#sqlAfter = sqlAfter;
    this.#opening ??= this.claim().finally(() => (this.#opening = undefined));
    return this.#opening;
  }

  private async claim(): Promise<void> {
    if (await this.owned()) return this.openFiles(1);
    if (this.#takingOver) return;
    this.log.info(text('dbOtherTabLog'));
    this.deps.onStatus('otherTab');
    this.#takingOver = this.held()
      .then(
        () => this.openFiles(TAKE_OVER_ATTEMPTS),
        (e: unknown) => this.log.error(text('dbOpenFailed'), e),
      )
      .finally(() => (this.#takingOver = undefined));
  }

  private async openFiles(attempts: number): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        const [engine, [{ openSqlDatabase }, { SCHEMA_VERSION, onCreate, onUpgrade }]] = await Promise.all([
          this.openEngine.open('/' + databasesFolder() + databaseFileName()),
          this.#sqlAfter.then(loadSqlLayer),
        ]);
        const database = await openSqlDatabase(engine, {
          version: SCHEMA_VERSION,
          onCreate: (db) => onCreate(db),
          onUpgrade: (db, from, to) => onUpgrade(db, from, to),
        });
        this.#database = watchingStorage(database, () => this.deps.onStatus('storageFull'));
        this.deps.onStatus('open');
        return;
      } catch (e) {
        if (attempt >= attempts) {
          this.log.error(text('dbOpenFailed'), e);
          this.deps.onStatus(isStorageFull(e) ? 'storageFull' : 'failed');
          return;
        }
        await this.deps.clock.delay(TAKE_OVER_RETRY_MS);
      }
    }
  }
}

/** A database whose every call first waits for `opened`, then runs on what it gives. */
export function afterOpening(opened: () => Promise<SqlDatabase>): SqlDatabase {
  return {
    query: async (sql, params) => (await opened()).query(sql, params),
    queryPacked: async (sql, params) => (await opened()).queryPacked(sql, params),
    execute: async (sql, params) => (await opened()).execute(sql, params),
    batch: async (statements) => (await opened()).batch(statements),
    transaction: async (fn) => (await opened()).transaction(fn),
    close: async () => (await opened()).close(),
  };
}

/** The database as it is, except that a statement failing on a full storage says so first. */
export function watchingStorage(db: SqlDatabase, onFull: () => void): SqlDatabase {
  const watch = <T>(p: Promise<T>): Promise<T> =>
    p.catch((e: unknown) => {
      if (isStorageFull(e)) onFull();
      throw e;
    });
  return {
    query: (sql, params) => watch(db.query(sql, params)),
    queryPacked: (sql, params) => watch(db.queryPacked(sql, params)),
    execute: (sql, params) => watch(db.execute(sql, params)),
    batch: (statements) => watch(db.batch(statements)),
    transaction: (fn) => watch(db.transaction(fn)),
    close: () => db.close(),
  };
}

/** The engine behind the main database; tests override it with an in-memory engine. */
export const databaseEngineProvider = provider<EngineOpener>(() => browserEngine(), {
  name: 'databaseEngine',
});

export const localDatabaseProvider = provider(
  (ref) =>
    new LocalDatabase(ref.read(databaseEngineProvider), ref.read(devLogProvider), {
      lock: ref.read(databaseLockProvider),
      clock: ref.read(clockProvider),
      onStatus: (status) => ref.notifier(databaseStatusProvider).set(status),
    }),
  { name: 'localDatabase' },
);
