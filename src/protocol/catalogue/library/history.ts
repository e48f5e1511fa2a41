// Watch history, resuming, favourites and the shell's start checks: the local
// history queries, the history and favourite-clear endpoints the app and the
// demo server share, and the developer-log and user texts of these features.
import { startupTexts as s } from '../startup.ts';
import { historyColumns as columns } from '../player/player_detail.ts';

// Newest write first; the key breaks ties so equal times keep one order.
const newestFirst = `ORDER BY ${s.historyColUpdatedAt} DESC, ${s.historyColVideoId} DESC`;
const table = s.watchHistoryTableName;
const selectRows = `SELECT ${columns.join(', ')} FROM ${table}`;
// What a row of the history page shows and opens: fewer cells to read per row.
const pageColumns = [
  s.historyColVideoId,
  s.historyColTitle,
  s.historyColSecondId,
  s.historyColPosition,
  s.historyColDuration,
  s.historyColPoster,
  s.historyColEpisodeTitle,
];

const watchHistoryTexts = {
  historyQueryAfterMarkSql: `${selectRows} WHERE ${s.historyColUpdatedAt} > ? ${newestFirst}`,
  historyQueryRecentSql: `${selectRows} ${newestFirst} LIMIT 6`,
  // Every row (the local history is one page), read in the index's order.
  historyQueryPageSql: `SELECT ${pageColumns.join(', ')} FROM ${table} ${newestFirst}`,
  historyDeleteByIdSql: `DELETE FROM ${s.watchHistoryTableName} WHERE ${s.historyColVideoId} = ?`,
  historyClearSql: `DELETE FROM ${s.watchHistoryTableName}`,
  historyQueryFailed: 'Watch history could not be read',
  historyRecentRefreshFailed: 'Recent watch history could not be refreshed',
  historyPrepareFailed: 'Playback could not be prepared',
  historyPlayStartFailed: 'Play start could not be reported',

  // The mark of the last upload: the newest uploaded row's write time.
  historyUploadMarkKey: 'history_upload_mark',

  // Endpoints of the server's history and of clearing favourites.
  apiPathHistoryList: 'history/list',
  apiPathHistoryDelete: 'history/delete',
  apiPathHistoryClear: 'history/clear',
  apiPathFavouriteClear: 'favourite/clear',
  apiParamPageSize: 'limit',
  apiReplyHasMoreKey: 'has_more',

  // Shown texts.
  historyTimePlaceholder: '--:--',
  favouriteAddedToast: '收藏成功',
  favouriteAllLabel: '全部',
} as const;

const favouriteTexts = {
  favouriteCategoryIdKey: 'type_id',
  favouriteCategoryNameKey: 'type_name',
  favouriteClearPrefix: '确定要清空收藏的',
  favouriteClearSuffix: '影片吗？',
  favouriteClearAllText: '所有',
  favouriteClearFailed: 'Favourites could not be cleared',
  favouriteToggleFailed: 'Favourite could not be changed',
} as const;

export const historyTexts = { ...watchHistoryTexts, ...favouriteTexts } as const;
