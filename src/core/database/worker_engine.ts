// The browser's engine: a proxy to the SQLite worker.
import { consts } from '../texts.ts';
import type { EngineResult, SqlEngine } from './sql_database.ts';
import type { WorkerReply, WorkerRequest } from './worker_protocol.ts';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type Body = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** Starts the worker and opens `name` in its persistent pool. */
export async function openWorkerEngine(name: string): Promise<SqlEngine> {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  const fail = (message: string) => {
    for (const p of pending.values()) p.reject(new Error(consts.dbWorkerFailed + message));
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.result);
    else p.reject(new Error(reply.error));
  };
  worker.onerror = (event) => fail(event.message);
  const call = (body: Body) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  try {
    await call({ op: 'open', name, poolName: consts.dbSahPoolName });
  } catch (e) {
    worker.terminate();
    throw e;
  }
  return {
    run: async (requests, atomic) =>
      (await call({ op: 'run', requests, atomic, notOpenMessage: consts.dbNotOpen })) as EngineResult[],
    close: async () => {
      await call({ op: 'close' });
      worker.terminate();
    },
  };
}
