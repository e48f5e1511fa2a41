/*
 * Drives cast sessions with the fake channel host, a hand-made navigator and the fake player
 * engine, and checks the session's state, the calls that reached the host's cast channel and the
 * commands the local player got against each other. The usual path is world(), playing(),
 * startCasting(), then resolving the pushed page's pending result, which stands for the user's
 * pick. Session work goes on after the awaited call returns, so settle() comes before the
 * expectations that depend on it.
 */
import { describe, expect, it } from 'vitest';
import { overrideValue, overrideWith } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import { navigatorProvider, type Navigator } from '../../core/router/navigator.ts';
import { castContract } from '../../protocol/channels/cast.ts';
import { routes } from '../../core/routes.ts';
import { castSessionProviderOf } from './cast_session.ts';
import { detailRegistryProvider, type SyncedDetailNotifier } from '../detail/detail_notifiers.ts';
import { castPortOf, castPortProvider } from './ports.ts';
import { deferred, playerWorld, settle, source, worldId } from '../../testing/player/player_test_support.ts';

/**
 * Overrides the cast port with castPortOf over the same container, so the player under test finds
 * the session that session() builds.
 */
function world() {
  const host = new FakeChannelHost();
  const cast = host.typed(castContract(consts));
  const pushes: Array<{
    route: string;
    params: unknown;
    result: ReturnType<typeof deferred<string | undefined>>;
  }> = [];
  const navigator = {
    current: { location: '', name: routes.video.name, ...routes.video.encode({ videoId: worldId }) },
    popupCount: 0,
    topRouteName: undefined,
    push: (route: { name: string }, params: unknown) => {
      const result = deferred<string | undefined>();
      pushes.push({ route: route.name, params, result });
      return result.promise;
    },
  } as unknown as Navigator;
  const w = playerWorld({
    overrides: [
      overrideValue(channelHostProvider, host),
      overrideValue(navigatorProvider, navigator),
      overrideWith(castPortProvider, (ref) => castPortOf(ref)),
    ],
  });
  w.playlist().setLists(0, [source(3)], 0);
  // The session's title getter reads only mounted and state from a found detail, so this partial
  // object is enough to give 烟火江湖 as the item's name.
  w.container.read(detailRegistryProvider).add({
    kind: 'video',
    videoId: worldId,
    mounted: true,
    state: { status: 'data', value: { detail: { [consts.detailTitleKey]: '烟火江湖' } } },
  } as unknown as SyncedDetailNotifier);
  const session = () => w.container.notifier(castSessionProviderOf('video')(worldId));
  return { ...w, host, cast, pushes, session };
}

/**
 * The session is built before playback starts, and the engine's record is cleared last, so the
 * names a case reads later begin with its own commands, such as 'pause'.
 */
async function playing(w: ReturnType<typeof world>) {
  const player = w.player('video');
  w.session();
  await settle();
  await player.playEpisode();
  await settle();
  w.fake().reportLoaded();
  w.fake().reportPlaying(true);
  w.fake().clear();
  return player;
}

describe('starting to cast', () => {
  it('pauses, opens the device page, and the chosen device plays the episode under its title', async () => {
    const w = world();
    const player = await playing(w);
    // startCasting() resolves without waiting for the pick, and its flow sets the casting flag
    // before its first await, so the state can be checked before settle().
    await w.session().startCasting();
    expect(w.session().state).toEqual({ casting: true, device: undefined });
    await settle();
    expect([w.fake().names, player.state.progress.userPaused]).toEqual([['pause'], true]);
    expect(w.pushes.map((p) => [p.route, p.params])).toEqual([
      [consts.navRouteCastDevices, { playerId: worldId, currentDevice: undefined }],
    ]);
    w.pushes[0]!.result.resolve('tv');
    await settle();
    expect(w.session().state).toEqual({ casting: true, device: 'tv' });
    // The title joins the item's name, a space and the title of the episode at index 0, giving
    // '烟火江湖 ep1'; the url is the resolver's answer for that episode.
    expect(w.cast.calls('play')).toEqual([
      { device: 'tv', url: 'https://cdn.test/https://media.test/ep1.m3u8', title: '烟火江湖 ep1' },
    ]);
  });

  // Both undefined and a text of blanks end the flow after the flag is set but before a device is
  // stored, so casting stays true and the local player stays paused.
  it.each([[undefined], ['  ']])(
    'the page closing with %j leaves casting without a device; nothing is sent',
    async (result) => {
      const w = world();
      await playing(w);
      await w.session().startCasting();
      w.pushes[0]!.result.resolve(result);
      await settle();
      expect([w.session().state, w.cast.calls('play'), w.fake().names]).toEqual([
        { casting: true, device: undefined },
        [],
        ['pause'],
      ]);
    },
  );

  it('a device that cannot play: nothing is casting and local playback resumes', async () => {
    const w = world();
    await playing(w);
    // The device is already 'tv' when castPlay rejects; the catch branch finds it still equal to
    // the pick, resets the session and resumes, which adds 'play' after 'pause'.
    w.cast.fail('play', 'unreachable');
    await w.session().startCasting();
    w.pushes[0]!.result.resolve('tv');
    await settle();
    expect([w.session().state, w.fake().names]).toEqual([
      { casting: false, device: undefined },
      ['pause', 'play'],
    ]);
  });

  it('choosing again offers the device cast to now, so the page can mark it', async () => {
    const w = world();
    await playing(w);
    await w.session().startCasting();
    w.pushes[0]!.result.resolve('tv');
    await settle();
    await w.session().startCasting();
    // copyCastSession replaces the device on each change, so the second start drops 'tv' from the
    // state; the push still gets it because the flow reads it beforehand.
    expect(w.session().state).toEqual({ casting: true, device: undefined });
    expect(w.pushes[1]!.params).toEqual({ playerId: worldId, currentDevice: 'tv' });
  });
});

