/*
 * Drives DownloadDao over a stub database whose statements all reject, and pins how each failure
 * surfaces. Calls in the first table resolve to a fallback value, most of them leaving a log line;
 * those in the second reject with the database's error. Every row gets a new dao and log.
 */
import { describe, expect, it } from 'vitest';
import type { DevLog } from '../../core/base/dev_log.ts';
import { consts } from '../../core/base/texts.ts';
import type { LocalDatabase } from '../../core/database/local_database.ts';
import { DownloadDao, type EpisodeRowValues } from './download_daos.ts';

/** A dao over a database whose every statement fails, and the log lines it wrote. */
function failingDao() {
  // A function rather than one shared promise: each statement makes its own rejection, and none
  // exists unhandled when a statement is not used.
  const fail = () => Promise.reject(new Error('disk I/O error'));
  const database = { database: { query: fail, execute: fail, batch: fail } } as unknown as LocalDatabase;
  const logged: string[] = [];
  const log: DevLog = { info: () => {}, error: (m) => void logged.push(m) };
  return { dao: new DownloadDao(database, log), logged };
}

/**
 * Left empty behind a cast, since the upsert's outcome here depends on the failing statement and
 * not on column values.
 */
const episode = {} as EpisodeRowValues;
const video = { id: 1, title: 't', savedAt: 0, cover: '', detailJson: '' };

describe('download tables when the database fails', () => {
  // The columns are the case name, the call, the value it must resolve to and the log line
  // expected. An undefined line means the log must stay empty, as for the change count, which
  // answers -1.
  it.each<[string, (d: DownloadDao) => Promise<unknown>, unknown, string | undefined]>([
    ['the episode list', (d) => d.queryEpisodes(), [], undefined],
    ['the change count', (d) => d.changeCount(), -1, undefined],
    ['an episode lookup', (d) => d.findEpisode(1, 'a', 'p'), undefined, consts.dlEpisodeQueryFailed],
    ['an episode upsert', (d) => d.upsertEpisode(episode), false, consts.dlEpisodeUpsertFailed],
    ['a pause mark', (d) => d.markPaused(1), undefined, consts.dlEpisodePauseFailed],
    ['an episode delete', (d) => d.deleteEpisode(1), undefined, consts.dlEpisodeDeleteFailed],
    ['a local file lookup', (d) => d.findLocalFile(1, 'p'), '', consts.dlEpisodeFindFailed],
    ['the video list', (d) => d.queryVideos(), [], consts.dlVideoQueryFailed],
    ['a video lookup', (d) => d.findVideo(1), {}, consts.dlVideoFindFailed],
    ['a video upsert', (d) => d.upsertVideo(video), undefined, consts.dlVideoUpsertFailed],
    ['a video delete', (d) => d.deleteVideo(1), undefined, consts.dlVideoDeleteFailed],
  ])('%s gives its fallback, logged where the caller cannot tell', async (_name, call, fallback, line) => {
    const { dao, logged } = failingDao();
    expect(await call(dao)).toEqual(fallback);
    // Compares the whole list, so a second line or a repeated one fails the case too.
    expect(logged).toEqual(line === undefined ? [] : [line]);
  });

  it.each<[string, (d: DownloadDao) => Promise<unknown>]>([
    ['a size and status batch', (d) => d.updateRowSizesAndStatuses([{ rowId: 1, size: 2, status: 3 }])],
    ['a job id change', (d) => d.updateJobId(1, 'j')],
    ['the interrupted mark', (d) => d.markInterrupted()],
  ])('%s reaches the caller', async (_name, call) => {
    await expect(call(failingDao().dao)).rejects.toThrow('disk I/O error');
  });
});
