// Rankings: the boards (overall, then one per category) and each board's videos by
// play count, every card carrying its ranking text and its cover.
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import { fail, ok, param, type EndpointContext, type JsonMap, type RouteModule } from '../route_module.ts';
import { seed, summary } from '../seed.ts';

/** The overall board's id: every category. */
export const OVERALL_BOARD = 0;
const BOARD_SIZE = 30;

/** A play count as a short Chinese figure: 8,600 stays, 757,505 is 75.8万. */
export function formatHits(hits: number): string {
  if (hits < 10_000) return String(hits);
  if (hits < 100_000_000) return `${(hits / 10_000).toFixed(1)}万`;
  return `${(hits / 100_000_000).toFixed(1)}亿`;
}

export function rankingText(place: number, hits: number): string {
  return `TOP${place} · ${formatHits(hits)}热度`;
}

export function boards(): JsonMap[] {
  return [
    { [t.rankReplyIdKey]: OVERALL_BOARD, [t.rankReplyNameKey]: '总榜' },
    ...seed.categories().map((c) => ({ [t.rankReplyIdKey]: c.type_id, [t.rankReplyNameKey]: c.type_name })),
  ];
}

export function board(boardId: number, ctx: Pick<EndpointContext, 'origin' | 'store'>): JsonMap[] {
  return seed
    .videos()
    .filter((v) => boardId === OVERALL_BOARD || v.type_id === boardId)
    .map((v) => ({ video: v, hits: v.vod_hits + ctx.store.playStartsOf(v.vod_id) }))
    .sort((a, b) => b.hits - a.hits)
    .slice(0, BOARD_SIZE)
    .map(({ video, hits }, i) => ({
      ...summary(video, ctx.origin),
      [t.recordVideoHitsKey]: hits,
      [t.recordVideoBlurbKey]: rankingText(i + 1, hits),
    }));
}

const rank: RouteModule = {
  endpoints: {
    [t.rankPathCategories]: () => ok({ [t.apiReplyListKey]: boards() }),
    [t.rankPathBoard]: (params, ctx) => {
      const boardId = param.int(params, t.apiParamCategoryId);
      if (!boards().some((b) => b[t.rankReplyIdKey] === boardId)) return fail(404, '榜单不存在');
      return ok({ [t.apiReplyListKey]: board(boardId, ctx) });
    },
  },
};

export default rank;
