// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Container, overrideValue } from '../core/base/providers.ts';
import { ContainerScope } from '../core/base/provider_react.tsx';
import { devLogProvider } from '../core/base/dev_log.ts';
import { consts } from '../core/base/texts.ts';
import { channelHostProvider } from '../core/channels/channel_host.ts';
import { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import {
  NativePlayerController,
  NativePlayerError,
  NativePlayerMatchedError,
} from '../player/engine/native_player_controller.ts';
import { VideoTextureView } from '../player/engine/video_texture_view.tsx';
import { seconds } from '../player/duration.ts';
import { LocalMediaNotFoundError } from './downloads/local_media.ts';
import type { HlsConfig, HlsErrorData, HlsModule } from './player_host_hls.ts';
import { WebPlayerHost } from './player_host.ts';

// Views are unmounted before the body is emptied, so their clean-up still finds its elements.
// Emptying the body then removes the hidden holder and the players' elements, which would
// otherwise stay in the document for the next test.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/** hls.js as the web player sees it: records its calls, and a test raises its errors. */
function fakeHlsModule(supported = true) {
  // Holds the engines in the order they were built, so a test takes the first one for the first
  // HLS open, and an empty list proves that no engine was made.
  const instances: { config: Partial<HlsConfig>; calls: string[]; raise(data: HlsErrorData): void }[] = [];
  class FakeHls {
    /**
     * The class is made anew in each call and closes over the argument, so one test's support
     * setting does not reach another.
     */
    static isSupported = () => supported;
    static Events = { ERROR: 'hlsError' };
    static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
    readonly calls: string[] = [];
    private readonly listeners: ((e: string, d: HlsErrorData) => void)[] = [];
    constructor(readonly config: Partial<HlsConfig>) {
      instances.push(this);
    }
    /**
     * The event name is ignored, so a listener for any event would get the errors that raise
     * sends.
     */
    on(_e: string, l: (e: string, d: HlsErrorData) => void) {
      this.listeners.push(l);
    }
    raise(data: HlsErrorData) {
      for (const l of this.listeners) l('hlsError', data);
    }
    loadSource(url: string) {
      this.calls.push('load ' + url);
    }
    attachMedia() {
      this.calls.push('attach');
    }
    recoverMediaError() {
      this.calls.push('recoverMedia');
    }
    startLoad() {
      this.calls.push('startLoad');
    }
    destroy() {
      this.calls.push('destroy');
    }
  }
  return { module: FakeHls as unknown as HlsModule, instances };
}

/** The media behaviour jsdom lacks: the test sets the element's state and fires its events. */
function fakeMedia(v: HTMLVideoElement) {
  // The getters below read this object at each access. A test therefore changes a field first and
  // fires the matching event after it, as the host reads the element while it handles the event.
  const s = {
    duration: Number.NaN,
    currentTime: 0,
    readyState: 0,
    error: null as { code: number; message: string } | null,
    ranges: [] as [number, number][],
    answers: [] as (() => Promise<void>)[],
  };
  // Defined on the element itself, these hide the accessors of its prototype. Setting currentTime
  // only stores the number and fires no seek events; a test fires those itself.
  Object.defineProperties(v, {
    duration: { get: () => s.duration },
    currentTime: { get: () => s.currentTime, set: (t: number) => (s.currentTime = t) },
    readyState: { get: () => s.readyState },
    error: { get: () => s.error },
    buffered: {
      // Each read builds a new object over the current ranges, so replacing s.ranges is enough to
      // change what the host sees.
      get: () => ({
        length: s.ranges.length,
        start: (i: number) => s.ranges[i]![0],
        end: (i: number) => s.ranges[i]![1],
      }),
    },
  });
  // Each call uses up one queued answer and resolves once the queue is empty. The queue holds
  // functions, so a rejected promise comes into being only when play is called and its caller can
  // handle it. No playing event follows by itself.
  v.play = vi.fn(() => (s.answers.shift() ?? (() => Promise.resolve()))());
  // Fires pause at once and on every call, while a browser queues the event and fires it only if
  // the element was not paused already.
  v.pause = vi.fn(() => void v.dispatchEvent(new Event('pause')));
  v.load = vi.fn();
  const fire = (...types: string[]) => types.forEach((type) => v.dispatchEvent(new Event(type)));
  return { s, fire };
}

/**
 * Lets chains of resolved promises run on for ten microtask turns. It does not wait for timers, so
 * work behind a timeout would not be finished after it.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Gives each test its own registry, host and records, so player ids can repeat between tests. Info
 * and error lines go into the same list.
 */
function setup({ hlsSupported = true } = {}) {
  const registry = new ChannelRegistry();
  const hls = fakeHlsModule(hlsSupported);
  const logs: string[] = [];
  const log = { info: (m: string) => logs.push(m), error: (m: string) => logs.push(m) };
  const revoked: string[] = [];
  const openLocalMedia = vi.fn(async (path: string) => {
    // The start of the path picks the outcome: 'missing/1.mp4' rejects, while 'downloads/9/1.mp4'
    // gives 'blob:local/downloads/9/1.mp4'.
    if (path.startsWith('missing')) throw new LocalMediaNotFoundError(consts.localMediaNotFound + path);
    const url = 'blob:local/' + path;
    return { url, revoke: () => revoked.push(url) };
  });
  const host = new WebPlayerHost({ log, loadHls: async () => hls.module, openLocalMedia });
  host.register(registry);
  // Creating the controller makes the host create its player, and videoOf finds nothing until that
  // has happened, hence the wait. The fake media goes on before the test sends any further
  // command, and the streams are listened to from before the first open.
  const open = async (id: number) => {
    const c = new NativePlayerController(id, registry, log);
    await settle();
    const media = fakeMedia(host.videoOf(id)!);
    const errors: unknown[] = [];
    const loaded: unknown[] = [];
    c.errorStream.listen((e) => errors.push(e));
    c.loadedStream.listen((e) => loaded.push(e));
    return { c, video: host.videoOf(id)!, ...media, errors, loaded };
  };
  return { registry, host, hls, logs, revoked, openLocalMedia, player: open };
}

/**
 * Turns milliseconds into the unit of the controller's values, so expectations can be written in
 * the milliseconds that the events carry.
 */
const ms = (n: number) => seconds(n / 1000);

describe('web player events', () => {
  it('reports metadata as duration, media and one loaded per open', async () => {
    const t = setup();
    const p = await t.player(1);
    await p.c.open({ url: 'http://m/a.mp4', headers: {}, start: 0 }, false);
    // 12.3456 seconds are 12345.6 milliseconds, expected as 12346: the duration is rounded, not
    // cut off.
    p.s.duration = 12.3456;
    // The event comes twice for one open, yet a single loaded may be reported.
    p.fire('loadedmetadata', 'loadedmetadata');
    expect(p.c.value).toMatchObject({ duration: ms(12346), hasMedia: true });
    expect(p.loaded).toHaveLength(1);
    await p.c.open({ url: 'http://m/b.mp4', headers: {}, start: 0 }, false);
    // The second open drops the media state of the first, and its own metadata event then counts
    // as a new loaded.
    expect(p.c.value.hasMedia).toBe(false);
    p.fire('loadedmetadata');
    expect(p.loaded).toHaveLength(2);
  });

  // The buffered end is that of the range holding the position, not the furthest one. At 5 s with
  // ranges 0 to 2 and 4 to 9 it is 9000 ms; at 3 s, between the two, it is 0 although data lies
  // ahead.
  it.each<[string, number, [number, number][], number]>([
    ['inside the first range', 3.2, [[0, 5]], 5000],
    [
      'inside a later range',
      5,
      [
        [0, 2],
        [4, 9],
      ],
      9000,
    ],
    [
      'in a gap',
      3,
      [
        [0, 2],
        [4, 9],
      ],
      0,
    ],
    ['with nothing buffered', 1, [], 0],
  ])('reports the position and the buffered end %s', async (_n, at, ranges, end) => {
    const t = setup();
    const p = await t.player(1);
    p.s.currentTime = at;
    p.s.ranges = ranges;
    p.fire('timeupdate');
    expect(p.c.value).toMatchObject({ position: ms(at * 1000), buffered: ms(end) });
  });

  // Neither value is finite, so neither can become a count of milliseconds; both end up as 0.
  it.each([
    ['an endless stream', Infinity],
    ['an unknown length', Number.NaN],
  ])('reports no duration for %s', async (_n, duration) => {
    const t = setup();
    const p = await t.player(1);
    p.s.duration = duration;
    p.fire('durationchange');
    expect(p.c.value.duration).toBe(0);
  });

  // The events of a row fire in order on a new player, and only the listed fields are compared.
  // The row before the last shows that ended sets completed, so the false in the last row is the
  // work of seeking.
  it.each<[string, string[], Record<string, boolean>]>([
    ['waiting buffers', ['waiting'], { buffering: true, playing: false }],
    ['playing ends buffering', ['waiting', 'playing'], { buffering: false, playing: true }],
    ['canplay ends buffering', ['waiting', 'canplay'], { buffering: false }],
    ['pause stops playing', ['playing', 'pause'], { playing: false }],
    ['ended completes', ['playing', 'ended'], { playing: false, completed: true }],
    ['a seek after the end clears it', ['ended', 'seeking'], { completed: false }],
  ])('%s', async (_n, events, expected) => {
    const t = setup();
    const p = await t.player(1);
    p.fire(...events);
    expect(p.c.value).toMatchObject(expected);
  });
});

describe('web player commands', () => {
  it('opens an MP4 address playing, at its start once the metadata is there', async () => {
    const t = setup();
    const p = await t.player(1);
    await p.c.open({ url: 'http://m/a.mp4', headers: { 'X-Key': 'k' }, start: seconds(4) }, true);
    expect(p.video.getAttribute('src')).toBe('http://m/a.mp4');
    expect(p.video.play).toHaveBeenCalledTimes(1);
    // The start position goes to the element only with this event, when it knows its media: 4
    // seconds arrive as currentTime 4.
    p.fire('loadedmetadata');
    expect(p.s.currentTime).toBe(4);
  });

  it('opens an HLS address through the stream engine with its headers on every request', async () => {
    const t = setup();
    const p = await t.player(1);
    const headers = { 'X-Play-Key': 'k1', Referer: 'http://r/' };
    // The query after .m3u8 must not hide that this is a playlist. The start goes into the
    // engine's configuration as 7.5 instead of being set on the element later.
    await p.c.open({ url: 'http://m/live/index.m3u8?t=1', headers, start: seconds(7.5) }, false);
    const [hls] = t.hls.instances;
    expect(hls!.calls).toEqual(['load http://m/live/index.m3u8?t=1', 'attach']);
    expect(hls!.config).toMatchObject({ startPosition: 7.5, liveDurationInfinity: true });
    const sent: [string, string][] = [];
    // Calls the hook by hand, as the engine does for a request, with an object that only records
    // the headers set on it.
    hls!.config.xhrSetup!(
      { setRequestHeader: (n: string, v: string) => void sent.push([n, v]) } as unknown as XMLHttpRequest,
      '',
    );
    // A name the browser forbids a page to set is left out rather than dropped with a warning.
    expect(sent).toEqual([['X-Play-Key', 'k1']]);
    expect(p.video.play).not.toHaveBeenCalled();
  });

  it('plays HLS on the element itself where the stream engine is not supported', async () => {
    const t = setup({ hlsSupported: false });
    const p = await t.player(1);
    await p.c.open({ url: 'http://m/a.m3u8', headers: {}, start: 0 }, true);
    expect(t.hls.instances).toEqual([]);
    expect(p.video.getAttribute('src')).toBe('http://m/a.m3u8');
  });

  it('opens a local file as an object URL and releases it with the next open', async () => {
    const t = setup();
    const p = await t.player(1);
    await p.c.open({ path: 'downloads/9/1.mp4', headers: {}, start: 0 }, true);
    expect(p.video.getAttribute('src')).toBe('blob:local/downloads/9/1.mp4');
    // An object URL keeps its file reachable until it is revoked, so the host has to release the
    // old one when another source takes its place.
    await p.c.open({ url: 'http://m/a.mp4', headers: {}, start: 0 }, true);
    expect(t.revoked).toEqual(['blob:local/downloads/9/1.mp4']);
  });

  it('reports a missing local file as the player error', async () => {
    const t = setup();
    const p = await t.player(1);
    // The open itself resolves; a rejection here would fail the test. The failure arrives on the
    // error stream instead.
    await p.c.open({ path: 'missing/1.mp4', headers: {}, start: 0 }, true);
    expect(p.errors).toHaveLength(1);
    expect(String(p.errors[0])).toContain(consts.localMediaNotFound);
  });

  it('sets the rate and the default rate, so the next load keeps it, and reports it', async () => {
    const t = setup();
    const p = await t.player(1);
    await p.c.setRate(2);
    // A media element goes back to its default rate when it loads a new source, so setting
    // playbackRate alone would lose the 2 at the next open.
    expect([p.video.playbackRate, p.video.defaultPlaybackRate, p.c.value.rate]).toEqual([2, 2, 2]);
  });

  it('applies fits idempotently from the controller and from the view message', async () => {
    const t = setup();
    const p = await t.player(1);
    await p.c.setFit('cover');
    // The view's message looks the player up leniently, so id 99 below passes without effect,
    // whereas setFit from a controller throws for an unknown id.
    await t.registry.invoke(consts.channelPlayerMethods, consts.playerMethodViewFit, {
      [consts.playerViewFitArgId]: 1,
      [consts.playerViewFitArgFit]: 'cover',
    });
    expect(p.video.style.objectFit).toBe('cover');
    // A view of a player that is gone changes nothing and fails nothing.
    await t.registry.invoke(consts.channelPlayerMethods, consts.playerMethodViewFit, {
      [consts.playerViewFitArgId]: 99,
      [consts.playerViewFitArgFit]: 'fill',
    });
  });

  it('resets a known id on create: no source, rate 1, sound on, the same element', async () => {
    const t = setup();
    const p = await t.player(3);
    await p.c.open({ url: 'http://m/a.mp4', headers: {}, start: 0 }, true);
    await p.c.setRate(1.5);
    // Set directly on the element, to show that the reset also undoes a mute that no command made.
    p.video.muted = true;
    // A second controller with the same id sends another create. The host finds the id in its map
    // and resets that player, so views keep pointing at the same element.
    const again = new NativePlayerController(3, t.registry, { info() {}, error() {} });
    await again.play();
    expect(t.host.videoOf(3)).toBe(p.video);
    expect(p.video.hasAttribute('src')).toBe(false);
    expect([p.video.playbackRate, p.video.muted]).toEqual([1, false]);
  });

  // Player 1 exists in every row, so the refusal comes from the arguments alone: the text '1' is
  // not converted into the number 1, and one wrong header value refuses the whole open.
  it.each<[string, string, Record<string, unknown>]>([
    ['an id given as text', consts.playerMethodPlay, { [consts.playerArgId]: '1' }],
    [
      'an unknown fit',
      consts.playerMethodSetFit,
      { [consts.playerArgId]: 1, [consts.playerArgFit]: 'stretch' },
    ],
    [
      'a header value that is not text',
      consts.playerMethodOpen,
      {
        [consts.playerArgId]: 1,
        [consts.playerArgUrl]: 'http://m/a.mp4',
        [consts.playerArgHeaders]: { A: 1 },
      },
    ],
  ])('refuses a command with %s, and the player is untouched', async (_n, method, args) => {
    const t = setup();
    const p = await t.player(1);
    await expect(t.registry.invoke(consts.channelPlayerMethods, method, args)).rejects.toMatchObject({
      code: consts.channelBadArgs,
    });
    expect(p.video.hasAttribute('src')).toBe(false);
    expect(p.video.play).not.toHaveBeenCalled();
  });

  it('fails a command for an unknown player', async () => {
    const t = setup();
    // The id is well formed and passes the argument check, so the failure comes from the player
    // lookup, whose message ends in the id.
    await expect(
      t.registry.invoke(consts.channelPlayerMethods, consts.playerMethodPlay, { [consts.playerArgId]: 5 }),
    ).rejects.toThrow(consts.playerHostUnknownPlayer + '5');
  });
});

describe('web player errors', () => {
  // The media error's own message is kept where there is one; code 2 with an empty message falls
  // back to the network text. The last row's message is one the controller recognises, so it gives
  // another error class and text, with the code unchanged.
  it.each([
    [3, 'PIPELINE_ERROR_DECODE', NativePlayerError, 'PIPELINE_ERROR_DECODE'],
    [2, '', NativePlayerError, consts.playerHostNetworkError],
    [4, 'DEMUXER_ERROR_COULD_NOT_OPEN', NativePlayerMatchedError, consts.playerErrorMatchedMessage],
  ])('reports a media error of code %d', async (code, message, kind, text) => {
    const t = setup();
    const p = await t.player(1);
    await p.c.open({ url: 'http://m/a.mp4', headers: {}, start: 0 }, true);
    p.s.error = { code, message };
    p.fire('error');
    expect(p.errors).toHaveLength(1);
    expect(p.errors[0]).toBeInstanceOf(kind);
    expect(p.errors[0]).toMatchObject({ code, message: text });
  });

  it('reports no pause after a media error: the failed load pausing the element is no sign of life', async () => {
    const t = setup();
    const p = await t.player(1);
    const playing: boolean[] = [];
    p.c.playingStream.listen((v) => playing.push(v));
    await p.c.open({ url: 'http://m/broken.mp4', headers: {}, start: 0 }, true);
    p.s.error = { code: 4, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' };
    // The order matters: the pause comes after the error and must be swallowed. Not even a false
    // may reach the playing stream.
    p.fire('error', 'pause');
    expect(p.errors).toHaveLength(1);
    expect(playing).toEqual([]);
  });

  it('ignores an element error while no source is open', async () => {
    const t = setup();
    const p = await t.player(1);
    // The same code 4 is reported as an error in the tests above; only the open is absent here.
    p.s.error = { code: 4, message: 'empty src' };
    p.fire('error');
    expect(p.errors).toEqual([]);
  });

  // The last two columns are the engine call expected as recovery and the code of the final error.
  // A playlist failure loads the address again, while a segment failure only restarts loading. The
  // code is the HTTP status where there is a response, else 3 for a media error.
  it.each([
    ['a media error', 'mediaError', 'bufferAppendError', undefined, 'recoverMedia', 3],
    ['a playlist that cannot load', 'networkError', 'manifestLoadError', 403, 'load http://m/a.m3u8', 403],
    ['a segment that cannot load', 'networkError', 'fragLoadError', 500, 'startLoad', 500],
  ])('tries to recover once from %s, then reports it', async (_n, type, details, status, recovery, code) => {
    const t = setup();
    const p = await t.player(1);
    await p.c.open({ url: 'http://m/a.m3u8', headers: {}, start: 0 }, true);
    const [hls] = t.hls.instances;
    const data = {
      type,
      details,
      fatal: true,
      response: status === undefined ? undefined : { code: status },
    };
    // An error that is not fatal must not use up the single recovery. If it did, the fatal one
    // after it would be reported at once and the empty list below would not hold.
    hls!.raise({ ...data, fatal: false });
    hls!.raise(data);
    expect(p.errors).toEqual([]);
    // Before the errors the last call was 'attach', so a 'load' in last place is a second load and
    // not the one from the open.
    expect(hls!.calls.at(-1)).toBe(recovery);
    hls!.raise(data);
    expect(p.errors).toHaveLength(1);
    const error = p.errors[0] as NativePlayerError;
    expect(error.code).toBe(code);
    expect(error.message).toContain(details);
    if (status !== undefined) expect(error.message).toContain(String(status));
    // Once the error is reported the engine is destroyed, so it makes no further attempts.
    expect(hls!.calls.at(-1)).toBe('destroy');
  });

  it('plays muted when autoplay is refused, without an error, and unmutes on the next activation', async () => {
    const t = setup();
    const p = await t.player(1);
    // Only the first play is refused. The second, muted one finds the queue empty and resolves,
    // which makes the two calls expected below.
    p.s.answers.push(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    await p.c.open({ url: 'http://m/a.mp4', headers: {}, start: 0 }, true);
    await settle();
    expect(p.video.muted).toBe(true);
    expect(p.video.play).toHaveBeenCalledTimes(2);
    expect(p.errors).toEqual([]);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(p.video.muted).toBe(false);
    // Muted again by hand, the element must stay so at the next key: the unmuting works once and
    // does not override a later mute.
    p.video.muted = true;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(p.video.muted).toBe(true);
  });
});

describe('web player views', () => {
  it('moves the element into the view that shows it and back to the hidden holder', async () => {
    const t = setup();
    const p = await t.player(4);
    const holder = p.video.parentElement!;
    // The holder must be in the document and laid out, since a video under display none may be
    // suspended by the browser.
    expect(holder.isConnected).toBe(true);
    expect(holder.style.display).not.toBe('none');
    // The view gets its channel host from this container, so its messages go to the same registry
    // that the tested host is registered on.
    const container = new Container({
      overrides: [
        overrideValue(channelHostProvider, t.registry),
        overrideValue(devLogProvider, { info() {}, error() {} }),
      ],
    });
    const view = (fit: 'cover' | 'fill') => (
      <ContainerScope container={container}>
        <VideoTextureView playerId={4} fit={fit} />
      </ContainerScope>
    );
    const r = render(view('cover'));
    await settle();
    // The host finds the view's element by this attribute, so its presence on the new parent shows
    // that the video moved into the view.
    expect(p.video.parentElement?.getAttribute(consts.playerViewElementAttr)).not.toBeNull();
    expect(p.video.style.objectFit).toBe('cover');
    r.rerender(view('fill'));
    await settle();
    expect(p.video.style.objectFit).toBe('fill');
    // Nothing is awaited between the unmount and the next check, so the move back has to happen
    // synchronously while the view is being removed.
    r.unmount();
    // Back in the holder within the same commit: the element never left the document.
    expect(p.video.parentElement).toBe(holder);
    expect(p.video.pause).not.toHaveBeenCalled();
  });
});
