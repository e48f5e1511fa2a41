// Contract of the advert SDK's platform views: the app asks the host to draw an
// inline or a launch advert into an element of its own (found by the view id),
// and to let it go; each view then reports its advert's events on a channel of
// its own, named by the view's kind and id.
import { noResult, wireReader, type ChannelContract, type EventCodec } from './contract.ts';
import { advertEventTexts, type AdvertSdkEvent, type AdvertTexts } from './advert_sdk.ts';

export type AdvertViewKind = 'inline' | 'launch';

export interface AdvertViewCreate {
  readonly kind: AdvertViewKind;
  readonly id: number;
  readonly placement: string;
  /** Logical pixels; an inline view gives both, a launch view neither. */
  readonly width?: number;
  readonly height?: number;
}

export interface AdvertViewsMethods {
  create: { args: AdvertViewCreate; result: void };
  dispose: { args: { id: number }; result: void };
}

export type AdvertViewsContract = ChannelContract<AdvertViewsMethods, Record<never, never>>;

/** A view's events: the inline view's shown event carries its height as text. */
export type AdvertViewEvents = { shown: string | undefined } & {
  [K in Exclude<AdvertSdkEvent, 'shown' | 'started' | 'rewardEarned' | 'rewardDenied'>]: void;
};

export type AdvertViewEventsContract = ChannelContract<Record<never, never>, AdvertViewEvents>;

export function advertViewsContract(t: AdvertTexts): AdvertViewsContract {
  const channel = t.advertViewChannel;
  const r = wireReader(channel);
  const id = (m: Readonly<Record<string, unknown>>): number => {
    const v = m[t.advertViewArgId];
    return typeof v === 'number' && Number.isInteger(v) ? v : r.fail(t.advertViewArgId);
  };
  const kinds: Record<AdvertViewKind, string> = {
    inline: t.advertViewTypeInline,
    launch: t.advertViewTypeCallback,
  };
  return {
    channel,
    methods: {
      create: {
        wire: t.advertViewMethodCreate,
        encodeArgs: (a) => ({
          [t.advertViewArgType]: kinds[a.kind],
          [t.advertViewArgId]: a.id,
          [t.advertViewArgParams]: {
            [t.advertArgPlacement]: a.placement,
            ...(a.width === undefined ? {} : { [t.advertViewArgWidth]: a.width }),
            ...(a.height === undefined ? {} : { [t.advertViewArgHeight]: a.height }),
          },
        }),
        decodeArgs: (raw) => {
          const m = r.map(raw, t.advertViewMethodCreate);
          const type = m[t.advertViewArgType];
          const kind = (Object.keys(kinds) as AdvertViewKind[]).find((k) => kinds[k] === type);
          if (kind === undefined) return r.fail(t.advertViewArgType);
          const params = r.map(m[t.advertViewArgParams], t.advertViewArgParams);
          const size = (key: string) => (params[key] === undefined ? undefined : r.number(params, key));
          return {
            kind,
            id: id(m),
            placement: r.text(params, t.advertArgPlacement),
            width: size(t.advertViewArgWidth),
            height: size(t.advertViewArgHeight),
          };
        },
        ...noResult,
      },
      dispose: {
        wire: t.advertViewMethodDispose,
        encodeArgs: (a) => ({ [t.advertViewArgId]: a.id }),
        decodeArgs: (raw) => ({ id: id(r.map(raw, t.advertViewMethodDispose)) }),
        ...noResult,
      },
    },
    events: {},
  };
}

/** The event channel of one view. */
export function advertViewEventsContract(
  t: AdvertTexts,
  kind: AdvertViewKind,
  id: number,
): AdvertViewEventsContract {
  const prefix = kind === 'inline' ? t.advertViewPrefixInline : t.advertViewPrefixCallback;
  const names = advertEventTexts(t);
  const bare = (name: Exclude<keyof AdvertViewEvents, 'shown'>): EventCodec<void> => ({
    wire: names[name],
    encode: () => undefined,
    decode: () => undefined,
  });
  return {
    channel: `${prefix}_${id}`,
    methods: {},
    events: {
      shown: {
        wire: names.shown,
        encode: (height) => height,
        // A height that is not a text is no height; the advert has shown all the same.
        decode: (raw) => (typeof raw === 'string' ? raw : undefined),
      },
      clicked: bare('clicked'),
      closed: bare('closed'),
      failed: bare('failed'),
      skipped: bare('skipped'),
      timeOver: bare('timeOver'),
      leftApp: bare('leftApp'),
    },
  };
}
