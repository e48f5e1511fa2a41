/*
 * Follows a watch history entry up to the first episode played: the lookup of a resume point, the
 * merge of that point with the route's query, then the whole preparation driven through a
 * hand-made notifier. The first two groups share the two sources below, while the third starts
 * from raw detail data, so parsing takes part as well. Where providers are needed, a test calls
 * for its own history world, writes local rows and signs in before asking. The innermost group
 * holds both lookups open with deferred promises to fix their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { historyEntryOfMap, historyItemEntry } from '../../player/detail/history_entry.ts';
import { consts } from '../../core/base/texts.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import type { SyncedDetailNotifier } from '../../player/detail/detail_notifiers.ts';
import { seconds } from '../../player/duration.ts';
import type { PlaySource } from '../../player/detail/play_source.ts';
import { deferred, settle, source } from '../../testing/player/player_test_support.ts';
import { playlistProvider } from '../../player/detail/playlist.ts';
import { VideoDetail } from '../../player/detail/video_detail.ts';
import { historySyncServiceProvider } from './history_sync.ts';
import { historyWorld } from '../../testing/library/history_test_support.ts';
import { chooseSelection, preparePlaybackFromDetail, routeEpisodeIndex } from './playback_preparation.ts';
import { resumePointFrom, type ResumePoint } from './resume_point.ts';
import { historyApiProvider } from './history_api.ts';

/**
 * Three episodes against five: index 4 exists in 'b' but not in 'a', which the clamping cases
 * below rely on. Episode titles join the source id and a number from 1, so 'b4' is index 3.
 */
const lines = [source(3, { sourceId: 'a' }), source(5, { sourceId: 'b' })];
/**
 * The parameters are unknown so that a case can pass a value of the wrong type.
 */
const entry = (label: unknown, title: unknown, position: unknown = 95_000): JsonMap => ({
  [consts.historyColSourceLabel]: label,
  [consts.historyColEpisodeTitle]: title,
  [consts.historyColPosition]: position,
});
/**
 * Takes seconds, whereas entries hold milliseconds: 95_000 in an entry is matched by 95 here.
 */
const point = (sourceIndex: number, episodeIndex: number, s = 0): ResumePoint => ({
  sourceIndex,
  episodeIndex,
  startPosition: seconds(s),
});

describe('resume point from a history entry', () => {
  // The label is matched first, then the title within that source only. So 'gone' falls back to
  // the very start although 'b' does have a 'b4', and 'b9' keeps source 1 but drops the 95 s,
  // because a position belongs to one episode. A position given as text still keeps the matched
  // episode and costs only the start time.
  it.each<[string, readonly PlaySource[], JsonMap, ResumePoint]>([
    ['never watched', lines, {}, point(0, 0)],
    ['no sources', [], entry('b', 'b4'), point(0, 0)],
    ['episode 3 of the second source at 95 s', lines, entry('b', 'b4'), point(1, 3, 95)],
    ['a source the detail no longer offers', lines, entry('gone', 'b4'), point(0, 0)],
    ['an episode the source no longer has', lines, entry('b', 'b9'), point(1, 0)],
    ['a position that is not a number', lines, entry('b', 'b2', '95000'), point(1, 1)],
    ['a label of another type', lines, entry(2, 'b2'), point(0, 0)],
  ])('%s', (_case, sources, history, expected) => {
    expect(resumePointFrom(sources, historyEntryOfMap(history))).toEqual(expected);
  });

  it('signed out the local row decides; signed in the detail\u2019s history, even with a local row', async () => {
    const w = await historyWorld();
    await w.watch(7, { sourceId: 'b', episodeIndex: 3, episodeTitle: 'b4', positionMs: 95_000 });
    // Disagrees with the local row in source, episode and position, so the result shows which of
    // the two was read.
    const server = historyItemEntry(entry('a', 'a2', 60_000));
    expect(await w.service.resumePointFor(lines, server, 7)).toEqual(point(1, 3, 95));
    w.signIn();
    w.localMode(true);
    expect(await w.service.resumePointFor(lines, server, 7)).toEqual(point(0, 1, 60));
    // With no entry in the detail, a signed-in user starts at the beginning; the local row is not
    // a fallback.
    expect(await w.service.resumePointFor(lines, undefined, 7)).toEqual(point(0, 0));
  });

  it('signed out, the row asked for ahead is the one the resume point reads; signed in none is asked for', async () => {
    const w = await historyWorld();
    await w.watch(7, { sourceId: 'b', episodeIndex: 3, episodeTitle: 'b4', positionMs: 95_000 });
    // Asked before the second write, so it holds 'b4' at 95 s. A fresh read at resume time would
    // find 'a1' at 5 s and give point(0, 0, 5).
    const ahead = w.service.localEntryAhead(7);
    // Written after the ask: the resume point reads no second time.
    await w.watch(7, { sourceId: 'a', episodeIndex: 0, episodeTitle: 'a1', positionMs: 5_000 });
    expect(await w.service.resumePointFor(lines, undefined, 7, ahead)).toEqual(point(1, 3, 95));
    w.signIn();
    expect(w.service.localEntryAhead(7)).toBeUndefined();
    // The row fetched while signed out is still passed in, yet the detail's entry wins: 'a2' at 60
    // s.
    expect(
      await w.service.resumePointFor(lines, historyItemEntry(entry('a', 'a2', 60_000)), 7, ahead),
    ).toEqual(point(0, 1, 60));
  });
});

