// The feed notifier against a fake API client: keys set at once, stale replies
// dropped, failures falling back to the notice, and sent copies.
import { describe, expect, it } from 'vitest';
import { devLogProvider } from '../core/base/dev_log.ts';
import { Container, overrideValue } from '../core/base/providers.ts';
import { resetSettings, settings } from '../core/base/settings.ts';
import { consts } from '../core/base/texts.ts';
import { apiClientProvider, type ApiClient, type JsonMap } from '../core/api/api_client.ts';
import { danmakuPoolKeyOf } from './danmaku_api.ts';
import { danmakuProvider } from './danmaku_notifier.ts';
import { dmWire as dm, texts } from '../testing/danmaku/danmaku_test_support.ts';

/**
 * One list request the notifier has sent and the test has not yet answered. Entries sit in the
 * order of the requests, so pending[1] belongs to the second loadEpisode call.
 */
interface Pending {
  /** The pool key asked for. */
  key: string;
  resolve(data: JsonMap): void;
  reject(e: unknown): void;
}

/**
 * Builds a container with a fake transport under the real notifier. The settings object is shared
 * by the whole module, so it is reset first; otherwise a notice text set by one test would show up
 * in the next.
 */
function setUp() {
  resetSettings();
  const pending: Pending[] = [];
  const posts: JsonMap[] = [];
  // The transport: list requests wait for the test's data; posts are recorded and succeed.
  const api = {
    request: (path: string, params: JsonMap = {}): Promise<JsonMap> => {
      if (path === consts.dmkPathPost) {
        posts.push(params);
        return Promise.resolve({});
      }
      expect(path).toBe(consts.dmkPathList);
      // The promise executor runs synchronously, so an entry exists as soon as the request is
      // made. The tests rely on this when they use pending[0] straight after a loadEpisode call
      // they do not await.
      return new Promise<JsonMap>((resolve, reject) =>
        pending.push({
          key: String(params[consts.dmkParamPoolKey]),
          // Wraps the data the way the transport delivers it, so a test passes just the inner
          // reply object.
          resolve: (data) => resolve({ [consts.replyDataKey]: data }),
          reject,
        }),
      );
    },
  };
  const c = new Container({
    schedule: () => {},
    overrides: [
      overrideValue(apiClientProvider, api as unknown as ApiClient),
      overrideValue(devLogProvider, { info: () => {}, error: () => {} }),
    ],
  });
  const notifier = c.notifier(danmakuProvider);
  // Both arguments are typed unknown so that a test can also build malformed replies, such as a
  // blank marker or a string in place of the list.
  const reply = (list: unknown, marker: unknown = 'pool'): JsonMap => ({
    [consts.dmkReplyMarker]: marker as JsonMap[string],
    [consts.dmkReplyList]: list as JsonMap[string],
  });
  // The feed is a function, not a value: the notifier replaces its state object on a change, so a
  // captured feed would go stale.
  return { c, notifier, pending, posts, reply, feed: () => c.read(danmakuProvider) };
}

