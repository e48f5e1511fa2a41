// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { silentLog } from '../testing/core/advert_test_support.ts';
import { devLogProvider } from '../core/base/dev_log.ts';
import { Container, overrideValue } from '../core/base/providers.ts';
import { consts } from '../core/base/texts.ts';
import { channelHostProvider } from '../core/channels/channel_host.ts';
import { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { pipBridgeProvider } from '../player/bridges/pip_bridge.ts';
import { sleepStopChannelProvider } from '../player/bridges/bridge_channels.ts';
import { classifyOrientation, type Orientation } from './orientation_host.ts';
import { WebPipHost } from './pip_host.ts';
import { installWebSleepStop } from './sleep_stop_host.ts';
import { installWebHosts } from './web_hosts.ts';
import { orientationEventsProvider } from '../player/bridges/orientation_events.ts';

// The hosts find players by searching the document, so a video left by one test would be picked up
// by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Binds the app-side bridges to the given registry, so a bridge call travels through the channel
 * to the web host and back instead of being stubbed.
 */
function app(registry: ChannelRegistry) {
  return new Container({
    overrides: [overrideValue(channelHostProvider, registry), overrideValue(devLogProvider, silentLog())],
  });
}

/**
 * Builds a player the hosts can recognise by its class. With shown false its parent gets the
 * holder class, which marks a player that is kept in the page but not on view.
 */
function playerVideo(shown = true): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = consts.playerHostVideoClass;
  const parent = document.createElement('div');
  if (!shown) parent.className = consts.playerHostHolderClass;
  parent.appendChild(video);
  document.body.appendChild(parent);
  return video;
}

function fakeSession() {
  const handlers = new Map<string, () => void>();
  return {
    handlers,
    playbackState: 'none' as MediaSessionPlaybackState,
    // Only registrations are kept; passing null, which clears an action in the real Media Session,
    // leaves the map as it was.
    setActionHandler(name: string, fn: (() => void) | null) {
      if (fn) handlers.set(name, fn);
    },
  };
}

function pipWorld(enabled = true) {
  // The property must be configurable because each test defines it again, some with another value;
  // a fixed one would throw on that change.
  Object.defineProperty(document, 'pictureInPictureEnabled', { value: enabled, configurable: true });
  const session = fakeSession();
  const registry = new ChannelRegistry();
  // The host is registered before the bridge is read, so that the bridge's calls find something to
  // answer them.
  new WebPipHost({ mediaSession: session as unknown as MediaSession, log: silentLog() }).register(registry);
  const bridge = app(registry).read(pipBridgeProvider);
  return { session, registry, bridge };
}

describe('picture-in-picture web host', () => {
  it('enters with the player shown last; a refusal answers false and never throws', async () => {
    const w = pipWorld();
    // A held player and a shown one both accept the request and record themselves, so the list
    // proves which was chosen and that the other was not tried.
    const held = playerVideo(false);
    const shown = playerVideo();
    const asked: HTMLVideoElement[] = [];
    for (const v of [held, shown]) {
      v.requestPictureInPicture = vi.fn(() => {
        asked.push(v);
        return Promise.resolve({} as PictureInPictureWindow);
      });
    }
    expect(await w.bridge.enterPictureInPicture()).toBe(true);
    expect(asked).toEqual([shown]);
    // Browsers reject the request without a user gesture. The bridge has to turn that rejection
    // into false, not let it reach the caller.
    shown.requestPictureInPicture = () =>
      Promise.reject(new DOMException('no activation', 'NotAllowedError'));
    expect(await w.bridge.enterPictureInPicture()).toBe(false);
  });

  it('is not permitted while the player refuses the window, nor without a player', async () => {
    const w = pipWorld();
    // The answer is worked out at each query: false with no player, true once one is in the page,
    // false again when that player disables the window.
    expect(await w.bridge.queryPermitted()).toBe(false);
    const video = playerVideo();
    expect(await w.bridge.queryPermitted()).toBe(true);
    video.disablePictureInPicture = true;
    expect([await w.bridge.queryPermitted(), await w.bridge.enterPictureInPicture()]).toEqual([false, false]);
  });

  it('unavailable: enter answers false without asking', async () => {
    const w = pipWorld(false);
    const video = playerVideo();
    // The player itself could be asked here, so the missing call shows that the document's
    // disabled flag alone stopped it.
    video.requestPictureInPicture = vi.fn();
    expect(await w.bridge.enterPictureInPicture()).toBe(false);
    expect(video.requestPictureInPicture).not.toHaveBeenCalled();
  });

  it('window buttons are Media Session actions with their codes; the paused state follows the call', async () => {
    const w = pipWorld();
    const actions: string[] = [];
    const modes: boolean[] = [];
    w.bridge.listenActions((a) => actions.push(a.name));
    w.bridge.listenMode((m) => modes.push(m));
    // Each handler must already be registered, or the lookup yields undefined and the call throws.
    // The browser's seekforward and seekbackward arrive in the app as forward15 and rewind15.
    for (const name of ['play', 'pause', 'seekforward', 'seekbackward']) w.session.handlers.get(name)!();
    const video = playerVideo();
    // The event bubbles so that a listener higher in the page hears it; this video was created
    // after the host was registered.
    video.dispatchEvent(new Event('enterpictureinpicture', { bubbles: true }));
    video.dispatchEvent(new Event('leavepictureinpicture', { bubbles: true }));
    expect([actions, modes]).toEqual([
      ['play', 'pause', 'forward15', 'rewind15'],
      [true, false],
    ]);
    await w.bridge.setPaused(true);
    expect(w.session.playbackState).toBe('paused');
    await w.bridge.setPaused(false);
    expect(w.session.playbackState).toBe('playing');
  });
});

