/*
 * Checks how one page of watch history is fetched and shaped, where deletes and clears go, and how
 * a playback time is written. Each history test builds its own world, so no rows, replies or
 * recorded calls carry over. Signed-in cases queue a raw reply before the fetch and then look at
 * the recorded calls; the local case fills the table through `watch` and ends by proving that the
 * server was not called.
 */
import { describe, expect, it } from 'vitest';
import { consts, text } from '../../core/base/texts.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import { millis, seconds } from '../../player/duration.ts';
import { fetchWatchHistoryPage, formatPlaybackTime } from './history_list.ts';
import { historyWorld } from '../../testing/library/history_test_support.ts';

const item = { [consts.historyColVideoId]: 9 };
/**
 * The overrides are spread last, so a case can replace the list itself, as the empty-list case
 * does.
 */
const reply = (over: JsonMap): JsonMap => ({ [consts.apiReplyListKey]: [item], ...over });

describe('history page callback', () => {
  // Every case requests page 4, which tells the two sources of the number apart: a reply naming
  // page 2 gives 2, and one naming none gives 4. With more to come the page count is one past that
  // number, so 2 becomes 3 and 4 becomes 5.
  it.each<[string, JsonMap, { page: number; pageCount: number; items: number }]>([
    [
      'has-more true asks for the next page',
      reply({ [consts.apiReplyHasMoreKey]: true, page: 2 }),
      { page: 2, pageCount: 3, items: 1 },
    ],
    [
      'has-more 1 (not true) ends the list',
      reply({ [consts.apiReplyHasMoreKey]: 1, page: 2 }),
      { page: 2, pageCount: 2, items: 1 },
    ],
    [
      'no page number keeps the requested page',
      reply({ [consts.apiReplyHasMoreKey]: true }),
      { page: 4, pageCount: 5, items: 1 },
    ],
    [
      'an empty list ends at page 1',
      reply({ [consts.apiReplyListKey]: [] }),
      { page: 1, pageCount: 1, items: 0 },
    ],
    ['an empty reply ends at page 1', {}, { page: 1, pageCount: 1, items: 0 }],
  ])('signed in: %s', async (_case, data, expected) => {
    const w = await historyWorld();
    w.signIn();
    w.api.historyPages.push(data);
    const result = await fetchWatchHistoryPage(4, w.c);
    expect({ page: result.page, pageCount: result.pageCount, items: result.items.length }).toEqual(expected);
    expect(w.api.historyCalls).toEqual([['page', 4]]);
  });

  it('signed out, and in local mode, the table is one page; delete and clear act on it', async () => {
    const w = await historyWorld();
    await w.watch(1);
    await w.watch(2);
    w.signIn();
    // Local mode outranks being signed in: the fetch below reads the table, newest row first,
    // although a user is present.
    w.localMode(true);
    const first = await fetchWatchHistoryPage(1, w.c);
    expect(first).toMatchObject({ page: 1, pageCount: 1 });
    expect(first.items.map((r) => r.videoId)).toEqual([2, 1]);
    await w.service.deleteEntry(2);
    expect((await fetchWatchHistoryPage(1, w.c)).items).toHaveLength(1);
    await w.service.clearHistory();
    expect((await fetchWatchHistoryPage(1, w.c)).items).toEqual([]);
    expect(w.api).toMatchObject({ historyCalls: [], deletes: [], clears: 0 });
  });

  it('signed in, delete and clear go to the server with the video id', async () => {
    const w = await historyWorld();
    w.signIn();
    await w.service.deleteEntry(7);
    await w.service.clearHistory();
    expect(w.api).toMatchObject({ deletes: [7], clears: 1 });
  });
});

describe('playback time text', () => {
  // 3725 s is one hour, 62 % 60 = 2 minutes and 5 seconds, so `1:02:05`; hours appear from 3600 s
  // on and are not padded. Part seconds are cut, not rounded, so 65,999 ms still reads `01:05`.
  // Zero is a real time, while anything below it gives the placeholder.
  it.each([
    [millis(-1), text('historyTimePlaceholder')],
    [0, '00:00'],
    [seconds(65), '01:05'],
    [seconds(3599), '59:59'],
    [seconds(3600), '1:00:00'],
    [seconds(3725), '1:02:05'],
    [millis(65_999), '01:05'],
  ])('%d µs reads %s', (d, expected) => {
    expect(formatPlaybackTime(d)).toBe(expected);
  });
});
