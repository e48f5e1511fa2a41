// The single API client. Every call is one enciphered envelope POSTed to one
// address; the reply's status is handled here once for the whole app. Endpoints
// decode their replies into records; every failure is one ApiError.
import { provider, type Ref } from '../base/providers.ts';
import { clockProvider } from '../base/clock.ts';
import { devLogProvider, type DevLog } from '../base/dev_log.ts';
import { settings } from '../base/settings.ts';
import { consts, text } from '../base/texts.ts';
import { sessionProvider } from '../session.ts';
import { apiBaseProvider } from '../startup/api_base.ts';
import { encryptRequestBody } from '../../protocol/request_cipher.ts';
import { decryptResponseBody } from '../../protocol/reply_cipher.ts';
import {
  ApiError,
  isJsonMap,
  readRequired,
  ReplyFormatError,
  type JsonMap,
} from '../../protocol/reply_reader.ts';
import type { Announcement, AppVersion, LoginResult } from '../../protocol/records.ts';
import { AppInfo, appInfoProvider, deviceInfoProvider, type DeviceInfo } from './device_info.ts';
import { httpClientProvider, HttpStatusError, type HttpClient, type HttpResponse } from './http_client.ts';
import { apiFeedbackProvider, type ApiFeedback } from './api_feedback.ts';
import { parseAnnouncement, parseAppVersion, parseLoginResult, parseUserMember } from './api_records.ts';

export { ApiError, type JsonMap };

const HIDE_LOADING_DELAY_MS = 200;

/** The map a call fails with when sending, time-out or decoding went wrong. */
export function apiFailureMap(): JsonMap {
  return { [consts.replyStatusKey]: -1, [consts.replyMessageKey]: text('apiFailureText') };
}

const TOO_MANY_REQUESTS = 429;

/** A rate limit's refusal reads as any refusal the server explains: status 3 with its message. */
export function tooManyRequestsMap(): JsonMap {
  return { [consts.replyStatusKey]: 3, [consts.replyMessageKey]: text('apiNoticeTooMany') };
}

/** A status given as text is no status at all. */
export function replyStatus(reply: JsonMap): number | undefined {
  const status = reply[consts.replyStatusKey];
  return typeof status === 'number' ? status : undefined;
}

/** The error a failed reply is thrown as. */
export function apiErrorOf(reply: JsonMap): ApiError {
  const message = reply[consts.replyMessageKey];
  return new ApiError(replyStatus(reply) ?? -1, typeof message === 'string' ? message : '', reply);
}

/**
 * Turns a response into the reply map: a 429 is a rate limit's refusal; anything else but a
 * 2xx JSON object is the failure map.
 */
export function decodeApiReply(response: Partial<HttpResponse>, replyText: string): JsonMap {
  if (response.status === TOO_MANY_REQUESTS) return tooManyRequestsMap();
  if (response.status === undefined || response.status < 200 || response.status > 299) return apiFailureMap();
  let reply: unknown;
  try {
    reply = JSON.parse(replyText);
  } catch {
    return apiFailureMap();
  }
  if (!isJsonMap(reply)) return apiFailureMap();
  if (replyStatus(reply) === 1) return reply;
  if (reply[consts.replyMessageKey] === undefined || reply[consts.replyMessageKey] === null) {
    reply[consts.replyMessageKey] = text('apiDefaultMessage');
  }
  return reply;
}

export class ApiClient {
  readonly appInfo: AppInfo;

  constructor(
    private readonly ref: Ref,
    readonly deviceInfo: DeviceInfo,
    readonly httpClient: HttpClient,
  ) {
    this.appInfo = ref.read(appInfoProvider);
  }

