/*
 * Runs the app's method and event channels against two hosts: the in-process registry and the fake
 * that other tests use. Calls go from a MethodChannel through the host to a handler and back, and
 * host calls take the opposite way to the app handler. For events, the cases pin when the shared
 * host stream opens and closes, and who hears an event or an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelRegistry as WebChannelHost } from '../../protocol/channels/channel_registry.ts';
import { MissingPluginException, PlatformException } from '../../protocol/channels/wire.ts';
import { notImplemented } from '../../host/serve_contract.ts';
import { EventChannel, MethodChannel } from './method_channel.ts';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';

describe('channel registry', () => {
  it('routes calls to the registered handler and wraps its failures', async () => {
    const host = new WebChannelHost();
    host.registerMethodHandler('a', (call) => {
      if (call.method === 'echo') return call.args;
      // The thrown error's name becomes the code of the PlatformException, hence 'TypeError'
      // below.
      if (call.method === 'boom') throw new TypeError('bad');
      return notImplemented(call);
    });
    const ch = new MethodChannel('a', host);
    expect(await ch.invokeMethod('echo', { x: 1 })).toEqual({ x: 1 });
    await expect(ch.invokeMethod('boom')).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'TypeError',
    });
    await expect(ch.invokeMethod('other')).rejects.toBeInstanceOf(MissingPluginException);
    // A channel with no handler gives the same exception as a handler that does not know the
    // method.
    await expect(new MethodChannel('none', host).invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('delivers host calls to the app handler until it is removed', async () => {
    const host = new WebChannelHost();
    const ch = new MethodChannel('b', host);
    ch.setMethodCallHandler((call) => `got ${call.method}`);
    expect(await host.callApp('b', 'onDevices')).toBe('got onDevices');
    ch.setMethodCallHandler(null);
    await expect(host.callApp('b', 'onDevices')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('shares one host stream among listeners and closes it with the last', () => {
    const host = new WebChannelHost();
    const close = vi.fn();
    // Does nothing until the first listener opens the source, which swaps in the real sink.
    let emit: (e: unknown) => void = () => {};
    const open = vi.fn((_args: unknown, sink: { success(e: unknown): void }) => {
      emit = (e) => sink.success(e);
      return close;
    });
    host.registerEventSource('ev', open);
    // Creating the stream opens nothing yet; the host is asked at the first listen.
    const stream = new EventChannel('ev', host).receiveBroadcastStream();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const sa = stream.listen((e) => a.push(e));
    const sb = stream.listen((e) => b.push(e));
    emit(1);
    sa.cancel();
    // A repeated cancel finds its entry already gone and returns, so it cannot end the stream b
    // still uses.
    sa.cancel();
    emit(2);
    expect(close).not.toHaveBeenCalled();
    sb.cancel();
    expect(open).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    // a left after the first event, so it has 1 while b has 1 and 2.
    expect([a, b]).toEqual([[1], [1, 2]]);
  });

  it('reports a stream without a host source as an error', () => {
    const errors: unknown[] = [];
    new EventChannel('missing', new WebChannelHost()).receiveBroadcastStream().listen(
      () => {},
      (e) => errors.push(e),
    );
    // Read without waiting: the host reports the error while listen is still running. It arrives
    // because the listener is put in the set before the host stream is opened.
    expect(errors[0]).toBeInstanceOf(MissingPluginException);
  });
});

describe('fake channel host', () => {
  it('answers, records, fails, emits and delivers', async () => {
    const fake = new FakeChannelHost()
      .answer('p', 'create', (args: unknown) => ({ made: args }))
      .fail('p', 'play', 'E1');
    const ch = new MethodChannel('p', fake);
    expect(await ch.invokeMethod('create', 7)).toEqual({ made: 7 });
    await expect(ch.invokeMethod('play')).rejects.toEqual(new PlatformException('E1'));
    // The failed call is recorded as well, in the order the calls were made.
    expect(fake.callsOf('p').map((c) => c.method)).toEqual(['create', 'play']);

    const seen: unknown[] = [];
    const sub = new EventChannel('pe', fake).receiveBroadcastStream().listen((e) => seen.push(e));
    fake.emit('pe', { id: 1 });
    sub.cancel();
    // Sent after the last listener left, so it must not show up in seen.
    fake.emit('pe', { id: 2 });
    expect(seen).toEqual([{ id: 1 }]);
    expect(fake.isListening('pe')).toBe(false);

    ch.setMethodCallHandler((call) => call.args);
    expect(await fake.deliver('p', 'onPlayResult', true)).toBe(true);
  });
});
