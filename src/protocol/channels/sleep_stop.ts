// Contract of the sleep-stop channel: one call without arguments that asks the
// host to stop playback; the host answers a text (or none).
import { ChannelFormatError } from './wire.ts';
import type { ChannelContract } from './contract.ts';
import type { BridgeTexts } from './bridge_texts.ts';

export interface SleepStopMethods {
  stopPlayback: { args: void; result: string | undefined };
}

export type SleepStopContract = ChannelContract<SleepStopMethods, Record<never, never>>;

export function sleepStopContract(t: BridgeTexts): SleepStopContract {
  const channel = t.channelSleepStop;
  return {
    channel,
    methods: {
      stopPlayback: {
        wire: t.sleepStopMethod,
        encodeArgs: () => undefined,
        decodeArgs: () => undefined,
        encodeResult: (value) => value ?? null,
        decodeResult: (raw) => {
          if (raw === undefined || raw === null) return undefined;
          if (typeof raw === 'string') return raw;
          throw new ChannelFormatError(channel, t.sleepStopMethod);
        },
      },
    },
    events: {},
  };
}
