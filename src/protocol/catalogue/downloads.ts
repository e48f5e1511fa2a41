// Clear texts of the download library: the job database, the two download tables'
// statements, the job channel's wire names, the web download service and the log texts.
import { startupTexts as s } from './startup.ts';

/**
 * Kept as a constant of its own because an object literal cannot read its own members while it is
 * being built: the statements below take their table and column names from here, and the export
 * spreads the same names in. A renamed column therefore changes the create statement and the
 * queries together, but a table already on disk keeps its old columns, since the create statement
 * does nothing when the table exists.
 */
const job = {
  downloadJobDatabaseName: 'download_jobs.db',
  downloadJobTableName: 'download_job',
  jobColId: 'job_id',
  jobColUrl: 'url',
  jobColStatus: 'status',
  jobColProgress: 'progress_pct',
  jobColFileName: 'file_name',
  jobColSavedDir: 'saved_dir',
  jobColFourth: 'total_bytes',
  jobColHeaders: 'headers',
  jobColCreatedAt: 'created_at',
  jobColSize: 'size',
} as const;

/**
 * The order in which the job insert expects its values: the first bound value is the job id, the
 * tenth the size. Code that binds them must follow this order, because the placeholders carry no
 * names and SQLite would store a misplaced value without complaint in most cases. A column added
 * here must also be added to the hand-written create list below.
 */
const jobColumns = [
  job.jobColId,
  job.jobColUrl,
  job.jobColStatus,
  job.jobColProgress,
  job.jobColFileName,
  job.jobColSavedDir,
  job.jobColFourth,
  job.jobColHeaders,
  job.jobColCreatedAt,
  job.jobColSize,
] as const;

/**
 * The sixteen columns an episode upsert writes, in binding order. The row id is left out on
 * purpose of the statement: a new row gets its id from the database, and a conflicting row keeps
 * the one it has, so the updates and deletes that select by row id still reach it. All sixteen are
 * overwritten on conflict, the creation time, job id and status included, so the caller must bind
 * current values for each, not just for those that changed.
 */
const episodeColumns = [
  s.dlEpColVideoId,
  s.dlEpColSourceLabel,
  s.dlEpColSourceName,
  s.dlEpColSectionName,
  s.dlEpColEpisodeIndex,
  s.dlEpColVideoName,
  s.dlEpColCover,
  s.dlEpColCreatedAt,
  s.dlEpColStatus,
  s.dlEpColPlayValue,
  s.dlEpColUrl,
  s.dlEpColJobId,
  s.dlEpColHeaderText,
  s.dlEpColFilePath,
  s.dlEpColSize,
  s.dlEpColExtra,
] as const;

/**
 * The id has to stay first: the video upsert uses it as the conflict key and drops it from the SET
 * list with slice(1). If another column were moved to the front, that column would silently stop
 * being updated on conflict.
 */
const videoColumns = [
  s.dlVidColId,
  s.dlVidColTitle,
  s.dlVidColSavedAt,
  s.dlVidColCover,
  s.dlVidColDetailJson,
] as const;

/**
 * Builds the placeholder list from a count, so marks(3) gives "?, ?, ?". Callers pass the length
 * of the column list, which keeps the number of placeholders equal to the number of columns when a
 * list grows.
 */
const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
/**
 * Builds the SET list of an upsert. In SQLite, "excluded" names the row the insert tried to add,
 * so ['a', 'b'] gives "a = excluded.a, b = excluded.b" and the new values win without being bound
 * a second time. Columns not passed in keep their stored values.
 */
const takeIncoming = (columns: readonly string[]) => columns.map((c) => `${c} = excluded.${c}`).join(', ');
/**
 * Short names for the three tables, used in the templates below. Only such fixed names are built
 * into the SQL when the module loads; values that vary per call go through "?" placeholders.
 */
const T = job.downloadJobTableName;
const E = s.downloadEpisodeTableName;
const V = s.downloadVideoTableName;

/**
 * Placeholders bind from left to right, so the WHERE value comes last: jobReplaceIdSql takes the
 * new id, the status, then the old id. Two texts are fragments: jobCreatePrefix needs the table
 * name and jobCreateColumns after it, and jobLoadByIdsSql ends at IN and needs a parenthesised
 * list. Status numbers written into the SQL must agree with the label codes:
 * dlEpMarkInterruptedSql turns 0, 1, 2 and 6 into 5 and leaves finished (3) and failed (4) rows
 * alone. The episode upsert needs a unique constraint on exactly its three conflict columns, or
 * SQLite rejects the statement.
 */
