// The watch-history service: the player's progress writes into the local table,
// the upload of the rows written since the last upload, the resume lookup and
// the operations of the history page, each on the source the history rule picks.
import type { HistorySyncPort, WatchProgressSave } from '../../core/ports.ts';
import { clockProvider, type Clock } from '../../core/base/clock.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider, type Ref } from '../../core/base/providers.ts';
import { isBlank, preferencesProvider } from '../../core/preferences.ts';
import { consts, text } from '../../core/base/texts.ts';
import { read, ReplyFormatError, type JsonMap } from '../../protocol/reply_reader.ts';
import type { WatchHistoryEntry } from '../../player/detail/history_entry.ts';
import type { PlaySource } from '../../player/detail/play_source.ts';
import { historyApiProvider, type HistoryApi } from './history_api.ts';
import type { HistoryPage } from './history_page.ts';
import { currentHistorySource, type HistoryReader } from './history_source.ts';
import { recentHistoryProvider } from './recent_history.ts';
import { resumePointFrom, type ResumePoint } from './resume_point.ts';
import { watchHistoryDaoProvider, type WatchHistoryDao } from './watch_history_dao.ts';
import type { WatchHistoryRow } from './watch_history_entry.ts';

type Owner = Pick<Ref, 'read' | 'notifier'>;

export class HistorySyncService implements HistorySyncPort {
  #running: Promise<void> | undefined;
  #queued: Promise<void> | undefined;

  constructor(
    readonly owner: Owner,
    readonly dao: WatchHistoryDao,
    readonly api: HistoryApi,
    private readonly clock: Pick<Clock, 'now'>,
    private readonly log: DevLog,
  ) {}

  private isLocal(reader: HistoryReader): boolean {
    return currentHistorySource((p) => this.owner.read(p), reader) === 'local';
  }

  /**
   * Sends the rows written since the last upload, then refreshes the recent list.
   * One runs at a time: a call during an upload runs once after it, however many
   * arrive. A failure is logged, keeps the mark and skips the refresh.
   */
  uploadPending(): Promise<void> {
    if (this.#queued) return this.#queued;
    if (this.#running) {
      this.#queued = this.#running.then(() => {
        this.#queued = undefined;
        return this.startUpload();
      });
      return this.#queued;
    }
    return this.startUpload();
  }

  private startUpload(): Promise<void> {
    const run = this.uploadOnce().finally(() => {
      if (this.#running === run) this.#running = undefined;
    });
    this.#running = run;
    return run;
  }

  private async uploadOnce(): Promise<void> {
    const recent = this.owner.notifier(recentHistoryProvider);
    if (!this.isLocal('upload')) {
      try {
        await this.sendRowsAfterMark();
      } catch (e) {
        this.log.error(text('logHistoryUploadFailed'), e);
        return;
      }
    }
    recent.refresh().catch((e: unknown) => this.log.error(text('historyRecentRefreshFailed'), e));
  }

  private async sendRowsAfterMark(): Promise<void> {
    const prefs = this.owner.read(preferencesProvider);
    const mark = prefs.getInt(consts.historyUploadMarkKey, 0);
    const rows = await this.dao.queryAfterMark(mark);
    if (rows.length === 0) return;
    await this.api.uploadWatchHistory(rows);
    const next = rows[0]![consts.historyColUpdatedAt];
    // The mark only moves forward, whatever an overlapping writer left.
    const stored = prefs.getInt(consts.historyUploadMarkKey, 0);
    if (typeof next === 'number' && Number.isSafeInteger(next) && next > stored) {
      await prefs.setInt(consts.historyUploadMarkKey, next);
    }
  }

  /**
   * Signed in: the detail's history entry, whatever the history mode; else the local row (the one
   * looked up ahead, when given).
   */
  async resumePointFor(
    sources: readonly PlaySource[],
    history: WatchHistoryEntry | undefined,
    videoId: number,
    localAhead?: Promise<WatchHistoryEntry | undefined>,
  ): Promise<ResumePoint> {
    const entry = this.isLocal('resume') ? await (localAhead ?? this.dao.findById(videoId)) : history;
    return resumePointFrom(sources, entry);
  }

  /** The local row a resume point would read, asked for now; undefined when the detail's entry decides. */
  localEntryAhead(videoId: number): Promise<WatchHistoryEntry | undefined> | undefined {
    return this.isLocal('resume') ? this.dao.findById(videoId) : undefined;
  }

  /** One page of the history page's list; the local history is one page. */
  async fetchPage(page: number): Promise<HistoryPage> {
    if (this.isLocal('page')) return this.dao.queryPage();
    return this.api.fetchHistoryPage(page);
  }

  /** Completes once the item is gone; a failure reaches the caller. */
  deleteEntry(videoId: number): Promise<void> {
    return this.isLocal('page') ? this.dao.deleteById(videoId) : this.api.deleteHistoryEntry(videoId);
  }

  async clearHistory(): Promise<void> {
    if (this.isLocal('page')) await this.dao.clearAll();
    else await this.api.clearHistory();
  }

  /** Writes the video's row; a zero duration, a detail without a name or a mistyped field skip it. */
  async saveProgress(progress: WatchProgressSave): Promise<void> {
    if (progress.durationMs === 0) return;
    if (isBlank(progress.detail[consts.detailTitleKey])) return;
    let entry: WatchHistoryRow;
    try {
      entry = this.entryOf(progress);
    } catch (e) {
      if (!(e instanceof ReplyFormatError)) throw e;
      this.log.info(text('historySkippedDetail'), e.member);
      return;
    }
    await this.dao.upsert(entry);
  }

  private entryOf(p: WatchProgressSave): WatchHistoryRow {
    const detail: JsonMap = p.detail;
    return {
      videoId: read.int(detail, consts.detailIdKey),
      title: read.text(detail, consts.detailTitleKey),
      secondId: read.int(detail, consts.detailSecondIdKey),
      savedAt: Math.floor(this.clock.now()),
      positionMs: p.positionMs,
      durationMs: p.durationMs,
      poster: read.text(detail, consts.detailPosterKey),
      episodeTitle: p.episodeTitle,
      episodeIndex: p.episodeIndex,
      sourceId: p.sourceId ?? null,
    };
  }
}

export const historySyncServiceProvider = provider(
  (ref) =>
    new HistorySyncService(
      { read: (p) => ref.read(p), notifier: (p) => ref.notifier(p) },
      ref.read(watchHistoryDaoProvider),
      ref.read(historyApiProvider),
      ref.read(clockProvider),
      ref.read(devLogProvider),
    ),
  { name: 'historySyncService' },
);
