// The watch-history service: the player's progress writes into the local table
// and, once the history feature builds it, the upload of pending rows.
import { apiClientProvider, type ApiClient } from '../../core/api/api_client.ts';
import type { HistorySync, WatchProgressSave } from '../../core/app_services.ts';
import { clockProvider, type Clock } from '../../core/base/clock.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider, type Ref } from '../../core/base/providers.ts';
import { isBlank } from '../../core/preferences.ts';
import { consts, text } from '../../core/base/texts.ts';
import { read, ReplyFormatError, type JsonMap } from '../../protocol/reply_reader.ts';
import { watchHistoryDaoProvider, type WatchHistoryDao } from './watch_history_dao.ts';
import type { WatchHistoryEntry } from './watch_history_entry.ts';

export class HistorySyncService implements HistorySync {
  constructor(
    readonly read: Ref['read'],
    readonly dao: WatchHistoryDao,
    readonly api: ApiClient,
    private readonly clock: Pick<Clock, 'now'>,
    private readonly log: DevLog,
  ) {}

  uploadPending(): Promise<void> {
    this.log.info(text('navNotAvailableYet') + 'uploadPending');
    return Promise.resolve();
  }

  /** Writes the video's row; a zero duration, a detail without a name or a mistyped field skip it. */
  async saveProgress(progress: WatchProgressSave): Promise<void> {
    if (progress.durationMs === 0) return;
    if (isBlank(progress.detail[consts.detailTitleKey])) return;
    let entry: WatchHistoryEntry;
    try {
      entry = this.entryOf(progress);
    } catch (e) {
      if (!(e instanceof ReplyFormatError)) throw e;
      this.log.info(text('historySkippedDetail'), e.member);
      return;
    }
    await this.dao.upsert(entry);
  }

  private entryOf(p: WatchProgressSave): WatchHistoryEntry {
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
      (p) => ref.read(p),
      ref.read(watchHistoryDaoProvider),
      ref.read(apiClientProvider),
      ref.read(clockProvider),
      ref.read(devLogProvider),
    ),
  { name: 'historySyncService' },
);
