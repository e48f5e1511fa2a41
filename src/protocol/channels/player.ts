// Contract of the host's players: one method channel whose every command names
// its player id, and one event stream carrying the events of all players as
// {id, type, value}. Events are read leniently (a bad id or payload falls back
// as the channel's rules say); commands the host receives are read strictly.
import type { playerChannelTexts } from '../catalogue/player/player_channel.ts';
import type { startupTexts } from '../catalogue/startup.ts';
import {
  noResult,
  wireReader,
  type ChannelContract,
  type EventCodec,
  type EventStreamContract,
  type MethodCodec,
  type WireMap,
} from './contract.ts';

/**
 * Builds three contracts from a set of catalogue texts: player commands, player events, and the
 * creation and disposal of texture views. Encoders turn typed arguments into maps keyed by those
 * texts, and decoders rebuild the typed form on the receiving side. Command decoders go through a
 * reader bound to the channel name and refuse a bad member, while event decoders replace it with a
 * default or undefined. The builders keep no state beyond the texts and helpers they close over,
 * so encoding and decoding can run in any order.
 */
export type PlayerTexts = {
  readonly [K in keyof typeof playerChannelTexts | keyof typeof startupTexts]: string;
};

/** How the picture fills its view; the names travel as they stand. */
export type VideoFitName = 'contain' | 'cover' | 'fill';
/**
 * The decoders search this list to turn an unknown value into a VideoFitName without a cast. A
 * name added to the type alone would still be refused on arrival, so both must change together.
 */
export const videoFitNames: readonly VideoFitName[] = ['contain', 'cover', 'fill'];

export interface PlayerId {
  readonly id: number;
}

/**
 * An undefined url or path travels as null and comes back as undefined, so the two ends agree on
 * what absent means.
 */
export interface PlayerOpenArgs extends PlayerId {
  readonly url: string | undefined;
  readonly path: string | undefined;
  readonly headers: Readonly<Record<string, string>>;
  readonly startMs: number;
  readonly autoplay: boolean;
}

/**
 * The keys are the names used in code; the names on the wire come from the texts. Each key needs a
 * codec of matching argument type in playerMethodsContract.
 */
export interface PlayerMethods {
  create: { args: PlayerId; result: void };
  play: { args: PlayerId; result: void };
  pause: { args: PlayerId; result: void };
  stop: { args: PlayerId; result: void };
  setRate: { args: PlayerId & { rate: number }; result: void };
  seekTo: { args: PlayerId & { positionMs: number }; result: void };
  setFit: { args: PlayerId & { fit: VideoFitName }; result: void };
  open: { args: PlayerOpenArgs; result: void };
  dispose: { args: PlayerId; result: void };
  /** The texture view's own message: no creation wait, errors ignored. */
  viewFit: { args: PlayerId & { fit: VideoFitName }; result: void };
}

/**
 * The empty record says that this channel carries no events, which the builder answers with an
 * empty events object.
 */
export type PlayerMethodsContract = ChannelContract<PlayerMethods, Record<never, never>>;

/** `id` is undefined when the element's id is absent or unreadable: no player takes it. */
interface EventOf {
  readonly id: number | undefined;
}
export type PlayerFlagEvent = EventOf & { readonly value: boolean };
export type PlayerTimeEvent = EventOf & { readonly ms: number };
export type PlayerErrorEvent = EventOf & {
  readonly code: number;
  readonly message: string;
  readonly details?: unknown;
};

export interface PlayerEvents {
  playing: PlayerFlagEvent;
  buffering: PlayerFlagEvent;
  completed: PlayerFlagEvent;
  position: PlayerTimeEvent;
  duration: PlayerTimeEvent;
  buffer: PlayerTimeEvent;
  /**
   * Unlike the times, the rate is read as a decimal, because truncation would turn 1.5 into 1.
   */
  rate: EventOf & { readonly rate: number };
  hasMedia: PlayerFlagEvent;
  loaded: EventOf;
  error: PlayerErrorEvent;
}

export type PlayerEventType = keyof PlayerEvents;
export type PlayerEventsContract = EventStreamContract<PlayerEvents>;

