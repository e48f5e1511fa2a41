/*
 * Checks the functions that turn the download library's state into what the downloads pages show:
 * entry lists, status texts, sizes, badges and the target an episode opens. The helpers build rows
 * and a state in memory, so each case is a plain call with no store or worker behind it. Status 3
 * is the complete one; the entries split on it.
 */
import { describe, expect, it } from 'vitest';
import { consts } from '../../../core/base/texts.ts';
import type { DownloadRow } from '../download_daos.ts';
import type { DownloadJob } from '../download_job.ts';
import { emptyDownloadLibrary, type DownloadLibraryState } from '../download_manager.ts';
import {
  allSelected,
  downloadedEpisodeTarget,
  downloadedVideoLine,
  downloadingEntries,
  downloadingStatusText,
  downloadsPageEntries,
  downloadsPageEntryIds,
  formatDownloadSize,
  groupBadgeText,
  groupStatusText,
  unfinishedCountLabel,
} from './download_entries.ts';

const c = consts;
/**
 * Shared by all tests in the file, so no two rows have the same id or job id. Ids therefore depend
 * on the tests run before, and expectations read them from the row.
 */
let nextId = 1;
function ep(videoId: number, status: number, more: Partial<Record<string, unknown>> = {}): DownloadRow {
  const id = nextId++;
  return {
    [c.dlEpColId]: id,
    [c.dlEpColVideoId]: videoId,
    [c.dlEpColSourceLabel]: 'line',
    [c.dlEpColStatus]: status,
    [c.dlEpColJobId]: `job-${id}`,
    [c.dlEpColSize]: 100,
    ...more,
  } as DownloadRow;
}
const video = (id: number): DownloadRow => ({ [c.dlVidColId]: id, [c.dlVidColTitle]: `v${id}` });
const state = (
  episodes: DownloadRow[],
  videos: DownloadRow[] = [],
  jobs: DownloadJob[] = [],
): DownloadLibraryState => ({ ...emptyDownloadLibrary, episodes, videos, jobs });

describe('formatDownloadSize', () => {
  // A value moves to the next unit only above 1024: 1024 stays in bytes, while 1025 / 1024 rounds
  // to 1.00KB. NaN and negative sizes read as zero.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00KB'],
    [1536 * 1024, '1.50MB'],
    [5 * 1024 ** 3, '5.00GB'],
    // No unit past the fourth: the value grows in it.
    [3 * 1024 ** 4, '3072.00GB'],
    [Number.NaN, '0.00B'],
    [-5, '0.00B'],
  ])('%s bytes read %s', (bytes, shown) => {
    expect(formatDownloadSize(bytes)).toBe(shown);
  });
});

describe('downloads page entries', () => {
  it('lists the group first when anything is unfinished, then the videos with a complete episode', () => {
    // Videos 2 and 3 each have an unfinished row, which puts the group, id -1, first. Video 3 also
    // has a complete episode, so it is listed in its own right as well.
    const s = state([ep(1, 3), ep(2, 2), ep(3, 3), ep(3, 6)], [video(3), video(2), video(1), video(9)]);
    const entries = downloadsPageEntries(s);
    expect(entries.unfinished.map((r) => r[c.dlEpColVideoId])).toEqual([2, 3]);
    // In the state's video order; video 2 has nothing complete and 9 no rows at all.
    expect(downloadsPageEntryIds(entries)).toEqual([-1, 3, 1]);
  });

  it('shows the group alone when only unfinished downloads exist, and nothing when none', () => {
    expect(downloadsPageEntryIds(downloadsPageEntries(state([ep(1, 1)], [video(1)])))).toEqual([-1]);
    expect(downloadsPageEntryIds(downloadsPageEntries(state([], [video(1)])))).toEqual([]);
  });

  // The two complete rows of video 1 give 1536 + 0 bytes, hence 1.50KB; the one without a size
  // still counts as an episode.
  it('sums only the complete episodes of the video, a missing size counting 0', () => {
    const rows = [
      ep(1, 3, { [c.dlEpColSize]: 1536 }),
      ep(1, 3, { [c.dlEpColSize]: null }),
      ep(1, 2),
      ep(2, 3),
    ];
    expect(downloadedVideoLine(rows, 1)).toBe('已下载 2 集 · 1.50KB');
    expect(downloadedVideoLine(rows, 7)).toBe('暂无已下载剧集');
  });
});

