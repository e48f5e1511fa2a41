/*
 * Checks how the local history is cut into pages, through the DAO and through the list fetch built
 * on it. Each test starts a fresh world and saves videos under rising ids, so the highest id is
 * the newest row and the expected order can be computed from the row count. The cases centre on
 * the boundaries: a short last page, a page past the end, an invalid page number and a last page
 * that is exactly full.
 */
import { describe, expect, it } from 'vitest';
import { consts } from '../../core/base/texts.ts';
import { fetchWatchHistoryPage } from './history_list.ts';
import { historyWorld } from './history_test_support.ts';
import { HISTORY_PAGE_SIZE, watchHistoryDaoProvider } from './watch_history_dao.ts';

const ids = (rows: readonly Record<string, unknown>[]) => rows.map((r) => r[consts.historyColVideoId]);
/**
 * Counts down from the given id: newest(5, 5) is 5, 4, 3, 2, 1.
 */
const newest = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - i);

describe('the local history page by page', () => {
  // Two full pages and five rows over, so page 3 is short and page 4 is empty.
  const rows = HISTORY_PAGE_SIZE * 2 + 5;

  it.each([
    [1, newest(rows, HISTORY_PAGE_SIZE), true],
    [2, newest(rows - HISTORY_PAGE_SIZE, HISTORY_PAGE_SIZE), true],
    [3, newest(5, 5), false],
    [4, [], false],
    // A page number that is no page reads as the first.
    [0, newest(rows, HISTORY_PAGE_SIZE), true],
    [Number.NaN, newest(rows, HISTORY_PAGE_SIZE), true],
  ])('page %s of %#: newest first, and whether more follow', async (page, expected, hasMore) => {
    const { c, watch } = await historyWorld();
    for (let id = 1; id <= rows; id++) await watch(id);
    const result = await c.read(watchHistoryDaoProvider).queryPage(page);
    expect([ids(result.list), result.hasMore]).toEqual([expected, hasMore]);
  });

  it('a full last page says nothing follows, and the list pages on to it', async () => {
    const { c, watch } = await historyWorld();
    // Exactly two full pages: a full page alone must not be taken as a sign that more rows follow.
    for (let id = 1; id <= HISTORY_PAGE_SIZE * 2; id++) await watch(id);
    expect((await c.read(watchHistoryDaoProvider).queryPage(2)).hasMore).toBe(false);
    const first = await fetchWatchHistoryPage(1, c);
    expect([first.items.length, first.pageCount]).toEqual([HISTORY_PAGE_SIZE, 2]);
    expect((await fetchWatchHistoryPage(2, c)).pageCount).toBe(2);
  });
});
