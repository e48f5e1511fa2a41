/*
 * Runs the web cast host against a fake event stream, fake fetch and hand-run timer, with a real
 * channel registry between host and test. Device lists and reports enter through the stream and
 * must come out as calls to the app; play and stop enter as channel calls and must come out as
 * posts. The stream exists only after the init method, so each test invokes that first.
 */
import { describe, expect, it } from 'vitest';
import { silentLog } from '../testing/core/advert_test_support.ts';
import { consts } from '../core/base/texts.ts';
import { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { settle } from '../testing/player/player_test_support.ts';
import { WebCastHost, type EventStreamLike } from './cast_host.ts';

class FakeEvents implements EventStreamLike {
  readonly listeners = new Map<string, (e: MessageEvent<string>) => void>();
  onerror: ((e: Event) => void) | null = null;
  closed = false;
  addEventListener(type: string, listener: (e: MessageEvent<string>) => void): void {
    // Holds one listener per event type; a second for the same type would replace the first.
    this.listeners.set(type, listener);
  }
  close(): void {
    this.closed = true;
  }
  send(type: string, data: unknown): void {
    // Data is encoded as JSON, as it would arrive over the wire, and a type nobody listens to is
    // dropped silently.
    this.listeners.get(type)?.({ data: JSON.stringify(data) } as MessageEvent<string>);
  }
}

function world(remote?: { available: boolean; prompts: number }) {
  const registry = new ChannelRegistry();
  const calls: Array<{ method: string; args: unknown }> = [];
  // Stands in for the app and records, in order, what the host calls on it.
  registry.setAppHandler(consts.channelCast, (call) => {
    calls.push({ method: call.method, args: call.args });
    return null;
  });
  const streams: FakeEvents[] = [];
  const posts: Array<{ url: string; body: unknown }> = [];
  const pending: Array<() => void> = [];
  const video = remote && {
    remote: {
      watchAvailability: (cb: (a: boolean) => void) => {
        // Availability is reported at once, inside the watch call, so a remote device is known
        // without waiting for the returned promise.
        cb(remote.available);
        return Promise.resolve(1);
      },
      cancelWatchAvailability: () => Promise.resolve(),
      prompt: () => {
        remote.prompts++;
        return Promise.resolve();
      },
    },
  };
  new WebCastHost({
    baseUrl: 'http://127.0.0.1:5620/',
    log: silentLog(),
    openEvents: () => {
      const s = new FakeEvents();
      streams.push(s);
      return s;
    },
    fetch: (input, init) => {
      posts.push({ url: String(input), body: JSON.parse(String(init?.body)) });
      // Any address containing "gone" is answered with 404 and a text body, which lets a test
      // provoke a refusal through the device id alone.
      const ok = !String(input).includes('gone');
      return Promise.resolve(new Response(ok ? '{}' : 'unknown cast device', { status: ok ? 200 : 404 }));
    },
    later: (fn) => pending.push(fn),
    shown: { current: () => video as unknown as HTMLVideoElement },
  }).register(registry);
  const invoke = (method: string, args?: unknown) => registry.invoke(consts.channelCast, method, args);
  // The queue is emptied before its functions run, so work they put off in turn waits for the next
  // runLater.
  const runLater = () => pending.splice(0).forEach((fn) => fn());
  return { calls, streams, posts, invoke, runLater };
}

const tv = { [consts.castKeyDeviceId]: 'a1', [consts.castKeyDeviceName]: '客厅电视' };

describe('web cast host', () => {
  it('sends the whole list only after discovery start has been answered, then on each change', async () => {
    const w = world();
    await w.invoke(consts.castMethodInit);
    w.streams[0]!.send(consts.castEventDevices, [tv]);
    // A list that arrives before discovery is remembered but not sent.
    expect(w.calls).toEqual([]);
    await w.invoke(consts.castMethodStartDiscovery);
    // Even after the start is answered nothing goes out until the postponed work runs, so the app
    // never gets devices ahead of its answer.
    expect(w.calls).toEqual([]);
    w.runLater();
    w.streams[0]!.send(consts.castEventDevices, []);
    w.streams[0]!.send(consts.castEventDevices, 'not a list');
    // The three calls are the remembered list, the empty list, and an empty list in place of the
    // text that was not a list.
    expect(w.calls.map((c) => [c.method, c.args])).toEqual([
      [consts.castCallDevices, [tv]],
      [consts.castCallDevices, []],
      [consts.castCallDevices, []],
    ]);
    await w.invoke(consts.castMethodStopDiscovery);
    // After discovery stops, a new list is no longer passed on, so the count stays at 3.
    w.streams[0]!.send(consts.castEventDevices, [tv]);
    expect(w.calls).toHaveLength(3);
    await w.invoke(consts.castMethodRelease);
    expect(w.streams[0]!.closed).toBe(true);
  });

  it('play sends the address made whole; stop goes to the device played on; a refusal fails the call', async () => {
    const w = world();
    await w.invoke(consts.castMethodInit);
    const play = (device: string) =>
      w.invoke(consts.castMethodPlay, {
        [consts.castKeyDevice]: device,
        [consts.castKeyUrl]: '/media/clip-2.mp4',
        [consts.castKeyTitle]: '烟火江湖 第1集',
      });
    await play('a1');
    await w.invoke(consts.castMethodStop);
    // The first stop forgets the device, so this second one posts nothing; just two posts are
    // expected in all.
    await w.invoke(consts.castMethodStop);
    expect(w.posts).toEqual([
      {
        url: 'http://127.0.0.1:5620' + consts.castPathDevices + '/a1' + consts.castSuffixPlay,
        body: {
          [consts.castKeyUrl]: 'http://127.0.0.1:5620/media/clip-2.mp4',
          [consts.castKeyTitle]: '烟火江湖 第1集',
        },
      },
      { url: 'http://127.0.0.1:5620' + consts.castPathDevices + '/a1' + consts.castSuffixStop, body: {} },
    ]);
    // The text of the 404 answer becomes the error of the play call.
    await expect(play('gone')).rejects.toThrow('unknown cast device');
  });

  it('reports come back as play results and errors', async () => {
    const w = world();
    await w.invoke(consts.castMethodInit);
    w.streams[0]!.send(consts.castEventReport, { [consts.castKeyKind]: consts.castReportPlaying });
    w.streams[0]!.send(consts.castEventReport, {
      [consts.castKeyKind]: consts.castReportError,
      [consts.castKeyMessage]: '4',
    });
    // An unreadable report must produce no call and must not break the stream's listener.
    w.streams[0]!.send(consts.castEventReport, 'garbage');
    await settle();
    expect(w.calls.map((c) => c.method)).toEqual([consts.castCallPlayResult, consts.castCallError]);
  });

  it('a Remote Playback device of the shown player is offered too, and playing on it opens the prompt', async () => {
    const remote = { available: true, prompts: 0 };
    const w = world(remote);
    await w.invoke(consts.castMethodInit);
    await w.invoke(consts.castMethodStartDiscovery);
    w.runLater();
    // The stream sent no list here, so the single device comes from the player's Remote Playback
    // alone.
    const last = w.calls.at(-1)!.args as Array<Record<string, string>>;
    expect(last.map((d) => d[consts.castKeyDeviceId])).toEqual([consts.castRemotePlaybackId]);
    await w.invoke(consts.castMethodPlay, {
      [consts.castKeyDevice]: consts.castRemotePlaybackId,
      [consts.castKeyUrl]: 'http://x/a.mp4',
    });
    // The browser's prompt takes the place of a post: one prompt and no request to the cast
    // address.
    expect([remote.prompts, w.posts]).toEqual([1, []]);
  });
});
