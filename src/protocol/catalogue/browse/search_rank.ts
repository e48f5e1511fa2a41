// Rank tab, find tab, search page, history and results.
export const searchRankTexts = {
  // Rank endpoints and reply keys.
  rankPathCategories: 'rank/categories',
  rankPathBoard: 'rank/board',
  rankReplyIdKey: 'rank_id',
  rankReplyNameKey: 'rank_name',
  rankTabKeyPrefix: 'rank_tab_',
  rankTabBarLabel: '排行榜单',
  rankRefreshFailed: 'Rank list refresh failed, the old list stays',

  // Search page.
  searchFieldHint: '搜索片名、演员、导演',
  searchFieldLabel: '搜索内容',
  searchSubmitLabel: '搜索',
  searchCancelLabel: '取消',
  searchClearLabel: '清空输入',
  searchBackLabel: '返回',
  searchClearIcon: 'search_clear.svg',
  searchDeleteIcon: 'search_delete.svg',
  searchAllTabLabel: '全部',
  searchResultKeyPrefix: 'search_result_',
  searchResultTabsLabel: '搜索结果分类',
  searchCategorySkipped: 'Search tabs: a category entry of the wrong shape was skipped',
  searchTabsLoadFailed: 'Search tabs: the category list could not be read',

  // Search history.
  searchHistoryKey: 'search_history',
  searchHistoryTitle: '搜索历史',
  searchHistoryDeleteLabel: '清空搜索历史',
  searchHistoryClearTitle: '提示',
  searchHistoryClearMessage: '确定要清空全部搜索历史吗？',
  searchHistoryClearCancel: '取消',
  searchHistoryClearConfirm: '清空',
  searchHistoryWriteFailed: 'Search history could not be stored',
} as const;
