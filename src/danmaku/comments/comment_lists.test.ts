/*
 * Checks the comment and reply lists on two levels: first the pure steps on plain records, then
 * the notifiers inside a container over a fake API. The notifier tests share one order: listen to
 * a provider, ask for a page, let the pending work settle, then read the state. The reply tests at
 * the end build on the loaded comment list, because a posted or deleted reply must also show in
 * the previews and count of its comment. Where nothing should change, identity is compared rather
 * than content, so a needless copy fails too.
 */
import { describe, expect, it } from 'vitest';
import { consts } from '../../core/base/texts.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import { userInfoOf } from '../../core/account/user_info.ts';
import { pagingItems } from '../../ui_kit/lists/paging_controller.ts';
import { pageResultOf, withReplyAdded, withReplyRemoved, localPreview } from './comment_pages.ts';
import { commentListProvider, replierNameOf } from './comment_list_notifier.ts';
import { commentOf, previewOf } from './comment_records.ts';
import { replyCountProvider, replyListProvider } from './reply_list_notifier.ts';
import {
  comment,
  commentsContainer,
  fakeCommentApi,
  pageData,
  preview,
  refused,
  reply,
  settle,
  signIn,
} from '../../testing/danmaku/comment_test_support.ts';

const previewsKey = consts.commentPreviewsKey;
const countKey = consts.commentReplyCountKey;
const read = previewOf;

describe('pageResultOf', () => {
  const one = [comment(1)];
  // Each row gives the reply, the requested page and the expected result. Without items the
  // reply's own counters are ignored: page 1 of 9 without a list, requested as page 4, becomes
  // page 4 of 4, which ends the list. With items, a missing page number falls back to the
  // requested page, and a missing page count to the page number.
  it.each<[string, JsonMap | null, number, { page: number; pageCount: number; items: number }]>([
    ['null reply', null, 3, { page: 3, pageCount: 3, items: 0 }],
    ['reply without fields', {}, 2, { page: 2, pageCount: 2, items: 0 }],
    [
      'items missing',
      { [consts.apiReplyPageKey]: 1, [consts.apiReplyPageCountKey]: 9 },
      4,
      { page: 4, pageCount: 4, items: 0 },
    ],
    ['items empty', pageData([], 1, 9), 2, { page: 2, pageCount: 2, items: 0 }],
    [
      'no page count: the page number ends the list',
      { [consts.apiReplyListKey]: one, [consts.apiReplyPageKey]: 2 },
      1,
      { page: 2, pageCount: 2, items: 1 },
    ],
    [
      'no page number: the requested one',
      { [consts.apiReplyListKey]: one, [consts.apiReplyPageCountKey]: 4 },
      3,
      { page: 3, pageCount: 4, items: 1 },
    ],
    ['full reply', pageData(one, 1, 4), 1, { page: 1, pageCount: 4, items: 1 }],
  ])('%s', (_name, data, page, expected) => {
    const result = pageResultOf(data, page, commentOf);
    expect({ page: result.page, pageCount: result.pageCount, items: result.items.length }).toEqual(expected);
  });

  it('drops list elements that are not maps', () => {
    // Of the four elements only the map survives; the text, the null and the number are dropped
    // before parsing, so commentOf never meets them.
    expect(pageResultOf(pageData([comment(1), 'x', null, 3], 1, 1), 1, commentOf).items).toEqual([
      commentOf(comment(1)),
    ]);
  });
});

