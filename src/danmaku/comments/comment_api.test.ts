// The comment endpoints' edge: the API's maps read into records once (fields of the wrong
// type as missing, author ids by value) and replies of the wrong shape failing as the failure map.
import { describe, expect, it } from 'vitest';
import { apiClientProvider, apiFailureMap, ApiError, type ApiClient } from '../../core/api/api_client.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import { commentApiProvider } from './comment_api.ts';
import { commentOf, isOwnComment } from './comment_records.ts';
import { comment, pageData, preview, reply } from '../../testing/danmaku/comment_test_support.ts';

/**
 * Runs canned reply maps through the real CommentApi and the record readers, without a network.
 * Each call builds a container whose API client gives the same answer to every request, whatever
 * the path, and whose log collects the first argument of each error. The tests then check the
 * records, ids or failure that come out, and where it matters what was logged.
 */
function apiAnswering(answer: JsonMap) {
  const errors: unknown[] = [];
  const c = new Container({
    schedule: () => {},
    overrides: [
      overrideValue(apiClientProvider, { request: async () => answer } as unknown as ApiClient),
      overrideValue(devLogProvider, { info: () => {}, error: (m: unknown) => void errors.push(m) }),
    ],
  });
  return { api: c.read(commentApiProvider), errors };
}

/**
 * Wraps a payload the way a server reply carries it, under the data key; passing a bare {} instead
 * stands for a reply with no data at all.
 */
const data = (d: unknown): JsonMap => ({ [consts.replyDataKey]: d });

describe('comment records', () => {
  it('read fields of the wrong type as missing and leave out previews that are not maps', () => {
    // Nothing is converted: the text "1001" doesn't become a video id, 5 doesn't become the
    // content "5", and 2.5 is no count. One bad field doesn't spoil the rest, so id 1 is still
    // read.
    const c = commentOf(
      comment(1, {
        [consts.commentVideoIdKey]: '1001',
        [consts.commentContentKey]: 5,
        [consts.commentReplyCountKey]: 2.5,
        [consts.commentPreviewsKey]: [preview(8, 1), 'x', null],
      }),
    );
    expect(c).toMatchObject({ id: 1, videoId: undefined, content: '', replyCount: undefined });
    expect(c.previews).toEqual([{ replyId: 8, parentId: 1, name: '名8', content: '回8' }]);
  });

  // The blank case has equal ids on both sides and still must not match, otherwise an item without
  // a usable author would belong to a user without a usable id.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same int', 7, 7, true],
    ['a text id and an int', '7', 7, true],
    ['a padded text id', ' 7 ', '7', true],
    ['another user', 8, 7, false],
    ['no author id', undefined, 7, false],
    ['a blank author id', ' ', ' ', false],
    ['signed in without an id', 7, undefined, false],
  ])('own by author id: %s', (_name, authorId, userId, own) => {
    expect(isOwnComment(commentOf(comment(1, { [consts.commentAuthorIdKey]: authorId })), userId)).toBe(own);
  });
});

describe('the comment endpoints', () => {
  it('reads a reply page with its total, and one without as no total', async () => {
    const withTotal = pageData([reply(2, 1)], 1, 3, { [consts.apiReplyTotalKey]: 9 });
    const page = await apiAnswering(data(withTotal)).api.fetchReplyPage(1, 1);
    expect(page.total).toBe(9);
    expect(page.result).toMatchObject({ page: 1, pageCount: 3, items: [{ id: 2, parentId: 1 }] });
    // An empty data map is a valid page, not a failure; its total is undefined rather than 0, so
    // callers can tell "not named" from "none".
    expect((await apiAnswering(data({})).api.fetchReplyPage(1, 2)).total).toBeUndefined();
  });

  it('fails a page whose data is not a map as the failure map, logging the member', async () => {
    const { api, errors } = apiAnswering(data('x'));
    // The catch turns the rejection into a value, so a call that wrongly succeeded would fail the
    // ApiError check below instead of passing unnoticed.
    const failure = await api.fetchCommentPage(1, 1001).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: -1, reply: apiFailureMap() });
    expect(errors).toEqual([text('recordReplyMalformed') + consts.replyDataKey]);
  });

  // A missing or mistyped id gives undefined and no rejection, because the post itself has gone
  // through by then.
  it.each<[string, JsonMap, number | undefined]>([
    ['the id the server names', data({ [consts.commentIdKey]: 31 }), 31],
    ['no data', {}, undefined],
    ['an id that is not an int', data({ [consts.commentIdKey]: '31' }), undefined],
  ])('a posted reply gives %s', async (_name, answer, id) => {
    expect(await apiAnswering(answer).api.postReply('x', 1, 1001)).toBe(id);
  });
});
