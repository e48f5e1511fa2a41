// Decoding of the profile, avatar and information replies into records, once, where
// they enter: views see avatar options and notices, never the wire keys.
import { consts } from '../base/texts.ts';
import { isBlank } from '../preferences.ts';
import { isJsonMap, read, readRequired, type JsonMap } from '../../protocol/reply_reader.ts';
import { dataOf } from './api_records.ts';

/** One avatar on offer: its picture's address and the identifier the server takes. */
export interface AvatarOption {
  readonly image: string;
  readonly id: string;
}

/** The avatar picker's result as its opener reads it: both texts, or nothing for anything else. */
export function readAvatarChoice(value: unknown): AvatarOption | undefined {
  if (!isJsonMap(value)) return undefined;
  const { image, id } = value;
  return typeof image === 'string' && typeof id === 'string' ? { image, id } : undefined;
}

/** One notice of the information list. */
export interface InfoItem {
  readonly id: number;
  readonly title: string;
  /** Shown above the card (a date); "" when missing. */
  readonly caption: string;
  readonly body: string;
  /** Flag 1: the card carries the badge. */
  readonly badge: boolean;
  /** Flag 1: the notice has no detail page. */
  readonly noDetail: boolean;
}

/** A member as text: texts as they are, numbers written out, anything else "". */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The offered avatars in order; an element with a blank check field is left out. */
export function parseAvatarOptions(reply: JsonMap): readonly AvatarOption[] {
  const list = dataOf(reply)[consts.pickerReplyListKey];
  if (isBlank(list) || !Array.isArray(list)) return [];
  return list.flatMap((element: unknown) => {
    if (!isJsonMap(element) || isBlank(element[consts.pickerItemCheckKey])) return [];
    return [
      { image: asText(element[consts.pickerItemImageKey]), id: asText(element[consts.pickerItemIdKey]) },
    ];
  });
}

export function parseInfoItem(item: JsonMap): InfoItem {
  return {
    id: read.int(item, consts.infoItemIdKey),
    title: read.text(item, consts.infoItemTitleKey),
    caption: read.text(item, consts.infoItemCaptionKey),
    body: read.text(item, consts.infoItemBodyKey),
    badge: item[consts.infoItemBadgeKey] === 1,
    noDetail: item[consts.infoItemNoDetailKey] === 1,
  };
}

/** The notices; an empty reply or a missing or empty list is no notice at all. */
export function parseInfoList(reply: JsonMap): readonly InfoItem[] {
  if (Object.keys(reply).length === 0) return [];
  const data = dataOf(reply);
  if (isBlank(data[consts.infoReplyListKey])) return [];
  return read.records(data, consts.infoReplyListKey, parseInfoItem);
}

/** The HTML content of a detail reply; a missing or non-text field is a format error. */
export function parseContentText(reply: JsonMap, key: string): string {
  return readRequired.text(dataOf(reply), key);
}
