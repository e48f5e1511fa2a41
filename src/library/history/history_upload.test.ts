/*
 * Checks the path of a watched video from the local table to the server: the rule that picks the
 * source, the table's queries, and the upload with its mark and the recent list that follows it. A
 * shared test world supplies a container, a fake API and a helper that records a watched video.
 * The upload tests depend on order, because the rows sent are those with a time later than the
 * stored mark. The recent list is refreshed without being awaited by the upload, so tests that
 * look at it settle first.
 */
import { describe, expect, it } from 'vitest';
import { consts, text } from '../../core/base/texts.ts';
import { localDatabaseProvider } from '../../core/database/local_database.ts';
import { preferencesProvider } from '../../core/preferences.ts';
import { historySourceFor, type HistoryReader } from './history_source.ts';
import { historyWorld, settle } from '../../testing/library/history_test_support.ts';
import { recentHistoryProvider } from './recent_history.ts';
import { watchHistoryDaoProvider } from './watch_history_dao.ts';
import { WatchHistoryRow } from './watch_history_entry.ts';
import type { WatchHistoryEntry } from '../../player/detail/history_entry.ts';

const ids = (rows: readonly Record<string, unknown>[]) => rows.map((r) => r[consts.historyColVideoId]);
const entryIds = (list: readonly WatchHistoryEntry[]) => list.map((e) => e.videoId);

describe('history source rule', () => {
  // The case of resume with sign-in and local mode both true sets that reader apart: the other
  // three give local for the same flags. Signed out, the answer is local for each reader listed.
  it.each<[HistoryReader, boolean, boolean, 'server' | 'local']>([
    ['recent', true, false, 'server'],
    ['recent', true, true, 'local'],
    ['recent', false, false, 'local'],
    ['page', true, false, 'server'],
    ['page', true, true, 'local'],
    ['page', false, true, 'local'],
    ['upload', true, false, 'server'],
    ['upload', true, true, 'local'],
    ['upload', false, false, 'local'],
    ['resume', true, true, 'server'],
    ['resume', true, false, 'server'],
    ['resume', false, false, 'local'],
  ])('%s, signed in %s, local mode %s: %s', (reader, signedIn, localMode, expected) => {
    expect(historySourceFor(reader, signedIn, localMode)).toBe(expected);
  });
});

