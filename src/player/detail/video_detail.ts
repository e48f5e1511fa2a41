// The detail of one video, short or live item as its page holds it, decoded once
// from the detail reply (or from the stored detail of a downloaded copy).
import { consts } from '../../core/base/texts.ts';
import { isJsonMap, read, readRequired, ReplyFormatError, type JsonMap } from '../../protocol/reply_reader.ts';

export class VideoDetail {
  private constructor(
    readonly id: number,
    /** The item's detail map as the server sends it. */
    readonly detail: Readonly<JsonMap>,
    /** The signed-in user's history entry for the item; empty when there is none. */
    readonly history: Readonly<JsonMap>,
    readonly commentCount: number,
    readonly favourite: boolean,
  ) {
    Object.freeze(this);
  }

  /** The id is the detail map's id member, which must be a whole number. */
  static fromMap(
    commentCount: number,
    favourite: boolean,
    detail: Readonly<JsonMap>,
    history: Readonly<JsonMap>,
  ): VideoDetail {
    const id = readRequired.int(detail, consts.detailIdKey);
    return new VideoDetail(id, detail, history, commentCount, favourite);
  }

  /** Decodes the detail reply's data map; a member of the wrong type is a ReplyFormatError. */
  static fromReply(data: Readonly<JsonMap>): VideoDetail {
    const payload = data[consts.detailPayloadKey];
    if (!isJsonMap(payload)) throw new ReplyFormatError(consts.detailPayloadKey, consts.detailPayloadKey);
    return VideoDetail.fromMap(
      read.int(payload, consts.detailCommentCountKey),
      // Only the number 1 marks a favourite; true, "1" or 2 do not.
      payload[consts.apiReplyFavouriteKey] === 1,
      read.map(payload, consts.apiReplyDetailKey),
      read.map(payload, consts.detailHistoryKey),
    );
  }

  /** What a downloaded copy gives: its stored detail, no history, no count, not a favourite. */
  static fromStored(detail: Readonly<JsonMap>): VideoDetail {
    return VideoDetail.fromMap(0, false, detail, {});
  }

  withFavourite(favourite: boolean): VideoDetail {
    return new VideoDetail(this.id, this.detail, this.history, this.commentCount, favourite);
  }
}
