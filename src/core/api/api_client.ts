// The single API client. Every call is one enciphered envelope POSTed to one
// address; the reply's status is handled here once for the whole app.
import { provider, type Ref } from '../base/providers.ts';
import { clockProvider } from '../base/clock.ts';
import { devLogProvider } from '../base/dev_log.ts';
import { settings } from '../base/settings.ts';
import { consts, text } from '../base/texts.ts';
import { sessionProvider } from '../session.ts';
import { encryptRequestBody } from '../../protocol/request_cipher.ts';
import { decryptResponseBody } from '../../protocol/reply_cipher.ts';
import { AppInfo, appInfoProvider, deviceInfoProvider, type DeviceInfo } from './device_info.ts';
import { httpClientProvider, type HttpClient, type HttpResponse } from './http_client.ts';
import { apiFeedbackProvider, type ApiFeedback } from './api_feedback.ts';

export type JsonMap = Record<string, unknown>;

const HIDE_LOADING_DELAY_MS = 200;

/** The map a call fails with when sending, time-out or decoding went wrong. */
export function apiFailureMap(): JsonMap {
  return { [consts.replyStatusKey]: -1, [consts.replyMessageKey]: text('apiFailureText') };
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A status given as text is no status at all. */
export function replyStatus(reply: JsonMap): number | undefined {
  const status = reply[consts.replyStatusKey];
  return typeof status === 'number' ? status : undefined;
}

/** Turns a response into the reply map; anything but a 2xx JSON object is the failure map. */
export function decodeApiReply(response: Partial<HttpResponse>, replyText: string): JsonMap {
  if (response.status === undefined || response.status < 200 || response.status > 299) return apiFailureMap();
  let reply: unknown;
  try {
    reply = JSON.parse(replyText);
  } catch {
    return apiFailureMap();
  }
  if (!isMap(reply)) return apiFailureMap();
  if (replyStatus(reply) === 1) return reply;
  if (reply[consts.replyMessageKey] === undefined || reply[consts.replyMessageKey] === null) {
    reply[consts.replyMessageKey] = text('apiDefaultMessage');
  }
  return reply;
}

class ReplyTextError extends TypeError {
  override name = 'ReplyTextError';
}

function replyText(reply: JsonMap, key: string): string {
  const value = reply[key];
  if (typeof value !== 'string') throw new ReplyTextError(key);
  return value;
}

export class ApiClient {
  /** Chosen at start-up; "" until then. */
  baseAddress = '';
  readonly appInfo: AppInfo;

  constructor(
    private readonly ref: Ref,
    readonly deviceInfo: DeviceInfo,
    readonly httpClient: HttpClient,
  ) {
    this.appInfo = ref.read(appInfoProvider);
  }

  /** Completes with the reply map on status 1; fails with the reply map or `apiFailureMap()`. */
  async request(path: string, params: JsonMap = {}): Promise<JsonMap> {
    params[consts.apiTokenKey] = this.ref.read(sessionProvider).token;
    const address = this.baseAddress + consts.apiBaseUrl + consts.apiEntryPath;
    const feedback = this.ref.read(apiFeedbackProvider);
    const clock = this.ref.read(clockProvider);
    const log = this.ref.read(devLogProvider);
    let reply: JsonMap;
    try {
      const packageName = this.deviceInfo.packageName;
      const headers: [string, string][] = [
        [consts.apiHeaderVersionName, this.deviceInfo.versionName],
        [consts.apiHeaderBuildNumber, this.deviceInfo.buildNumber],
        [consts.apiHeaderAppKey, settings.appKeyText],
        [consts.apiHeaderPackage, packageName],
        [consts.apiHeaderPlatform, consts.apiPlatformName],
        [consts.apiHeaderSystemVersion, this.deviceInfo.systemVersion],
      ];
      const envelope = JSON.stringify({
        [consts.apiEnvelopePathKey]: path,
        [consts.apiEnvelopeParamsKey]: params,
        [consts.apiEnvelopeTimeKey]: Math.floor(clock.now()),
      });
      const body = await encryptRequestBody(consts, envelope, settings.appKeyText, packageName);
      // A text body goes out as text/plain.
      const response = await this.httpClient.send({
        url: address,
        method: consts.apiMethodName,
        headers,
        body,
      });
      reply = decodeApiReply(response, await this.replyTextOf(response.text, packageName));
      this.handleStatus(reply, feedback);
    } catch (e) {
      clock.setTimeout(() => feedback.hideLoading(), HIDE_LOADING_DELAY_MS);
      // Only the kind of failure: messages of decoders can quote the decrypted reply.
      log.error(text('apiDevLogFailed') + path, e instanceof Error ? e.name : typeof e);
      throw apiFailureMap();
    }
    clock.setTimeout(() => feedback.hideLoading(), HIDE_LOADING_DELAY_MS);
    const status = replyStatus(reply);
    if (import.meta.env?.DEV) log.info(`${text('apiDevLogRequest')}${path} ${String(status)}`);
    if (status === 1) return reply;
    throw reply;
  }

  callEndpoint(path: string, { params }: { params?: JsonMap } = {}): Promise<JsonMap> {
    return this.request(path, params);
  }

  private async replyTextOf(received: string, packageName: string): Promise<string> {
    const trimmed = received.trim();
    if (trimmed === '' || trimmed.startsWith(consts.apiPlainReplyMarker)) return trimmed;
    try {
      return await decryptResponseBody(consts, trimmed, settings.appKeyText, packageName);
    } catch {
      return received;
    }
  }

  /** One branch per reply; a message or dialog text of the wrong type is a decoding failure. */
  private handleStatus(reply: JsonMap, feedback: ApiFeedback): void {
    switch (replyStatus(reply)) {
      case 99:
        this.ref.container.notifier(sessionProvider).signOut();
        break;
      case 999:
        feedback.showToast(text('apiNotice999'));
        break;
      case 404:
        feedback.showToast(text('apiNotice404'));
        break;
      case 3:
        feedback.showToast(replyText(reply, consts.replyMessageKey));
        break;
      case 666: {
        const link = replyText(reply, consts.replyDialogKey);
        const message = replyText(reply, consts.replyMessageKey);
        feedback.showServerLinkDialog(link);
        feedback.showToast(message);
        break;
      }
      default:
        break;
    }
  }

  // Endpoints. Each builds a fresh parameter map; the request core adds the token.

  login(account: string, passwordDigest: string) {
    return this.request(consts.apiPathLogin, {
      [consts.apiParamAccount]: account,
      [consts.apiParamPassword]: passwordDigest,
    });
  }

  createAccount(password: string, account: string) {
    return this.request(consts.apiPathCreateAccount, {
      [consts.apiParamAccount]: account,
      [consts.apiParamPassword]: password,
    });
  }

  /** `second` is the new password, `first` the current one; both trimmed by the caller. */
  changePassword(second: string, first: string) {
    return this.request(consts.apiPathChangePassword, {
      [consts.apiParamOldPassword]: first,
      [consts.apiParamNewPassword]: second,
    });
  }

  uploadWatchHistory(rows: JsonMap[]) {
    return this.request(consts.apiPathUploadHistory, { [consts.apiParamHistoryList]: rows });
  }

  reportPlayStart(videoId: number) {
    return this.request(consts.apiPathPlayStart, { [consts.apiParamVideoId]: videoId });
  }

  fetchFavouriteFlag(videoId: number) {
    return this.request(consts.apiPathFavouriteFlag, { [consts.apiParamVideoId]: videoId });
  }

  addFavourite(videoId: number) {
    return this.request(consts.apiPathFavouriteAdd, { [consts.apiParamVideoId]: videoId });
  }

  removeFavourite(videoId: number) {
    return this.request(consts.apiPathFavouriteRemove, { [consts.apiParamVideoId]: videoId });
  }

  deleteFavouriteEntry(entryId: number) {
    return this.request(consts.apiPathFavouriteDelete, { [consts.apiParamEntryId]: entryId });
  }

  /** One page of the favourites of a category (0 = all). */
  fetchPagedList(page: number, categoryId: number) {
    return this.request(consts.apiPathPagedList, {
      [consts.apiParamPage]: page,
      [consts.apiParamCategoryId]: categoryId,
    });
  }

  /** Search: the number (a category id) is left out when it is -1. */
  fetchListPage(filter: string, page: number, number = -1) {
    const params: JsonMap = { [consts.apiParamPage]: page };
    if (number !== -1) params[consts.apiParamCategoryId] = number;
    params[consts.apiParamFilter] = filter;
    return this.request(consts.apiPathListPage, params);
  }

  fetchTopicVideos(topicId: number) {
    return this.request(consts.apiPathTopicVideos, { [consts.apiParamTopicId]: topicId });
  }

  fetchRankList(categoryId: number) {
    return this.request(consts.apiPathRankList, { [consts.apiParamCategoryId]: categoryId });
  }

  fetchAdvertContent(advertId: number) {
    return this.request(consts.apiPathAdvertContent, { [consts.apiParamAdvertId]: advertId });
  }

  reportDanmaku(danmakuId: number) {
    return this.request(consts.apiPathDanmakuReport, { [consts.apiParamDanmakuId]: danmakuId });
  }

  fetchCommentPage(page: number, videoId: number) {
    return this.request(consts.apiPathCommentPage, {
      [consts.apiParamVideoId]: videoId,
      [consts.apiParamPage]: page,
    });
  }

  fetchReplyPage(commentId: number, page: number) {
    return this.request(consts.apiPathReplyPage, {
      [consts.apiParamCommentId]: commentId,
      [consts.apiParamPage]: page,
    });
  }

  deleteComment(commentId: number) {
    return this.request(consts.apiPathCommentDelete, { [consts.apiParamCommentId]: commentId });
  }

  reportComment(commentId: number) {
    return this.request(consts.apiPathCommentReport, { [consts.apiParamCommentId]: commentId });
  }

  /** The detail of a video, short or live item, with the app's identity. */
  fetchVideoDetail(videoId: number) {
    return this.request(consts.apiPathVideoDetail, {
      [consts.apiParamVideoId]: videoId,
      [consts.apiParamPackage]: this.appInfo.packageName,
      [consts.apiParamVersion]: this.appInfo.versionName,
      [consts.apiParamBuild]: this.appInfo.buildNumber,
    });
  }
}

export const apiClientProvider = provider(
  (ref) => new ApiClient(ref, ref.read(deviceInfoProvider), ref.read(httpClientProvider)),
  { name: 'apiClient' },
);
