// The real client against the real server: requests decrypt on the server and
// both reply forms decode in the client, for every endpoint of the client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { hexDigest } from '../src/protocol/digest.ts';
import { sessionProvider } from '../src/core/session.ts';
import { createHttpClient, type HttpClient } from '../src/core/api/http_client.ts';
import type { ApiClient, JsonMap } from '../src/core/api/api_client.ts';
import { apiHarness } from '../src/core/api/api_test_support.ts';

const data = (reply: JsonMap) => reply[t.replyDataKey] as JsonMap;
/**
 * Refused calls reject with an object that carries the status too, so both outcomes become one
 * number to compare. A rejection without that key yields undefined and fails the comparison.
 */
const status = (p: Promise<unknown>) =>
  p.then(
    (r) => (r as JsonMap)[t.replyStatusKey],
    (e: JsonMap) => e[t.replyStatusKey],
  );

// The whole set runs once per reply form, each time on a server of its own. Tests within one run
// share that server's state, which is why each uses its own account names.
describe.each(['plain', 'enciphered'] as const)('%s replies', (form) => {
  let server: FastifyInstance;
  let base: string;
  let replyTexts: string[];

  beforeAll(async () => {
    // Without dataDir the state stays in memory, so accounts and favourites start afresh for each
    // form.
    server = await buildServer({ replyForm: form });
    // Port 0 lets the system pick a free port; the address returned by listen() is the only place
    // to learn it.
    base = await server.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => server.close());

  function signedOutClient(): ApiClient {
    // Each new client starts a new list, so index 0 is the first reply since the latest
    // signedOutClient() call.
    replyTexts = [];
    const real = createHttpClient();
    // Wraps the real HTTP client and notes the raw reply text before the API client decodes it,
    // since the reply form can no longer be seen afterwards.
    const recording: HttpClient = {
      send: async (request) => {
        const response = await real.send(request);
        replyTexts.push(response.text);
        return response;
      },
    };
    const { client } = apiHarness(recording);
    client.baseAddress = base;
    return client;
  }

  async function signedInClient(account: string) {
    const { client, container } = apiHarness(createHttpClient());
    client.baseAddress = base;
    // An account made by an earlier call answers 3 here; logging in is what counts.
    await client.createAccount('pass-123', account).catch(() => undefined);
    // createAccount takes the password itself but login takes its hex digest. The login reply goes
    // into the session of this client's own container, so two clients of one account hold separate
    // sessions.
    container.notifier(sessionProvider).applyLogin(await client.login(account, hexDigest('pass-123')));
    return { client, container };
  }

  it('speaks the reply form it was told to', async () => {
    const client = signedOutClient();
    await client.fetchRankList(0);
    // Each marker is checked for presence in its own form and for absence in the other, so a reply
    // carrying both or neither fails.
    expect(replyTexts[0]!.startsWith(t.apiPlainReplyMarker)).toBe(form === 'plain');
    expect(replyTexts[0]!.includes(t.replyEnvelopeMarker)).toBe(form === 'enciphered');
  });

  it('creates accounts, signs in, changes the password', async () => {
    const client = signedOutClient();
    expect(await status(client.createAccount('pass-123', `user_${form}`))).toBe(1);
    expect(await status(client.createAccount('pass-123', `user_${form}`))).toBe(3);
    // The account name is new, so only the password can be the reason for the refusal.
    expect(await status(client.createAccount('short', `other_${form}`))).toBe(3);
    expect(await status(client.login(`user_${form}`, hexDigest('wrong')))).toBe(3);
    const reply = await client.login(`user_${form}`, hexDigest('pass-123'));
    expect(data(reply)[t.apiTokenKey]).toEqual(expect.any(String));
    expect(reply[t.replyUserKey]).toMatchObject({ account: `user_${form}` });

    // Two sessions of the same account: the second call's attempt to create it is refused and
    // ignored, and its login still succeeds.
    const { client: signedIn } = await signedInClient(`changer_${form}`);
    const { client: elsewhere } = await signedInClient(`changer_${form}`);
    // The new password comes first and the old one second; with a wrong old one nothing changes,
    // so the next call can still use pass-123.
    expect(await status(signedIn.changePassword('new-pass-1', 'not-the-old'))).toBe(3);
    expect(await status(signedIn.changePassword('new-pass-1', 'pass-123'))).toBe(1);
    expect(await status(client.login(`changer_${form}`, hexDigest('pass-123')))).toBe(3);
    expect(await status(client.login(`changer_${form}`, hexDigest('new-pass-1')))).toBe(1);
    // The change ends the account's other sessions, not this one.
    expect(await status(signedIn.callEndpoint(t.apiPathUserInfo))).toBe(1);
    // An ended session answers 99, unlike the 3 that a client without any login gets elsewhere in
    // these tests.
    expect(await status(elsewhere.callEndpoint(t.apiPathUserInfo))).toBe(99);
  });

  it('keeps favourites per user', async () => {
    const { client } = await signedInClient(`fan_${form}`);
    expect(data(await client.fetchFavouriteFlag(1001))[t.apiReplyFavouriteKey]).toBe(0);
    await client.addFavourite(1001);
    await client.addFavourite(1020);
    expect(data(await client.fetchFavouriteFlag(1001))[t.apiReplyFavouriteKey]).toBe(1);
    // The second argument narrows the list: 0 counts both favourites, while 1 further down counts
    // just one of them.
    const page = data(await client.fetchPagedList(1, 0));
    expect(page[t.apiReplyTotalKey]).toBe(2);
    const entries = page[t.apiReplyListKey] as JsonMap[];
    // The newest favourite comes first: 1001 was added before 1020, so it is last here.
    expect(entries.map((e) => e.vod_id)).toEqual([1020, 1001]);
    expect(data(await client.fetchPagedList(1, 1))[t.apiReplyTotalKey]).toBe(1);
    // The two ways to remove are both used: 1020 goes by its video id, 1001 by the id of its list
    // entry. entries[1] is 1001 because of the order checked above.
    await client.removeFavourite(1020);
    await client.deleteFavouriteEntry(entries[1]![t.apiReplyEntryIdKey] as number);
    expect(data(await client.fetchPagedList(1, 0))[t.apiReplyTotalKey]).toBe(0);
    // An unknown list entry answers 3, while an unknown video in the next line answers 404.
    expect(await status(client.deleteFavouriteEntry(999_999))).toBe(3);
    expect(await status(client.addFavourite(5))).toBe(404);
    expect(await status(signedOutClient().addFavourite(1001))).toBe(3);
  });

  it('serves the catalogue', async () => {
    const client = signedOutClient();
    const search = data(await client.fetchListPage('', 1));
    expect(search[t.apiReplyTotalKey]).toBeGreaterThanOrEqual(60);
    // Pages hold 12 videos and a partly filled last page counts: 60 results make 5 pages, 61 make
    // 6.
    expect(search[t.apiReplyPageCountKey]).toBe(Math.ceil((search[t.apiReplyTotalKey] as number) / 12));
    const films = data(await client.fetchListPage('', 1, 2));
    expect((films[t.apiReplyListKey] as JsonMap[]).every((v) => v.type_id === 2)).toBe(true);
    const first = (search[t.apiReplyListKey] as JsonMap[])[0]!;
    // Searches for a name taken from the first result, so the test does not depend on particular
    // titles. It asks only that the video is among the matches, as others may share the name.
    const byName = data(await client.fetchListPage(String(first.vod_name), 1));
    expect((byName[t.apiReplyListKey] as JsonMap[]).map((v) => v.vod_id)).toContain(first.vod_id);

    const detail = data(await client.fetchVideoDetail(first.vod_id as number));
    const vod = detail[t.apiReplyDetailKey] as JsonMap;
    expect(vod.vod_id).toBe(first.vod_id);
    expect((vod.play_sources as unknown[]).length).toBeGreaterThanOrEqual(1);
    expect(detail[t.apiReplyFavouriteKey]).toBe(0);
    // Read before the play is reported. The detail is then fetched again and must show exactly one
    // more, so fetching a detail must not itself count as a hit.
    const hits = detail[t.apiReplyDetailHitsKey] as number;
    await client.reportPlayStart(first.vod_id as number);
    expect(data(await client.fetchVideoDetail(first.vod_id as number))[t.apiReplyDetailHitsKey]).toBe(
      hits + 1,
    );
    expect(await status(client.fetchVideoDetail(1))).toBe(404);

    const rank = data(await client.fetchRankList(1))[t.apiReplyListKey] as JsonMap[];
    expect(rank.length).toBeGreaterThan(0);
    // The hits are copied before sorting because sort() works in place; equal neighbours are
    // allowed.
    expect(rank.map((v) => v.vod_hits)).toEqual(
      [...rank.map((v) => v.vod_hits as number)].sort((a, b) => b - a),
    );
    expect((data(await client.fetchTopicVideos(1))[t.apiReplyListKey] as unknown[]).length).toBeGreaterThan(
      0,
    );
    expect(await status(client.fetchTopicVideos(99))).toBe(404);
  });

  it('pages comments and replies and takes reports', async () => {
    const client = signedOutClient();
    const comments = data(await client.fetchCommentPage(1, 1001));
    const list = comments[t.apiReplyListKey] as JsonMap[];
    expect(list.length).toBeGreaterThan(0);
    expect(comments[t.apiReplyPageKey]).toBe(1);
    // Prefers a comment that has replies. If the page has none, the first comment serves, and the
    // total is then compared with a count of 0.
    const withReplies = list.find((c) => (c.reply_count as number) > 0) ?? list[0]!;
    const replies = data(await client.fetchReplyPage(withReplies.id as number, 1));
    expect(replies[t.apiReplyTotalKey]).toBe(withReplies.reply_count);
    // Reporting needs a sign-in: the same comment answers 3 here and 1 for the signed-in client
    // below.
    expect(await status(client.reportComment(withReplies.id as number))).toBe(3);

    const { client: signedIn } = await signedInClient(`critic_${form}`);
    expect(await status(signedIn.reportComment(withReplies.id as number))).toBe(1);
    // The account is new and has written no comment, so this one belongs to someone else and
    // cannot be deleted by it.
    expect(await status(signedIn.deleteComment(withReplies.id as number))).toBe(3);
    expect(await status(signedIn.reportDanmaku(12))).toBe(1);
    expect(await status(signedIn.reportDanmaku(0))).toBe(3);
  });

  it('takes the watch-history upload only from a signed-in user', async () => {
    // Both rows name the same video, so the upload counts 1 rather than 2: rows are merged per
    // video.
    const rows = [
      { [t.apiParamVideoId]: 1001, position: 30 },
      { [t.apiParamVideoId]: 1001, position: 90 },
    ];
    expect(await status(signedOutClient().uploadWatchHistory(rows))).toBe(3);
    const { client } = await signedInClient(`watcher_${form}`);
    expect(data(await client.uploadWatchHistory(rows))[t.apiReplyTotalKey]).toBe(1);
  });

  it('answers wrong parameter types with status 0 and a message', async () => {
    const client = signedOutClient();
    // The category is sent as the text '1' instead of a number. The catch hands the rejected reply
    // on as a value, so its status and message can both be read, and the message must name the
    // wrong parameter.
    const reply = await client
      .callEndpoint(t.apiPathRankList, { params: { [t.apiParamCategoryId]: '1' } })
      .catch((e: JsonMap) => e);
    expect(reply[t.replyStatusKey]).toBe(0);
    expect(reply[t.replyMessageKey]).toEqual(expect.stringContaining(t.apiParamCategoryId));
    // A fraction is refused as a page number just like a wrong type, with 0; an unknown path
    // answers 404 instead.
    expect(await status(client.fetchListPage('x', 1.5))).toBe(0);
    expect(await status(client.callEndpoint('no/such/path'))).toBe(404);
  });
});
