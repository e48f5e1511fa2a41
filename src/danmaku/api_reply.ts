// The danmaku and comment modules' edge: a success reply of the wrong shape fails the call
// like an undecodable one (the failure map), after logging the member that was wrong.
import { apiFailureMap, type ApiClient } from '../core/api/api_client.ts';
import { devLogProvider } from '../core/base/dev_log.ts';
import type { Ref } from '../core/base/providers.ts';
import { text } from '../core/base/texts.ts';
import { ApiError, ReplyFormatError, type JsonMap } from '../protocol/reply_reader.ts';

/** The part of the API client a feature module calls: the envelope transport. */
export type ApiTransport = Pick<ApiClient, 'request'>;

export async function decodedReply<T>(
  ref: Ref,
  pending: Promise<JsonMap>,
  parse: (reply: JsonMap) => T,
): Promise<T> {
  const reply = await pending;
  try {
    return parse(reply);
  } catch (e) {
    if (!(e instanceof ReplyFormatError)) throw e;
    ref.read(devLogProvider).error(text('recordReplyMalformed') + e.member, e.name);
    throw new ApiError(-1, text('apiFailureText'), apiFailureMap(), { cause: e });
  }
}
