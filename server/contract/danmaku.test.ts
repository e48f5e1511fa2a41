// The danmaku endpoints through the real client: lists by pool key with the caller's
// own marked, and posting with its checks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import { sessionProvider } from '../../src/core/session.ts';
import { createHttpClient } from '../../src/core/api/http_client.ts';
import { ApiError, type JsonMap } from '../../src/core/api/api_client.ts';
import { apiHarness } from '../../src/testing/core/api_test_support.ts';
import { apiBaseProvider } from '../../src/core/startup/api_base.ts';
import { postedSeconds, poolKeyOf } from '../routes/danmaku.ts';

/**
 * A failure that is not an ApiError is returned as the error itself, so the comparison with a
 * number fails and shows the real cause.
 */
const status = (p: Promise<unknown>) =>
  p.then(
    () => 1,
    (e: unknown) => (e instanceof ApiError ? e.status : e),
  );

/**
 * One server serves all tests here except the id test, so posts stay visible to later tests. Each
 * test therefore searches for its own text.
 */
let server: FastifyInstance;
let base: string;

beforeAll(async () => {
  server = await buildServer({ replyForm: 'plain' });
  base = await server.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.close());

function client() {
  const h = apiHarness(createHttpClient());
  h.container.notifier(apiBaseProvider).use(base);
  return h;
}

/**
 * Creating the account may fail because an earlier test or table row already made it; only the
 * login has to succeed.
 */
async function signedIn(account: string) {
  const h = client();
  await h.client.createAccount('pass-123', account).catch(() => undefined);
  expect(await h.container.notifier(sessionProvider).login(account, 'pass-123')).toBe(true);
  return h;
}

const listOf = (data: JsonMap) => data[t.dmkReplyList] as JsonMap[];
/**
 * The time is a string of seconds with decimals, so '5.007' falls in second 5.
 */
const secondOf = (e: JsonMap) => Math.trunc(Number(e[t.dmkFieldTime]));

describe('danmaku list', () => {
  it('gives each episode 40 to 200 danmaku over its clip, with a burst early and some without author', async () => {
    const { client: c } = client();
    const data = await c.fetchDanmaku(1001, 0);
    expect(data[t.dmkReplyMarker]).toBe(poolKeyOf(1001, 0));
    const list = listOf(data);
    expect(list.length).toBeGreaterThanOrEqual(40);
    expect(list.length).toBeLessThanOrEqual(200);
    for (const e of list) {
      // The pattern allows a comma before the closing bracket, so both spellings of the colour
      // must be accepted by readers of this list.
      expect(e[t.dmkFieldColour]).toMatch(/^rgb\(\d+, \d+, \d+,?\)$/);
      expect(e[t.dmkFieldTime]).toMatch(/^\d+\.\d{3}$/);
      expect(Number.isInteger(e[t.dmkFieldId])).toBe(true);
      expect(secondOf(e)).toBeLessThan(15);
    }
    const early = list.filter((e) => secondOf(e) >= 1 && secondOf(e) <= 3).length;
    // Compares rates per second: seconds 1 to 3 against the average over 15 seconds. With 150
    // danmaku the average is 10 a second, so more than 30 must fall in the burst.
    expect(early / 3).toBeGreaterThan(list.length / 15);
    expect(list.some((e) => e[t.dmkFieldAuthorId] === undefined)).toBe(true);
    // The caller is signed out, so no entry may carry the mark for the caller's own danmaku.
    expect(list.every((e) => e[t.dmkMarkOwnInt] === undefined)).toBe(true);
    const ids = new Set(list.map((e) => e[t.dmkFieldId]));
    expect(ids.size).toBe(list.length);
  });

  it('answers the empty episode with a blank marker and refuses a malformed pool key', async () => {
    const { client: c } = client();
    expect((await c.fetchDanmaku(1001, 2))[t.dmkReplyMarker]).toBe('');
    // Sent through callEndpoint because fetchDanmaku takes a video id and an episode, which leaves
    // no way to pass a malformed key.
    const bad = await status(
      c.callEndpoint(t.dmkPathList, { params: { [t.dmkParamPoolKey]: 'not-a-pool-key' } }),
    );
    expect(bad).toBe(0);
  });
});

/**
 * Builds a valid post in which single fields can be spoiled. Video and episode are fixed, so a
 * different poolKey contradicts them.
 */
const post = (text: string, extra: Partial<Record<'timeText' | 'colour' | 'poolKey', string>> = {}) => ({
  videoId: 1002,
  episode: 1,
  text,
  timeText: extra.timeText ?? '5.7',
  poolKey: extra.poolKey ?? poolKeyOf(1002, 1),
  colour: extra.colour ?? t.dmkPalette8,
});

describe('danmaku post', () => {
  // The digits after the point are a whole number of milliseconds, not a decimal fraction: '5.7'
  // is 5 s and 7 ms, and '65.50' is 65 s and 50 ms. Without a point there is no result.
  it('reads "5.7" as 5.007 s', () => {
    expect(postedSeconds('5.7')).toBeCloseTo(5.007, 6);
    expect(postedSeconds('65.50')).toBeCloseTo(65.05, 6);
    expect(postedSeconds('5')).toBeUndefined();
  });

  it('keeps a signed-in post, trimmed, and lists it as the poster own', async () => {
    const { client: signedOut } = client();
    expect(await status(signedOut.postDanmaku(post('hi')))).toBe(3);
    const { client: c } = await signedIn('danmaku_poster');
    expect(await status(c.postDanmaku(post('  hi  ')))).toBe(1);
    // An exact match on 'hi' finds the post only if the spaces around it were removed before it
    // was stored.
    const mine = listOf(await c.fetchDanmaku(1002, 1)).filter((e) => e[t.dmkFieldText] === 'hi');
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      [t.dmkFieldTime]: '5.007',
      [t.dmkFieldColour]: t.dmkPalette8,
      [t.dmkMarkOwnInt]: 1,
    });
    // The own mark depends on who asks, so it must be worked out for each request and not stored
    // with the danmaku.
    const seen = listOf(await signedOut.fetchDanmaku(1002, 1)).find((e) => e[t.dmkFieldText] === 'hi');
    expect(seen?.[t.dmkMarkOwnInt]).toBeUndefined();
  });

  // Two kinds of refusal: 3 for well-formed posts whose content is not allowed, and 0 for
  // parameters that are malformed or contradict each other. Each row spoils one thing only.
  it.each([
    ['blank text', post('   '), 3],
    ['sixteen graphemes', post('一二三四五六七八九十一二三四五六'), 3],
    ['a colour off the palette', post('hi', { colour: 'rgb(1, 2, 3)' }), 3],
    ['another episode pool key', post('hi', { poolKey: poolKeyOf(1002, 2) }), 0],
    ['a time without its point', post('hi', { timeText: '57' }), 0],
  ])('refuses %s', async (_name, body, expected) => {
    const { client: c } = await signedIn('danmaku_refused');
    expect(await status(c.postDanmaku(body))).toBe(expected);
  });

  it('takes fifteen graphemes, counting an emoji sequence as one', async () => {
    const { client: c } = await signedIn('danmaku_long');
    // Fourteen characters and one emoji with a skin tone make fifteen. The emoji alone is four
    // UTF-16 units, so counting string length would give 18 and refuse the post.
    expect(await status(c.postDanmaku(post('一二三四五六七八九十一二三四👍🏽')))).toBe(1);
  });
});