/** Lets pending replies run their continuations (microtasks only, no timers). */
async function settle() {
  // A reply passes through several chained awaits before loadEpisode sets the state, and each of
  // them needs a microtask turn. Too few turns here would run the assertions before the feed is
  // filled.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('loadEpisode', () => {
  it('switches to the new key at once, with the notice and no danmaku', async () => {
    const { notifier, feed, pending, reply } = setUp();
    // Must be set before loadEpisode, which builds the notice item from the setting at the time of
    // the call.
    settings.danmakuNoticeText = '欢迎';
    void notifier.loadEpisode(10, 1);
    pending[0]!.resolve(reply([dm('old', '1.0')]));
    await settle();
    // This second request is left unanswered on purpose: the checks below see the state set before
    // the first await, where the item 'old' of 10:1 must already be gone.
    void notifier.loadEpisode(10, 2);
    expect(feed().key).toBe('10:2');
    expect(feed().bySecond.size).toBe(0);
    expect(feed().notice?.text).toBe('欢迎');
  });

  it.each([
    ['the older first', [0, 1]],
    ['the newer first', [1, 0]],
  ])('ends on 10:3 whichever reply comes first (%s)', async (_name, order) => {
    const { notifier, feed, pending, reply } = setUp();
    void notifier.loadEpisode(10, 2);
    void notifier.loadEpisode(10, 3);
    // The danmaku's text is the pool key of the request it answers, so the text found under second
    // 4 (from time 4.5) tells which reply reached the feed. Both loads have run by now, so the
    // reply for 10:2 no longer matches the current key and is dropped in either order.
    for (const i of order) pending[i]!.resolve(reply([dm(pending[i]!.key, '4.5')]));
    await settle();
    expect(feed().key).toBe('10:3');
    expect(texts(feed().bySecond.get(4)!)).toEqual([danmakuPoolKeyOf(10, 3)]);
  });

  it.each([
    ['a blank marker', (r: ReturnType<typeof setUp>['reply']) => r([dm('x')], '')],
    ['a list that is not a list', (r: ReturnType<typeof setUp>['reply']) => r('x')],
    ['a time that is not a number', (r: ReturnType<typeof setUp>['reply']) => r([dm('x', 'a.1')])],
  ])('gives the key and notice with no danmaku for %s', async (_name, make) => {
    // The notice text keeps its reset value in these cases, which is why no notice is expected.
    const s = setUp();
    void s.notifier.loadEpisode(7, 0);
    s.pending[0]!.resolve(make(s.reply));
    await settle();
    expect(s.feed().key).toBe('7:0');
    expect(s.feed().bySecond.size).toBe(0);
    expect(s.feed().notice).toBeUndefined();
  });

  it('keeps the empty feed when the request fails', async () => {
    const { notifier, feed, pending } = setUp();
    void notifier.loadEpisode(7, 0);
    // The load is not awaited, so its own catch must absorb this rejection and set the fallback
    // feed again.
    pending[0]!.reject(new Error('down'));
    await settle();
    expect(feed()).toMatchObject({ key: '7:0' });
    expect(feed().bySecond.size).toBe(0);
  });
});

describe('sent copies', () => {
  // Position 5,007,000 µs gives three different values: '5.7' is posted as the time text, '5.007'
  // is kept as the local copy's time, and the copy is filed under second 5 + 2 = 7. The seed at
  // 7.1 already sits in that second, so the test also shows that the copy is appended after it.
  it('posts the trimmed text with its time text and pool key, then inserts two seconds ahead', async () => {
    const { notifier, feed, pending, posts, reply } = setUp();
    void notifier.loadEpisode(10, 2);
    pending[0]!.resolve(reply([dm('seed', '7.1')]));
    await settle();
    // No settle is needed afterwards: post inserts the copy before its own promise resolves.
    await notifier.post({
      text: '  hi  ',
      positionUs: 5_007_000,
      videoId: 10,
      episode: 2,
      colour: 'rgb(0, 145, 255,)',
    });
    expect(posts[0]).toMatchObject({
      [consts.dmkParamText]: 'hi',
      [consts.dmkParamTime]: '5.7',
      [consts.dmkParamPoolKey]: '853ca9eea6677acc884c',
      [consts.dmkParamEpisode]: 2,
    });
    const second = feed().bySecond.get(7)!;
    expect(texts(second)).toEqual(['seed', 'hi']);
    expect(second[1]).toMatchObject({ time: '5.007', postedHere: true, framed: true });
  });

  it('inserts only into the posted episode and survives a later reply for it', async () => {
    const { notifier, feed, pending, reply } = setUp();
    void notifier.loadEpisode(10, 2);
    // The feed already has the key 10:2 from the fallback state, so a copy can be inserted before
    // the reply arrives. Position 1 s files it under second 3. The next two calls are ignored, one
    // for its key and one for its blank text.
    notifier.insertSent('rgb(1, 1, 1)', 'early', 1_000_000, '10:2');
    notifier.insertSent('rgb(1, 1, 1)', 'other', 1_000_000, '10:3');
    notifier.insertSent('rgb(1, 1, 1)', '   ', 1_000_000, '10:2');
    pending[0]!.resolve(reply([dm('seed', '3.0')]));
    await settle();
    expect(texts(feed().bySecond.get(3)!)).toEqual(['seed', 'early']);
    // A new key empties the list of sent copies, so 'early' must not follow into 10:3. The empty
    // feed also shows that 'other' was not kept for later when it was refused above.
    void notifier.loadEpisode(10, 3);
    pending[1]!.resolve(reply([]));
    await settle();
    expect(feed().bySecond.size).toBe(0);
  });

  it('sends a blank text nowhere', async () => {
    const { notifier, posts } = setUp();
    await notifier.post({ text: '   ', positionUs: 0, videoId: 1, episode: 0, colour: '' });
    expect(posts).toHaveLength(0);
  });
});
