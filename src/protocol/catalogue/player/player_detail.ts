// Item details, skip settings and watch-progress saving: the statements over the
// skip-settings and watch-history tables, and the developer-log texts.
import { startupTexts as s } from '../startup.ts';

const skipColumns = [s.skipColEnabled, s.skipColIntro, s.skipColOutro] as const;

/** The watch-history table's columns, in the order rows are written. */
export const historyColumns = [
  s.historyColVideoId,
  s.historyColTitle,
  s.historyColSecondId,
  s.historyColUpdatedAt,
  s.historyColPosition,
  s.historyColDuration,
  s.historyColPoster,
  s.historyColEpisodeTitle,
  s.historyColEpisodeIndex,
  s.historyColSourceLabel,
] as const;

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
const takeIncoming = (columns: readonly string[]) => columns.map((c) => `${c} = excluded.${c}`).join(', ');

export const playerDetailTexts = {
  // Skip settings: the first row of a video; one upsert on the unique video id.
  skipFindByVideoSql: `SELECT * FROM ${s.skipSettingsTable} WHERE ${s.skipColVideoId} = ? ORDER BY ${s.skipColId} LIMIT 1`,
  skipUpsertSql: `INSERT INTO ${s.skipSettingsTable} (${s.skipColVideoId}, ${skipColumns.join(', ')}) VALUES (${marks(4)}) ON CONFLICT (${s.skipColVideoId}) DO UPDATE SET ${takeIncoming(skipColumns)}`,
  skipLoadFailed: 'Skip settings could not be read',
  skipSaveFailed: 'Skip settings could not be saved',

  // Watch history: the row of a video; one upsert on the video id key.
  historyFindByIdSql: `SELECT ${historyColumns.join(', ')} FROM ${s.watchHistoryTableName} WHERE ${s.historyColVideoId} = ?`,
  historyUpsertSql: `INSERT INTO ${s.watchHistoryTableName} (${historyColumns.join(', ')}) VALUES (${marks(historyColumns.length)}) ON CONFLICT (${s.historyColVideoId}) DO UPDATE SET ${takeIncoming(historyColumns.slice(1))}`,
  historyFindFailed: 'Watch-history row could not be read',
  historySaveFailed: 'Watch progress could not be saved',
  historySkippedDetail: 'Watch progress not saved: the detail has a field of another type',

  // Detail notifiers.
  detailFavouriteRefreshFailed: 'Favourite flag could not be refreshed',
} as const;
