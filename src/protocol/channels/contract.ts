// A channel's typed contract: its methods (app → host) with argument and result
// types, and its events (host → app) from event type to payload. Each member
// carries the codec of its wire form, so a message is decoded where it enters.
import { isJsonMap } from '../reply_reader.ts';
import { ChannelFormatError } from './wire.ts';

export interface MethodShape {
  readonly args: unknown;
  readonly result: unknown;
}

export type MethodMap<M> = { readonly [K in keyof M]: MethodShape };

export interface MethodCodec<A, R> {
  /** The method's name on the wire. */
  readonly wire: string;
  encodeArgs(args: A): unknown;
  /** Throws ChannelFormatError for arguments of the wrong shape. */
  decodeArgs(raw: unknown): A;
  encodeResult(result: R): unknown;
  /** Throws ChannelFormatError for a result of the wrong shape. */
  decodeResult(raw: unknown): R;
}

export interface EventCodec<P> {
  /** The host → app call that carries the event. */
  readonly wire: string;
  encode(payload: P): unknown;
  /** Throws ChannelFormatError for a payload of the wrong shape. */
  decode(raw: unknown): P;
}

export interface ChannelContract<M extends MethodMap<M>, E> {
  readonly channel: string;
  readonly methods: { readonly [K in keyof M]: MethodCodec<M[K]['args'], M[K]['result']> };
  readonly events: { readonly [K in keyof E]: EventCodec<E[K]> };
}

/**
 * Events carried as the elements of an event channel's stream (one stream for
 * every instance, as a player channel does): each element is a map naming its
 * type under `typeKey`; each codec's wire is a type's text and it decodes the
 * whole element (encode gives the element without its type).
 */
export interface EventStreamContract<E> {
  readonly channel: string;
  readonly typeKey: string;
  readonly events: { readonly [K in keyof E]: EventCodec<E[K]> };
}

/** The app side of an event stream: one typed listener per event type. */
export interface EventStreamClient<E> {
  on<K extends keyof E>(event: K, listener: (payload: E[K]) => void): () => void;
}

/** The arguments a call of method K takes: none for a method without arguments. */
export type CallArgs<A> = [A] extends [void] ? [] : [args: A];

/** What the host side of a channel implements: one function per method. */
export type ChannelHandlers<M extends MethodMap<M>> = {
  readonly [K in keyof M]: (args: M[K]['args']) => M[K]['result'] | Promise<M[K]['result']>;
};

/** The app side of a channel: typed calls and a typed listener per event type. */
export interface ChannelClient<M extends MethodMap<M>, E> {
  call<K extends keyof M>(method: K, ...args: CallArgs<M[K]['args']>): Promise<M[K]['result']>;
  /** Listens to one event type; the returned function stops listening. */
  on<K extends keyof E>(event: K, listener: (payload: E[K]) => void): () => void;
}

// ---------------------------------------------------------------------------
// Readers of wire values, for the codecs.

export type WireMap = Readonly<Record<string, unknown>>;

/** A reader bound to one channel, so its failures name the channel. */
export function wireReader(channel: string) {
  const fail = (member: string): never => {
    throw new ChannelFormatError(channel, member);
  };
  const map = (raw: unknown, member: string): WireMap => (isJsonMap(raw) ? raw : fail(member));
  return {
    fail,
    /** A map, or a failure naming `member`; absent reads as empty. */
    map: (raw: unknown, member: string): WireMap =>
      raw === undefined || raw === null ? {} : map(raw, member),
    /** A text member: absent gives the fallback, another type fails. */
    text(m: WireMap, key: string, fallback = ''): string {
      const v = m[key];
      if (v === undefined || v === null) return fallback;
      return typeof v === 'string' ? v : fail(key);
    },
    /** A text member that must be present. */
    requiredText(m: WireMap, key: string): string {
      const v = m[key];
      return typeof v === 'string' ? v : fail(key);
    },
    /** A whole text value (a reply). */
    textValue: (raw: unknown, member: string): string => (typeof raw === 'string' ? raw : fail(member)),
    /** A finite number member: absent gives the fallback. */
    number(m: WireMap, key: string, fallback = 0): number {
      const v = m[key];
      if (v === undefined || v === null) return fallback;
      return typeof v === 'number' && Number.isFinite(v) ? v : fail(key);
    },
    /** A boolean member: absent gives the fallback. */
    bool(m: WireMap, key: string, fallback = false): boolean {
      const v = m[key];
      if (v === undefined || v === null) return fallback;
      return typeof v === 'boolean' ? v : fail(key);
    },
  };
}

/** A method without a result: the host answers null, and any answer is accepted. */
export const noResult = {
  encodeResult: (): unknown => null,
  decodeResult: (): void => undefined,
};