/** An int as is, another number truncated, else its text as a decimal integer; undefined when unreadable. */
export function readChannelInt(x: unknown): number | undefined {
  // Truncation goes toward zero: 12.9 gives 12 and -12.9 gives -12. NaN and the infinities count
  // as unreadable.
  if (typeof x === 'number') return Number.isFinite(x) ? Math.trunc(x) : undefined;
  if (x === undefined || x === null) return undefined;
  const s = textForm(x).trim();
  // The whole text must be digits with an optional sign, so " +7 " gives 7 but "12.5" and "1e3"
  // give undefined. Without this test Number would read an empty text as 0.
  if (!/^[+-]?\d+$/.test(s)) return undefined;
  const n = Number(s);
  // Past the safe range Number rounds silently: "9007199254740993" becomes 9007199254740992, so
  // such a text is refused rather than changed.
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A number as is, else its text as a decimal number; undefined when unreadable. */
export function readChannelDouble(x: unknown): number | undefined {
  if (typeof x === 'number') return x;
  if (x === undefined || x === null) return undefined;
  const s = textForm(x).trim();
  // Accepts "1.", ".5" and "1e3". It keeps out forms that Number alone would take: an empty text
  // as 0, "0x10" as 16, and "Infinity".
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s)) return undefined;
  return Number(s);
}

/** The text form of a wire value, as the host's codec would print it. */
function textForm(x: unknown): string {
  if (typeof x === 'string') return x;
  if (typeof x === 'object') {
    try {
      // JSON keeps the brackets, so [5] becomes "[5]" and is no number to the readers above;
      // String would have given "5".
      return JSON.stringify(x);
    } catch {
      // Reached when JSON.stringify throws, as on a cyclic object or a bigint inside one. Both
      // number readers treat the empty text as unreadable.
      return '';
    }
  }
  return String(x as number | boolean | bigint | symbol);
}

