// The rate limits of the writing endpoints (per account and per address), the body limits
// of the routes, and the limits' settings as a started server reads them.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import {
  envelopeBody,
  gatewayCaller,
  injectBody,
  replyStatus,
  signedIn,
  textRequests,
  type GatewayAnswer,
} from './gateway_test_support.ts';
import { bodyLimits, defaultLimits, limitsWith, parseLimitOverrides, type LimitGroup } from './limits.ts';
import { md5Hex } from './passwords.ts';
import { poolKeyOf } from './routes/danmaku.ts';
import { seed } from './seed.ts';
import type { JsonMap } from './route_module.ts';

/**
 * These tests drive a server in process through `gatewayCaller` and `injectBody`, and check
 * refusals from outside: HTTP 429 or 413 when a limit is hit, the reply status inside the envelope
 * when it is not. The rate tests start from `limitedServer`, which lowers the limits and must run
 * before a danmaku report is built, since it fills `danmakuId`. Servers are shared through `app`,
 * so the hook after each test can close whichever one was started; the settings tests start none
 * and leave it undefined.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Small enough to use up in a few requests, yet large enough to tell the limits apart: 3 per
 * account and 6 per address. The tests count on this gap, so changing either factor means redoing
 * their sums.
 */
const MAX = 3;
/** Every group at MAX per account and 2 × MAX per address, over a long window. */
const lowered = Object.fromEntries(
  (['posts', 'replies', 'reports', 'logins'] as const).map((g) => [
    g,
    { perAccount: MAX, perAddress: 2 * MAX, windowMs: 60_000 },
  ]),
) as Record<LimitGroup, { perAccount: number; perAddress: number; windowMs: number }>;

const texts = textRequests();
/**
 * Looked up when a report is built; the `!` relies on the seed holding a comment on video 1001.
 */
const seeded = () => seed.comments().find((c) => c.vod_id === 1001)!;

// One request of each limited endpoint; `n` keeps texts apart.
const requests: Record<string, (n: number) => [string, JsonMap]> = {
  danmaku: (n) => texts.danmaku(`弹幕${n}`),
  comment: (n) => texts.comment(`评论${n}`),
  reply: (n) => texts.reply(`回复${n}`),
  'comment report': () => [t.apiPathCommentReport, { [t.apiParamCommentId]: seeded().id }],
  'danmaku report': () => [t.apiPathDanmakuReport, { [t.apiParamDanmakuId]: danmakuId }],
};

/**
 * The danmaku report reads this when it is called, not when the table is built, so the value set
 * by `limitedServer` is the one sent.
 */
let danmakuId = 0;

/**
 * Only the rates are overridden here. The danmaku id comes from the first entry of a list the new
 * server returns, so that list must not be empty.
 */
async function limitedServer() {
  app = await buildServer({ replyForm: 'plain', limits: { rate: lowered } });
  const call = gatewayCaller(app);
  const list = await call(t.dmkPathList, { [t.dmkParamPoolKey]: poolKeyOf(1001, 0) });
  danmakuId = ((list.body[t.replyDataKey] as JsonMap)[t.dmkReplyList] as JsonMap[])[0]![
    t.dmkFieldId
  ] as number;
  return { app, call };
}

/**
 * A refusal is a plain HTTP error, unlike a handler's own failure, which arrives as 200 with a
 * status in the envelope. A missing Retry-After header fails too, because `Number(undefined)` is
 * NaN.
 */
const expectTooMany = (answer: GatewayAnswer) => {
  expect(answer.statusCode).toBe(429);
  expect(answer.body).toMatchObject({ statusCode: 429, message: t.apiNoticeTooMany });
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
};

