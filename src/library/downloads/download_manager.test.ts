/*
 * Drives the download manager from a tap to playback and checks what each step leaves in the two
 * databases, the published state and the calls on the job channel. Tests build their own harness,
 * start a download through the manager, then write job reports straight into the job store in
 * place of the host. A refresh carries those reports from the job table to the episode rows and
 * the state, so tests refresh before they read the state. Storage trouble is staged by dropping a
 * table, replacing a store method or making a channel call fail.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { consts } from '../../core/base/texts.ts';
import { localDatabaseProvider } from '../../core/database/local_database.ts';
import { source } from '../../testing/player/player_test_support.ts';
import { playbackDownloadsProvider } from '../../player/ports.ts';
import { downloadOverrides } from '../../app/overrides.ts';
import { downloadFileName, isInsideDownloadFolder, normaliseDownloadUrl } from './download_names.ts';
import { downloadDaoProvider } from './download_daos.ts';
import { downloadRuntimeProvider } from './download_job.ts';
import { sameLibrary } from './download_manager.ts';
import { DownloadStorageFullError, storageFullCheckProvider } from './download_storage.ts';
import { downloadJobStoreProvider } from './download_job_store.ts';
import { overrideValue } from '../../core/base/providers.ts';
import { QUOTA_ERROR_NAME } from '../../protocol/storage_errors.ts';
import { hexDigest } from '../../protocol/digest.ts';
import {
  detailOf,
  downloadHarness,
  episodeRows,
  jobRows,
  manager,
  store,
  type Harness,
} from '../../testing/library/download_test_support.ts';
import { loadPlayerSide } from '../../app/player_side_loader.ts';

// The app loads what these ports read with the player pages.
beforeAll(() => loadPlayerSide());

const line = source(3, { sourceId: 'line', name: '线路一', headerText: 'Referer=https://ref.test/' });
const ep = line.episodes[0]!;

/**
 * Downloads the first episode and hands back its row as the refreshed state lists it. In a fresh
 * harness the job is 'job-1' and the status 1. The row is a snapshot, but its id stays usable
 * later, because upserts and new job ids keep the row.
 */
async function downloaded(h: Harness) {
  await manager(h).downloadEpisode(line, ep, 1001, detailOf);
  await manager(h).refresh();
  return manager(h).state.episodes[0]!;
}

describe('file names', () => {
  it('digests the four parts with a separator, so parts cannot run together', () => {
    expect(downloadFileName(1001, '12', 0, '3x')).not.toBe(downloadFileName(1001, '123', 0, 'x'));
    // Pins the exact text that is digested: video id, source label, episode index and title, in
    // this order, joined by U+001F. Another order or separator would give the same episode a
    // different file name.
    expect(downloadFileName(1001, 'line', 2, '第3集')).toBe(hexDigest('1001\u001fline\u001f2\u001f第3集'));
    // The id counts by its text, so the number 1001 and the string '1001' must lead to the same
    // file.
    expect(downloadFileName('1001', 'line', 2, '第3集')).toBe(downloadFileName(1001, 'line', 2, '第3集'));
  });

  // An escape already present is not escaped again, so %20 does not turn into %2520, while a bare
  // space beside it becomes %20. Playlist addresses get the same treatment. The result is
  // undefined for a scheme other than http or https in these cases, and for no address at all.
  it.each([
    ['keeps existing escapes', 'https://m.test/a%20b c.mp4', 'https://m.test/a%20b%20c.mp4'],
    ['encodes non-ASCII', 'https://m.test/片.mp4', 'https://m.test/%E7%89%87.mp4'],
    ['leaves a playlist address alone', 'https://m.test/a b.m3u8', 'https://m.test/a%20b.m3u8'],
    ['resolves a relative address against the API', '/media/clip-1.mp4', 'http://api.test/media/clip-1.mp4'],
    ['refuses other schemes', 'file:///etc/passwd', undefined],
    ['refuses script addresses', 'javascript:alert(1)', undefined],
    ['refuses an empty address', '', undefined],
  ])('normalising %s', (_n, input, expected) => {
    expect(normaliseDownloadUrl(input, 'http://api.test/')).toBe(expected);
  });

  // A path counts as inside when the job's folder equals the download folder and the name is a
  // single plain segment. The last case has two equal folders and is still refused, because an
  // unknown folder must not match a job that has none either.
  it.each([
    ['a plain name in the folder', 'd/', 'd/', 'abc', true],
    ['another folder', 'd/', 'e/', 'abc', false],
    ['a name climbing out', 'd/', 'd/', '../abc', false],
    ['a nested name', 'd/', 'd/', 'x/abc', false],
    ['no folder known yet', '', '', 'abc', false],
  ])('inside the download folder: %s', (_n, folder, dir, name, inside) => {
    expect(isInsideDownloadFolder(folder, dir, name)).toBe(inside);
  });
});

