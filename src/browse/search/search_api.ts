// The search page's endpoint: one page of the videos matching a filter, decoded into a page record.
import { apiClientProvider, type ApiTransport } from '../../core/api/api_client.ts';
import { provider } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { parseSearchPage } from '../../core/api/search_rank_records.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import type { Page, VideoSummary } from '../../protocol/records.ts';

export class SearchApi {
  constructor(private readonly transport: ApiTransport) {}

  /** The number (a category id) is left out when it is -1. */
  fetchListPage(filter: string, page: number, number = -1): Promise<Page<VideoSummary>> {
    const params: JsonMap = { [consts.apiParamPage]: page };
    if (number !== -1) params[consts.apiParamCategoryId] = number;
    params[consts.apiParamFilter] = filter;
    return this.transport.fetchDecoded(consts.apiPathListPage, params, (r) => parseSearchPage(r, page));
  }
}

export const searchApiProvider = provider((ref) => new SearchApi(ref.read(apiClientProvider)), {
  name: 'searchApi',
});
