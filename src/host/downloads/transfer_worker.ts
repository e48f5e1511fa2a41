// The download service's dedicated worker: it owns the transfers, their files and
// records in the origin-private file system, and posts every report to the page (a
// failure the full storage caused keeps the quota's name).
import { consts } from '../../core/base/texts.ts';
import { encodeJobUpdate } from '../../protocol/channels/download_jobs.ts';
import { QUOTA_ERROR_NAME } from '../../protocol/storage_errors.ts';
import { OpfsTransferStorage } from './opfs_transfer_storage.ts';
import { isQuotaError } from './transfer_bounds.ts';
import { TransferScheduler } from './transfer_scheduler.ts';
import type { TransferWorkerMessage, TransferWorkerRequest } from './transfer_protocol.ts';

const post = (m: TransferWorkerMessage) => (self as unknown as Worker).postMessage(m);

/**
 * Held for the worker's life. The page lets the service lock go when it unloads, while its
 * worker may still hold the files a moment longer: the next page's worker reads the records
 * only once that one is gone.
 */
const filesFree: Promise<void> = navigator.locks
  ? new Promise<void>((resolve, reject) => {
      navigator.locks
        .request(consts.dlWorkerLockName, () => {
          resolve();
          return new Promise<void>(() => undefined);
        })
        .catch(reject);
    })
  : Promise.resolve();

// The worker's own scope, one per worker: its scheduler is the worker's state, not the page's.
const scheduler = new TransferScheduler({
  storage: new OpfsTransferStorage(() => navigator.storage.getDirectory()),
  fetch: (url, init) => fetch(url, { ...init, cache: 'no-store' }),
  report: (u) => post({ report: encodeJobUpdate(u) }),
  newId: () => crypto.randomUUID(),
  now: () => Date.now(),
  delay: (ms, signal) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
    }),
  log: (message, detail) => console.error(message, detail ?? ''),
});

async function answer(req: TransferWorkerRequest): Promise<unknown> {
  switch (req.method) {
    case 'initialize':
      await filesFree;
      return scheduler.initialize();
    case 'enqueue':
      return scheduler.enqueue(req.args);
    case 'pause':
      return scheduler.pause(req.args.jobId);
    case 'resume':
      return scheduler.resume(req.args.jobId);
    case 'retry':
      return scheduler.retry(req.args);
    case 'remove':
      return scheduler.remove(req.args);
    case 'snapshot':
      return scheduler.snapshot();
  }
}

self.onmessage = (e: MessageEvent<TransferWorkerRequest>) => {
  const req = e.data;
  answer(req).then(
    (result) => post({ seq: req.seq, ok: true, result: result ?? null }),
    (error: unknown) =>
      post({
        seq: req.seq,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
        ...(isQuotaError(error) ? { name: QUOTA_ERROR_NAME } : {}),
      }),
  );
};
