// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeChannelHost } from '../testing/core/fake_channel_host.ts';
import { channelHostProvider } from '../core/channels/channel_host.ts';
import { Container, overrideValue } from '../core/base/providers.ts';
import { consts } from '../core/base/texts.ts';
import { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { deviceLevelChannelProvider } from '../player/bridges/device_levels.ts';
import {
  dimOpacity,
  installWebDeviceLevels,
  WebDeviceLevels,
  type WakeLockPort,
} from './device_levels_host.ts';
import { silentLog } from '../testing/core/advert_test_support.ts';

/**
 * Reads the app's own channel with the given host put in its place, so each call passes through
 * the real contract code on the app side.
 */
function app(host: ChannelRegistry | FakeChannelHost) {
  return new Container({ overrides: [overrideValue(channelHostProvider, host)] }).read(
    deviceLevelChannelProvider,
  );
}

describe('device levels over the channel', () => {
  it('reads back what was set, clamped into 0..1', async () => {
    const registry = new ChannelRegistry();
    installWebDeviceLevels(registry);
    const channel = app(registry);
    expect(await channel.call('readBrightness')).toBe(1);
    await channel.call('setBrightness', 0.25);
    // The host class stores the level as it gets it, so the 1 read back shows that 7 was clamped
    // on the way there.
    await channel.call('setVolume', 7);
    expect([await channel.call('readBrightness'), await channel.call('readVolume')]).toEqual([0.25, 1]);
  });

  // An answer that is no usable number must reject the read rather than turn into some level.
  it.each([
    ['a text', 'loud'],
    ['not a number', Number.NaN],
    ['nothing', null],
  ])('a host answering %s fails the read', async (_name, answer) => {
    const host = new FakeChannelHost().answer(
      consts.channelDeviceLevels,
      consts.channelDeviceLevelsVolume,
      answer,
    );
    await expect(app(host).call('readVolume')).rejects.toThrow();
  });

  it('a host answer outside 0..1 is brought into it', async () => {
    const host = new FakeChannelHost().answer(
      consts.channelDeviceLevels,
      consts.channelDeviceLevelsVolume,
      -0.5,
    );
    // A number out of range is treated more mildly than a wrong type: -0.5 becomes 0 and the read
    // succeeds.
    expect(await app(host).call('readVolume')).toBe(0);
  });
});

// The tests share one jsdom document, so players and dim layers left in the body would be found by
// the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The class is what makes the host treat a video as a player; without it the volume is left alone.
 */
function playerVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = consts.playerHostVideoClass;
  document.body.appendChild(video);
  return video;
}

const dimLayer = () => document.querySelector<HTMLElement>('.' + consts.levelsHostDimClass);

/**
 * Each request adds a new lock, so the length of locks tells how often one was granted.
 */
function fakeWakeLock() {
  const locks: { released: boolean; release: () => Promise<void> }[] = [];
  const port: WakeLockPort = {
    request: vi.fn(async () => {
      const lock = {
        released: false,
        release: async () => {
          lock.released = true;
        },
      };
      locks.push(lock);
      return lock;
    }),
  };
  return { port, locks };
}

/**
 * For 'unsupported' the wakeLock key is passed with the value undefined. The host tests for the
 * key itself, so it does not fall back to the browser's wake lock.
 */
function webHost(wakeLock: WakeLockPort | 'unsupported' = fakeWakeLock().port) {
  const registry = new ChannelRegistry();
  const log = silentLog();
  const info = vi.spyOn(log, 'info');
  const levels = new WebDeviceLevels({
    document,
    wakeLock: wakeLock === 'unsupported' ? undefined : wakeLock,
    log,
  });
  levels.register(registry);
  return { levels, channel: app(registry), log, info };
}

