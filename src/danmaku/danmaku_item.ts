// A danmaku as the app holds it (read once from the server's map, shared, never copied,
// by feed, queue and screen), and the feed's grouping by second.
import { consts } from '../core/base/texts.ts';
import type { JsonMap } from '../protocol/reply_reader.ts';

export interface DanmakuItem {
  /** The server's id; only a whole number is one. */
  readonly id?: number;
  readonly text: string;
  readonly colour: string;
  /** Seconds into the episode, as the server writes them ("12.345"). */
  readonly time: string;
  readonly author: string;
  readonly authorId?: number;
  /** Posted from here or by this user (any of the four marks): the engine starts it a unit inside the edge. */
  readonly postedHere: boolean;
  /** Framed on screen: the int mark is 1 or the bool mark is true. */
  readonly framed: boolean;
}

/** A text member leniently: absent is "", any other value its string form. */
function textOf(map: Readonly<JsonMap>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** A whole-number id, given as a number or a text of digits ("7" and 7 are the same id). */
export function wholeIdOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/** A danmaku of the server's list; a member of an unexpected type reads as missing. */
export function danmakuItemOf(map: Readonly<JsonMap>): DanmakuItem {
  const id = map[consts.dmkFieldId];
  const ownInt = map[consts.dmkMarkOwnInt] === 1;
  const ownBool = map[consts.dmkMarkOwnBool] === true;
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined,
    text: textOf(map, consts.dmkFieldText),
    colour: textOf(map, consts.dmkFieldColour),
    time: textOf(map, consts.dmkFieldTime),
    author: textOf(map, consts.dmkFieldAuthor),
    authorId: wholeIdOf(map[consts.dmkFieldAuthorId]),
    postedHere:
      ownBool ||
      ownInt ||
      map[consts.dmkMarkOwnText] === consts.dmkMarkOwnTextValue ||
      map[consts.dmkMarkOriginText] === consts.dmkMarkOriginTextValue,
    framed: ownInt || ownBool,
  };
}

/** A danmaku made here (the notice, a sent copy): nobody's, unframed unless told. */
export const localDanmaku = (
  fields: Partial<DanmakuItem> & Pick<DanmakuItem, 'text' | 'colour'>,
): DanmakuItem => ({
  time: '',
  author: '',
  postedHere: false,
  framed: false,
  ...fields,
});

export class DanmakuTimeError extends Error {}

/** The whole second of a time text: blank is 0; the part before the first "." must be an integer. */
export function secondOfTime(time: string): number {
  if (time === '') return 0;
  const dot = time.indexOf('.');
  const whole = (dot < 0 ? time : time.slice(0, dot)).trim();
  if (!/^[+-]?\d+$/.test(whole)) throw new DanmakuTimeError(whole);
  return Number.parseInt(whole, 10);
}

export function groupDanmakuBySecond(list: readonly DanmakuItem[]): Map<number, DanmakuItem[]> {
  const bySecond = new Map<number, DanmakuItem[]>();
  for (const item of list) {
    const second = secondOfTime(item.time);
    let bucket = bySecond.get(second);
    if (!bucket) bySecond.set(second, (bucket = []));
    bucket.push(item);
  }
  return bySecond;
}

export interface DanmakuFeed {
  readonly key?: string;
  readonly notice?: DanmakuItem;
  readonly bySecond: ReadonlyMap<number, readonly DanmakuItem[]>;
}

export const initialDanmakuFeed: DanmakuFeed = { bySecond: new Map() };

export function feedWithBuckets(
  feed: DanmakuFeed,
  bySecond: ReadonlyMap<number, readonly DanmakuItem[]>,
): DanmakuFeed {
  return { ...feed, bySecond };
}
