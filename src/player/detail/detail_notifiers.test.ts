/*
 * Runs the detail notifiers in a real container whose API, history port, log, clock and downloads
 * are fakes. A test scripts the answers through `setUp`, mounts a page with `opened`, then
 * reloads, signs in, closes or plays, and checks the page's state or what the fakes recorded.
 * Nothing advances by itself: disposals wait for `flushDisposals`, delayed work for
 * `clock.advance`, and promise chains that no test holds for `settled`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_client.ts';
import { parseFavouriteFlag } from '../../core/api/api_records.ts';
import { historySyncPortProvider, type HistorySyncPort, type WatchProgressSave } from '../../core/ports.ts';
import { ManualClock } from '../../testing/core/advert_test_support.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { Container, overrideValue, type AsyncValue, type Override } from '../../core/base/providers.ts';
import type { CurrentRoute } from '../../core/base/root_navigator.ts';
import { navigatorProvider, type Navigator } from '../../core/router/navigator.ts';
import { routes } from '../../core/routes.ts';
import { consts } from '../../core/base/texts.ts';
import { sessionProvider } from '../../core/session.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import {
  detailProviderOf,
  playbackPreparationProvider,
  liveDetailProvider,
  reloadDetail,
  shortDetailProvider,
  videoDetailProvider,
} from './detail_notifiers.ts';
import { seconds } from '../duration.ts';
import { fakePlayerControllers } from '../../testing/player/fake_player_controller.ts';
import { playerProviderOf } from '../engine/player_families.ts';
import { playbackDownloadsProvider } from '../ports.ts';
import type { PlayerKind } from '../player_kind.ts';
import { source } from '../../testing/player/player_test_support.ts';
import { playlistProvider } from './playlist.ts';
import { VideoDetail } from './video_detail.ts';
import { detailApiProvider, type DetailApi } from './detail_api.ts';
import { watchProgressProvider } from '../engine/watch_progress.ts';

const ID = 1001;
const detailMap = { [consts.detailIdKey]: ID, [consts.detailTitleKey]: '山河' };
/**
 * Same id as `detailMap` but another title, so a test can tell whether a detail came from the
 * reply or from the stored copy.
 */
const storedMap = { [consts.detailIdKey]: ID, [consts.detailTitleKey]: '离线' };

/** The data map of a detail reply around a payload. */
const replyOf = (payload: unknown): JsonMap => ({ [consts.detailPayloadKey]: payload });

/**
 * Scripted answers and recorded calls in one mutable object. The fakes read it at call time, so a
 * test may look at the counters at any moment after `setUp`.
 */
interface Fakes {
  detailReplies: Array<JsonMap | Error>;
  favourite: Array<boolean | undefined | Error>;
  favouriteCalls: number;
  stored: JsonMap | undefined | Error;
  uploads: number;
  saves: WatchProgressSave[];
  errors: string[];
}

/**
 * Values in `init` replace whole defaults, lists included. Overrides in `extra` are added after
 * the shared ones.
 */
function setUp(init: Partial<Fakes> = {}, extra: Override[] = []) {
  const f: Fakes = {
    detailReplies: [],
    favourite: [],
    favouriteCalls: 0,
    stored: undefined,
    uploads: 0,
    saves: [],
    errors: [],
    ...init,
  };
  // Answers are taken from the front until one is left, and that one then repeats. With [error,
  // reply] the first call rejects and the second and later calls give the reply; with [error]
  // every call rejects. An empty list gives the fallback.
  const next = <T>(list: Array<T | Error>, fallback: T): Promise<T> => {
    const v = list.length > 1 ? list.shift()! : (list[0] ?? fallback);
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
  };
  const api = {
    // The reply passes through the real `VideoDetail.fromReply`, so a malformed payload rejects
    // here just as a failed request does. That is what lets the decoding table provoke the offline
    // fallback.
    fetchVideoDetail: async () =>
      VideoDetail.fromReply(await next(f.detailReplies, replyOf({ [consts.apiReplyDetailKey]: detailMap }))),
    // Counted before the answer is taken, so a request that fails counts too.
    fetchFavouriteFlag: () => (f.favouriteCalls++, next(f.favourite, undefined)),
  };
  const history: HistorySyncPort = {
    uploadPending: async () => void f.uploads++,
    saveProgress: async (p) => void f.saves.push(p),
  };
  const log: DevLog = { info: () => {}, error: (m) => f.errors.push(m) };
  const clock = new ManualClock(0);
  const c = new Container({
    // Does nothing with scheduled work, which leaves the moment of disposal to the test's own
    // `flushDisposals` call.
    schedule: () => {},
    overrides: [
      overrideValue(detailApiProvider, api as unknown as DetailApi),
      overrideValue(historySyncPortProvider, history),
      overrideValue(devLogProvider, log),
      overrideValue(clockProvider, clock),
      overrideValue(playbackDownloadsProvider, {
        findPlayableLocalFile: async () => '',
        // Being async, the throw reaches the caller as a rejection, like a failed read of the
        // store.
        loadDownloadedDetail: async () => {
          if (f.stored instanceof Error) throw f.stored;
          return f.stored;
        },
      }),
      ...extra,
    ],
  });
  return { c, f, clock };
}