describe('rate limits', () => {
  it.each(Object.keys(requests))('%s: one account gets MAX, then 429 with its wait', async (name) => {
    const { app, call } = await limitedServer();
    const token = await signedIn(app, 'flooder');
    const other = await signedIn(app, 'neighbour');
    const send = (n: number, who = token) => {
      const [path, params] = requests[name]!(n);
      return call(path, { ...params, [t.apiTokenKey]: who });
    };
    // Requests 0, 1 and 2 pass and the fourth is refused. The limiter counts the address before
    // the account, so the refused one is counted there as well: with the neighbour's request the
    // address stands at 5 of 6, and only the account limit can be at work.
    for (let n = 0; n < MAX; n++) expect(replyStatus(await send(n))).toBe(1);
    expectTooMany(await send(MAX));
    // Another account at the same address is not held back by the first one's count.
    expect(replyStatus(await send(100, other))).toBe(1);
  });

  it('counts an address across accounts, and another address apart', async () => {
    const { app, call } = await limitedServer();
    // Each sign-in spends two requests of the logins group, so three make 6, exactly 2 × MAX. A
    // fourth account signing in from the same address would be refused.
    const tokens = await Promise.all(['a_user', 'b_user', 'c_user'].map((a) => signedIn(app, a)));
    const post = (token: string, n: number, address = '127.0.0.1') => {
      const [path, params] = requests.comment!(n);
      return call(path, { ...params, [t.apiTokenKey]: token }, address);
    };
    // Two accounts take turns, three posts each, so neither passes its own limit while the address
    // reaches 6. The third account has posted nothing yet, so its refusal can only come from the
    // address. That refusal returns before the account is counted, which leaves its post from
    // elsewhere free to pass.
    for (let n = 0; n < 2 * MAX; n++) expect(replyStatus(await post(tokens[n % 2]!, n))).toBe(1);
    expectTooMany(await post(tokens[2]!, 99));
    expect(replyStatus(await post(tokens[2]!, 100, '10.0.0.7'))).toBe(1);
  });

  it('limits logins per account named, whatever the password, and leaves other accounts alone', async () => {
    const { app, call } = await limitedServer();
    await signedIn(app, 'target', '10.0.0.1');
    // Every attempt comes from a fresh address, so a refusal can only come from the count kept
    // under the account name.
    const login = (account: string, password: string, address: string) =>
      call(t.apiPathLogin, { [t.apiParamAccount]: account, [t.apiParamPassword]: md5Hex(password) }, address);
    // signedIn spent one create and one login on the account's count.
    for (let n = 2; n < MAX; n++) expect(replyStatus(await login('target', 'wrong', `10.0.1.${n}`))).toBe(3);
    expectTooMany(await login('target', 'pass-123', '10.0.2.1'));
    await signedIn(app, 'someone_else', '10.0.3.1');
  });

  it('leaves reads alone: a flood of list pages is answered', async () => {
    const { call } = await limitedServer();
    // Twelve requests, past both the account limit of 3 and the address limit of 6.
    for (let n = 0; n < 4 * MAX; n++) {
      const answer = await call(t.apiPathCommentPage, { [t.apiParamVideoId]: 1001, [t.apiParamPage]: 1 });
      expect(answer.statusCode).toBe(200);
    }
  });

  it('answers the flood of the audit (300 danmaku at once) with 429 past the default limit', async () => {
    app = await buildServer({ replyForm: 'plain' });
    const call = gatewayCaller(app);
    const token = await signedIn(app, 'audit_flood');
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, n) => {
        const [path, params] = requests.danmaku!(n);
        return call(path, { ...params, [t.apiTokenKey]: token });
      }),
    );
    // Both tests are needed: a handler's refusal is also HTTP 200, with another status in its
    // envelope.
    const taken = answers.filter((a) => a.statusCode === 200 && replyStatus(a) === 1).length;
    expect(taken).toBe(defaultLimits.rate.posts.perAccount);
    // Whatever was not taken must be a 429, so a crash or some other refusal among the 300 fails
    // the test.
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(300 - taken);
  });
});

