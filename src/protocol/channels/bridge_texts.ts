// The texts the bridge contracts are built from: the catalogue's bridge names and
// the channel names the start-up catalogue holds.
import type { bridgesTexts } from '../catalogue/bridges.ts';

type ChannelName =
  'channelPipMethods' | 'channelPipEvents' | 'channelCast' | 'channelSleepStop' | 'channelOrientationMethods';

export type BridgeTexts = { readonly [K in keyof typeof bridgesTexts | ChannelName]: string };
