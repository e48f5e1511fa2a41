// The signed-in user's watch history and favourites clearing, through the whole gateway.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { md5Hex } from '../passwords.ts';
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import { encryptRequestBody } from '../../src/protocol/request_cipher.ts';
import { remoteConfig } from './startup.ts';
import { seed } from '../seed.ts';

/**
 * Used twice in each call, as a header and as an input to the body encryption; the two must agree
 * for the server to read the request.
 */
const PKG = 'app.demo.video';
const key = t.apiDefaultAppKeyText;
type Reply = Record<string, unknown>;

let app: FastifyInstance;
// A new server for each test keeps accounts and history apart. The plain reply form lets call
// parse the payload without decrypting it.
beforeEach(async () => {
  app = await buildServer({ replyForm: 'plain' });
});
afterEach(() => app.close());

/**
 * Sends one request the way the app does: path and params go into an envelope, which is encrypted
 * and posted to the single entry address. The token is just another param, so leaving it out makes
 * a signed-out call.
 */
async function call(path: string, params: Reply): Promise<Reply> {
  const envelope = { [t.apiEnvelopePathKey]: path, [t.apiEnvelopeParamsKey]: params };
  const response = await app.inject({
    method: 'POST',
    url: t.apiBaseUrl + t.apiEntryPath,
    headers: { [t.apiHeaderAppKey]: key, [t.apiHeaderPackage]: PKG, 'content-type': 'text/plain' },
    payload: await encryptRequestBody(t, JSON.stringify(envelope), key, PKG),
  });
  return JSON.parse(response.payload) as Reply;
}
const status = (reply: Reply) => reply[t.replyStatusKey];
const data = (reply: Reply) => reply[t.replyDataKey] as Reply;

/**
 * The two calls differ in the password: account creation sends it as typed, login sends its MD5
 * hash. The token returned is what later calls pass as a param.
 */
async function signUp(account: string): Promise<string> {
  await call(t.apiPathCreateAccount, { [t.apiParamAccount]: account, [t.apiParamPassword]: 'pass-123' });
  const login = await call(t.apiPathLogin, {
    [t.apiParamAccount]: account,
    [t.apiParamPassword]: md5Hex('pass-123'),
  });
  return data(login)[t.apiTokenKey] as string;
}

/**
 * Times in these tests are small made-up numbers; only their order matters.
 */
const row = (videoId: number, at: number, position = 1000) => ({
  [t.historyColVideoId]: videoId,
  [t.historyColUpdatedAt]: at,
  [t.historyColPosition]: position,
});