describe('while casting', () => {
  it('a new episode opens paused locally, without a start advert or a downloaded copy, and goes to the device', async () => {
    const w = world();
    await playing(w);
    let asked = 0;
    w.preroll = () => {
      asked++;
      return Promise.resolve(true);
    };
    let looked = 0;
    // Gives a path on purpose: an undefined source.path together with looked at 0 shows that the
    // copy was not even asked for.
    w.localFile = () => {
      looked++;
      return Promise.resolve('/downloads/ep2.mp4');
    };
    await w.session().startCasting();
    w.pushes[0]!.result.resolve('tv');
    await settle();
    w.fake().clear();
    await w.player('video').playNextEpisode();
    await settle();
    const open = w.fake().opens().at(-1)!;
    expect([open.autoplay, asked, looked, open.source.path]).toEqual([false, 0, 0, undefined]);
    expect(w.cast.calls('play').at(-1)).toMatchObject({ device: 'tv', title: '烟火江湖 ep2' });
  });

  it('stop: the device stops, the session is off and local playback resumes', async () => {
    const w = world();
    await playing(w);
    await w.session().startCasting();
    w.pushes[0]!.result.resolve('tv');
    await settle();
    await w.session().stopCasting();
    await settle();
    expect([w.cast.calls('stop').length, w.session().state, w.fake().names.at(-1)]).toEqual([
      1,
      { casting: false, device: undefined },
      'play',
    ]);
  });

  it('a device that cannot be told to stop still ends the casting and resumes local playback', async () => {
    const w = world();
    await playing(w);
    await w.session().startCasting();
    w.pushes[0]!.result.resolve('tv');
    await settle();
    // Set only after the pick has gone through, so the start succeeds and just the stop call
    // rejects; stopCasting() logs that and carries on to the reset.
    w.cast.fail('stop', 'gone');
    await w.session().stopCasting();
    await settle();
    expect([w.session().state, w.fake().names.at(-1)]).toEqual([
      { casting: false, device: undefined },
      'play',
    ]);
  });

  it('results and errors of the host change no session', async () => {
    const w = world();
    await playing(w);
    await w.session().startCasting();
    w.pushes[0]!.result.resolve('tv');
    await settle();
    await w.host.deliver(consts.channelCast, consts.castCallError, { [consts.castKeyMessage]: 'x' });
    await settle();
    expect(w.session().state).toEqual({ casting: true, device: 'tv' });
  });
});

describe('the return from the background', () => {
  it('resumes a background pause, but not while the page casts', async () => {
    const w = world();
    const player = await playing(w);
    player.pauseForBackground();
    await settle();
    player.resumeOnForeground();
    await settle();
    expect(w.fake().names).toEqual(['pause', 'play']);
    player.pauseForBackground();
    // No device is picked here: the casting flag alone, true from the start of the flow, keeps
    // resumeOnForeground() from playing.
    await w.session().startCasting();
    await settle();
    w.fake().clear();
    player.resumeOnForeground();
    await settle();
    expect(w.fake().names).toEqual([]);
  });
});

describe('session life', () => {
  it('the page letting go releases the host service once nothing else holds a session', async () => {
    const w = world();
    w.session();
    // A second kind with the same id is a separate session with its own hold on the shared bridge,
    // so init is sent once and release must wait for both to go.
    w.container.notifier(castSessionProviderOf('short')(worldId));
    await settle();
    expect(w.cast.calls('init')).toHaveLength(1);
    w.session().releaseKeepAlive();
    w.container.flushDisposals();
    await settle();
    expect(w.cast.calls('release')).toHaveLength(0);
    expect(w.container.read(castPortProvider).isCasting('video', worldId)).toBe(false);
    w.container.notifier(castSessionProviderOf('short')(worldId)).releaseKeepAlive();
    w.container.flushDisposals();
    await settle();
    expect(w.cast.calls('release')).toHaveLength(1);
  });
});
