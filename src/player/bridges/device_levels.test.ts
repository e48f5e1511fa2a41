/*
 * Runs the device-level client against a fake channel host and checks the wire form of its calls,
 * the pairing of sides with levels, and where a failed write ends up. A shared helper builds a
 * fresh container for each test with the host and the developer log replaced, so the client, the
 * raw channel and the assertions all meet on the same fake host. Answers and failures are set on
 * that host before the client makes its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { silentLog } from '../../testing/core/advert_test_support.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import { deviceLevelChannelProvider, deviceLevelsProvider } from './device_levels.ts';

function levels(host: FakeChannelHost) {
  const log = silentLog();
  const container = new Container({
    overrides: [overrideValue(channelHostProvider, host), overrideValue(devLogProvider, log)],
  });
  return {
    levels: container.read(deviceLevelsProvider),
    channel: container.read(deviceLevelChannelProvider),
    log,
  };
}

const ch = consts.channelDeviceLevels;

describe('device levels client', () => {
  it('sends the page flag and the closing call on the wire', async () => {
    const host = new FakeChannelHost();
    const { channel } = levels(host);
    await channel.call('setPlayerPageOpen', true);
    await channel.call('setPlayerPageOpen', false);
    await channel.call('notifyPlayerPageClosed');
    // The flag travels inside a one-key map, while the closing call carries no arguments at all,
    // not even an empty map.
    expect(host.callsOf(ch).map((c) => [c.method, c.args])).toEqual([
      [consts.channelDeviceLevelsPageOpen, { [consts.channelDeviceLevelsKeyPageOpen]: true }],
      [consts.channelDeviceLevelsPageOpen, { [consts.channelDeviceLevelsKeyPageOpen]: false }],
      [consts.channelDeviceLevelsPageClosed, undefined],
    ]);
  });

  it('a failed level write ends in the log, not in an unhandled rejection', async () => {
    const host = new FakeChannelHost()
      .fail(ch, consts.channelDeviceLevelsSetVolume)
      .fail(ch, consts.channelDeviceLevelsSetBrightness);
    const { levels: l, log } = levels(host);
    // The setters return nothing to await, so the rejected channel call has to be caught inside
    // the client.
    l.setRightLevel(0.3);
    l.setLeftLevel(0.3);
    // The rejections settle in later promise jobs, so the log is polled; an immediate check would
    // still find it empty.
    await vi.waitFor(() => expect(log.errors).toHaveLength(2));
  });

  it('left reads brightness, right reads volume', async () => {
    const host = new FakeChannelHost()
      .answer(ch, consts.channelDeviceLevelsBrightness, 0.2)
      .answer(ch, consts.channelDeviceLevelsVolume, 0.9);
    const { levels: l } = levels(host);
    // The two answers differ on purpose: with the sides swapped this would read [0.9, 0.2].
    expect([await l.readLeftLevel(), await l.readRightLevel()]).toEqual([0.2, 0.9]);
  });
});
