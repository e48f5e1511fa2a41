// In-process engine over an open sqlite-wasm database (used by the worker and by tests).
// Rows leave packed (packed_rows.ts): the worker posts them as they are, and the
// access layer unpacks them on the app's side.
import type { EngineRequest, EngineResult, SqlEngine } from './sql_database.ts';
import { PackedRowReader, type CellApi } from './packed_rows.ts';
import { consts } from '../base/texts.ts';

/** The part of a prepared statement of sqlite-wasm's oo1 API this engine uses. */
export interface Oo1Statement {
  readonly pointer: number | undefined;
  bind(values: unknown[]): unknown;
  finalize(): unknown;
}

/** The part of sqlite-wasm's oo1.DB this engine uses. */
export interface Oo1Database {
  exec(options: { sql: string; bind?: unknown[] }): unknown;
  prepare(sql: string): Oo1Statement;
  checkRc(rc: number): unknown;
  changes(): number;
  selectValue(sql: string): unknown;
  close(): void;
}

/** The module's raw exports (no argument conversion), as the row reader calls them. */
export function cellApiOf(sqlite3: {
  wasm: { exports: Record<string, unknown>; heap8u(): Uint8Array; cstrToJs(p: number): string | null };
}): CellApi {
  const x = sqlite3.wasm.exports as Record<string, (...args: number[]) => number>;
  const int64 = sqlite3.wasm.exports.sqlite3_column_int64 as (s: number, i: number) => bigint;
  const name = x.sqlite3_column_name!;
  return {
    step: x.sqlite3_step!,
    columnCount: x.sqlite3_column_count!,
    columnName: (s, i) => sqlite3.wasm.cstrToJs(name(s, i)) ?? '',
    columnType: x.sqlite3_column_type!,
    columnDouble: x.sqlite3_column_double!,
    columnInt64: int64,
    columnText: x.sqlite3_column_text!,
    columnBlob: x.sqlite3_column_blob!,
    columnBytes: x.sqlite3_column_bytes!,
    heap: () => sqlite3.wasm.heap8u(),
  };
}

function queryRows(db: Oo1Database, reader: PackedRowReader, r: EngineRequest): EngineResult {
  const stmt = db.prepare(r.sql);
  try {
    if (r.params && r.params.length > 0) stmt.bind([...r.params]);
    const packed = reader.read(stmt.pointer ?? 0, (rc) => {
      db.checkRc(rc);
      throw new Error(String(rc));
    });
    return { packed, changes: 0, lastInsertRowId: 0 };
  } finally {
    stmt.finalize();
  }
}

export function runOnDatabase(
  db: Oo1Database,
  reader: PackedRowReader,
  requests: EngineRequest[],
  atomic: boolean,
): EngineResult[] {
  const runAll = () =>
    requests.map((r): EngineResult => {
      if (r.rows) return queryRows(db, reader, r);
      const bind = r.params && r.params.length > 0 ? [...r.params] : undefined;
      db.exec({ sql: r.sql, bind });
      return {
        changes: db.changes(),
        lastInsertRowId: Number(db.selectValue(consts.dbLastInsertRowId) ?? 0),
      };
    });
  if (!atomic) return runAll();
  db.exec({ sql: consts.dbBegin });
  try {
    const results = runAll();
    db.exec({ sql: consts.dbCommit });
    return results;
  } catch (e) {
    try {
      db.exec({ sql: consts.dbRollback });
    } catch {
      // The failed statement may already have ended the transaction.
    }
    throw e;
  }
}

export function inProcessEngine(db: Oo1Database, api: CellApi): SqlEngine {
  const reader = new PackedRowReader(api);
  return {
    run: async (requests, atomic) => runOnDatabase(db, reader, requests, atomic),
    close: async () => db.close(),
  };
}