describe('watch-history table', () => {
  it('an empty table gives the empty value of each query', async () => {
    const { c } = await historyWorld();
    const dao = c.read(watchHistoryDaoProvider);
    expect(await dao.findById(1)).toBeUndefined();
    expect(await dao.queryAfterMark(0)).toEqual([]);
    expect(await dao.queryRecent()).toEqual({ hasMore: false, list: [], page: undefined });
    expect(await dao.queryPage()).toEqual({ hasMore: false, list: [], page: undefined });
    expect(await dao.clearAll()).toBe(0);
  });

  // Watching video 3 again rewrites its row with a newer time, so it moves from fifth place to
  // first and the table still holds seven rows. Video 1 is then the oldest and falls out of the
  // recent six.
  it('one row per video; recent gives the six newest of seven, the page all, newest first', async () => {
    const { c, watch } = await historyWorld();
    for (const id of [1, 2, 3, 4, 5, 6, 7]) await watch(id);
    await watch(3, { episodeIndex: 2, episodeTitle: 'ep3' });
    const dao = c.read(watchHistoryDaoProvider);
    expect(entryIds((await dao.queryRecent()).list)).toEqual([3, 7, 6, 5, 4, 2]);
    expect(entryIds((await dao.queryPage()).list)).toEqual([3, 7, 6, 5, 4, 2, 1]);
    expect(await dao.findById(3)).toMatchObject({ episodeIndex: 2, episodeTitle: 'ep3', sourceId: 'line' });
  });

  it('rows after a mark come newest first and only those written later', async () => {
    const { c, watch } = await historyWorld();
    await watch(1);
    // The mark is the first row's own time and the comparison is strict, so that row stays out.
    // With an inclusive comparison, the newest uploaded row would go up again on each call.
    const mark = (await c.read(watchHistoryDaoProvider).findById(1))!.savedAt!;
    await watch(2);
    await watch(3);
    const rows = await c.read(watchHistoryDaoProvider).queryAfterMark(mark);
    expect(ids(rows)).toEqual([3, 2]);
    // The rows keep all ten columns under their table names, as they are handed to the upload
    // unchanged.
    expect(Object.keys(rows[0]!)).toHaveLength(10);
  });

  it('a damaged cell costs that cell only: the page keeps every row', async () => {
    // A blob where a text belongs and an integer past the safe range, as a damaged file may hold.
    const { c, watch } = await historyWorld();
    for (const id of [1, 2, 3]) await watch(id);
    await c
      .read(localDatabaseProvider)
      .database.execute(
        `UPDATE ${consts.watchHistoryTableName} SET ${consts.historyColPoster} = X'00FF', ${consts.historyColSecondId} = 9007199254740993 WHERE ${consts.historyColVideoId} = 2`,
      );
    const dao = c.read(watchHistoryDaoProvider);
    for (const list of [(await dao.queryPage()).list, (await dao.queryRecent()).list]) {
      expect(entryIds(list)).toEqual([3, 2, 1]);
      // The blob is no poster and the unsafe category no category; the rest of the row stands.
      expect(list[1]).toMatchObject({
        poster: undefined,
        title: 'v2',
        target: { id: 2, categoryId: undefined },
      });
      expect(list[0]).toMatchObject({ poster: '', title: 'v3' });
    }
    // The raw query does not drop the damaged number as the mapped entry does. 9007199254740993 is
    // 2^53 + 1, which a double cannot hold, so it reads as 9007199254740992.
    expect((await dao.queryAfterMark(0))[1]![consts.historyColSecondId]).toBe(9007199254740992);
  });

  it('a delete completes once the row is gone; a failed delete or clear reaches the caller', async () => {
    const { c, watch } = await historyWorld();
    await watch(1);
    await watch(2);
    const dao = c.read(watchHistoryDaoProvider);
    await dao.deleteById(1);
    expect(entryIds((await dao.queryPage()).list)).toEqual([2]);
    // The result is the number of rows removed: video 2 was the only one left.
    expect(await dao.clearAll()).toBe(1);
    await c.read(localDatabaseProvider).database.close();
    // Reads and removals treat a closed database differently: a read answers with the empty page,
    // while a delete or clear rejects. The page's actions rely on the rejection, since they reload
    // the list only after the removal has resolved.
    await expect(dao.deleteById(2)).rejects.toThrow();
    await expect(dao.clearAll()).rejects.toThrow();
    expect(await dao.queryPage()).toEqual({ hasMore: false, list: [], page: undefined });
  });

  it('the entry map is the ten columns in table order', () => {
    const map = WatchHistoryRow.toMap({
      videoId: 1,
      title: 't',
      secondId: 2,
      savedAt: 3,
      positionMs: 4,
      durationMs: 5,
      poster: 'p',
      episodeTitle: 'e',
      episodeIndex: 6,
      sourceId: null,
    });
    // Comparing entries instead of objects checks the order of the keys too, and the values all
    // differ, so two swapped columns would show.
    expect(Object.entries(map)).toEqual([
      [consts.historyColVideoId, 1],
      [consts.historyColTitle, 't'],
      [consts.historyColSecondId, 2],
      [consts.historyColUpdatedAt, 3],
      [consts.historyColPosition, 4],
      [consts.historyColDuration, 5],
      [consts.historyColPoster, 'p'],
      [consts.historyColEpisodeTitle, 'e'],
      [consts.historyColEpisodeIndex, 6],
      [consts.historyColSourceLabel, null],
    ]);
  });
});

