// Decoding of API replies into the shared records, once, where they enter.
// Every reader is the one reader set: a mistyped member is a ReplyFormatError.
import { consts } from '../base/texts.ts';
import { read, ReplyFormatError, type JsonMap } from '../../protocol/reply_reader.ts';
import type { FavouriteEntry, LoginResult, Page, VideoSummary } from '../../protocol/records.ts';

export function parseVideoSummary(item: JsonMap): VideoSummary {
  return {
    id: read.int(item, consts.recordVideoIdKey),
    title: read.text(item, consts.recordVideoTitleKey),
    cover: read.text(item, consts.recordVideoCoverKey),
    caption: read.text(item, consts.recordVideoCaptionKey),
    categoryId: read.int(item, consts.recordVideoCategoryKey),
    year: read.text(item, consts.recordVideoYearKey),
    area: read.text(item, consts.recordVideoAreaKey),
    language: read.text(item, consts.recordVideoLanguageKey),
    tags: read.text(item, consts.recordVideoTagsKey),
    blurb: read.text(item, consts.recordVideoBlurbKey),
    hits: read.int(item, consts.recordVideoHitsKey),
  };
}

export function parseFavouriteEntry(item: JsonMap): FavouriteEntry {
  return { entryId: read.int(item, consts.apiReplyEntryIdKey), video: parseVideoSummary(item) };
}

/** The reply's data member. */
export const dataOf = (reply: JsonMap): Readonly<JsonMap> => read.map(reply, consts.replyDataKey);

export function parsePage<T>(reply: JsonMap, parseItem: (item: JsonMap) => T): Page<T> {
  const data = dataOf(reply);
  return {
    items: read.records(data, consts.apiReplyListKey, parseItem),
    page: read.int(data, consts.apiReplyPageKey),
    pageCount: read.int(data, consts.apiReplyPageCountKey),
    total: read.int(data, consts.apiReplyTotalKey),
  };
}

/** A list reply without paging (rank, topic). */
export function parseVideoList(reply: JsonMap): readonly VideoSummary[] {
  return read.records(dataOf(reply), consts.apiReplyListKey, parseVideoSummary);
}

/** The favourite flag: 1 is a favourite, any other number is not. */
export function parseFavouriteFlag(reply: JsonMap): boolean {
  return read.int(dataOf(reply), consts.apiReplyFavouriteKey) === 1;
}

/** The user member: a map, or undefined when missing or null. */
export const parseUserMember = (reply: JsonMap): Readonly<JsonMap> | undefined =>
  read.optionalMap(reply, consts.replyUserKey);

/** A login reply must carry a text token inside its data member. */
export function parseLoginResult(reply: JsonMap): LoginResult {
  const token = read.text(dataOf(reply), consts.apiTokenKey);
  if (token === '') throw new ReplyFormatError(consts.apiTokenKey, consts.apiTokenKey);
  return { token, user: parseUserMember(reply) };
}
