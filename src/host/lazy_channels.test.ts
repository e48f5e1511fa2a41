import { describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { MissingPluginException, type EventSink } from '../protocol/channels/wire.ts';
import { installLazily } from './lazy_channels.ts';

function sink() {
  return { success: vi.fn(), error: vi.fn(), endOfStream: vi.fn() } satisfies EventSink;
}

/** A host that answers `m` with its arguments and sends one event to each listener. */
function fakeHost(registry: ChannelRegistry) {
  registry.registerMethodHandler('m', (call) => ({ echoed: call.args }));
  registry.registerEventSource('e', (_args, s) => {
    s.success('hello');
    return () => undefined;
  });
}

describe('installLazily', () => {
  it('loads the host once, with the first call, and passes calls and listeners on', async () => {
    const registry = new ChannelRegistry();
    const install = vi.fn(async () => fakeHost(registry));
    installLazily(registry, { methods: ['m'], events: ['e'] }, install);
    expect(install).not.toHaveBeenCalled();
    const listener = sink();
    // Listening starts the load and the first call joins the same pending promise, so `install`
    // runs once for both.
    registry.listen('e', null, listener);
    await expect(registry.invoke('m', 'x', 1)).resolves.toEqual({ echoed: 1 });
    await expect(registry.invoke('m', 'x', 2)).resolves.toEqual({ echoed: 2 });
    expect(listener.success).toHaveBeenCalledWith('hello');
    expect(install).toHaveBeenCalledTimes(1);
  });

  it('a listener cancelled before the host is in is never attached', async () => {
    const registry = new ChannelRegistry();
    installLazily(registry, { methods: ['m'], events: ['e'] }, async () => fakeHost(registry));
    const listener = sink();
    // The trailing call cancels at once, while the load it began is still running. The call below
    // joins that load, so the listener had its chance to be attached before the check.
    registry.listen('e', null, listener)();
    await registry.invoke('m', 'x', 0);
    expect(listener.success).not.toHaveBeenCalled();
  });

  it('a failed load fails the call and is tried again by the next', async () => {
    const registry = new ChannelRegistry();
    const install = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => fakeHost(registry));
    // The rejection clears the stored promise; if it were kept, the second call would get
    // 'offline' again.
    installLazily(registry, { methods: ['m'] }, install);
    await expect(registry.invoke('m', 'x', 1)).rejects.toThrow('offline');
    await expect(registry.invoke('m', 'x', 1)).resolves.toEqual({ echoed: 1 });
  });

  it('a channel the loaded host left out is missing, not a loop', async () => {
    const registry = new ChannelRegistry();
    installLazily(registry, { methods: ['m', 'absent'], events: ['gone'] }, async () => fakeHost(registry));
    await expect(registry.invoke('absent', 'x', null)).rejects.toBeInstanceOf(MissingPluginException);
    const listener = sink();
    registry.listen('gone', null, listener);
    expect(listener.error).toHaveBeenCalledWith(expect.any(MissingPluginException));
  });
});
