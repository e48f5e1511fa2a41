/*
 * Checks the app host channel from both ends. The first test sends the start-up configuration
 * through a real registry into the web host, then tries calls it must refuse. The second swaps in
 * a fake host to see what the start-up step sends and how it passes a failure on.
 */
import { describe, expect, it } from 'vitest';
import { catalogue as c } from '../protocol/catalogue/index.ts';
import { sendHostConfig } from '../core/startup/startup_steps.ts';
import { FakeChannelHost } from '../testing/core/fake_channel_host.ts';
import { TypedChannel } from '../core/channels/typed_channel.ts';
import { appHostContract } from '../protocol/channels/app_host.ts';
import { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { PlatformException, type ChannelHost } from '../protocol/channels/wire.ts';
import { installWebAppHost } from './app_host.ts';

const log = { info() {}, error() {} };
const client = (host: ChannelHost) => new TypedChannel(appHostContract(c), host, log);

describe('app host channel', () => {
  it('the web host keeps the configuration the start-up sends, and refuses malformed calls', async () => {
    const host = new ChannelRegistry();
    const appHost = installWebAppHost(host);
    // A second install on the same registry must return the first object, or the stored
    // configuration would be split between two hosts.
    expect(installWebAppHost(host)).toBe(appHost);
    await sendHostConfig(client(host), 'first', 'second');
    expect(appHost.config).toEqual({ first: 'first', second: 'second' });
    // Three ways to be malformed: both keys missing, no object at all, and a number where the
    // second text belongs.
    for (const args of [
      { x: 1 },
      'text',
      { [c.channelAppHostKeyFirst]: 'a', [c.channelAppHostKeySecond]: 2 },
    ]) {
      await expect(host.invoke(c.channelAppHost, c.channelAppHostConfigure, args)).rejects.toEqual(
        expect.objectContaining({ name: 'PlatformException', code: c.channelBadArgs }),
      );
    }
    // An unknown method is told apart from bad arguments by its exception name.
    await expect(host.invoke(c.channelAppHost, 'other', {})).rejects.toHaveProperty(
      'name',
      'MissingPluginException',
    );
    // The refused calls left the earlier configuration untouched.
    expect(appHost.config).toEqual({ first: 'first', second: 'second' });
  });

  it('an empty first text sends nothing; a host failure fails the step', async () => {
    const fake = new FakeChannelHost();
    const typed = fake.typed(appHostContract(c));
    await sendHostConfig(client(fake), '', 'second');
    expect(fake.calls).toEqual([]);
    await sendHostConfig(client(fake), 'a', 'b');
    expect(typed.calls('configure')).toEqual([{ first: 'a', second: 'b' }]);
    typed.fail('configure', 'down');
    await expect(sendHostConfig(client(fake), 'a', 'b')).rejects.toEqual(new PlatformException('down'));
  });
});
