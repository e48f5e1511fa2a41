// Dedicated worker that owns the browser's SQLite: the OPFS SAH-pool VFS keeps
// database files in the origin's persistent storage without cross-origin isolation.
// The pool takes exclusive handles on its files, so this one worker serves every
// database of the app (the main database and the download jobs alike).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { PackedRowReader, transferablesOf } from './packed_rows.ts';
import type { EngineResult } from './sql_database.ts';
import { rollBackLeftJournals, type JournalApi } from './hot_journal.ts';
import { closeDatabase, rowSourceOf, runOnDatabase, type Oo1Database } from './sqlite_engine.ts';
import { loadingWarnings } from './sqlite_notices.ts';
import { failureName } from './storage_full.ts';
import { loadMakingRoom } from './pool_room.ts';
import { QUOTA_ERROR_NAME } from '../../protocol/storage_errors.ts';
import { consts } from '../base/texts.ts';
import { clearFolderContent } from '../files/clear_folder.ts';
import { OpfsFileSystem } from '../files/opfs_file_system.ts';
import type { SqliteWorkerReply, SqliteWorkerRequest } from './worker_protocol.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

// The worker's own scope, one per worker: these globals are the worker's state, not the page's.
let pool: Promise<Pool> | undefined;
/** Reads rows through the row loop beside the loaded module; the worker runs one request at a time. */
let rowReader: PackedRowReader | undefined;
/** The loaded module, once the pool is in. */
let module: JournalApi | undefined;
/** Open files with the number of engines that use each. */
const databases = new Map<string, { db: Oo1Database; users: number }>();

/**
 * Loads SQLite with the SAH-pool VFS only. Loading, the library also tries its other OPFS VFS, which
 * needs cross-origin isolation this app does not use; its notice that it cannot is dropped.
 */
function loadPool(poolName: string): Promise<Pool> {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: loadingWarnings(console.warn.bind(console)),
  };
  return sqlite3InitModule().then((sqlite3) => {
    sqlite3.config.warn = console.warn.bind(console);
    rowReader = new PackedRowReader(rowSourceOf(sqlite3));
    module = sqlite3 as unknown as JournalApi;
    return sqlite3.installOpfsSAHPoolVfs({ name: poolName });
  });
}

/** Empties the spare folder, which stays (the picture cache writes into it). */
async function emptyFolder(folder: string): Promise<void> {
  const fs = new OpfsFileSystem(() => navigator.storage.getDirectory());
  const log = { info: console.info.bind(console), error: console.error.bind(console) };
  await clearFolderContent(fs, folder, log);
  console.warn(consts.dbSpareRemoved);
}

async function open(name: string, poolName: string, spare: string): Promise<void> {
  // One promise for every open that waits on it, so they share the one retry.
  pool ??= loadMakingRoom({
    load: () => loadPool(poolName),
    isStorageFull: async (e) => spare !== '' && (await failureName(e)) === QUOTA_ERROR_NAME,
    makeRoom: () => emptyFolder(spare),
  });
  let installed: Pool;
  try {
    installed = await pool;
  } catch (e) {
    // A later open may succeed, for instance once another tab has let the pool go.
    pool = undefined;
    throw e;
  }
  const entry = databases.get(name);
  if (entry) entry.users++;
  else {
    const db = new installed.OpfsSAHPoolDb(name) as unknown as Oo1Database & { pointer: number };
    try {
      // Before its first read: a journal left by a tab closed mid-write is rolled back then.
      if (module) rollBackLeftJournals(module, db.pointer);
    } catch (e) {
      db.close();
      throw e;
    }
    databases.set(name, { db, users: 1 });
  }
}

function close(name: string): void {
  const entry = databases.get(name);
  if (!entry || --entry.users > 0) return;
  databases.delete(name);
  closeDatabase(entry.db);
}

async function handle(req: SqliteWorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open':
      return open(req.name, req.poolName, req.spare);
    case 'run': {
      const entry = databases.get(req.name);
      if (!entry || !rowReader) throw new Error(req.notOpenMessage);
      return runOnDatabase(entry.db, rowReader, req.requests, req.atomic);
    }
    case 'close':
      return close(req.name);
  }
}

/** The rows' own buffers: moved to the app, not copied (the reader keeps its working buffers). */
function moved(result: unknown): ArrayBuffer[] {
  if (!Array.isArray(result)) return [];
  return (result as EngineResult[]).flatMap((r) => (r.packed ? transferablesOf(r.packed) : []));
}

self.onmessage = (event: MessageEvent<SqliteWorkerRequest>) => {
  const req = event.data;
  handle(req).then(
    (result) =>
      self.postMessage({ id: req.id, ok: true, result } satisfies SqliteWorkerReply, {
        transfer: moved(result),
      }),
    async (e: unknown) =>
      self.postMessage({
        id: req.id,
        ok: false,
        error: e instanceof Error ? e.message : String(e),
        name: await failureName(e),
      } satisfies SqliteWorkerReply),
  );
};
