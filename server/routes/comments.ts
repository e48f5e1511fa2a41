// Comments and replies: the seed's merged with those accounts posted (kept in the demo store,
// newest first), posting, deleting one's own, reporting others', and danmaku reports.
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import { avatarAddress } from '../avatars.ts';
import {
  fail,
  ok,
  param,
  requireUser,
  type DemoUser,
  type JsonMap,
  type RouteModule,
} from '../route_module.ts';
import { absoluteAddress, pageOf, seed, type SeedComment, type SeedReply } from '../seed.ts';
import type { DemoStore, StoredPost } from '../store.ts';
import { checkRawText, textRules } from '../../src/protocol/text_rules.ts';
import { findDanmaku } from './danmaku.ts';

export const MAX_POST_CHARACTERS = textRules.comment.maxCharacters;
export const MAX_POST_LINES = textRules.comment.maxLines;
/** How many reply previews a comment carries. */
export const PREVIEW_COUNT = 2;

/** One comment or reply as the lists send it, whoever wrote it. */
interface Entry {
  /**
   * Lookups search seed and posted items by id alone, for comments and replies alike, so an id
   * must not be used twice among them.
   */
  id: number;
  videoId: number;
  /** 0 for a comment. */
  commentId: number;
  /**
   * 0 when a seed item carries no usable author id.
   */
  authorId: number;
  name: string;
  /**
   * Empty when there is no picture to show.
   */
  avatar: string;
  /** Seconds. */
  time: number;
  text: string;
}

const CHINA_OFFSET_S = 8 * 3600;

