// Contract of the device-levels channel: the screen brightness and the media
// volume (each 0 to 1) that the player's vertical drags read and set, and the
// player pages' open flag and closing call.
import { noResult, wireReader, type ChannelContract, type MethodCodec } from './contract.ts';

/**
 * The contract takes its channel name, wire method names and argument keys from these texts, so
 * both sides must build it from equal values or their messages will not match.
 */
export type DeviceLevelTexts = Readonly<
  Record<
    | 'channelDeviceLevels'
    | 'channelDeviceLevelsBrightness'
    | 'channelDeviceLevelsVolume'
    | 'channelDeviceLevelsSetBrightness'
    | 'channelDeviceLevelsSetVolume'
    | 'channelDeviceLevelsKeyLevel'
    | 'channelDeviceLevelsPageOpen'
    | 'channelDeviceLevelsPageClosed'
    | 'channelDeviceLevelsKeyPageOpen',
    string
  >
>;

export interface DeviceLevelMethods {
  readBrightness: { args: void; result: number };
  readVolume: { args: void; result: number };
  setBrightness: { args: number; result: void };
  setVolume: { args: number; result: void };
  setPlayerPageOpen: { args: boolean; result: void };
  notifyPlayerPageClosed: { args: void; result: void };
}

/**
 * The empty event record leaves `on` no event name to accept; everything on this channel is an app
 * to host call.
 */
export type DeviceLevelContract = ChannelContract<DeviceLevelMethods, Record<never, never>>;

/** Levels outside 0..1 are brought into it: the host owns the device, the app only its own range. */
export const clampLevel = (level: number): number => Math.min(1, Math.max(0, level));

export function deviceLevelContract(t: DeviceLevelTexts): DeviceLevelContract {
  const r = wireReader(t.channelDeviceLevels);
  const key = t.channelDeviceLevelsKeyLevel;
  // Shared by results coming back and arguments going in. A finite number is clamped, so 1.4
  // becomes 1 and -0.2 becomes 0, while NaN, an infinity or a non-number throws ChannelFormatError
  // naming `member`.
  const level = (raw: unknown, member: string): number =>
    typeof raw === 'number' && Number.isFinite(raw) ? clampLevel(raw) : r.fail(member);
  const read = (wire: string): MethodCodec<void, number> => ({
    wire,
    encodeArgs: () => undefined,
    decodeArgs: () => undefined,
    encodeResult: (value) => value,
    // A bare number has no key, so a failure names the method instead. A null reply fails too; it
    // is not read as level 0.
    decodeResult: (raw) => level(raw, wire),
  });
  const write = (wire: string): MethodCodec<number, void> => ({
    wire,
    // The value goes out unclamped; the range is applied when decodeArgs reads it, so 1.4 travels
    // as 1.4 and arrives as 1.
    encodeArgs: (value) => ({ [key]: value }),
    // Absent arguments read as an empty map, so the failure then names the missing key; arguments
    // that are not a map fail under the method's name.
    decodeArgs: (raw) => level(r.map(raw, wire)[key], key),
    ...noResult,
  });
  const pageKey = t.channelDeviceLevelsKeyPageOpen;
  const pageOpen: MethodCodec<boolean, void> = {
    wire: t.channelDeviceLevelsPageOpen,
    encodeArgs: (open) => ({ [pageKey]: open }),
    decodeArgs: (raw) => {
      const open = r.map(raw, t.channelDeviceLevelsPageOpen)[pageKey];
      // A missing flag fails here, whereas `r.bool` would quietly turn it into false.
      return typeof open === 'boolean' ? open : r.fail(pageKey);
    },
    ...noResult,
  };
  const pageClosed: MethodCodec<void, void> = {
    wire: t.channelDeviceLevelsPageClosed,
    encodeArgs: () => undefined,
    decodeArgs: () => undefined,
    ...noResult,
  };
  return {
    channel: t.channelDeviceLevels,
    methods: {
      readBrightness: read(t.channelDeviceLevelsBrightness),
      readVolume: read(t.channelDeviceLevelsVolume),
      setBrightness: write(t.channelDeviceLevelsSetBrightness),
      setVolume: write(t.channelDeviceLevelsSetVolume),
      setPlayerPageOpen: pageOpen,
      notifyPlayerPageClosed: pageClosed,
    },
    events: {},
  };
}
