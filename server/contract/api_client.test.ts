// The real client against the real server: requests decrypt on the server and
// both reply forms decode in the client, for every endpoint of the client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import { hexDigest } from '../../src/protocol/digest.ts';
import { sessionProvider } from '../../src/core/session.ts';
import { createHttpClient, type HttpClient } from '../../src/core/api/http_client.ts';
import { ApiError, type ApiClient, type JsonMap } from '../../src/core/api/api_client.ts';
import { apiHarness } from '../../src/testing/core/api_test_support.ts';
import { apiBaseProvider } from '../../src/core/startup/api_base.ts';
import { HomeApi } from '../../src/browse/home/home_api.ts';
import { RankApi } from '../../src/browse/rank/rank_api.ts';
import { SearchApi } from '../../src/browse/search/search_api.ts';

/** The detail map inside a detail reply's payload. */
const detailMap = (reply: JsonMap) => (reply[t.detailPayloadKey] as JsonMap)[t.apiReplyDetailKey] as JsonMap;

/** 1 for a call that succeeded, else the status of its ApiError. */
const status = (p: Promise<unknown>) =>
  p.then(
    () => 1,
    (e: unknown) => (e instanceof ApiError ? e.status : e),
  );

// The whole suite runs once per reply form, each time against its own server. Within one form the
// tests share that server, so accounts, comments and favourites outlive the test that made them;
// this is why tests use different account names.
describe.each(['plain', 'enciphered'] as const)('%s replies', (form) => {
  let server: FastifyInstance;
  let base: string;
  // Raw reply bodies in the order received. Each signedOutClient call starts a new array, so index
  // 0 is the first reply since the latest such call.
  let replyTexts: string[];

  beforeAll(async () => {
    server = await buildServer({ replyForm: form });
    // Port 0 lets the system pick a free port, so the two forms and other test files cannot
    // collide. The address that listen returns is the only way to know it.
    base = await server.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => server.close());

  function signedOutClient(): ApiClient {
    replyTexts = [];
    const real = createHttpClient();
    // Wraps the real HTTP client and passes the response on unchanged, so the text is captured as
    // it came over the wire, before the API client decodes it.
    const recording: HttpClient = {
      send: async (request) => {
        const response = await real.send(request);
        replyTexts.push(response.text);
        return response;
      },
    };
    const { client, container } = apiHarness(recording);
    // Points the client at this server, so it has to happen before the first request.
    container.notifier(apiBaseProvider).use(base);
    return client;
  }

  // Each call builds its own container, so two calls with one account give two separate sessions
  // of the same user. Logging in through the session provider keeps the session in that container,
  // and later calls of the returned client are then made as that user.
  async function signedInClient(account: string) {
    const { client, container } = apiHarness(createHttpClient());
    container.notifier(apiBaseProvider).use(base);
    // An account made by an earlier call answers 3 here; logging in is what counts.
    await client.createAccount('pass-123', account).catch(() => undefined);
    // Fails here when the login did not work, and not later with a status 3 that would look like a
    // refusal by the endpoint under test.
    expect(await container.notifier(sessionProvider).login(account, 'pass-123')).toBe(true);
    return { client, container };
  }

  it('speaks the reply form it was told to', async () => {
    const client = signedOutClient();
    await new RankApi(client).fetchRankList(0);
    // Both markers are checked in both forms: a plain reply must lack the envelope marker, and an
    // enciphered one must lack the plain marker.
    expect(replyTexts[0]!.startsWith(t.apiPlainReplyMarker)).toBe(form === 'plain');
    expect(replyTexts[0]!.includes(t.replyEnvelopeMarker)).toBe(form === 'enciphered');
  });

  it('creates accounts, signs in, changes the password', async () => {
    const client = signedOutClient();
    expect(await status(client.createAccount('pass-123', `user_${form}`))).toBe(1);
    // The same request again: a name already taken answers 3, the same status as the password that
    // is too short on the next line.
    expect(await status(client.createAccount('pass-123', `user_${form}`))).toBe(3);
    expect(await status(client.createAccount('short', `other_${form}`))).toBe(3);
    // The client's own login takes the password's hex digest, while createAccount and the session
    // provider take the password itself.
    expect(await status(client.login(`user_${form}`, hexDigest('wrong')))).toBe(3);
    const login = await client.login(`user_${form}`, hexDigest('pass-123'));
    expect(login.token).toEqual(expect.any(String));
    expect(login.token).not.toBe('');
    expect(login.user).toMatchObject({ account: `user_${form}` });

    // Two sessions of one account are opened before the change, one to make it and one to show
    // what it does to the other.
    const { client: signedIn } = await signedInClient(`changer_${form}`);
    const { client: elsewhere } = await signedInClient(`changer_${form}`);
    expect(await status(signedIn.changePassword('new-pass-1', 'not-the-old'))).toBe(3);
    expect(await status(signedIn.changePassword('new-pass-1', 'pass-123'))).toBe(1);
    expect(await status(client.login(`changer_${form}`, hexDigest('pass-123')))).toBe(3);
    expect(await status(client.login(`changer_${form}`, hexDigest('new-pass-1')))).toBe(1);
    // The change ends the account's other sessions, not this one.
    expect(await signedIn.fetchUserInfo()).toMatchObject({ account: `changer_${form}` });
    // A session that has been ended answers 99, which sets it apart from the 3 given for wrong
    // credentials.
    expect(await status(elsewhere.callEndpoint(t.apiPathUserInfo))).toBe(99);
  });

  it('keeps favourites per user', async () => {
    const { client } = await signedInClient(`fan_${form}`);
    expect(await client.fetchFavouriteFlag(1001)).toBe(false);
    await client.addFavourite(1001);
    await client.addFavourite(1020);
    expect(await client.fetchFavouriteFlag(1001)).toBe(true);
    const page = await client.fetchPagedList(1, 0);
    expect(page.total).toBe(2);
    // The latest addition comes first: 1001 was added before 1020 and is listed after it.
    expect(page.items.map((e) => e.video.id)).toEqual([1020, 1001]);
    expect(page.items.every((e) => e.entryId > 0 && e.video.title !== '')).toBe(true);
    // With 1 as the second argument only one of the two favourites is counted, where 0 counted
    // both.
    expect((await client.fetchPagedList(1, 1)).total).toBe(1);
    await client.removeFavourite(1020);
    // A favourite can be removed by video id or by its entry id. Here items[1] is the entry of
    // 1001, because the list is newest first, so together the two calls empty the list.
    await client.deleteFavouriteEntry(page.items[1]!.entryId);
    expect((await client.fetchPagedList(1, 0)).total).toBe(0);
    // Three different refusals: an unknown entry answers 3, a video that does not exist 404, and a
    // caller who is not signed in 3.
    expect(await status(client.deleteFavouriteEntry(999_999))).toBe(3);
    expect(await status(client.addFavourite(5))).toBe(404);
    expect(await status(signedOutClient().addFavourite(1001))).toBe(3);
  });

  it('serves the catalogue', async () => {
    const client = signedOutClient();
    const search = await new SearchApi(client).fetchListPage('', 1);
    expect(search.total).toBeGreaterThanOrEqual(60);
    // A page holds 12 videos and a partly filled last page counts, so 60 videos make 5 pages and
    // 61 make 6.
    expect(search.pageCount).toBe(Math.ceil(search.total / 12));
    const films = await new SearchApi(client).fetchListPage('', 1, 2);
    expect(films.items.every((v) => v.categoryId === 2)).toBe(true);
    const first = search.items[0]!;
    expect(first).toMatchObject({ title: expect.any(String), cover: expect.stringContaining('/') });
    const byName = await new SearchApi(client).fetchListPage(first.title, 1);
    // Checks membership and not equality, since other titles may match the same search text.
    expect(byName.items.map((v) => v.id)).toContain(first.id);

    const vod = detailMap(await client.fetchVideoDetail(first.id));
    expect(vod[t.detailIdKey]).toBe(first.id);
    expect((vod[t.detailSourcesKey] as unknown[]).length).toBeGreaterThanOrEqual(1);
    const hits = vod.vod_hits as number;
    await client.reportPlayStart(first.id);
    // The count must rise by exactly one over two detail fetches and one reported play, so
    // fetching a detail must not count as a play itself.
    expect(detailMap(await client.fetchVideoDetail(first.id)).vod_hits).toBe(hits + 1);
    expect(await status(client.fetchVideoDetail(1))).toBe(404);

    const rank = await new RankApi(client).fetchRankList(1);
    expect(rank.length).toBeGreaterThan(0);
    // Compares the hits with a sorted copy of themselves, so videos with equal hits may stand in
    // any order.
    expect(rank.map((v) => v.hits)).toEqual([...rank.map((v) => v.hits)].sort((a, b) => b - a));
    expect(rank[0]!.hits).toBeGreaterThan(0);
    expect((await new HomeApi(client).fetchTopicVideos(1)).length).toBeGreaterThan(0);
    expect(await status(new HomeApi(client).fetchTopicVideos(99))).toBe(404);
  });

  it('answers a detail with its map, the history entry of the signed-in user, comment count and favourite', async () => {
    const payloadOf = async (c: ApiClient, id: number) =>
      (await c.fetchVideoDetail(id))[t.detailPayloadKey] as JsonMap;
    const signedOut = await payloadOf(signedOutClient(), 1001);
    const vod = signedOut[t.apiReplyDetailKey] as JsonMap;
    expect(vod).toMatchObject({
      [t.detailIdKey]: 1001,
      [t.detailTitleKey]: expect.any(String),
      [t.detailPosterKey]: `${base}/posters/1001.png`,
      [t.detailSecondIdKey]: 1,
    });
    // The count is what the comment list holds, over all its pages.
    let counted = 0;
    // The loop starts with an assumed single page and takes the real page count from each reply.
    // If page 1 reports 3 pages, pages 2 and 3 are fetched as well.
    for (let page = 1, pages = 1; page <= pages; page++) {
      const reply = await signedOutClient().fetchCommentPage(page, 1001);
      counted += (reply[t.apiReplyListKey] as unknown[]).length;
      pages = reply[t.apiReplyPageCountKey] as number;
    }
    expect(counted).toBeGreaterThan(0);
    expect(signedOut).toMatchObject({
      [t.detailHistoryKey]: {},
      [t.detailCommentCountKey]: counted,
      [t.apiReplyFavouriteKey]: 0,
    });

    const { client } = await signedInClient(`viewer_${form}`);
    // A signed-in user who has not watched the video gets an empty map, the same as a signed-out
    // caller, so the client need not handle a missing value.
    expect((await payloadOf(client, 1001))[t.detailHistoryKey]).toEqual({});
    // The position 42000 lies beyond the duration 15000 and is still expected back unchanged: the
    // server returns the row as uploaded and does not correct it.
    const row = {
      [t.historyColVideoId]: 1001,
      [t.historyColUpdatedAt]: 1717200000000,
      [t.historyColPosition]: 42000,
      [t.historyColDuration]: 15000,
      [t.historyColEpisodeIndex]: 1,
      [t.historyColEpisodeTitle]: '第2集',
      [t.historyColSourceLabel]: 'hd',
    };
    // Uploads entries for two videos at once, so the detail of 1001 has to pick the right one and
    // not simply the latest.
    await client.uploadWatchHistory([row, { ...row, [t.historyColVideoId]: 1002 }]);
    await client.addFavourite(1001);
    const signedIn = await payloadOf(client, 1001);
    expect(signedIn[t.detailHistoryKey]).toEqual(row);
    expect(signedIn[t.apiReplyFavouriteKey]).toBe(1);
    // Another item's entry never shows, nor another user's.
    expect((await payloadOf(client, 1003))[t.detailHistoryKey]).toEqual({});
    expect((await payloadOf(signedOutClient(), 1001))[t.detailHistoryKey]).toEqual({});
  });

  it('pages comments and replies and takes reports', async () => {
    const client = signedOutClient();
    const comments = await client.fetchCommentPage(1, 1001);
    const list = comments[t.apiReplyListKey] as JsonMap[];
    expect(list.length).toBeGreaterThan(0);
    expect(comments[t.apiReplyPageKey]).toBe(1);
    // Prefers a comment that has replies, so that the total is compared with more than zero. The
    // first comment is the fallback, and its count must match just the same.
    const withReplies = list.find((c) => (c[t.commentReplyCountKey] as number) > 0) ?? list[0]!;
    const replies = await client.fetchReplyPage(withReplies.id as number, 1);
    expect(replies[t.apiReplyTotalKey]).toBe(withReplies[t.commentReplyCountKey]);
    // The id is valid, so the 3 comes from the missing sign-in; the same report is accepted below
    // once signed in.
    expect(await status(client.reportComment(withReplies.id as number))).toBe(3);

    const { client: signedIn } = await signedInClient(`critic_${form}`);
    expect(await status(signedIn.reportComment(withReplies.id as number))).toBe(1);
    // Being signed in is not enough to delete: the comment belongs to someone else, so it is
    // refused although reporting it worked.
    expect(await status(signedIn.deleteComment(withReplies.id as number))).toBe(3);
    const danmaku = (await signedIn.fetchDanmaku(1001, 0))[t.dmkReplyList] as JsonMap[];
    expect(await status(signedIn.reportDanmaku(danmaku[0]![t.dmkFieldId] as number))).toBe(1);
    // An id that belongs to no danmaku is refused with 3, not 404.
    expect(await status(signedIn.reportDanmaku(0))).toBe(3);
  });

  it("posts comments and replies under the account, deletes only its own, reports only others'", async () => {
    const account = `writer_${form}`;
    const { client, container } = await signedInClient(account);
    const me = container.read(sessionProvider).user.id;
    // The newest comment is first in the list, so after a post this returns the comment just made.
    // It fetches afresh each time, which lets later steps see changed reply counts and previews.
    const firstOf = async (videoId: number) =>
      ((await client.fetchCommentPage(1, videoId))[t.apiReplyListKey] as JsonMap[])[0]!;

    // The spaces around the text are trimmed by the time it is read back below.
    expect(await status(client.postComment('  第一条  ', 1002))).toBe(1);
    const mine = await firstOf(1002);
    expect(mine).toMatchObject({
      [t.commentContentKey]: '第一条',
      [t.commentAuthorIdKey]: me,
      [t.commentAuthorNameKey]: account,
      [t.commentVideoIdKey]: 1002,
      [t.commentReplyCountKey]: 0,
      [t.commentSideTextKey]: expect.stringMatching(/^\d\d-\d\d$/),
    });
    const mineId = mine[t.commentIdKey] as number;
    const detail = (await client.fetchVideoDetail(1002))[t.detailPayloadKey] as JsonMap;
    // Expects exactly one, which holds only while video 1002 starts without comments. Other tests
    // in this suite must not leave a comment on it.
    expect(detail[t.detailCommentCountKey]).toBe(1);

    const replyId = await client.postReply('回一句', mineId, 1002);
    // The parent comment belongs to video 1002, so a reply that names 1001 is refused even though
    // both ids exist.
    expect(await status(client.postReply('别处', mineId, 1001))).toBe(3);
    const withReply = await firstOf(1002);
    expect(withReply[t.commentReplyCountKey]).toBe(1);
    expect(withReply[t.commentPreviewsKey]).toEqual([
      expect.objectContaining({
        [t.previewNameKey]: account,
        [t.previewContentKey]: '回一句',
        [t.previewParentIdKey]: mineId,
      }),
    ]);
    const replyPage = await client.fetchReplyPage(mineId, 1);
    const myReply = (replyPage[t.apiReplyListKey] as JsonMap[])[0]!;
    expect(myReply).toMatchObject({
      [t.commentIdKey]: replyId,
      [t.replyParentIdKey]: mineId,
      [t.commentVideoIdKey]: 1002,
    });

    const { client: other } = await signedInClient(`rival_${form}`);
    // Rights are mirrored: another user may report the comment but not delete it, while its author
    // may delete it but not report it.
    expect(await status(other.deleteComment(mineId))).toBe(3);
    expect(await status(other.reportComment(mineId))).toBe(1);
    expect(await status(client.reportComment(mineId))).toBe(3);
    // Replies share the delete call with comments, so their ids must not clash with comment ids.
    // The parent's reply count falls back to 0.
    expect(await status(client.deleteComment(myReply[t.commentIdKey] as number))).toBe(1);
    expect((await firstOf(1002))[t.commentReplyCountKey]).toBe(0);
    // The first reply is already gone, so another is posted to give the deletion of the comment
    // something to take along.
    expect(await status(client.postReply('再回', mineId, 1002))).toBe(1);
    // A deleted comment takes its replies with it.
    expect(await status(client.deleteComment(mineId))).toBe(1);
    expect((await client.fetchCommentPage(1, 1002))[t.apiReplyListKey]).toEqual([]);
    // Replies of a deleted comment answer 404 and not an empty page, so a client can tell that the
    // parent is gone.
    expect(await status(client.fetchReplyPage(mineId, 1))).toBe(404);
  });

  // Each text breaks one rule only: the 101 characters are on one line, and the four lines are
  // very short.
  it.each([
    ['blank', '   '],
    ['101 characters', '字'.repeat(101)],
    ['four lines', 'a\nb\nc\nd'],
  ])('refuses a %s post', async (_name, content) => {
    const { client } = await signedInClient(`refused_${form}`);
    expect(await status(client.postComment(content, 1001))).toBe(3);
  });

  it('takes posts only from a signed-in user, for a video that exists', async () => {
    expect(await status(signedOutClient().postComment('你好', 1001))).toBe(3);
    const { client } = await signedInClient(`poster_${form}`);
    // Posting to an unknown video answers 3, although fetching the detail of an unknown video
    // answers 404.
    expect(await status(client.postComment('你好', 999_999))).toBe(3);
    // The limit counts graphemes. Each family emoji is 8 UTF-16 units, so this text has a length
    // of 800 but only 100 visible characters, and it is accepted.
    expect(await status(client.postComment('👨‍👩‍👧'.repeat(100), 1001))).toBe(1);
  });

  it('takes the watch-history upload only from a signed-in user', async () => {
    // Both rows name the same video, so this also shows that a repeated video does not make the
    // upload fail.
    const rows = [
      { [t.apiParamVideoId]: 1001, position: 30 },
      { [t.apiParamVideoId]: 1001, position: 90 },
    ];
    expect(await status(signedOutClient().uploadWatchHistory(rows))).toBe(3);
    const { client } = await signedInClient(`watcher_${form}`);
    expect(await client.uploadWatchHistory(rows)).toBe(1);
  });

  it('answers wrong parameter types with status 0 and a message', async () => {
    const client = signedOutClient();
    // Goes through callEndpoint because it accepts raw parameters: a string can be sent where the
    // endpoint wants a number.
    const error = await client
      .callEndpoint(t.apiPathRankList, { params: { [t.apiParamCategoryId]: '1' } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, message: expect.stringContaining(t.apiParamCategoryId) });
    expect((error as ApiError).reply[t.replyStatusKey]).toBe(0);
    // A fraction is a valid number for TypeScript, so it passes the typed client, and the server
    // has to refuse it as a page number.
    expect(await status(new SearchApi(client).fetchListPage('x', 1.5))).toBe(0);
    expect(await status(client.callEndpoint('no/such/path'))).toBe(404);
  });
});
