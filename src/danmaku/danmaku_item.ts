// A danmaku as the server delivers it (a map shared, never copied, by feed, queue and
// screen), the fields the engine reads from it, and the feed's grouping by second.
import { consts } from '../core/base/texts.ts';

export type DanmakuItemMap = Record<string, unknown>;

export function textOf(item: DanmakuItemMap, key: string): string {
  const v = item[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

export const itemText = (item: DanmakuItemMap) => textOf(item, consts.dmkFieldText);
export const itemColour = (item: DanmakuItemMap) => textOf(item, consts.dmkFieldColour);

/** One of the user's own by any of the four marks: the engine starts it a unit inside the edge. */
export function isOwnItem(item: DanmakuItemMap): boolean {
  return (
    item[consts.dmkMarkOwnBool] === true ||
    item[consts.dmkMarkOwnInt] === 1 ||
    item[consts.dmkMarkOwnText] === consts.dmkMarkOwnTextValue ||
    item[consts.dmkMarkOriginText] === consts.dmkMarkOriginTextValue
  );
}

/** Framed on screen: the int mark is 1 or the bool mark is true. */
export function hasBorderMark(item: DanmakuItemMap): boolean {
  return item[consts.dmkMarkOwnInt] === 1 || item[consts.dmkMarkOwnBool] === true;
}

export class DanmakuTimeError extends Error {}

/** The whole second of a time text: blank is 0; the part before the first "." must be an integer. */
export function secondOfTime(time: string): number {
  if (time === '') return 0;
  const dot = time.indexOf('.');
  const whole = (dot < 0 ? time : time.slice(0, dot)).trim();
  if (!/^[+-]?\d+$/.test(whole)) throw new DanmakuTimeError(whole);
  return Number.parseInt(whole, 10);
}

export function groupDanmakuBySecond(list: readonly DanmakuItemMap[]): Map<number, DanmakuItemMap[]> {
  const bySecond = new Map<number, DanmakuItemMap[]>();
  for (const item of list) {
    const second = secondOfTime(textOf(item, consts.dmkFieldTime));
    let bucket = bySecond.get(second);
    if (!bucket) bySecond.set(second, (bucket = []));
    bucket.push(item);
  }
  return bySecond;
}

export { danmakuPoolKeyOf as danmakuPoolKey } from '../core/api/api_client.ts';

export interface DanmakuFeed {
  readonly key?: string;
  readonly notice?: DanmakuItemMap;
  readonly bySecond: ReadonlyMap<number, readonly DanmakuItemMap[]>;
}

export const initialDanmakuFeed: DanmakuFeed = { bySecond: new Map() };

export function feedWithBuckets(
  feed: DanmakuFeed,
  bySecond: ReadonlyMap<number, readonly DanmakuItemMap[]>,
): DanmakuFeed {
  return { ...feed, bySecond };
}
