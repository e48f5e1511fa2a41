// Catalogue browsing: search, topics, ranking, details, play starts and the
// watch-history upload.
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import { checkHistoryRow, historyKey, type HistoryRow } from '../history_rows.ts';
import { fail, ok, param, requireUser, type RouteModule } from '../route_module.ts';
import { commentCountOf, detail, pageReply, seed, summary } from '../seed.ts';

/**
 * Tested on the raw list before any row is checked, so an oversized upload costs no validation
 * work.
 */
const MAX_HISTORY_ROWS = 500;
const MAX_FILTER_LENGTH = 50;

const browse: RouteModule = {
  endpoints: {
    [t.apiPathListPage]: (params, { origin }) => {
      const page = param.int(params, t.apiParamPage);
      // Undefined here means every category; the ranking further down uses 0 for that instead.
      const categoryId = param.optionalInt(params, t.apiParamCategoryId);
      const filter = param.text(params, t.apiParamFilter).trim();
      if (page < 1) return fail(0, '页码从1开始');
      if (filter.length > MAX_FILTER_LENGTH) return fail(3, '搜索内容过长');
      // Both sides are lower-cased, so "ABC" finds "abc". A filter of white space alone is trimmed
      // to nothing and keeps every video that passed the category test.
      const needle = filter.toLowerCase();
      const found = seed
        .videos()
        .filter((v) => categoryId === undefined || v.type_id === categoryId)
        .filter(
          (v) =>
            needle === '' ||
            [v.vod_name, v.vod_actor, v.vod_director].some((f) =>
              String(f ?? '')
                .toLowerCase()
                .includes(needle),
            ),
        );
      return pageReply(
        found.map((v) => summary(v, origin)),
        page,
      );
    },
    [t.apiPathTopicVideos]: (params, { origin }) => {
      const topic = seed.topics().find((x) => x.topic_id === param.int(params, t.apiParamTopicId));
      if (!topic) return fail(404, '专题不存在');
      // Keeps the order of the topic's ids and drops an id that has no seed video, so a stale id
      // shortens the list rather than failing the request.
      const items = topic.vod_ids.flatMap((id) => {
        const v = seed.video(id);
        return v ? [summary(v, origin)] : [];
      });
      return ok({ [t.apiReplyListKey]: items, topic_name: topic.topic_name });
    },
    [t.apiPathRankList]: (params, ctx) => {
      const categoryId = param.int(params, t.apiParamCategoryId);
      // The live play starts are added before the sort, because they decide the order: 100 seed
      // hits with 5 starts (105) rank above 103 with none. The cut to 30 comes last, so it keeps
      // the highest sums.
      const items = seed
        .videos()
        .filter((v) => categoryId === 0 || v.type_id === categoryId)
        .map((v) => ({ ...summary(v, ctx.origin), vod_hits: v.vod_hits + ctx.store.playStartsOf(v.vod_id) }))
        .sort((a, b) => b.vod_hits - a.vod_hits)
        .slice(0, 30);
      return ok({ [t.apiReplyListKey]: items });
    },
    [t.apiPathVideoDetail]: (params, ctx) => {
      const id = param.int(params, t.apiParamVideoId);
      const video = seed.video(id);
      if (!video) return fail(404, '视频不存在');
      const { user, store } = ctx;
      // A guest has no favourites or history, so the reply carries 0 and an empty object for them.
      const favourite = user ? store.favourites(user.id).some((f) => f.videoId === id) : false;
      const history = user ? store.history(user.id).find((row) => row[historyKey] === id) : undefined;
      return ok({
        [t.detailPayloadKey]: {
          [t.apiReplyDetailKey]: detail(video, ctx.origin, store.playStartsOf(id)),
          [t.detailHistoryKey]: history ?? {},
          [t.detailCommentCountKey]: commentCountOf(id) + store.postedCommentCount(id),
          [t.apiReplyFavouriteKey]: favourite ? 1 : 0,
        },
      });
    },
    [t.apiPathPlayStart]: (params, ctx) => {
      const id = param.int(params, t.apiParamVideoId);
      // An unknown id is refused before the count, so starts are counted for seed videos alone.
      if (!seed.video(id)) return fail(404, '视频不存在');
      ctx.store.countPlayStart(id);
      return ok();
    },
    [t.apiPathUploadHistory]: async (params, ctx) => {
      const user = requireUser(ctx);
      const list = param.list(params, t.apiParamHistoryList);
      if (list.length > MAX_HISTORY_ROWS) return fail(0, `一次最多上传${MAX_HISTORY_ROWS}条记录`);
      // Rows are collected first and stored together after the loop: one bad row refuses the whole
      // upload and nothing of it is kept. The message counts from 1, so a fault at index 2 is
      // reported as 第3条.
      const rows: HistoryRow[] = [];
      for (const [i, item] of list.entries()) {
        const checked = checkHistoryRow(item);
        if ('error' in checked) return fail(0, `历史记录格式错误：第${i + 1}条 ${checked.error}`);
        rows.push(checked.row);
      }
      return ok({ [t.apiReplyTotalKey]: await ctx.store.addHistory(user.id, rows) });
    },
  },
};

export default browse;
