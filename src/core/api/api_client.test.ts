/*
 * Checks how API replies are judged, how requests are built and how reply data becomes records,
 * with a fake HTTP layer in place of the network. A body goes from the fake through decoding and
 * the status rules to a resolved reply or an ApiError, while the harness lists toasts, dialogs and
 * the hiding of the loading in the order they happen. Later groups read back the envelope that was
 * sent, and queue prepared answers for the endpoint classes. Those answers are consumed in call
 * order, so calls and answers must stay in step.
 */
import { describe, expect, it } from 'vitest';
import { consts, text } from '../base/texts.ts';
import { settings } from '../base/settings.ts';
import { sessionProvider } from '../session.ts';
import { encryptResponseBody } from '../../protocol/reply_cipher.ts';
import { ApiError, apiFailureMap, decodeApiReply } from './api_client.ts';
import { parseLoginResult } from './api_records.ts';
import { apiBaseProvider } from '../startup/api_base.ts';
import { HttpStatusError, createHttpClient } from './http_client.ts';
import { TEST_PACKAGE, apiHarness, fakeHttp } from '../../testing/core/api_test_support.ts';
import { RankApi } from '../../browse/rank/rank_api.ts';
import { SearchApi } from '../../browse/search/search_api.ts';
import { favouritesApiProvider } from '../../library/favourites/favourites_api.ts';
import { historyApiProvider } from '../../library/history/history_api.ts';
import { detailApiProvider } from '../../player/detail/detail_api.ts';

const failure = () => apiFailureMap();
/**
 * Uses the same app key text and package name that the client sends in its headers, so that the
 * client can decipher the result.
 */
const enciphered = (json: string) => encryptResponseBody(consts, json, settings.appKeyText, TEST_PACKAGE);

/**
 * 'done' resolves with the body, 'reply' rejects with the server's own body, and 'failure' rejects
 * with the local failure map.
 */
type Outcome = 'reply' | 'failure' | 'done';

