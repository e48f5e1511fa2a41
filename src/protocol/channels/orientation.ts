// Contract of the orientation channel: start and stop the host's orientation
// events, which come back as calls carrying one of three texts (or none).
import { ChannelFormatError } from './wire.ts';
import { noResult, type ChannelContract, type MethodCodec } from './contract.ts';
import type { BridgeTexts } from './bridge_texts.ts';

export interface OrientationMethods {
  start: { args: void; result: void };
  stop: { args: void; result: void };
}

export interface OrientationEvents {
  orientation: string | undefined;
}

export type OrientationContract = ChannelContract<OrientationMethods, OrientationEvents>;

export function orientationContract(t: BridgeTexts): OrientationContract {
  const channel = t.channelOrientationMethods;
  const bare = (wire: string): MethodCodec<void, void> => ({
    wire,
    encodeArgs: () => undefined,
    decodeArgs: () => undefined,
    ...noResult,
  });
  return {
    channel,
    methods: { start: bare(t.orientationMethodStart), stop: bare(t.orientationMethodStop) },
    events: {
      orientation: {
        wire: t.orientationMethodEvent,
        encode: (value) => value ?? null,
        decode: (raw) => {
          if (raw === undefined || raw === null) return undefined;
          if (typeof raw === 'string') return raw;
          throw new ChannelFormatError(channel, t.orientationMethodEvent);
        },
      },
    },
  };
}

/** The three texts the host sends. */
export function orientationTexts(t: BridgeTexts) {
  return {
    portrait: t.orientationPortraitText,
    landscapeA: t.orientationLandscapeTextA,
    landscapeB: t.orientationLandscapeTextB,
  } as const;
}
