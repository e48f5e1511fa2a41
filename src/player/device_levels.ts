// The app side of the device-levels channel, for the player's level drags.
import { channelHostProvider } from '../core/channels/channel_host.ts';
import { TypedChannel } from '../core/channels/typed_channel.ts';
import { devLogProvider } from '../core/base/dev_log.ts';
import { provider } from '../core/base/providers.ts';
import { consts } from '../core/base/texts.ts';
import { deviceLevelContract, type DeviceLevelMethods } from '../protocol/channels/device_levels.ts';

/**
 * The second type argument is a record without keys, so the channel is typed by its methods alone.
 */
export type DeviceLevelChannel = TypedChannel<DeviceLevelMethods, Record<never, never>>;

/**
 * Host and log are read from the container, so one that overrides channelHostProvider gets a
 * channel on its own host.
 */
export const deviceLevelChannelProvider = provider(
  (ref): DeviceLevelChannel =>
    new TypedChannel(deviceLevelContract(consts), ref.read(channelHostProvider), ref.read(devLogProvider)),
  { name: 'deviceLevelChannel' },
);