describe('local reply previews', () => {
  const added = localPreview(5, '新回复', '我');

  // A missing count and missing previews both start from nothing, so the first reply gives a count
  // of 1. In the second row the new preview goes ahead of the two old ones and the count moves
  // from 2 to 3.
  it.each<[string, JsonMap, unknown[], number]>([
    ['no count, no previews', comment(5), [added], 1],
    [
      'count 2 with two previews',
      comment(5, { [countKey]: 2, [previewsKey]: [preview(8, 5), preview(9, 5)] }),
      [added, read(preview(8, 5)), read(preview(9, 5))],
      3,
    ],
    ['count 0, previews missing', comment(5, { [countKey]: 0 }), [added], 1],
  ])('adding: %s', (_name, before, previews, count) => {
    const held = commentOf(before);
    // A deep copy taken before the edit shows afterwards that the held record was not changed in
    // place.
    const copy = structuredClone(held);
    const after = withReplyAdded(held, 5, added);
    expect(after.previews).toEqual(previews);
    expect(after.replyCount).toBe(count);
    expect(held).toEqual(copy);
  });

  // Returning the same object matters because updateItems runs this step over every loaded
  // comment, and only the one replied to should become a new record.
  it('adding to another comment keeps the record itself', () => {
    const other = commentOf(comment(6));
    expect(withReplyAdded(other, 5, added)).toBe(other);
  });

  // The count falls by one but stops at 0. Without a count the three previews before the removal
  // stand in for it, so 3 becomes 2; taking the two that remain would wrongly give 1.
  it.each<[string, JsonMap, number, unknown]>([
    [
      'count 3, one preview goes',
      comment(1, { [countKey]: 3, [previewsKey]: [preview(8, 1), preview(9, 1)] }),
      8,
      2,
    ],
    ['count 0 stays 0', comment(1, { [countKey]: 0, [previewsKey]: [preview(8, 1)] }), 8, 0],
    [
      'no count: from the previews before removal (3 → 2)',
      comment(1, { [previewsKey]: [preview(7, 1), preview(8, 1), preview(9, 1)] }),
      8,
      2,
    ],
  ])('removing: %s', (_name, before, replyId, count) => {
    const after = withReplyRemoved(commentOf(before), replyId);
    expect(after.previews.some((p) => p.replyId === replyId)).toBe(false);
    expect(after.replyCount).toBe(count);
  });

  // Reply 99 is in neither record, so nothing is filtered out and the count must not drop either.
  it.each([
    ['an unknown reply id', comment(1, { [countKey]: 2, [previewsKey]: [preview(8, 1)] })],
    ['no previews at all', comment(1)],
  ])('removing %s keeps the record itself', (_name, before) => {
    const held = commentOf(before);
    expect(withReplyRemoved(held, 99)).toBe(held);
  });
});

describe('replierNameOf', () => {
  // A missing nickname has to act like an empty one, and a user with neither field gives an empty
  // name instead of an error.
  it.each<[string, JsonMap, string]>([
    [
      'a nickname is used unchanged',
      { [consts.profileNicknameKey]: '小明', [consts.mineUserAccountKey]: '13812345678' },
      '小明',
    ],
    [
      'an empty nickname masks the account',
      { [consts.profileNicknameKey]: '', [consts.mineUserAccountKey]: '13812345678' },
      '138****5678',
    ],
    ['no nickname masks the account', { [consts.mineUserAccountKey]: 'abcdefg' }, 'abc**fg'],
    ['nothing at all', {}, ''],
  ])('%s', (_name, user, expected) => {
    expect(replierNameOf(userInfoOf(user))).toBe(expected);
  });
});

/** A video with two pages of comments. */
function twoPages(extra: JsonMap = {}) {
  // Comment 1 has a count of 3 but only two previews, so a test can tell the stored count from the
  // number of previews. The extra fields are spread last and override both.
  return fakeCommentApi((page) =>
    page === 1
      ? pageData(
          [
            comment(1, { [countKey]: 3, [previewsKey]: [preview(11, 1), preview(12, 1)], ...extra }),
            comment(2),
          ],
          1,
          2,
        )
      : pageData([comment(3)], 2, 2),
  );
}

async function loadedList(api = twoPages()) {
  const h = commentsContainer(api);
  const list = commentListProvider(1001);
  // The list is disposed with its last watcher, so this listener has to be in place before the
  // first fetch and keeps the pages alive between the steps.
  const stop = h.container.listen(list, () => {});
  const notifier = h.container.notifier(list);
  notifier.fetchNextPage();
  await settle();
  // The second page is requested only after the first has settled. Every test using this helper
  // therefore starts with comments 1 and 2 on one page, 3 on the next, and two fetches already
  // counted.
  notifier.fetchNextPage();
  await settle();
  return { ...h, api, notifier, state: () => h.container.read(list), stop };
}

