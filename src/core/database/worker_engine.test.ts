/*
 * Runs the worker-backed engine against a fake worker that records requests and replies in a
 * microtask, to check that files share one worker and what a worker error does to open engines.
 * Each test takes a fresh opener, because an opener keeps its worker from one open to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consts } from '../base/texts.ts';
import type { SqliteWorkerReply, SqliteWorkerRequest } from './worker_protocol.ts';
import { workerEngineOpener } from './worker_engine.ts';

/** Stands in for the SQLite worker: answers each request at once, or stays silent. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static silent = false;
  readonly received: SqliteWorkerRequest[] = [];
  terminated = false;
  onmessage: ((e: { data: SqliteWorkerReply }) => void) | null = null;
  onerror: ((e: { message: string }) => void) | null = null;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(req: SqliteWorkerRequest) {
    this.received.push(req);
    if (FakeWorker.silent) return;
    // The reply to a run returns the request's file name as a row, so a test can tell which file
    // the request was meant for.
    const result = req.op === 'run' ? [{ changes: 0, lastInsertRowId: 0, rows: [{ name: req.name }] }] : null;
    queueMicrotask(() => this.onmessage?.({ data: { id: req.id, ok: true, result } }));
  }

  terminate() {
    this.terminated = true;
  }
}

function freshEngine() {
  const opener = workerEngineOpener();
  return (name: string) => opener.open(name);
}

beforeEach(() => {
  FakeWorker.made = [];
  FakeWorker.silent = false;
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => vi.unstubAllGlobals());

describe('worker engine', () => {
  it('serves every database file from one worker, each request naming its file', async () => {
    const open = freshEngine();
    const main = await open('/databases/main.db');
    const jobs = await open('/databases/jobs.db');
    expect(FakeWorker.made).toHaveLength(1);
    const worker = FakeWorker.made[0]!;
    expect(await jobs.run([{ sql: 'SELECT 1', rows: true }], false)).toEqual([
      { changes: 0, lastInsertRowId: 0, rows: [{ name: '/databases/jobs.db' }] },
    ]);
    await main.close();
    // Closing one file leaves the worker to the other.
    expect(worker.terminated).toBe(false);
    expect(worker.received.map((r) => [r.op, r.name])).toEqual([
      ['open', '/databases/main.db'],
      ['open', '/databases/jobs.db'],
      ['run', '/databases/jobs.db'],
      ['close', '/databases/main.db'],
    ]);
  });

  it('a broken worker fails what waits and what follows; the next open starts a new one', async () => {
    const open = freshEngine();
    const engine = await open('/databases/main.db');
    // With no reply coming, only onerror can settle the next run.
    FakeWorker.silent = true;
    const waiting = engine.run([{ sql: 'SELECT 1', rows: true }], false);
    // The run registered its request before returning its promise, so onerror already finds it
    // pending and rejects it.
    FakeWorker.made[0]!.onerror?.({ message: 'out of memory' });
    await expect(waiting).rejects.toThrow(consts.dbWorkerFailed + 'out of memory');
    // The failure is remembered, so this run is refused before anything is posted to the worker.
    await expect(engine.run([], false)).rejects.toThrow(consts.dbWorkerFailed);
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    FakeWorker.silent = false;
    // The error made the opener forget its worker, so this open has to build a second one.
    await open('/databases/main.db');
    expect(FakeWorker.made).toHaveLength(2);
  });
});
