// Decoding of API replies into the shared records, once, where they enter.
// Every reader is the one reader set: a mistyped member is a ReplyFormatError.
import { consts, text } from '../base/texts.ts';
import {
  isJsonMap,
  read,
  readRequired,
  ReplyFormatError,
  type JsonMap,
} from '../../protocol/reply_reader.ts';
import type {
  Announcement,
  AppVersion,
  CategoryRecord,
  FavouriteEntry,
  HomeSection,
  LoginResult,
  Page,
  VideoSummary,
} from '../../protocol/records.ts';
import { parseAdvertItem, type AdvertItem } from '../adverts/advert_records.ts';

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
/** Favourite when the flag is the number 1; undefined when the reply carries no flag. */
export function parseFavouriteFlag(reply: JsonMap): boolean | undefined {
  const flag = dataOf(reply)[consts.apiReplyFavouriteKey];
  return flag === undefined || flag === null ? undefined : flag === 1;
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

/** None, "", [] and {} count as nothing to show. */
function isEmptyValue(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'string' || Array.isArray(v)) return v.length === 0;
  return isJsonMap(v) && Object.keys(v).length === 0;
}

/** The record under the data key of a prompt reply, or undefined when there is nothing to show. */
function promptRecordOf(reply: JsonMap): JsonMap | undefined {
  if (Object.keys(reply).length === 0) return undefined;
  const info = reply[consts.replyDataKey];
  if (isEmptyValue(info)) return undefined;
  if (!isJsonMap(info)) throw new ReplyFormatError(text('navNoticeFieldError'), consts.replyDataKey);
  return info;
}

/** The latest version; undefined when there is none to offer. Title and message must be texts. */
export function parseAppVersion(reply: JsonMap): AppVersion | undefined {
  const info = promptRecordOf(reply);
  if (!info) return undefined;
  const address = info[consts.navVersionUrlKey];
  return {
    forced: info[consts.navVersionForceKey] === 1,
    title: readRequired.text(info, consts.navVersionTitleKey),
    message: readRequired.text(info, consts.navVersionMessageKey),
    address: typeof address === 'string' ? address : '',
  };
}

/** The announcement; undefined when there is none. Title and message must be texts. */
export function parseAnnouncement(reply: JsonMap): Announcement | undefined {
  const info = promptRecordOf(reply);
  if (!info) return undefined;
  const id = info[consts.navNoticeIdKey];
  return {
    title: readRequired.text(info, consts.navNoticeTitleKey),
    message: readRequired.text(info, consts.navNoticeMessageKey),
    id: typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined,
    textOnly: info[consts.navNoticeKindKey] === 1,
  };
}

/** The category list as sent: its elements are kept unchanged (the category cache stores them). */
export function parseCategoryList(reply: JsonMap): readonly unknown[] {
  return read.list(dataOf(reply), consts.apiReplyListKey);
}

/** A category map with its filter-text map, an int id and text fields; anything else throws. */
export function parseCategoryRecord(entry: unknown): CategoryRecord {
  if (!isJsonMap(entry)) throw new ReplyFormatError(consts.apiReplyListKey, consts.apiReplyListKey);
  const filters = read.optionalMap(entry, consts.homeCategoryFiltersKey);
  if (!filters) throw new ReplyFormatError(consts.homeCategoryFiltersKey, consts.homeCategoryFiltersKey);
  return {
    id: readRequired.int(entry, consts.homeCategoryIdKey),
    name: readRequired.text(entry, consts.homeCategoryNameKey),
    filterTexts: {
      genre: read.text(filters, consts.homeFilterGenreField),
      area: read.text(filters, consts.homeFilterAreaField),
      language: read.text(filters, consts.homeFilterLanguageField),
      year: read.text(filters, consts.homeFilterYearField),
    },
  };
}

/**
 * One page of a category: an empty reply or an empty list ends the list at the requested
 * page; a missing page number is the requested one, a missing count the page number.
 */
export function parseCategoryPage(reply: JsonMap, requested: number): Page<VideoSummary> {
  const ended = { items: [], page: requested, pageCount: requested, total: 0 };
  if (Object.keys(reply).length === 0) return ended;
  const data = dataOf(reply);
  if (read.list(data, consts.apiReplyListKey).length === 0) return ended;
  const page = read.int(data, consts.apiReplyPageKey, requested);
  return {
    items: read.records(data, consts.apiReplyListKey, parseVideoSummary),
    page,
    pageCount: read.int(data, consts.apiReplyPageCountKey, page),
    total: read.int(data, consts.apiReplyTotalKey),
  };
}

/** The banners and sections of the home feed. */
export interface HomeFeed {
  readonly banners: readonly AdvertItem[];
  readonly sections: readonly HomeSection[];
}

const emptyFeed: HomeFeed = { banners: [], sections: [] };

/** A whole number, or undefined for anything else (a text, a fraction, nothing). */
function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

export function parseHomeSection(section: JsonMap): HomeSection {
  const list = section[consts.homeSectionItemsKey];
  return {
    title: read.text(section, consts.homeSectionTitleKey),
    showMore: section[consts.homeSectionMoreFlagKey] === true,
    moreText: read.text(section, consts.homeSectionMoreTextKey),
    items: Array.isArray(list) ? read.records(section, consts.homeSectionItemsKey, parseVideoSummary) : [],
    jumpType: wholeNumber(section[consts.homeSectionJumpTypeKey]),
    categoryId: wholeNumber(section[consts.homeSectionCategoryIdKey]),
    topicId: wholeNumber(section[consts.homeSectionTopicIdKey]),
  };
}

/** The feed: nothing under the data key is an empty feed; sections must be a list of maps. */
export function parseHomeFeed(reply: JsonMap): HomeFeed {
  const data = reply[consts.replyDataKey];
  if (isEmptyValue(data)) return emptyFeed;
  if (!isJsonMap(data)) throw new ReplyFormatError(consts.replyDataKey, consts.replyDataKey);
  const banners = read.records(data, consts.homeFeedBannersKey, parseAdvertItem);
  const sections = data[consts.homeFeedSectionsKey];
  if (!Array.isArray(sections)) {
    throw new ReplyFormatError(consts.homeFeedSectionsKey, consts.homeFeedSectionsKey);
  }
  return { banners, sections: read.records(data, consts.homeFeedSectionsKey, parseHomeSection) };
}
