// The short list of recent watches the mine tab shows: server items or local
// rows by the history source rule, newest first, and each as the typed watch the
// mine tab's cards read.
import { videoTargetOf } from '../../core/detail_route.ts';
import { Notifier, notifierProvider, provider } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import { historyApiProvider } from './history_api.ts';
import type { HistoryPage } from './history_page.ts';
import { currentHistorySource } from './history_source.ts';
import { watchHistoryDaoProvider } from './watch_history_dao.ts';

class RecentHistoryNotifier extends Notifier<readonly Readonly<JsonMap>[]> {
  build(): readonly Readonly<JsonMap>[] {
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

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const intOr = <F>(v: unknown, fallback: F): number | F =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;

/**
 * One recent watch as the mine tab's card shows and opens it (the record its port
 * declares). An item missing a field (or holding the wrong type) shows "" and 0
 * instead of failing its card; one naming no video has no target.
 */
export function recentWatchOf(entry: Readonly<JsonMap>) {
  const source = entry[consts.historyColSourceLabel];
  return {
    target: videoTargetOf(entry),
    poster: textOr(entry[consts.historyColPoster], ''),
    positionMs: Math.max(0, intOr(entry[consts.historyColPosition], 0)),
    title: textOr(entry[consts.historyColTitle], ''),
    episodeTitle: textOr(entry[consts.historyColEpisodeTitle], ''),
    sourceLabel: typeof source === 'string' ? source : undefined,
    episodeIndex: intOr(entry[consts.historyColEpisodeIndex], undefined),
  };
}

/** The recent list as typed watches, following the list. */
export const recentWatchesProvider = provider((ref) => ref.watch(recentHistoryProvider).map(recentWatchOf), {
  name: 'recentWatches',
});
