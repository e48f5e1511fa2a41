// Contract of the picture-in-picture channels: four yes/no and command methods,
// and an event stream whose elements name their type (a window button, the
// mode turning on or off) and, for a button, its action code.
import { ChannelFormatError } from './wire.ts';
import { noResult, wireReader, type ChannelContract, type MethodCodec } from './contract.ts';
import type { BridgeTexts } from './bridge_texts.ts';
import { isJsonMap } from '../reply_reader.ts';

export interface PipEnterArgs {
  readonly aspectWidth: number;
  readonly aspectHeight: number;
}

export interface PipMethods {
  queryEnabled: { args: void; result: boolean };
  queryPermitted: { args: void; result: boolean };
  setPaused: { args: boolean; result: void };
  enter: { args: PipEnterArgs; result: boolean };
}

export type PipContract = ChannelContract<PipMethods, Record<never, never>>;

/** One element of the event stream; both members may be absent. */
export interface PipEvent {
  readonly type?: string;
  readonly action?: number;
}

/** The window's buttons, by the host's action codes. */
export type PipActionName = 'rewind15' | 'play' | 'pause' | 'forward15';

export const pipActionCodes: Readonly<Record<PipActionName, number>> = {
  play: 1,
  pause: 2,
  forward15: 3,
  rewind15: 4,
};

/** 2 pause, 3 forward, 4 rewind; 1, any other code or none plays. */
export function pipActionOf(code: number | undefined): PipActionName {
  if (code === 2) return 'pause';
  if (code === 3) return 'forward15';
  if (code === 4) return 'rewind15';
  return 'play';
}

/** A yes/no answer: none counts as false, anything but a bool is malformed. */
const yesNo = (channel: string, wire: string): MethodCodec<void, boolean> => ({
  wire,
  encodeArgs: () => undefined,
  decodeArgs: () => undefined,
  encodeResult: (value) => value,
  decodeResult: (raw) => {
    if (raw === undefined || raw === null) return false;
    if (typeof raw === 'boolean') return raw;
    throw new ChannelFormatError(channel, wire);
  },
});

export function pipContract(t: BridgeTexts): PipContract {
  const channel = t.channelPipMethods;
  const r = wireReader(channel);
  const int = (m: Readonly<Record<string, unknown>>, key: string): number => {
    const v = m[key];
    return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : r.fail(key);
  };
  return {
    channel,
    methods: {
      queryEnabled: yesNo(channel, t.pipMethodEnabled),
      queryPermitted: yesNo(channel, t.pipMethodPermitted),
      setPaused: {
        wire: t.pipMethodSetPaused,
        encodeArgs: (paused) => ({ [t.pipKeyPaused]: paused }),
        decodeArgs: (raw) => {
          const m = r.map(raw, t.pipMethodSetPaused);
          return typeof m[t.pipKeyPaused] === 'boolean'
            ? (m[t.pipKeyPaused] as boolean)
            : r.fail(t.pipKeyPaused);
        },
        ...noResult,
      },
      enter: {
        wire: t.pipMethodEnter,
        encodeArgs: (a) => ({
          [t.pipKeyAutoEnter]: false,
          [t.pipKeyWidth]: a.aspectWidth,
          [t.pipKeyHeight]: a.aspectHeight,
          [t.pipKeySeamless]: false,
        }),
        decodeArgs: (raw) => {
          const m = r.map(raw, t.pipMethodEnter);
          return { aspectWidth: int(m, t.pipKeyWidth), aspectHeight: int(m, t.pipKeyHeight) };
        },
        encodeResult: (value) => value,
        decodeResult: yesNo(channel, t.pipMethodEnter).decodeResult,
      },
    },
    events: {},
  };
}

/** Reads one stream element; throws ChannelFormatError for a non-map or a member of the wrong kind. */
export function decodePipEvent(t: BridgeTexts, raw: unknown): PipEvent {
  const channel = t.channelPipEvents;
  if (!isJsonMap(raw)) throw new ChannelFormatError(channel, t.pipKeyType);
  const type = raw[t.pipKeyType];
  const action = raw[t.pipKeyAction];
  if (type !== undefined && type !== null && typeof type !== 'string') {
    throw new ChannelFormatError(channel, t.pipKeyType);
  }
  if (action !== undefined && action !== null && !(typeof action === 'number' && Number.isInteger(action))) {
    throw new ChannelFormatError(channel, t.pipKeyAction);
  }
  return {
    ...(typeof type === 'string' ? { type } : {}),
    ...(typeof action === 'number' ? { action } : {}),
  };
}

export function encodePipEvent(t: BridgeTexts, event: PipEvent): Record<string, unknown> {
  return {
    ...(event.type === undefined ? {} : { [t.pipKeyType]: event.type }),
    ...(event.action === undefined ? {} : { [t.pipKeyAction]: event.action }),
  };
}
