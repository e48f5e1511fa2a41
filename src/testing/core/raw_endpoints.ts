// The API client with every endpoint as a raw call, for the tests that check the demo server's
// replies themselves (the app calls these through its feature API modules, as typed records).
import { ApiClient, apiClientProvider, decodedReply, type JsonMap } from '../../core/api/api_client.ts';
import { dataOf, parseFavouriteEntry, parseFavouriteFlag, parsePage } from '../../core/api/api_records.ts';
import { deviceInfoProvider, type DeviceInfo } from '../../core/api/device_info.ts';
import { httpClientProvider, type HttpClient } from '../../core/api/http_client.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { overrideWith, type Ref } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { danmakuPoolKeyOf, type DanmakuPost } from '../../danmaku/danmaku_api.ts';
import { read, isJsonMap } from '../../protocol/reply_reader.ts';
import type { FavouriteEntry, Page } from '../../protocol/records.ts';

const RECENT_HISTORY_SIZE = 6;
const HISTORY_PAGE_SIZE = 20;

export class TestApiClient extends ApiClient {
  private readonly log: DevLog;

  constructor(ref: Ref, deviceInfo: DeviceInfo, httpClient: HttpClient) {
    super(ref, deviceInfo, httpClient);
    this.log = ref.read(devLogProvider);
  }

  private decoded<T>(pending: Promise<JsonMap>, decode: (reply: JsonMap) => T): Promise<T> {
    return decodedReply(pending, decode, this.log);
  }

  private async sent(pending: Promise<JsonMap>): Promise<void> {
    await pending;
  }

  /** Completes with the number of rows the server stored. */
  uploadWatchHistory(rows: readonly JsonMap[]): Promise<number> {
    const reply = this.request(consts.apiPathUploadHistory, { [consts.apiParamHistoryList]: rows });
    return this.decoded(reply, (r) => read.int(dataOf(r), consts.apiReplyTotalKey));
  }

  reportPlayStart(videoId: number): Promise<void> {
    return this.sent(this.request(consts.apiPathPlayStart, { [consts.apiParamVideoId]: videoId }));
  }

  fetchFavouriteFlag(videoId: number): Promise<boolean | undefined> {
    const reply = this.request(consts.apiPathFavouriteFlag, { [consts.apiParamVideoId]: videoId });
    return this.decoded(reply, parseFavouriteFlag);
  }

  addFavourite(videoId: number): Promise<void> {
    return this.sent(this.request(consts.apiPathFavouriteAdd, { [consts.apiParamVideoId]: videoId }));
  }

  removeFavourite(videoId: number): Promise<void> {
    return this.sent(this.request(consts.apiPathFavouriteRemove, { [consts.apiParamVideoId]: videoId }));
  }

  deleteFavouriteEntry(entryId: number): Promise<void> {
    return this.sent(this.request(consts.apiPathFavouriteDelete, { [consts.apiParamEntryId]: entryId }));
  }

  /** One page of the favourites of a category (0 = all). */
  fetchPagedList(page: number, categoryId: number): Promise<Page<FavouriteEntry>> {
    const reply = this.request(consts.apiPathPagedList, {
      [consts.apiParamPage]: page,
      [consts.apiParamCategoryId]: categoryId,
    });
    return this.decoded(reply, (r) => parsePage(r, parseFavouriteEntry));
  }

  /** The danmaku of one episode, asked for by its pool key: the reply's data map. */
  fetchDanmaku(videoId: number, episode: number): Promise<Readonly<JsonMap>> {
    const reply = this.request(consts.dmkPathList, {
      [consts.dmkParamPoolKey]: danmakuPoolKeyOf(videoId, episode),
    });
    return this.decoded(reply, dataOf);
  }

  postDanmaku(post: DanmakuPost): Promise<Readonly<JsonMap>> {
    const reply = this.request(consts.dmkPathPost, {
      [consts.apiParamVideoId]: post.videoId,
      [consts.dmkParamText]: post.text,
      [consts.dmkParamEpisode]: post.episode,
      [consts.dmkParamTime]: post.timeText,
      [consts.dmkParamPoolKey]: post.poolKey,
      [consts.dmkParamColour]: post.colour,
    });
    return this.decoded(reply, (r) => (r[consts.replyDataKey] === undefined ? {} : dataOf(r)));
  }