describe('downloadEpisode', () => {
  it('enqueues the job and writes the episode and video rows', async () => {
    const h = await downloadHarness();
    const row = await downloaded(h);
    const fileName = downloadFileName(1001, 'line', 0, ep.title);
    // The headers travel as a JSON string, not as an object, and the job table stores that same
    // string so that a retry can send it again. The playlist flag is derived from the address by
    // looking for a marker in it.
    expect(h.jobs.calls('enqueue')).toEqual([
      {
        url: ep.playValue,
        savedDir: 'databases/downloads/',
        fileName,
        headers: JSON.stringify({ Referer: 'https://ref.test/' }),
        isPlaylist: true,
      },
    ]);
    // The episode row keeps its creation time in milliseconds, whereas the job row of the same
    // download gets whole seconds, here 1,700,000,000. The file path is the saved folder, which
    // already ends with its separator, followed by the file name.
    expect(row).toMatchObject({
      [consts.dlEpColVideoId]: 1001,
      [consts.dlEpColSourceLabel]: 'line',
      [consts.dlEpColSourceName]: '线路一',
      sectionName: ep.title,
      videoName: '山河',
      [consts.dlEpColStatus]: 1,
      [consts.dlEpColJobId]: 'job-1',
      [consts.dlEpColFilePath]: 'databases/downloads/' + fileName,
      [consts.dlEpColExtra]: 2,
      [consts.dlEpColCreatedAt]: 1_700_000_000_000,
    });
    expect(manager(h).state.videos).toEqual([
      expect.objectContaining({ [consts.dlVidColId]: 1001, [consts.dlVidColTitle]: '山河' }),
    ]);
    // No report has arrived yet: status 1 is what enqueue inserts, and the zeros for progress and
    // size are the fixed starting values of insertJob.
    expect(manager(h).state.jobs).toEqual([{ jobId: 'job-1', status: 1, progress: 0, size: 0 }]);
  });

  // The list leaves out 4, the failed status, which is the one that may start again. The report is
  // written to the job table first and the refresh brings it into the state before the second tap.
  it.each([0, 1, 2, 3, 5, 6])('does nothing for an episode listed in status %i', async (status) => {
    const h = await downloadHarness();
    await downloaded(h);
    await store(h).applyUpdate(status, 10, 10, 0, 'job-1');
    await manager(h).refresh();
    await manager(h).downloadEpisode(line, ep, 1001, detailOf);
    // One entry means the second tap stopped before its address was resolved, not merely before
    // the enqueue.
    expect(h.resolved).toEqual([ep.playValue]);
    expect(h.jobs.calls('enqueue')).toHaveLength(1);
  });

  it('starts a failed episode again on the same row, leaving the old job row', async () => {
    const h = await downloadHarness();
    const first = await downloaded(h);
    await store(h).applyUpdate(4, 30, 10, 0, 'job-1');
    await manager(h).refresh();
    await manager(h).downloadEpisode(line, ep, 1001, detailOf);
    // The upsert matches on video id, source label and play value, so the second download rewrites
    // the row and keeps its id while the job id moves to 'job-2'. Enqueue inserts a job row
    // without touching older ones, which is why 'job-1' remains.
    const rows = await episodeRows(h);
    expect(rows).toEqual([
      expect.objectContaining({ id: first.id, [consts.dlEpColJobId]: 'job-2', [consts.dlEpColStatus]: 1 }),
    ]);
    expect((await jobRows(h)).map((r) => r[consts.jobColId])).toEqual(['job-1', 'job-2']);
  });

  it('starts one job for a double tap', async () => {
    const h = await downloadHarness();
    // The second call is made before the first has finished, so the guard has to cover a download
    // still being started as well as one already listed.
    await Promise.all([
      manager(h).downloadEpisode(line, ep, 1001, detailOf),
      manager(h).downloadEpisode(line, ep, 1001, detailOf),
    ]);
    expect(h.jobs.calls('enqueue')).toHaveLength(1);
  });

  it('resolves but writes nothing when the worker is not ready or the detail is missing', async () => {
    // The two cases stop for different reasons. With the worker not ready, the channel's enqueue
    // answers with an empty id before it calls the host. With no detail found, there is nothing to
    // build the video row from. The address has been resolved in both.
    for (const [ready, lookup] of [
      [false, detailOf],
      [true, () => undefined],
    ] as const) {
      const h = await downloadHarness({ ready });
      await manager(h).downloadEpisode(line, ep, 1001, lookup);
      expect(h.resolved).toEqual([ep.playValue]);
      expect(h.jobs.calls('enqueue')).toEqual([]);
      expect(await episodeRows(h)).toEqual([]);
    }
  });

  it('removes the job when its episode row cannot be written', async () => {
    const h = await downloadHarness();
    // With the table gone, upsertEpisode logs the error and returns false instead of throwing. The
    // manager must act on that false: a job without an episode row would go on downloading with
    // nothing in the list to stop or delete it.
    await h.c.read(localDatabaseProvider).database.execute(`DROP TABLE ${consts.downloadEpisodeTableName}`);
    await manager(h).downloadEpisode(line, ep, 1001, detailOf);
    expect(h.jobs.calls('remove')).toEqual([
      {
        jobId: 'job-1',
        savedDir: 'databases/downloads/',
        fileName: downloadFileName(1001, 'line', 0, ep.title),
      },
    ]);
    expect(await jobRows(h)).toEqual([]);
    expect(h.errors).toContain(consts.dlEpisodeUpsertJobRemoved);
  });
});

