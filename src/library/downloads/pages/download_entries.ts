// What the three download pages list, read from the library state: the entries and their
// ids, the per-video summaries, the live progress of unfinished rows, and the size and
// count texts the items show.
import { consts, text } from '../../../core/base/texts.ts';
import { parseLenientInt, type VideoTarget } from '../../../core/detail_route.ts';
import type { DownloadRow } from '../download_daos.ts';
import { isActiveDownloadStatus, DownloadJobStatus, downloadStatusLabel } from '../download_job.ts';
import type { DownloadLibraryState } from '../download_manager.ts';

/** The id the downloads page gives its group entry of unfinished downloads. */
export const GROUP_ENTRY_ID = -1;

export const rowText = (row: DownloadRow, key: string): string => {
  const v = row[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
};

export const rowInt = (row: DownloadRow, key: string): number => {
  const v = row[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
};

export const rowId = (row: DownloadRow) => rowInt(row, consts.dlEpColId);
export const rowStatus = (row: DownloadRow) => rowInt(row, consts.dlEpColStatus);
const isComplete = (row: DownloadRow) => rowStatus(row) === DownloadJobStatus.complete;

const units = () => [text('dlpUnitBytes'), text('dlpUnitKilo'), text('dlpUnitMega'), text('dlpUnitGiga')];

/** Bytes in the largest unit that leaves more than 1024, with two decimals; past the last unit it stays. */
export function formatDownloadSize(bytes: number): string {
  const names = units();
  let value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let divisions = 0;
  while (value > 1024 && divisions < names.length - 1) {
    value /= 1024;
    divisions += 1;
  }
  return value.toFixed(2) + names[divisions];
}

interface DownloadsPageEntries {
  /** The unfinished rows behind the group entry, in the state's order; empty: no group entry. */
  readonly unfinished: readonly DownloadRow[];
  /** The video rows with at least one complete episode row. */
  readonly videos: readonly DownloadRow[];
}

export function downloadsPageEntries(state: DownloadLibraryState): DownloadsPageEntries {
  const done = new Set<number>();
  const unfinished: DownloadRow[] = [];
  for (const row of state.episodes) {
    if (isComplete(row)) done.add(rowInt(row, consts.dlEpColVideoId));
    else unfinished.push(row);
  }
  const videos = state.videos.filter((v) => done.has(rowInt(v, consts.dlVidColId)));
  return { unfinished, videos };
}

export function downloadsPageEntryIds(entries: DownloadsPageEntries): number[] {
  const ids = entries.videos.map((v) => rowInt(v, consts.dlVidColId));
  return entries.unfinished.length > 0 ? [GROUP_ENTRY_ID, ...ids] : ids;
}

/** The complete rows of one video: how many, and their bytes (a missing size counts 0). */
function completedSummary(
  episodes: readonly DownloadRow[],
  videoId: number,
): { count: number; bytes: number } {
  let count = 0;
  let bytes = 0;
  for (const row of episodes) {
    if (!isComplete(row) || rowInt(row, consts.dlEpColVideoId) !== videoId) continue;
    count += 1;
    bytes += rowInt(row, consts.dlEpColSize);
  }
  return { count, bytes };
}

export function downloadedVideoLine(episodes: readonly DownloadRow[], videoId: number): string {
  const { count, bytes } = completedSummary(episodes, videoId);
  if (count === 0) return text('dlpVideoLineNone');
  return text('dlpVideoLinePrefix') + count + text('dlpVideoLineMiddle') + formatDownloadSize(bytes);
}

export function downloadedEpisodeRows(state: DownloadLibraryState, videoId: number): DownloadRow[] {
  return state.episodes.filter((r) => isComplete(r) && rowInt(r, consts.dlEpColVideoId) === videoId);
}

/** An unfinished row with its job's live progress (percent) and bytes, 0 when the job is missing. */
export interface DownloadingEntry {
  readonly row: DownloadRow;
  readonly progress: number;
  readonly size: number;
  /** Of a failed job, why, when the host said; undefined otherwise. */
  readonly reason?: string;
}

/** The status text of a row: a failed job with a known reason names it. */
export function downloadingStatusText(status: number, reason: string | undefined): string {
  if (status !== DownloadJobStatus.failed || reason === undefined) return downloadStatusLabel(status);
  const c = consts;
  if (reason === c.dlReasonQuota) return text('dlpFailedStorageFull');
  if (reason === c.dlReasonPlaylistTooLarge) return text('dlpFailedPlaylistTooLarge');
  if (reason === c.dlReasonTooManyParts) return text('dlpFailedTooManyParts');
  return downloadStatusLabel(status);
}

export function downloadingEntries(state: DownloadLibraryState): DownloadingEntry[] {
  const jobs = new Map(state.jobs.map((j) => [j.jobId, j]));
  return state.episodes
    .filter((r) => !isComplete(r))
    .map((row) => {
      const jobId = rowText(row, consts.dlEpColJobId);
      const job = jobs.get(jobId);
      const reason = rowStatus(row) === DownloadJobStatus.failed ? state.reasons[jobId] : undefined;
      return { row, progress: job?.progress ?? 0, size: job?.size ?? 0, ...(reason ? { reason } : {}) };
    });
}

/** All listed entries are selected: compared by count, so ids gone in a refresh still count. */
export function allSelected(entryIds: readonly number[], selected: readonly number[]): boolean {
  const distinct = new Set(entryIds).size;
  return distinct > 0 && selected.length === distinct;
}

/** The group entry's badge: the count up to nine, a fixed text beyond. */
export function groupBadgeText(unfinished: number): string {
  return unfinished >= 10 ? text('dlpGroupManyBadge') : String(unfinished);
}

export function groupStatusText(status: number): string {
  if (status === DownloadJobStatus.paused) return text('dlpGroupPaused');
  if (status === DownloadJobStatus.downloading) return text('dlpGroupDownloading');
  if (status === DownloadJobStatus.failed) return text('dlpGroupFailed');
  return text('dlpGroupWaiting');
}

/** "videoName sectionName" of an episode row. */
export function episodeTitle(row: DownloadRow): string {
  return rowText(row, consts.dlEpColVideoName) + ' ' + rowText(row, consts.dlEpColSectionName);
}

/**
 * The count after "查看下载列表": the active rows of this video and source, "" for none,
 * up to nine in parentheses, a fixed text in parentheses beyond.
 */
export function unfinishedCountLabel(
  episodes: readonly DownloadRow[],
  videoId: number,
  sourceLabel: string,
): string {
  let n = 0;
  for (const row of episodes) {
    if (rowInt(row, consts.dlEpColVideoId) !== videoId) continue;
    if (rowText(row, consts.dlEpColSourceLabel) !== sourceLabel) continue;
    if (isActiveDownloadStatus(rowStatus(row))) n += 1;
  }
  if (n === 0) return '';
  return text('dlpCountOpen') + (n >= 10 ? text('dlpCountMany') : String(n)) + text('dlpCountClose');
}

/** The video a downloaded episode opens: the video's id and the detail's second id, never the row id. */
export function downloadedEpisodeTarget(row: DownloadRow): VideoTarget {
  const extra = row[consts.dlEpColExtra];
  const categoryId =
    typeof extra === 'number' && Number.isSafeInteger(extra)
      ? extra
      : typeof extra === 'string'
        ? parseLenientInt(extra)
        : undefined;
  return { id: rowInt(row, consts.dlEpColVideoId), categoryId };
}
