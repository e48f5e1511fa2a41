// Favourites of the signed-in user: flag, add, remove, delete an entry, clear a
// category or all, paged list.
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import { fail, ok, param, requireUser, type RouteModule } from '../route_module.ts';
import { pageReply, seed, summary } from '../seed.ts';
import { MAX_FAVOURITES_PER_USER } from '../store_data.ts';

/**
 * Returns either missing, a ready 404 reply, or video, so a handler can pass the failure straight
 * on.
 */
function knownVideo(id: number) {
  const video = seed.video(id);
  if (!video) return { missing: fail(404, '视频不存在') };
  return { video };
}

const favourites: RouteModule = {
  endpoints: {
    [t.apiPathFavouriteFlag]: (params, ctx) => {
      const videoId = param.int(params, t.apiParamVideoId);
      // A signed-out caller gets flag 0 instead of a refusal, unlike the other endpoints here.
      const flag = ctx.user ? ctx.store.favourites(ctx.user.id).some((f) => f.videoId === videoId) : false;
      return ok({ [t.apiReplyFavouriteKey]: flag ? 1 : 0 });
    },
    [t.apiPathFavouriteAdd]: async (params, ctx) => {
      const user = requireUser(ctx);
      const videoId = param.int(params, t.apiParamVideoId);
      // Checked before the store is touched, so an id outside the catalogue is not saved as a
      // favourite.
      const { missing } = knownVideo(videoId);
      if (missing) return missing;
      const entry = await ctx.store.addFavourite(user.id, videoId);
      // No entry back from the store is reported as the limit being reached.
      if (!entry) return fail(3, `最多收藏${MAX_FAVOURITES_PER_USER}个视频`);
      return ok(
        { [t.apiReplyEntryIdKey]: entry.id, [t.apiReplyFavouriteKey]: 1 },
        { [t.replyMessageKey]: '已收藏' },
      );
    },
    [t.apiPathFavouriteRemove]: async (params, ctx) => {
      const user = requireUser(ctx);
      // The result is ignored on purpose of the reply: the video ends up unflagged either way, so
      // removing one that was no favourite also succeeds.
      await ctx.store.removeFavourite(user.id, { videoId: param.int(params, t.apiParamVideoId) });
      return ok({ [t.apiReplyFavouriteKey]: 0 }, { [t.replyMessageKey]: '已取消收藏' });
    },
    [t.apiPathFavouriteDelete]: async (params, ctx) => {
      const user = requireUser(ctx);
      // Here the result counts: an entry id that removes nothing is answered with status 3.
      if (!(await ctx.store.removeFavourite(user.id, { entryId: param.int(params, t.apiParamEntryId) }))) {
        return fail(3, '收藏记录不存在');
      }
      return ok();
    },
    [t.apiPathFavouriteClear]: async (params, ctx) => {
      const user = requireUser(ctx);
      // A favourite whose video has left the catalogue has no category, so only 0 clears it.
      const categoryId = param.int(params, t.apiParamCategoryId);
      // 0 clears every category.
      await ctx.store.clearFavourites(
        user.id,
        (f) => categoryId === 0 || seed.video(f.videoId)?.type_id === categoryId,
      );
      return ok();
    },
    [t.apiPathPagedList]: (params, ctx) => {
      const user = requireUser(ctx);
      const page = param.int(params, t.apiParamPage);
      const categoryId = param.int(params, t.apiParamCategoryId);
      if (page < 1) return fail(0, '页码从1开始');
      // Filtering comes before paging, so pages are cut from matching rows only. Favourites whose
      // video is gone are skipped. Each row adds the favourite's entry id, which the delete
      // endpoint takes.
      const rows = ctx.store.favourites(user.id).flatMap((f) => {
        const video = seed.video(f.videoId);
        return video && (categoryId === 0 || video.type_id === categoryId)
          ? [{ ...summary(video, ctx.origin), [t.apiReplyEntryIdKey]: f.id }]
          : [];
      });
      return pageReply(rows, page);
    },
  },
};

export default favourites;
