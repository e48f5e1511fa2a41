// The danmaku endpoints' edge: the server's maps read into items once (marks, ids, lenient
// texts), and replies of the wrong shape failing the call as the failure map, logged.
import { describe, expect, it } from 'vitest';
import { apiClientProvider, apiFailureMap, ApiError, type ApiClient } from '../core/api/api_client.ts';
import { devLogProvider } from '../core/base/dev_log.ts';
import { Container, overrideValue } from '../core/base/providers.ts';
import { consts, text } from '../core/base/texts.ts';
import type { JsonMap } from '../protocol/reply_reader.ts';
import { danmakuApiProvider } from './danmaku_api.ts';
import { danmakuItemOf } from './danmaku_item.ts';
import { dmWire } from '../testing/danmaku/danmaku_test_support.ts';

// The marks are read into two separate flags. The int mark set to 1 and the bool mark each give
// both, while the two text marks give `postedHere` without `framed`.
describe('danmakuItemOf', () => {
  it.each([
    ['no mark', {}, { postedHere: false, framed: false }],
    ['the int mark', { [consts.dmkMarkOwnInt]: 1 }, { postedHere: true, framed: true }],
    ['the int mark not 1', { [consts.dmkMarkOwnInt]: 2 }, { postedHere: false, framed: false }],
    ['the bool mark', { [consts.dmkMarkOwnBool]: true }, { postedHere: true, framed: true }],
    [
      'the owner text',
      { [consts.dmkMarkOwnText]: consts.dmkMarkOwnTextValue },
      { postedHere: true, framed: false },
    ],
    [
      'the origin text',
      { [consts.dmkMarkOriginText]: consts.dmkMarkOriginTextValue },
      { postedHere: true, framed: false },
    ],
  ])('%s', (_name, marks, expected) => {
    // A partial match on the two flags, so the other fields of the item are free to differ.
    expect(danmakuItemOf(dmWire('a', '1.0', marks))).toMatchObject(expected);
  });

  // The two ids follow different rules: the text ' 7 ' is accepted as author id 7, but the text
  // '4' is refused as the danmaku's own id. A fraction such as 7.5 is not an id either, and a
  // refused value reads as undefined instead of failing the item.
  it.each([
    ['a whole id and a text author id', { [consts.dmkFieldId]: 4, [consts.dmkFieldAuthorId]: ' 7 ' }, 4, 7],
    [
      'a text id and a fractional author id',
      { [consts.dmkFieldId]: '4', [consts.dmkFieldAuthorId]: 7.5 },
      undefined,
      undefined,
    ],
  ])('reads ids: %s', (_name, ids, id, authorId) => {
    expect(danmakuItemOf(dmWire('a', '1.0', ids))).toMatchObject({ id, authorId });
  });

  it('reads texts leniently: absent is blank, a number its string form', () => {
    // Covers three cases in one map: a number for the text, null for the author, and no colour or
    // time member at all.
    const item = danmakuItemOf({ [consts.dmkFieldText]: 12, [consts.dmkFieldAuthor]: null });
    expect(item).toMatchObject({ text: '12', author: '', colour: '', time: '' });
  });
});

/**
 * Builds the real api on a container whose transport is replaced by `answer`, so path building,
 * decoding and error mapping all run without a network. Messages logged as errors are collected in
 * `errors`, in order.
 */
function apiWith(answer: (path: string) => JsonMap) {
  const errors: unknown[] = [];
  const transport = { request: async (path: string) => answer(path) };
  const c = new Container({
    schedule: () => {},
    overrides: [
      overrideValue(apiClientProvider, transport as unknown as ApiClient),
      overrideValue(devLogProvider, { info: () => {}, error: (m: unknown) => void errors.push(m) }),
    ],
  });
  return { api: c.read(danmakuApiProvider), errors };
}

/**
 * Wraps a value as the data member of a reply, whatever its type, so a malformed one can be passed
 * too.
 */
const data = (d: unknown): JsonMap => ({ [consts.replyDataKey]: d });

describe('the danmaku list', () => {
  it('keeps the map elements of a pooled list and gives none without a pool marker', async () => {
    // Null and an array are both objects to `typeof`, so they check that the filter keeps real
    // maps only. The order of the two that remain must hold.
    const list = [dmWire('a'), 'x', null, [1], dmWire('b')];
    const pooled = apiWith(() => data({ [consts.dmkReplyMarker]: 'p', [consts.dmkReplyList]: list }));
    expect((await pooled.api.fetchDanmaku(1, 0)).map((d) => d.text)).toEqual(['a', 'b']);
    const unpooled = apiWith(() => data({ [consts.dmkReplyMarker]: '', [consts.dmkReplyList]: list }));
    expect(await unpooled.api.fetchDanmaku(1, 0)).toEqual([]);
  });

  // The two rows fail at different depths: the first inside `danmakuListOf`, which names the list
  // member, the second already in `dataOf`, which names the data member. The last column is the
  // name expected in the log.
  it.each([
    [
      'a list that is not a list',
      data({ [consts.dmkReplyMarker]: 'p', [consts.dmkReplyList]: 'x' }),
      consts.dmkReplyList,
    ],
    ['data that is not a map', data([1]), consts.replyDataKey],
  ])('fails as the failure map on %s, logging the member', async (_name, reply, member) => {
    const { api, errors } = apiWith(() => reply);
    // The rejection is turned into a value, so one failure can be checked twice; a call that
    // wrongly succeeded would give an array and fail the next line.
    const failure = await api.fetchDanmaku(1, 0).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: -1, reply: apiFailureMap() });
    // Compares the whole array, so a second log entry for the same failure would also break it.
    expect(errors).toEqual([text('recordReplyMalformed') + member]);
  });

  it('fails a post whose reply data is not a map, and takes one without data', async () => {
    const post = { videoId: 1, text: 'hi', episode: 0, timeText: '1.0', poolKey: 'k', colour: '' };
    // A data member that is present is decoded and must be a map, while a reply without one skips
    // that step. The call gives undefined in the good case because its result is discarded.
    await expect(apiWith(() => data('x')).api.postDanmaku(post)).rejects.toBeInstanceOf(ApiError);
    await expect(apiWith(() => ({})).api.postDanmaku(post)).resolves.toBeUndefined();
  });
});
