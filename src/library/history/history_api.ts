// The watch-history endpoints: the upload of local rows, the play-start report
// and the server's history pages, decoded here into history pages.
import { apiClientProvider, decodedReply, type ApiClient } from '../../core/api/api_client.ts';
import { dataOf } from '../../core/api/api_records.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { read, type JsonMap } from '../../protocol/reply_reader.ts';
import { settledReply } from '../api_reply.ts';
import { parseHistoryPage, type HistoryPage } from './history_page.ts';

const RECENT_HISTORY_SIZE = 6;
const HISTORY_PAGE_SIZE = 20;

export class HistoryApi {
  constructor(
    private readonly transport: Pick<ApiClient, 'request'>,
    private readonly log: DevLog,
  ) {}

  /** Completes with the number of rows the server stored. */
  uploadWatchHistory(rows: readonly JsonMap[]): Promise<number> {
    const reply = this.transport.request(consts.apiPathUploadHistory, { [consts.apiParamHistoryList]: rows });
    return decodedReply(reply, (r) => read.int(dataOf(r), consts.apiReplyTotalKey), this.log);
  }

  reportPlayStart(videoId: number): Promise<void> {
    return settledReply(
      this.transport.request(consts.apiPathPlayStart, { [consts.apiParamVideoId]: videoId }),
    );
  }

  /** The newest few history items of the signed-in user. */
  fetchRecentHistory(): Promise<HistoryPage> {
    return this.fetchHistoryPage(1, RECENT_HISTORY_SIZE);
  }

  fetchHistoryPage(page: number, pageSize = HISTORY_PAGE_SIZE): Promise<HistoryPage> {
    const reply = this.transport.request(consts.apiPathHistoryList, {
      [consts.apiParamPage]: page,
      [consts.apiParamPageSize]: pageSize,
    });
    return decodedReply(reply, (r) => parseHistoryPage(dataOf(r)), this.log);
  }

  /** A history item's id is its video's id. */
  deleteHistoryEntry(videoId: number): Promise<void> {
    return settledReply(
      this.transport.request(consts.apiPathHistoryDelete, { [consts.apiParamVideoId]: videoId }),
    );
  }

  clearHistory(): Promise<void> {
    return settledReply(this.transport.request(consts.apiPathHistoryClear));
  }
}

export const historyApiProvider = provider(
  (ref) => new HistoryApi(ref.read(apiClientProvider), ref.read(devLogProvider)),
  { name: 'historyApi' },
);