describe('sleep stop web host', () => {
  it('pauses every player, says paused to the Media Session and answers ok', async () => {
    const session = fakeSession();
    const registry = new ChannelRegistry();
    installWebSleepStop(registry, { document, mediaSession: session as unknown as MediaSession });
    // One player on view and one in the holder: a sleep stop must silence both, unlike
    // picture-in-picture, which picks only the shown one.
    const videos = [playerVideo(), playerVideo(false)];
    const paused = videos.map((v) => {
      const fn = vi.fn();
      v.pause = fn;
      return fn;
    });
    expect(await app(registry).read(sleepStopChannelProvider).call('stopPlayback')).toBe(
      consts.sleepStopAnswer,
    );
    // Exactly one pause for each player, so none is skipped or paused twice.
    expect(paused.map((p) => p.mock.calls.length)).toEqual([1, 1]);
    expect(session.playbackState).toBe('paused');
  });

  it('installed with the web hosts, loads with the first stop and pauses the players', async () => {
    const registry = new ChannelRegistry();
    installWebHosts(registry);
    const pause = vi.fn();
    // Replaced because jsdom does not implement media playback. The stop must wait for the host's
    // code to load and still reach this player within the same call.
    playerVideo().pause = pause;
    expect(await app(registry).read(sleepStopChannelProvider).call('stopPlayback')).toBe(
      consts.sleepStopAnswer,
    );
    expect(pause).toHaveBeenCalledTimes(1);
  });
});

describe('physical orientation', () => {
  // Feeds each result back in as the previous orientation, since classification depends on the
  // side already held and not just on the angles.
  const run = (readings: Array<[number | null, number | null]>) => {
    let o: Orientation | undefined;
    const seen: Array<Orientation | undefined> = [];
    for (const [beta, gamma] of readings) seen.push((o = classifyOrientation(o, beta, gamma)));
    return seen;
  };

  // The band case shows the two thresholds. From portrait, a gamma of 55 is not enough to turn but
  // 65 is; once landscapeB is held, 40 keeps it and only 25 brings portrait back. So small
  // movements near one angle do not flip the result. Going from 70 to -75 changes sides directly,
  // without portrait in between.
  it.each([
    ['upright first', [[80, 5]], ['portrait']],
    ['sideways first', [[10, 70]], ['landscapeB']],
    ['the other side', [[10, -70]], ['landscapeA']],
    ['no reading keeps none', [[null, null]], [undefined]],
    [
      'the band holds the side until well back',
      [
        [80, 5],
        [20, 55],
        [20, 65],
        [20, 40],
        [20, 25],
      ],
      ['portrait', 'portrait', 'landscapeB', 'landscapeB', 'portrait'],
    ],
    [
      'turned straight over',
      [
        [10, 70],
        [10, -75],
      ],
      ['landscapeB', 'landscapeA'],
    ],
  ] as const)('%s', (_name, readings, expected) => {
    expect(run(readings as unknown as Array<[number | null, number | null]>)).toEqual(expected);
  });
});

describe('the orientation host installed with the web hosts', () => {
  it('loads with the first start and then sends the readings of the device', async () => {
    const registry = new ChannelRegistry();
    installWebHosts(registry);
    const seen: Array<string | undefined> = [];
    const { started, stop } = app(registry)
      .read(orientationEventsProvider)
      .start((o) => seen.push(o));
    // Readings sent before the start is answered could be missed, as the host loads with that
    // first start.
    await started;
    // A plain event carries no angles, so beta and gamma are set on it by hand.
    const reading = (beta: number, gamma: number) =>
      window.dispatchEvent(Object.assign(new Event('deviceorientation'), { beta, gamma }));
    reading(10, 70);
    // Delivery over the channel is asynchronous, so the test waits for the first reading before
    // sending the second.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    reading(80, 5);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // Checks only that the two positions give different values, leaving the exact mapping to the
    // classification table above.
    expect(new Set(seen).size).toBe(2);
    await stop();
    reading(10, 70);
    expect(seen).toHaveLength(2);
  });
});
