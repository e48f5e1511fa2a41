// Rank tab, find tab, search page, history and results.
export const searchRankTexts = {
  // Rank endpoints and reply keys.
  rankPathCategories: 'rank/categories',
  rankPathBoard: 'rank/board',
  rankReplyIdKey: 'rank_id',
  rankReplyNameKey: 'rank_name',
  rankTabKeyPrefix: 'rank_tab_',
  rankBackdropLabel: '榜单封面',
  rankTabBarLabel: '排行榜单',
  rankListLoadFailed: 'Rank list could not be loaded',
  rankCategoriesLoadFailed: 'Rank categories could not be loaded',
  rankRefreshFailed: 'Rank list refresh failed, the old list stays',
} as const;