describe('status handling', () => {
  // Columns are name, body, outcome and the notices expected, in order. 99.0 parses to the number
  // 99 and is refused without a toast, while the text "1" does not count as status 1. Status 666
  // needs its jump_url: with it the dialog comes before the toast, without it the call ends in the
  // failure map and nothing is shown.
  const cases: [string, string, Outcome, string[]][] = [
    ['status 1', '{"code":1,"data":{"a":1}}', 'done', []],
    ['status 0', '{"code":0,"msg":"no"}', 'reply', []],
    ['status 3 without message', '{"code":3}', 'reply', [`toast:${text('apiDefaultMessage')}`]],
    ['status 3 with message', '{"code":3,"msg":"账号或密码错误"}', 'reply', ['toast:账号或密码错误']],
    ['status 99.0', '{"code":99.0,"msg":"expired"}', 'reply', []],
    ['status 404', '{"code":404,"msg":"x"}', 'reply', [`toast:${text('apiNotice404')}`]],
    ['status 999', '{"code":999,"msg":"x"}', 'reply', [`toast:${text('apiNotice999')}`]],
    [
      'status 666',
      '{"code":666,"msg":"请更新","jump_url":"https://example.test/app"}',
      'reply',
      ['dialog:https://example.test/app', 'toast:请更新'],
    ],
    ['status 666 without dialog text', '{"code":666,"msg":"请更新"}', 'failure', []],
    ['status 3 with a message that is no text', '{"code":3,"msg":5}', 'failure', []],
    ['status as text', '{"code":"1","data":{}}', 'reply', []],
    ['garbage body', 'not json at all', 'failure', []],
    ['JSON that is no object', '[1,2,3]', 'failure', []],
    ['empty body', '', 'failure', []],
    ['plain reply after white space', '  \n {"code":1}', 'done', []],
  ];

  describe.each(['plain', 'enciphered'])('%s replies', (form) => {
    it.each(cases)('%s', async (_name, body, outcome, shownExpected) => {
      // Bodies that are not an object, three of the rows, are sent unenciphered in both forms,
      // since they test what happens to text the client cannot take as a reply.
      const plainOnly = !body.trim().startsWith('{');
      const { http } = fakeHttp(() => (form === 'enciphered' && !plainOnly ? enciphered(body.trim()) : body));
      const { client, shown, clock } = apiHarness(http);
      // Both endings are folded into one value, so success and rejection can be compared the same
      // way; an error that is no ApiError is kept as it is and fails the comparison.
      const result = await client.request('any/path').then(
        (reply) => ({ ok: true, reply }),
        (error: unknown) => ({ ok: false, reply: error instanceof ApiError ? error.reply : error }),
      );
      if (outcome === 'done') {
        expect(result.ok).toBe(true);
        expect(result.reply).toEqual(JSON.parse(body));
      } else if (outcome === 'failure') {
        expect(result).toEqual({ ok: false, reply: failure() });
      } else {
        expect(result.ok).toBe(false);
        const reply = JSON.parse(body) as Record<string, unknown>;
        // A reply without a message is rejected with the default text filled in, even when no
        // toast is shown, as for the status given as text.
        reply[consts.replyMessageKey] ??= text('apiDefaultMessage');
        expect(result.reply).toEqual(reply);
      }
      expect(shown).toEqual(shownExpected);
      // The loading stays up for 200 ms after the reply: still there at 199, hidden on the next
      // millisecond.
      clock.advance(199);
      expect(shown).not.toContain('hideLoading');
      clock.advance(1);
      expect(shown.at(-1)).toBe('hideLoading');
    });
  });

  it('status 99 signs out', async () => {
    const { http } = fakeHttp(() => '{"code":99,"msg":"expired"}');
    const { client, container } = apiHarness(http);
    // Signed in first, so that the false at the end can only come from status 99.
    container
      .notifier(sessionProvider)
      .applyLogin(parseLoginResult({ data: { token: 'tok' }, user: { id: 1 } }));
    expect(container.read(sessionProvider).isLoggedIn).toBe(true);
    await expect(client.request('p')).rejects.toMatchObject({ status: 99, reply: { code: 99 } });
    expect(container.read(sessionProvider).isLoggedIn).toBe(false);
  });

  it.each([
    ['HTTP 500', () => Promise.reject(new HttpStatusError(500))],
    ['transport failure', () => Promise.reject(new TypeError('fetch failed'))],
  ])('%s fails with the failure map and shows nothing', async (_name, send) => {
    const { client, shown } = apiHarness({ send });
    await expect(client.request('p')).rejects.toMatchObject({ status: -1, reply: failure() });
    expect(shown).toEqual([]);
  });

  it.each([
    ['thrown by the HTTP layer', () => Promise.reject(new HttpStatusError(429))],
    ['answered by a layer that does not throw', () => Promise.resolve({ status: 429, text: '{}' })],
  ])(
    'a rate limit (HTTP 429) %s is a refusal with its toast, not a crash or a success',
    async (_name, send) => {
      const { client, shown } = apiHarness({ send });
      // The refusal is made up locally with status 3, so callers see it like a refusal by the
      // server; the '{}' body of the second row plays no part.
      const refused = { [consts.replyStatusKey]: 3, [consts.replyMessageKey]: text('apiNoticeTooMany') };
      await expect(client.request('p')).rejects.toMatchObject({ status: 3, reply: refused });
      expect(shown).toEqual([`toast:${text('apiNoticeTooMany')}`]);
    },
  );

  it('reads a response without a 2xx status as the failure map', () => {
    // The body alone would count as success, but the HTTP status overrules it, and a missing one
    // is treated like an error. 204 lies within 2xx and lets the body through.
    expect(decodeApiReply({ status: 500 }, '{"code":1}')).toEqual(failure());
    expect(decodeApiReply({}, '{"code":1}')).toEqual(failure());
    expect(decodeApiReply({ status: 204 }, '{"code":1}')).toEqual({ code: 1 });
  });

  it('fails before start-up has loaded the package information, without sending', async () => {
    // The fake would answer with success, so the rejection and the empty sent list show that the
    // package check comes before the send.
    const { http, sent } = fakeHttp(() => '{"code":1}');
    const { client } = apiHarness(http, { packageInfo: false });
    await expect(client.request('p')).rejects.toMatchObject({ status: -1, reply: failure() });
    expect(sent).toHaveLength(0);
  });
});

