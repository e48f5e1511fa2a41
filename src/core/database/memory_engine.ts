// An in-memory SQLite of the same wasm build, for tests in node. A MemoryDatabaseFile
// keeps the bytes across close and reopen, as a file on the device would.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { rowSourceOf, inProcessEngine, type Oo1Database } from './sqlite_engine.ts';
import type { SqlEngine } from './sql_database.ts';

// One wasm instance for every engine of the test run, started as the module loads.
const module = sqlite3InitModule();

export interface MemoryDatabaseFile {
  bytes?: Uint8Array;
}

export async function openMemoryEngine(file?: MemoryDatabaseFile): Promise<SqlEngine> {
  const sqlite3 = await module;
  const db = new sqlite3.oo1.DB(':memory:');
  if (file?.bytes) {
    const { capi, wasm } = sqlite3;
    const p = wasm.allocFromTypedArray(file.bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = capi.sqlite3_deserialize(db.pointer!, 'main', p, file.bytes.length, file.bytes.length, flags);
    db.checkRc(rc);
  }
  const engine = inProcessEngine(db as unknown as Oo1Database, rowSourceOf(sqlite3));
  return {
    run: engine.run,
    close: async () => {
      if (file) file.bytes = sqlite3.capi.sqlite3_js_db_export(db);
      await engine.close();
    },
  };
}