export function playerMethodsContract(t: PlayerTexts): PlayerMethodsContract {
  const r = wireReader(t.channelPlayerMethods);
  // Takes only a safe integer, with no reading of texts: "7" is refused here although the event
  // side accepts it. r.fail stands where a number is due, so it must not return.
  const id = (m: WireMap): number => {
    const v = m[t.playerArgId];
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : r.fail(t.playerArgId);
  };
  // Matches exactly, case included, so "Cover" fails under the key it was read from.
  const fit = (m: WireMap, key: string): VideoFitName => {
    const v = m[key];
    return videoFitNames.find((f) => f === v) ?? r.fail(key);
  };
  const idOnly = (wire: string): MethodCodec<PlayerId, void> => ({
    wire,
    encodeArgs: (a) => ({ [t.playerArgId]: a.id }),
    decodeArgs: (raw) => ({ id: id(r.map(raw, wire)) }),
    ...noResult,
  });
  // The key names are parameters because setFit and viewFit name their arguments by different
  // texts. That is also why the id is read here and not by the helper above, which is tied to one
  // key.
  const withFit = (
    wire: string,
    idKey: string,
    fitKey: string,
  ): MethodCodec<PlayerId & { fit: VideoFitName }, void> => ({
    wire,
    encodeArgs: (a) => ({ [idKey]: a.id, [fitKey]: a.fit }),
    decodeArgs: (raw) => {
      const m = r.map(raw, wire);
      const v = m[idKey];
      const playerId = typeof v === 'number' && Number.isSafeInteger(v) ? v : r.fail(idKey);
      return { id: playerId, fit: fit(m, fitKey) };
    },
    ...noResult,
  });
  const optionalText = (m: WireMap, key: string): string | undefined => {
    const v = m[key];
    return v === undefined || v === null ? undefined : r.requiredText(m, key);
  };
  // One value that is not text fails the whole command, and the failure names the headers
  // argument, not the single header.
  const headers = (raw: unknown): Record<string, string> => {
    const m = r.map(raw, t.playerArgHeaders);
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(m)) out[k] = typeof v === 'string' ? v : r.fail(t.playerArgHeaders);
    return out;
  };
  return {
    channel: t.channelPlayerMethods,
    methods: {
      create: idOnly(t.playerMethodCreate),
      play: idOnly(t.playerMethodPlay),
      pause: idOnly(t.playerMethodPause),
      stop: idOnly(t.playerMethodStop),
      dispose: idOnly(t.playerMethodDispose),
      setRate: {
        wire: t.playerMethodSetRate,
        encodeArgs: (a) => ({ [t.playerArgId]: a.id, [t.playerArgRate]: a.rate }),
        decodeArgs: (raw) => {
          const m = r.map(raw, t.playerMethodSetRate);
          return { id: id(m), rate: r.number(m, t.playerArgRate, 1) };
        },
        ...noResult,
      },
      seekTo: {
        wire: t.playerMethodSeekTo,
        encodeArgs: (a) => ({ [t.playerArgId]: a.id, [t.playerArgPosition]: a.positionMs }),
        decodeArgs: (raw) => {
          const m = r.map(raw, t.playerMethodSeekTo);
          return { id: id(m), positionMs: r.number(m, t.playerArgPosition) };
        },
        ...noResult,
      },
      setFit: withFit(t.playerMethodSetFit, t.playerArgId, t.playerArgFit),
      viewFit: withFit(t.playerMethodViewFit, t.playerViewFitArgId, t.playerViewFitArgFit),
      open: {
        wire: t.playerMethodOpen,
        // Undefined becomes null so that both keys are present in the message. The headers are
        // copied, so the message does not share the caller's object.
        encodeArgs: (a) => ({
          [t.playerArgId]: a.id,
          [t.playerArgUrl]: a.url ?? null,
          [t.playerArgPath]: a.path ?? null,
          [t.playerArgHeaders]: { ...a.headers },
          [t.playerArgStart]: a.startMs,
          [t.playerArgAutoplay]: a.autoplay,
        }),
        decodeArgs: (raw) => {
          const m = r.map(raw, t.playerMethodOpen);
          // Members are read in this order, so when several are bad the failure names the first,
          // starting with the id.
          return {
            id: id(m),
            url: optionalText(m, t.playerArgUrl),
            path: optionalText(m, t.playerArgPath),
            headers: headers(m[t.playerArgHeaders]),
            startMs: r.number(m, t.playerArgStart),
            autoplay: r.bool(m, t.playerArgAutoplay),
          };
        },
        ...noResult,
      },
    },
    events: {},
  };
}

export function playerEventsContract(t: PlayerTexts): PlayerEventsContract {
  // Anything but an object yields undefined, which each event's reader then turns into its own
  // default.
  const payload = (raw: unknown): unknown =>
    typeof raw === 'object' && raw !== null ? (raw as WireMap)[t.playerEventValue] : undefined;
  const idOf = (raw: unknown): number | undefined =>
    typeof raw === 'object' && raw !== null ? readChannelInt((raw as WireMap)[t.playerEventId]) : undefined;
  // Pairs one event's payload writer and reader with the id handling common to the events. An
  // element with id "7" and value true decodes as a flag to {value: true, id: 7}.
  const codec = <P extends EventOf>(
    wire: string,
    value: (p: P) => unknown,
    read: (v: unknown) => Omit<P, 'id'>,
  ): EventCodec<P> => ({
    wire,
    encode: (p) => ({ [t.playerEventId]: p.id ?? null, [t.playerEventValue]: value(p) }),
    // The id is set after the spread, so a payload reader cannot override it. The cast is needed
    // because TypeScript cannot prove that the rebuilt object is the generic P.
    decode: (raw) => ({ ...read(payload(raw)), id: idOf(raw) }) as P,
  });
  // Only the boolean true counts; a text "true" does not.
  const flag = (wire: string) =>
    codec<PlayerFlagEvent>(
      wire,
      (p) => p.value,
      (v) => ({ value: v === true }),
    );
  // The number 1500.7 gives 1500 ms, while the text "1500.7" is no integer and gives 0, as does a
  // missing value.
  const time = (wire: string) =>
    codec<PlayerTimeEvent>(
      wire,
      (p) => p.ms,
      (v) => ({ ms: readChannelInt(v) ?? 0 }),
    );
  // The event names are spelled here as literals, unlike the channel and the type key, which come
  // from the texts.
  return {
    channel: t.channelPlayerEvents,
    typeKey: t.playerEventType,
    events: {
      playing: flag('playing'),
      buffering: flag('buffering'),
      completed: flag('completed'),
      position: time('position'),
      duration: time('duration'),
      buffer: time('buffer'),
      rate: codec(
        'rate',
        (p) => p.rate,
        (v) => ({ rate: readChannelDouble(v) ?? 1.0 }),
      ),
      hasMedia: flag('hasMedia'),
      loaded: codec(
        'loaded',
        () => null,
        () => ({}),
      ),
      error: codec<PlayerErrorEvent>(
        'error',
        (p) => ({
          [t.playerErrorCode]: p.code,
          [t.playerErrorMessage]: p.message,
          ...(p.details === undefined ? {} : { [t.playerErrorDetails]: p.details }),
        }),
        (v) => {
          // A payload that is no map, such as a bare text or an array, is read as an empty one:
          // code 0, the default message and no details.
          const m: WireMap = typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as WireMap) : {};
          const message = m[t.playerErrorMessage];
          // The default replaces only an absent or null message. An empty text is kept, and a
          // number such as 404 becomes "404".
          return {
            code: readChannelInt(m[t.playerErrorCode]) ?? 0,
            message:
              message === undefined || message === null ? t.playerErrorDefaultMessage : textForm(message),
            details: m[t.playerErrorDetails],
          };
        },
      ),
    },
  };
}

