// The browser's engine: a proxy to the one SQLite worker, which holds every
// database file of the app (its storage pool admits one owner per origin).
import { consts } from '../base/texts.ts';
import { cacheImagesPath } from '../files/cache_folder.ts';
import type { EngineResult, SqlEngine } from './sql_database.ts';
import type { SqliteWorkerReply, SqliteWorkerRequest } from './worker_protocol.ts';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type Body = SqliteWorkerRequest extends infer R
  ? R extends SqliteWorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

interface SharedWorker {
  call(body: Body): Promise<unknown>;
}

function startWorker(onBroken: (broken: SharedWorker) => void): SharedWorker {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let failure: string | undefined;
  const instance: SharedWorker = {
    call: (body) =>
      new Promise<unknown>((resolve, reject) => {
        if (failure !== undefined) return reject(new Error(consts.dbWorkerFailed + failure));
        const id = nextId++;
        pending.set(id, { resolve, reject });
        worker.postMessage({ ...body, id } as SqliteWorkerRequest);
      }),
  };
  worker.onmessage = (event: MessageEvent<SqliteWorkerReply>) => {
    const reply = event.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.result);
    else p.reject(Object.assign(new Error(reply.error), reply.name ? { name: reply.name } : {}));
  };
  // A broken worker fails what waits on it and everything after; the next open starts a new one.
  worker.onerror = (event) => {
    failure = event.message;
    for (const p of pending.values()) p.reject(new Error(consts.dbWorkerFailed + failure));
    pending.clear();
    worker.terminate();
    onBroken(instance);
  };
  return instance;
}

export interface WorkerEngineOpener {
  /** Opens `name` in the worker's persistent pool. */
  open(name: string): Promise<SqlEngine>;
}

/** Opens every file through one worker, started by the first open and again after it broke. */
export function workerEngineOpener(): WorkerEngineOpener {
  let shared: SharedWorker | undefined;
  const forget = (broken: SharedWorker) => {
    if (shared === broken) shared = undefined;
  };
  return { open: (name) => openIn((shared ??= startWorker(forget)), name) };
}

async function openIn(worker: SharedWorker, name: string): Promise<SqlEngine> {
  await worker.call({ op: 'open', name, poolName: consts.dbSahPoolName, spare: cacheImagesPath() });
  return {
    run: async (requests, atomic) =>
      (await worker.call({
        op: 'run',
        name,
        requests,
        atomic,
        notOpenMessage: consts.dbNotOpen,
      })) as EngineResult[],
    close: async () => {
      await worker.call({ op: 'close', name });
    },
  };
}
