// The danmaku endpoints: an episode's list (read into typed items here, once), posting
// one and reporting one, over the core transport.
import { apiClientProvider, decodedReply } from '../core/api/api_client.ts';
import { dataOf } from '../core/api/api_records.ts';
import { devLogProvider, type DevLog } from '../core/base/dev_log.ts';
import { provider, type Ref } from '../core/base/providers.ts';
import { consts } from '../core/base/texts.ts';
import { isBlank } from '../core/preferences.ts';
import { hexDigest } from '../protocol/digest.ts';
import { isJsonMap, ReplyFormatError, type JsonMap } from '../protocol/reply_reader.ts';
import { danmakuItemOf, type DanmakuItem } from './danmaku_item.ts';

/** Characters 12 to 31 of the MD5 hex of "video:episode": the key of an episode's danmaku pool. */
export function danmakuPoolKeyOf(videoId: number, episode: number): string {
  return hexDigest(`${videoId}:${episode}`).slice(12, 32);
}

export interface DanmakuPost {
  readonly videoId: number;
  readonly text: string;
  readonly episode: number;
  readonly timeText: string;
  readonly poolKey: string;
  readonly colour: string;
}

/** The list of a danmaku reply's data: none without a pool marker; elements that are not maps are left out. */
export function danmakuListOf(data: Readonly<JsonMap>): DanmakuItem[] {
  if (isBlank(data[consts.dmkReplyMarker])) return [];
  const list = data[consts.dmkReplyList];
  if (!Array.isArray(list)) throw new ReplyFormatError(consts.dmkReplyList, consts.dmkReplyList);
  return list.filter(isJsonMap).map(danmakuItemOf);
}

export class DanmakuApi {
  constructor(private readonly ref: Ref) {}

  private get log(): DevLog {
    return this.ref.read(devLogProvider);
  }

  private get transport() {
    return this.ref.read(apiClientProvider);
  }

  /** The danmaku of one episode, asked for by its pool key. */
  fetchDanmaku(videoId: number, episode: number): Promise<DanmakuItem[]> {
    const reply = this.transport.request(consts.dmkPathList, {
      [consts.dmkParamPoolKey]: danmakuPoolKeyOf(videoId, episode),
    });
    return decodedReply(reply, (r) => danmakuListOf(dataOf(r)), this.log);
  }

  /** A data member, when the reply has one, must be a map. */
  postDanmaku(post: DanmakuPost): Promise<void> {
    const reply = this.transport.request(consts.dmkPathPost, {
      [consts.apiParamVideoId]: post.videoId,
      [consts.dmkParamText]: post.text,
      [consts.dmkParamEpisode]: post.episode,
      [consts.dmkParamTime]: post.timeText,
      [consts.dmkParamPoolKey]: post.poolKey,
      [consts.dmkParamColour]: post.colour,
    });
    return decodedReply(reply, (r) => void (r[consts.replyDataKey] === undefined || dataOf(r)), this.log);
  }

  async reportDanmaku(danmakuId: number): Promise<void> {
    await this.transport.request(consts.apiPathDanmakuReport, { [consts.apiParamDanmakuId]: danmakuId });
  }
}

export const danmakuApiProvider = provider((ref) => new DanmakuApi(ref), { name: 'danmakuApi' });
