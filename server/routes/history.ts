// Watch history of the signed-in user: one page of it (newest first, with a
// has-more flag), delete one item by its video id, clear all. The upload is
// browse's; the store keeps one row per video.
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import { fail, ok, param, requireUser, type RouteModule } from '../route_module.ts';

export const DEFAULT_HISTORY_PAGE_SIZE = 20;
export const MAX_HISTORY_PAGE_SIZE = 100;

const history: RouteModule = {
  endpoints: {
    [t.apiPathHistoryList]: (params, ctx) => {
      const user = requireUser(ctx);
      const page = param.int(params, t.apiParamPage);
      const given = params[t.apiParamPageSize];
      const size =
        given === undefined || given === null
          ? DEFAULT_HISTORY_PAGE_SIZE
          : param.int(params, t.apiParamPageSize);
      if (page < 1) return fail(0, '页码从1开始');
      if (size < 1 || size > MAX_HISTORY_PAGE_SIZE) return fail(0, `每页1到${MAX_HISTORY_PAGE_SIZE}条`);
      const rows = ctx.store.history(user.id);
      const from = (page - 1) * size;
      return ok({
        [t.apiReplyListKey]: rows.slice(from, from + size),
        [t.apiReplyPageKey]: page,
        [t.apiReplyHasMoreKey]: from + size < rows.length,
      });
    },
    [t.apiPathHistoryDelete]: async (params, ctx) => {
      const user = requireUser(ctx);
      if (!(await ctx.store.deleteHistory(user.id, param.int(params, t.apiParamVideoId)))) {
        return fail(3, '观看记录不存在');
      }
      return ok();
    },
    [t.apiPathHistoryClear]: async (_params, ctx) => {
      await ctx.store.clearHistory(requireUser(ctx).id);
      return ok();
    },
  },
};

export default history;