/** Mounts the kind's detail of the id as a page would and waits for its first load. */
async function opened(c: Container, kind: PlayerKind = 'video', id = ID) {
  const p = detailProviderOf(kind)(id);
  const states: AsyncValue<VideoDetail>[] = [];
  // The subscription stands for the mounted page: it keeps the auto-disposed provider alive until
  // `close` is called, and it records each later state in order.
  const close = c.listen(p, (_, next) => states.push(next));
  const notifier = c.notifier(p);
  // A failed first load must not end the test here; the failure is checked through `state()`
  // instead.
  await notifier.future.catch(() => undefined);
  // `state` reads the container on every call, so it shows the current state and not the one at
  // opening.
  return { p, notifier, states, close, state: () => c.read(p) };
}

/** Lets the promise chains started by a change run to their end. */
async function settled() {
  // Ten turns of the microtask queue, without any timer. A chain that needs more turns than that
  // would still be pending when the caller goes on.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Narrows the state to its value and fails with the actual status, which says more than a failed
 * match on undefined.
 */
const dataOf = (s: AsyncValue<VideoDetail>): VideoDetail => {
  if (s.status !== 'data') throw new Error(`expected data, got ${s.status}`);
  return s.value;
};

describe('detail decoding', () => {
  const fallback = 'fallback' as const;
  // A row expects either the listed members of the decoded detail or the marker `fallback`,
  // meaning that decoding threw and the stored copy was used. A wrong favourite value only reads
  // as false, while a count, id or history of the wrong type costs the whole reply.
  it.each<[string, unknown, Partial<Record<keyof VideoDetail, unknown>> | typeof fallback]>([
    [
      'payload without history, count and favourite',
      { [consts.apiReplyDetailKey]: detailMap },
      { id: ID, detail: detailMap, history: undefined, commentCount: 0, favourite: false },
    ],
    [
      'every member present',
      {
        [consts.apiReplyDetailKey]: detailMap,
        [consts.detailHistoryKey]: { [consts.historyColPosition]: 5 },
        [consts.detailCommentCountKey]: 7,
        [consts.apiReplyFavouriteKey]: 1,
      },
      { history: { positionMs: 5 }, commentCount: 7, favourite: true },
    ],
    [
      'favourite true',
      { [consts.apiReplyDetailKey]: detailMap, [consts.apiReplyFavouriteKey]: true },
      { favourite: false },
    ],
    [
      'favourite "1"',
      { [consts.apiReplyDetailKey]: detailMap, [consts.apiReplyFavouriteKey]: '1' },
      { favourite: false },
    ],
    [
      'favourite 2',
      { [consts.apiReplyDetailKey]: detailMap, [consts.apiReplyFavouriteKey]: 2 },
      { favourite: false },
    ],
    [
      'count as text',
      { [consts.apiReplyDetailKey]: detailMap, [consts.detailCommentCountKey]: '3' },
      fallback,
    ],
    ['id as text', { [consts.apiReplyDetailKey]: { [consts.detailIdKey]: '1001' } }, fallback],
    ['no detail map, so no id', {}, fallback],
    ['history not a map', { [consts.apiReplyDetailKey]: detailMap, [consts.detailHistoryKey]: [] }, fallback],
    ['payload not a map', 'x', fallback],
  ])('%s', async (_name, payload, expected) => {
    // A stored copy is present in every row, so a decoding failure shows up as the stored detail
    // and not as an error state.
    const { c } = setUp({ detailReplies: [replyOf(payload)], stored: storedMap });
    const detail = dataOf((await opened(c)).state());
    // The stored map carries just the detail itself, so history, count and favourite take their
    // empty values.
    if (expected === fallback) {
      expect(detail).toMatchObject({
        id: ID,
        detail: storedMap,
        history: undefined,
        commentCount: 0,
        favourite: false,
      });
    } else {
      expect(detail).toMatchObject(expected);
    }
  });

  it('a failed request falls back to the stored copy of a short item', async () => {
    const { c } = setUp({ detailReplies: [new ApiError(-1, 'x', {})], stored: storedMap });
    // Identity, not equality: the stored map itself ends up in the detail, without a copy.
    expect(dataOf((await opened(c, 'short')).state()).detail).toBe(storedMap);
  });

  it('without a stored copy the first error stays: always for live, which has no fallback', async () => {
    const failure = new ApiError(-1, 'offline', {});
    for (const kind of ['live', 'video'] as const) {
      // Live is given a stored copy on purpose, to show that it is ignored; video is given none,
      // so its fallback finds nothing. Both must end with the error of the request.
      const { c } = setUp({ detailReplies: [failure], stored: kind === 'live' ? storedMap : undefined });
      expect((await opened(c, kind)).state()).toEqual({ status: 'error', error: failure });
    }
  });

  it('a stored copy whose id is not a whole number fails the load too', async () => {
    const { c } = setUp({
      detailReplies: [new ApiError(-1, 'offline', {})],
      stored: { [consts.detailIdKey]: 1.5 },
    });
    // 1.5 is a number but not a usable id. Only the status is checked, so the test leaves open
    // which of the two errors is kept.
    expect((await opened(c)).state().status).toBe('error');
  });
});

describe('reloadDetail', () => {
  it('goes through a fresh loading state to data, and a reload is no disposal', async () => {
    // The first answer is used up by `opened` and the second by the reload. Live is used below
    // because it has no stored copy to turn the first failure into data.
    const { c, f, clock } = setUp({
      detailReplies: [new ApiError(-1, 'offline', {}), replyOf({ [consts.apiReplyDetailKey]: detailMap })],
    });
    const page = await opened(c, 'live');
    expect(page.state().status).toBe('error');
    // Drops the states of the first load, so the list checked below holds the reload's transitions
    // alone.
    page.states.length = 0;
    const done = reloadDetail(page.notifier);
    // Read before the promise is awaited: the loading state has to be set synchronously, and it
    // carries nothing of the earlier error.
    expect(page.state()).toEqual({ status: 'loading' });
    await done;
    expect(dataOf(page.state()).id).toBe(ID);
    expect(page.states.map((s) => s.status)).toEqual(['loading', 'data']);
    // A disposal starts its history upload on a zero-delay timer, so the clock must move before a
    // count of 0 proves anything.
    clock.advance(0);
    expect(f.uploads).toBe(0);
  });

  it('a failing reload ends in the error state without throwing', async () => {
    const failure = new ApiError(-1, 'offline', {});
    // The single answer repeats, so the first load and the reload both fail.
    const { c } = setUp({ detailReplies: [failure] });
    const page = await opened(c, 'live');
    // The returned promise tells only that the reload is over; its outcome has to be read from the
    // state.
    await expect(reloadDetail(page.notifier)).resolves.toBeUndefined();
    expect(page.state()).toEqual({ status: 'error', error: failure });
  });
});

describe('favourite flag and sign-in', () => {
  // On a fresh container this goes from no user to a user; called again it applies a login over an
  // existing one.
  const signIn = (c: Container) => c.notifier(sessionProvider).applyLogin({ token: 't', user: { id: 1 } });

  it('signing in refreshes the flag once; a later change of the signed-in user or signing out asks nothing', async () => {
    // The default detail reply has no favourite member and reads as false, so a true flag
    // afterwards can only come from the refresh.
    const { c, f } = setUp({ favourite: [true] });
    const page = await opened(c);
    signIn(c);
    await settled();
    expect(f.favouriteCalls).toBe(1);
    expect(dataOf(page.state()).favourite).toBe(true);
    // A user is already signed in at this point, so neither this login nor the sign-out below is a
    // step from signed out to signed in.
    signIn(c);
    c.notifier(sessionProvider).signOut();
    await settled();
    expect(f.favouriteCalls).toBe(1);
    expect(dataOf(page.state()).favourite).toBe(true);
  });

  it.each<[string, boolean | undefined | Error, boolean]>([
    ['an absent flag changes nothing', undefined, true],
    ['a failed request changes nothing', new ApiError(-1, 'x', {}), true],
    ['a present flag replaces it', false, false],
  ])('%s', async (_name, answer, expected) => {
    // The detail starts with the flag at true, which keeps "unchanged" (true) apart from "replaced
    // by false".
    const { c, f } = setUp({
      detailReplies: [replyOf({ [consts.apiReplyDetailKey]: detailMap, [consts.apiReplyFavouriteKey]: 1 })],
      favourite: [answer],
    });
    const page = await opened(c);
    const before = page.state();
    // The refresh may reject when its request fails; the row is about the state that remains, so
    // the rejection is dropped.
    await page.notifier.refreshFavouriteFlag().catch(() => undefined);
    expect(dataOf(page.state()).favourite).toBe(expected);
    // The very same state object must remain, not an equal one.
    if (answer === undefined) expect(page.state()).toBe(before);
    expect(f.favouriteCalls).toBe(1);
  });

  it('a detail that failed to load is not refreshed', async () => {
    // Live with a failing request ends in the error state, so there is no detail whose flag a
    // sign-in could update.
    const { c, f } = setUp({ detailReplies: [new ApiError(-1, 'x', {})] });
    await opened(c, 'live');
    signIn(c);
    await settled();
    expect(f.favouriteCalls).toBe(0);
  });

  // Three outcomes matter: 1 is true, any other present value here is false, and an absent flag
  // stays undefined, which the refresh needs to leave the known flag alone.
  it.each<[string, unknown, boolean | undefined]>([
    ['1', 1, true],
    ['0', 0, false],
    ['2', 2, false],
    ['a text', '1', false],
    ['absent', undefined, undefined],
  ])('a favourite reply of %s', (_name, flag, expected) => {
    expect(parseFavouriteFlag({ [consts.replyDataKey]: { [consts.apiReplyFavouriteKey]: flag } })).toBe(
      expected,
    );
  });
});

describe('disposal', () => {
  it('closing the page starts exactly one history upload, after the disposal step', async () => {
    const { c, f, clock } = setUp();
    const page = await opened(c);
    page.close();
    // `close` only removes the listener; the provider goes away in this step.
    c.flushDisposals();
    expect(c.exists(page.p)).toBe(false);
    // Still 0 although the provider is gone: the upload waits for the clock and does not run
    // inside the disposal.
    expect(f.uploads).toBe(0);
    clock.advance(0);
    expect(f.uploads).toBe(1);
    // Moving on by a second shows that the timer does not repeat.
    clock.advance(1000);
    expect(f.uploads).toBe(1);
  });

  it('a disposed detail no longer listens to the session', async () => {
    const { c, f } = setUp({ favourite: [true] });
    const page = await opened(c);
    page.close();
    c.flushDisposals();
    c.notifier(sessionProvider).applyLogin({ token: 't', user: {} });
    await settled();
    expect(f.favouriteCalls).toBe(0);
  });
});

describe('watch progress', () => {
  // Opens a page and selects source index 1 and episode index 2, so the current episode is the
  // third one of source `b`. Neither index is 0, so a mix-up with the first source or episode
  // would show.
  async function playing(kind: PlayerKind = 'video') {
    const t = setUp();
    const page = await opened(t.c, kind);
    t.c.notifier(playlistProvider(ID)).setLists(1, [source(1), source(3, { sourceId: 'b' })], 2);
    const save = (pos = seconds(5), dur = seconds(60)) =>
      t.c.read(watchProgressProvider).save(kind, ID, pos, dur);
    return { ...t, page, save };
  }

  it('hands the current source, episode and detail to the history in milliseconds', async () => {
    const { f, save } = await playing('short');
    // Half a second is included to check the conversion: 5.5 s must arrive as 5500 ms and 60 s as
    // 60000 ms.
    save(seconds(5.5), seconds(60));
    expect(f.saves).toEqual([
      {
        positionMs: 5500,
        durationMs: 60000,
        sourceId: 'b',
        episodeIndex: 2,
        episodeTitle: 'b3',
        detail: detailMap,
      },
    ]);
  });

  it('saves nothing when the indices point at no episode', async () => {
    const { c, f, save } = await playing();
    // Source 0 exists but has no episode at index 4, and the save must skip this quietly instead
    // of throwing.
    c.notifier(playlistProvider(ID)).setLists(0, [source(1)], 4);
    save();
    expect(f.saves).toEqual([]);
  });

  it('saves nothing before the detail is in, and makes no detail where the page has none', async () => {
    const { c, f } = setUp({ detailReplies: [new ApiError(-1, 'x', {})] });
    await opened(c, 'live');
    // Source and episode are valid here, so the missing detail is the one thing that can stop the
    // save.
    c.notifier(playlistProvider(ID)).setLists(0, [source(1)], 0);
    c.read(watchProgressProvider).save('live', ID, seconds(5), seconds(60));
    // No video page is open for this id. The save must look for its detail without creating the
    // provider, which the `exists` checks below confirm.
    c.read(watchProgressProvider).save('video', ID, seconds(5), seconds(60));
    expect(f.saves).toEqual([]);
    expect(c.exists(videoDetailProvider(ID))).toBe(false);
    expect(c.exists(shortDetailProvider(ID))).toBe(false);
    expect(c.exists(liveDetailProvider(ID))).toBe(true);
  });
});

describe('first play hooks', () => {
  // The id goes into the params as text, so the notifier has to match it against its own numeric
  // id.
  const videoRoute = (id: number, query: Record<string, string>): CurrentRoute => ({
    name: routes.video.name,
    location: '',
    params: { [consts.navParamVideoId]: String(id) },
    query,
  });

  it('keeps the query of its own route as it builds, not of the route on top later', async () => {
    const navigator = { current: videoRoute(ID, { [consts.navQuerySource]: 'b' }) };
    const { c } = setUp({}, [overrideValue(navigatorProvider, navigator as unknown as Navigator)]);
    const { notifier } = await opened(c, 'video');
    // Stands for another page pushed on top. The reload that follows must not pick up this page's
    // query.
    navigator.current = videoRoute(ID + 1, { [consts.navQuerySource]: 'c' });
    await notifier.reload();
    expect(notifier.routeQuery).toEqual({ [consts.navQuerySource]: 'b' });
    // The current route belongs to `ID + 1`, so a notifier for `ID + 2` finds no route of its own
    // and keeps an empty query.
    const other = await opened(c, 'video', ID + 2);
    expect(other.notifier.routeQuery).toEqual({});
  });

  it('an entry built for one page prepares a later page of the item with the query of that page', async () => {
    const first = { [consts.navQuerySource]: 'b', [consts.navQueryEpisode]: '1' };
    const later = { [consts.navQuerySource]: 'b', [consts.navQueryEpisode]: '5' };
    const seen: Array<Readonly<Record<string, string>>> = [];
    // The notifier is built while the route carries `first`; the fake preparation records the
    // query it finds on the notifier at each call.
    const { c } = setUp({}, [
      overrideValue(navigatorProvider, { current: videoRoute(ID, first) } as unknown as Navigator),
      overrideValue(playbackPreparationProvider, { prepare: async (n) => void seen.push(n.routeQuery) }),
    ]);
    const { notifier, states } = await opened(c, 'video');
    const detail = dataOf(states.at(-1)!);
    await notifier.preparePlaybackFromDetail(detail, first);
    await notifier.preparePlaybackFromDetail(detail, later);
    // Outside a router a page has no query of its own: the one read at the build stays.
    await notifier.preparePlaybackFromDetail(detail);
    // The second call replaces the query kept from the build. The third passes none and so runs
    // with what the second left, which is why `later` appears twice.
    expect(seen).toEqual([first, later, later]);
  });

  it('hands the loaded detail to the preparation the app provides', async () => {
    const prepared: [PlayerKind, number][] = [];
    const { c } = setUp({}, [
      overrideValue(playbackPreparationProvider, {
        // Records the kind and id it is handed, enough to show that the notifier and its own
        // detail arrive together.
        prepare: async (n, d) => void prepared.push([n.kind, d.id]),
      }),
    ]);
    const { notifier, states } = await opened(c, 'short');
    await notifier.preparePlaybackFromDetail(dataOf(states.at(-1)!));
    expect(prepared).toEqual([['short', ID]]);
  });

  it('the live page starts its episode without a position; video keeps it', async () => {
    for (const [kind, expected] of [
      ['live', 0],
      ['video', seconds(60)],
    ] as const) {
      // Fake controllers let a player notifier be built without a real player behind it.
      const { c } = setUp({}, [fakePlayerControllers().override]);
      const player = playerProviderOf(kind)(ID);
      // Keeps the auto-disposed player mounted, so that `firstPlay` reaches the same notifier the
      // spy is set on.
      c.listen(player, () => {});
      const start = vi.spyOn(c.notifier(player), 'startEpisode').mockResolvedValue();
      const { notifier } = await opened(c, kind);
      const line = source(2);
      // `firstPlay` hands the 60 s on unchanged for both kinds; the position is dropped for live
      // further along, before `startEpisode` is called.
      await notifier.firstPlay(seconds(60), line, line.episodes[1]!);
      expect(start).toHaveBeenCalledWith(line, line.episodes[1], expected);
      // Each round has its own container, released here before the next kind is set up.
      c.dispose();
    }
  });
});
