// Records of the rank and search replies, decoded where they enter with the one reader set.
import { consts } from '../base/texts.ts';
import {
  isJsonMap,
  read,
  readRequired,
  ReplyFormatError,
  type JsonMap,
} from '../../protocol/reply_reader.ts';
import type { Page, VideoSummary } from '../../protocol/records.ts';
import { dataOf, parseVideoSummary } from './api_records.ts';

/** None, "", [] and {} are nothing sent. */
function isEmptyValue(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'string' || Array.isArray(v)) return v.length === 0;
  return isJsonMap(v) && Object.keys(v).length === 0;
}

/** The data member when it is a map; an empty or absent one reads as an empty map. */
function lenientDataOf(reply: JsonMap): Readonly<JsonMap> {
  const data = reply[consts.replyDataKey];
  return isEmptyValue(data) ? {} : dataOf(reply);
}

/** One ranking board; two boards are the same when id and name are. */
export interface RankCategory {
  readonly id: number;
  readonly name: string;
}

/** The boards in their order; a list that is missing, mistyped or holds a bad entry fails the load. */
export function parseRankCategories(reply: JsonMap): readonly RankCategory[] {
  const list = readRequired.list(dataOf(reply), consts.apiReplyListKey);
  return list.map((entry) => {
    if (!isJsonMap(entry)) throw new ReplyFormatError(consts.apiReplyListKey, consts.apiReplyListKey);
    return {
      id: readRequired.int(entry, consts.rankReplyIdKey),
      name: readRequired.text(entry, consts.rankReplyNameKey),
    };
  });
}

/** A page counter as sent: a number (cut to a whole one), or undefined for anything else. */
function counterOf(data: JsonMap, key: string): number | undefined {
  const v = data[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/**
 * One page of search results. A reply without a list, or with an empty one, is an empty,
 * ended page; a list of another type fails the load. A
 * page field that is not a number counts as absent (the requested page), and so does a
 * page count that is not one (the page number: the list ends there).
 */
export function parseSearchPage(reply: JsonMap, requestedPage: number): Page<VideoSummary> {
  const data = lenientDataOf(reply);
  if (isEmptyValue(data[consts.apiReplyListKey])) return { items: [], page: 1, pageCount: 1, total: 0 };
  const items = read.records(data, consts.apiReplyListKey, parseVideoSummary);
  const page = counterOf(data, consts.apiReplyPageKey) ?? requestedPage;
  const pageCount = counterOf(data, consts.apiReplyPageCountKey) ?? page;
  return { items, page, pageCount, total: counterOf(data, consts.apiReplyTotalKey) ?? items.length };
}

/** One board's videos: nothing sent, or an empty list, is an empty board; anything else must be a list. */
export function parseRankList(reply: JsonMap): readonly VideoSummary[] {
  const data = lenientDataOf(reply);
  if (isEmptyValue(data[consts.apiReplyListKey])) return [];
  return read.records(data, consts.apiReplyListKey, parseVideoSummary);
}
