// Dedicated worker that owns the browser's SQLite: the OPFS SAH-pool VFS keeps
// database files in the origin's persistent storage without cross-origin isolation.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runOnDatabase, type Oo1Database } from './sqlite_engine.ts';
import type { WorkerReply, WorkerRequest } from './worker_protocol.ts';

let db: Oo1Database | undefined;

async function open(name: string, poolName: string): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: poolName });
  db = new pool.OpfsSAHPoolDb(name) as unknown as Oo1Database;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open':
      return open(req.name, req.poolName);
    case 'run':
      if (!db) throw new Error(req.notOpenMessage);
      return runOnDatabase(db, req.requests, req.atomic);
    case 'close':
      db?.close();
      db = undefined;
      return undefined;
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  handle(req).then(
    (result) => self.postMessage({ id: req.id, ok: true, result } satisfies WorkerReply),
    (e: unknown) =>
      self.postMessage({
        id: req.id,
        ok: false,
        error: e instanceof Error ? e.message : String(e),
      } satisfies WorkerReply),
  );
};
