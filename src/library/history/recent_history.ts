// The short list of recent watches the mine tab shows: server items or local
// rows by the history source rule, newest first.
import { Notifier, notifierProvider } from '../../core/base/providers.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import { historyApiProvider } from './history_api.ts';
import type { HistoryPage } from './history_page.ts';
import { currentHistorySource } from './history_source.ts';
import { watchHistoryDaoProvider } from './watch_history_dao.ts';

export class RecentHistoryNotifier extends Notifier<readonly Readonly<JsonMap>[]> {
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
