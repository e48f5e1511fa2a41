/*
 * Checks what a history row shows and how deleting and clearing act on the paged list, the loading
 * overlay and the dialog. The row cases turn a raw item into an entry and then into its view, with
 * no container involved. The action cases load the list in a history world, run the action and
 * read back the shown ids, the overlay calls and the server calls. Time there is a hand-driven
 * clock: work scheduled on it stays pending until the test advances it, even by 0.
 */
import { describe, expect, it } from 'vitest';
import { historyApiProvider } from './history_api.ts';
import { overrideValue } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import { historyItemEntry } from '../../player/detail/history_entry.ts';
import { toastsProvider, type Toasts } from '../../ui_kit/overlays/toast.ts';
import {
  clearWatchHistory,
  deleteHistoryItem,
  historyRowView,
  watchHistoryListProvider,
} from './history_page_actions.ts';
import { recentHistoryProvider } from './recent_history.ts';
import { historyWorld, settle } from '../../testing/library/history_test_support.ts';

const c = consts;

describe('what a history row shows', () => {
  // Times are in milliseconds: 65 s watched of 1:02:05. An override of `undefined` replaces the
  // default, which is how a case makes a field absent.
  const item = (over: JsonMap): JsonMap => ({
    [c.historyColVideoId]: 3,
    [c.historyColTitle]: '山海',
    [c.historyColEpisodeTitle]: '第2集',
    [c.historyColPoster]: 'p.png',
    [c.historyColPosition]: 65_000,
    [c.historyColDuration]: 3_725_000,
    ...over,
  });
  const sep = text('historyTitleSeparator');
  const left = text('historyRemainingPrefix');

  // The remaining time is duration less position: 3,725,000 - 65,000 = 3,660,000 ms, shown as
  // `1:01:00`. Without a position the whole duration remains, `1:02:05`. An episode title that is
  // not a string, here 7, counts as absent, which leaves the bare separator. `toMatchObject`
  // compares just the fields a case lists.
  it.each<[string, JsonMap, Partial<ReturnType<typeof historyRowView>>]>([
    [
      'position on the poster, the rest under the title',
      item({}),
      { id: 3, rowKey: '3', title: `山海${sep}第2集`, badge: '01:05', remaining: `${left}1:01:00` },
    ],
    [
      'watched to the end: the finished text',
      item({ [c.historyColPosition]: 3_725_000 }),
      { remaining: text('historyFinishedText') },
    ],
    [
      'past the end counts as finished too',
      item({ [c.historyColPosition]: 4_000_000 }),
      { remaining: text('historyFinishedText') },
    ],
    [
      'absent titles are empty; no position shows the placeholder',
      item({
        [c.historyColTitle]: undefined,
        [c.historyColEpisodeTitle]: 7,
        [c.historyColPosition]: undefined,
      }),
      { title: sep, badge: text('historyTimePlaceholder'), remaining: `${left}1:02:05` },
    ],
    [
      'no video id: the second key names the row, nothing to delete',
      item({ [c.historyColVideoId]: '3', [c.routeItemIdKey2]: 9 }),
      { id: undefined, rowKey: '3' },
    ],
    ['no key at all', item({ [c.historyColVideoId]: undefined }), { id: undefined, rowKey: '' }],
  ])('%s', (_case, data, expected) => {
    expect(historyRowView(historyItemEntry(data))).toMatchObject(expected);
  });
});

/**
 * Adds to the history world a toast fake that records the overlay's calls in order, and helpers
 * around the history list. `overlay` is one growing array per world, so a test with several
 * actions sees the entries of them all.
 */
async function pageWorld() {
  const overlay: string[] = [];
  const toasts = {
    showLoading: () => void overlay.push('show'),
    hideLoading: () => void overlay.push('hide'),
    showToast: () => undefined,
  } as unknown as Toasts;
  const w = await historyWorld([overrideValue(toastsProvider, toasts)]);
  // The listener keeps the list in use for the whole test; calling `stop` drops it, which is how
  // the last test leaves the page.
  const stop = w.c.listen(watchHistoryListProvider, () => {});
  const list = () => w.c.notifier(watchHistoryListProvider);
  // `pages` is undefined until something has loaded, which reads as an empty list here. The pages
  // are flattened, so the ids come in display order across pages.
  const shown = () => (w.c.read(watchHistoryListProvider).pages ?? []).flat().map((r) => r.videoId);
  // `fetchNextPage` is not awaited, so the settling turns are what let the page arrive.
  const load = async () => {
    list().fetchNextPage();
    await settle(30);
  };
  return { ...w, overlay, stop, list, shown, load };
}

