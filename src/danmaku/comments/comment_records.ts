// Comments, replies and reply previews as the app holds them, read once from the API's maps:
// a field of the wrong type reads as missing. Local updates copy the records.
import { consts } from '../../core/base/texts.ts';
import { isJsonMap, type JsonMap } from '../../protocol/reply_reader.ts';

export interface ReplyPreview {
  readonly replyId?: number;
  readonly parentId?: number;
  readonly name: string;
  readonly content: string;
}

interface Written {
  readonly id?: number;
  readonly videoId?: number;
  /** The author's id by value ("7" for 7 and "7"); missing when blank or of another type. */
  readonly authorId?: string;
  readonly authorName: string;
  readonly avatar: string;
  readonly sideText: string;
  readonly content: string;
}

export interface Comment extends Written {
  readonly previews: readonly ReplyPreview[];
  readonly replyCount?: number;
  readonly previewCount?: number;
}

export interface Reply extends Written {
  /** The comment replied to. */
  readonly parentId?: number;
}

/** An int field; undefined when missing or not an int. */
export function intField(map: Readonly<JsonMap>, key: string): number | undefined {
  const v = map[key];
  return Number.isSafeInteger(v) ? (v as number) : undefined;
}

/** A text field; "" when missing or not a text. */
export function textField(map: Readonly<JsonMap>, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : '';
}

/** A user id by value: a finite number or a non-blank text; anything else is none. */
function userIdValue(v: unknown): string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v.trim() !== '') return v.trim();
  return undefined;
}

function writtenOf(map: Readonly<JsonMap>): Written {
  return {
    id: intField(map, consts.commentIdKey),
    videoId: intField(map, consts.commentVideoIdKey),
    authorId: userIdValue(map[consts.commentAuthorIdKey]),
    authorName: textField(map, consts.commentAuthorNameKey),
    avatar: textField(map, consts.commentAvatarKey),
    sideText: textField(map, consts.commentSideTextKey),
    content: textField(map, consts.commentContentKey),
  };
}

export function previewOf(map: Readonly<JsonMap>): ReplyPreview {
  return {
    replyId: intField(map, consts.previewReplyIdKey),
    parentId: intField(map, consts.previewParentIdKey),
    name: textField(map, consts.previewNameKey),
    content: textField(map, consts.previewContentKey),
  };
}

/** A comment; its previews an empty list when missing, non-maps left out. */
export function commentOf(map: Readonly<JsonMap>): Comment {
  const previews = map[consts.commentPreviewsKey];
  return {
    ...writtenOf(map),
    previews: Array.isArray(previews) ? previews.filter(isJsonMap).map(previewOf) : [],
    replyCount: intField(map, consts.commentReplyCountKey),
    previewCount: intField(map, consts.commentPreviewCountKey),
  };
}

export function replyOf(map: Readonly<JsonMap>): Reply {
  return { ...writtenOf(map), parentId: intField(map, consts.replyParentIdKey) };
}


/**
 * Whether the user with this id wrote the comment or reply: by value, so 7 and "7" agree;
 * a missing or blank id on either side never does.
 */
export function isOwnComment(item: Comment | Reply, userId: unknown): boolean {
  const user = userIdValue(userId);
  return item.authorId !== undefined && user !== undefined && item.authorId === user;
}
