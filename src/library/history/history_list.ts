// The history page's paging and its time texts: one page of the history by the
// source rule, and a duration written as m:ss or h:mm:ss.
import type { Ref } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import { emptyPageResult, type PageResult } from '../../ui_kit/lists/paged_loader.ts';
import { wholeMillis, type Duration } from '../../player/duration.ts';
import type { WatchHistoryEntry } from '../../player/detail/history_entry.ts';
import { historySyncServiceProvider } from './history_sync.ts';

/** The page callback: a further page only when the reply's flag is exactly true. */
export async function fetchWatchHistoryPage(
  page: number,
  ref: Pick<Ref, 'read'>,
): Promise<PageResult<WatchHistoryEntry>> {
  const reply = await ref.read(historySyncServiceProvider).fetchPage(page);
  if (reply.list.length === 0) return emptyPageResult();
  const at = reply.page ?? page;
  return { items: [...reply.list], page: at, pageCount: reply.hasMore ? at + 1 : at };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

export function formatPlaybackTime(d: Duration): string {
  const ms = wholeMillis(d);
  if (ms < 0) return text('historyTimePlaceholder');
  const totalSeconds = Math.floor(ms / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = twoDigits(Math.floor(totalSeconds / 60) % 60);
  const seconds = twoDigits(totalSeconds % 60);
  return hours > 0 ? `${hours}:${minutes}:${seconds}` : `${minutes}:${seconds}`;
}