describe('a download the full storage keeps from starting', () => {
  const fullCheck = (full: boolean) => [overrideValue(storageFullCheckProvider, async () => full)];
  const dropEpisodeTable = (h: Harness) =>
    h.c.read(localDatabaseProvider).database.execute(`DROP TABLE ${consts.downloadEpisodeTableName}`);

  // Either sign is enough for the storage error: the quota name on the host's error, even when the
  // check reports room, or a plain failure while the check reports none. With neither, the failure
  // still reaches the caller, as an ordinary error.
  it.each([
    ['the host names the quota', QUOTA_ERROR_NAME, false, DownloadStorageFullError],
    ['a plain failure while the storage has no room', 'error', true, DownloadStorageFullError],
    ['a plain failure with room to spare', 'error', false, Error],
  ])('an enqueue that fails: %s', async (_c, code, full, thrown) => {
    const h = await downloadHarness({ overrides: fullCheck(full) });
    h.jobs.fail('enqueue', code, 'refused');
    const started = manager(h).downloadEpisode(line, ep, 1001, detailOf);
    await expect(started).rejects.toBeInstanceOf(thrown);
    // A subclass of Error passes the instance check above too, so the ordinary case has to rule
    // out the storage error separately.
    if (thrown === Error) await expect(started).rejects.not.toBeInstanceOf(DownloadStorageFullError);
    expect(await episodeRows(h)).toEqual([]);
  });

  // Here the enqueue succeeds and the episode row fails. The job is removed in all three cases;
  // what differs is whether the caller is told. Without a sign of full storage the call resolves
  // and the failure is left to the log.
  it.each([
    ['the storage has no room', true, false, true],
    ['the host failed the job for the storage', false, true, true],
    ['neither: the row failed for another reason', false, false, false],
  ])('an episode row not written, its job removed, when %s', async (_c, full, hostSaidQuota, toldFull) => {
    const h = await downloadHarness({ overrides: fullCheck(full) });
    // Set before the download starts, under the id the host will hand out first, as if the host
    // had already reported the job failed for lack of space.
    if (hostSaidQuota) h.c.read(downloadRuntimeProvider).failures.set('job-1', consts.dlReasonQuota);
    await dropEpisodeTable(h);
    const started = manager(h).downloadEpisode(line, ep, 1001, detailOf);
    if (toldFull) await expect(started).rejects.toBeInstanceOf(DownloadStorageFullError);
    else await expect(started).resolves.toBeUndefined();
    expect(h.jobs.calls('remove').map((a) => a.jobId)).toEqual(['job-1']);
    expect(await jobRows(h)).toEqual([]);
  });

  it('a job the job table cannot take is removed from the host, and the failure reaches the caller', async () => {
    const h = await downloadHarness({ overrides: fullCheck(true) });
    // Replaces the method on the shared store instance, which the channel uses as well. The
    // channel's enqueue then removes the new job from the host and rethrows the disk error, which
    // the manager turns into the storage error because the check reports no room.
    h.c.read(downloadJobStoreProvider).insertJob = () => Promise.reject(new Error('disk I/O error'));
    await expect(manager(h).downloadEpisode(line, ep, 1001, detailOf)).rejects.toBeInstanceOf(
      DownloadStorageFullError,
    );
    expect(h.jobs.calls('remove')).toEqual([
      {
        jobId: 'job-1',
        savedDir: 'databases/downloads/',
        fileName: downloadFileName(1001, 'line', 0, ep.title),
      },
    ]);
    expect(await episodeRows(h)).toEqual([]);
  });
});

