// The watch-history page, the continue-watching prompt and the favourites page.
const historyPage = {
  // Any library page, in place of its empty view, while the device's storage is full.
  libStorageFull: '存储空间不足，本地记录暂时无法读取。清理手机存储空间后重新打开应用即可恢复。',
  historyClearPicture: 'history_clear.svg',
  historyClearLabel: '清空观看历史',
  historyClearTitle: '提示',
  historyClearMessage: '确定要清空全部观看历史吗？',
  historyClearCancel: '取消',
  historyClearConfirm: '清空',
  historyRowKeyPrefix: 'history-row-',
  historyTitleSeparator: ' ',
  historyFinishedText: '已看完',
  historyRemainingPrefix: '剩余 ',
  historyListLabel: '观看历史列表',
  historyDeleteFailed: 'Watch-history item could not be deleted',
  historyClearFailed: 'Watch history could not be cleared',
  historyRecentAfterPageFailed: 'Recent history could not be refreshed after the history page',
  // The delete action of a swiped row, on the accent fill.
  rowDeletePicture: 'row_delete.svg',
  rowDeleteLabel: '删除',
} as const;

const resumePrompt = {
  resumeIdleLabel: '上次看到',
  resumeCountSuffix: 'S',
  resumeActionText: '继续观看',
  resumeCardLabel: '继续观看上次的视频',
  resumeLoadFailed: 'Latest watch record could not be loaded',
} as const;

const favouritesPage = {
  favouriteClearPicture: 'favourite_clear.svg',
  favouriteClearLabel: '清空收藏',
  favouriteClearTitle: '提示',
  favouriteClearCancel: '取消',
  favouriteClearConfirm: '清空',
  favouriteTabPrefix: 'favourite-tab-',
  favouriteRowKeyPrefix: 'favourite-row-',
  favouriteTabBarLabel: '收藏分类',
  favouriteTabsLabel: '收藏列表',
  favouriteDeleteFailed: 'Favourite could not be deleted',
  favouriteCategoriesFailed: 'Favourite categories could not be loaded',
  // The info tab's toggle.
  favouriteToggleLabel: '收藏',
  favouriteOnPicture: 'favourite_on.svg',
  favouriteOffPicture: 'favourite_off.svg',
  favouritePauseFailed: 'Player could not be paused for the login dialog',
} as const;

export const historyPagesTexts = { ...historyPage, ...resumePrompt, ...favouritesPage } as const;
