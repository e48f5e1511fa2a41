// The home tab's endpoints: the feed, the category list, a category's page of videos
// under its filters and a topic's videos, each decoded into records.
import { apiClientProvider, type ApiTransport } from '../../core/api/api_client.ts';
import {
  parseCategoryList,
  parseCategoryPage,
  parseHomeFeed,
  parseVideoList,
  type HomeFeed,
} from '../../core/api/api_records.ts';
import { provider } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import type { Page, VideoSummary } from '../../protocol/records.ts';

export class HomeApi {
  constructor(private readonly transport: ApiTransport) {}

  fetchHomeFeed(): Promise<HomeFeed> {
    return this.transport.fetchDecoded(consts.homePathFeed, {}, parseHomeFeed);
  }

  /** The category list, its entries as sent (the stored copy keeps them so). */
  fetchCategories(): Promise<readonly unknown[]> {
    return this.transport.fetchDecoded(consts.homePathCategories, {}, parseCategoryList);
  }

  /** One page of a category's videos under the five filter values (sort, genre, area, language, year). */
  fetchCategoryPage(
    page: number,
    categoryId: number,
    filters: readonly [string, string, string, string, string],
  ): Promise<Page<VideoSummary>> {
    const [sort, genre, area, language, year] = filters;
    const params = {
      [consts.apiParamPage]: page,
      [consts.apiParamCategoryId]: categoryId,
      [consts.homeParamSort]: sort,
      [consts.homeParamGenre]: genre,
      [consts.homeParamArea]: area,
      [consts.homeParamLanguage]: language,
      [consts.homeParamYear]: year,
    };
    return this.transport.fetchDecoded(consts.homePathCategoryPage, params, (r) =>
      parseCategoryPage(r, page),
    );
  }

  fetchTopicVideos(topicId: number): Promise<readonly VideoSummary[]> {
    return this.transport.fetchDecoded(
      consts.apiPathTopicVideos,
      { [consts.apiParamTopicId]: topicId },
      parseVideoList,
    );
  }
}

export const homeApiProvider = provider((ref) => new HomeApi(ref.read(apiClientProvider)), {
  name: 'homeApi',
});
