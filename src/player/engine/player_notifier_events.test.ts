// The player notifier's reactions to native reports: lifecycle, the 3 s error
// re-check, duration and outro, position buckets, completion, playlist changes.
import { afterEach, describe, expect, it } from 'vitest';
import { MediaPlaybackLifecycle as L, MediaPlaylistChangeReason } from '../../core/base/enums.ts';
import { resetSettings, settings } from '../../core/base/settings.ts';
import { seconds } from '../duration.ts';
import { startFirstEpisode } from './player_families.ts';
import type { PlayerKind } from '../player_kind.ts';
import {
  playerWorld,
  settle,
  source,
  worldId,
  type PlayerWorld,
} from '../../testing/player/player_test_support.ts';
import type { SkipIntroOutroSettings } from '../detail/skip_intro_outro.ts';

let world: PlayerWorld;

afterEach(() => {
  world?.container.dispose();
  resetSettings();
});

/** A page's first play: the playlist set by the loader, then the first episode started. */
async function firstPlay(
  kind: PlayerKind = 'video',
  options: { episodes?: number; episode?: number; start?: number; skip?: SkipIntroOutroSettings } = {},
) {
  world = playerWorld({ skip: options.skip });
  const lists = [source(options.episodes ?? 3)];
  const episode = options.episode ?? 0;
  world.playlist().setLists(0, lists, episode);
  await startFirstEpisode(
    world.container,
    kind,
    worldId,
    seconds(options.start ?? 0),
    lists[0]!,
    lists[0]!.episodes[episode]!,
  );
  await settle();
  return world.player(kind);
}

describe('lifecycle from native reports', () => {
  it('a fresh notifier of every kind starts idle with the initial progress', () => {
    world = playerWorld();
    for (const kind of ['video', 'short', 'live'] as const) {
      const s = world.player(kind, 40).state;
      expect([s.lifecycle, s.videoFit, s.pauseAdvertVisible]).toEqual([L.idle, 'contain', false]);
      expect(s.progress).toEqual({
        userPaused: false,
        position: 0,
        duration: 0,
        buffered: 0,
        outroStart: 0,
        rate: 1,
      });
    }
  });

  it('loading holds until a playing report with media, and a wished pause gives paused at once', async () => {
    const player = await firstPlay();
    const fake = world.fake();
    expect(player.state.lifecycle).toBe(L.loading);
    fake.set({ hasMedia: true });
    fake.reportLoaded();
    expect(player.state.lifecycle).toBe(L.loading);
    fake.reportPlaying(true);
    expect(player.state.lifecycle).toBe(L.started);
    fake.reportBuffering(true);
    expect(player.state.lifecycle).toBe(L.buffering);
    await player.pause();
    fake.reportPlaying(false);
    expect(player.state.lifecycle).toBe(L.paused);
  });

  it('an error stays through later playing and buffering reports', async () => {
    world = playerWorld();
    const player = world.player();
    player.setLifecycle(L.error);
    world.fake().set({ hasMedia: true });
    world.fake().reportPlaying(true);
    world.fake().reportBuffering(true);
    expect(player.state.lifecycle).toBe(L.error);
  });
});

describe('the 3 s error re-check', () => {
  async function playingWith(options: { hasMedia: boolean; position: number }) {
    const player = await firstPlay();
    // Playing without a report yet: only a re-derivation would show it.
    world.fake().set({ hasMedia: options.hasMedia, playing: true });
    if (options.position > 0) world.fake().reportPosition(seconds(options.position));
    return player;
  }

  it.each([
    ['no media', false, 0, L.error],
    ['media at position 0', true, 0, L.error],
    ['media past 0 (re-derived instead)', true, 5, L.started],
  ])(
    'without a sign of life, %s gives %s after 3 s and nothing before',
    async (_name, hasMedia, position, expected) => {
      const player = await playingWith({ hasMedia, position });
      world.fake().reportError(new Error('MEDIA_ERR_DECODE'));
      world.clock.advance(2999);
      expect(player.state.lifecycle).toBe(L.loading);
      world.clock.advance(1);
      expect(player.state.lifecycle).toBe(expected);
    },
  );

  it.each([['playing'], ['buffering'], ['loaded']])(
    'a %s report within 3 s calls the error off',
    async (report) => {
      const player = await playingWith({ hasMedia: true, position: 0 });
      world.fake().reportError(new Error('MEDIA_ERR_NETWORK'));
      world.clock.advance(2000);
      if (report === 'playing') world.fake().reportPlaying(true);
      else if (report === 'buffering') world.fake().reportBuffering(true);
      else world.fake().reportLoaded();
      world.clock.advance(5000);
      expect(player.state.lifecycle).not.toBe(L.error);
    },
  );

  it('two errors 2 s apart decide 3 s after the second', async () => {
    const player = await playingWith({ hasMedia: false, position: 0 });
    world.fake().reportError(new Error('first'));
    world.clock.advance(2000);
    world.fake().reportError(new Error('second'));
    world.clock.advance(2999);
    expect(player.state.lifecycle).toBe(L.loading);
    world.clock.advance(1);
    expect(player.state.lifecycle).toBe(L.error);
    expect(world.danmaku.clear).toHaveBeenCalled();
  });

  it('ignores built-in and configured benign errors', async () => {
    const player = await playingWith({ hasMedia: false, position: 0 });
    settings.ignorableErrorTexts = [' Stalled Segment '];
    world.fake().reportError(new Error('The play() request was interrupted by a new load request'));
    world.fake().reportError(new Error('hls: STALLED SEGMENT 4'));
    world.clock.advance(10_000);
    expect(player.state.lifecycle).toBe(L.loading);
  });
});