describe('request envelope', () => {
  it('carries path, parameters with the token, and the time; headers in order', async () => {
    const fake = fakeHttp(() => '{"code":1}');
    const { client, clock, container } = apiHarness(fake.http);
    container.notifier(apiBaseProvider).use('http://127.0.0.1:9');
    // Kept in a variable because request writes the token into the caller's own map, which the
    // check below relies on.
    const params: Record<string, unknown> = { a: 1 };
    await client.request('x/y', params);
    expect(params).toEqual({ a: 1, [consts.apiTokenKey]: '' });
    const [request] = fake.sent;
    expect(request!.url).toBe('http://127.0.0.1:9' + consts.apiBaseUrl + consts.apiEntryPath);
    expect(request!.method).toBe(consts.apiMethodName);
    // Pairs in an array, so their order is compared as well as their values.
    expect(request!.headers).toEqual([
      [consts.apiHeaderVersionName, '2.3.0'],
      [consts.apiHeaderBuildNumber, '230'],
      [consts.apiHeaderAppKey, settings.appKeyText],
      [consts.apiHeaderPackage, TEST_PACKAGE],
      [consts.apiHeaderPlatform, 'android'],
      [consts.apiHeaderSystemVersion, '14'],
    ]);
    const envelope = await fake.envelope();
    // toEqual ignores key order, so the order path, parameters, time is checked separately here.
    expect(Object.keys(envelope)).toEqual([
      consts.apiEnvelopePathKey,
      consts.apiEnvelopeParamsKey,
      consts.apiEnvelopeTimeKey,
    ]);
    expect(envelope).toEqual({
      [consts.apiEnvelopePathKey]: 'x/y',
      [consts.apiEnvelopeParamsKey]: { a: 1, [consts.apiTokenKey]: '' },
      [consts.apiEnvelopeTimeKey]: Math.floor(clock.now()),
    });
  });

  it('sends only the token without parameters, the signed-in token when there is one', async () => {
    const fake = fakeHttp(() => '{"code":1}');
    const { client, container } = apiHarness(fake.http);
    await client.callEndpoint('a');
    expect((await fake.envelope())[consts.apiEnvelopeParamsKey]).toEqual({ [consts.apiTokenKey]: '' });
    container.notifier(sessionProvider).applyLogin(parseLoginResult({ data: { token: 'tok-1' } }));
    // A token passed by the caller is overwritten by the session's, while its other parameters
    // stay.
    await client.callEndpoint('a', { params: { [consts.apiTokenKey]: 'kept?', b: 2 } });
    expect((await fake.envelope())[consts.apiEnvelopeParamsKey]).toEqual({
      [consts.apiTokenKey]: 'tok-1',
      b: 2,
    });
  });

  it('never logs the token, the key or the reply', async () => {
    const secretReply = '{"code":0,"msg":"private-reply-text"}';
    // Status 0 makes this an ordinary refusal with a readable body; the broken body below takes
    // the decoding failure instead, so the log lines of both paths are searched.
    const { http } = fakeHttp(async (request) => (request.body!.length > 0 ? enciphered(secretReply) : ''));
    const { client, container, logLines } = apiHarness(http);
    container
      .notifier(sessionProvider)
      .applyLogin(parseLoginResult({ data: { token: 'secret-token-value' } }));
    await client.request('p/q').catch(() => undefined);
    const broken = apiHarness({ send: async () => ({ status: 200, text: '{"broken": private-reply-text' }) });
    await broken.client.request('p/q').catch(() => undefined);
    const all = [...logLines, ...broken.logLines].join('\n');
    expect(all).not.toMatch(/secret-token-value|private-reply-text/);
    expect(all).not.toContain(settings.appKeyText);
  });
});

describe('createHttpClient', () => {
  it('delivers text bodies and turns non-2xx replies into errors', async () => {
    // The stub echoes the request body, and 'bad' yields 502, so one function serves both outcomes
    // without a network.
    const fetchStub = (async (_url: RequestInfo | URL, init?: RequestInit) =>
      new Response(String(init?.body), { status: String(init?.body) === 'bad' ? 502 : 200 })) as typeof fetch;
    const client = createHttpClient(fetchStub);
    await expect(client.send({ url: 'http://x/', method: 'POST', body: 'hello' })).resolves.toEqual({
      status: 200,
      text: 'hello',
    });
    await expect(client.send({ url: 'http://x/', method: 'POST', body: 'bad' })).rejects.toBeInstanceOf(
      HttpStatusError,
    );
  });
});

