// Comment, reply and reply-preview maps as the API sends them, read by role. The maps stay
// maps (local updates copy them); a field of the wrong type reads as missing.
import { consts } from '../../core/base/texts.ts';
import { isJsonMap, type JsonMap } from '../../protocol/reply_reader.ts';
import type { UserInfo } from '../../core/account/user_info.ts';

export type CommentMap = Readonly<JsonMap>;
export type ReplyMap = Readonly<JsonMap>;
export type PreviewMap = Readonly<JsonMap>;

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

export const commentIdOf = (c: CommentMap) => intField(c, consts.commentIdKey);
export const videoIdOf = (m: Readonly<JsonMap>) => intField(m, consts.commentVideoIdKey);
export const replyIdOf = (r: ReplyMap) => intField(r, consts.commentIdKey);
export const parentIdOf = (r: ReplyMap) => intField(r, consts.replyParentIdKey);
export const previewReplyIdOf = (p: PreviewMap) => intField(p, consts.previewReplyIdKey);
export const replyCountOf = (c: CommentMap) => intField(c, consts.commentReplyCountKey);
export const previewCountOf = (c: CommentMap) => intField(c, consts.commentPreviewCountKey);
export const authorNameOf = (m: Readonly<JsonMap>) => textField(m, consts.commentAuthorNameKey);

/** The reply previews of a comment; an empty list when missing, non-maps left out. */
export function previewsOf(c: CommentMap): readonly PreviewMap[] {
  const v = c[consts.commentPreviewsKey];
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

type IdValue = string | number;

function idValue(v: unknown): IdValue | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') return v.trim();
  return undefined;
}

/**
 * Whether an author id and a user id name the same user: by value, so 7 and "7" agree;
 * a missing or blank id on either side never does.
 */
export function sameUserId(authorId: unknown, userId: unknown): boolean {
  const a = idValue(authorId);
  const b = idValue(userId);
  return a !== undefined && b !== undefined && String(a) === String(b);
}

/** Whether the signed-in user wrote the comment or reply. */
export function isOwnItem(item: Readonly<JsonMap>, user: UserInfo): boolean {
  return sameUserId(item[consts.commentAuthorIdKey], user.id);
}
