// Fixtures of the comment tests: maps under the wire keys, a fake of the comment endpoints
// behind the transport (so the comment API module reads its replies) and a container wired to it.
import { vi } from 'vitest';
import { Container, overrideValue, type Override } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { apiClientProvider, ApiError, type ApiClient } from '../../core/api/api_client.ts';
import { sessionProvider } from '../../core/session.ts';
import { ManualClock, silentLog } from '../core/advert_test_support.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';

/**
 * Id that signIn gives the session user. The comment and reply fixtures are authored by OTHER
 * unless overridden, so a test needing the user's own comment must pass ME under the author id
 * key.
 */
export const ME = 7;
export const OTHER = 900001;

/**
 * Name and content follow from the reply id unless given: preview(5, 2) yields 名5 and 回5 under
 * parent 2.
 */
export const preview = (
  replyId: number,
  parent: number,
  name = `名${replyId}`,
  content = `回${replyId}`,
) => ({
  [consts.previewReplyIdKey]: replyId,
  [consts.previewParentIdKey]: parent,
  [consts.previewNameKey]: name,
  [consts.previewContentKey]: content,
});

/**
 * `over` is spread last, so it can replace a default as well as add a key; the merge is shallow.
 */
export function comment(id: number, over: JsonMap = {}): JsonMap {
  return {
    [consts.commentIdKey]: id,
    [consts.commentVideoIdKey]: 1001,
    [consts.commentAuthorIdKey]: OTHER,
    [consts.commentAuthorNameKey]: `作者${id}`,
    [consts.commentAvatarKey]: '',
    [consts.commentSideTextKey]: '06-01',
    [consts.commentContentKey]: `评论${id}`,
    ...over,
  };
}

/**
 * Unlike a comment, a reply also carries its parent comment's id.
 */
export function reply(id: number, parent: number, over: JsonMap = {}): JsonMap {
  return {
    [consts.commentIdKey]: id,
    [consts.replyParentIdKey]: parent,
    [consts.commentVideoIdKey]: 1001,
    [consts.commentAuthorIdKey]: OTHER,
    [consts.commentAuthorNameKey]: `回复者${id}`,
    [consts.commentAvatarKey]: '',
    [consts.commentSideTextKey]: '06-02',
    [consts.commentContentKey]: `回复${id}`,
    ...over,
  };
}

/**
 * The page count is taken as given, not worked out from the items, so callers keep the two
 * consistent. `extra` comes last and can replace even the list or the page numbers.
 */
export const pageData = (
  items: unknown[],
  page: number,
  pageCount: number,
  extra: JsonMap = {},
): JsonMap => ({
  [consts.apiReplyListKey]: items,
  [consts.apiReplyPageKey]: page,
  [consts.apiReplyPageCountKey]: pageCount,
  ...extra,
});

/**
 * A function, so each use gets its own error object.
 */
export const refused = () => new ApiError(3, 'refused', {});

/**
 * The id is the video's for comment pages and the parent comment's for reply pages.
 */
type PageAnswer = (page: number, id: number) => Readonly<JsonMap> | Promise<Readonly<JsonMap>>;

/**
 * The comment endpoints, each answering with its reply's data map; each records its calls and
 * can be told to answer otherwise. `request` is the transport that routes to them.
 */
export function fakeCommentApi(comments: PageAnswer, replies: PageAnswer = () => ({})) {
  // The async wrappers let an answer be a plain map or a promise, and turn a throw inside it into
  // a rejection, as a failed request would be.
  const endpoints = {
    fetchCommentPage: vi.fn(async (page: number, videoId: number) => comments(page, videoId)),
    fetchReplyPage: vi.fn(async (commentId: number, page: number) => replies(page, commentId)),
    postComment: vi.fn(async (_text: string, _videoId: number) => {}),
    postReply: vi.fn(
      async (_text: string, _commentId: number, _videoId: number): Promise<number | undefined> => undefined,
    ),
    deleteComment: vi.fn(async (_id: number) => {}),
    reportComment: vi.fn(async (_id: number) => {}),
  };
  // The spread shares the same mock functions with `request`, so re-programming a mock affects
  // routed calls too. Assigning a new function to a property of the returned object does not,
  // because routing reads `endpoints`.
  return { ...endpoints, request: (path: string, params: JsonMap = {}) => routed(endpoints, path, params) };
}

type Endpoints = Omit<ReturnType<typeof fakeCommentApi>, 'request'>;

/** One transport request: its params unpacked for the endpoint, its answer wrapped as the reply's data. */
async function routed(api: Endpoints, path: string, params: JsonMap): Promise<JsonMap> {
  // The cast checks nothing: a param missing from the request reaches the endpoint as undefined.
  const n = (key: string) => params[key] as number;
  const content = params[consts.apiParamCommentText] as string;
  const data = (d: unknown): JsonMap => ({ [consts.replyDataKey]: d });
  switch (path) {
    case consts.apiPathCommentPage:
      return data(await api.fetchCommentPage(n(consts.apiParamPage), n(consts.apiParamVideoId)));
    case consts.apiPathReplyPage:
      // The argument order differs from the comment page call: here the id comes first, then the
      // page.
      return data(await api.fetchReplyPage(n(consts.apiParamCommentId), n(consts.apiParamPage)));
    case consts.apiPathCommentPost:
      await api.postComment(content, n(consts.apiParamVideoId));
      return {};
    case consts.apiPathReplyPost: {
      const id = await api.postReply(content, n(consts.apiParamCommentId), n(consts.apiParamVideoId));
      // An id of 12 is wrapped as a data map holding 12 under the comment id key; without an id
      // the reply has no data at all, which is the default answer.
      return id === undefined ? {} : data({ [consts.commentIdKey]: id });
    }
    case consts.apiPathCommentDelete:
      await api.deleteComment(n(consts.apiParamCommentId));
      return {};
    case consts.apiPathCommentReport:
      await api.reportComment(n(consts.apiParamCommentId));
      return {};
    default:
      // An unrouted path rejects the request, so a new endpoint needs a case here as well as a
      // mock.
      throw new Error(`no fake for ${path}`);
  }
}

export type FakeCommentApi = ReturnType<typeof fakeCommentApi>;

/**
 * The cast hides that only `request` and the mocked endpoints exist; any other client member is
 * undefined. Clock and log are returned so a test can advance time or inspect them.
 */
export function commentsContainer(api: FakeCommentApi, overrides: Override[] = []) {
  const clock = new ManualClock(1_700_000_000_000);
  const log = silentLog();
  const container = new Container({
    overrides: [
      overrideValue(apiClientProvider, api as unknown as ApiClient),
      overrideValue(clockProvider, clock),
      overrideValue(devLogProvider, log),
      ...overrides,
    ],
    // Drops whatever the container hands over to be scheduled, so that work never runs here.
    schedule: () => {},
  });
  return { container, clock, log };
}

/**
 * Fields in `user` win over the defaults, so passing the user id key signs in somebody other than
 * ME.
 */
export function signIn(container: Container, user: JsonMap = {}): void {
  container.notifier(sessionProvider).applyLogin({
    token: 'token',
    user: { [consts.sessionUserIdKey]: ME, [consts.mineUserAccountKey]: 'demo', ...user },
  });
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));
