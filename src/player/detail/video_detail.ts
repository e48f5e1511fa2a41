// The detail of one video, short or live item as its page holds it, decoded once
// from the detail reply (or from the stored detail of a downloaded copy).
import { consts } from '../../core/base/texts.ts';
import {
  isJsonMap,
  read,
  readRequired,
  ReplyFormatError,
  type JsonMap,
} from '../../protocol/reply_reader.ts';
import { historyEntryOfMap, type WatchHistoryEntry } from './history_entry.ts';
import { parsePlaySources, type PlaySource } from './play_source.ts';

/** What the info panel shows of the item; every entry as text, empty when absent. */
export interface VideoInfo {
  readonly title: string;
  readonly year: string;
  /** The category's id as the names table keys it; undefined when the detail has none. */
  readonly categoryKey: string | undefined;
  readonly area: string;
  readonly language: string;
  readonly genre: string;
  readonly status: string;
  readonly director: string;
  readonly actor: string;
  readonly description: string;
}

/** An entry as text: texts as they are, numbers and flags written out, anything else empty. */
export function entryText(detail: Readonly<JsonMap>, key: string): string {
  const value = detail[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function videoInfoOf(detail: Readonly<JsonMap>): VideoInfo {
  const category = detail[consts.panelInfoCategoryKey];
  return {
    title: entryText(detail, consts.panelInfoTitleKey),
    year: entryText(detail, consts.panelInfoYearKey),
    categoryKey: category === undefined || category === null ? undefined : String(category),
    area: entryText(detail, consts.panelInfoAreaKey),
    language: entryText(detail, consts.panelInfoLanguageKey),
    genre: entryText(detail, consts.panelInfoGenreKey),
    status: entryText(detail, consts.panelInfoStatusKey),
    director: entryText(detail, consts.panelInfoDirectorKey),
    actor: entryText(detail, consts.panelInfoActorKey),
    description: entryText(detail, consts.panelInfoDescriptionKey),
  };
}

const textOnly = (value: unknown): string => (typeof value === 'string' ? value : '');

export class VideoDetail {
  /** The item's name when the detail gives it as text, else empty. */
  readonly name: string;
  /** The poster address when the detail gives it as text, else empty. */
  readonly poster: string;
  /** The category id as the detail gives it (a number or a text); undefined when it is neither. */
  readonly categoryId: number | string | undefined;
  readonly info: VideoInfo;

  private constructor(
    readonly id: number,
    /** The detail map as the server sends it: what a download stores and the history saves from. */
    readonly detail: Readonly<JsonMap>,
    /** The signed-in user's history entry for the item; undefined when there is none. */
    readonly history: WatchHistoryEntry | undefined,
    readonly commentCount: number,
    readonly favourite: boolean,
  ) {
    this.name = textOnly(detail[consts.detailTitleKey]);
    this.poster = textOnly(detail[consts.detailPosterKey]);
    const category = detail[consts.detailSecondIdKey];
    this.categoryId = typeof category === 'number' || typeof category === 'string' ? category : undefined;
    this.info = videoInfoOf(detail);
    Object.freeze(this);
  }

  /** The id is the detail map's id member, which must be a whole number. */
  static fromMap(
    commentCount: number,
    favourite: boolean,
    detail: Readonly<JsonMap>,
    history: Readonly<JsonMap>,
  ): VideoDetail {
    const id = readRequired.int(detail, consts.detailIdKey);
    return new VideoDetail(id, detail, historyEntryOfMap(history), commentCount, favourite);
  }

  /** Decodes the detail reply's data map; a member of the wrong type is a ReplyFormatError. */
  static fromReply(data: Readonly<JsonMap>): VideoDetail {
    const payload = data[consts.detailPayloadKey];
    if (!isJsonMap(payload)) throw new ReplyFormatError(consts.detailPayloadKey, consts.detailPayloadKey);
    return VideoDetail.fromMap(
      read.int(payload, consts.detailCommentCountKey),
      // Only the number 1 marks a favourite; true, "1" or 2 do not.
      payload[consts.apiReplyFavouriteKey] === 1,
      read.map(payload, consts.apiReplyDetailKey),
      read.map(payload, consts.detailHistoryKey),
    );
  }

  /** What a downloaded copy gives: its stored detail, no history, no count, not a favourite. */
  static fromStored(detail: Readonly<JsonMap>): VideoDetail {
    return VideoDetail.fromMap(0, false, detail, {});
  }

  /** The item's play sources; a list of the wrong shape is a ReplyFormatError. */
  playSources(): readonly PlaySource[] {
    return parsePlaySources(read.list(this.detail, consts.detailSourcesKey));
  }

  withFavourite(favourite: boolean): VideoDetail {
    return new VideoDetail(this.id, this.detail, this.history, this.commentCount, favourite);
  }
}
