// The download library's one notifier: the rows of the two download tables and the
// job list, kept in step with the jobs; starts, pauses, resumes, retries and deletes
// downloads. Operations run one at a time, so a double tap never starts two jobs
// on one file and a delete never races a refresh.
import { clockProvider, type Clock } from '../../core/base/clock.ts';
import { devLogProvider, logFailure, type DevLog } from '../../core/base/dev_log.ts';
import { Notifier, notifierProvider, type Ref } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { apiBaseProvider } from '../../core/startup/api_base.ts';
import { playAddressResolverProvider } from '../../player/detail/play_address.ts';
import type { EpisodeItem, PlaySource } from '../../player/detail/play_source.ts';
import type { VideoDetail } from '../../player/detail/video_detail.ts';
import { isJsonMap, type JsonMap } from '../../protocol/reply_reader.ts';
import { downloadDaoProvider, type DownloadDao, type DownloadRow } from './download_daos.ts';
import {
  DownloadJobStatus,
  downloadRuntimeProvider,
  type DownloadJob,
  type DownloadRuntime,
} from './download_job.ts';
import { downloadJobChannelProvider, type DownloadJobChannel } from './download_job_channel.ts';
import { downloadJobStoreProvider, type DownloadJobStore } from './download_job_store.ts';
import { downloadFileName, isInsideDownloadFolder, normaliseDownloadUrl } from './download_names.ts';
import {
  DownloadStorageFullError,
  failedForFullStorage,
  storageFullCheckProvider,
  type StorageFullCheck,
} from './download_storage.ts';

export interface DownloadLibraryState {
  readonly episodes: readonly DownloadRow[];
  readonly jobs: readonly DownloadJob[];
  readonly videos: readonly DownloadRow[];
  /** Of failed jobs, why, where the host said (job id → reason code). */
  readonly reasons: Readonly<Record<string, string>>;
}

export const emptyDownloadLibrary: DownloadLibraryState = { episodes: [], jobs: [], videos: [], reasons: {} };

