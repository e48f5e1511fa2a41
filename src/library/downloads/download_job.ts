// One download job as the job table holds it, the meaning of its status code, and
// the state the download library shares for one run: ready flag, folder, job database.
import { provider } from '../../core/base/providers.ts';
import { text, type TextName } from '../../core/base/texts.ts';
import { consts } from '../../core/base/texts.ts';
import type { SqlDatabase, SqlRow } from '../../core/database/sql_database.ts';
import { downloadWorkerStartProvider } from '../../core/startup/download_worker_start.ts';

export const DownloadJobStatus = {
  none: 0,
  queued: 1,
  downloading: 2,
  complete: 3,
  failed: 4,
  interrupted: 5,
  paused: 6,
} as const;

/** Queued, downloading, interrupted and paused jobs are still under way. */
export function isActiveDownloadStatus(status: number): boolean {
  return status === 1 || status === 2 || status === 5 || status === 6;
}

const labels: readonly TextName[] = [
  'dlStatus0',
  'dlStatus1',
  'dlStatus2',
  'dlStatus3',
  'dlStatus4',
  'dlStatus5',
  'dlStatus6',
];

export function downloadStatusLabel(status: number): string {
  return text(labels[status] ?? 'dlStatusOther');
}

export interface DownloadJob {
  readonly jobId: string | undefined;
  readonly status: number;
  readonly progress: number | undefined;
  readonly size: number | undefined;
}

class JobRowFormatError extends Error {
  override name = 'JobRowFormatError';
}

function textOrNull(row: SqlRow, key: string): string | undefined {
  const v = row[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new JobRowFormatError(key);
  return v;
}

function intOrNull(row: SqlRow, key: string): number | undefined {
  const v = row[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JobRowFormatError(key);
  return v;
}

/** Checks the eight columns a job is read from; a value of another type throws. */
export function jobFromRow(row: SqlRow): DownloadJob {
  const c = consts;
  textOrNull(row, c.jobColUrl);
  textOrNull(row, c.jobColFileName);
  textOrNull(row, c.jobColSavedDir);
  intOrNull(row, c.jobColCreatedAt);
  const status = intOrNull(row, c.jobColStatus);
  if (status === undefined) throw new JobRowFormatError(c.jobColStatus);
  return {
    jobId: textOrNull(row, c.jobColId),
    status,
    progress: intOrNull(row, c.jobColProgress),
    size: intOrNull(row, c.jobColSize),
  };
}

/** The download library's state of one run, shared by the worker, the store and the manager. */
export class DownloadRuntime {
  /**
   * @param started settles once the worker's start has ended: only then do `ready` and
   * `otherTab` say how it went (a tap in the meantime waits rather than being refused).
   */
  constructor(private readonly started: () => Promise<void> = () => Promise.resolve()) {}

  /** Waits until the worker's start has ended; never fails. */
  whenStarted(): Promise<void> {
    return this.started();
  }

  /** True once the worker's initialisation has finished; never false again in this run. */
  ready = false;
  /** The download folder, ending with its separator; set as soon as the base folder is known. */
  directory = '';
  /** The open job database; absent until it opened. */
  database: SqlDatabase | undefined;
  /** While not ready: another tab of the app runs the service, and this one waits to take it over. */
  otherTab = false;
  /** The start failed for a full storage: a new download is refused naming it. */
  storageFull = false;
  /** Why each failed job failed, as the host last reported it (job id → reason code). */
  readonly failures = new Map<string, string>();
}

export const downloadRuntimeProvider = provider(
  (ref) => {
    const start = ref.read(downloadWorkerStartProvider);
    return new DownloadRuntime(() => start.ended);
  },
  { name: 'downloadRuntime' },
);
