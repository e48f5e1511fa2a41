// Contract of the advert SDK channel. The app asks the SDK's status, starts it,
// and shows popup and reward adverts; the SDK reports each kind's outcome later
// as an event (a host → app call per kind carrying the event's name).
import type { advertsTexts } from '../catalogue/adverts.ts';
import { noResult, wireReader, type ChannelContract, type EventCodec } from './contract.ts';

export type AdvertTexts = { readonly [K in keyof typeof advertsTexts]: string };

/** What an advert reports, by name; the wire carries the SDK's own texts. */
export type AdvertSdkEvent =
  | 'started'
  | 'failed'
  | 'shown'
  | 'closed'
  | 'clicked'
  | 'rewardEarned'
  | 'rewardDenied'
  | 'skipped'
  | 'timeOver'
  | 'leftApp';

export interface AdvertSdkMethods {
  /** The SDK's status text: the OK text, the failure text, or anything else the SDK says. */
  status: { args: void; result: string };
  start: { args: { appId: string; extra: string }; result: void };
  /** Answers the SDK's reply text at once; the outcome follows as show events. */
  show: { args: { placement: string; style: number; muted: boolean }; result: string };
  reward: { args: { user: string; placement: string }; result: void };
}

/** One event type per advert kind; the payload is what the advert reported. */
export interface AdvertSdkEvents {
  start: AdvertSdkEvent;
  show: AdvertSdkEvent;
  reward: AdvertSdkEvent;
}

export type AdvertSdkContract = ChannelContract<AdvertSdkMethods, AdvertSdkEvents>;

/** Wire texts of the advert events, by name. */
export function advertEventTexts(t: AdvertTexts): Readonly<Record<AdvertSdkEvent, string>> {
  return {
    started: t.advertEventStarted,
    failed: t.advertEventFailed,
    shown: t.advertEventShown,
    closed: t.advertEventClosed,
    clicked: t.advertEventClicked,
    rewardEarned: t.advertEventRewardEarned,
    rewardDenied: t.advertEventRewardDenied,
    skipped: t.advertEventSkipped,
    timeOver: t.advertEventTimeOver,
    leftApp: t.advertEventDismissed,
  };
}

/** The event named by a wire text, or undefined for a text the contract does not know. */
export function advertEventOf(t: AdvertTexts, wire: string): AdvertSdkEvent | undefined {
  const names = advertEventTexts(t);
  return (Object.keys(names) as AdvertSdkEvent[]).find((name) => names[name] === wire);
}

export function advertSdkContract(t: AdvertTexts): AdvertSdkContract {
  const channel = t.advertChannel;
  const r = wireReader(channel);
  const names = advertEventTexts(t);
  const event = (kind: string): EventCodec<AdvertSdkEvent> => ({
    wire: kind + t.advertEventSuffix,
    encode: (payload) => ({ [t.advertEventKey]: names[payload] }),
    decode: (raw) => {
      const wire = r.requiredText(r.map(raw, t.advertEventKey), t.advertEventKey);
      return advertEventOf(t, wire) ?? r.fail(t.advertEventKey);
    },
  });
  return {
    channel,
    methods: {
      status: {
        wire: t.advertMethodStatus,
        encodeArgs: () => undefined,
        decodeArgs: () => undefined,
        encodeResult: (status) => status,
        decodeResult: (raw) => r.textValue(raw, t.advertMethodStatus),
      },
      start: {
        wire: t.advertMethodStart,
        encodeArgs: (a) => ({ [t.advertArgAppId]: a.appId, [t.advertArgExtra]: a.extra }),
        decodeArgs: (raw) => {
          const m = r.map(raw, t.advertMethodStart);
          return { appId: r.text(m, t.advertArgAppId), extra: r.text(m, t.advertArgExtra) };
        },
        ...noResult,
      },
      show: {
        wire: t.advertMethodShow,
        encodeArgs: (a) => ({
          [t.advertArgPlacement]: a.placement,
          [t.advertArgShowStyle]: a.style,
          [t.advertArgShowMuted]: a.muted,
        }),
        decodeArgs: (raw) => {
          const m = r.map(raw, t.advertMethodShow);
          return {
            placement: r.text(m, t.advertArgPlacement),
            style: r.number(m, t.advertArgShowStyle),
            muted: r.bool(m, t.advertArgShowMuted),
          };
        },
        encodeResult: (reply) => reply,
        decodeResult: (raw) => r.textValue(raw, t.advertMethodShow),
      },
      reward: {
        wire: t.advertMethodReward,
        encodeArgs: (a) => ({ [t.advertArgRewardUser]: a.user, [t.advertArgPlacement]: a.placement }),
        decodeArgs: (raw) => {
          const m = r.map(raw, t.advertMethodReward);
          return { user: r.text(m, t.advertArgRewardUser), placement: r.text(m, t.advertArgPlacement) };
        },
        ...noResult,
      },
    },
    events: {
      start: event(t.advertMethodStart),
      show: event(t.advertMethodShow),
      reward: event(t.advertMethodReward),
    },
  };
}
