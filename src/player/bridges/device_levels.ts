// The app side of the device-levels channel: the player's level drags read and
// set the two levels (left = brightness, right = volume); the player pages send
// their open flag and closing call on the same channel. Level writes are not
// awaited; their failures end in the developer log.
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { TypedChannel } from '../../core/channels/typed_channel.ts';
import { devLogProvider, logFailure, type DevLog } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { deviceLevelContract, type DeviceLevelMethods } from '../../protocol/channels/device_levels.ts';

export type DeviceLevelChannel = TypedChannel<DeviceLevelMethods, Record<never, never>>;

export const deviceLevelChannelProvider = provider(
  (ref): DeviceLevelChannel =>
    new TypedChannel(deviceLevelContract(consts), ref.read(channelHostProvider), ref.read(devLogProvider)),
  { name: 'deviceLevelChannel' },
);

/** The two levels by the side of the picture a drag starts on. */
export class DeviceLevels {
  constructor(
    private readonly channel: DeviceLevelChannel,
    private readonly log: DevLog,
  ) {}

  /** A reply that is no number fails the read. */
  readLeftLevel(): Promise<number> {
    return this.channel.call('readBrightness');
  }

  readRightLevel(): Promise<number> {
    return this.channel.call('readVolume');
  }

  setLeftLevel(level: number): void {
    logFailure(this.log, text('overlaysLogLevelWriteFailed'), this.channel.call('setBrightness', level));
  }

  setRightLevel(level: number): void {
    logFailure(this.log, text('overlaysLogLevelWriteFailed'), this.channel.call('setVolume', level));
  }
}

export const deviceLevelsProvider = provider(
  (ref) => new DeviceLevels(ref.read(deviceLevelChannelProvider), ref.read(devLogProvider)),
  { name: 'deviceLevels' },
);
