// The watch-history page's state and actions: its paged list (leaving the page
// refreshes the mine tab's recent list), what a row shows of an item, and the
// delete and clear actions behind the loading overlay.
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { notifierProvider, type Ref } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import type { VideoTarget } from '../../core/detail_route.ts';
import { millis } from '../../player/duration.ts';
import type { WatchHistoryEntry } from '../../player/detail/history_entry.ts';
import { PagingNotifier } from '../../ui_kit/lists/paged_loader.ts';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';
import { fetchWatchHistoryPage, formatPlaybackTime } from './history_list.ts';
import { historySyncServiceProvider } from './history_sync.ts';
import { recentHistoryProvider } from './recent_history.ts';

export type HistoryItem = WatchHistoryEntry;

class WatchHistoryListNotifier extends PagingNotifier<HistoryItem> {
  constructor() {
    super((page, ref) => fetchWatchHistoryPage(page, ref));
  }

  override build() {
    const state = super.build();
    const recent = this.ref.notifier(recentHistoryProvider);
    const clock = this.ref.read(clockProvider);
    const log = this.ref.read(devLogProvider);
    // On a later turn, so the mine tab's list shows what was deleted here.
    this.ref.onDispose(() =>
      clock.setTimeout(() => {
        recent.refresh().catch((e: unknown) => log.error(text('historyRecentAfterPageFailed'), e));
      }, 0),
    );
    return state;
  }
}

/** The page's list, disposed when the page closes. */
export const watchHistoryListProvider = notifierProvider(() => new WatchHistoryListNotifier(), {
  name: 'watchHistoryList',
  autoDispose: true,
});

interface HistoryRowView {
  /** The video id: the item id of a delete in both sources. */
  readonly id: number | undefined;
  /** The video a tap opens; undefined when the item names none. */
  readonly target: VideoTarget | undefined;
  readonly rowKey: string;
  readonly poster: string;
  readonly title: string;
  readonly badge: string;
  readonly remaining: string;
}

/** What one row shows: the badge is the position; the remaining line, duration minus position. */
export function historyRowView(item: HistoryItem): HistoryRowView {
  const position = item.positionMs;
  const left = (item.durationMs ?? 0) - (position ?? 0);
  return {
    id: item.videoId,
    target: item.target,
    rowKey: item.key ?? '',
    poster: item.poster ?? '',
    title: (item.title ?? '') + text('historyTitleSeparator') + (item.episodeTitle ?? ''),
    badge: formatPlaybackTime(millis(position ?? -1)),
    remaining:
      left <= 0
        ? text('historyFinishedText')
        : text('historyRemainingPrefix') + formatPlaybackTime(millis(left)),
  };
}

type Owner = Pick<Ref, 'read' | 'notifier'>;

/** Deletes the item, then refreshes the list; a failure closes the overlay and rejects, the list as it was. */
export async function deleteHistoryItem(owner: Owner, id: number): Promise<void> {
  const toasts = owner.read(toastsProvider);
  toasts.showLoading();
  try {
    await owner.read(historySyncServiceProvider).deleteEntry(id);
  } finally {
    toasts.hideLoading();
  }
  await owner.notifier(watchHistoryListProvider).restart();
}

/** The clear dialog's confirm action: a failure closes the overlay, rejects and leaves the dialog open. */
export async function clearWatchHistory(owner: Owner, close: () => void): Promise<void> {
  const toasts = owner.read(toastsProvider);
  toasts.showLoading();
  try {
    await owner.read(historySyncServiceProvider).clearHistory();
  } finally {
    toasts.hideLoading();
  }
  owner.notifier(watchHistoryListProvider).reload();
  close();
}