describe('refresh', () => {
  it('copies job sizes and statuses into unfinished rows, and an unchanged refresh keeps the state', async () => {
    const h = await downloadHarness();
    await downloaded(h);
    await store(h).applyUpdate(2, 40, 4000, 10000, 'job-1');
    await manager(h).refresh();
    const state = manager(h).state;
    expect(state.episodes[0]).toMatchObject({ [consts.dlEpColStatus]: 2, [consts.dlEpColSize]: 4000 });
    await manager(h).refresh();
    // The check is on identity, not on equal content: a refresh that finds nothing new must leave
    // the very same state object, so that comparing references shows nothing changed.
    expect(manager(h).state).toBe(state);
    // Progress lives in the jobs and not in the episode rows, so a step from 40 to 41 must count
    // as a change by itself.
    expect(sameLibrary(state, { ...state, jobs: [{ ...state.jobs[0]!, progress: 41 }] })).toBe(false);
  });

  it('joins a refresh asked while another waits', async () => {
    const h = await downloadHarness();
    const m = manager(h);
    const blocker = m.downloadEpisode(line, ep, 1001, detailOf);
    const a = m.refresh();
    const b = m.refresh();
    // Both callers get the same promise object. An async method returns a new promise on each
    // call, so declaring refresh async would break this.
    expect(b).toBe(a);
    await Promise.all([blocker, a]);
  });
});

