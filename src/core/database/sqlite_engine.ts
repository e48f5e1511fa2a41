// In-process engine over an open sqlite-wasm database (used by the worker and by tests).
// Rows leave packed (packed_rows.ts): the worker posts them as they are, and the
// access layer unpacks them on the app's side.
import type { EngineRequest, EngineResult, SqlEngine } from './sql_database.ts';
import { PackedRowReader, type RowSource } from './packed_rows.ts';
import { rowReaderWasm } from './row_reader_wasm.generated.ts';
import { consts } from '../base/texts.ts';

/** The part of a prepared statement of sqlite-wasm's oo1 API this engine uses. */
export interface Oo1Statement {
  readonly pointer: number | undefined;
  bind(values: unknown[]): unknown;
  /** Throws the last step's failure, if it failed. */
  reset(alsoClearBinds: boolean): unknown;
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

/** The parts of a loaded sqlite-wasm module the row reader uses. */
export interface Sqlite3Module {
  wasm: {
    exports: Record<string, unknown>;
    /** The module's memory (it imports it); absent, the loop cannot link and says so. */
    memory?: WebAssembly.Memory;
    heap8u(): Uint8Array;
    cstrToJs(p: number): string | null;
  };
}

// A few hundred bytes: compiled synchronously, once, wherever a reader is made.
let rowReaderModule: WebAssembly.Module | undefined;

/**
 * The size of SQLite's value in this build's heap: the loop reads a row's values in
 * place at this stride, and checks on each read's first row that the layout holds
 * (else that read goes through SQLite's accessors). 0 reads through the accessors only.
 */
export const SQLITE_VALUE_SIZE = 40;

/**
 * The read-all-rows loop instantiated beside the module, on its memory and with its
 * exports as its imports: a call from the loop into SQLite is a call within wasm.
 */
export function rowSourceOf(sqlite3: Sqlite3Module, valueSize = SQLITE_VALUE_SIZE): RowSource {
  const { wasm } = sqlite3;
  const x = wasm.exports as Record<string, (...args: number[]) => number>;
  // A missing export or memory fails the instantiation with a link error naming it.
  const fn = (name: string) => wasm.exports[name] as WebAssembly.ImportValue;
  rowReaderModule ??= new WebAssembly.Module(rowReaderWasm);
  const loop = new WebAssembly.Instance(rowReaderModule, {
    sqlite: {
      step: fn('sqlite3_step'),
      value: fn('sqlite3_column_value'),
      type: fn('sqlite3_value_type'),
      double: fn('sqlite3_value_double'),
      int64: fn('sqlite3_value_int64'),
      text: fn('sqlite3_value_text'),
      blob: fn('sqlite3_value_blob'),
      bytes: fn('sqlite3_value_bytes'),
      realloc: fn('sqlite3_realloc64'),
    },
    env: { memory: wasm.memory! },
  });
  const name = x.sqlite3_column_name!;
  const read = loop.exports.read as (stmt: number, columns: number, state: number, size: number) => number;
  const free = wasm.exports.sqlite3_free as (p: number) => void;
  return {
    columnCount: x.sqlite3_column_count!,
    columnName: (s, i) => wasm.cstrToJs(name(s, i)) ?? '',
    readAll: (stmt, columns, state) => read(stmt, columns, state, valueSize),
    malloc: x.sqlite3_malloc!,
    free,
    heap: () => wasm.heap8u(),
  };
}

/** Row queries' statements kept prepared for the next read of the same text, the oldest let go past this. */
const KEPT_STATEMENTS = 16;
const keptStatements = new WeakMap<Oo1Database, Map<string, Oo1Statement>>();

function statementsOf(db: Oo1Database): Map<string, Oo1Statement> {
  let kept = keptStatements.get(db);
  if (!kept) keptStatements.set(db, (kept = new Map()));
  return kept;
}

/** The statement of the text, prepared once; out of the cache while in use. */
function takeStatement(db: Oo1Database, sql: string): Oo1Statement {
  const kept = statementsOf(db);
  const stmt = kept.get(sql);
  if (!stmt) return db.prepare(sql);
  kept.delete(sql);
  return stmt;
}

/** Back to the cache, reset; a statement whose last step failed is finalized instead. */
function keepStatement(db: Oo1Database, sql: string, stmt: Oo1Statement): void {
  try {
    stmt.reset(true);
  } catch {
    stmt.finalize();
    return;
  }
  const kept = statementsOf(db);
  kept.set(sql, stmt);
  if (kept.size <= KEPT_STATEMENTS) return;
  const [oldest, first] = kept.entries().next().value!;
  kept.delete(oldest);
  first.finalize();
}

/**
 * Finalizes the kept statements, then closes: the library's close leaves statements
 * it did not finalize holding the connection (and its file) open.
 */
export function closeDatabase(db: Oo1Database): void {
  for (const stmt of keptStatements.get(db)?.values() ?? []) stmt.finalize();
  keptStatements.delete(db);
  db.close();
}

function queryRows(db: Oo1Database, reader: PackedRowReader, r: EngineRequest): EngineResult {
  const stmt = takeStatement(db, r.sql);
  try {
    if (r.params && r.params.length > 0) stmt.bind([...r.params]);
    const packed = reader.read(stmt.pointer ?? 0, (rc) => {
      db.checkRc(rc);
      throw new Error(String(rc));
    });
    return { packed, changes: 0, lastInsertRowId: 0 };
  } finally {
    keepStatement(db, r.sql, stmt);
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

export function inProcessEngine(db: Oo1Database, source: RowSource): SqlEngine {
  const reader = new PackedRowReader(source);
  return {
    run: async (requests, atomic) => runOnDatabase(db, reader, requests, atomic),
    close: async () => {
      // The reader's buffers live in the module's heap, which outlives this database.
      reader.release();
      closeDatabase(db);
    },
  };
}
