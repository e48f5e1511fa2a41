// What the web download service keeps of one transfer, in its own records (never in
// the app's job table), and the reports it sends: the app's status codes.
import type { JobUpdate } from '../../protocol/channels/download_jobs.ts';
import { isJsonMap } from '../../protocol/reply_reader.ts';
import { failureCodes, type FailureCode } from './transfer_bounds.ts';

export type TransferState = 'queued' | 'running' | 'paused' | 'failed' | 'complete';

export const statusOfState: Readonly<Record<TransferState, number>> = {
  queued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  paused: 6,
};

export interface TransferRecord {
  readonly id: string;
  readonly url: string;
  /** The folder of the job's file, ending with its separator. */
  readonly dir: string;
  readonly fileName: string;
  readonly headers: Readonly<Record<string, string>>;
  /** An HLS playlist: segments go into a folder beside the file, the rewritten playlist is the file. */
  readonly playlist: boolean;
  readonly state: TransferState;
  /** Bytes on disk (for a playlist, of its finished parts). */
  readonly bytes: number;
  /** Total bytes, 0 while unknown. */
  readonly total: number;
  /** The validator of the bytes on disk (ETag, else Last-Modified), "" when none. */
  readonly validator: string;
  /** Finished parts of a playlist, in its order, and how many it has. */
  readonly partsDone: number;
  readonly partCount: number;
  /** Why it failed, when the user can be told ('' otherwise; records written before it have none). */
  readonly failure?: FailureCode;
}

export function progressOf(r: TransferRecord): number {
  if (r.state === 'complete') return 100;
  if (r.playlist) return r.partCount > 0 ? Math.floor((r.partsDone * 100) / (r.partCount + 1)) : 0;
  return r.total > 0 ? Math.min(99, Math.floor((r.bytes * 100) / r.total)) : 0;
}

export function reportOf(r: TransferRecord): JobUpdate {
  return {
    jobId: r.id,
    status: statusOfState[r.state],
    progress: progressOf(r),
    size: r.bytes,
    total: r.total,
    ...(r.state === 'failed' && r.failure ? { reason: failureCodes()[r.failure] } : {}),
  };
}

const states = new Set<string>(Object.keys(statusOfState));

/** A stored record, or undefined for any other shape. */
export function parseRecord(raw: unknown): TransferRecord | undefined {
  if (!isJsonMap(raw)) return undefined;
  const str = (k: string) => (typeof raw[k] === 'string' ? (raw[k] as string) : undefined);
  const int = (k: string) => {
    const v = raw[k];
    return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;
  };
  const headers = raw.headers;
  const id = str('id');
  const url = str('url');
  const dir = str('dir');
  const fileName = str('fileName');
  const state = str('state');
  const validator = str('validator');
  const [bytes, total, partsDone, partCount] = [
    int('bytes'),
    int('total'),
    int('partsDone'),
    int('partCount'),
  ];
  if (id === undefined || url === undefined || dir === undefined || fileName === undefined) return undefined;
  if (state === undefined || !states.has(state) || validator === undefined) return undefined;
  if (bytes === undefined || total === undefined || partsDone === undefined || partCount === undefined)
    return undefined;
  if (typeof raw.playlist !== 'boolean' || !isJsonMap(headers)) return undefined;
  if (!Object.values(headers).every((v) => typeof v === 'string')) return undefined;
  const failure: FailureCode =
    typeof raw.failure === 'string' && Object.hasOwn(failureCodes(), raw.failure)
      ? (raw.failure as FailureCode)
      : '';
  return {
    id,
    url,
    dir,
    fileName,
    headers: headers as Record<string, string>,
    playlist: raw.playlist,
    state: state as TransferState,
    bytes,
    total,
    validator,
    partsDone,
    partCount,
    failure,
  };
}
