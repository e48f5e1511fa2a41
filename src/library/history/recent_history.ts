// The short list of recent watches the mine tab shows: server items or local
// rows by the history source rule, newest first, and each as the typed watch the
// mine tab's cards read.
import { Notifier, notifierProvider, provider } from '../../core/base/providers.ts';
import type { WatchHistoryEntry } from '../../player/detail/history_entry.ts';
import { historyApiProvider } from './history_api.ts';
import type { HistoryPage } from './history_page.ts';
import { currentHistorySource } from './history_source.ts';
import { watchHistoryDaoProvider } from './watch_history_dao.ts';

class RecentHistoryNotifier extends Notifier<readonly WatchHistoryEntry[]> {
  build(): readonly WatchHistoryEntry[] {
    return [];
  }

  async fetch(): Promise<HistoryPage> {
    const read = this.ref.read.bind(this.ref);
    if (currentHistorySource(read, 'recent') === 'local') return read(watchHistoryDaoProvider).queryRecent();
    return read(historyApiProvider).fetchRecentHistory();
  }

  /** A failed fetch rejects and leaves the list as it was. */
  async refresh(): Promise<void> {
    const page = await this.fetch();
    if (this.mounted) this.state = page.list;
  }
}

export const recentHistoryProvider = notifierProvider(() => new RecentHistoryNotifier(), {
  name: 'recentHistory',
});

const whole = (v: number | undefined) => (v === undefined ? undefined : Math.trunc(v));

/**
 * One recent watch as the mine tab's card shows and opens it (the record its port
 * declares). An item missing a field (or holding the wrong type) shows "" and 0
 * instead of failing its card; one naming no video has no target.
 */
export function recentWatchOf(entry: WatchHistoryEntry) {
  return {
    target: entry.target,
    poster: entry.poster ?? '',
    positionMs: Math.max(0, whole(entry.positionMs) ?? 0),
    title: entry.title ?? '',
    episodeTitle: entry.episodeTitle ?? '',
    sourceLabel: entry.sourceId,
    episodeIndex: whole(entry.episodeIndex),
  };
}

/** The recent list as typed watches, following the list. */
export const recentWatchesProvider = provider((ref) => ref.watch(recentHistoryProvider).map(recentWatchOf), {
  name: 'recentWatches',
});
