// Starting episodes and the user's commands, on the fake controller.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playerStartAdvertProvider } from '../../core/adverts/player_start_advert.ts';
import { MediaPlaybackLifecycle as L } from '../../core/base/enums.ts';
import { seconds } from '../duration.ts';
import type { ResolvedPlayAddress } from '../detail/play_address.ts';
import { startFirstEpisode } from './player_families.ts';
import type { PlayerKind } from '../player_kind.ts';
import {
  deferred,
  playerWorld,
  settle,
  source,
  worldId,
  type PlayerWorld,
} from '../../testing/player/player_test_support.ts';
import type { SkipIntroOutroSettings } from '../detail/skip_intro_outro.ts';

/**
 * Each test builds its own world, through setup or directly, and the helpers below reach it
 * through this variable, so it must be assigned before they run.
 */
let world: PlayerWorld;

afterEach(() => {
  world?.container.dispose();
});

/**
 * Puts a single source into the playlist, with five episodes unless told otherwise. Skip settings
 * are passed on to the world, because the start flow reads them while it works out the opening
 * position.
 */
function setup(options: { skip?: SkipIntroOutroSettings; episodes?: number } = {}) {
  world = playerWorld({ skip: options.skip });
  const lists = [source(options.episodes ?? 5)];
  world.playlist().setLists(0, lists, 0);
  return lists[0]!;
}

/**
 * Starts an episode through startFirstEpisode rather than by a playlist selection. The start is
 * given in whole seconds and the episode as an index from 0. It settles before returning, so
 * callers can inspect the finished open.
 */
async function first(kind: PlayerKind, start = 0, episode = 0) {
  const line = world.playlist().state.lists[0]!;
  await startFirstEpisode(world.container, kind, worldId, seconds(start), line, line.episodes[episode]!);
  await settle();
  return world.player(kind);
}

/**
 * The address the resolver gives for an episode, numbered from 1, while playlist indexes count
 * from 0: selectEpisode(3) leads to url(4).
 */
const url = (n: number) => `https://cdn.test/https://media.test/ep${n}.m3u8`;

