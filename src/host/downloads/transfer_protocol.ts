// Messages between the download service's page side and its dedicated worker.
import type { EnqueueArgs, RemoveArgs, RetryArgs } from '../../protocol/channels/download_jobs.ts';
import type { TransferRecord } from './transfer_record.ts';

export interface TransferWorkerCalls {
  initialize: { args: undefined; result: void };
  enqueue: { args: EnqueueArgs; result: string };
  pause: { args: { jobId: string }; result: void };
  resume: { args: { jobId: string }; result: string | null };
  retry: { args: RetryArgs; result: string | null };
  remove: { args: RemoveArgs; result: void };
  snapshot: { args: undefined; result: TransferRecord[] };
}

export type TransferWorkerRequest = {
  [K in keyof TransferWorkerCalls]: {
    readonly seq: number;
    readonly method: K;
    readonly args: TransferWorkerCalls[K]['args'];
  };
}[keyof TransferWorkerCalls];

export type TransferWorkerMessage =
  | { readonly seq: number; readonly ok: true; readonly result: unknown }
  /** A failure's message and, for the storage's quota, its name (the page side passes that on). */
  | { readonly seq: number; readonly ok: false; readonly error: string; readonly name?: string }
  | { readonly report: readonly unknown[] };