const setVisibility = (state: DocumentVisibilityState) => {
  // An own property hides the read-only getter of the document; it is configurable so that the
  // next call can define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('device levels on the web', () => {
  it.each([
    [1, 0],
    [0.5, 0.35],
    [0, 0.7],
  ])('brightness %s dims the window to black at %s, taking no pointers', async (level, opacity) => {
    const { channel } = webHost();
    await channel.call('setBrightness', level);
    // At level 0.5 the opacity is 0.7 × (1 − 0.5) = 0.35, compared loosely because of floating
    // point.
    expect(dimOpacity(level)).toBeCloseTo(opacity);
    const layer = dimLayer();
    // Full brightness leaves no layer in the page at all, not a transparent one.
    if (opacity === 0) return expect(layer).toBeNull();
    expect(Number(layer?.style.opacity)).toBeCloseTo(opacity);
    expect(layer?.style.pointerEvents).toBe('none');
  });

  it('sets the volume on every player element, and on one that starts loading later', async () => {
    const { channel } = webHost();
    const first = playerVideo();
    // A video without the player class, which must keep its volume of 1.
    const other = document.createElement('video');
    document.body.appendChild(other);
    await channel.call('setVolume', 0.4);
    const later = playerVideo();
    // Sent by hand, since nothing is loaded here. Hosts from earlier tests still listen on the
    // document, but listeners run in the order they were added, so this test's host sets the
    // volume last.
    later.dispatchEvent(new Event('loadstart'));
    expect([first.volume, later.volume, other.volume]).toEqual([0.4, 0.4, 1]);
    expect(await channel.call('readVolume')).toBe(0.4);
  });

  it('holds a wake lock while a page is open, takes it again on return, and lets go when the flag goes false', async () => {
    const wake = fakeWakeLock();
    const { channel, levels } = webHost(wake.port);
    await channel.call('setPlayerPageOpen', true);
    // The channel call answers without waiting for the lock, so the test has to poll for it.
    await vi.waitFor(() => expect(levels.holdsWakeLock).toBe(true));
    // Hiding the page drops the lock in the browser.
    wake.locks[0]!.released = true;
    setVisibility('hidden');
    setVisibility('visible');
    // Hiding requests nothing. The return finds the first lock released and the page still open,
    // and so takes a second.
    await vi.waitFor(() => expect(wake.locks).toHaveLength(2));
    await channel.call('setBrightness', 0.2);
    await channel.call('setPlayerPageOpen', false);
    // The host does nothing on this call; the flag going false has already released the lock and
    // reset the brightness.
    await channel.call('notifyPlayerPageClosed');
    expect(wake.locks.every((l) => l.released)).toBe(true);
    expect(dimLayer()).toBeNull();
    expect(await channel.call('readBrightness')).toBe(1);
    setVisibility('visible');
    // With the page closed, becoming visible again must not request a third lock.
    expect(wake.locks).toHaveLength(2);
  });

  it('a page that closes while the lock is still being granted keeps nothing awake', async () => {
    const wake = fakeWakeLock();
    const { channel, levels } = webHost(wake.port);
    // Not awaited, so that the closing call is sent before the opening one has answered. A lock
    // granted after that finds the page closed and is released at once.
    const opening = channel.call('setPlayerPageOpen', true);
    await channel.call('setPlayerPageOpen', false);
    await opening;
    await vi.waitFor(() => expect(wake.locks[0]?.released).toBe(true));
    expect(levels.holdsWakeLock).toBe(false);
  });

  it('without a wake lock the page still opens, and says so in the log once', async () => {
    const { channel, info } = webHost('unsupported');
    await channel.call('setPlayerPageOpen', true);
    await channel.call('setPlayerPageOpen', true);
    // Two openings, one log entry: the host remembers that it has noted the missing support.
    expect(info).toHaveBeenCalledTimes(1);
  });

  it('a rejected wake lock request ends in the log', async () => {
    const { channel, log } = webHost({ request: () => Promise.reject(new Error('denied')) });
    // The call resolves although the request is refused, because the host handles the rejection
    // apart from its answer.
    await channel.call('setPlayerPageOpen', true);
    await vi.waitFor(() => expect(log.errors).toHaveLength(1));
  });
});
