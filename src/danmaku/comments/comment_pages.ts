// Pure steps of the comment and reply lists: a page reply into a page result, and the
// local edits of loaded comments (a reply preview added or removed) as record copies.
import { consts } from '../../core/base/texts.ts';
import { isJsonMap, type JsonMap } from '../../protocol/reply_reader.ts';
import type { PageResult } from '../../ui_kit/lists/paged_loader.ts';
import { intField, type Comment, type ReplyPreview } from './comment_records.ts';

/** The items of a page reply, or undefined when it has none (a missing, empty or non-list field). */
function itemsOf(reply: Readonly<JsonMap> | null | undefined): Readonly<JsonMap>[] | undefined {
  const items = reply?.[consts.apiReplyListKey];
  if (!Array.isArray(items) || items.length === 0) return undefined;
  return items.filter(isJsonMap);
}

/**
 * A page reply as a page of records: without items it is an empty page numbered and counted
 * as the requested one (the list ends there); else its own counters, the page number standing
 * in for a missing page count. List elements that are not maps are left out.
 */
export function pageResultOf<T>(
  reply: Readonly<JsonMap> | null | undefined,
  page: number,
  parse: (item: Readonly<JsonMap>) => T,
): PageResult<T> {
  const items = itemsOf(reply);
  if (!reply || !items) return { items: [], page, pageCount: page };
  const number = intField(reply, consts.apiReplyPageKey) ?? page;
  const count = intField(reply, consts.apiReplyPageCountKey) ?? number;
  return { items: items.map(parse), page: number, pageCount: count };
}

/** The total field of a reply page; undefined when missing. */
export const replyTotalOf = (reply: Readonly<JsonMap> | null | undefined): number | undefined =>
  reply ? intField(reply, consts.apiReplyTotalKey) : undefined;

/** The comment with a new preview first and its reply count one higher; others unchanged. */
export function withReplyAdded(comment: Comment, commentId: number, preview: ReplyPreview): Comment {
  if (comment.id !== commentId) return comment;
  return { ...comment, previews: [preview, ...comment.previews], replyCount: (comment.replyCount ?? 0) + 1 };
}

/**
 * The comment without the previews of that reply, its reply count one lower (not below 0);
 * without a count the previews before the removal stand in for it. The same record when it
 * held no such preview.
 */
export function withReplyRemoved(comment: Comment, replyId: number): Comment {
  const kept = comment.previews.filter((p) => p.replyId !== replyId);
  if (kept.length === comment.previews.length) return comment;
  const count = comment.replyCount ?? comment.previews.length;
  return { ...comment, previews: kept, replyCount: Math.max(0, count - 1) };
}

/**
 * The preview a posted reply shows until the list reloads; with the reply's id when the
 * server named it, so deleting that reply removes the preview too.
 */
export function localPreview(
  commentId: number,
  content: string,
  name: string,
  replyId?: number,
): ReplyPreview {
  return { content, name, parentId: commentId, ...(replyId !== undefined && { replyId }) };
}