describe('danmaku ids', () => {
  it('numbers the posts of each server from the same start, whatever another server was sent', async () => {
    const ids: unknown[] = [];
    // Each round starts a fresh server and sends it the same post. An id counter kept at module
    // level would carry on from the first round and give the second a different id.
    for (const _round of [1, 2]) {
      const other = await buildServer({ replyForm: 'plain' });
      const otherBase = await other.listen({ host: '127.0.0.1', port: 0 });
      try {
        const h = apiHarness(createHttpClient());
        h.container.notifier(apiBaseProvider).use(otherBase);
        // Failure is not swallowed here as in signedIn: the server is new, so the name cannot be
        // taken yet.
        await h.client.createAccount('pass-123', 'danmaku_ids');
        expect(await h.container.notifier(sessionProvider).login('danmaku_ids', 'pass-123')).toBe(true);
        expect(await status(h.client.postDanmaku(post('first')))).toBe(1);
        const mine = listOf(await h.client.fetchDanmaku(1002, 1)).find((e) => e[t.dmkFieldText] === 'first')!;
        ids.push(mine[t.dmkFieldId]);
        expect(await status(h.client.reportDanmaku(mine[t.dmkFieldId] as number))).toBe(3);
      } finally {
        // Runs even when an expectation fails, so a broken round does not leave a listening server
        // behind.
        await other.close();
      }
    }
    expect(ids[0]).toBe(ids[1]);
  });
});

describe('danmaku report', () => {
  it('takes a report of another viewer danmaku and refuses unknown ids and one own', async () => {
    const { client: signedOut } = client();
    const seeded = listOf(await signedOut.fetchDanmaku(1002, 1)).find(
      (e) => e[t.dmkFieldAuthorId] !== undefined,
    )!;
    const seededId = seeded[t.dmkFieldId] as number;
    expect(await status(signedOut.reportDanmaku(seededId))).toBe(3);

    const { client: c } = await signedIn('danmaku_reporter');
    expect(await status(c.reportDanmaku(seededId))).toBe(1);
    // Covers zero, a negative id, one past the seeded id and one far too large; each must answer 3
    // like any refusal and not cause a server error.
    for (const unknown of [0, -4, seededId + 999, 999_999_999_999])
      expect(await status(c.reportDanmaku(unknown))).toBe(3);

    expect(await status(c.postDanmaku(post('mine')))).toBe(1);
    const own = listOf(await c.fetchDanmaku(1002, 1)).find((e) => e[t.dmkFieldText] === 'mine')!;
    expect(await status(c.reportDanmaku(own[t.dmkFieldId] as number))).toBe(3);
    const { client: other } = await signedIn('danmaku_rival');
    // The same id is refused to its author and accepted from another account, so the refusal above
    // comes from ownership and not from the id.
    expect(await status(other.reportDanmaku(own[t.dmkFieldId] as number))).toBe(1);
  });
});