describe('pause, resume, retry and deletes', () => {
  it('marks a pause at once, re-keys on resume', async () => {
    const h = await downloadHarness();
    const row = await downloaded(h);
    await manager(h).pauseJob(row.id as number, 'job-1');
    // Read straight from the table with no refresh in between: the pause writes 0 to the episode
    // row, while the job row is marked with its own paused status, 6.
    expect((await episodeRows(h))[0]![consts.dlEpColStatus]).toBe(0);
    expect(h.jobs.calls('pause')).toEqual([{ jobId: 'job-1' }]);
    await manager(h).resumeJob(row.id as number, 'job-1');
    expect((await episodeRows(h))[0]).toMatchObject({
      [consts.dlEpColJobId]: 'job-2',
      [consts.dlEpColStatus]: 1,
    });
    // After a resume the tables differ for a while: the episode row says 1 and the re-keyed job
    // row says 2. A later refresh copies the job's status over.
    expect(await store(h).findJob('job-2')).toMatchObject({ [consts.jobColStatus]: 2 });
  });

  /** The row as the list shows it after a tap's pause and its refresh, then after later reports. */
  async function pausedWhileRunning(h: Harness, reports: readonly (readonly [number, number])[]) {
    const row = await downloaded(h);
    await store(h).applyUpdate(2, 40, 4000, 10000, 'job-1');
    await manager(h).refresh();
    // The host's own "paused" report has not landed when the tap's refresh reads the jobs.
    await manager(h).pauseJob(row.id as number, 'job-1');
    await manager(h).refresh();
    // Taken before the reports below are applied, since the next refresh replaces the state.
    const afterTap = manager(h).state.episodes[0]![consts.dlEpColStatus];
    for (const [status, progress] of reports)
      await store(h).applyUpdate(status, progress, 4100, 10000, 'job-1');
    await manager(h).refresh();
    return { afterTap, later: manager(h).state.episodes[0]![consts.dlEpColStatus] };
  }

  // Each report is a status and a progress. Once a job is marked paused, a late running report
  // such as [2, 41] must not set it back to 2, but an end does win: 3 for complete and 4 for
  // failed replace the 6.
  it.each([
    ['no report yet', [], 6],
    ['a late progress report from before the pause', [[2, 41]], 6],
    [
      'the late report, then the host\u2019s own paused report',
      [
        [2, 41],
        [6, 41],
      ],
      6,
    ],
    ['the job ended before the host could stop it', [[3, 100]], 3],
    ['the job failed before the host could stop it', [[4, 41]], 4],
  ] as const)('a pause shows at once and sticks: %s', async (_name, reports, later) => {
    const h = await downloadHarness();
    expect(await pausedWhileRunning(h, reports)).toEqual({ afterTap: 6, later });
  });

  it('shows a pause the host refused as running still', async () => {
    const h = await downloadHarness();
    // The channel logs the refusal and answers false, so the job row stays at 2 and the refresh
    // puts that 2 back into the list instead of showing a pause that did not happen.
    h.jobs.fail('pause');
    expect(await pausedWhileRunning(h, [])).toEqual({ afterTap: 2, later: 2 });
    expect(h.errors).toContain(consts.dlPauseFailed);
  });

  it('leaves both rows when resume answers null', async () => {
    const h = await downloadHarness();
    const row = await downloaded(h);
    h.jobs.answer('resume', null);
    await manager(h).resumeJob(row.id as number, 'job-1');
    expect((await episodeRows(h))[0]![consts.dlEpColJobId]).toBe('job-1');
    // findJob gives an empty object for an unknown id, so this proves that the job row still
    // exists under its old id.
    expect(await store(h).findJob('job-1')).not.toEqual({});
  });

  it('removes the old job after a retry that yields null; a second tap finds nothing', async () => {
    const h = await downloadHarness();
    const row = await downloaded(h);
    h.jobs.answer('retry', null);
    await manager(h).retryJob(row.id as number, 'job-1');
    expect(h.jobs.calls('remove').map((a) => a.jobId)).toEqual(['job-1']);
    expect(await jobRows(h)).toEqual([]);
    // The job row is gone, so the channel's retry finds an empty row and returns null before it
    // reaches the host. That keeps the count of host calls at one.
    await manager(h).retryJob(row.id as number, 'job-1');
    expect(h.jobs.calls('retry')).toHaveLength(1);
    expect((await episodeRows(h))[0]![consts.dlEpColJobId]).toBe('job-1');
  });

  it('retries under a new id, starting from progress 0', async () => {
    const h = await downloadHarness();
    const row = await downloaded(h);
    await store(h).applyUpdate(4, 70, 700, 1000, 'job-1');
    await manager(h).retryJob(row.id as number, 'job-1');
    // A retry passes progress 0 along with the new id, so the 70 of the failed run is reset; a
    // resume passes none and leaves the progress as it was. The row is re-keyed, so there is no
    // old job to remove.
    expect(await store(h).findJob('job-2')).toMatchObject({
      [consts.jobColStatus]: 1,
      [consts.jobColProgress]: 0,
    });
    expect(h.jobs.calls('remove')).toEqual([]);
  });

  it('deletes a video\u2019s complete episodes and its row, leaving the paused one', async () => {
    const h = await downloadHarness();
    await manager(h).downloadEpisode(line, line.episodes[0]!, 1001, detailOf);
    await manager(h).downloadEpisode(line, line.episodes[1]!, 1001, detailOf);
    await store(h).applyUpdate(3, 100, 10, 10, 'job-1');
    await store(h).applyUpdate(6, 50, 5, 10, 'job-2');
    // Needed before the delete: it copies 3 and 6 from the job table, and the delete picks the
    // complete episode by that status.
    await manager(h).refresh();
    await manager(h).deleteVideo(1001);
    await manager(h).refresh();
    expect(manager(h).state.episodes.map((r) => r[consts.dlEpColJobId])).toEqual(['job-2']);
    expect(manager(h).state.videos).toEqual([]);
    expect(h.jobs.calls('remove').map((a) => a.jobId)).toEqual(['job-1']);
  });

  it('deletes only selected ids still listed, and never names a file outside the folder', async () => {
    const h = await downloadHarness();
    const row = await downloaded(h);
    await manager(h).deleteSelected([9999]);
    expect(h.jobs.calls('remove')).toEqual([]);
    // Plants a stored name that climbs out of the download folder. The job must still be removed,
    // but with folder and name blank, so that the host is given no path to delete. The episode row
    // goes as well, and the refusal is logged.
    await h.c
      .read(downloadRuntimeProvider)
      .database!.execute(
        `UPDATE ${consts.downloadJobTableName} SET ${consts.jobColFileName} = '../../secret'`,
      );
    await manager(h).deleteSelected([row.id as number, 9999]);
    expect(h.jobs.calls('remove')).toEqual([{ jobId: 'job-1', savedDir: '', fileName: '' }]);
    expect(await episodeRows(h)).toEqual([]);
    expect(h.errors.some((e) => e.startsWith(consts.dlRemoveOutside))).toBe(true);
  });
});

