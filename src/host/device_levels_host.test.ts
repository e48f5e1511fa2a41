import { describe, expect, it } from 'vitest';
import { FakeChannelHost } from '../core/channels/fake_channel_host.ts';
import { channelHostProvider } from '../core/channels/channel_host.ts';
import { Container, overrideValue } from '../core/base/providers.ts';
import { consts } from '../core/base/texts.ts';
import { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { deviceLevelChannelProvider } from '../player/device_levels.ts';
import { installWebDeviceLevels } from './device_levels_host.ts';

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
    await channel.call('setVolume', 7);
    expect([await channel.call('readBrightness'), await channel.call('readVolume')]).toEqual([0.25, 1]);
  });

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
    expect(await app(host).call('readVolume')).toBe(0);
  });
});
