// Comments and replies of the seed catalogue, their reports, and danmaku reports.
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import { fail, ok, param, requireUser, type RouteModule } from '../route_module.ts';
import { pageOf, pageReply, seed, type SeedComment } from '../seed.ts';
import { findDanmaku } from './danmaku.ts';

function findComment(id: number): { comment: SeedComment; isReply: boolean } | undefined {
  for (const comment of seed.comments()) {
    if (comment.id === id) return { comment, isReply: false };
    if (comment.replies.some((r) => r.id === id)) return { comment, isReply: true };
  }
  return undefined;
}

const positive = (n: number) => n >= 1;

const comments: RouteModule = {
  endpoints: {
    [t.apiPathCommentPage]: (params) => {
      const videoId = param.int(params, t.apiParamVideoId);
      const page = param.int(params, t.apiParamPage);
      if (!positive(page)) return fail(0, '页码从1开始');
      const list = seed
        .comments()
        .filter((c) => c.vod_id === videoId)
        .map(({ replies, ...c }) => ({ ...c, reply_count: replies.length, replies: replies.slice(0, 2) }));
      const p = pageOf(list, page);
      return ok({
        [t.apiReplyListKey]: p.items,
        [t.apiReplyPageKey]: p.page,
        [t.apiReplyPageCountKey]: p.pageCount,
      });
    },
    [t.apiPathReplyPage]: (params) => {
      const commentId = param.int(params, t.apiParamCommentId);
      const page = param.int(params, t.apiParamPage);
      if (!positive(page)) return fail(0, '页码从1开始');
      const comment = seed.comments().find((c) => c.id === commentId);
      if (!comment) return fail(404, '评论不存在');
      return pageReply(comment.replies, page);
    },
    [t.apiPathCommentDelete]: (params, ctx) => {
      requireUser(ctx);
      if (!findComment(param.int(params, t.apiParamCommentId))) return fail(3, '评论不存在');
      // Seed comments belong to seed users; nobody else may delete them.
      return fail(3, '只能删除自己的评论');
    },
    [t.apiPathCommentReport]: (params, ctx) => {
      requireUser(ctx);
      if (!findComment(param.int(params, t.apiParamCommentId))) return fail(3, '评论不存在');
      return ok(undefined, { [t.replyMessageKey]: '举报成功，我们会尽快处理' });
    },
    [t.apiPathDanmakuReport]: (params, ctx) => {
      const user = requireUser(ctx);
      const found = findDanmaku(ctx.store, param.int(params, t.apiParamDanmakuId));
      if (!found) return fail(3, '弹幕不存在');
      if (found.authorId === user.id) return fail(3, '不能举报自己的弹幕');
      return ok(undefined, { [t.replyMessageKey]: '举报成功' });
    },
  },
};

export default comments;
