// One page of watch history as the server's history replies and the local
// queries give it: the items newest first, whether a further page exists, and
// the reply's page number when it names one. Items stay maps: local rows and
// server items share their keys, so one item reader takes both.
import { consts } from '../../core/base/texts.ts';
import { isJsonMap, read, ReplyFormatError, type JsonMap } from '../../protocol/reply_reader.ts';

export interface HistoryPage {
  readonly hasMore: boolean;
  readonly list: readonly Readonly<JsonMap>[];
  /** The server's replies only; undefined when the reply names none. */
  readonly page: number | undefined;
}

/** A local query's result: one page, nothing after it. */
export function localHistoryPage(rows: readonly Readonly<JsonMap>[]): HistoryPage {
  return { hasMore: false, list: rows, page: undefined };
}

/**
 * The data map of a history reply. Only the flag true means more (1 does not); a
 * list member that is not a list of maps is a ReplyFormatError.
 */
export function parseHistoryPage(data: Readonly<JsonMap>): HistoryPage {
  const list = read.list(data, consts.apiReplyListKey);
  for (const item of list) {
    if (!isJsonMap(item)) throw new ReplyFormatError(consts.apiReplyListKey, consts.apiReplyListKey);
  }
  const page = data[consts.apiReplyPageKey];
  return {
    hasMore: data[consts.apiReplyHasMoreKey] === true,
    list: list as readonly JsonMap[],
    page: typeof page === 'number' && Number.isSafeInteger(page) ? page : undefined,
  };
}
