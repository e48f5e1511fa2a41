// The player's own endpoints: the item's detail, the favourite flag and the
// pre-request of a play address. Each reply is decoded here, once, into what
// the player reads; the transport only sends the envelope and checks the status.
import { apiClientProvider, decodedReply, type ApiClient } from '../../core/api/api_client.ts';
import { dataOf, parseFavouriteFlag } from '../../core/api/api_records.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { isBlank } from '../../core/preferences.ts';
import { read } from '../../protocol/reply_reader.ts';
import { VideoDetail } from './video_detail.ts';

export type DetailTransport = Pick<ApiClient, 'request' | 'appInfo'>;

export class DetailApi {
  constructor(
    private readonly transport: DetailTransport,
    private readonly log: DevLog,
  ) {}

  /** The item's detail; a detail member of the wrong type fails with a ReplyFormatError. */
  async fetchVideoDetail(videoId: number): Promise<VideoDetail> {
    const info = this.transport.appInfo;
    const reply = this.transport.request(consts.apiPathVideoDetail, {
      [consts.apiParamVideoId]: videoId,
      [consts.apiParamPackage]: info.packageName,
      [consts.apiParamVersion]: info.versionName,
      [consts.apiParamBuild]: info.buildNumber,
    });
    return VideoDetail.fromReply(await decodedReply(reply, dataOf, this.log));
  }

  /** Favourite when the flag is the number 1; undefined when the reply carries no flag. */
  fetchFavouriteFlag(videoId: number): Promise<boolean | undefined> {
    const reply = this.transport.request(consts.apiPathFavouriteFlag, { [consts.apiParamVideoId]: videoId });
    return decodedReply(reply, parseFavouriteFlag, this.log);
  }

  /**
   * The pre-request of a play address: the play value the reply gives instead, or undefined
   * when it gives none; a value that is not text fails with a ReplyFormatError.
   */
  async requestPlayAddress(sourceId: string | undefined, playValue: string): Promise<string | undefined> {
    const reply = this.transport.request(consts.apiPathPlayAddress, {
      [consts.apiParamPlayValue]: playValue,
      [consts.apiParamSourceId]: sourceId ?? '',
    });
    const data = await decodedReply(reply, dataOf, this.log);
    const key = consts.apiReplyPlayValueKey;
    return isBlank(data[key]) ? undefined : read.text(data, key);
  }
}

export const detailApiProvider = provider(
  (ref) => new DetailApi(ref.read(apiClientProvider), ref.read(devLogProvider)),
  { name: 'detailApi' },
);
