// One page of watch history as the server's history replies and the local
// queries give it: the items newest first, whether a further page exists, and
// the reply's page number when it names one. Server items are read here into the
// typed entries the local rows also give.
import { consts } from '../../core/base/texts.ts';
import { isJsonMap, read, ReplyFormatError, type JsonMap } from '../../protocol/reply_reader.ts';
import { historyEntryReader, type WatchHistoryEntry } from '../../player/detail/history_entry.ts';

export interface HistoryPage {
  readonly hasMore: boolean;
  readonly list: readonly WatchHistoryEntry[];
  /** The server's replies only; undefined when the reply names none. */
  readonly page: number | undefined;
}

/** A local query's result: one page, nothing after it. */
export function localHistoryPage(rows: readonly WatchHistoryEntry[]): HistoryPage {
  return { hasMore: false, list: rows, page: undefined };
}

/**
 * The data map of a history reply. Only the flag true means more (1 does not); a
 * list member that is not a list of maps is a ReplyFormatError.
 */
export function parseHistoryPage(data: Readonly<JsonMap>): HistoryPage {
  const entryOf = historyEntryReader();
  const list = read.list(data, consts.apiReplyListKey).map((item) => {
    if (!isJsonMap(item)) throw new ReplyFormatError(consts.apiReplyListKey, consts.apiReplyListKey);
    return entryOf(item);
  });
  const page = data[consts.apiReplyPageKey];
  return {
    hasMore: data[consts.apiReplyHasMoreKey] === true,
    list,
    page: typeof page === 'number' && Number.isSafeInteger(page) ? page : undefined,
  };
}
