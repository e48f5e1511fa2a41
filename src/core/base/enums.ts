// The app's closed sets of values. Members keep their declaration order: for some
// enumerations the index drives behaviour (tab bodies, stored presets, routes).

export interface EnumMember<E extends string, M extends string> {
  /**
   * Keeps equal member names of different enumerations apart in the type system: 'idle' exists in
   * both MediaPlaybackLifecycle and MediaSleepTimerPhase, but the two members are not
   * interchangeable.
   */
  readonly enumName: E;
  readonly name: M;
  readonly index: number;
  toString(): string;
}

/**
 * Gives each name its own property with a member type that carries that name, then adds the list
 * and the lookups.
 */
export type Enumeration<E extends string, M extends readonly string[]> = {
  readonly [K in M[number]]: EnumMember<E, K>;
} & {
  readonly values: ReadonlyArray<EnumMember<E, M[number]>>;
  /** The member at an index, or undefined when out of range. */
  at(index: number): EnumMember<E, M[number]> | undefined;
  byName(name: string): EnumMember<E, M[number]> | undefined;
};

/**
 * Builds each member once and freezes it, so members can be compared with ===. The const type
 * parameters infer the names as literals, which spares callers an `as const`.
 */
function enumeration<const E extends string, const M extends readonly string[]>(enumName: E, members: M) {
  const values = members.map((name, index) =>
    Object.freeze({ enumName, name, index, toString: () => `${enumName}.${name}` }),
  );
  // The three helpers are assigned after the members, so a member named values, at or byName would
  // be overwritten by its helper.
  const result: Record<string, unknown> = Object.fromEntries(values.map((v) => [v.name, v]));
  result.values = Object.freeze(values);
  // For three members, 2 gives the last one, while 3 and -1 read past the array and give
  // undefined.
  result.at = (index: number) => (Number.isInteger(index) ? values[index] : undefined);
  // Compares member names instead of reading a property of `result`, so inherited names such as
  // 'toString' and the helpers' names are not found.
  result.byName = (name: string) => values.find((v) => v.name === name);
  // The cast is needed because a plain record can't express the mapped type. The compiler doesn't
  // check the helpers above against Enumeration, so change both together.
  return Object.freeze(result) as Enumeration<E, M>;
}

/**
 * Yields one member type whose `name` is the union of all names, and never for a type that is not
 * an enumeration.
 */
export type MemberOf<T> = T extends Enumeration<infer E, infer M> ? EnumMember<E, M[number]> : never;

export const TabType = enumeration('TabType', ['home', 'find', 'rank', 'mine']);
/**
 * Types and values have separate namespaces, so one import of TabType serves both as the object
 * and as the type of its members. The pairs below work the same way.
 */
export type TabType = MemberOf<typeof TabType>;

export const AdvertSlot = enumeration('AdvertSlot', [
  'appId',
  'start',
  'indexAlert',
  'searchInfo',
  'mineInfo',
  'videoInfo',
  'videoStart',
  'videoPause',
]);
export type AdvertSlot = MemberOf<typeof AdvertSlot>;

export const CenterDialogTransition = enumeration('CenterDialogTransition', [
  'centerScale',
  'bottomToCenter',
]);
export type CenterDialogTransition = MemberOf<typeof CenterDialogTransition>;

export const DanmakuFontSizePreset = enumeration('DanmakuFontSizePreset', ['small', 'medium', 'large']);
export type DanmakuFontSizePreset = MemberOf<typeof DanmakuFontSizePreset>;

export const MediaPlaybackLifecycle = enumeration('MediaPlaybackLifecycle', [
  'idle',
  'loading',
  'started',
  'buffering',
  'completed',
  'error',
  'paused',
]);
export type MediaPlaybackLifecycle = MemberOf<typeof MediaPlaybackLifecycle>;

export const MediaPlaylistChangeReason = enumeration('MediaPlaylistChangeReason', ['init', 'user']);
export type MediaPlaylistChangeReason = MemberOf<typeof MediaPlaylistChangeReason>;

export const MediaSleepTimerMode = enumeration('MediaSleepTimerMode', [
  'off',
  'finishCurrent',
  'minutes30',
  'minutes60',
  'minutes90',
]);
export type MediaSleepTimerMode = MemberOf<typeof MediaSleepTimerMode>;

export const MediaSleepTimerPhase = enumeration('MediaSleepTimerPhase', [
  'idle',
  'counting',
  'waitingFinishCurrent',
  'confirming',
]);
export type MediaSleepTimerPhase = MemberOf<typeof MediaSleepTimerPhase>;

export const PipAction = enumeration('PipAction', ['rewind15', 'play', 'pause', 'forward15']);
export type PipAction = MemberOf<typeof PipAction>;

export const SplashStatus = enumeration('SplashStatus', ['loading']);
export type SplashStatus = MemberOf<typeof SplashStatus>;

export const SplashPosterType = enumeration('SplashPosterType', ['empty', 'asset', 'file']);
export type SplashPosterType = MemberOf<typeof SplashPosterType>;

/**
 * The text form follows the string, not the constant: String(VodRoute.liveInfo) is
 * '_VodRoute.liveInfo'.
 */
export const VodRoute = enumeration('_VodRoute', ['videoInfo', 'shortInfo', 'liveInfo']);
export type VodRoute = MemberOf<typeof VodRoute>;