describe('choice of source and episode', () => {
  // Leaves an absent parameter out of the record altogether, as a route without it would.
  const q = (source?: string, episode?: string) => ({
    ...(source === undefined ? {} : { [consts.navQuerySource]: source }),
    ...(episode === undefined ? {} : { [consts.navQueryEpisode]: episode }),
  });
  // The episode parameter counts only together with a source that is found: with '' or 'zz' the
  // '1' is ignored and [1, 3] stays. Once a source is found, the resume point's episode is dropped
  // even when the query gives none. Clamping comes last: 5 is past the 3 episodes of 'a' and
  // becomes 0, and source 4 of 2 resets both indexes, losing episode 2 too.
  it.each<[string, ResumePoint, Record<string, string>, [number, number]]>([
    ['the resume point without a query', point(1, 3), q(), [1, 3]],
    ['a named source starts its episode from the query', point(0, 2), q('b', '4'), [1, 4]],
    ['a named source without an episode starts at 0', point(1, 3), q('b'), [1, 0]],
    ['an empty source name is no override', point(1, 3), q('', '1'), [1, 3]],
    ['a source no line has keeps the resume point', point(1, 3), q('zz', '1'), [1, 3]],
    ['episode 5 of a source with 3 episodes starts at 0', point(1, 3), q('a', '5'), [0, 0]],
    ['a negative episode index reads 0', point(0, 2), q('b', '-2'), [1, 0]],
    ['a non-decimal episode index reads 0', point(0, 2), q('b', '2x'), [1, 0]],
    ['a source index past the list starts at the beginning', point(4, 2), q(), [0, 0]],
  ])('%s', (_case, resume, query, [sourceIndex, episodeIndex]) => {
    expect(chooseSelection(lines, resume, query)).toEqual({ sourceIndex, episodeIndex });
  });

  // ' 3' and '1e3' would be 3 and 1000 to Number, so the digits-only pattern has to turn them away
  // first. The twenty nines pass that pattern and fail the safe integer check instead.
  it.each([
    [undefined, 0],
    ['', 0],
    ['12', 12],
    [' 3', 0],
    ['1e3', 0],
    ['99999999999999999999', 0],
  ])('episode text %j reads %d', (raw, expected) => {
    expect(routeEpisodeIndex(raw)).toBe(expected);
  });
});