export const downloadsTexts = {
  ...job,
  // Job table: the create statement's prefix and column list, then one statement per operation.
  jobCreatePrefix: 'CREATE TABLE IF NOT EXISTS ',
  jobCreateColumns: `(${job.jobColId} TEXT UNIQUE, ${job.jobColUrl} TEXT, ${job.jobColStatus} INTEGER, ${job.jobColProgress} INTEGER, ${job.jobColFileName} TEXT, ${job.jobColSavedDir} TEXT, ${job.jobColFourth} INTEGER, ${job.jobColHeaders} TEXT, ${job.jobColCreatedAt} INTEGER, ${job.jobColSize} INTEGER)`,
  jobInsertSql: `INSERT INTO ${T} (${jobColumns.join(', ')}) VALUES (${marks(jobColumns.length)})`,
  jobReplaceIdSql: `UPDATE ${T} SET ${job.jobColId} = ?, ${job.jobColStatus} = ?, ${job.jobColFourth} = 0 WHERE ${job.jobColId} = ?`,
  jobReplaceIdProgressSql: `UPDATE ${T} SET ${job.jobColId} = ?, ${job.jobColStatus} = ?, ${job.jobColFourth} = 0, ${job.jobColProgress} = ? WHERE ${job.jobColId} = ?`,
  jobApplyUpdateSql: `UPDATE ${T} SET ${job.jobColStatus} = ?, ${job.jobColProgress} = ?, ${job.jobColSize} = ?, ${job.jobColFourth} = ? WHERE ${job.jobColId} = ?`,
  jobCancelInterruptedSql: `UPDATE ${T} SET ${job.jobColStatus} = 5, ${job.jobColProgress} = 0, ${job.jobColSize} = 0, ${job.jobColFourth} = 0 WHERE ${job.jobColStatus} IN (?, ?, ?, ?)`,
  jobFindSql: `SELECT * FROM ${T} WHERE ${job.jobColId} = ? LIMIT 1`,
  jobDeleteSql: `DELETE FROM ${T} WHERE ${job.jobColId} = ?`,
  dlTotalChangesSql: 'SELECT total_changes() AS n',
  jobLoadAllSql: `SELECT * FROM ${T}`,
  jobLoadByIdsSql: `SELECT * FROM ${T} WHERE ${job.jobColId} IN `,

  // Episode rows: one upsert on the unique (video id, source label, play value), keeping the row id.
  dlEpQueryAllSql: `SELECT * FROM ${E} ORDER BY ${s.dlEpColId} DESC`,
  dlEpUpsertSql: `INSERT INTO ${E} (${episodeColumns.join(', ')}) VALUES (${marks(episodeColumns.length)}) ON CONFLICT (${s.dlEpColVideoId}, ${s.dlEpColSourceLabel}, ${s.dlEpColPlayValue}) DO UPDATE SET ${takeIncoming(episodeColumns)}`,
  dlEpFindByKeySql: `SELECT * FROM ${E} WHERE ${s.dlEpColVideoId} = ? AND ${s.dlEpColSourceLabel} = ? AND ${s.dlEpColPlayValue} = ? LIMIT 1`,
  dlEpUpdateSizeStatusSql: `UPDATE ${E} SET ${s.dlEpColSize} = ?, ${s.dlEpColStatus} = ? WHERE ${s.dlEpColJobId} = ?`,
  dlEpUpdateSizeStatusByRowSql: `UPDATE ${E} SET ${s.dlEpColSize} = ?, ${s.dlEpColStatus} = ? WHERE ${s.dlEpColId} = ?`,
  dlEpMarkPausedSql: `UPDATE ${E} SET ${s.dlEpColStatus} = 0 WHERE ${s.dlEpColId} = ?`,
  dlEpUpdateJobIdSql: `UPDATE ${E} SET ${s.dlEpColJobId} = ?, ${s.dlEpColStatus} = 1 WHERE ${s.dlEpColId} = ?`,
  dlEpDeleteSql: `DELETE FROM ${E} WHERE ${s.dlEpColId} = ?`,
  dlEpMarkInterruptedSql: `UPDATE ${E} SET ${s.dlEpColStatus} = 5 WHERE ${s.dlEpColStatus} IN (0, 1, 2, 6)`,
  dlEpFindLocalSql: `SELECT ${s.dlEpColFilePath} FROM ${E} WHERE ${s.dlEpColVideoId} = ? AND ${s.dlEpColPlayValue} = ? AND ${s.dlEpColStatus} = ? LIMIT 1`,
  // Video rows: one upsert on the id.
  dlVidQueryAllSql: `SELECT * FROM ${V} ORDER BY ${s.dlVidColSavedAt} DESC`,
  dlVidFindSql: `SELECT * FROM ${V} WHERE ${s.dlVidColId} = ? LIMIT 1`,
  dlVidUpsertSql: `INSERT INTO ${V} (${videoColumns.join(', ')}) VALUES (${marks(videoColumns.length)}) ON CONFLICT (${s.dlVidColId}) DO UPDATE SET ${takeIncoming(videoColumns.slice(1))}`,
  dlVidDeleteSql: `DELETE FROM ${V} WHERE ${s.dlVidColId} = ?`,

  // Job channel: method names and argument keys.
  dlMethodInitialize: 'initService',
  dlMethodEnqueue: 'enqueue',
  dlMethodRemove: 'remove',
  dlMethodPause: 'pause',
  dlMethodResume: 'resume',
  dlMethodRetry: 'retry',
  dlMethodReady: 'callbackReady',
  dlMethodUpdate: 'jobUpdate',
  dlArgUrl: 'url',
  dlArgSavedDir: 'saved_dir',
  dlArgFileName: 'file_name',
  dlArgHeaders: 'headers',
  dlArgMarker: 'is_playlist',
  dlArgJobId: 'jobId',
  dlPortName: 'download_updates_port',
  dlPortMethodKey: 'method',
  dlPortArgsKey: 'args',
  dlFolderSuffix: '/downloads/',
  dlFolderSecondSuffix: 'parts',
  dlUrlMarker: '.m3u8',
  dlHlsFolderSuffix: '.parts/',

  // Status labels, codes 0 to 6 and any other.
  dlStatus0: '等待中',
  dlStatus1: '排队中',
  dlStatus2: '下载中',
  dlStatus3: '已完成',
  dlStatus4: '下载失败',
  dlStatus5: '已中断',
  dlStatus6: '已暂停',
  dlStatusOther: '未知状态',

  // Web download service.
  dlServiceLockName: 'app-download-service',
  dlRecordsFolder: 'download-service/records/',
  dlRecordSuffix: '.json',
  dlRecordTempSuffix: '.tmp',
  dlPlaylistHeader: '#EXTM3U',
  dlPlaylistEndList: '#EXT-X-ENDLIST',
  dlPlaylistStreamInf: '#EXT-X-STREAM-INF',
  dlPlaylistKey: '#EXT-X-KEY',
  dlPlaylistMap: '#EXT-X-MAP',
  dlHeaderRange: 'Range',
  dlHeaderIfRange: 'If-Range',
  dlHeaderEtag: 'ETag',
  dlHeaderLastModified: 'Last-Modified',
  dlHeaderContentRange: 'Content-Range',
  dlHeaderContentLength: 'Content-Length',
  dlFaultBusy: 'downloadServiceBusy',
  dlFaultUnknownJob: 'unknownJob',
  dlFaultBadUrl: 'badUrl',
  // Why a download failed, as its report carries it.
  dlReasonQuota: 'storageFull',
  dlReasonPlaylistTooLarge: 'playlistTooLarge',
  dlReasonTooManyParts: 'tooManyParts',

  // Developer log.
  dlWorkerStartFailed: 'Download worker did not start; downloads stay unavailable',
  dlUpdateDropped: 'Download update dropped: malformed message',
  dlUpdateWriteFailed: 'Download update could not be written',
  dlEpisodeUpsertFailed: 'Downloaded episode row could not be saved',
  dlEpisodeUpsertJobRemoved: 'Downloaded episode row not saved; its job was removed',
  dlEpisodePauseFailed: 'Downloaded episode could not be marked paused',
  dlEpisodeDeleteFailed: 'Downloaded episode row could not be deleted',
  dlEpisodeFindFailed: 'Downloaded episode file could not be looked up',
  dlEpisodeQueryFailed: 'Downloaded episodes could not be read',
  dlVideoQueryFailed: 'Downloaded videos could not be read',
  dlVideoFindFailed: 'Downloaded video could not be read',
  dlVideoUpsertFailed: 'Downloaded video row could not be saved',
  dlVideoDeleteFailed: 'Downloaded video row could not be deleted',
  dlRemoveFailed: 'Download job could not be removed',
  dlRemoveOutside: 'Download file outside the download folder not removed: ',
  dlPauseFailed: 'Download job could not be paused',
  dlResumeFailed: 'Download job could not be resumed',
  dlRetryFailed: 'Download job could not be retried',
  dlFolderFailed: 'Download folder could not be prepared',
  dlRefreshFailed: 'Download list could not be refreshed',
  dlInterruptFailed: 'Unfinished downloads could not be marked interrupted',
  dlJobDbOpenFailed: 'Download job database could not be opened',
  dlServiceFailed: 'Download service failed',
  dlServiceReportLost: 'Download report lost: no background dispatcher',
  dlServicePersistFailed: 'Persistent storage could not be asked for',
  dlTransferShort: 'Download body ended early',
  dlTransferStatus: 'Download answered with status ',
  dlTransferLive: 'A live playlist cannot be downloaded',
  dlTransferBadPlaylist: 'Download playlist has no segments',
  dlTransferUrl: 'Only http and https addresses are downloaded',
  dlRecordBroken: 'Download record unreadable, skipped: ',
  dlPlaylistKept: 'Downloaded playlist not replaced: ',
} as const;
