// How the library's API modules read a success reply: a reply of the wrong shape
// fails the call like an undecodable one, with the transport's failure map, and
// only the member's name reaches the developer log.
import { apiFailureMap } from '../core/api/api_client.ts';
import type { DevLog } from '../core/base/dev_log.ts';
import { text } from '../core/base/texts.ts';
import { ApiError, ReplyFormatError, type JsonMap } from '../protocol/reply_reader.ts';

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

/** Success or failure only. */
export async function settledReply(pending: Promise<JsonMap>): Promise<void> {
  await pending;
}