  reportDanmaku(danmakuId: number): Promise<void> {
    return this.sent(this.request(consts.apiPathDanmakuReport, { [consts.apiParamDanmakuId]: danmakuId }));
  }

  fetchCommentPage(page: number, videoId: number): Promise<Readonly<JsonMap>> {
    const reply = this.request(consts.apiPathCommentPage, {
      [consts.apiParamVideoId]: videoId,
      [consts.apiParamPage]: page,
    });
    return this.decoded(reply, dataOf);
  }

  fetchReplyPage(commentId: number, page: number): Promise<Readonly<JsonMap>> {
    const reply = this.request(consts.apiPathReplyPage, {
      [consts.apiParamCommentId]: commentId,
      [consts.apiParamPage]: page,
    });
    return this.decoded(reply, dataOf);
  }

  postComment(text: string, videoId: number): Promise<void> {
    return this.sent(
      this.request(consts.apiPathCommentPost, {
        [consts.apiParamVideoId]: videoId,
        [consts.apiParamCommentText]: text,
      }),
    );
  }

  /** The new reply's id when the server names it, so its preview can be removed again. */
  postReply(text: string, commentId: number, videoId: number): Promise<number | undefined> {
    const reply = this.request(consts.apiPathReplyPost, {
      [consts.apiParamVideoId]: videoId,
      [consts.apiParamCommentId]: commentId,
      [consts.apiParamCommentText]: text,
    });
    return this.decoded(reply, (r) => {
      const data = r[consts.replyDataKey];
      const id = isJsonMap(data) ? data[consts.commentIdKey] : undefined;
      return Number.isSafeInteger(id) ? (id as number) : undefined;
    });
  }

  deleteComment(commentId: number): Promise<void> {
    return this.sent(this.request(consts.apiPathCommentDelete, { [consts.apiParamCommentId]: commentId }));
  }

  reportComment(commentId: number): Promise<void> {
    return this.sent(this.request(consts.apiPathCommentReport, { [consts.apiParamCommentId]: commentId }));
  }

  /** The newest six history items of the signed-in user: the reply's data map. */
  fetchRecentHistory(): Promise<Readonly<JsonMap>> {
    return this.fetchHistoryPage(1, RECENT_HISTORY_SIZE);
  }

  fetchHistoryPage(page: number, pageSize = HISTORY_PAGE_SIZE): Promise<Readonly<JsonMap>> {
    const reply = this.request(consts.apiPathHistoryList, {
      [consts.apiParamPage]: page,
      [consts.apiParamPageSize]: pageSize,
    });
    return this.decoded(reply, dataOf);
  }

  /** A history item's id is its video's id. */
  deleteHistoryEntry(videoId: number): Promise<void> {
    return this.sent(this.request(consts.apiPathHistoryDelete, { [consts.apiParamVideoId]: videoId }));
  }

  clearHistory(): Promise<void> {
    return this.sent(this.request(consts.apiPathHistoryClear));
  }

  /** Clears the favourites of one category; 0 clears them all. */
  clearFavourites(categoryId: number): Promise<void> {
    return this.sent(this.request(consts.apiPathFavouriteClear, { [consts.apiParamCategoryId]: categoryId }));
  }

  /** The detail of a video, short or live item, with the app's identity: the reply's data map. */
  fetchVideoDetail(videoId: number): Promise<Readonly<JsonMap>> {
    const reply = this.request(consts.apiPathVideoDetail, {
      [consts.apiParamVideoId]: videoId,
      [consts.apiParamPackage]: this.appInfo.packageName,
      [consts.apiParamVersion]: this.appInfo.versionName,
      [consts.apiParamBuild]: this.appInfo.buildNumber,
    });
    return this.decoded(reply, dataOf);
  }

  /** The pre-request of a play address: the reply's data map, which may carry another play value. */
  requestPlayAddress(sourceId: string | undefined, playValue: string): Promise<Readonly<JsonMap>> {
    const reply = this.request(consts.apiPathPlayAddress, {
      [consts.apiParamPlayValue]: playValue,
      [consts.apiParamSourceId]: sourceId ?? '',
    });
    return this.decoded(reply, dataOf);
  }
}

/** Puts the test client in the container in place of the app's. */
export const testApiClientOverride = overrideWith(
  apiClientProvider,
  (ref) => new TestApiClient(ref, ref.read(deviceInfoProvider), ref.read(httpClientProvider)),
);