describe('playback preparation from a loaded detail', () => {
  // Builds the single text in which a raw source carries its episodes, each a title and an
  // address.
  const episodesText = (titles: string[]) =>
    titles
      .map((t) => t + consts.episodeTitleSeparator + 'https://media.test/' + t)
      .join(consts.episodeSeparator);
  // Here 'a' has two episodes and 'b' three, unlike the parsed sources at the top.
  const rawSources = [
    {
      [consts.sourceIdKey]: 'a',
      [consts.sourceNameKey]: 'A',
      [consts.sourceEpisodesKey]: episodesText(['a1', 'a2']),
    },
    {
      [consts.sourceIdKey]: 'b',
      [consts.sourceNameKey]: 'B',
      [consts.sourceEpisodesKey]: episodesText(['b1', 'b2', 'b3']),
    },
  ];
  // Sources are unknown so that malformed lists can go in. The id 7 is the one the notifiers and
  // the local rows use.
  const detailOf = (sources: unknown, history: JsonMap = {}) =>
    VideoDetail.fromMap(
      0,
      false,
      { [consts.detailIdKey]: 7, [consts.detailSourcesKey]: sources as JsonMap[] },
      history,
    );

  // Runs one full preparation and returns what it left behind. The before hook runs ahead of it,
  // since rows and sign-in must be in place when the history is asked.
  async function prepare(
    detail: VideoDetail,
    query: Record<string, string> = {},
    before: (w: Awaited<ReturnType<typeof historyWorld>>) => Promise<void> = async () => {},
  ) {
    const reports: number[] = [];
    const w = await historyWorld();
    await before(w);
    const api = w.c.read(historyApiProvider);
    // Replaces the call that would send the play start and records the id instead. The push
    // happens as soon as it is called, so the list is complete once the preparation resolves,
    // although that does not wait for the report.
    vi.spyOn(api, 'reportPlayStart').mockImplementation(async (id: number) => void reports.push(id));
    const steps: string[] = [];
    const plays: [number, string, string][] = [];
    // Only the members the preparation touches are present, hence the cast. The reads go to the
    // world's container, so the playlist and history service are the ones the test can inspect.
    const notifier = {
      videoId: 7,
      routeQuery: query,
      read: (p: never) => w.c.read(p),
      readNotifier: (p: never) => w.c.notifier(p),
      prePlay: async () => void steps.push('prePlay'),
      firstPlay: async (at: number, s: PlaySource, e: { title: string }) => {
        steps.push('firstPlay');
        plays.push([at, s.sourceId ?? '', e.title]);
      },
    } as unknown as SyncedDetailNotifier;
    await preparePlaybackFromDetail(notifier, detail);
    return { w, steps, plays, reports, playlist: w.c.read(playlistProvider(7)) };
  }

  it('signed in: the detail\u2019s entry decides where the first episode starts; then the start is sent', async () => {
    // The local row names 'a2', so a start at 'b3' can only come from the detail's entry.
    const r = await prepare(detailOf(rawSources, entry('b', 'b3', 60_000)), {}, async (w) => {
      await w.watch(7, { sourceId: 'a', episodeTitle: 'a2', episodeIndex: 1 });
      w.signIn();
    });
    expect(r.plays).toEqual([[seconds(60), 'b', 'b3']]);
    expect(r.steps).toEqual(['prePlay', 'firstPlay']);
    expect(r.reports).toEqual([7]);
    expect(r.playlist).toMatchObject({ sourceIndex: 1, episodeIndex: 2 });
  });

  it('signed out: the local row decides, the detail\u2019s entry does not', async () => {
    const r = await prepare(detailOf(rawSources, entry('b', 'b3', 60_000)), {}, (w) =>
      w.watch(7, { sourceId: 'b', episodeTitle: 'b2', episodeIndex: 1, positionMs: 95_000 }),
    );
    expect(r.plays).toEqual([[seconds(95), 'b', 'b2']]);
  });

  it('the route names the resume point\u2019s own episode: the position applies', async () => {
    // Episode '1' is the index of 'b2'. The choice equals the resume point in both indexes, which
    // is the condition for keeping its 95 s.
    const query = { [consts.navQuerySource]: 'b', [consts.navQueryEpisode]: '1' };
    const r = await prepare(detailOf(rawSources), query, (w) =>
      w.watch(7, { sourceId: 'b', episodeTitle: 'b2', episodeIndex: 1, positionMs: 95_000 }),
    );
    expect(r.plays).toEqual([[seconds(95), 'b', 'b2']]);
  });

  it('the route names another episode than the resume point: it starts at 0', async () => {
    // No row was written, so the resume point is source 0, episode 0. The route's choice of 1 and
    // 2 differs from it, and the start position becomes 0.
    const r = await prepare(detailOf(rawSources), {
      [consts.navQuerySource]: 'b',
      [consts.navQueryEpisode]: '2',
    });
    expect(r.plays).toEqual([[0, 'b', 'b3']]);
    expect(r.playlist).toMatchObject({ sourceIndex: 1, episodeIndex: 2 });
  });

  // In each case the source list ends up empty. The playlist is still set and the page kind's step
  // still awaited; the preparation then returns before the first play, and the report comes after
  // that play.
  it.each([
    ['no sources', []],
    ['no usable source', [{ [consts.sourceNameKey]: 'A' }]],
    ['a source list of the wrong shape', ['a']],
  ])('%s: the page prepares, nothing plays and no start is reported', async (_case, sources) => {
    const r = await prepare(detailOf(sources));
    expect(r.steps).toEqual(['prePlay']);
    expect(r.reports).toEqual([]);
    expect(r.playlist.lists).toEqual([]);
  });

  describe('the page kind\u2019s step and the history lookup run at once', () => {
    // Starts a preparation whose two answers the test gives by hand, and returns while it is still
    // waiting.
    async function started() {
      const w = await historyWorld();
      vi.spyOn(w.c.read(historyApiProvider), 'reportPlayStart').mockResolvedValue(undefined);
      const steps: string[] = [];
      const resume = deferred<ResumePoint>();
      const prePlay = deferred<void>();
      vi.spyOn(w.c.read(historySyncServiceProvider), 'resumePointFor').mockImplementation(() => {
        steps.push('resume asked');
        return resume.promise;
      });
      const notifier = {
        videoId: 7,
        routeQuery: {},
        read: (p: never) => w.c.read(p),
        readNotifier: (p: never) => w.c.notifier(p),
        prePlay: () => {
          steps.push('prePlay asked');
          return prePlay.promise;
        },
        firstPlay: async () => void steps.push('firstPlay'),
      } as unknown as SyncedDetailNotifier;
      const done = preparePlaybackFromDetail(notifier, detailOf(rawSources));
      // Lets the preparation run as far as it can, which is up to its wait for the resume point.
      await settle();
      // The playlist is a function because its state changes between the checks; a value read here
      // would be out of date.
      return { steps, resume, prePlay, done, playlist: () => w.c.read(playlistProvider(7)) };
    }

    it('both are asked before either answers; the first play waits for both', async () => {
      const r = await started();
      expect(r.steps).toEqual(['resume asked', 'prePlay asked']);
      r.resume.resolve(point(1, 2));
      await settle();
      // The playlist is filled as soon as the resume point is known, so it already shows episode 2
      // while the first play is held back by the other step.
      expect([r.steps.includes('firstPlay'), r.playlist().episodeIndex]).toEqual([false, 2]);
      r.prePlay.resolve();
      await r.done;
      expect(r.steps.at(-1)).toBe('firstPlay');
    });

    it('a step that fails while the history is still answering fails the preparation, and nothing plays', async () => {
      const r = await started();
      // Nobody awaits this promise yet. The preparation attaches an empty catch to it at once;
      // without that, the rejection would count as unhandled while the history is still pending.
      r.prePlay.reject(new Error('settings store gone'));
      await settle();
      // Needed for the failure to surface: the preparation awaits the resume point first and meets
      // the rejection only after it.
      r.resume.resolve(point(0, 0));
      await expect(r.done).rejects.toThrow('settings store gone');
      expect(r.steps).not.toContain('firstPlay');
    });
  });
});