describe('CommentListNotifier', () => {
  it('deleting the only item of a page leaves that page empty and the others untouched', async () => {
    const h = await loadedList();
    // Kept by reference: the untouched page must stay the same array, not merely an equal one.
    const first = h.state().pages![0];
    await h.notifier.delete(3);
    expect(h.api.deleteComment).toHaveBeenCalledWith(3);
    expect(h.state().pages![1]).toEqual([]);
    expect(h.state().pages![0]).toBe(first);
    expect(h.api.fetchCommentPage).toHaveBeenCalledTimes(2);
  });

  it('a refused delete propagates and changes nothing', async () => {
    const h = await loadedList();
    h.api.deleteComment.mockRejectedValueOnce(refused());
    const before = h.state();
    await expect(h.notifier.delete(1)).rejects.toBeInstanceOf(Error);
    expect(h.state()).toBe(before);
  });

  it('a post reloads from page 1; a refused one reloads nothing', async () => {
    const h = await loadedList();
    // Only the next post is refused, so the second one below goes through on the same list.
    h.api.postComment.mockRejectedValueOnce(refused());
    await expect(h.notifier.post('你好')).rejects.toBeInstanceOf(Error);
    expect(h.api.fetchCommentPage).toHaveBeenCalledTimes(2);
    await h.notifier.post('你好');
    expect(h.api.postComment).toHaveBeenLastCalledWith('你好', 1001);
    // The post waits for the server but not for the reload it starts, so the new first page
    // arrives only after settling. The keys then hold page 1 alone, as the second page was
    // discarded.
    await settle();
    expect(h.api.fetchCommentPage).toHaveBeenLastCalledWith(1, 1001);
    expect(h.state().keys).toEqual([1]);
  });

  it('a local reply replaces only its comment record; other rows keep identity', async () => {
    const h = await loadedList();
    // The name in a local preview is read from the session when the reply is added, so signing in
    // has to come first.
    signIn(h.container, { [consts.profileNicknameKey]: '小明' });
    const [c1, c2] = h.state().pages![0]!;
    h.notifier.addReplyLocally(1, '同感');
    const [n1, n2] = h.state().pages![0]!;
    expect(n2).toBe(c2);
    expect(n1).not.toBe(c1);
    expect(n1!.previews[0]).toEqual(localPreview(1, '同感', '小明'));
    expect(n1!.replyCount).toBe(4);
  });

  it('a report leaves the loaded pages as they were', async () => {
    const h = await loadedList();
    const before = h.state();
    await h.notifier.report(2);
    expect(h.api.reportComment).toHaveBeenCalledWith(2);
    expect(h.state()).toBe(before);
  });
});

describe('reply count', () => {
  async function firstReplyPage(data: JsonMap | null, before?: number) {
    const api = fakeCommentApi(
      () => ({}),
      () => data as JsonMap,
    );
    const h = commentsContainer(api);
    const list = replyListProvider(1);
    const stop = h.container.listen(list, () => {});
    const stopCount = h.container.listen(replyCountProvider(1), () => {});
    // A starting count has to be set before the fetch, since the loaded page then decides the
    // value.
    if (before !== undefined) h.container.notifier(replyCountProvider(1)).set(before);
    h.container.notifier(list).fetchNextPage();
    await settle();
    return { ...h, api, list, count: () => h.container.read(replyCountProvider(1)), stop, stopCount };
  }

  // The total wins over the number of rows: 40 stays 40 with two replies loaded, and 5 holds even
  // for an empty page.
  it.each<[string, JsonMap | null, number]>([
    ['an empty page with total 5', pageData([], 1, 1, { [consts.apiReplyTotalKey]: 5 }), 5],
    ['an empty reply', null, 0],
    [
      'a page with a total',
      pageData([reply(2, 1), reply(3, 1)], 1, 4, { [consts.apiReplyTotalKey]: 40 }),
      40,
    ],
    ['a page without a total: the replies loaded so far', pageData([reply(2, 1), reply(3, 1)], 1, 1), 2],
  ])('%s', async (_name, data, expected) => {
    const h = await firstReplyPage(data);
    expect(h.count()).toBe(expected);
  });

  it('a later page without a total counts every reply loaded', async () => {
    // The counter runs on across pages, giving replies 1 and 2, then 3 and 4. The expected 4 shows
    // that the fallback counts all pages, not just the latest.
    let n = 0;
    const api = fakeCommentApi(
      () => ({}),
      (page) => pageData([reply(++n, 1), reply(++n, 1)], page, 3),
    );
    const h = commentsContainer(api);
    const list = replyListProvider(1);
    h.container.listen(list, () => {});
    h.container.listen(replyCountProvider(1), () => {});
    const notifier = h.container.notifier(list);
    notifier.fetchNextPage();
    await settle();
    notifier.fetchNextPage();
    await settle();
    expect(h.container.read(replyCountProvider(1))).toBe(4);
  });

  // The start value comes from the page's total while one reply is loaded. From 0 the count stays
  // at 0 instead of going negative, yet the row itself still disappears.
  it.each([
    [0, 0],
    [3, 2],
  ])('deleting a reply when the count is %i leaves %i', async (start, expected) => {
    const h = await firstReplyPage(pageData([reply(2, 1)], 1, 1, { [consts.apiReplyTotalKey]: start }));
    await h.container.notifier(h.list).delete(2, 1001);
    expect(h.count()).toBe(expected);
    expect(pagingItems(h.container.read(h.list))).toEqual([]);
  });
});