describe('starting an episode', () => {
  it('sends the chosen rate and a stop before opening, then opens the resolved address playing', async () => {
    setup();
    const player = await first('video');
    // prepareForNewSource fires the rate and the stop without awaiting them, yet both calls are
    // made before the flow's first await, so they come ahead of the open.
    expect(world.fake().names).toEqual(['setRate', 'stop', 'open']);
    expect(world.fake().opens()[0]).toMatchObject({
      source: { url: url(1), headers: {}, start: 0 },
      autoplay: true,
    });
    expect(player.state.progress.userPaused).toBe(false);
    expect(world.danmaku.resumeDanmaku).toHaveBeenCalled();
  });

  // Columns are kind, requested start, intro length and opening position, in seconds. The intro
  // only raises a start that lies before its end: 0 becomes 85, while 120 stays 120. Live opens at
  // 0 even from 120, because mediaSource resets the start for a kind that does not keep its
  // position.
  it.each([
    ['video', 0, 85, 85],
    ['video', 120, 85, 120],
    ['short', 30, 90, 90],
    ['live', 0, 85, 0],
    ['live', 120, 85, 0],
  ] as const)('%s from %s s with an intro of %s s opens at %s s', async (kind, start, intro, opened) => {
    setup({ skip: { enabled: true, introSeconds: intro, outroSeconds: 0 } });
    await first(kind, start);
    expect(world.fake().opens()[0]!.source.start).toBe(seconds(opened));
  });

  it.each([
    ['video', ['clear', 'loadEpisode']],
    ['short', ['loadEpisode']],
    ['live', []],
  ] as const)('the %s kind handles the episode danmaku: %j', async (kind, calls) => {
    setup();
    await first(kind, 0, 2);
    // invocationCallOrder is a counter shared by all mocks, so tagging each call with its name and
    // sorting by that number gives the real order across the two functions. Checking each mock
    // alone would not show that clear came before loadEpisode.
    const order = [world.danmaku.clear, world.danmaku.loadEpisode]
      .flatMap((fn, i) =>
        fn.mock.invocationCallOrder.map((at) => [at, i === 0 ? 'clear' : 'loadEpisode'] as const),
      )
      .sort((a, b) => a[0] - b[0])
      .map(([, name]) => name);
    expect(order).toEqual(calls);
    // Episode index 2 is passed on unchanged, counted from 0. Live is left out because its trait
    // makes no danmaku call at all.
    if (kind !== 'live') expect(world.danmaku.loadEpisode).toHaveBeenCalledWith(2, worldId);
  });

  it('only the newest of two starts opens: episode 3, then 4 before 3 resolves', async () => {
    setup();
    const waits = new Map<string, ReturnType<typeof deferred<ResolvedPlayAddress>>>();
    // Every address request stays pending under its play value, so the test decides the order in
    // which the starts get their answers.
    world.answer = (playValue) => {
      const d = deferred<ResolvedPlayAddress>();
      waits.set(playValue, d);
      return d.promise;
    };
    // Not awaited, since this start cannot finish until its address is answered. With the two
    // selections below, three starts are waiting at once, for episodes 1, 3 and 4.
    void world.player().playEpisode();
    await settle();
    world.playlist().selectEpisode(2);
    await settle();
    world.playlist().selectEpisode(3);
    await settle();
    // The map keeps insertion order, so the reversed loop answers episode 4 first and the
    // overtaken ones after it. Each older start then fails the generation check that follows the
    // resolver's await, which leaves url(4) as the single open.
    for (const [value, d] of [...waits].reverse())
      d.resolve({ url: 'https://cdn.test/' + value, headers: {} });
    await settle();
    expect(
      world
        .fake()
        .opens()
        .map((o) => o.source.url),
    ).toEqual([url(4)]);
  });

  it.each([
    ['the start advert check', 'preroll'],
    ['the local file lookup', 'local'],
  ])('a start overtaken during %s opens nothing', async (_name, where) => {
    setup();
    const first = deferred<boolean | string>();
    let calls = 0;
    // Only the first call gets the held promise; later calls answer at once with the fast value.
    // Without this the newer start would wait at the same step and could not overtake the older
    // one.
    const slowOnce =
      <T>(fast: T) =>
      () =>
        calls++ === 0 ? (first.promise as Promise<T>) : Promise.resolve(fast);
    if (where === 'preroll') world.preroll = slowOnce(false);
    else world.localFile = slowOnce('');
    const player = world.player();
    const older = player.playEpisode();
    // The older start reaches the slow step first.
    await settle();
    world.playlist().selectEpisode(1);
    await settle();
    // The late answer is one that would have an effect if the start were still current: an allowed
    // advert, or a downloaded file to open. The generation check after the await has to drop it.
    first.resolve(where === 'preroll' ? true : '/downloads/ep1.mp4');
    await older;
    await settle();
    // Falling back to the path makes a local file opened by the older start show up in the list
    // too, not just a network address.
    expect(
      world
        .fake()
        .opens()
        .map((o) => o.source.url ?? o.source.path),
    ).toEqual([url(2)]);
    // The older start's advert answer raises no flag over the newer episode.
    expect(world.container.exists(playerStartAdvertProvider(worldId))).toBe(false);
  });

  // The last column tells which field of the opened source must be filled. An empty path and a
  // rejected lookup end the same way, because findLocalEpisodeFile logs the error and returns an
  // empty string.
  it.each([
    ['a file that exists opens it, with no resolution', () => Promise.resolve('/downloads/ep1.mp4'), 'path'],
    ['a completed download whose file is missing plays from the network', () => Promise.resolve(''), 'url'],
    ['a failing lookup plays from the network', () => Promise.reject(new Error('db')), 'url'],
  ] as const)('%s', async (_name, lookup, form) => {
    setup();
    world.localFile = lookup;
    await first('short');
    const open = world.fake().opens()[0]!;
    expect(form === 'path' ? open.source.path : open.source.url).toBe(
      form === 'path' ? '/downloads/ep1.mp4' : url(1),
    );
    // A local file skips the resolver completely, so its count stays 0; both fallbacks ask it
    // exactly once.
    expect(world.resolved).toHaveLength(form === 'path' ? 0 : 1);
  });

  it('the downloaded copy is looked for while the advert service answers; the advert still comes first', async () => {
    setup();
    const advert = deferred<boolean>();
    world.preroll = () => advert.promise;
    const lookup = vi.fn(() => Promise.resolve('/downloads/ep1.mp4'));
    world.localFile = lookup;
    // Left unawaited because the start is held at the advert answer, which the test gives further
    // down.
    const starting = first('short');
    await settle();
    // One lookup and no open while the advert is still undecided: the two questions run side by
    // side, but the file may not open until the advert answer has settled whether it plays.
    expect([lookup.mock.calls.length, world.fake().opens()]).toEqual([1, []]);
    advert.resolve(true);
    await starting;
    expect(world.container.read(playerStartAdvertProvider(worldId)).visible).toBe(true);
    // The raised advert turns autoplay off, so the file is opened paused beneath it.
    expect(world.fake().opens()).toMatchObject([{ source: { path: '/downloads/ep1.mp4' }, autoplay: false }]);
  });

  it('the live kind never looks for a downloaded copy', async () => {
    setup();
    const lookup = vi.fn(() => Promise.resolve('/downloads/ep1.mp4'));
    world.localFile = lookup;
    await first('live');
    expect(lookup).not.toHaveBeenCalled();
  });

  // The two rows reach the error state by different paths: a blank address is caught by the trim
  // check after resolving, a rejection by the catch block. Neither gets as far as the controller's
  // open.
  it.each([
    ['a blank address', () => Promise.resolve({ url: '  ', headers: {} })],
    ['a failing resolver', () => Promise.reject(new Error('all parsers failed'))],
  ])('%s gives error without any open', async (_name, answer) => {
    setup();
    world.answer = answer;
    const player = await first('video');
    expect(player.state.lifecycle).toBe(L.error);
    expect(world.fake().opens()).toEqual([]);
  });

  it('a refused open gives error', async () => {
    setup();
    world.player();
    // The open is awaited inside the try block, so its rejection lands in the catch, which sets
    // error because this start is still the newest.
    world.fake().failing.set('open', new Error('host refused'));
    const player = await first('video');
    expect(player.state.lifecycle).toBe(L.error);
  });

  it('keeps the resolver headers', async () => {
    setup();
    world.answer = () =>
      Promise.resolve({ url: 'https://cdn.test/a.m3u8', headers: { Referer: 'https://r.test/' } });
    await first('video');
    // The flow copies the resolver's headers and then lays the source's own header text over them;
    // here the resolver's header must come through as the only one.
    expect(world.fake().opens()[0]!.source.headers).toEqual({ Referer: 'https://r.test/' });
  });
});