describe('endpoint records', () => {
  const video = {
    vod_id: 1001,
    vod_name: '山海',
    vod_pic: '/p.png',
    vod_remarks: '更新至3集',
    type_id: 2,
    vod_year: '2024',
    vod_tag: '古装,武侠',
  };
  const reply = (data: unknown) => JSON.stringify({ code: 1, data });

  it('decodes lists, pages and flags into records', async () => {
    // One answer per call below, in the same order: search, favourites, rank, favourite flag,
    // history. A call added or moved would take a neighbour's answer.
    const answers = [
      reply({ list: [video], page: 1, pagecount: 3, total: 25 }),
      reply({ list: [{ ...video, fav_id: 9 }], page: 1, pagecount: 1, total: 1 }),
      reply({ list: [{ ...video, vod_hits: 12 }] }),
      reply({ is_fav: 1 }),
      reply({ total: 2 }),
    ];
    const { client, container } = apiHarness(fakeHttp(() => answers.shift()!).http);
    const page = await new SearchApi(client).fetchListPage('', 1);
    // Members absent from the reply become an empty text or 0, as with area, language, blurb and
    // hits.
    expect(page).toEqual({
      items: [
        {
          id: 1001,
          title: '山海',
          cover: '/p.png',
          caption: '更新至3集',
          categoryId: 2,
          year: '2024',
          area: '',
          language: '',
          tags: '古装,武侠',
          blurb: '',
          hits: 0,
        },
      ],
      page: 1,
      pageCount: 3,
      total: 25,
    });
    expect((await container.read(favouritesApiProvider).fetchPagedList(1, 0)).items[0]).toMatchObject({
      entryId: 9,
      video: { id: 1001 },
    });
    expect((await new RankApi(client).fetchRankList(1))[0]).toMatchObject({ id: 1001, hits: 12 });
    expect(await container.read(detailApiProvider).fetchFavouriteFlag(1001)).toBe(true);
    // An empty upload returns 2, so the number comes from the reply's total and not from the list
    // passed in.
    expect(await container.read(historyApiProvider).uploadWatchHistory([])).toBe(2);
  });

  it('decodes the update and announcement prompts from their own paths', async () => {
    // The numeric url is no text and gives an empty address instead of failing the call; force 1
    // becomes true. The last reply has text where a map is expected, which is read as no
    // announcement.
    const answers = [
      reply({ force: 1, title: '新版本', content: '更快', url: 7 }),
      reply({ id: 3, title: '公告', content: '内容', type: 1 }),
      reply(''),
    ];
    const fake = fakeHttp(() => answers.shift()!);
    const { client } = apiHarness(fake.http);
    expect(await client.fetchLatestVersion()).toEqual({
      forced: true,
      title: '新版本',
      message: '更快',
      address: '',
    });
    expect(await client.fetchAnnouncement()).toEqual({
      id: 3,
      title: '公告',
      message: '内容',
      textOnly: true,
    });
    expect(await client.fetchAnnouncement()).toBeUndefined();
    const paths = await Promise.all(
      [0, 1, 2].map(async (i) => (await fake.envelope(i))[consts.apiEnvelopePathKey]),
    );
    expect(paths).toEqual([
      consts.navPathLatestVersion,
      consts.navPathAnnouncement,
      consts.navPathAnnouncement,
    ]);
  });

  // The third column is a key of consts, not the member name itself; it picks the call to make and
  // later the name looked for in the log.
  const cases: [string, string, 'recordVideoIdKey' | 'apiReplyListKey' | 'apiTokenKey'][] = [
    ['a list item of the wrong shape', reply({ list: [{ ...video, vod_id: '1001' }] }), 'recordVideoIdKey'],
    ['a list that is no list', reply({ list: { a: 1 } }), 'apiReplyListKey'],
    ['a login reply without a token', reply({}), 'apiTokenKey'],
  ];
  it.each(cases)(
    '%s fails the call like an undecodable reply and names the member',
    async (_name, body, key) => {
      const { client, logLines } = apiHarness(fakeHttp(() => body).http);
      const call =
        key === 'apiTokenKey' ? client.login('a', 'b') : new SearchApi(client).fetchListPage('', 1);
      await expect(call).rejects.toMatchObject({
        status: -1,
        message: text('apiFailureText'),
        reply: failure(),
      });
      // The caller gets only the general failure text; the log is where the offending member is
      // named.
      expect(logLines.join('\n')).toContain(text('recordReplyMalformed') + consts[key]);
    },
  );
});
