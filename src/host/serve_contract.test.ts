import { describe, expect, it } from 'vitest';
import { catalogue as c } from '../protocol/catalogue/index.ts';
import { FakeChannelHost } from '../core/channels/fake_channel_host.ts';
import { TypedChannel } from '../core/channels/typed_channel.ts';
import { advertSdkContract, type AdvertSdkEvent } from '../protocol/channels/advert_sdk.ts';
import { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { ChannelFormatError } from '../protocol/channels/wire.ts';
import { HostEvents, serveContract } from './serve_contract.ts';

const contract = advertSdkContract(c);

function silent() {
  const errors: unknown[] = [];
  return { errors, info() {}, error: (_m: string, e?: unknown) => errors.push(e) };
}

describe('typed channel over the registry', () => {
  it('carries typed calls and events between the app side and the host side', async () => {
    const registry = new ChannelRegistry();
    const seen: unknown[] = [];
    serveContract(registry, contract, {
      status: () => c.advertStatusOk,
      start: (args) => void seen.push(args),
      show: (args) => (seen.push(args), 'shown-reply'),
      reward: () => undefined,
    });
    const log = silent();
    const app = new TypedChannel(contract, registry, log);
    const events: AdvertSdkEvent[] = [];
    const stop = app.on('show', (e) => events.push(e));
    expect(await app.call('status')).toBe(c.advertStatusOk);
    await app.call('start', { appId: 'a', extra: '' });
    expect(await app.call('show', { placement: 'p', style: 1, muted: true })).toBe('shown-reply');
    expect(seen).toEqual([
      { appId: 'a', extra: '' },
      { placement: 'p', style: 1, muted: true },
    ]);
    const host = new HostEvents(registry, contract);
    await host.emit('show', 'closed');
    await host.emit('reward', 'rewardEarned');
    stop();
    await host.emit('show', 'shown');
    expect(events).toEqual(['closed']);
    expect(log.errors).toEqual([]);
  });

  it('the host refuses malformed arguments; the app refuses a malformed result', async () => {
    const registry = new ChannelRegistry();
    serveContract(registry, contract, {
      status: () => 42 as unknown as string,
      start: () => undefined,
      show: () => 'ok',
      reward: () => undefined,
    });
    await expect(
      registry.invoke(c.advertChannel, c.advertMethodShow, { [c.advertArgShowMuted]: 'yes' }),
    ).rejects.toMatchObject({ name: 'PlatformException', code: c.channelBadArgs });
    const app = new TypedChannel(contract, registry, silent());
    await expect(app.call('status')).rejects.toBeInstanceOf(ChannelFormatError);
  });
});

describe('typed face of the fake host', () => {
  it('answers by decoded arguments, records calls and emits events in contract terms', async () => {
    const fake = new FakeChannelHost();
    const sdk = fake.typed(contract);
    sdk.answer('status', c.advertStatusFailure).answer('show', (a) => `reply:${a.placement}`);
    const app = new TypedChannel(contract, fake, silent());
    expect(await app.call('status')).toBe(c.advertStatusFailure);
    expect(await app.call('show', { placement: 'p9', style: 0, muted: false })).toBe('reply:p9');
    expect(sdk.calls('show')).toEqual([{ placement: 'p9', style: 0, muted: false }]);
    expect(fake.callsOf(c.advertChannel, c.advertMethodShow)[0]!.args).toEqual({
      [c.advertArgPlacement]: 'p9',
      [c.advertArgShowStyle]: 0,
      [c.advertArgShowMuted]: false,
    });
    const starts: AdvertSdkEvent[] = [];
    app.on('start', (e) => starts.push(e));
    await sdk.emit('start', 'started');
    expect(starts).toEqual(['started']);
    sdk.fail('reward', 'E9');
    await expect(app.call('reward', { user: '', placement: 'r' })).rejects.toMatchObject({ code: 'E9' });
  });
});