/** "MM-DD" of a time in seconds, in China's time zone (the app's audience). */
export function sideTextOf(seconds: number): string {
  // Shifts the time by eight hours and then reads the UTC fields, so the server's own time zone
  // has no influence. 0 becomes 08:00 on 1 January, giving "01-01"; any time from 16:00 UTC on
  // falls on the next day.
  const d = new Date((seconds + CHINA_OFFSET_S) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/**
 * Seed fields may be absent or of another type; text and int turn those into "" and 0, so an Entry
 * has no holes.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const int = (v: unknown) => (Number.isSafeInteger(v) ? (v as number) : 0);

function seedEntry(item: SeedComment | SeedReply, videoId: number, commentId: number, origin: string): Entry {
  // An empty avatar stays empty instead of being made into an address on the origin.
  const avatar = text(item.user_avatar);
  return {
    id: item.id,
    videoId,
    commentId,
    authorId: int(item.user_id),
    name: text(item.user_name),
    avatar: avatar === '' ? '' : absoluteAddress(avatar, origin),
    time: int(item.time),
    text: text(item.content),
  };
}

function postEntry(post: StoredPost, store: DemoStore, origin: string): Entry {
  // The name is the one stored with the post, while the avatar is looked up at reading time. If
  // the account is not found, the post still shows, without a picture.
  const account = store.accountById(post.userId);
  return {
    id: post.id,
    videoId: post.videoId,
    commentId: post.commentId,
    authorId: post.userId,
    name: post.name,
    avatar: account ? avatarAddress(account.avatarId ?? '', origin) : '',
    time: Math.floor(post.at / 1000),
    text: post.text,
  };
}

/** The comments of a video, posted ones first (newest first), then the seed's. */
function commentsOf(videoId: number, store: DemoStore, origin: string): Entry[] {
  // commentId 0 marks a comment, so replies are left out here. The filter keeps the store's order,
  // which is what puts the newest first.
  const posted = store.posts().filter((p) => p.commentId === 0 && p.videoId === videoId);
  const seeded = seed.comments().filter((c) => c.vod_id === videoId);
  return [
    ...posted.map((p) => postEntry(p, store, origin)),
    ...seeded.map((c) => seedEntry(c, videoId, 0, origin)),
  ];
}

/** The comment of an id, seeded or posted; undefined for a reply or an unknown id. */
function findComment(id: number, store: DemoStore, origin: string): Entry | undefined {
  const seeded = seed.comments().find((c) => c.id === id);
  if (seeded) return seedEntry(seeded, seeded.vod_id, 0, origin);
  // The commentId test keeps out a posted reply; its id would otherwise pass for a comment and
  // could be replied to.
  const posted = store.posts().find((p) => p.id === id && p.commentId === 0);
  return posted && postEntry(posted, store, origin);
}

function repliesOf(comment: Entry, store: DemoStore, origin: string): Entry[] {
  const posted = store.posts().filter((p) => p.commentId === comment.id);
  // A posted comment is not in the seed, so it has posted replies only.
  const seeded = seed.comments().find((c) => c.id === comment.id)?.replies ?? [];
  return [
    ...posted.map((p) => postEntry(p, store, origin)),
    ...seeded.map((r) => seedEntry(r, comment.videoId, comment.id, origin)),
  ];
}

/** The author of a seeded or posted comment or reply, by its id. */
function authorOfItem(id: number, store: DemoStore): { authorId: number; posted: boolean } | undefined {
  // Unlike findComment this also finds replies, since deleting and reporting work on both. The
  // posted flag matters to the callers: an author id from the seed does not prove that an account
  // wrote the item.
  const post = store.posts().find((p) => p.id === id);
  if (post) return { authorId: post.userId, posted: true };
  for (const c of seed.comments()) {
    if (c.id === id) return { authorId: int(c.user_id), posted: false };
    const r = c.replies.find((x) => x.id === id);
    if (r) return { authorId: int(r.user_id), posted: false };
  }
  return undefined;
}

/**
 * The fields comments and replies have in common; commentMap and replyMap each add their own.
 */
function itemFields(e: Entry): JsonMap {
  return {
    [t.commentIdKey]: e.id,
    [t.commentVideoIdKey]: e.videoId,
    [t.commentAuthorIdKey]: e.authorId,
    [t.commentAuthorNameKey]: e.name,
    [t.commentAvatarKey]: e.avatar,
    [t.commentSideTextKey]: sideTextOf(e.time),
    [t.commentContentKey]: e.text,
  };
}

function commentMap(comment: Entry, store: DemoStore, origin: string): JsonMap {
  // All replies are gathered because the count covers them all: with five replies the map carries
  // two previews and a count of 5. The preview count sent along is the fixed limit, even when
  // there are fewer replies.
  const replies = repliesOf(comment, store, origin);
  return {
    ...itemFields(comment),
    [t.commentPreviewsKey]: replies.slice(0, PREVIEW_COUNT).map((r) => ({
      [t.previewReplyIdKey]: r.id,
      [t.previewParentIdKey]: comment.id,
      [t.previewNameKey]: r.name,
      [t.previewContentKey]: r.text,
    })),
    [t.commentReplyCountKey]: replies.length,
    [t.commentPreviewCountKey]: PREVIEW_COUNT,
  };
}

const replyMap = (reply: Entry): JsonMap => ({ ...itemFields(reply), [t.replyParentIdKey]: reply.commentId });

/**
 * Takes the full list and lets pageOf cut it, so the total and the page count cover all items and
 * not just those sent.
 */
function pageReply(items: JsonMap[], page: number): JsonMap {
  const p = pageOf(items, page);
  return ok({
    [t.apiReplyListKey]: p.items,
    [t.apiReplyPageKey]: p.page,
    [t.apiReplyPageCountKey]: p.pageCount,
    [t.apiReplyTotalKey]: p.total,
  });
}

/**
 * Keyed by the reasons checkRawText gives. The numbers are written out in the texts, so a change
 * to textRules.comment needs a change here too.
 */
const postRefusals = {
  empty: '内容不能为空',
  tooLong: '内容不能超过100个字',
  tooManyLines: '内容不能超过3行',
};

/** The trimmed text, or the reason it cannot be posted. */
export function checkPostText(raw: string): { text: string } | { error: string } {
  const checked = checkRawText(raw, textRules.comment);
  return 'text' in checked ? checked : { error: postRefusals[checked.refused] };
}

/**
 * Falls back to the account name when the nickname is missing, empty or not a string. The result
 * is stored with the post, so a later change of nickname leaves older posts as they were.
 */
const nameOf = (user: DemoUser) =>
  typeof user.nickname === 'string' && user.nickname !== '' ? user.nickname : user.account;

const positive = (n: number) => n >= 1;

const comments: RouteModule = {
  endpoints: {
    [t.apiPathCommentPage]: (params, { store, origin }) => {
      const videoId = param.int(params, t.apiParamVideoId);
      const page = param.int(params, t.apiParamPage);
      if (!positive(page)) return fail(0, '页码从1开始');
      return pageReply(
        commentsOf(videoId, store, origin).map((c) => commentMap(c, store, origin)),
        page,
      );
    },
    [t.apiPathReplyPage]: (params, { store, origin }) => {
      const commentId = param.int(params, t.apiParamCommentId);
      const page = param.int(params, t.apiParamPage);
      if (!positive(page)) return fail(0, '页码从1开始');
      // The comment itself is needed, not just its id: seed replies take their video id from it. A
      // reply's id finds nothing here and gives 404.
      const comment = findComment(commentId, store, origin);
      if (!comment) return fail(404, '评论不存在');
      return pageReply(repliesOf(comment, store, origin).map(replyMap), page);
    },
    [t.apiPathCommentPost]: async (params, ctx) => {
      const user = requireUser(ctx);
      const videoId = param.int(params, t.apiParamVideoId);
      const checked = checkPostText(param.text(params, t.apiParamCommentText));
      // Text and video are both checked before addPost, so a refused comment leaves nothing in the
      // store.
      if ('error' in checked) return fail(3, checked.error);
      if (!seed.video(videoId)) return fail(3, '视频不存在');
      const post = await ctx.store.addPost({
        videoId,
        commentId: 0,
        userId: user.id,
        name: nameOf(user),
        text: checked.text,
      });
      // No post back from the store means it did not take this one; the user is then asked to
      // delete some first.
      return post
        ? ok({ [t.commentIdKey]: post.id }, { [t.replyMessageKey]: '评论成功' })
        : fail(3, '发表太多了，请先删除一些');
    },
    [t.apiPathReplyPost]: async (params, ctx) => {
      const user = requireUser(ctx);
      const videoId = param.int(params, t.apiParamVideoId);
      const commentId = param.int(params, t.apiParamCommentId);
      const checked = checkPostText(param.text(params, t.apiParamCommentText));
      if ('error' in checked) return fail(3, checked.error);
      const comment = findComment(commentId, ctx.store, ctx.origin);
      // The comment must belong to the named video. Otherwise the reply would be stored under one
      // video while its comment is listed under another.
      if (!comment || comment.videoId !== videoId) return fail(3, '评论不存在');
      const post = await ctx.store.addPost({
        videoId,
        commentId,
        userId: user.id,
        name: nameOf(user),
        text: checked.text,
      });
      return post
        ? ok({ [t.commentIdKey]: post.id }, { [t.replyMessageKey]: '回复成功' })
        : fail(3, '发表太多了，请先删除一些');
    },
    [t.apiPathCommentDelete]: async (params, ctx) => {
      const user = requireUser(ctx);
      const id = param.int(params, t.apiParamCommentId);
      const found = authorOfItem(id, ctx.store);
      if (!found) return fail(3, '评论不存在');
      // Both tests are needed: a seed item cannot be deleted even if its author id happens to
      // equal the user's.
      if (!found.posted || found.authorId !== user.id) return fail(3, '只能删除自己的评论');
      await ctx.store.removePost(id);
      return ok(undefined, { [t.replyMessageKey]: '删除成功' });
    },
    [t.apiPathCommentReport]: (params, ctx) => {
      const user = requireUser(ctx);
      const found = authorOfItem(param.int(params, t.apiParamCommentId), ctx.store);
      if (!found) return fail(3, '评论不存在');
      // The posted test comes first so that a seed item can be reported even when its author id
      // equals the user's own.
      if (found.posted && found.authorId === user.id) return fail(3, '不能举报自己的评论');
      return ok(undefined, { [t.replyMessageKey]: '举报成功，我们会尽快处理' });
    },
    [t.apiPathDanmakuReport]: (params, ctx) => {
      const user = requireUser(ctx);
      const found = findDanmaku(ctx.store, param.int(params, t.apiParamDanmakuId));
      if (!found) return fail(3, '弹幕不存在');
      // Looks at the author id alone; findDanmaku's result is not split into seeded and posted
      // here.
      if (found.authorId === user.id) return fail(3, '不能举报自己的弹幕');
      return ok(undefined, { [t.replyMessageKey]: '举报成功' });
    },
  },
};

export default comments;