/** What the texture view asks the host to make: a view of its own id showing one player. */
export interface PlayerViewCreate {
  /**
   * Disposal names the view by this id alone; the player's id is not part of that message.
   */
  readonly viewId: number;
  readonly playerId: number;
  readonly fit: VideoFitName;
}

export interface PlayerViewsMethods {
  create: { args: PlayerViewCreate; result: void };
  dispose: { args: { viewId: number }; result: void };
}

export type PlayerViewsContract = ChannelContract<PlayerViewsMethods, Record<never, never>>;

/** The platform views of the player: created with {type, id, params {player id, fit name}}. */
export function playerViewsContract(t: PlayerTexts): PlayerViewsContract {
  const r = wireReader(t.channelPlayerViews);
  // Takes the map as well as the key because creation reads ids from two levels: the message
  // itself and its nested params.
  const int = (m: WireMap, key: string): number => {
    const v = m[key];
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : r.fail(key);
  };
  return {
    channel: t.channelPlayerViews,
    methods: {
      create: {
        wire: t.playerViewMethodCreate,
        encodeArgs: (a) => ({
          [t.playerViewArgType]: t.playerViewType,
          [t.playerViewArgViewId]: a.viewId,
          [t.playerViewArgParams]: { [t.playerViewParamId]: a.playerId, [t.playerViewParamFit]: a.fit },
        }),
        decodeArgs: (raw) => {
          const m = r.map(raw, t.playerViewMethodCreate);
          // Checked before the params, so a request for another view type is refused under the
          // type key whatever else it holds.
          if (m[t.playerViewArgType] !== t.playerViewType) r.fail(t.playerViewArgType);
          const params = r.map(m[t.playerViewArgParams], t.playerViewArgParams);
          // Only looked up here; the failure is raised in the return below, after both ids, so a
          // bad id is reported ahead of a bad fit.
          const fit = videoFitNames.find((f) => f === params[t.playerViewParamFit]);
          return {
            viewId: int(m, t.playerViewArgViewId),
            playerId: int(params, t.playerViewParamId),
            fit: fit ?? r.fail(t.playerViewParamFit),
          };
        },
        ...noResult,
      },
      dispose: {
        wire: t.playerViewMethodDispose,
        encodeArgs: (a) => ({ [t.playerViewArgViewId]: a.viewId }),
        decodeArgs: (raw) => ({ viewId: int(r.map(raw, t.playerViewMethodDispose), t.playerViewArgViewId) }),
        ...noResult,
      },
    },
    events: {},
  };
}