  /**
   * Completes with the reply map on status 1; fails with an ApiError that carries the
   * reply map, or `apiFailureMap()` when sending or decoding failed.
   */
  async request(path: string, params: JsonMap = {}): Promise<JsonMap> {
    params[consts.apiTokenKey] = this.ref.read(sessionProvider).token;
    const address = this.ref.read(apiBaseProvider) + consts.apiBaseUrl + consts.apiEntryPath;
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
      if (e instanceof HttpStatusError && e.status === TOO_MANY_REQUESTS) {
        const refusal = tooManyRequestsMap();
        this.handleStatus(refusal, feedback);
        throw apiErrorOf(refusal);
      }
      // Only the kind of failure: messages of decoders can quote the decrypted reply.
      log.error(text('apiDevLogFailed') + path, e instanceof Error ? e.name : typeof e);
      throw apiErrorOf(apiFailureMap());
    }
    clock.setTimeout(() => feedback.hideLoading(), HIDE_LOADING_DELAY_MS);
    const status = replyStatus(reply);
    if (import.meta.env?.DEV) log.info(`${text('apiDevLogRequest')}${path} ${String(status)}`);
    if (status === 1) return reply;
    throw apiErrorOf(reply);
  }

  /** For endpoints whose reply is decoded by the calling module (configuration, adverts, notices). */
  callEndpoint(path: string, { params }: { params?: JsonMap } = {}): Promise<JsonMap> {
    return this.request(path, params);
  }

  /** A request whose reply `decode` reads into a record: what a feature's API module calls. */
  fetchDecoded<T>(path: string, params: JsonMap, decode: (reply: JsonMap) => T): Promise<T> {
    return this.parsed(this.request(path, params), decode);
  }

  private parsed<T>(pending: Promise<JsonMap>, parse: (reply: JsonMap) => T): Promise<T> {
    return decodedReply(pending, parse, this.ref.read(devLogProvider));
  }

  private async done(pending: Promise<JsonMap>): Promise<void> {
    await pending;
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
        feedback.showToast(readRequired.text(reply, consts.replyMessageKey));
        break;
      case 666: {
        const link = readRequired.text(reply, consts.replyDialogKey);
        const message = readRequired.text(reply, consts.replyMessageKey);
        feedback.showServerLinkDialog(link);
        feedback.showToast(message);
        break;
      }
      default:
        break;
    }
  }

  // The session's own endpoints and the start's notices; features call theirs through their own API modules.

  login(account: string, passwordDigest: string): Promise<LoginResult> {
    const reply = this.request(consts.apiPathLogin, {
      [consts.apiParamAccount]: account,
      [consts.apiParamPassword]: passwordDigest,
    });
    return this.parsed(reply, parseLoginResult);
  }

  createAccount(password: string, account: string): Promise<void> {
    return this.done(
      this.request(consts.apiPathCreateAccount, {
        [consts.apiParamAccount]: account,
        [consts.apiParamPassword]: password,
      }),
    );
  }

  /** `second` is the new password, `first` the current one; both trimmed by the caller. */
  changePassword(second: string, first: string): Promise<void> {
    return this.done(
      this.request(consts.apiPathChangePassword, {
        [consts.apiParamOldPassword]: first,
        [consts.apiParamNewPassword]: second,
      }),
    );
  }

  /** The user record of the signed-in user; undefined when the reply carries none. */
  fetchUserInfo(): Promise<Readonly<JsonMap> | undefined> {
    return this.parsed(this.request(consts.apiPathUserInfo), parseUserMember);
  }

  /** Sends the nickname unchanged (an empty one keeps the stored name) and the avatar identifier. */
  updateProfile(nickname: string, avatarId: string): Promise<void> {
    return this.done(
      this.request(consts.profilePathUpdate, {
        [consts.profileParamAvatarId]: avatarId,
        [consts.profileParamNickname]: nickname,
      }),
    );
  }

  /** The latest version; a malformed record rejects with the ReplyFormatError that names it. */
  async fetchLatestVersion(): Promise<AppVersion | undefined> {
    return parseAppVersion(await this.request(consts.navPathLatestVersion));
  }

  /** The current announcement; a malformed record rejects with the ReplyFormatError that names it. */
  async fetchAnnouncement(): Promise<Announcement | undefined> {
    return parseAnnouncement(await this.request(consts.navPathAnnouncement));
  }
}

/** The part of the client a feature's API module calls. */
export type ApiTransport = Pick<ApiClient, 'request' | 'fetchDecoded'>;

/**
 * How every API module reads a success reply: one of the wrong shape fails the call like an
 * undecodable one, with the failure map, and only the member's name reaches the developer log.
 */
export async function decodedReply<T>(
  pending: Promise<JsonMap>,
  decode: (reply: JsonMap) => T,
  log: DevLog,
): Promise<T> {
  const reply = await pending;
  try {
    return decode(reply);
  } catch (e) {
    if (!(e instanceof ReplyFormatError)) throw e;
    log.error(text('recordReplyMalformed') + e.member, e.name);
    throw new ApiError(-1, text('apiFailureText'), apiFailureMap(), { cause: e });
  }
}

export const apiClientProvider = provider(
  (ref) => new ApiClient(ref, ref.read(deviceInfoProvider), ref.read(httpClientProvider)),
  { name: 'apiClient' },
);
