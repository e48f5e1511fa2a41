/*
 * Drives the list notifier without rendering, against a harness whose manager, store and host jobs
 * the tests can inspect. Each test seeds episodes of one video with chosen statuses, takes the
 * notifier of one page, calls its methods and then checks its state, the remaining rows or the
 * calls made to the host. Seeding has to end with a manager refresh, because the notifier works
 * out its entries from the manager's state. Status 3 is the complete one throughout; the other
 * statuses count as unfinished.
 */
import { describe, expect, it } from 'vitest';
import { consts } from '../../../core/base/texts.ts';
import { source } from '../../../testing/player/player_test_support.ts';
import {
  detailOf,
  downloadHarness,
  episodeRows,
  manager,
  store,
  type Harness,
} from '../../../testing/library/download_test_support.ts';
import { downloadListKey, downloadListProvider, type DownloadListPage } from './download_list_state.ts';

const line = source(4, { sourceId: 'line', name: '线路一' });

/** Four episodes of video 1001 with the given job statuses, refreshed into the manager. */
async function library(statuses: number[]): Promise<Harness> {
  // Every call builds a new harness, so row ids and job numbers start at 1 again in each test.
  const h = await downloadHarness();
  for (const [i, status] of statuses.entries()) {
    // Awaited one by one so that rows and jobs are numbered in array order: the second status
    // belongs to row 2 and "job-2". The statuses must not outnumber the episodes of line.
    await manager(h).downloadEpisode(line, line.episodes[i]!, 1001, detailOf);
    // Writes the status straight to the store under the job's id, standing in for host progress.
    await store(h).applyUpdate(status, status === 3 ? 100 : 40, 4096, 8192, `job-${i + 1}`);
  }
  await manager(h).refresh();
  return h;
}

/**
 * Returns the notifier itself, so tests can call its methods and read its state directly.
 */
function listOf(h: Harness, page: DownloadListPage) {
  const p = downloadListProvider(downloadListKey(page));
  // A watcher keeps the page-scoped entry while the test runs.
  h.c.listen(p, () => undefined);
  return h.c.notifier(p);
}

const rowIds = async (h: Harness) => (await episodeRows(h)).map((r) => r[consts.dlEpColId]);

describe('download list state', () => {
  it('keeps the selection in tap order; edit toggling empties it', async () => {
    const h = await library([3, 3, 3]);
    const list = listOf(h, { kind: 'episodes', videoId: 1001 });
    list.toggleEditMode();
    list.toggleSelected(3);
    list.toggleSelected(1);
    list.toggleSelected(2);
    // The second tap on 1 removes it: [3, 1, 2] becomes [3, 2], with the others keeping their
    // order.
    list.toggleSelected(1);
    expect(list.state).toEqual({ editing: true, selected: [3, 2] });
    list.toggleEditMode();
    expect(list.state).toEqual({ editing: false, selected: [] });
  });

  it('select all takes every listed id and clears again; with nothing listed it does nothing', async () => {
    // Row 1 is complete, so the downloading page lists only rows 2 and 3.
    const h = await library([3, 2, 6]);
    const list = listOf(h, { kind: 'downloading' });
    list.toggleEditMode();
    list.toggleSelectAll();
    expect([...list.state.selected].sort()).toEqual([2, 3]);
    expect(list.allSelected).toBe(true);
    list.toggleSelectAll();
    expect(list.state.selected).toEqual([]);

    const empty = listOf(await library([]), { kind: 'downloads' });
    empty.toggleEditMode();
    empty.toggleSelectAll();
    expect(empty.state.selected).toEqual([]);
    // An empty list never counts as fully selected, although zero selected equals zero listed.
    expect(empty.allSelected).toBe(false);
  });

  it('deletes the selected group and videos through the manager, then leaves edit mode', async () => {
    const h = await library([3, 2, 6]);
    const list = listOf(h, { kind: 'downloads' });
    list.toggleEditMode();
    // -1 is the group entry's id, which deleteEntry turns into deleting all unfinished rows.
    list.toggleSelected(-1);
    await list.deleteSelected();
    // The unfinished rows are gone; the video with its complete episode stays listed.
    expect(await rowIds(h)).toEqual([1]);
    expect(list.entryIds()).toEqual([1001]);
    expect(list.state).toEqual({ editing: false, selected: [] });

    list.toggleEditMode();
    list.toggleSelected(1001);
    await list.deleteSelected();
    expect(await rowIds(h)).toEqual([]);
    expect(manager(h).state.videos).toEqual([]);
  });

  it('deletes only the selected ids the page still lists', async () => {
    const h = await library([3, 3, 2]);
    const episodes = listOf(h, { kind: 'episodes', videoId: 1001 });
    episodes.toggleEditMode();
    // Row 3 is unfinished: this page does not list it, so it must survive.
    for (const id of [2, 3, 99]) episodes.toggleSelected(id);
    await episodes.deleteSelected();
    expect(await rowIds(h)).toEqual([1, 3]);

    // A video selected on the downloads page whose complete episodes went meanwhile keeps its row.
    const videos = listOf(h, { kind: 'downloads' });
    videos.toggleEditMode();
    videos.toggleSelected(1001);
    // Row 1 was the last complete episode, so the page stops listing video 1001 while its id stays
    // selected. Row 3 is still under way and needs the video's row.
    await manager(h).deleteEpisode(1);
    await manager(h).refresh();
    await videos.deleteSelected();
    expect(manager(h).state.videos).toHaveLength(1);
    expect(await rowIds(h)).toEqual([3]);
  });

  // Each pair is a status and the one host call it should cause; undefined means that the tap only
  // refreshes.
  it.each([
    [2, 'pause'],
    [4, 'retry'],
    [5, 'retry'],
    [6, 'resume'],
    [1, undefined],
    [0, undefined],
  ] as const)('a tap on a row in status %i asks the host to %s', async (status, call) => {
    const h = await library([status]);
    const list = listOf(h, { kind: 'downloading' });
    await list.tapDownloading(manager(h).state.episodes[0]!);
    // Checks all three methods, so a wrong extra call fails as well as a missing one.
    for (const method of ['pause', 'retry', 'resume'] as const)
      expect(h.jobs.calls(method)).toHaveLength(method === call ? 1 : 0);
    // Resume and retry hand out a new job, which the row takes; the refresh shows it.
    const renewed = call === 'retry' || call === 'resume';
    expect(manager(h).state.episodes[0]![consts.dlEpColJobId]).toBe(renewed ? 'job-2' : 'job-1');
  });
});
