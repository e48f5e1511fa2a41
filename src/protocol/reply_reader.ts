// The one reader set for JSON maps that come from outside (API replies on the app,
// request parameters on the server): an absent or null member gives the default,
// a member of the wrong type is a ReplyFormatError that names it. Failed replies
// travel as one ApiError.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply (or a part of one) that is not of the agreed shape; `member` names the key, where there is one. */
export class ReplyFormatError extends Error {
  override name = 'ReplyFormatError';
  constructor(
    message: string,
    readonly member = '',
  ) {
    super(message);
  }
}

/** A request the server answered with a status other than success, or that failed on the way. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    /** The reply's status; -1 when sending, time-out or decoding failed. */
    readonly status: number,
    message: string,
    /** The reply as received (the failure map when there was none). */
    readonly reply: Readonly<JsonMap>,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

const isAbsent = (v: unknown): v is undefined | null => v === undefined || v === null;
const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isDouble = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is readonly unknown[] => Array.isArray(v);

function member<T>(accept: (v: unknown) => v is T, map: JsonMap, key: string, fallback: T): T {
  const v = map[key];
  if (isAbsent(v)) return fallback;
  if (!accept(v)) throw new ReplyFormatError(key, key);
  return v;
}

const EMPTY_MAP: Readonly<JsonMap> = Object.freeze({});
const EMPTY_LIST: readonly unknown[] = Object.freeze([]);

/** Readers of one member each; absent or null gives the fallback. */
export const read = {
  text: (map: JsonMap, key: string, fallback = ''): string => member(isText, map, key, fallback),
  int: (map: JsonMap, key: string, fallback = 0): number => member(isInt, map, key, fallback),
  double: (map: JsonMap, key: string, fallback = 0): number => member(isDouble, map, key, fallback),
  bool: (map: JsonMap, key: string, fallback = false): boolean => member(isBool, map, key, fallback),
  map: (map: JsonMap, key: string): Readonly<JsonMap> => member(isJsonMap, map, key, EMPTY_MAP),
  list: (map: JsonMap, key: string): readonly unknown[] => member(isList, map, key, EMPTY_LIST),
  /** The map member, or undefined when absent: for members whose absence means something. */
  optionalMap: (map: JsonMap, key: string): Readonly<JsonMap> | undefined =>
    member<JsonMap | undefined>(isJsonMap, map, key, undefined),
  /** Each element of a list member through `parse`; a non-map element is a format error. */
  records<T>(map: JsonMap, key: string, parse: (item: JsonMap) => T): readonly T[] {
    return read.list(map, key).map((item) => {
      if (!isJsonMap(item)) throw new ReplyFormatError(key, key);
      return parse(item);
    });
  },
};

/** The same readers for members that must be present: absence is a format error too. */
export const readRequired = {
  text: (map: JsonMap, key: string): string => read.text(present(map, key), key),
  int: (map: JsonMap, key: string): number => read.int(present(map, key), key),
  list: (map: JsonMap, key: string): readonly unknown[] => read.list(present(map, key), key),
};

function present(map: JsonMap, key: string): JsonMap {
  if (isAbsent(map[key])) throw new ReplyFormatError(key, key);
  return map;
}