describe('start advert', () => {
  // Columns are kind, full screen and whether the advert is raised. Full screen holds it back
  // unless the kind's trait permits it there, which is why short raises it in both rows and video
  // only outside full screen.
  it.each([
    ['short', false, true],
    ['short', true, true],
    ['video', false, true],
    ['video', true, false],
    ['live', true, false],
  ] as const)('%s page, full screen %s: advert raised %s', async (kind, fullScreen, raised) => {
    setup();
    world.preroll = () => Promise.resolve(true);
    world.fullScreen = fullScreen;
    const player = await first(kind);
    expect(world.container.read(playerStartAdvertProvider(worldId)).visible).toBe(raised);
    // The episode opens in every row; the advert only decides how. Autoplay is the opposite of
    // raised, and the pause wish equals it, so state and controller agree.
    expect(world.fake().opens()[0]!.autoplay).toBe(!raised);
    expect(player.state.progress.userPaused).toBe(raised);
  });

  it('no advert allowed: nothing raised, opens playing', async () => {
    setup();
    await first('short');
    expect(world.container.exists(playerStartAdvertProvider(worldId))).toBe(false);
    expect(world.fake().opens()[0]!.autoplay).toBe(true);
  });
});

describe('next episode', () => {
  it('moves to the next episode from 0 and keeps the chosen rate', async () => {
    setup();
    const player = await first('video', 40);
    await player.setRate(true, 2);
    // Drops the commands of the first start and the rate change, so the list below begins with
    // those of the next episode.
    world.fake().clear();
    await player.playNextEpisode();
    // playNextEpisode only selects index 1 and returns; the playlist change starts the episode, so
    // that start needs time to finish.
    await settle();
    expect(world.playlist().state.episodeIndex).toBe(1);
    expect(world.fake().commands.slice(0, 1)).toEqual([{ name: 'setRate', rate: 2 }]);
    // The first episode was started at 40 seconds, and none of that carries over to the next one.
    expect(world.fake().opens()[0]!.source).toMatchObject({ url: url(2), start: 0 });
  });

  it('an empty source does nothing', async () => {
    world = playerWorld();
    world.playlist().setLists(0, [source(0)], 0);
    await world.player().playNextEpisode();
    // Both calls return before prepareForNewSource, so not even the rate or the stop is sent for a
    // source without episodes.
    await world.player().playEpisode();
    expect(world.fake().commands).toEqual([]);
  });
});

