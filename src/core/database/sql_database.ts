// The one async interface of the SQLite access layer. Every call goes through a
// serialising lock, so statements of different callers never interleave and a
// transaction sees no foreign writes.
import { consts, text } from '../base/texts.ts';
import { NO_ROWS, unpackRows, type PackedRows } from './packed_rows.ts';

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One request to the engine: rows are returned when asked for. */
export interface EngineRequest extends SqlStatement {
  rows: boolean;
}

export interface EngineResult extends SqlRunResult {
  /** A query's rows as the engine hands them over; the layer unpacks them. */
  packed?: PackedRows;
}

/** The SQLite behind the layer: in-process (tests, worker) or a worker proxy (browser). */
export interface SqlEngine {
  /** Runs the requests in order; with atomic, in one transaction that is rolled back on failure. */
  run(requests: EngineRequest[], atomic: boolean): Promise<EngineResult[]>;
  close(): Promise<void>;
}

export interface SqlExecutor {
  /** Raw query with bound parameters. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The same query's rows as the engine gives them, for readers that build their own values (no map per row). */
  queryPacked(sql: string, params?: readonly SqlValue[]): Promise<PackedRows>;
  /** Insert, update, delete or any statement without rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
}

/** What runs inside a transaction: batches there join the enclosing transaction. */
export interface SqlTransaction extends SqlExecutor {
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
}

export interface SqlDatabase extends SqlTransaction {
  /** All statements in one transaction: all apply or none does. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /** Holds the lock for the whole function; use the executor it is given, not the database. */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The schema callbacks run in the same transaction as the version write, so a cut open leaves no half schema. */
export interface OpenOptions {
  version: number;
  onCreate?: (tx: SqlTransaction, version: number) => Promise<void>;
  onUpgrade?: (tx: SqlTransaction, oldVersion: number, newVersion: number) => Promise<void>;
}

class SerialDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly engine: SqlEngine) {}

  private locked<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.tail.then(() => {
      if (this.closed) throw new Error(consts.dbNotOpen);
      return fn();
    });
    this.tail = next.catch(() => {});
    return next;
  }

  private direct(): SqlTransaction {
    return {
      query: async (sql, params) => unpackRows(await this.packed(sql, params)),
      queryPacked: (sql, params) => this.packed(sql, params),
      execute: async (sql, params) =>
        strip(firstOf(await this.engine.run([{ sql, params, rows: false }], false))),
      batch: async (statements) =>
        (
          await this.engine.run(
            statements.map((st) => ({ ...st, rows: false })),
            false,
          )
        ).map(strip),
    };
  }

  private async packed(sql: string, params: readonly SqlValue[] | undefined): Promise<PackedRows> {
    return (await this.engine.run([{ sql, params, rows: true }], false))[0]?.packed ?? NO_ROWS;
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.locked(() => this.direct().query(sql, params));
  }

  queryPacked(sql: string, params?: readonly SqlValue[]): Promise<PackedRows> {
    return this.locked(() => this.packed(sql, params));
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.locked(() => this.direct().execute(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.locked(async () =>
      (
        await this.engine.run(
          statements.map((s) => ({ ...s, rows: false })),
          true,
        )
      ).map(strip),
    );
  }

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.locked(async () => {
      const tx = this.direct();
      await tx.execute(consts.dbBegin);
      try {
        const result = await fn(tx);
        await tx.execute(consts.dbCommit);
        return result;
      } catch (e) {
        await tx.execute(consts.dbRollback).catch(() => {});
        throw e;
      }
    });
  }

  close(): Promise<void> {
    return this.locked(async () => {
      this.closed = true;
      await this.engine.close();
    });
  }
}

function strip(r: EngineResult): SqlRunResult {
  return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
}

/**
 * Opens a database over an engine and brings its schema to `version`: a new file
 * (user_version 0) gets onCreate, an older one onUpgrade. A failing callback rolls
 * back, closes the engine and fails the open.
 */
export async function openSqlDatabase(engine: SqlEngine, options: OpenOptions): Promise<SqlDatabase> {
  const db = new SerialDatabase(engine);
  try {
    const rows = await db.query(consts.dbPragmaUserVersion);
    const current = Number(Object.values(rows[0] ?? {})[0] ?? 0);
    if (current !== options.version) {
      await db.transaction(async (tx) => {
        if (current === 0) await options.onCreate?.(tx, options.version);
        else if (current < options.version) await options.onUpgrade?.(tx, current, options.version);
        await tx.execute(consts.dbSetUserVersion + String(options.version | 0));
      });
    }
    return db;
  } catch (e) {
    await engine.close().catch(() => {});
    throw e;
  }
}

/** The engine answers one result per statement; a missing one is a broken engine. */
function firstOf(results: readonly EngineResult[]): EngineResult {
  const first = results[0];
  if (!first) throw new Error(text('dbEngineNoResult'));
  return first;
}
