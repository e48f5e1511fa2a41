// The app sides of the small bridge channels, one typed channel each per
// container: picture-in-picture methods, screen cast, sleep stop, orientation.
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { TypedChannel } from '../../core/channels/typed_channel.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { pipContract, type PipMethods } from '../../protocol/channels/pip.ts';
import { sleepStopContract, type SleepStopMethods } from '../../protocol/channels/sleep_stop.ts';
import {
  orientationContract,
  type OrientationEvents,
  type OrientationMethods,
} from '../../protocol/channels/orientation.ts';

/**
 * The second type argument is the channel's event map. The empty record means this channel
 * declares methods and no events, so the type offers nothing to listen for.
 */
export const pipChannelProvider = provider(
  (ref) =>
    new TypedChannel<PipMethods, Record<never, never>>(
      pipContract(consts),
      ref.read(channelHostProvider),
      ref.read(devLogProvider),
    ),
  { name: 'pipChannel' },
);

/**
 * Built like the picture-in-picture channel, on the same host and log, but with its own contract.
 * The method type and the contract have to be changed together, since the one types the calls that
 * the other describes.
 */
export const sleepStopChannelProvider = provider(
  (ref) =>
    new TypedChannel<SleepStopMethods, Record<never, never>>(
      sleepStopContract(consts),
      ref.read(channelHostProvider),
      ref.read(devLogProvider),
    ),
  { name: 'sleepStopChannel' },
);

/**
 * The one channel here with an event map, so it is typed for events as well as for method calls.
 */
export const orientationChannelProvider = provider(
  (ref) =>
    new TypedChannel<OrientationMethods, OrientationEvents>(
      orientationContract(consts),
      ref.read(channelHostProvider),
      ref.read(devLogProvider),
    ),
  { name: 'orientationChannel' },
);