describe('downloading entries', () => {
  it('carries the live progress and bytes of the row job, and 0 without a job', () => {
    const running = ep(1, 2);
    const orphan = ep(1, 6);
    // Row and job are joined by job id, giving 42 and 2048. The orphan has a job id but no job in
    // the list, so it falls back to 0, and the complete row is left out.
    const s = state(
      [running, ep(1, 3), orphan],
      [],
      [{ jobId: running[c.dlEpColJobId] as string, status: 2, progress: 42, size: 2048 }],
    );
    expect(downloadingEntries(s).map((e) => [e.row[c.dlEpColId], e.progress, e.size])).toEqual([
      [running[c.dlEpColId], 42, 2048],
      [orphan[c.dlEpColId], 0, 0],
    ]);
    expect(formatDownloadSize(downloadingEntries(s)[1]!.size)).toBe('0.00B');
  });

  it.each([
    ['a full storage', c.dlReasonQuota, c.dlpFailedStorageFull],
    ['a playlist past its size', c.dlReasonPlaylistTooLarge, c.dlpFailedPlaylistTooLarge],
    ['too many parts', c.dlReasonTooManyParts, c.dlpFailedTooManyParts],
    ['a reason this build does not know', 'reasonOther', c.dlStatus4],
  ])('names the reason of a failed job: %s', (_case, reason, shown) => {
    const failed = ep(1, 4);
    const running = ep(1, 2);
    // Both rows get the same reason, so the status alone decides: the failed row carries it, the
    // running one does not.
    const s: DownloadLibraryState = {
      ...state([failed, running]),
      reasons: { [failed[c.dlEpColJobId] as string]: reason, [running[c.dlEpColJobId] as string]: reason },
    };
    const [f, r] = downloadingEntries(s);
    expect(downloadingStatusText(4, f!.reason)).toBe(shown);
    // A reason stands only beside a failed row.
    expect(r!.reason).toBeUndefined();
    expect(downloadingStatusText(2, r!.reason)).toBe(c.dlStatus2);
  });
});

describe('selection and counts', () => {
  it.each([
    [[1, 2, 3], [3, 1, 2], true],
    [[1, 2, 3], [1, 2], false],
    // Compared by count: a selected entry gone in a refresh still counts.
    [[1, 2], [1, 9], true],
    [[], [], false],
  ])('entries %j, selected %j: all selected %s', (ids, selected, all) => {
    // Equal counts are not enough on an empty page: 0 of 0 does not read as all selected.
    expect(allSelected(ids, selected)).toBe(all);
  });

  it.each([
    [6, '已暂停'],
    [2, '下载中'],
    [4, '下载失败'],
    [1, '等待下载'],
    [5, '等待下载'],
  ])('the group shows the status of its first unfinished row, %s: %s', (status, shown) => {
    // Rows keep their episode order, so the first decides and the later 2 and 4 have no say.
    // Statuses 1 and 5 share one text.
    const entries = downloadsPageEntries(state([ep(1, status), ep(1, 2), ep(1, 4)]));
    expect(groupStatusText(entries.unfinished[0]![c.dlEpColStatus] as number)).toBe(shown);
  });

  it.each([
    [9, '9'],
    [10, '9+'],
  ])('the group badge for %s unfinished reads %s', (n, shown) => {
    expect(groupBadgeText(n)).toBe(shown);
  });

  it('counts the active rows of this video and source only', () => {
    const rows = [
      ...[1, 2, 5, 6].map((s) => ep(7, s)),
      ep(7, 3),
      ep(7, 4),
      ep(7, 0),
      ep(7, 2, { [c.dlEpColSourceLabel]: 'other' }),
      ep(8, 2),
    ];
    // Of video 7's rows from 'line', statuses 1, 2, 5 and 6 count and 3, 4 and 0 do not; the row
    // from 'other' and video 8's are passed over. A count of zero gives an empty text, not '(0)',
    // and twelve is capped at 9+.
    expect(unfinishedCountLabel(rows, 7, 'line')).toBe('(4)');
    expect(unfinishedCountLabel(rows.slice(0, 3), 7, 'line')).toBe('(3)');
    expect(unfinishedCountLabel(rows, 7, 'none')).toBe('');
    const twelve = Array.from({ length: 12 }, () => ep(7, 1));
    expect(unfinishedCountLabel(twelve, 7, 'line')).toBe('(9+)');
  });
});

describe('downloaded episode target', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a stored second id', 2, 2],
    ['a second id stored as text', ' 4 ', 4],
    ['no second id', null, undefined],
    ['a second id that is no number', 'x', undefined],
  ])('opens by the video id and %s, never by the row id', (_name, extra, categoryId) => {
    // Video id 1001 lies far above the row ids nextId hands out, so a target built from the row id
    // would show. The text ' 4 ' becomes the number 4, while 'x' gives no category.
    const row = ep(1001, 3, { [c.dlEpColExtra]: extra });
    expect(downloadedEpisodeTarget(row)).toEqual({ id: 1001, categoryId });
  });
});