describe('history page actions', () => {
  it('signed out: the local table in one page; a delete removes the row, a clear empties the table', async () => {
    const w = await pageWorld();
    await w.watch(1);
    await w.watch(2);
    await w.watch(3);
    await w.load();
    expect(w.shown()).toEqual([3, 2, 1]);
    expect(w.c.read(watchHistoryListProvider)).toMatchObject({ lastPage: 1, pageCount: 1 });

    // Kept as a promise so that the clock can be moved while the delete is in flight. Settling
    // comes first: the restart has to be scheduled before `advance(0)` can release it.
    const deleting = deleteHistoryItem(w.c, 2);
    // The restart waits for a turn of the clock.
    await settle(30);
    w.clock.advance(0);
    await deleting;
    await settle(30);
    expect(w.shown()).toEqual([3, 1]);
    // The list alone could merely hide the row; this proves that it has left the table too.
    expect(await w.service.dao.findById(2)).toBeUndefined();
    expect(w.overlay).toEqual(['show', 'hide']);

    let closed = 0;
    // The callback stands for closing the dialog and must run exactly once on success.
    await clearWatchHistory(w.c, () => void closed++);
    await settle(30);
    expect(closed).toBe(1);
    expect(w.shown()).toEqual([]);
    expect((await w.service.dao.queryPage()).list).toEqual([]);
  });

  it('signed in: a failed delete closes the overlay, rejects and leaves the list as it was', async () => {
    const w = await pageWorld();
    w.signIn();
    w.api.historyPages.push({
      [c.apiReplyListKey]: [{ [c.historyColVideoId]: 5 }, { [c.historyColVideoId]: 6 }],
    });
    await w.load();
    const api = w.c.read(historyApiProvider);
    // Replaces the method on the container's API object after the list has loaded, so the first
    // page comes through normally and just the delete fails.
    api.deleteHistoryEntry = () => Promise.reject(new Error('offline'));
    await expect(deleteHistoryItem(w.c, 5)).rejects.toThrow('offline');
    // The overlay is hidden although the delete rejects; otherwise a failure would leave the
    // loading state covering the page.
    expect(w.overlay).toEqual(['show', 'hide']);
    expect(w.shown()).toEqual([5, 6]);
    // One page call in total: a failed delete does not restart the list.
    expect(w.api.historyCalls).toEqual([['page', 1]]);
  });

  it('signed in: a failed clear keeps the dialog open and the list; an empty list still sends the clear', async () => {
    const w = await pageWorld();
    w.signIn();
    // No reply is queued, so the list loads empty. The clear below is still sent, since other rows
    // may exist on the server that this list does not show.
    await w.load();
    expect(w.shown()).toEqual([]);
    let closed = 0;
    await clearWatchHistory(w.c, () => void closed++);
    expect([w.api.clears, closed]).toEqual([1, 1]);

    const api = w.c.read(historyApiProvider);
    api.clearHistory = () => Promise.reject(new Error('offline'));
    await expect(clearWatchHistory(w.c, () => void closed++)).rejects.toThrow('offline');
    expect(closed).toBe(1);
    // The successful clear above has already recorded its own calls, so just the last two entries
    // belong to the failed one.
    expect(w.overlay.slice(-2)).toEqual(['show', 'hide']);
  });

  it('leaving the page refreshes the recent list on a later turn', async () => {
    const w = await pageWorld();
    await w.watch(1);
    await w.load();
    // Reading the recent list before leaving fixes its value as empty, although video 1 is already
    // in the table. The later change to `[1]` can then come only from a refresh, not from a first
    // read.
    expect(w.c.read(recentHistoryProvider)).toEqual([]);
    w.stop();
    // Runs the disposal that dropping the last listener made due. The refresh it triggers is
    // scheduled on the clock, so the list is still empty after settling and fills once the clock
    // is advanced.
    w.c.flushDisposals();
    await settle();
    expect(w.c.read(recentHistoryProvider)).toEqual([]);
    w.clock.advance(0);
    await settle(30);
    expect(w.c.read(recentHistoryProvider).map((r) => r.videoId)).toEqual([1]);
  });
});
