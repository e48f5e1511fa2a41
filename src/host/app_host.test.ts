import { describe, expect, it } from 'vitest';
import { consts } from '../core/base/texts.ts';
import { sendHostConfig } from '../core/startup/startup_steps.ts';
import { installWebAppHost } from './app_host.ts';
import { MethodChannel, PlatformException, WebChannelHost } from './channel.ts';
import { FakeChannelHost } from './fake_channel_host.ts';

describe('app host channel', () => {
  it('the web host keeps the configuration the start-up sends, and refuses malformed calls', async () => {
    const host = new WebChannelHost();
    const appHost = installWebAppHost(host);
    expect(installWebAppHost(host)).toBe(appHost);
    const channel = new MethodChannel(consts.channelAppHost, host);
    await sendHostConfig(channel, 'first', 'second');
    expect(appHost.config).toEqual({ first: 'first', second: 'second' });
    await expect(channel.invokeMethod(consts.channelAppHostConfigure, { x: 1 })).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  it('an empty first text sends nothing; a host failure fails the step', async () => {
    const fake = new FakeChannelHost();
    const channel = new MethodChannel(consts.channelAppHost, fake);
    await sendHostConfig(channel, '', 'second');
    expect(fake.calls).toEqual([]);
    fake.fail(consts.channelAppHost, consts.channelAppHostConfigure, 'down');
    await expect(sendHostConfig(channel, 'a', 'b')).rejects.toMatchObject({ code: 'down' });
  });
});
