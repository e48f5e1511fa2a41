// Contract of the app host channel: at every run of the start-up steps the app
// hands the host its two configuration texts. The host reports no events.
import type { startupTexts } from '../catalogue/startup.ts';
import { noResult, wireReader, type ChannelContract } from './contract.ts';

export type AppHostTexts = { readonly [K in keyof typeof startupTexts]: string };

export interface AppHostConfig {
  readonly first: string;
  readonly second: string;
}

export interface AppHostMethods {
  configure: { args: AppHostConfig; result: void };
}

export type AppHostContract = ChannelContract<AppHostMethods, Record<never, never>>;

export function appHostContract(t: AppHostTexts): AppHostContract {
  const r = wireReader(t.channelAppHost);
  return {
    channel: t.channelAppHost,
    methods: {
      configure: {
        wire: t.channelAppHostConfigure,
        encodeArgs: (c) => ({ [t.channelAppHostKeyFirst]: c.first, [t.channelAppHostKeySecond]: c.second }),
        decodeArgs: (raw) => {
          const m = r.map(raw, t.channelAppHostConfigure);
          return {
            first: r.requiredText(m, t.channelAppHostKeyFirst),
            second: r.requiredText(m, t.channelAppHostKeySecond),
          };
        },
        ...noResult,
      },
    },
    events: {},
  };
}
