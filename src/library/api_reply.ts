// What the library's API modules add to the transport's reply reading: calls whose
// reply says only success or failure.
import type { JsonMap } from '../protocol/reply_reader.ts';

/** Success or failure only. */
export async function settledReply(pending: Promise<JsonMap>): Promise<void> {
  await pending;
}