describe('watch history endpoints', () => {
  it('pages newest first with a has-more flag; the recent list is page 1 of six', async () => {
    const token = await signUp('pager');
    // Videos 100 to 106 get times 1000 to 1006, so the upload runs oldest first and the expected
    // order is its reverse.
    const rows = Array.from({ length: 7 }, (_, i) => row(100 + i, 1000 + i));
    expect(
      status(await call(t.apiPathUploadHistory, { [t.apiTokenKey]: token, [t.apiParamHistoryList]: rows })),
    ).toBe(1);
    const page = (n: number, size: number) =>
      call(t.apiPathHistoryList, { [t.apiTokenKey]: token, [t.apiParamPage]: n, [t.apiParamPageSize]: size });
    const first = data(await page(1, 6));
    expect((first[t.apiReplyListKey] as Reply[]).map((r) => r[t.historyColVideoId])).toEqual([
      106, 105, 104, 103, 102, 101,
    ]);
    // Page 1 ends at row 6 of 7, so more rows follow.
    expect(first).toMatchObject({ [t.apiReplyPageKey]: 1, [t.apiReplyHasMoreKey]: true });
    const second = data(await page(2, 6));
    expect((second[t.apiReplyListKey] as Reply[]).map((r) => r[t.historyColVideoId])).toEqual([100]);
    // Page 2 starts at row 6 and would end at 12, past the 7 rows, so the flag is false.
    expect(second[t.apiReplyHasMoreKey]).toBe(false);
    // Pages count from 1, and a size of 1000 is over the maximum of 100; both are refused with
    // status 0 instead of being clamped.
    expect(status(await page(0, 6))).toBe(0);
    expect(status(await page(1, 1000))).toBe(0);
  });

  it('keeps per video the row written later, whichever arrives last', async () => {
    const token = await signUp('later');
    const up = (rows: unknown[]) =>
      call(t.apiPathUploadHistory, { [t.apiTokenKey]: token, [t.apiParamHistoryList]: rows });
    await up([row(5, 2000, 60_000)]);
    // This row for video 5 arrives second but carries the older time, 1000 against 2000, so
    // position 60,000 must survive. Video 6 takes the default position of row.
    await up([row(5, 1000, 10_000), row(6, 1500)]);
    const list = data(await call(t.apiPathHistoryList, { [t.apiTokenKey]: token, [t.apiParamPage]: 1 }))[
      t.apiReplyListKey
    ] as Reply[];
    expect(list.map((r) => [r[t.historyColVideoId], r[t.historyColPosition]])).toEqual([
      [5, 60_000],
      [6, 1000],
    ]);
  });

  it('deletes one item by its video id and clears all; signed out is refused', async () => {
    const token = await signUp('cleaner');
    await call(t.apiPathUploadHistory, {
      [t.apiTokenKey]: token,
      [t.apiParamHistoryList]: [row(1, 1), row(2, 2)],
    });
    // Reads the list back through the endpoint, without a page size, so the default applies.
    const list = async () =>
      (
        data(await call(t.apiPathHistoryList, { [t.apiTokenKey]: token, [t.apiParamPage]: 1 }))[
          t.apiReplyListKey
        ] as Reply[]
      ).map((r) => r[t.historyColVideoId]);
    expect(
      status(await call(t.apiPathHistoryDelete, { [t.apiTokenKey]: token, [t.apiParamVideoId]: 2 })),
    ).toBe(1);
    expect(await list()).toEqual([1]);
    // The same delete again finds no row, which is a refusal with status 3, not a silent success.
    expect(
      status(await call(t.apiPathHistoryDelete, { [t.apiTokenKey]: token, [t.apiParamVideoId]: 2 })),
    ).toBe(3);
    expect(status(await call(t.apiPathHistoryClear, { [t.apiTokenKey]: token }))).toBe(1);
    expect(await list()).toEqual([]);
    // No token is sent, so the handler's requireUser refuses the call.
    expect(status(await call(t.apiPathHistoryClear, {}))).toBe(3);
  });

  it('local history mode is a switch of the configuration', () => {
    // Calls remoteConfig directly, without the gateway, under a temporary environment value, and
    // puts the old value back even if the call throws, so other tests are not affected.
    const mode = (env: string | undefined) => {
      const before = process.env.DEMO_HISTORY_MODE;
      if (env === undefined) delete process.env.DEMO_HISTORY_MODE;
      else process.env.DEMO_HISTORY_MODE = env;
      try {
        return (remoteConfig('http://x')[t.configHistoryMode] as Reply)[t.configHistoryModeValue];
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so an
        // unset variable has to be deleted.
        if (before === undefined) delete process.env.DEMO_HISTORY_MODE;
        else process.env.DEMO_HISTORY_MODE = before;
      }
    };
    expect(mode('local')).toBe(t.historyModeLocalValue);
    expect(mode(undefined)).not.toBe(t.historyModeLocalValue);
  });
});

describe('favourites clearing', () => {
  it('clears one category, then all', async () => {
    const token = await signUp('fan');
    const videos = seed.videos();
    const a = videos[0]!;
    // Needs a second category in the seed: this video must survive when the category of the first
    // one is cleared.
    const b = videos.find((v) => v.type_id !== a.type_id)!;
    for (const v of [a, b])
      await call(t.apiPathFavouriteAdd, { [t.apiTokenKey]: token, [t.apiParamVideoId]: v.vod_id });
    // Category 0 lists favourites of every category, so the checks below see everything that is
    // left.
    const ids = async (category: number) =>
      (
        data(
          await call(t.apiPathPagedList, {
            [t.apiTokenKey]: token,
            [t.apiParamPage]: 1,
            [t.apiParamCategoryId]: category,
          }),
        )[t.apiReplyListKey] as Reply[]
      ).map((r) => r[t.routeItemIdKey1]);
    const clear = (category: number) =>
      call(t.apiPathFavouriteClear, { [t.apiTokenKey]: token, [t.apiParamCategoryId]: category });
    expect(status(await clear(a.type_id))).toBe(1);
    expect(await ids(0)).toEqual([b.vod_id]);
    expect(status(await clear(0))).toBe(1);
    expect(await ids(0)).toEqual([]);
  });
});