describe('playback from downloads', () => {
  it('finds a complete download only while its file exists, and its stored detail', async () => {
    const h = await downloadHarness({ overrides: [...downloadOverrides] });
    const row = await downloaded(h);
    const port = h.c.read(playbackDownloadsProvider);
    expect(await port.findPlayableLocalFile(1001, ep.playValue)).toBe('');
    await store(h).applyUpdate(3, 100, 3, 3, 'job-1');
    await manager(h).refresh();
    // Status 3 alone is not enough: the row says complete, yet no file has been written, so
    // playback gets no path. The same query succeeds once the bytes exist.
    expect(await port.findPlayableLocalFile(1001, ep.playValue)).toBe('');
    const path = row[consts.dlEpColFilePath] as string;
    await h.fs.writeFile(path, new Uint8Array([1, 2, 3]));
    expect(await port.findPlayableLocalFile(1001, ep.playValue)).toBe(path);
    expect(await port.loadDownloadedDetail(1001)).toMatchObject({ [consts.detailTitleKey]: '山河' });
    expect(await port.loadDownloadedDetail(4242)).toBeUndefined();
  });

  it('fails on a stored detail that is not JSON, and yields none for an empty one', async () => {
    const h = await downloadHarness({ overrides: [...downloadOverrides] });
    const dao = h.c.read(downloadDaoProvider);
    await dao.upsertVideo({ id: 5, title: 't', savedAt: 0, cover: '', detailJson: '{broken' });
    await dao.upsertVideo({ id: 6, title: 't', savedAt: 0, cover: '', detailJson: '' });
    const port = h.c.read(playbackDownloadsProvider);
    // The parse error reaches the caller, unlike a failed read in the data access class, which is
    // logged and replaced by a fallback.
    await expect(port.loadDownloadedDetail(5)).rejects.toThrow(SyntaxError);
    expect(await port.loadDownloadedDetail(6)).toBeUndefined();
  });
});

describe('a job that failed for a reason', () => {
  it('shows failed with its reason even where the tables could not record it (a full storage)', async () => {
    const h = await downloadHarness();
    const row = await downloaded(h);
    const jobId = row[consts.dlEpColJobId] as string;
    const dao = h.c.read(downloadDaoProvider);
    // The data access method lets its errors through to the manager, so the refresh has to survive
    // this rejection, log it and still publish a state.
    dao.updateRowSizesAndStatuses = () => Promise.reject(new Error('disk I/O error'));
    h.c.read(downloadRuntimeProvider).failures.set(jobId, consts.dlReasonQuota);
    await manager(h).refresh();
    // The 4 comes from the reason kept in memory for the job, not from a table: the job row was
    // never updated and the episode row could not be.
    expect(manager(h).state.episodes[0]![consts.dlEpColStatus]).toBe(4);
    expect(manager(h).state.reasons).toEqual({ [jobId]: consts.dlReasonQuota });
    expect(h.errors).toContain(consts.dlEpisodeStatusWriteFailed);
    // Stored as before: nothing was lost.
    expect((await episodeRows(h))[0]![consts.dlEpColStatus]).toBe(1);
  });
});