describe('duration and outro', () => {
  const skipOn = { skip: { enabled: true, introSeconds: 0, outroSeconds: 20 } };

  it('sets the outro start from a duration in whole seconds, and keeps it when the outro is not shorter', async () => {
    const player = await firstPlay('video', skipOn);
    world.fake().reportDuration(seconds(100.9));
    expect(player.state.progress.outroStart).toBe(seconds(80));
    world.fake().reportDuration(seconds(10));
    expect(player.state.progress).toMatchObject({ duration: seconds(10), outroStart: seconds(80) });
  });

  it('the live kind only stores the duration', async () => {
    const player = await firstPlay('live', skipOn);
    world.fake().reportDuration(seconds(100));
    expect(player.state.progress.outroStart).toBe(0);
  });

  it('reaching the outro starts the next episode once, without storing that position', async () => {
    const player = await firstPlay('video', skipOn);
    world.fake().reportDuration(seconds(100));
    world.fake().reportPosition(seconds(79));
    world.fake().reportPosition(seconds(80));
    expect(player.state.progress.position).toBe(seconds(79));
    expect(world.playlist().state.episodeIndex).toBe(1);
    await settle();
    world.fake().reportPosition(seconds(81));
    await settle();
    expect(world.playlist().state.episodeIndex).toBe(1);
  });

  it('a new episode waits for its own duration report before its outro counts', async () => {
    const player = await firstPlay('video', skipOn);
    world.fake().reportDuration(seconds(100));
    world.playlist().selectEpisode(2);
    await settle();
    // The previous episode's outro start is still in the state: a resumed position past it must not skip.
    world.fake().reportPosition(seconds(90));
    expect(world.playlist().state.episodeIndex).toBe(2);
    expect(player.state.progress.position).toBe(seconds(90));
  });

  it('a film past its outro has nothing to move on to, and its later positions are stored', async () => {
    const player = await firstPlay('video', { ...skipOn, episodes: 1 });
    world.fake().reportDuration(seconds(100));
    world.fake().reportPosition(seconds(80));
    await settle();
    world.fake().reportPosition(seconds(81));
    expect(player.state.progress.position).toBe(seconds(81));
  });

  it('with skipping switched off later, positions past the outro are stored', async () => {
    const player = await firstPlay('video', skipOn);
    world.fake().reportDuration(seconds(100));
    world.skip().replaceSettings({ enabled: false, introSeconds: 0, outroSeconds: 20 });
    world.fake().reportPosition(seconds(85));
    expect(player.state.progress.position).toBe(seconds(85));
    expect(world.playlist().state.episodeIndex).toBe(0);
  });
});

describe('progress saving', () => {
  it('saves once per two-second step: 0.5 s no, 1.9 s and 2.0 s yes, 3.9 s no', async () => {
    await firstPlay();
    world.fake().reportDuration(seconds(60));
    for (const s of [0.5, 1.9, 2.0, 3.9]) world.fake().reportPosition(seconds(s));
    expect(world.saved).toEqual([
      ['video', worldId, seconds(1.9), seconds(60)],
      ['video', worldId, seconds(2.0), seconds(60)],
    ]);
  });

  it('saves nothing before a duration, and again after an episode start', async () => {
    await firstPlay();
    world.fake().reportPosition(seconds(5));
    expect(world.saved).toEqual([]);
    world.fake().reportDuration(seconds(60));
    world.fake().reportPosition(seconds(5));
    world.playlist().selectEpisode(1);
    await settle();
    world.fake().reportPosition(seconds(5));
    expect(world.saved).toHaveLength(2);
  });
});

