// Contract of the screen-cast channel: the app initialises and releases the
// host's cast service, runs discovery, plays an address on a device and stops
// it; the host calls back with the whole device list and with play results.
import { ChannelFormatError } from './wire.ts';
import { noResult, wireReader, type ChannelContract, type MethodCodec, type WireMap } from './contract.ts';
import type { BridgeTexts } from './bridge_texts.ts';
import { isJsonMap } from '../reply_reader.ts';

export interface CastPlayArgs {
  readonly device: string;
  readonly url: string;
  readonly title: string;
}

export interface CastMethods {
  init: { args: void; result: void };
  release: { args: void; result: void };
  startDiscovery: { args: void; result: void };
  stopDiscovery: { args: void; result: void };
  play: { args: CastPlayArgs; result: void };
  stop: { args: void; result: void };
}

/** A device as the host sends it: a map with text keys. */
export type CastDevice = WireMap;

/**
 * For an `error` event `success` is false after decoding, whatever the sender had set; only
 * `playResult` carries the flag over the wire.
 */
export interface CastResult {
  readonly success: boolean;
  readonly code: string;
  readonly message: string;
}

export interface CastEvents {
  devices: readonly CastDevice[];
  playResult: CastResult;
  error: CastResult;
}

export type CastContract = ChannelContract<CastMethods, CastEvents>;

/**
 * Pairs an encoder with a decoder for each call, both reading their key names from `t`, so the two
 * ends agree only when built from equal texts.
 */
export function castContract(t: BridgeTexts): CastContract {
  const channel = t.channelCast;
  const r = wireReader(channel);
  // Codec for calls without arguments: nothing is sent, and whatever arrives is ignored rather
  // than refused.
  const bare = (wire: string): MethodCodec<void, void> => ({
    wire,
    encodeArgs: () => undefined,
    decodeArgs: () => undefined,
    ...noResult,
  });
  // Shared by both result events; `withFlag` decides whether the success key is written and read.
  // With false, `{ success: true, code: '5', message: 'x' }` travels as code and message alone and
  // decodes with `success: false`.
  const result = (wire: string, withFlag: boolean) => ({
    wire,
    encode: (v: CastResult) => ({
      ...(withFlag ? { [t.castKeySuccess]: v.success } : {}),
      [t.castKeyCode]: v.code,
      [t.castKeyMessage]: v.message,
    }),
    // Only a payload that is not a map is refused. The flag must be exactly `true`: 1 or 'true'
    // counts as not successful.
    decode: (raw: unknown): CastResult => {
      if (!isJsonMap(raw)) throw new ChannelFormatError(channel, wire);
      // Lenient on purpose of type: a missing or null member becomes '', anything else its text,
      // so a numeric code 0 arrives as '0' and not as ''.
      const textOf = (key: string) => (raw[key] === undefined || raw[key] === null ? '' : String(raw[key]));
      return {
        success: withFlag && raw[t.castKeySuccess] === true,
        code: textOf(t.castKeyCode),
        message: textOf(t.castKeyMessage),
      };
    },
  });
  return {
    channel,
    methods: {
      init: bare(t.castMethodInit),
      release: bare(t.castMethodRelease),
      startDiscovery: bare(t.castMethodStartDiscovery),
      stopDiscovery: bare(t.castMethodStopDiscovery),
      play: {
        wire: t.castMethodPlay,
        encodeArgs: (a) => ({
          [t.castKeyDevice]: a.device,
          [t.castKeyUrl]: a.url,
          [t.castKeyTitle]: a.title,
        }),
        decodeArgs: (raw) => {
          const m = r.map(raw, t.castMethodPlay);
          return {
            device: r.requiredText(m, t.castKeyDevice),
            url: r.requiredText(m, t.castKeyUrl),
            title: r.text(m, t.castKeyTitle),
          };
        },
        ...noResult,
      },
      stop: bare(t.castMethodStop),
    },
    events: {
      devices: {
        wire: t.castCallDevices,
        // Copies are shallow: each device gets a new map, but nested values stay shared with the
        // caller's list.
        encode: (list) => list.map((d) => ({ ...d })),
        // All or nothing: one entry that is not a map rejects the whole list, while an empty array
        // is a valid list without devices.
        decode: (raw) => {
          if (!Array.isArray(raw)) throw new ChannelFormatError(channel, t.castCallDevices);
          return raw.map((d: unknown) => {
            if (!isJsonMap(d)) throw new ChannelFormatError(channel, t.castCallDevices);
            return { ...d };
          });
        },
      },
      playResult: result(t.castCallPlayResult, true),
      error: result(t.castCallError, false),
    },
  };
}

/** The identifier of a device as text ("" when it has none). */
export function castDeviceId(t: BridgeTexts, device: CastDevice): string {
  // A numeric identifier is turned into text, so 0 gives '0' and stays distinct from a missing
  // one.
  const id = device[t.castKeyDeviceId];
  return id === undefined || id === null ? '' : String(id);
}

/** The display name of a device ("" when it has none). */
export function castDeviceName(t: BridgeTexts, device: CastDevice): string {
  // Unlike the identifier, a name that is not a string is not converted: 42 gives ''.
  const name = device[t.castKeyDeviceName];
  return typeof name === 'string' ? name : '';
}
