// The rank tab's endpoints: the boards and one board's videos, decoded into records.
import { apiClientProvider, type ApiTransport } from '../../core/api/api_client.ts';
import { provider } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { parseRankCategories, parseRankList, type RankCategory } from '../../core/api/search_rank_records.ts';
import type { VideoSummary } from '../../protocol/records.ts';

export class RankApi {
  constructor(private readonly transport: ApiTransport) {}

  /** The ranking boards, overall first. */
  fetchRankCategories(): Promise<readonly RankCategory[]> {
    return this.transport.fetchDecoded(consts.rankPathCategories, {}, parseRankCategories);
  }

  /** One board's videos, each with its ranking text and cover. */
  fetchRankList(categoryId: number): Promise<readonly VideoSummary[]> {
    return this.transport.fetchDecoded(
      consts.rankPathBoard,
      { [consts.apiParamCategoryId]: categoryId },
      parseRankList,
    );
  }
}

export const rankApiProvider = provider((ref) => new RankApi(ref.read(apiClientProvider)), {
  name: 'rankApi',
});