function sameReasons(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

function sameRow(a: DownloadRow, b: DownloadRow): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

function sameJob(a: DownloadJob, b: DownloadJob): boolean {
  return a.jobId === b.jobId && a.status === b.status && a.progress === b.progress && a.size === b.size;
}

function sameList<T>(a: readonly T[], b: readonly T[], eq: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((x, i) => eq(x, b[i]!));
}

/** A job the host reported failed for a reason is failed, whatever its table row could record. */
function withFailures(
  jobs: readonly DownloadJob[],
  reasons: Readonly<Record<string, string>>,
): readonly DownloadJob[] {
  return jobs.map((j) =>
    j.jobId !== undefined && reasons[j.jobId] !== undefined && j.status !== DownloadJobStatus.failed
      ? { ...j, status: DownloadJobStatus.failed }
      : j,
  );
}

/** Equal lists, row by row and job by job: an unchanged refresh keeps the state it has. */
export function sameLibrary(a: DownloadLibraryState, b: DownloadLibraryState): boolean {
  return (
    sameList(a.episodes, b.episodes, sameRow) &&
    sameList(a.jobs, b.jobs, sameJob) &&
    sameList(a.videos, b.videos, sameRow) &&
    sameReasons(a.reasons, b.reasons)
  );
}

const rowText = (row: DownloadRow, key: string): string => {
  const v = row[key];
  return typeof v === 'string' ? v : '';
};
const rowInt = (row: DownloadRow, key: string): number => {
  const v = row[key];
  return typeof v === 'number' ? v : 0;
};

interface DownloadManagerDeps {
  readonly dao: DownloadDao;
  readonly store: DownloadJobStore;
  readonly jobs: DownloadJobChannel;
  readonly runtime: DownloadRuntime;
  readonly resolve: (
    source: PlaySource,
    playValue: string,
  ) => Promise<{ url: string; headers: Readonly<Record<string, string>> }>;
  readonly apiBase: () => string;
  readonly clock: Clock;
  readonly log: DevLog;
  readonly storageFull: StorageFullCheck;
}

function readManagerDeps(ref: Ref): DownloadManagerDeps {
  return {
    dao: ref.read(downloadDaoProvider),
    store: ref.read(downloadJobStoreProvider),
    jobs: ref.read(downloadJobChannelProvider),
    runtime: ref.read(downloadRuntimeProvider),
    resolve: (source, playValue) => ref.read(playAddressResolverProvider).resolve(source, playValue),
    apiBase: () => ref.read(apiBaseProvider),
    clock: ref.read(clockProvider),
    log: ref.read(devLogProvider),
    storageFull: ref.read(storageFullCheckProvider),
  };
}

export class DownloadManager extends Notifier<DownloadLibraryState> {
  #deps: DownloadManagerDeps | undefined;
  #tail: Promise<unknown> = Promise.resolve();
  #pendingRefresh: Promise<void> | undefined;
  /** The two databases' change counts at the last refresh (-1: unknown, read again). */
  #counts = { main: -1, jobs: -1 };

  constructor(deps?: DownloadManagerDeps) {
    super();
    this.#deps = deps;
  }

  build(): DownloadLibraryState {
    return emptyDownloadLibrary;
  }

  private get deps(): DownloadManagerDeps {
    this.#deps ??= readManagerDeps(this.ref);
    return this.#deps;
  }

  /** Runs one operation after the ones before it, whatever their outcome. */
  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.#tail.then(fn);
    this.#tail = next.catch(() => undefined);
    return next;
  }

  /** Reloads the lists; a refresh asked while another waits to run joins it. */
  refresh(): Promise<void> {
    this.#pendingRefresh ??= this.serial(() => {
      this.#pendingRefresh = undefined;
      return this.doRefresh();
    });
    return this.#pendingRefresh;
  }

  /**
   * Reads the three lists and copies each unfinished row's job into it. A database
   * that saw no write since the last refresh is not read again: its lists stand.
   */
  private async doRefresh(): Promise<void> {
    const { dao, store } = this.deps;
    const before = await this.changeCounts();
    const mainSame = before.main >= 0 && before.main === this.#counts.main;
    const jobsSame = before.jobs >= 0 && before.jobs === this.#counts.jobs;
    const reasons = Object.fromEntries(this.deps.runtime.failures);
    const reasonsSame = sameReasons(reasons, this.state.reasons);
    if (mainSame && jobsSame && reasonsSame) return;
    const episodes = mainSame ? this.state.episodes : await dao.queryEpisodes();
    const jobs = withFailures(jobsSame ? this.state.jobs : await store.loadJobs(), reasons);
    const videos = mainSame ? this.state.videos : await dao.queryVideos();
    const { rows, written } = await this.withJobs(episodes, jobs);
    const after = await this.changeCounts();
    // Counts taken after the reads stand only when no other write came in meanwhile;
    // otherwise the earlier ones do, and the next refresh reads again.
    this.#counts = {
      main: after.main === before.main + written ? after.main : before.main,
      jobs: after.jobs === before.jobs ? after.jobs : before.jobs,
    };
    const next = { episodes: rows, jobs, videos, reasons };
    if (!sameLibrary(this.state, next)) this.state = next;
  }

  private async changeCounts(): Promise<{ main: number; jobs: number }> {
    const { dao, store, runtime } = this.deps;
    const main = await dao.changeCount();
    // Before the worker's start has ended the job table's count says nothing yet.
    await runtime.whenStarted();
    const jobs = runtime.ready ? await store.changeCount().catch(() => -1) : -1;
    return { main, jobs };
  }

  /** Writes each unfinished row's job size and status where they differ (one batch, by row id), and gives the rows as written. */
  private async withJobs(
    episodes: readonly DownloadRow[],
    jobs: readonly DownloadJob[],
  ): Promise<{ rows: readonly DownloadRow[]; written: number }> {
    const unfinished = new Set(
      episodes.filter((r) => r[consts.dlEpColStatus] !== 3).map((r) => rowText(r, consts.dlEpColJobId)),
    );
    if (unfinished.size === 0) return { rows: episodes, written: 0 };
    // The job list is the whole table, so the unfinished rows' jobs are taken from it.
    const found = new Map<string, DownloadJob>();
    for (const job of jobs)
      if (job.jobId !== undefined && unfinished.has(job.jobId)) found.set(job.jobId, job);
    const changes: { rowId: number; size: number; status: number }[] = [];
    const rows = episodes.map((r) => {
      const job = r[consts.dlEpColStatus] === 3 ? undefined : found.get(rowText(r, consts.dlEpColJobId));
      if (!job) return r;
      const size = job.size ?? 0;
      if (r[consts.dlEpColSize] === size && r[consts.dlEpColStatus] === job.status) return r;
      changes.push({ rowId: rowInt(r, consts.dlEpColId), size, status: job.status });
      return { ...r, [consts.dlEpColSize]: size, [consts.dlEpColStatus]: job.status };
    });
    try {
      await this.deps.dao.updateRowSizesAndStatuses(changes);
    } catch (e) {
      // Not written (a full storage, say): the list still shows the jobs as they stand.
      this.deps.log.error(text('dlEpisodeStatusWriteFailed'), e);
      return { rows, written: 0 };
    }
    return { rows, written: changes.length };
  }

  /**
   * Starts the download of one episode unless it is listed already in any status but failed.
   * Rejects with a DownloadStorageFullError when the full storage kept it from starting.
   */
  downloadEpisode(
    source: PlaySource,
    episode: EpisodeItem,
    videoId: number,
    lookup: (videoId: number) => VideoDetail | undefined,
  ): Promise<void> {
    return this.serial(() => this.doDownloadEpisode(source, episode, videoId, lookup));
  }

  private async doDownloadEpisode(
    source: PlaySource,
    episode: EpisodeItem,
    videoId: number,
    lookup: (videoId: number) => VideoDetail | undefined,
  ): Promise<void> {
    const d = this.deps;
    const label = source.sourceId ?? '';
    const existing = await d.dao.findEpisode(videoId, label, episode.playValue);
    if (existing && existing[consts.dlEpColStatus] !== 4) return;
    const resolved = await d.resolve(source, episode.playValue);
    const url = normaliseDownloadUrl(resolved.url, d.apiBase());
    if (url === undefined) {
      d.log.info(text('dlTransferUrl'));
      return;
    }
    const detail = lookup(videoId);
    if (!detail) return;
    const fileName = downloadFileName(detail.id, label, episode.index, episode.title);
    let jobId: string;
    try {
      jobId = await d.jobs.enqueue(fileName, resolved.headers, url);
    } catch (e) {
      if (await failedForFullStorage(e, d.storageFull)) throw new DownloadStorageFullError(String(e));
      throw e;
    }
    if (jobId === '') return;
    const now = d.clock.now();
    const saved = await d.dao.upsertEpisode({
      videoId: detail.id,
      sourceLabel: label,
      sourceName: source.name,
      episodeTitle: episode.title,
      episodeIndex: episode.index,
      videoTitle: detail.name,
      cover: detail.poster,
      createdAt: now,
      status: 1,
      playValue: episode.playValue,
      url,
      jobId,
      headerText: source.headerText,
      filePath: d.runtime.directory + fileName,
      size: 0,
      extra: detail.categoryId ?? null,
    });
    if (!saved) {
      // A job no row shows would run on unseen: stop it.
      d.log.error(text('dlEpisodeUpsertJobRemoved'));
      await this.doRemoveJob(jobId);
      // Its first parts may have taken the last room: the row could not follow.
      if (this.failedForStorage(jobId) || (await d.storageFull()))
        throw new DownloadStorageFullError(text('dlEpisodeUpsertJobRemoved'));
      return;
    }
    await d.dao.upsertVideo({
      id: detail.id,
      title: detail.name,
      savedAt: now,
      cover: detail.poster,
      detailJson: JSON.stringify(detail.detail),
    });
  }

  /** The host reported the job failed for the storage. */
  private failedForStorage(jobId: string): boolean {
    return this.deps.runtime.failures.get(jobId) === consts.dlReasonQuota;
  }

  removeJob(jobId: string): Promise<void> {
    return this.serial(() => this.doRemoveJob(jobId));
  }

  /** Tells the host first, then forgets the row; never fails. Files outside the folder are never named. */
  private async doRemoveJob(jobId: string): Promise<void> {
    const d = this.deps;
    try {
      const row = await d.store.findJob(jobId);
      if (Object.keys(row).length === 0) return;
      const savedDir = rowText(row, consts.jobColSavedDir);
      const fileName = rowText(row, consts.jobColFileName);
      const inside = isInsideDownloadFolder(d.runtime.directory, savedDir, fileName);
      if (!inside) d.log.error(text('dlRemoveOutside') + savedDir + fileName);
      await d.jobs.remove({ jobId, savedDir: inside ? savedDir : '', fileName: inside ? fileName : '' });
      await d.store.deleteJob(jobId);
    } catch (e) {
      d.log.error(text('dlRemoveFailed'), e);
    }
  }

  private async removeRow(row: DownloadRow): Promise<void> {
    await this.doRemoveJob(rowText(row, consts.dlEpColJobId));
    await this.deps.dao.deleteEpisode(rowInt(row, consts.dlEpColId));
  }

  deleteVideo(videoId: number): Promise<void> {
    return this.serial(async () => {
      const rows = this.state.episodes.filter(
        (r) => r[consts.dlEpColVideoId] === videoId && r[consts.dlEpColStatus] === 3,
      );
      for (const row of rows) await this.removeRow(row);
      await this.deps.dao.deleteVideo(videoId);
    });
  }

  deleteUnfinished(): Promise<void> {
    return this.serial(async () => {
      for (const row of this.state.episodes.filter((r) => r[consts.dlEpColStatus] !== 3))
        await this.removeRow(row);
    });
  }

  deleteEpisode(rowId: number): Promise<void> {
    return this.deleteSelected([rowId]);
  }

  /** Deletes the rows of the given ids that the list still holds; ids no longer listed are skipped. */
  deleteSelected(rowIds: readonly number[]): Promise<void> {
    return this.serial(async () => {
      for (const id of rowIds) {
        const row = this.state.episodes.find((r) => r[consts.dlEpColId] === id);
        if (row) await this.removeRow(row);
      }
    });
  }

  /**
   * Waits for the host to stop the transfer, then records the pause in the job table
   * itself: the refresh that follows shows it, whenever the host's own report lands.
   */
  pauseJob(rowId: number, jobId: string): Promise<void> {
    return this.serial(async () => {
      const d = this.deps;
      if (await d.jobs.pause(jobId))
        await d.store.markPaused(jobId).catch((e: unknown) => d.log.error(text('dlPauseFailed'), e));
      await d.dao.markPaused(rowId);
    });
  }

  resumeJob(rowId: number, jobId: string): Promise<void> {
    return this.serial(async () => {
      const newId = await this.deps.jobs.resume(jobId);
      if (newId !== null) await this.deps.dao.updateJobId(rowId, newId);
    });
  }

  retryJob(rowId: number, jobId: string): Promise<void> {
    return this.serial(async () => {
      const newId = await this.deps.jobs.retry(jobId);
      if (newId !== null) await this.deps.dao.updateJobId(rowId, newId);
      if (jobId.trim() !== '') await this.doRemoveJob(jobId);
    });
  }

  /** Marks the episode rows left unfinished by the last run, then refreshes (neither awaited). */
  reconcileAtHome(): void {
    logFailure(this.deps.log, text('dlInterruptFailed'), this.markInterrupted());
    this.refreshLogged();
  }

  /**
   * Marks the episode rows a stopped app left downloading as interrupted, in turn with
   * the refreshes: one after it copies the jobs' reported statuses back over the mark.
   */
  markInterrupted(): Promise<void> {
    return this.serial(() => this.deps.dao.markInterrupted());
  }

  refreshLogged(): void {
    logFailure(this.deps.log, text('dlRefreshFailed'), this.refresh());
  }
}

export const downloadManagerProvider = notifierProvider(() => new DownloadManager(), {
  name: 'downloadManager',
});

/** The stored detail of a downloaded video, or undefined; a stored text that is not JSON fails. */
export async function loadDownloadedDetail(dao: DownloadDao, videoId: number): Promise<JsonMap | undefined> {
  const row = await dao.findVideo(videoId);
  const json = row[consts.dlVidColDetailJson];
  if (typeof json !== 'string' || json === '') return undefined;
  const decoded: unknown = JSON.parse(json);
  return isJsonMap(decoded) ? decoded : undefined;
}