describe('body limits', () => {
  // The body is one repeated letter, so the 200 shows only that its size was let in, not that an
  // endpoint did any work.
  it.each([
    ['an envelope over the gateway limit', bodyLimits.gateway + 1, 413],
    ['an envelope within it', bodyLimits.gateway - 1, 200],
  ])('%s', async (_name, size, status) => {
    app = await buildServer({ replyForm: 'plain' });
    expect((await injectBody(app, 'A'.repeat(size))).statusCode).toBe(status);
  });

  // The title alone fills the limit, and the JSON around it pushes the body over. Fastify refuses
  // it while reading the body, before the handler runs, so the device in the path need not exist.
  it.each([
    ['play', t.castSuffixPlay, bodyLimits.castPlay],
    ['stop', t.castSuffixStop, bodyLimits.castSmall],
    ['report', t.castSuffixReport, bodyLimits.castSmall],
  ])('a cast %s body over its limit is refused', async (_name, suffix, limit) => {
    app = await buildServer();
    const answer = await app.inject({
      method: 'POST',
      url: `${t.castPathDevices}/any${suffix}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ [t.castKeyTitle]: 'x'.repeat(limit) }),
    });
    expect(answer.statusCode).toBe(413);
  });

  it('keeps the gateway body limit above the largest history upload the server takes', async () => {
    app = await buildServer({ replyForm: 'plain' });
    const token = await signedIn(app, 'uploader');
    // Long values in each text column make the rows heavy: the Chinese text takes 270 bytes in
    // UTF-8 and the poster 234, so 500 rows exceed 250,000 bytes before keys and encoding.
    const row = (i: number) => ({
      [t.historyColVideoId]: 1001 + (i % 10),
      [t.historyColTitle]: '长'.repeat(40),
      [t.historyColSecondId]: 0,
      [t.historyColUpdatedAt]: 1_700_000_000 + i,
      [t.historyColPosition]: 10,
      [t.historyColDuration]: 100,
      [t.historyColPoster]: 'http://127.0.0.1:8787/posters/' + 'p'.repeat(200) + '.png',
      [t.historyColEpisodeTitle]: '第一集'.repeat(10),
      [t.historyColEpisodeIndex]: 0,
      [t.historyColSourceLabel]: '线路'.repeat(10),
    });
    const body = await envelopeBody(t.apiPathUploadHistory, {
      [t.apiTokenKey]: token,
      [t.apiParamHistoryList]: Array.from({ length: 500 }, (_, i) => row(i)),
    });
    // The length is checked first so that a limit set too low shows up as a number, not just as a
    // refused upload.
    expect(body.length).toBeLessThan(bodyLimits.gateway);
    expect(replyStatus(await injectBody(app, body))).toBe(1);
  });
});

describe('limit settings', () => {
  it('reads overrides from DEMO_LIMITS text and keeps the rest at their defaults', () => {
    // Overrides merge key by key: `posts` gets a new `perAccount` but keeps its other values, and
    // groups not named stay whole.
    const limits = limitsWith(parseLimitOverrides('{"rate":{"posts":{"perAccount":5}},"cast":{"total":4}}'));
    expect(limits.rate.posts).toEqual({ ...defaultLimits.rate.posts, perAccount: 5 });
    expect(limits.rate.logins).toEqual(defaultLimits.rate.logins);
    expect(limits.cast).toEqual({ ...defaultLimits.cast, total: 4 });
    expect(limitsWith(parseLimitOverrides(undefined))).toEqual(defaultLimits);
  });

  // A bad setting has to throw, not fall back to the defaults. `[]` is valid JSON, so parsing
  // alone would not catch it.
  it.each([
    ['not JSON', '{rate'],
    ['an unknown group', '{"rate":{"likes":{"perAccount":1}}}'],
    ['an unknown key', '{"rate":{"posts":{"max":1}}}'],
    ['a count below 1', '{"cast":{"total":0}}'],
    ['a fraction', '{"rate":{"posts":{"windowMs":1.5}}}'],
    ['a list', '[]'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseLimitOverrides(text)).toThrow();
  });
});
