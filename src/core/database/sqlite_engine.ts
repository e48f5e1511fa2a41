// In-process engine over an open sqlite-wasm database (used by the worker and by tests).
import type { EngineRequest, EngineResult, SqlEngine, SqlRow } from './sql_database.ts';
import { consts } from '../base/texts.ts';

/** The part of sqlite-wasm's oo1.DB this engine uses. */
export interface Oo1Database {
  exec(options: { sql: string; bind?: unknown[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
  changes(): number;
  selectValue(sql: string): unknown;
  close(): void;
}

export function runOnDatabase(db: Oo1Database, requests: EngineRequest[], atomic: boolean): EngineResult[] {
  const runAll = () =>
    requests.map((r): EngineResult => {
      const bind = r.params && r.params.length > 0 ? [...r.params] : undefined;
      if (r.rows) {
        const rows = db.exec({ sql: r.sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
        return { rows: rows.map((row) => ({ ...row })), changes: 0, lastInsertRowId: 0 };
      }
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

export function inProcessEngine(db: Oo1Database): SqlEngine {
  return {
    run: async (requests, atomic) => runOnDatabase(db, requests, atomic),
    close: async () => db.close(),
  };
}