describe('commands', () => {
  // Brings the fake to a state with media loaded and playing, then clears its log, so each test
  // sees only the commands it causes itself.
  async function playing(kind: PlayerKind = 'video') {
    setup();
    const player = await first(kind);
    world.fake().set({ hasMedia: true });
    world.fake().reportPlaying(true);
    world.fake().clear();
    return player;
  }

  it('pause twice sends one pause; resume sends one play', async () => {
    const player = await playing();
    await player.pause();
    await player.pause();
    await player.resume();
    await player.resume();
    expect(world.fake().names).toEqual(['pause', 'play']);
  });

  it('pause and resume do nothing in error', async () => {
    const player = await playing();
    // Pausing first matters: from a paused state resume would normally send a play, so the empty
    // list can only come from the error state.
    await player.pause();
    player.setLifecycle(L.error);
    world.fake().clear();
    await player.resume();
    expect(world.fake().names).toEqual([]);
  });

  it('seeks below 0 to 0', async () => {
    const player = await playing();
    await player.seekTo(seconds(-5));
    expect(world.fake().commands).toEqual([{ name: 'seekTo', position: 0 }]);
  });

  it('a temporary rate leaves the chosen one, which reapplyRate brings back', async () => {
    const player = await playing();
    // The first argument tells whether the rate becomes the chosen one. With false, 3 goes to the
    // controller and the danmaku while the stored rate stays 1, the value reapplyRate sends
    // afterwards.
    await player.setRate(false, 3);
    expect(player.state.progress.rate).toBe(1);
    expect(world.danmaku.setPlaybackRate).toHaveBeenLastCalledWith(3);
    await player.reapplyRate();
    expect(world.fake().commands).toEqual([
      { name: 'setRate', rate: 3 },
      { name: 'setRate', rate: 1 },
    ]);
    // Choosing the rate that is already in force sends nothing, so the count stays at two.
    await player.setRate(true, 1);
    expect(world.fake().commands).toHaveLength(2);
  });

  it('setVideoFit stores the fit and sends it', async () => {
    const player = await playing();
    player.setVideoFit('cover');
    expect(player.state.videoFit).toBe('cover');
    expect(world.fake().commands).toEqual([{ name: 'setFit', fit: 'cover' }]);
  });
});

describe('pause advert', () => {
  // The placement is set before the player starts; undefined stands for no pause advert being
  // configured.
  async function playingWithAdvert(placement: string | undefined) {
    setup();
    world.pausePlacement = placement;
    const player = await first('video');
    world.fake().clear();
    return player;
  }

  it('the toggle shows the pause advert and pauses; the second toggle hides it and resumes', async () => {
    const player = await playingWithAdvert('pause-slot');
    await player.togglePlayPause();
    expect([player.state.pauseAdvertVisible, player.state.progress.userPaused]).toEqual([true, true]);
    expect(world.shownAdverts.map((a) => a.placement)).toEqual(['pause-slot']);
    await player.togglePlayPause();
    expect([player.state.pauseAdvertVisible, player.state.progress.userPaused]).toEqual([false, false]);
    expect(world.fake().names).toEqual(['pause', 'play']);
  });

  it('without a placement the toggle pauses with no advert', async () => {
    const player = await playingWithAdvert(undefined);
    await player.togglePlayPause();
    expect(player.state.pauseAdvertVisible).toBe(false);
    expect(world.shownAdverts).toEqual([]);
    expect(world.fake().names).toEqual(['pause']);
  });

  it.each([['onFailed'], ['onClosed']] as const)(
    'the advert %s callback lowers the flag',
    async (callback) => {
      const player = await playingWithAdvert('pause-slot');
      await player.togglePlayPause();
      world.shownAdverts[0]!.callbacks[callback]();
      expect(player.state.pauseAdvertVisible).toBe(false);
      // Losing the advert, by failure or by closing, does not resume playback; the user's pause
      // stays in force.
      expect(player.state.progress.userPaused).toBe(true);
    },
  );

  // Only togglePlayPause brings up the advert; pause called directly skips it even when a
  // placement exists.
  it('a plain pause shows no advert', async () => {
    const player = await playingWithAdvert('pause-slot');
    await player.pause();
    expect(world.shownAdverts).toEqual([]);
  });
});