describe('upload of pending history', () => {
  // Uses the same default of 0 as the upload itself, so 0 here means that no upload has moved the
  // mark.
  const markOf = (w: Awaited<ReturnType<typeof historyWorld>>) =>
    w.c.read(preferencesProvider).getInt(consts.historyUploadMarkKey, 0);

  it('signed out: nothing goes up, the mark stays, the recent list comes from the table', async () => {
    const w = await historyWorld();
    await w.watch(1);
    await w.service.uploadPending();
    await settle();
    expect(w.api.uploads).toEqual([]);
    expect(markOf(w)).toBe(0);
    expect(entryIds(w.c.read(recentHistoryProvider))).toEqual([1]);
  });

  // Sign-in alone would select the server, so the local mode flag decides here. The empty list of
  // history calls shows that the refresh did not ask the server either.
  it('local history mode while signed in: nothing goes up; the recent list is local', async () => {
    const w = await historyWorld();
    w.localMode(true);
    w.signIn();
    await w.watch(1);
    await w.service.uploadPending();
    await settle();
    expect(w.api.uploads).toEqual([]);
    expect(w.api.historyCalls).toEqual([]);
    expect(entryIds(w.c.read(recentHistoryProvider))).toEqual([1]);
  });

  it('three rows, then login: one upload of the three; the mark is the newest row; then nothing new', async () => {
    const w = await historyWorld();
    for (const id of [1, 2, 3]) await w.watch(id);
    w.signIn();
    await w.service.uploadPending();
    expect(w.api.uploads.map(ids)).toEqual([[3, 2, 1]]);
    // Rows come newest first, so the mark is taken from the first one. The next call then finds no
    // later row and returns before it reaches the API.
    expect(markOf(w)).toBe(w.api.uploads[0]![0]![consts.historyColUpdatedAt]);
    await w.service.uploadPending();
    expect(w.api.uploads).toHaveLength(1);
    // Watching video 1 again gives its row a time past the mark, so it goes up a second time,
    // alone.
    await w.watch(1);
    await w.service.uploadPending();
    expect(w.api.uploads.map(ids)).toEqual([[3, 2, 1], [1]]);
  });

  it('a failed upload keeps the mark and skips the refresh; the next call sends the rows again', async () => {
    const w = await historyWorld();
    await w.watch(1);
    w.signIn();
    w.api.uploadFails = true;
    // The call resolves although the upload fails, because the service logs the error and returns
    // before the refresh.
    await w.service.uploadPending();
    await settle();
    expect(markOf(w)).toBe(0);
    expect(w.api.historyCalls).toEqual([]);
    expect(w.errors).toEqual([text('logHistoryUploadFailed')]);
    w.api.uploadFails = false;
    await w.service.uploadPending();
    // The fake records the failed attempt as well: the first [1] is that attempt and the second is
    // the retry, possible because the mark stayed at 0.
    expect(w.api.uploads.map(ids)).toEqual([[1], [1]]);
  });

  it('calls during an upload run once after it, and that run sends only what is new', async () => {
    const w = await historyWorld();
    await w.watch(1);
    w.signIn();
    let open!: () => void;
    w.api.uploadGate = new Promise((resolve) => (open = resolve));
    const first = w.service.uploadPending();
    // Lets the first upload query its rows and stop at the gate. Without this wait, video 2 could
    // already be in the first batch.
    await settle();
    await w.watch(2);
    const later = [w.service.uploadPending(), w.service.uploadPending(), w.service.uploadPending()];
    // The first call made during the upload creates the queued run, and the later ones get that
    // same promise back.
    expect(later[1]).toBe(later[0]);
    await settle();
    expect(w.api.uploads).toHaveLength(1);
    open();
    await Promise.all([first, ...later]);
    // The queued run reads the mark only after the first upload has moved it past video 1, so it
    // finds video 2 alone.
    expect(w.api.uploads.map(ids)).toEqual([[1], [2]]);
  });

  it('an empty server list empties the recent list; a failed fetch keeps it', async () => {
    const w = await historyWorld();
    w.signIn();
    w.api.historyPages.push({ [consts.apiReplyListKey]: [{ [consts.historyColVideoId]: 9 }] });
    const recent = w.c.notifier(recentHistoryProvider);
    await recent.refresh();
    expect(entryIds(w.c.read(recentHistoryProvider))).toEqual([9]);
    // A text where the list belongs makes the refresh reject before the state is replaced, so
    // video 9 stays. The empty list further down is a valid reply and does replace it.
    w.api.historyPages.push({ [consts.apiReplyListKey]: 'wrong' });
    await expect(recent.refresh()).rejects.toThrow();
    expect(entryIds(w.c.read(recentHistoryProvider))).toEqual([9]);
    w.api.historyPages.push({ [consts.apiReplyListKey]: [] });
    await recent.refresh();
    expect(w.c.read(recentHistoryProvider)).toEqual([]);
  });
});