describe('completion', () => {
  async function completeAt(
    position: number,
    options: { episodes?: number; episode?: number; kind?: PlayerKind } = {},
  ) {
    const player = await firstPlay(options.kind ?? 'video', options);
    world.fake().set({ hasMedia: true });
    world.fake().reportDuration(seconds(245));
    world.fake().reportPosition(seconds(position));
    world.fake().clear();
    world.fake().reportCompleted(true);
    await settle();
    return player;
  }

  it('15 s left starts the next episode', async () => {
    await completeAt(230);
    expect(world.playlist().state.episodeIndex).toBe(1);
  });

  it('16 s left reopens the current episode at the position reached', async () => {
    await completeAt(229);
    expect(world.playlist().state.episodeIndex).toBe(0);
    expect(
      world
        .fake()
        .opens()
        .map((o) => o.source.start),
    ).toEqual([seconds(229)]);
  });

  it('a reopened stream that ends again without getting further is the end', async () => {
    await completeAt(229);
    world.fake().reportCompleted(false);
    world.fake().reportCompleted(true);
    await settle();
    expect(world.playlist().state.episodeIndex).toBe(1);
  });

  it('a film (one episode) stays completed', async () => {
    const player = await completeAt(240, { episodes: 1 });
    expect(player.state.lifecycle).toBe(L.completed);
    expect(world.fake().opens()).toEqual([]);
  });

  it('a film stopped at its end: the danmaku stop, the control shows play, reports keep it ended', async () => {
    const player = await completeAt(240, { episodes: 1 });
    expect([player.state.progress.userPaused, world.danmaku.pauseDanmaku.mock.calls.length]).toEqual([
      true,
      1,
    ]);
    // What a web player reports after its end: paused, and the metadata once more.
    world.fake().reportPlaying(false);
    world.fake().reportLoaded();
    expect(player.state.lifecycle).toBe(L.completed);
  });

  it('one tap on an ended film plays it again from 0, with no pause advert', async () => {
    const player = await completeAt(240, { episodes: 1 });
    world.pausePlacement = 'pause-slot';
    world.fake().clear();
    await player.togglePlayPause();
    expect(world.fake().commands).toEqual([{ name: 'seekTo', position: 0 }, { name: 'play' }]);
    expect([player.state.progress.userPaused, player.state.pauseAdvertVisible, world.shownAdverts]).toEqual([
      false,
      false,
      [],
    ]);
    expect(world.danmaku.resumeDanmaku).toHaveBeenCalled();
    world.fake().reportPlaying(true);
    expect(player.state.lifecycle).toBe(L.started);
  });

  it('an ended film moved back by a seek plays on from there', async () => {
    const player = await completeAt(240, { episodes: 1 });
    world.fake().reportCompleted(false);
    world.fake().clear();
    await player.togglePlayPause();
    expect(world.fake().names).toEqual(['play']);
  });

  it('the last of several episodes plays again from 0', async () => {
    await completeAt(240, { episodes: 3, episode: 2 });
    expect(
      world
        .fake()
        .opens()
        .map((o) => [o.source.url, o.source.start]),
    ).toEqual([['https://cdn.test/https://media.test/ep3.m3u8', 0]]);
  });

  it('the sleep timer waiting to finish the episode takes the completion, for every kind', async () => {
    for (const kind of ['video', 'short', 'live'] as const) {
      world = playerWorld();
      world.sleepTakes = true;
      const lists = [source(3)];
      world.playlist().setLists(0, lists, 0);
      const player = world.player(kind);
      world.fake().reportDuration(seconds(245));
      world.fake().reportCompleted(true);
      await settle();
      expect(player.state.lifecycle).not.toBe(L.completed);
      expect(world.playlist().state.episodeIndex).toBe(0);
      world.container.dispose();
    }
  });

  it('a live channel never completes, and a duration of 0 completes nothing', async () => {
    const live = await completeAt(240, { kind: 'live' });
    expect(live.state.lifecycle).not.toBe(L.completed);
    world.container.dispose();
    world = playerWorld();
    const player = world.player();
    world.fake().reportCompleted(true);
    expect(player.state.lifecycle).toBe(L.idle);
  });
});

describe('playlist changes', () => {
  it.each([
    ['by the loader', MediaPlaylistChangeReason.init, 0, 1, 0],
    ['by the user to the current indices', MediaPlaylistChangeReason.user, 0, 0, 0],
    ['by the user to another episode', MediaPlaylistChangeReason.user, 0, 2, 1],
  ])('a change %s', async (_name, reason, sourceIndex, episodeIndex, opens) => {
    const player = await firstPlay();
    world.fake().clear();
    const lists = world.playlist().state.lists;
    if (reason === MediaPlaylistChangeReason.init)
      world.playlist().setLists(sourceIndex, lists, episodeIndex);
    else world.playlist().selectEpisode(episodeIndex);
    await settle();
    expect(world.fake().opens()).toHaveLength(opens);
    expect(player.state.lifecycle).toBe(L.loading);
  });
});

describe('disposal', () => {
  it('releases the native player once and stops reacting to its reports', async () => {
    const player = await firstPlay();
    const fake = world.fake();
    world.fake().reportError(new Error('x'));
    player.releaseKeepAlive();
    world.container.flushDisposals();
    await settle();
    expect(player.mounted).toBe(false);
    expect(fake.names.filter((n) => n === 'dispose')).toHaveLength(1);
    expect(world.clock.pending).toBe(0);
    fake.reportPosition(seconds(9));
    expect(player.state.progress.position).toBe(0);
  });
});
