// Home tab, category grids, feed, banners and topic pages.
export const homeFeedTexts = {
  // Endpoints.
  homePathCategories: 'home/categories',
  homePathCategoryPage: 'home/category_videos',
  homePathFeed: 'home/feed',

  // A category of the category list.
  homeCategoryIdKey: 'type_id',
  homeCategoryNameKey: 'type_name',
  homeCategoryFiltersKey: 'type_filters',
  /** The four filter fields of a category's filter-text map. */
  homeFilterGenreField: 'class',
  homeFilterAreaField: 'area',
  homeFilterLanguageField: 'lang',
  homeFilterYearField: 'year',
  homeFilterTextSeparator: ',',

  // The five filters of a category, by key; the first one sorts.
  homeFilterKeySort: 'by',
  homeFilterKeyGenre: 'class',
  homeFilterKeyArea: 'area',
  homeFilterKeyLanguage: 'lang',
  homeFilterKeyYear: 'year',
  homeSortNewest: '最新',
  homeSortHottest: '最热',
  homeSortRated: '好评',
  homeFilterAllOption: '全部',

  // Parameters of the category page besides the page and the category id.
  homeParamSort: 'by',
  homeParamGenre: 'class',
  homeParamArea: 'area',
  homeParamLanguage: 'lang',
  homeParamYear: 'year',

  // The feed reply.
  homeFeedBannersKey: 'banners',
  homeFeedSectionsKey: 'section_list',
  homeSectionTitleKey: 'title',
  homeSectionMoreFlagKey: 'show_more',
  homeSectionMoreTextKey: 'more_text',
  homeSectionItemsKey: 'vod_list',
  homeSectionJumpTypeKey: 'jump_type',
  homeSectionCategoryIdKey: 'type_id',
  homeSectionTopicIdKey: 'topic_id',
  /** A video's genres, a separated text (the category page filters on it). */
  homeVideoGenreKey: 'vod_class',

  // Stored copy of the category list.
  homeCategoryCachePrefKey: 'home_category_cache',

  // What the user reads.
  homeRecommendTitle: '推荐',
  homeSearchHint: '搜索影片、剧集、综艺',
  homeDownloadsLabel: '我的下载',
  homeHistoryLabel: '观看历史',
  homeCategoryTabsLabel: '分类',
  homeCategoryBarLabel: '分类标签',
  homeBannerLabel: '轮播图',
  homeFiltersLabel: '筛选',
  homeTopicTitle: '专题',

  // Pictures of the resource pack.
  homeIconSearch: 'search.svg',
  homeIconDownloads: 'home_downloads.svg',
  homeIconHistory: 'home_history.svg',
  homeIconMoreArrow: 'more_arrow.svg',

  /** Tab pages are keyed by this prefix and the category id. */
  homeTabPagePrefix: 'home-tab-',

  // Developer log.
  homeLogCategoryFetch: 'Category list fetch failed',
  homeLogCategoryCache: 'Stored category list unreadable',
  homeLogCategoryCacheWrite: 'Category list could not be stored',
  homeLogFeedRefresh: 'Home feed refresh failed',
  homeLogTopicRefresh: 'Topic list refresh failed',
  homeLogSectionCategory: 'Section category id is not a whole number',
  homeLogSectionTopic: 'Section topic id is not a whole number',
  homeLogCategoryMalformed: 'Category entry malformed: ',
  homeLogOpenFailed: 'Home navigation failed',
} as const;