describe('ReplyListNotifier with the comment list', () => {
  // Opens the replies of comment 1 on top of the loaded comment list. Replies 11 and 12 match the
  // ids of its previews and the total of 3 matches its count, so one edit can be followed through
  // both lists. The empty nickname makes the masked account name appear in posted previews.
  async function both() {
    const h = await loadedList();
    signIn(h.container, {
      [consts.profileNicknameKey]: '',
      [consts.mineUserAccountKey]: 'someone@example.com',
    });
    h.api.fetchReplyPage.mockImplementation(async () =>
      pageData([reply(11, 1), reply(12, 1)], 1, 1, { [consts.apiReplyTotalKey]: 3 }),
    );
    const replies = replyListProvider(1);
    h.container.listen(replies, () => {});
    h.container.listen(replyCountProvider(1), () => {});
    const notifier = h.container.notifier(replies);
    notifier.fetchNextPage();
    await settle();
    return { ...h, replies: notifier, count: () => h.container.read(replyCountProvider(1)) };
  }

  it('deleting a reply drops it from the replies, the count and the comment previews', async () => {
    const h = await both();
    await h.replies.delete(11, 1001);
    expect(pagingItems(h.container.read(replyListProvider(1)))!.map((r) => r.id)).toEqual([12]);
    expect(h.count()).toBe(2);
    // The comment list is not fetched again; its record changes through the local edit alone, with
    // the count going from 3 to 2.
    const c1 = h.state().pages![0]![0]!;
    expect(c1.previews.map((p) => p.replyId)).toEqual([12]);
    expect(c1.replyCount).toBe(2);
  });

  it('posting sends the comment and video ids, reloads and heads the previews with the masked name', async () => {
    const h = await both();
    await h.replies.post('说得好', 1001);
    expect(h.api.postReply).toHaveBeenCalledWith('说得好', 1, 1001);
    const c1 = h.state().pages![0]![0]!;
    expect(c1.previews[0]).toEqual(localPreview(1, '说得好', 'som***@example.com'));
    expect(c1.replyCount).toBe(4);
    await settle();
    // One fetch came from opening the replies and the second from the reload after posting.
    expect(h.api.fetchReplyPage).toHaveBeenCalledTimes(2);
  });

  it('a reply deleted right after posting takes its local preview along when the server named its id', async () => {
    const h = await both();
    // The server names the new reply 31, and the local preview carries that id. Posting raises the
    // count from 3 to 4 and deleting brings it back to 3. Without the id no preview would match,
    // and both the preview and the 4 would remain.
    h.api.postReply.mockResolvedValueOnce(31);
    await h.replies.post('马上删', 1001);
    await h.replies.delete(31, 1001);
    const c1 = h.state().pages![0]![0]!;
    expect(c1.previews.map((p) => p.content)).toEqual(['回11', '回12']);
    expect(c1.replyCount).toBe(3);
  });

  it('a refused post changes nothing anywhere', async () => {
    const h = await both();
    h.api.postReply.mockRejectedValueOnce(refused());
    // Taken after the replies have loaded, so the identity check covers only what the refused post
    // might do to the comment list.
    const before = h.state();
    await expect(h.replies.post('x', 1001)).rejects.toBeInstanceOf(Error);
    expect(h.state()).toBe(before);
    expect(h.api.fetchReplyPage).toHaveBeenCalledTimes(1);
  });
});
